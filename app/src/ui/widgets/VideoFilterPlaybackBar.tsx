// Play, pause and scrub the one app-wide editor timeline. Scrubbing pauses at the first touch
// and only seeks after that; lifting the finger does not resume, so the preview stays at the
// chosen time. The bar keeps nothing of its own: every view on `editorState` shows the same time.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { editorState, formatPlayTimeMs, IconEditorPause, IconEditorPlay } from '@vendor/zorazivo';
import { editorChromeColors } from '../../theme';
import { VideoFilterSlider } from './VideoFilterSlider';

export interface VideoFilterPlaybackBarProps {
  /** Runs before every press and scrub step, for a host that must drop its own state first. */
  onBeforeInteraction?: () => void;
  compact?: boolean;
}

const PRESSED_OPACITY = 0.7;

export const VideoFilterPlaybackBar = observer(function VideoFilterPlaybackBar({
  onBeforeInteraction,
  compact = false,
}: VideoFilterPlaybackBarProps) {
  const { t } = useTranslation();
  const { playing, displayCurrentTimeMs, totalTimeMs } = editorState;

  const togglePlay = () => {
    onBeforeInteraction?.();
    if (editorState.playing) editorState.pause();
    else editorState.play();
  };
  const scrub = (ms: number) => {
    onBeforeInteraction?.();
    if (editorState.playing) editorState.pause();
    editorState.setCurrentTimeMs(ms);
  };

  const Icon = playing ? IconEditorPause : IconEditorPlay;
  return (
    <View style={[styles.row, compact ? styles.compact : styles.full]} testID="video-filter-playback-bar">
      <Pressable
        onPress={togglePlay}
        accessibilityRole="button"
        accessibilityLabel={t(playing ? 'videoFilters.pause' : 'videoFilters.play')}
        style={({ pressed }) => [styles.button, pressed && { opacity: PRESSED_OPACITY }]}
      >
        <Icon width={22} height={22} color={editorChromeColors.text} />
      </Pressable>
      <View style={styles.seek}>
        <VideoFilterSlider
          minimumValue={0}
          maximumValue={Math.max(1, totalTimeMs)}
          value={displayCurrentTimeMs}
          activeColor="#ffffff"
          onChange={scrub}
          onChangeEnd={scrub}
        />
        <Text style={styles.time} numberOfLines={1}>
          {`${formatPlayTimeMs(displayCurrentTimeMs)} / ${formatPlayTimeMs(totalTimeMs)}`}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  full: { height: 72, paddingHorizontal: 16, gap: 14 },
  compact: { height: 44, gap: 5 },
  button: { width: 40, height: 36, alignItems: 'center', justifyContent: 'center' },
  seek: { flex: 1, justifyContent: 'center' },
  time: {
    alignSelf: 'flex-end',
    marginTop: -3,
    fontSize: 11,
    fontVariant: ['tabular-nums'],
    color: editorChromeColors.textFaint,
  },
});
