// Image, video and sound-only player views that take device URIs ("file://", "content://") as a phone's views do.
import {
  createElement,
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type CSSProperties,
  type ComponentProps,
  type SyntheticEvent,
} from 'react';
import { Image as WebImage, StyleSheet, View, unstable_createElement } from 'react-native-web';
import { messageOf } from '../log/messageOf';
import { releaseFileUri, resolveFileUri } from './fileUri';
import { boxOf, holdSmallPicture, releaseSmallPicture, smallPictureSize, watchBox } from './smallPictures';

type ImageProps = ComponentProps<typeof WebImage>;

type DeviceFile = { uri: string; url?: string; error?: unknown };

/** The loadable URL of `uri` while the view shows it, or the reason there is none. */
export function useDeviceFile(uri: string | undefined): { url?: string; error?: unknown } {
  const [state, setState] = useState<DeviceFile>();
  useEffect(() => {
    if (!uri) return undefined;
    let live = true;
    let failed = false;
    // Each resolve holds the URL once, and the clean-up lets go of it once; a failed resolve
    // holds nothing, so letting go then would take another view's hold on the same file.
    resolveFileUri(uri).then(
      (resolved) => {
        if (live) setState({ uri, url: resolved });
      },
      (error: unknown) => {
        failed = true;
        if (live) setState({ uri, error: error ?? new Error('Unreadable file') });
      },
    );
    return () => {
      live = false;
      if (!failed) releaseFileUri(uri);
    };
  }, [uri]);
  return state && state.uri === uri ? { url: state.url, error: state.error } : {};
}

/** The loadable URL of `uri` while the view shows it; undefined until it is ready. */
export function useDeviceFileUrl(uri: string | undefined): string | undefined {
  return useDeviceFile(uri).url;
}

type Source = { uri?: string } | number | undefined;

function errorText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error ?? 'Image could not be loaded');
}

type ImageResizeMode = 'cover' | 'contain' | 'stretch' | 'center' | 'repeat';

const IMAGE_FIT: Record<Exclude<ImageResizeMode, 'repeat'>, CSSProperties['objectFit']> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  // a picture larger than its view is scaled down to fit, a smaller one keeps its size
  center: 'scale-down',
};

type PlainImageProps = Omit<ImageProps, 'source' | 'resizeMode'> & {
  /** Undefined until the file behind `uri` can be loaded: the box alone is drawn until then. */
  url: string | undefined;
  uri: string;
  resizeMode: Exclude<ImageResizeMode, 'repeat'>;
  /** React Native's: "scale" draws the picture itself however large, the others may decode it smaller. */
  resizeMethod?: 'auto' | 'resize' | 'scale' | 'none';
  size: { width?: number; height?: number };
};

/**
 * A picture as one <img> in its box. react-native-web's own image measures every image it
 * mounts (a resize observer and a forced layout each), loads each picture a second time to
 * learn when it is decoded and paints it as a CSS background beside a hidden copy: in a
 * scrolling grid, where cells mount every frame, that is most of the cost of a new row.
 * A picture far larger than its box is shown through a copy decoded at the box's size
 * (`resizeMethod` "scale" keeps the picture itself, as on a phone).
 */
