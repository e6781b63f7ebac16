// The picture of one media item in the grid and the tray: the ready thumbnail, else an image's
// own file; only when neither loads, the device library's small thumbnail or (where allowed) a
// frame of a local video. A picture that fails is tried once more before the next one takes over.
import { Image } from '@platform/device';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { editorChromeColors } from '../theme';
import { mediaKind } from './mediaHelpers';
import {
  type PickedMediaFile,
  isStoredLocalPath,
  resolveStoredPath,
  toStoredPlayUri,
  ensureVideoFrameImage,
} from '../library';
import { readDeviceThumbnail } from './deviceLibrary';
import { ImagePlaceholderDrawing } from './importDrawings';

export type MediaThumbnailProps = {
  file: PickedMediaFile;
  thumbnail?: string;
  allowLocalVideoFrame?: boolean;
};

const ATTEMPTS = 2;
const FRAME = { width: 128, height: 128, resizeMode: 'cover' as const };
const isPhotoLibrary = (uri: string) => /^ph:\/\//i.test(uri);
const isDeviceItem = (uri: string) => isPhotoLibrary(uri) || /^content:\/\/media\//i.test(uri);

type Fetched = { uri: string; picture: string };

function Thumbnail({ file, thumbnail, allowLocalVideoFrame = false }: MediaThumbnailProps) {
  const [failures, setFailures] = useState<Record<string, number>>({});
  const [deviceThumb, setDeviceThumb] = useState<Fetched>();
  const [videoFrame, setVideoFrame] = useState<Fetched>();
  // the attempt a load report belongs to: a second report of one attempt is not a second failure
  const counted = useRef(new Set<string>());
  const usable = (uri: string | undefined): uri is string => !!uri && (failures[uri] ?? 0) < ATTEMPTS;

  const uri = file.uri ?? '';
  const kind = mediaKind(file);
  const own = kind === 'image' && !isPhotoLibrary(uri) ? toStoredPlayUri(uri) : undefined;
  const direct = [thumbnail, own].find(usable);
  const wantsDeviceThumb = !direct && isDeviceItem(uri);
  const wantsFrame = !direct && allowLocalVideoFrame && kind === 'video' && isStoredLocalPath(uri);

  useEffect(() => {
    if (!wantsDeviceThumb) return undefined;
    let live = true;
    readDeviceThumbnail(file).then(
      (picture) => {
        if (live && picture) setDeviceThumb({ uri, picture });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per item, named by its uri: a failed picture does not ask again
  }, [wantsDeviceThumb, uri]);

  useEffect(() => {
    if (!wantsFrame) return undefined;
    let live = true;
    ensureVideoFrameImage(resolveStoredPath(uri), FRAME).then(
      (picture) => {
        if (live && picture) setVideoFrame({ uri, picture });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [wantsFrame, uri]);

  const fetched = [deviceThumb, videoFrame]
    .filter((entry): entry is Fetched => entry?.uri === uri)
    .map((entry) => entry.picture);
  const shown = direct ?? fetched.find(usable);
  const attempt = shown ? `${shown}#${failures[shown] ?? 0}` : '';

  const onError = useCallback(() => {
    if (!shown || counted.current.has(attempt)) return;
    counted.current.add(attempt);
    setFailures((now) => ({ ...now, [shown]: (now[shown] ?? 0) + 1 }));
  }, [shown, attempt]);

  if (!shown) {
    return (
      <View style={styles.placeholder} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <ImagePlaceholderDrawing width={22} height={22} color={editorChromeColors.textFaint} />
      </View>
    );
  }
  // keyed by attempt, so that a retry loads the picture afresh
  return <Image key={attempt} source={{ uri: shown }} resizeMode="cover" style={styles.fill} onError={onError} />;
}

/** Starts over, forgetting failures and pictures, whenever the item's URI changes. */
export function MediaThumbnail(props: MediaThumbnailProps) {
  return <Thumbnail key={props.file.uri} {...props} />;
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  placeholder: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: editorChromeColors.panelSoft,
  },
});
