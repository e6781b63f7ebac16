// The cover of a batch input: the engine's cover picture, else a frame grab, else a placeholder.
// The engine reads are synchronous calls, so they wait until after the first draw.
import { Image } from '@platform/device';
import { useEffect, useState } from 'react';
import { StyleSheet, View, type ImageResizeMode, type StyleProp, type ViewStyle } from 'react-native';
import { resolveStoredPath, toPlayUri, type PickedMediaFile } from '../../library';
import { mediaKind } from '../../mediaImport';
import { editorChromeColors as colors } from '../../theme';
import { PrototypeIcon } from '../../ui/icons';
import { batchVideoCover } from '../batchMedia';
import { batchFrameGrab } from './batchMaterialFrame';

/**
 * engineCover records which step produced the uri, because onError moves on to a frame grab only
 * after a failed engine cover.
 */
type Shown = { uri: string; engineCover: boolean };

export type BatchMaterialThumbnailProps = {
  kind: 'video' | 'image' | undefined;
  path: string;
  style?: StyleProp<ViewStyle>;
  resizeMode?: ImageResizeMode;
  testID?: string;
};

/**
 * An image file is its own cover, so it is there on the first draw. A video, an unknown kind or an
 * empty path starts with the placeholder.
 */
const initialSource = (kind: BatchMaterialThumbnailProps['kind'], path: string): Shown | undefined =>
  kind === 'image' && path ? { uri: toPlayUri(path), engineCover: false } : undefined;

export function BatchMaterialThumbnail({ kind, path, style, resizeMode = 'cover', testID }: BatchMaterialThumbnailProps) {
  const [shown, setShown] = useState<Shown | undefined>(() => initialSource(kind, path));
  // For an image, 1 means the second load of the same file; for a video, it means the engine cover
  // is skipped. It never returns to 0 here, so a different file needs a new instance, which
  // BatchMaterialImage gets through its key.
  const [attempt, setAttempt] = useState<0 | 1>(0);

  useEffect(() => {
    if (kind === 'image') {
      setShown(initialSource(kind, path));
      return undefined;
    }
    if (kind !== 'video' || !path) {
      setShown(undefined);
      return undefined;
    }
    // Cleared by the cleanup, so a cover or grab that arrives after an unmount or a change of path
    // is dropped instead of shown.
    let current = true;
    const timer = setTimeout(() => {
      void (async () => {
        // Skipped on the second attempt, since asking again could bring back the picture that has
        // just failed to load.
        if (attempt === 0) {
          const cover = await batchVideoCover(path);
          if (!current) return;
          if (cover) {
            setShown({ uri: toPlayUri(cover), engineCover: true });
            return;
          }
        }
        // Also reached on attempt 0 when there is no engine cover. batchFrameGrab turns its
        // failures into undefined, which leaves the placeholder standing.
        const grabbed = await batchFrameGrab(path);
        if (current && grabbed) setShown({ uri: grabbed, engineCover: false });
      })();
    }, 0);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [attempt, kind, path]);

  const onError = () => {
    if (!shown) return;
    // The image stays in shown for its retry; a second error falls through and clears it.
    if (kind === 'image' && attempt === 0) {
      setAttempt(1);
      return;
    }
    const failed = shown.uri;
    // Compares the uri with the current state, so an error from an earlier picture cannot clear
    // one that has since replaced it.
    setShown((now) => (now?.uri === failed ? undefined : now));
    // A failed frame grab has no further step, so attempt stays as it is and the effect does not
    // run again.
    if (shown.engineCover) setAttempt(1);
  };

  // The attempt is part of the Image key because a retry keeps the same uri: only a new key mounts
  // a new Image and loads the file again.
  return (
    <View style={[styles.box, style]} testID={testID}>
      {shown ? (
        <Image
          key={`${shown.uri}#${attempt}`}
          testID={testID ? `${testID}-image` : undefined}
          source={{ uri: shown.uri }}
          resizeMode={resizeMode}
          fadeDuration={0}
          style={styles.fill}
          onError={onError}
        />
      ) : (
        <View testID={testID ? `${testID}-placeholder` : undefined} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <PrototypeIcon name="image" size={18} color={colors.textMuted} />
        </View>
      )}
    </View>
  );
}

export type BatchMaterialImageProps = Omit<BatchMaterialThumbnailProps, 'kind' | 'path'> & { file: PickedMediaFile };

export function BatchMaterialImage({ file, ...rest }: BatchMaterialImageProps) {
  const kind = mediaKind(file);
  const path = resolveStoredPath(file.uri ?? '');
  // a new file starts its own fallback chain instead of inheriting the old one's failures
  return <BatchMaterialThumbnail key={`${kind}|${path}`} kind={kind} path={path} {...rest} />;
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});
