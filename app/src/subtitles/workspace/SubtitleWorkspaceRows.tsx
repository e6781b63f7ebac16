// The workspace list's rows: one imported video with its cover, name, metadata line, status chip
// and actions, and the same video as a checkbox row of the batch sheet. Both observe the video
// record, so a status or cover written by the session redraws only that row.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from '@platform/device';
import { toStoredPlayUri } from '../../library';
import { editorChromeColors as c } from '../../theme';
import { canGenerateSubtitle, type SubtitleWorkspaceVideo } from '../subtitleWorkspaceStore';
import { SubtitleWorkspaceIcon } from '../../ui/icons';

/**
 * Stands for any unknown value in the metadata line, so the line always keeps its three parts.
 */
const dash = '–';

/**
 * Pads but never cuts; callers pass values from 0 to 59.
 */
const twoDigits = (n: number) => String(n).padStart(2, '0');

/** Whole seconds, truncated: "m:ss" padded to "mm:ss", with hours in front once there are any. */
export function subtitleDurationText(durationMs: number): string {
  // Written as a negated comparison so that NaN gets the dash as well as zero and negative values.
  if (!(durationMs > 0)) return dash;
  const s = Math.floor(durationMs / 1000);
  const hours = Math.floor(s / 3600);
  // Minutes wrap at 60 because the hours are shown separately: 3,661 seconds gives 61 whole
  // minutes, which becomes "01" behind an hour of 1, so the text reads "1:01:01".
  const minutes = twoDigits(Math.floor(s / 60) % 60);
  const seconds = twoDigits(s % 60);
  return hours > 0 ? `${hours}:${minutes}:${seconds}` : `${minutes}:${seconds}`;
}

// Decimal units, as phones' own storage pages count; halves round upward.
const oneDecimal = (value: number) => (Math.round(value * 10) / 10).toFixed(1);

/**
 * Picks the unit from the raw byte count and rounds afterwards, so a value just under a limit
 * keeps the smaller unit: 999,999,999 bytes reads "1000.0 MB". The tests pin this. Zero, negative
 * and NaN sizes give the dash.
 */
export function subtitleFileSizeText(bytes: number): string {
  if (!(bytes > 0)) return dash;
  if (bytes >= 1_000_000_000) return `${oneDecimal(bytes / 1_000_000_000)} GB`;
  if (bytes >= 1_000_000) return `${oneDecimal(bytes / 1_000_000)} MB`;
  // The floor of 1 keeps a small but real file from reading "0 KB": 400 bytes rounds to 0 and is
  // lifted to 1.
  return `${Math.max(1, Math.round(bytes / 1000))} KB`;
}

/**
 * One missing side makes the whole resolution unknown, so 720 by 0 gives the dash, not half a
 * size.
 */
export function subtitleResolutionText(width: number, height: number): string {
  return width > 0 && height > 0 ? `${width}×${height}` : dash;
}

/**
 * Adds "manual", a state for display only, to the states a record can hold. The record's status is
 * returned unchanged by subtitleChipState, so a new status must be added here too, and then needs
 * a look, an icon and a translation.
 */
export type SubtitleChipState = 'waiting' | 'working' | 'done' | 'failed' | 'manual';

/** A waiting video that already has hand-made cues reads as captioned by hand. */
export function subtitleChipState(video: Pick<SubtitleWorkspaceVideo, 'status' | 'cues'>): SubtitleChipState {
  // Only a waiting video is relabelled. One that is working, done or failed keeps its status even
  // with cues in its list, so progress and errors stay visible.
  return video.status === 'waiting' && video.cues.length > 0 ? 'manual' : video.status;
}

/**
 * Being a Record over the state type, this table fails to compile when a state has no colours, so
 * the lookup in StatusChip needs no fallback.
 */
