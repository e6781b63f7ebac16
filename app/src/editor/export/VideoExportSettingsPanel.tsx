/*
 * Draws the form for choosing an export's resolution, frame rate and album saving, in one variant
 * for videos and one for images. It keeps no state of its own: the current values are read from
 * the session, and each control hands session.setSelection an object with just the field it
 * changes. The panel is an observer, so changes to the observable values it read redraw it. The
 * rows of choices go through a generic control that knows nothing of the session and works from a
 * value, a list of options and a callback. While the session is busy, the rows and the switch are
 * all disabled.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { editorChromeColors } from '../../theme';
import { videoExportSettingsColors as c } from '../../theme/videoExportSettingsColors';
import {
  formatVideoExportSize,
  frameRateDescriptionKey,
  imageExportResolutions,
  resolutionDescriptionKey,
  videoExportFrameRates,
  videoExportResolutions,
} from './exportSettings';
import type { VideoExportSettingsSession } from './useVideoExportSettings';

/**
 * The disabled flag here marks a single choice as unsupported: it is dimmed and announced as such,
 * unlike the flag for the whole row, which only blocks presses.
 */
export type SegmentOption<V> = { value: V; label: string; disabled?: boolean };

/**
 * The value should be among the options, since otherwise no pill is filled. The accent flag fills
 * the selected pill with the editor's accent colour in place of the panel's own selection colour.
 * Pressing the option that is already selected calls onChange again, so the callback has to
 * tolerate a repeated value.
 */
export type SegmentsProps<V> = {
  label: string;
  value: V;
  options: readonly SegmentOption<V>[];
  disabled?: boolean;
  accent?: boolean;
  onChange: (value: V) => void;
};

