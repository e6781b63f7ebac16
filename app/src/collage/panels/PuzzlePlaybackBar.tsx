// Between the canvas and the toolbar of a video collage: play time and play button, the
// playback-mode selector when two videos or more share the timeline, and the clips under a
// fixed centre playhead.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { PlayCtrl, TrackPlaybackLane, type PlaybackLaneClip } from '@vendor/zorazivo';
import { BottomActionSheet } from '../../ui/widgets';
import type { PuzzleMirvoController } from '../puzzleMirvoController';
import type { PuzzlePlaybackMode } from '../puzzleTimelinePlan';
import { panelColors as c, pressedLook } from './panelChrome';

/**
 * Draws the strip under the collage preview and the sheet that chooses how its videos play. The
 * bar passes the controller's one editor state to both the play control and the clip lane, so the
 * two follow the same player, and a press goes back through controller.togglePlayback(). The
 * playback mode is not stored here: a press on the selector calls onModePress, the sheet reports a
 * choice through onSelect, and both components go on showing the mode prop until their owner
 * passes a new one.
 */
export const PUZZLE_PLAYBACK_BAR_HEIGHT = 106;
const PLAY_ROW_HEIGHT = 42;
/**
 * The lane gets what the play row leaves, 106 − 42 = 64. Changing the row's height therefore moves
 * space between the two parts while the bar's total stays the same.
 */
const STRIP_HEIGHT = PUZZLE_PLAYBACK_BAR_HEIGHT - PLAY_ROW_HEIGHT;

/**
 * Tests for 'parallel' alone, and every other string falls to the sequential title. A further mode
 * would be labelled sequential on the bar until it gets its own branch here, even if MODES lists
 * it.
 */
const modeTitleKey = (mode: PuzzlePlaybackMode | string) =>
  mode === 'parallel' ? 'puzzle.playback.parallel' : 'puzzle.playback.sequential';

export type PuzzlePlaybackBarProps = {
  controller: PuzzleMirvoController;
  clips: readonly PlaybackLaneClip[];
  mode: PuzzlePlaybackMode;
  /**
   * Decided by the owner; the bar does not count the clips itself. When false the selector is not
   * rendered at all, so onModePress can't fire.
   */
  showModeSelector: boolean;
  onModePress: () => void;
};

/**
 * The observer wrapper redraws the bar when an observable read during this render changes. Those
 * reads are the ones on the controller and on the props' own values; what PlayCtrl and the lane
 * read inside their own renders is not tracked here.
 */
export const PuzzlePlaybackBar = observer(function PuzzlePlaybackBar({ controller, clips, mode, showModeSelector, onModePress }: PuzzlePlaybackBarProps) {
  const { t } = useTranslation();
  return (
    <View testID="puzzle-playback-bar" style={styles.bar}>
      <View style={styles.playRow}>
        <PlayCtrl
          editorState={controller.editorState}
          playIconSource={null}
          pauseIconSource={null}
          playIconColor={c.text}
          backgroundColor="transparent"
          onPlayPress={() => controller.togglePlayback()}
          style={styles.playCtrl}
        />
        {showModeSelector ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('puzzle.a11y.selectPlaybackMode')}
            onPress={onModePress}
            style={({ pressed }) => [styles.modeButton, pressedLook(pressed, 0.7)]}
          >
            <Text numberOfLines={1} style={styles.modeText}>
              {`${t(modeTitleKey(mode))} ⌄`}
            </Text>
          </Pressable>
        ) : null}
      </View>
      <TrackPlaybackLane clips={clips} editorState={controller.editorState} height={STRIP_HEIGHT} horizontalOverflowPx={0} />
    </View>
  );
});

/**
 * The sheet draws its rows in this order. The mode doubles as the React key, so a value may appear
 * once, and both translation keys must exist for a row to show proper text.
 */
const MODES: readonly { mode: PuzzlePlaybackMode; titleKey: string; descriptionKey: string }[] = [
  { mode: 'parallel', titleKey: 'puzzle.playback.parallel', descriptionKey: 'puzzle.playback.parallelDesc' },
  { mode: 'sequential', titleKey: 'puzzle.playback.sequential', descriptionKey: 'puzzle.playback.sequentialDesc' },
];

export type PuzzlePlaybackModeSheetProps = {
  visible: boolean;
  mode: PuzzlePlaybackMode;
  bottomInset: number;
  onClose: () => void;
  /**
   * Also called when the row already checked is pressed, so the owner should expect the current
   * mode as an argument. The sheet does not call onClose after a choice; closing it is left to the
   * owner.
   */
  onSelect: (mode: PuzzlePlaybackMode) => void;
};

export function PuzzlePlaybackModeSheet({ visible, mode, bottomInset, onClose, onSelect }: PuzzlePlaybackModeSheetProps) {
  const { t } = useTranslation();
  return (
    <BottomActionSheet visible={visible} title={t('puzzle.playback.modeTitle')} centerTitle showHandle={false} bottomInset={bottomInset} onClose={onClose}>
      <View style={styles.options}>
        {MODES.map((option) => {
          // Derived from the mode prop at each render, so exactly one row is checked while the
          // prop is one of the two listed modes. With 'sequential' passed in, the first row
          // compares false and the second true.
          const checked = option.mode === mode;
          const title = t(option.titleKey);
          return (
            <Pressable
              key={option.mode}
              accessibilityRole="radio"
              accessibilityLabel={title}
              accessibilityState={{ checked }}
              onPress={() => onSelect(option.mode)}
              style={({ pressed }) => [styles.option, checked ? styles.optionChecked : null, pressedLook(pressed, 0.72)]}
            >
              <View style={[styles.radio, checked ? styles.radioChecked : null]}>{checked ? <View style={styles.radioDot} /> : null}</View>
              <View style={styles.optionText}>
                <Text style={[styles.optionTitle, checked ? styles.optionTitleChecked : null]}>{title}</Text>
                <Text style={styles.optionDescription}>{t(option.descriptionKey)}</Text>
              </View>
            </Pressable>
          );
        })}
      </View>
    </BottomActionSheet>
  );
}

/**
 * modeButton is positioned absolutely, so it lies over the right end of the play row and takes no
 * width from playCtrl. The play control keeps the same space whether or not the selector is shown.
 */
const styles = StyleSheet.create({
  bar: { height: PUZZLE_PLAYBACK_BAR_HEIGHT, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.hairline, backgroundColor: c.background },
  playRow: { height: PLAY_ROW_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  playCtrl: { flex: 1, height: PLAY_ROW_HEIGHT },
  modeButton: {
    position: 'absolute',
    right: 10,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 14,
    backgroundColor: c.panelSoft,
  },
  modeText: { color: c.text, fontSize: 12 },
  options: { paddingHorizontal: 16, paddingTop: 6, gap: 10 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: c.sheetBorder,
  },
  optionChecked: { borderColor: c.accent, backgroundColor: c.panelSelected },
  radio: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, borderColor: c.textMuted, alignItems: 'center', justifyContent: 'center' },
  radioChecked: { borderColor: c.accent },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: c.accent },
  optionText: { flex: 1, gap: 3 },
  optionTitle: { color: c.text, fontSize: 15, fontWeight: '600' },
  optionTitleChecked: { color: c.accent },
  optionDescription: { color: c.textMuted, fontSize: 12 },
});
