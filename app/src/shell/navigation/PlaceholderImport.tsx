// Until a tool is built, its stand-in screen still imports media the way the tool will: through
// the app-wide import modal, starting from the tool's empty state. What came back is listed, so
// the import can be tried and followed end to end. The import probe of development and
// end-to-end builds does the same for whatever its parameters ask, whichever tools are built.
import { useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { type PickedMediaFile } from '../../library';
import { MediaImportPrompt, mediaKind, useMediaImportAction, type MediaImportType } from '../../mediaImport';
import { prototypeColors } from '../../theme';

type ToolImport = { mediaType: MediaImportType; maxCount?: number; minCount?: number };

// What each tool asks for when it starts empty.
const toolImports: Readonly<Record<string, ToolImport>> = {
  Editor: { mediaType: 'mixed' },
  HighlightIntroPreview: { mediaType: 'video', maxCount: 1 },
  Puzzle: { mediaType: 'mixed', maxCount: 9 },
  MusicAlbum: { mediaType: 'photo' },
  VideoMerge: { mediaType: 'video', minCount: 2 },
  BatchProcessing: { mediaType: 'video', maxCount: 12 },
  BeatVideo: { mediaType: 'mixed' },
  VideoFilterEditor: { mediaType: 'mixed' },
};

function describe(file: PickedMediaFile): string {
  const kind = mediaKind(file) ?? '?';
  const size = typeof file.size === 'number' ? `${file.size} B` : '';
  const seconds = kind === 'video' && typeof file.duration === 'number' ? `${file.duration.toFixed(1)} s` : '';
  return [file.name ?? file.uri, kind, size, seconds].filter(Boolean).join(' · ');
}

/** The route of development and end-to-end builds whose parameters are the import it offers. */
export const MEDIA_IMPORT_PROBE = 'MediaImportProbe';

function probeImport(params: unknown): ToolImport | undefined {
  const p = params as Partial<ToolImport> | undefined;
  if (!p || !['video', 'photo', 'mixed'].includes(p.mediaType as string)) return undefined;
  return { mediaType: p.mediaType!, maxCount: p.maxCount, minCount: p.minCount };
}

export function PlaceholderImport({ routeName }: { routeName: string }) {
  const { t } = useTranslation();
  const { params } = useRoute();
  const wanted = routeName === MEDIA_IMPORT_PROBE ? probeImport(params) : toolImports[routeName];
  const [imported, setImported] = useState<PickedMediaFile[]>([]);
  const { openImport, importing } = useMediaImportAction({
    mediaType: wanted?.mediaType ?? 'mixed',
    maxCount: wanted?.maxCount,
    minCount: wanted?.minCount,
    onImport: (files) => setImported(files),
  });
  if (!wanted) return null;
  return (
    <View style={styles.section}>
      {imported.length === 0 ? (
        <View style={styles.prompt}>
          <MediaImportPrompt mediaType={wanted.mediaType} onPress={openImport} disabled={importing} />
        </View>
      ) : (
        <View testID="placeholder-imports" style={styles.list}>
          <Text style={styles.heading}>
            {t('mediaPicker.selected', { count: imported.length, max: imported.length })}
          </Text>
          {imported.map((file) => (
            <Text key={file.uri} style={styles.file} numberOfLines={2}>
              {describe(file)}
            </Text>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12 },
  prompt: { minHeight: 220 },
  list: { gap: 6 },
  heading: { color: prototypeColors.text, fontSize: 15, fontWeight: '600' },
  file: { color: prototypeColors.textMuted, fontSize: 13 },
});