/** One row of choices over a rounded track; the selected one a filled pill. */
export function Segments<V extends string | number>({ label, value, options, disabled, accent, onChange }: SegmentsProps<V>) {
  const { t } = useTranslation();
  return (
    <View style={styles.track} accessibilityRole="radiogroup" accessibilityLabel={label}>
      {options.map((option, index) => {
        // Strict comparison, so a numeric value needs numeric options: 30 does not match "30".
        const selected = option.value === value;
        // Either flag blocks the press, but the dimmed style below looks at option.disabled alone,
        // so a busy row keeps its normal look.
        const off = Boolean(disabled || option.disabled);
        // A divider sits on an option's left edge and is left out on both sides of the filled
        // pill. With four options and the third selected, only the second gets one: the third is
        // selected itself and the fourth follows it. The index check keeps the first option from
        // looking before the start of the list.
        const previousSelected = index > 0 && options[index - 1]!.value === value;
        // The row's label is repeated in each option because a screen reader can land on one
        // option alone; "30" then reads as "Frame rate 30". The unsupported suffix is added for
        // the option's own flag, not for a busy row.
        const a11yLabel = `${label} ${option.label}${option.disabled ? ` ${t('videoExportSettings.unsupported')}` : ''}`;
        // The key is the value turned into text, so two options of one row must not share the same
        // text form.
        return (
          <Pressable
            key={String(option.value)}
            accessibilityRole="radio"
            accessibilityLabel={a11yLabel}
            accessibilityState={{ selected, checked: selected, disabled: off }}
            aria-checked={selected}
            disabled={off}
            onPress={() => onChange(option.value)}
            style={styles.option}
          >
            {index > 0 && !selected && !previousSelected ? <View style={styles.divider} testID="segment-divider" /> : null}
            <View style={[styles.pill, selected ? { backgroundColor: accent ? editorChromeColors.accent : c.selected } : null]}>
              <Text
                numberOfLines={1}
                adjustsFontSizeToFit
                minimumFontScale={0.8}
                style={[
                  styles.optionText,
                  selected ? { color: accent ? editorChromeColors.accentText : c.selectedText } : null,
                  option.disabled ? styles.dimmed : null,
                ]}
              >
                {option.label}
              </Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

export type VideoExportSettingsPanelProps = { session: VideoExportSettingsSession; compact?: boolean };

/**
 * The compact form drops the descriptions, tightens the padding and gives the two video rows the
 * accent colour; the image row keeps the plain selection colour in both forms.
 */
export const VideoExportSettingsPanel = observer(function VideoExportSettingsPanel({
  session,
  compact = false,
}: VideoExportSettingsPanelProps) {
  const { t } = useTranslation();
  // Images have no frame rate and no size estimate here, so both sections are left out for them.
  // Their resolution is also a separate field of the selection, imageResolution, so choosing one
  // does not name the video's resolution.
  const image = session.mediaKind === 'image';
  const { selection, busy } = session;
  const resolutionLabel = t('videoExportSettings.resolution');
  const frameRateLabel = t('videoExportSettings.frameRate');
  // Must be the list that belongs to the row being shown; a video's unsupported resolutions say
  // nothing about the image row.
  const disabledList = image ? session.disabledImageResolutions : session.disabledResolutions;
  // At most one notice is shown, and null leaves its line out altogether.
  let notice: string | null = null;
  // At original size the video has no resolution row, so its disabled resolutions are ignored even
  // when the list is not empty. An image skips this branch whatever useOriginalVideoSize says.
  if (!image && session.useOriginalVideoSize) {
    // The check waits for session.ready, so a session that is still preparing does not show the
    // size as invalid.
    if (session.ready && !session.canExport) notice = t('videoExportSettings.invalidOriginalVideoSize');
  } else if (disabledList.length > 0) notice = t('videoExportSettings.unsupported');

  // The resolution heading stays when a video uses its original size; only the row of choices
  // under it goes away.
  return (
    <View style={[styles.panel, compact ? styles.panelCompact : null]} testID="video-export-settings-panel">
      <Text style={styles.heading}>{resolutionLabel}</Text>
      {compact ? null : (
        <Text style={styles.description}>
          {image
            ? t('videoExportSettings.imageResolutionDescription')
            : t(resolutionDescriptionKey(selection.resolution))}
        </Text>
      )}
      {image ? (
        <Segments
          label={resolutionLabel}
          value={selection.imageResolution}
          disabled={busy}
          options={imageExportResolutions.map((value) => ({
            value,
            label: value === 'original' ? t('videoExportSettings.originalSize') : value,
            disabled: session.disabledImageResolutions.includes(value),
          }))}
          onChange={(imageResolution) => session.setSelection({ imageResolution })}
        />
      ) : session.useOriginalVideoSize ? null : (
        <Segments
          label={resolutionLabel}
          value={selection.resolution}
          disabled={busy}
          accent={compact}
          options={videoExportResolutions.map((value) => ({
            value,
            label: value,
            disabled: session.disabledResolutions.includes(value),
          }))}
          onChange={(resolution) => session.setSelection({ resolution })}
        />
      )}
      {image ? null : (
        <>
          <Text style={[styles.heading, styles.gap]}>{frameRateLabel}</Text>
          {compact ? null : <Text style={styles.description}>{t(frameRateDescriptionKey(selection.frameRate))}</Text>}
          <Segments
            label={frameRateLabel}
            value={selection.frameRate}
            disabled={busy}
            accent={compact}
            options={videoExportFrameRates.map((value) => ({ value, label: String(value) }))}
            onChange={(frameRate) => session.setSelection({ frameRate })}
          />
        </>
      )}
      {notice ? <Text style={styles.notice}>{notice}</Text> : null}
      <View style={[styles.albumRow, styles.gap]}>
        <View style={styles.albumText}>
          <Text style={styles.heading}>{t('videoExportSettings.saveToAlbum')}</Text>
          {compact ? null : <Text style={styles.description}>{t('videoExportSettings.saveToAlbumDescription')}</Text>}
        </View>
        <Switch
          accessibilityLabel={t('videoExportSettings.saveToAlbum')}
          accessibilityHint={t('videoExportSettings.saveToAlbumDescription')}
          disabled={busy}
          value={selection.saveToAlbum}
          onValueChange={(saveToAlbum) => session.setSelection({ saveToAlbum })}
          trackColor={{ true: editorChromeColors.accent, false: c.track }}
        />
      </View>
      {image ? null : (
        <View style={[styles.sizeRow, compact ? styles.sizeRowCompact : null]} accessibilityLiveRegion="polite">
          <Text style={styles.description}>{t('videoExportSettings.fileSize')}</Text>
          <Text style={styles.sizeValue} testID="video-export-size">
            {formatVideoExportSize(session.estimatedBytes, t('videoExportSettings.tinySize'))}
          </Text>
        </View>
      )}
    </View>
  );
});

/**
 * The sizes depend on each other: a track of 44 with padding 4 leaves 36 for an option, which
 * holds the pill of at least 32, and the divider's insets of 10 leave it a line of 16. Changing
 * the track's height means checking the other two.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: c.panel, paddingHorizontal: 16, paddingVertical: 14, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: c.border },
  panelCompact: { paddingVertical: 10 },
  heading: { color: c.text, fontSize: 15, fontWeight: '600' },
  description: { color: c.muted, fontSize: 12, marginTop: 2, marginBottom: 6 },
  gap: { marginTop: 14 },
  track: { flexDirection: 'row', height: 44, borderRadius: 12, backgroundColor: c.track, padding: 4, marginTop: 6 },
  // equal shares, but never narrower than the option's own label
  option: { flex: 1, minWidth: 'auto', justifyContent: 'center' },
  divider: { position: 'absolute', left: 0, top: 10, bottom: 10, width: StyleSheet.hairlineWidth, backgroundColor: c.divider },
  pill: { minHeight: 32, borderRadius: 9, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  optionText: { color: c.text, fontSize: 14, fontWeight: '600' },
  dimmed: { opacity: 0.35 },
  notice: { color: c.muted, fontSize: 12, marginTop: 8 },
  albumRow: { flexDirection: 'row', alignItems: 'center' },
  albumText: { flex: 1, paddingRight: 12 },
  sizeRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'baseline', gap: 6, marginTop: 12 },
  sizeRowCompact: { justifyContent: 'space-between' },
  sizeValue: { color: c.text, fontSize: 14, fontWeight: '600' },
});