function PlainImage({
  url,
  uri,
  resizeMode,
  resizeMethod,
  size,
  style,
  blurRadius,
  onLoad,
  onLoadStart,
  onLoadEnd,
  onError,
  accessibilityLabel,
  'aria-label': ariaLabel,
  ...rest
}: PlainImageProps) {
  const handlers = useRef({ onLoad, onLoadStart, onLoadEnd, onError });
  handlers.current = { onLoad, onLoadStart, onLoadEnd, onError };
  const [small, setSmall] = useState<{ from: string; url: string }>();
  const [shown, setShown] = useState<string>();
  const natural = useRef({ width: 0, height: 0 });
  const held = useRef<string>(undefined);
  const release = useCallback(() => {
    if (held.current) releaseSmallPicture(held.current);
    held.current = undefined;
  }, []);
  useEffect(() => {
    if (url) handlers.current.onLoadStart?.();
    return release;
  }, [url, release]);
  const unwatch = useRef<() => void>(undefined);
  const watch = useCallback((element: HTMLImageElement | null) => {
    unwatch.current?.();
    unwatch.current = element ? watchBox(element) : undefined;
  }, []);
  const src = small && small.from === url ? small.url : url;

  const onImageLoad = useCallback(
    (event: SyntheticEvent<HTMLImageElement>) => {
      const image = event.currentTarget;
      const loaded = image.getAttribute('src');
      if (!url || !loaded) return;
      // as on a phone, told once the picture can be drawn, not merely once its bytes are in
      const told = () => {
        if (image.getAttribute('src') !== loaded) return;
        setShown(loaded);
        handlers.current.onLoad?.({ nativeEvent: { source: { ...natural.current, uri } } } as never);
        handlers.current.onLoadEnd?.();
      };
      if (loaded !== url) {
        image.decode().then(told, told);
        return;
      }
      natural.current = { width: image.naturalWidth, height: image.naturalHeight };
      const fit = resizeMethod === 'scale' ? undefined : smallPictureSize(natural.current, boxOf(image), resizeMode, window.devicePixelRatio || 1);
      if (!fit) {
        image.decode().then(told, told);
        return;
      }
      release();
      const copy = holdSmallPicture(url, fit);
      held.current = copy.key;
      copy.url.then(
        (made) => {
          if (held.current === copy.key) setSmall({ from: url, url: made });
        },
        // a picture that cannot be made smaller is shown as it is
        () => {
          if (held.current === copy.key) told();
        },
      );
    },
    [url, uri, resizeMode, resizeMethod, release],
  );
  const onImageError = useCallback(() => {
    handlers.current.onError?.({ nativeEvent: { error: `Failed to load resource ${uri}` } } as never);
    handlers.current.onLoadEnd?.();
  }, [uri]);
  const label = ariaLabel ?? accessibilityLabel;
  return createElement(
    View,
    { ...rest, 'aria-label': label, style: [imageStyles.root, size, style] },
    src
      ? unstable_createElement('img', {
          ref: watch,
          src,
          alt: label ?? '',
          draggable: false,
          decoding: 'async',
          onLoad: onImageLoad,
          onError: onImageError,
          style: [
            imageStyles.picture,
            { objectFit: IMAGE_FIT[resizeMode], filter: blurRadius ? `blur(${blurRadius}px)` : undefined },
            // a picture waits unseen until it is known not to need a smaller copy, so the
            // browser never decodes a large one whole to draw it
            shown === src ? null : imageStyles.waiting,
          ],
        })
      : null,
  );
}

const imageStyles = StyleSheet.create({
  root: { flexBasis: 'auto', overflow: 'hidden', zIndex: 0 },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  // a web style react-native's types do not name
  waiting: { visibility: 'hidden' } as object,
});

function ImageView({ source, onError, ...rest }: ImageProps & { source?: Source }) {
  const uri = typeof source === 'object' ? source?.uri : undefined;
  const file = useDeviceFile(uri);
  const reported = useRef<unknown>(undefined);
  useEffect(() => {
    // a file that cannot be read fails the view as an undecodable picture does
    if (file.error === undefined || reported.current === file.error) return;
    reported.current = file.error;
    onError?.({ nativeEvent: { error: errorText(file.error) } } as never);
  }, [file.error, onError]);
  const { resizeMode: fromStyle, tintColor: tintInStyle, ...flat } = (StyleSheet.flatten(rest.style) ?? {}) as {
    resizeMode?: ImageResizeMode;
    tintColor?: string;
  };
  const resizeMode = (rest.resizeMode as ImageResizeMode | undefined) ?? fromStyle ?? 'cover';
  // what the plain picture does not draw (tinting, tiling, a stand-in picture) stays with
  // react-native-web's image
  const plain =
    uri !== undefined && resizeMode !== 'repeat' && !rest.tintColor && !tintInStyle && rest.defaultSource == null;
  if (plain) {
    const box = source as { width?: number; height?: number };
    return createElement(PlainImage, {
      ...rest,
      style: flat,
      onError,
      url: file.url,
      uri,
      resizeMode,
      size: { width: box.width, height: box.height },
    });
  }
  const resolved = uri === undefined ? source : file.url ? { ...(source as object), uri: file.url } : undefined;
  return createElement(WebImage, { ...rest, onError, source: resolved as ImageProps['source'] });
}

/** The pixel size of a picture as it is shown (EXIF orientation applied). */
export async function getImageSize(uri: string): Promise<{ width: number; height: number }> {
  const url = await resolveFileUri(uri);
  try {
    const picture = new window.Image();
    picture.decoding = 'async';
    await new Promise<void>((resolve, reject) => {
      picture.onload = () => resolve();
      picture.onerror = () => reject(new Error(`Image could not be decoded: ${uri}`));
      picture.src = url;
    });
    if (!picture.naturalWidth || !picture.naturalHeight) throw new Error(`Image has no size: ${uri}`);
    return { width: picture.naturalWidth, height: picture.naturalHeight };
  } finally {
    releaseFileUri(uri);
  }
}

type ImageStatics = {
  /** React Native's callback form of the size reader. */
  getSize(uri: string, success: (width: number, height: number) => void, failure?: (error: unknown) => void): void;
};