const chipLooks: Readonly<Record<SubtitleChipState, { color: string; fill: string }>> = {
  waiting: { color: '#c2cec8', fill: '#222b29' },
  working: { color: '#a5defd', fill: '#173344' },
  done: { color: '#8bf5b2', fill: '#1d382a' },
  failed: { color: '#ffc2b2', fill: '#422b28' },
  manual: { color: '#e6ccfd', fill: '#362d44' },
};

/**
 * The state string serves as the key for the colours, the icon name, the translation and the test
 * id, so renaming one state touches all four. The chip receives a finished string; the record is
 * read by VideoLabels, whose observer does the tracking.
 */
function StatusChip({ state }: { state: SubtitleChipState }) {
  const { t } = useTranslation();
  const look = chipLooks[state];
  return (
    <View style={[styles.chip, { backgroundColor: look.fill }]} testID={`subtitle-status-${state}`}>
      {state === 'working' ? (
        <ActivityIndicator size={12} color={look.color} />
      ) : (
        <SubtitleWorkspaceIcon name={state} color={look.color} size={13} />
      )}
      <Text style={[styles.chipText, { color: look.color }]}>{t(`subtitle.workspace.status.${state}`)}</Text>
    </View>
  );
}

/**
 * The image and the placeholder fill the same square, so the labels beside them start at the same
 * place with or without a cover.
 */
function Cover({ video, size }: { video: SubtitleWorkspaceVideo; size: number }) {
  const box = { width: size, height: size };
  // Null and an empty string both lead to the placeholder. A stored cover address passes through
  // toStoredPlayUri before the image loads it.
  if (video.coverUri) {
    return (
      <Image
        source={{ uri: toStoredPlayUri(video.coverUri) }}
        resizeMode="cover"
        style={[styles.cover, box]}
        testID="subtitle-row-cover"
      />
    );
  }
  return (
    <View style={[styles.cover, styles.coverEmpty, box]} testID="subtitle-row-cover-placeholder">
      <SubtitleWorkspaceIcon name="video" color={c.textFaint} size={22} />
    </View>
  );
}

/**
 * Shared by both row kinds. It is an observer of its own, so the name, metadata and chip fields
 * read here redraw the labels without help from the parent.
 */
const VideoLabels = observer(function VideoLabels({ video }: { video: SubtitleWorkspaceVideo }) {
  const { t } = useTranslation();
  // Uses || instead of ?? because a name can be an empty string, which must also fall back to the
  // translated title.
  const name = video.media.name || t('subtitle.workspace.videoName');
  const meta = [
    subtitleDurationText(video.durationMs),
    subtitleFileSizeText(video.fileSize),
    subtitleResolutionText(video.width, video.height),
  ].join(' · ');
  return (
    <View style={styles.labels}>
      <Text numberOfLines={1} style={styles.name}>
        {name}
      </Text>
      {/* beside two actions a narrow phone cuts the resolution off a one-line metadata text */}
      <Text numberOfLines={2} style={styles.meta}>
        {meta}
      </Text>
      <StatusChip state={subtitleChipState(video)} />
    </View>
  );
});

export type SubtitleWorkspaceRowProps = {
  video: SubtitleWorkspaceVideo;
  onPreview: () => void;
  onSelect: () => void;
  onGenerate: () => void;
  onRemove: () => void;
};

/**
 * The preview area and the action buttons are siblings, not nested, so pressing Generate or Remove
 * does not also open the preview. A long press on the main area calls onSelect instead of
 * onPreview. Whether the generate button appears is left to canGenerateSubtitle; Remove is offered
 * in every state.
 */
