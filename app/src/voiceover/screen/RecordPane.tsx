// The own-recording source: the monitor switch, the record button and the recording's preview.
import { IconPlayPng } from '@vendor/zorazivo';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { editorChromeColors as c } from '../../theme';
import { PrototypeIcon } from '../../ui/icons';
import { voiceoverStyles } from '../player/voiceoverStyles';
import { formatMinutesSeconds } from '../workspace';
import { SwitchDot } from './SwitchDot';
import { brandColor, recordingColor } from './workspaceColors';

/**
 * The pane keeps no state of its own: the caller passes the flags and gets presses back through
 * the three callbacks. `disabled` covers both starting and saving, so `starting` has to come as
 * well to tell the two apart.
 */
export type RecordPaneProps = {
  /** A recording is being started or saved. */
  disabled: boolean;
  /**
   * Opens the preview button and turns the record button's name from start into re-record.
   */
  hasRecording: boolean;
  /**
   * The monitor switch is drawn only while this is true; without it the left column stays empty
   * but keeps its width, so the record button remains centred.
   */
  keepOriginal: boolean;
  starting: boolean;
  monitorOriginal: boolean;
  onToggleMonitor: () => void;
  /**
   * May be fractional; it is rounded for display and read only when a finished recording is
   * described.
   */
  recordedSeconds: number;
  /**
   * Takes precedence over `hasRecording` in the button's name and in the status line.
   */
  recording: boolean;
  /**
   * The same callback serves start, stop and re-record, so its owner has to tell them apart from
   * its own state.
   */
  onToggleRecording: () => void;
  /** The recording preview is open. */
  previewing: boolean;
  onTogglePreview: () => void;
};

/**
 * Derives the two locks, the button's name and the texts first, then draws three columns. The side
 * columns both take `flex: 1`, which holds the record button in the middle whatever they contain.
 */
export function RecordPane(props: RecordPaneProps) {
  const { disabled, hasRecording, keepOriginal, starting, monitorOriginal, recordedSeconds, recording, previewing } = props;
  const { t } = useTranslation();
  // `previewing` is left out on purpose of this lock: an open preview must stay pressable, since
  // the same button stops it.
  const previewDisabled = !hasRecording || disabled || recording;
  // `recording` does not lock the button, because the press that stops a running recording goes
  // through it. An open preview does lock it, so the two cannot be started over each other from
  // here.
  const recordDisabled = disabled || previewing;
  // The order of the tests matters: with `recording` and `hasRecording` both true, the name is the
  // one for stopping.
  const recordName = t(recording ? 'voiceover.stopRecording' : hasRecording ? 'voiceover.reRecord' : 'voiceover.startRecord');
  let line: string | null = null;
  // First match wins: running, then recorded, then idle. While busy with nothing recorded yet,
  // `line` stays null and just the busy note shows.
  if (recording) line = t('voiceover.recording');
  else if (hasRecording) {
    // Rounds to whole seconds before formatting, so 59.6 is passed on as 60; a negative value
    // becomes 0.
    line = t('voiceover.recordedTapRestart', { duration: formatMinutesSeconds(Math.max(0, Math.round(recordedSeconds))) });
  } else if (!disabled) line = t('voiceover.tapToStartRecording');
  // `starting` is tested first because the caller sets `disabled` during a start too; the other
  // way round, a start would read as saving.
  const busyNote = starting ? t('voiceover.preparing') : disabled ? t('voiceover.saving') : null;

  return (
    <View style={styles.pane} testID="voiceover-record-pane">
      <View style={styles.row}>
        <View style={styles.side}>
          {keepOriginal ? (
            <Pressable
              accessibilityRole="switch"
              accessibilityLabel={t('voiceover.monitorOriginalTitle')}
              accessibilityState={{ checked: monitorOriginal }}
              aria-checked={monitorOriginal}
              onPress={props.onToggleMonitor}
              style={({ pressed }) => [styles.monitor, pressed ? styles.pressed : null]}
            >
              <SwitchDot active={monitorOriginal} />
              <Text style={voiceoverStyles.optionText}>{t('voiceover.monitorOriginal')}</Text>
            </Pressable>
          ) : null}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={recordName}
          accessibilityState={{ disabled: recordDisabled, busy: disabled }}
          aria-busy={disabled}
          disabled={recordDisabled}
          onPress={props.onToggleRecording}
          style={({ pressed }) => [
            styles.record,
            recording ? styles.recordRunning : null,
            recordDisabled ? styles.dimmed : null,
            pressed ? styles.pressed : null,
          ]}
          testID="voiceover-record-button"
        >
          {disabled ? (
            <ActivityIndicator size="small" color={c.accentText} />
          ) : recording ? (
            <View style={styles.stopSquare} />
          ) : (
            <PrototypeIcon name="mic" size={28} color={c.accentText} />
          )}
        </Pressable>
        <View style={[styles.side, styles.sideRight]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t(previewing ? 'voiceover.stopRecordingPreview' : 'voiceover.previewRecording')}
            accessibilityState={{ disabled: previewDisabled }}
            disabled={previewDisabled}
            onPress={props.onTogglePreview}
            style={({ pressed }) => [styles.previewColumn, previewDisabled ? styles.dimmed : null, pressed ? styles.pressed : null]}
            testID="voiceover-recording-preview-button"
          >
            <View style={styles.preview}>
              {previewing ? <View style={styles.previewStop} /> : <Image source={IconPlayPng} style={styles.playPicture} />}
            </View>
            <Text style={voiceoverStyles.optionText}>{t('voiceover.trialSample')}</Text>
          </Pressable>
        </View>
      </View>
      {line ? (
        <Text style={styles.line} testID="voiceover-record-line">
          {line}
        </Text>
      ) : null}
      {busyNote ? <Text style={styles.busyNote}>{busyNote}</Text> : null}
    </View>
  );
}

/**
 * Round shapes take half their side as radius (64 and 32, 36 and 18). In the style arrays a later
 * entry wins, so `recordRunning` has to follow `record` to replace its background.
 */
const styles = StyleSheet.create({
  pane: { paddingTop: 20, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  side: { flex: 1, alignItems: 'flex-start' },
  sideRight: { alignItems: 'flex-end' },
  pressed: { opacity: 0.75 },
  dimmed: { opacity: 0.45 },
  monitor: { alignItems: 'center', gap: 6, paddingVertical: 4 },
  record: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: brandColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  recordRunning: { backgroundColor: recordingColor },
  stopSquare: { width: 22, height: 22, borderRadius: 4, backgroundColor: '#ffffff' },
  previewColumn: { alignItems: 'center', gap: 6 },
  preview: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(255,255,255,0.12)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  previewStop: { width: 12, height: 12, borderRadius: 2, backgroundColor: '#ffffff' },
  playPicture: { width: 18, height: 18 },
  line: { color: c.text, fontSize: 13, textAlign: 'center' },
  busyNote: { color: c.textMuted, fontSize: 12, textAlign: 'right' },
});