export const Image: typeof ImageView & ImageStatics = Object.assign(ImageView, {
  getSize(uri: string, success: (width: number, height: number) => void, failure?: (error: unknown) => void) {
    getImageSize(uri).then(({ width, height }) => success(width, height), (error) => failure?.(error));
  },
});

export type VideoLoad = {
  duration: number;
  currentTime: number;
  naturalSize: { width: number; height: number; orientation: 'portrait' | 'landscape' };
};
export type VideoProgress = { currentTime: number; playableDuration: number; seekableDuration: number };
/**
 * `code` is the browser's MediaError number (0 for a file that could not be read); `errorCode`
 * is the phone player's code for the same failure, as text: "22001" network, "22005" file not
 * found, "23001" malformed container, "23003" unsupported container, "24001" no decoder for
 * the stream, "24003" decoding failed, "21000" anything else.
 */
export type VideoError = { error: { errorString: string; code: number; errorCode: string } };

export type VideoProps = {
  source: { uri: string };
  /** Plays the sound alone, through an audio element that draws nothing. */
  audioOnly?: boolean;
  paused?: boolean;
  muted?: boolean;
  repeat?: boolean;
  /** The same as `repeat`. */
  loop?: boolean;
  controls?: boolean;
  resizeMode?: 'contain' | 'cover' | 'stretch' | 'none';
  /** Milliseconds between progress reports while playing. */
  progressUpdateInterval?: number;
  /** A phone plays through its silent switch when told; a browser always plays sound. */
  ignoreSilentSwitch?: 'ignore' | 'obey' | 'inherit';
  /** Holds a screen wake lock while playing, where the browser offers one. */
  preventsDisplaySleepDuringVideoPlayback?: boolean;
  /**
   * A phone's player takes the audio session (and so the audio focus) unless told to leave it to
   * others, and mixes with other sound only when asked; a page has no session to take, and its
   * media elements always mix, so these are accepted and change nothing here.
   */
  disableAudioSessionManagement?: boolean;
  disableFocus?: boolean;
  mixWithOthers?: 'inherit' | 'mix' | 'duck';
  /** A phone's player can take the whole screen; the page's stays in its frame. */
  fullscreen?: boolean;
  style?: CSSProperties;
  testID?: string;
  onLoad?: (info: VideoLoad) => void;
  onReadyForDisplay?: () => void;
  onProgress?: (info: VideoProgress) => void;
  onEnd?: () => void;
  onError?: (error: VideoError) => void;
  /**
   * The browser refused to start playing without a tap on the page (its autoplay rule for
   * videos with sound); the video stays paused, which is no failure.
   */
  onPlaybackRefused?: () => void;
};

/**
 * What a video view's ref offers. A seek lands on the exact frame unless a tolerance above 0
 * lets the browser take the nearest key frame instead, which is faster on long videos.
 */
export type VideoRef = { seek(seconds: number, tolerance?: number): void; pause(): void; resume(): void };

const FIT: Record<NonNullable<VideoProps['resizeMode']>, CSSProperties['objectFit']> = {
  contain: 'contain',
  cover: 'cover',
  stretch: 'fill',
  none: 'none',
};

// The codes of the browser's MediaError, 1 to 4
const MEDIA_ERRORS = ['', 'Playback aborted', 'Network error', 'Video could not be decoded', 'Video format not supported'];

/** The phone player's code of a browser media failure; Chromium names the cause in the message. */
export function videoErrorCode(code: number, message: string): string {
  if (code === 0) return '22005';
  if (code === 2) return '22001';
  if (code === 3) return /DECODER_ERROR_NOT_SUPPORTED|DECODER_INIT/i.test(message) ? '24001' : '24003';
  if (code === 4) {
    if (/NO_SUPPORTED_STREAMS|DECODER_ERROR_NOT_SUPPORTED/i.test(message)) return '24001';
    if (/DEMUXER_ERROR_COULD_NOT_(OPEN|PARSE)/i.test(message)) return '23001';
    return '23003';
  }
  return '21000';
}

const isRefusal = (error: unknown) => (error as { name?: unknown } | null)?.name === 'NotAllowedError';

/** Starts playing; a refusal is told, and a play cut short by a pause is nobody's concern. */
function start(media: HTMLMediaElement, handlers: { current: { onPlaybackRefused?: () => void } }): void {
  media.play().catch((error: unknown) => {
    if (isRefusal(error)) handlers.current.onPlaybackRefused?.();
  });
}

type WakeLock = { release(): Promise<void> };
type WakeLockNavigator = { wakeLock?: { request(type: 'screen'): Promise<WakeLock> } };