export const SubtitleWorkspaceRow = observer(function SubtitleWorkspaceRow({
  video,
  onPreview,
  onSelect,
  onGenerate,
  onRemove,
}: SubtitleWorkspaceRowProps) {
  const { t } = useTranslation();
  // Retry and Generate are one button with one callback, onGenerate; only the label depends on a
  // failed status. Reading the status here also makes this row redraw when it changes.
  const generateLabel = t(video.status === 'failed' ? 'subtitle.workspace.retry' : 'subtitle.workspace.generate');
  return (
    <View style={styles.row} testID={`subtitle-row-${video.id}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityHint={t('subtitle.workspace.previewHint')}
        onPress={onPreview}
        onLongPress={onSelect}
        style={({ pressed }) => [styles.main, pressed ? styles.pressed : null]}
      >
        <Cover video={video} size={50} />
        <VideoLabels video={video} />
      </Pressable>
      {canGenerateSubtitle(video) ? (
        <Pressable
          accessibilityRole="button"
          onPress={onGenerate}
          style={({ pressed }) => [styles.action, pressed ? styles.pressed : null]}
        >
          <Text style={[styles.actionText, styles.generateText]}>{generateLabel}</Text>
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        onPress={onRemove}
        style={({ pressed }) => [styles.action, pressed ? styles.pressed : null]}
      >
        <Text style={[styles.actionText, styles.removeText]}>{t('subtitle.workspace.remove')}</Text>
      </Pressable>
    </View>
  );
});

/**
 * The caller owns the selection: onSelect only reports a tap, and the tick changes once a new
 * selected value is passed in.
 */
export type SubtitleWorkspaceSelectionRowProps = {
  video: SubtitleWorkspaceVideo;
  selected: boolean;
  onSelect: () => void;
};

export const SubtitleWorkspaceSelectionRow = observer(function SubtitleWorkspaceSelectionRow({
  video,
  selected,
  onSelect,
}: SubtitleWorkspaceSelectionRowProps) {
  // The whole row is a single checkbox, so a tap on the cover or labels counts too. The checked
  // state is also given as aria-checked, the attribute the browser test reads.
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={onSelect}
      style={({ pressed }) => [styles.selectionRow, pressed ? styles.pressed : null]}
      testID={`subtitle-selection-row-${video.id}`}
    >
      <View style={[styles.checkbox, selected ? styles.checkboxOn : null]}>
        {selected ? <SubtitleWorkspaceIcon name="done" color={c.accentText} size={16} /> : null}
      </View>
      <Cover video={video} size={42} />
      <VideoLabels video={video} />
    </Pressable>
  );
});

/**
 * Each action is capped at 27% of the row, so two of them leave at least 46% for the main area
 * even with long translations. In labels, minWidth 0 lets the text shrink and be cut instead of
 * pushing the actions out, and flex-start keeps the chip at its own width while the name and
 * metadata stretch. Tabular digits keep the numbers equally wide from row to row.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: 84,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.line,
  },
  main: { flex: 1, minHeight: 84, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  pressed: { backgroundColor: c.panelSoft },
  cover: { borderRadius: 7, overflow: 'hidden' },
  coverEmpty: { backgroundColor: c.panelSoft, alignItems: 'center', justifyContent: 'center' },
  labels: { flex: 1, minWidth: 0, gap: 4, alignItems: 'flex-start' },
  name: { alignSelf: 'stretch', color: c.text, fontSize: 15, fontWeight: '700' },
  meta: { alignSelf: 'stretch', color: c.textMuted, fontSize: 12, fontVariant: ['tabular-nums'] },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 10,
    paddingHorizontal: 7,
    paddingVertical: 3,
  },
  chipText: { fontSize: 11, fontWeight: '600' },
  action: {
    minWidth: 52,
    minHeight: 48,
    maxWidth: '27%',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
    borderRadius: 8,
  },
  actionText: { fontSize: 14, textAlign: 'center' },
  generateText: { color: c.accent, fontWeight: '700' },
  removeText: { color: c.textMuted },
  selectionRow: {
    minHeight: 70,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 8,
    borderRadius: 8,
  },
  checkbox: {
    width: 21,
    height: 21,
    borderRadius: 6,
    borderWidth: 1.5,
    borderColor: c.textFaint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkboxOn: { backgroundColor: c.accent, borderColor: c.accent },
});
