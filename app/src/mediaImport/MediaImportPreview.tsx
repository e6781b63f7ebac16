// One item shown large, a picture or a playable video, with the one button that selects or
// deselects it. The modal's header leads back; the preview has no close control of its own.
import { Image, Video } from '@platform/device';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { editorChromeColors } from '../theme';
import { mediaKind } from './mediaHelpers';
import { type PickedMediaFile, toPlayUri } from '../library';
import { resolveDeviceFile } from './deviceLibrary';

export type MediaImportPreviewProps = {
  file: PickedMediaFile;
  selected: boolean;
  onToggle(): void;
};

/**
 * Remembers which file the result belongs to, so that it can be told apart from the file now in
 * the props. Neither a uri nor a failure means the file is still being resolved.
 */
type Resolved = { file: PickedMediaFile; uri?: string; failed: boolean };

export function MediaImportPreview({ file, selected, onToggle }: MediaImportPreviewProps) {
  const { t } = useTranslation();
  const [shown, setShown] = useState<Resolved>({ file, failed: false });

  // Each new file starts over: the state is reset, the file is resolved to something playable, and
  // the outcome is kept only if that file is still the one shown.
  useEffect(() => {
    let current = true;
    let release: (() => Promise<void>) | undefined;
    setShown({ file, failed: false });
    resolveDeviceFile(file).then(
      (resolved) => {
        if (!current) {
          // the preview moved on meanwhile: a temporary copy made for it goes at once
          void resolved.release?.().catch(() => undefined);
          return;
        }
        release = resolved.release;
        setShown({ file, uri: toPlayUri(resolved.file.uri), failed: false });
      },
      () => {
        if (current) setShown({ file, failed: true });
      },
    );
    // If resolving has finished, the copy is released here; if not, release is still undefined and
    // the success branch above does it on arrival. Either way it is released once, and a failing
    // release is ignored.
    return () => {
      current = false;
      void release?.().catch(() => undefined);
    };
  }, [file]);

  // Effects run after rendering, so the first render with a new file still holds the previous
  // result. Comparing the files shows the spinner then, not the old picture.
  const failed = shown.file === file && shown.failed;
  const uri = shown.file === file ? shown.uri : undefined;
  // Called when the picture or player can't show the uri. A late error from a previous file leaves
  // the state alone.
  const fail = () => setShown((now) => (now.file === file ? { ...now, failed: true } : now));

  let stage;
  // Tested before the uri, because a display error keeps the uri in the state and only sets the
  // flag.
  if (failed) {
    stage = <Text style={styles.failed}>{t('mediaPicker.previewFailed')}</Text>;
  } else if (!uri) {
    stage = (
      <ActivityIndicator
        size="large"
        color={editorChromeColors.accent}
        accessibilityLabel={t('mediaPicker.loading')}
        aria-label={t('mediaPicker.loading')}
      />
    );
  } else if (mediaKind(file) === 'video') {
    // Starts paused; the player's own controls start it.
    stage = (
      <Video
        source={{ uri }}
        controls
        paused
        resizeMode="contain"
        style={{ width: '100%', height: '100%' }}
        testID="media-import-preview-video"
        onError={fail}
      />
    );
  } else {
    stage = (
      <Image
        source={{ uri }}
        resizeMode="contain"
        style={styles.fill}
        testID="media-import-preview-image"
        onError={fail}
      />
    );
  }

  // The button works in every stage, even while loading or after a failure. The preview keeps no
  // selection of its own: it calls onToggle and shows what comes back as selected.
  return (
    <View style={styles.preview} testID="media-import-preview">
      <View style={styles.stage}>{stage}</View>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityState={{ checked: selected }}
        onPress={onToggle}
        style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
      >
        <Text style={styles.buttonText}>{selected ? t('mediaPicker.remove') : t('mediaPicker.selectItem')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  preview: { flex: 1, padding: 16, gap: 16 },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  failed: { color: editorChromeColors.textMuted, fontSize: 14, textAlign: 'center', paddingHorizontal: 24 },
  button: {
    minHeight: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: editorChromeColors.accent,
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: editorChromeColors.accentText, fontSize: 15, fontWeight: '700' },
});
