// Image and video views that take device URIs ("file://", "content://") as a phone's views do.
import { createElement, useEffect, useState, type CSSProperties } from 'react';
import { Image as WebImage } from 'react-native-web';
import type { ComponentProps } from 'react';

type ImageProps = ComponentProps<typeof WebImage>;
import { releaseFileUri, resolveFileUri } from './fileUri';

/** The loadable URL of `uri` while the view shows it; undefined until it is ready. */
export function useDeviceFileUrl(uri: string | undefined): string | undefined {
  const [url, setUrl] = useState<{ uri: string; url: string }>();
  useEffect(() => {
    if (!uri) return undefined;
    let live = true;
    let failed = false;
    // Each resolve holds the URL once, and the clean-up lets go of it once; a failed resolve
    // holds nothing, so letting go then would take another view's hold on the same file.
    resolveFileUri(uri).then(
      (resolved) => {
        if (live) setUrl({ uri, url: resolved });
      },
      () => {
        failed = true;
      },
    );
    return () => {
      live = false;
      if (!failed) releaseFileUri(uri);
    };
  }, [uri]);
  return url && url.uri === uri ? url.url : undefined;
}

type Source = { uri?: string } | number | undefined;

export function Image({ source, ...rest }: ImageProps & { source?: Source }) {
  const uri = typeof source === 'object' ? source?.uri : undefined;
  const url = useDeviceFileUrl(uri);
  const resolved = uri === undefined ? source : url ? { ...(source as object), uri: url } : undefined;
  return createElement(WebImage, { ...rest, source: resolved as ImageProps['source'] });
}

export type VideoProps = {
  source: { uri: string };
  paused?: boolean;
  muted?: boolean;
  loop?: boolean;
  controls?: boolean;
  style?: CSSProperties;
  testID?: string;
  onLoad?: (info: { duration: number; naturalSize: { width: number; height: number } }) => void;
  onProgress?: (info: { currentTime: number }) => void;
  onEnd?: () => void;
  onError?: (error: unknown) => void;
};

export function Video({
  source,
  paused = false,
  muted,
  loop,
  controls,
  style,
  testID,
  onLoad,
  onProgress,
  onEnd,
  onError,
}: VideoProps) {
  const url = useDeviceFileUrl(source.uri);
  const [element, setElement] = useState<HTMLVideoElement | null>(null);
  useEffect(() => {
    if (!element || !url) return;
    if (paused) element.pause();
    else void element.play().catch(() => undefined);
  }, [element, url, paused]);
  return createElement('video', {
    ref: setElement,
    src: url,
    muted,
    loop,
    controls,
    playsInline: true,
    'data-testid': testID,
    style: { objectFit: 'contain', ...style },
    onLoadedMetadata: (event: { currentTarget: HTMLVideoElement }) =>
      onLoad?.({
        duration: event.currentTarget.duration,
        naturalSize: { width: event.currentTarget.videoWidth, height: event.currentTarget.videoHeight },
      }),
    onTimeUpdate: (event: { currentTarget: HTMLVideoElement }) =>
      onProgress?.({ currentTime: event.currentTarget.currentTime }),
    onEnded: () => onEnd?.(),
    onError: (event: unknown) => onError?.(event),
  });
}