function useWakeLock(active: boolean): void {
  useEffect(() => {
    const api = (navigator as unknown as WakeLockNavigator).wakeLock;
    if (!active || !api) return undefined;
    let lock: WakeLock | null = null;
    let live = true;
    api.request('screen').then(
      (held) => {
        if (live) lock = held;
        else void held.release().catch(() => undefined);
      },
      () => undefined,
    );
    return () => {
      live = false;
      void lock?.release().catch(() => undefined);
    };
  }, [active]);
}

export const Video = forwardRef<VideoRef, VideoProps>(function Video(
  {
    source,
    audioOnly = false,
    paused = false,
    muted,
    repeat,
    loop,
    controls,
    resizeMode = 'contain',
    progressUpdateInterval = 250,
    preventsDisplaySleepDuringVideoPlayback = false,
    style,
    testID,
    onLoad,
    onReadyForDisplay,
    onProgress,
    onEnd,
    onError,
    onPlaybackRefused,
  },
  ref,
) {
  const file = useDeviceFile(source.uri);
  const [element, setElement] = useState<HTMLMediaElement | null>(null);
  const [playing, setPlaying] = useState(false);
  const handlers = useRef({ onLoad, onReadyForDisplay, onProgress, onEnd, onError, onPlaybackRefused });
  handlers.current = { onLoad, onReadyForDisplay, onProgress, onEnd, onError, onPlaybackRefused };


  useImperativeHandle(
    ref,
    () => ({
      seek(seconds: number, tolerance = 0) {
        if (!element || !Number.isFinite(seconds)) return;
        const time = Math.max(0, seconds);
        if (tolerance > 0 && typeof element.fastSeek === 'function') element.fastSeek(time);
        else element.currentTime = time;
      },
      pause: () => element?.pause(),
      resume: () => {
        if (element) start(element, handlers);
      },
    }),
    [element],
  );

  useEffect(() => {
    if (!element || !file.url) return;
    if (paused) element.pause();
    else start(element, handlers);
  }, [element, file.url, paused]);

  useEffect(() => {
    if (file.error === undefined) return;
    const text = messageOf(file.error);
    handlers.current.onError?.({ error: { errorString: text, code: 0, errorCode: videoErrorCode(0, text) } });
  }, [file.error]);

  // timeupdate comes only about four times a second; a timer gives the asked-for rate
  useEffect(() => {
    if (!element || !playing) return undefined;
    const report = () =>
      handlers.current.onProgress?.({
        currentTime: element.currentTime,
        playableDuration: element.buffered.length ? element.buffered.end(element.buffered.length - 1) : 0,
        seekableDuration: Number.isFinite(element.duration) ? element.duration : 0,
      });
    const timer = setInterval(report, Math.max(16, progressUpdateInterval));
    return () => clearInterval(timer);
  }, [element, playing, progressUpdateInterval]);

  useWakeLock(preventsDisplaySleepDuringVideoPlayback && playing);

  return createElement(audioOnly ? 'audio' : 'video', {
    ref: setElement,
    src: file.url,
    muted,
    loop: repeat ?? loop,
    controls,
    ...(audioOnly ? {} : { playsInline: true }),
    preload: 'auto',
    'data-testid': testID,
    style: audioOnly ? { display: controls ? undefined : 'none', ...style } : { objectFit: FIT[resizeMode], ...style },
    onLoadedMetadata: (event: { currentTarget: HTMLMediaElement }) => {
      const media = event.currentTarget;
      const width = media instanceof HTMLVideoElement ? media.videoWidth : 0;
      const height = media instanceof HTMLVideoElement ? media.videoHeight : 0;
      handlers.current.onLoad?.({
        duration: Number.isFinite(media.duration) ? media.duration : 0,
        currentTime: media.currentTime,
        naturalSize: { width, height, orientation: height > width ? 'portrait' : 'landscape' },
      });
    },
    onLoadedData: () => handlers.current.onReadyForDisplay?.(),
    onPlaying: () => setPlaying(true),
    onPause: () => setPlaying(false),
    onSeeked: (event: { currentTarget: HTMLMediaElement }) =>
      handlers.current.onProgress?.({
        currentTime: event.currentTarget.currentTime,
        playableDuration: 0,
        seekableDuration: Number.isFinite(event.currentTarget.duration) ? event.currentTarget.duration : 0,
      }),
    onEnded: () => {
      setPlaying(false);
      handlers.current.onEnd?.();
    },
    onError: (event: { currentTarget: HTMLMediaElement }) => {
      const code = event.currentTarget.error?.code ?? 0;
      const errorString = event.currentTarget.error?.message || MEDIA_ERRORS[code] || 'Video could not be played';
      handlers.current.onError?.({ error: { errorString, code, errorCode: videoErrorCode(code, errorString) } });
    },
  });
});
