// The bottom bar of free-tap mode. While the music plays its big button adds a beat at the
// playing time, so the user taps along; paused, it adds at the playhead or deletes the marker
// under it, steps from marker to marker and offers a stepper for that marker. It holds no beat
// data: the screen's markers come in and every press goes back to the screen.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { editorState, IconEditorDone1, radivuriStyle } from '@vendor/zorazivo';
import { editorChromeColors as chrome, prototypeColors } from '../theme';
import { BeatAddIcon, BeatDeleteIcon, BeatKeyFrameIcon } from './beatIcons';
import { BeatPointTimeStepper } from './BeatPointTimeStepper';
import { resolveAdjacentTapTimesMs, resolveFocusedTapIndex, resolveFreeTapEditBoundsMs } from './freeTaps';

/** The cut menu's height and the room for the stepper under the buttons. */
export const freeBeatTapBarHeight = radivuriStyle.mainMenuBarHeight + 80;

export type FreeBeatTapBarProps = {
  /**
   * The indexes given to onDeletePress and onAdjustFocusedTime point into this array as it was at
   * the last render, so the owner must apply them to the same list.
   */
  markerTimesMs: readonly number[];
  /**
   * Limits how far the last marker can be moved up: with 5000 ms of music it stops at 4920.
   */
  durationMs: number;
  onTapPress: (timeMs: number) => void;
  onAddPress: (timeMs: number) => void;
  onDeletePress: (index: number) => void;
  /**
   * The time arrives already held within the marker's bounds by the stepper.
   */
  onAdjustFocusedTime: (index: number, timeMs: number) => void;
  onSeekToTapTime: (timeMs: number) => void;
  onDonePress: () => void;
  style?: StyleProp<ViewStyle>;
};

type Action = 'tap' | 'add' | 'delete';
/**
 * The same text serves as the caption under the big button and as its accessibility label, so the
 * two cannot differ.
 */
const LABEL_KEY: Record<Action, string> = {
  tap: 'beatVideo.freeTap.playingHint',
  add: 'beatVideo.freeTap.add',
  delete: 'beatVideo.freeTap.delete',
};
/**
 * Extends the 36 by 36 done button by 8 on each side, to a touch area of 52 by 52.
 */
const DONE_SLOP = 8;

/**
 * The observer wrapper makes the bar redraw when the store fields read in its body change. Without
 * it the paused bar would not follow the playhead or notice playback starting.
 */
export const FreeBeatTapBar = observer(function FreeBeatTapBar(props: FreeBeatTapBarProps) {
  const { t } = useTranslation();
  const { markerTimesMs: markers } = props;
  const playing = editorState.playing;
  // a playing body reads no time: the bar redraws on start and stop, not on every frame
  const nowMs = playing ? 0 : editorState.currentTimeMs;
  // Index 0 is a valid focus, so every test on this value compares with null and not with
  // truthiness. During playback there is no focus, which also removes the stepper.
  const focused = playing ? null : resolveFocusedTapIndex(markers, nowMs, false);
  // With markers at 1000 and 2050, a playhead paused at 1039 gives delete and one at 1040 gives
  // add; while playing it is tap even right on a marker.
  const action: Action = playing ? 'tap' : focused === null ? 'add' : 'delete';
  const label = t(LABEL_KEY[action]);
  // Two kinds of null differ here. A null result means the music plays and both neighbours are
  // replaced by spacers; a null prevMs or nextMs inside a result means there is no marker on that
  // side and the button is drawn disabled.
  const near = playing ? null : resolveAdjacentTapTimesMs(markers, nowMs, focused);
  // The focused marker may move only between its neighbours, with a gap kept. For markers 1000 and
  // 2000 in 5000 ms of music, the second may go from 1080 to 4920.
  const bounds = focused === null ? null : resolveFreeTapEditBoundsMs(markers, focused, props.durationMs);

  const primary = () => {
    // The clock is read at the press, because during playback the body holds 0 in nowMs and is not
    // redrawn as time passes. Passing nowMs on would put every tapped beat at 0.
    const at = editorState.currentTimeMs;
    // The action is the one from the last render, so a press does what the button showed. The null
    // check on focused mainly satisfies the type, since delete is chosen only with a focus.
    if (action === 'tap') props.onTapPress(at);
    else if (action === 'add') props.onAddPress(at);
    else if (focused !== null) props.onDeletePress(focused);
  };

  return (
    <View style={[styles.bar, props.style]}>
      <View style={styles.column}>
        <View style={styles.buttons}>
          {near ? (
            <StepButton label={t('beatVideo.freeTap.a11yPrev')} target={near.prevMs} onSeek={props.onSeekToTapTime} />
          ) : (
            <View style={styles.spacer} />
          )}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={primary}
            style={({ pressed }) => [styles.primary, action === 'delete' ? styles.primaryDelete : styles.primaryAdd, pressed && styles.pressed]}
          >
            {action === 'delete' ? (
              <BeatDeleteIcon size={24} color={prototypeColors.rose} />
            ) : (
              <BeatAddIcon size={24} color={chrome.accentText} />
            )}
          </Pressable>
          {near ? (
            <StepButton next label={t('beatVideo.freeTap.a11yNext')} target={near.nextMs} onSeek={props.onSeekToTapTime} />
          ) : (
            <View style={styles.spacer} />
          )}
        </View>
        <Text numberOfLines={1} style={styles.label}>
          {label}
        </Text>
        {focused !== null && bounds ? (
          <BeatPointTimeStepper
            timeMs={markers[focused]!}
            minMs={bounds.minMs}
            maxMs={bounds.maxMs}
            onChange={(ms) => props.onAdjustFocusedTime(focused, ms)}
          />
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('beatVideo.freeTap.a11yDone')}
        hitSlop={DONE_SLOP}
        onPress={props.onDonePress}
        style={({ pressed }) => [styles.done, pressed && styles.donePressed]}
      >
        <IconEditorDone1 width={26} height={26} color={chrome.text} />
      </Pressable>
    </View>
  );
});

function StepButton(props: { label: string; target: number | null; next?: boolean; onSeek: (timeMs: number) => void }) {
  const { target } = props;
  // Compared with null because 0 is a real target: a marker at the very start must stay reachable.
  const disabled = target === null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => target !== null && props.onSeek(target)}
      style={({ pressed }) => [styles.step, disabled && styles.stepDisabled, pressed && styles.pressed]}
    >
      <BeatKeyFrameIcon size={22} next={props.next} color={disabled ? chrome.textFaint : chrome.text} />
    </Pressable>
  );
}

/**
 * The spacer has the size of a step button, so the big button does not shift sideways when
 * playback hides the neighbours. The bar's height is fixed, so the stepper coming and going does
 * not resize it, though the centred column moves up or down inside. The done button is positioned
 * absolutely and takes no part in that centring.
 */
const styles = StyleSheet.create({
  bar: { height: freeBeatTapBarHeight, flexShrink: 0, backgroundColor: chrome.panel, justifyContent: 'center' },
  column: { alignItems: 'center' },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 18 },
  spacer: { width: 40, height: 40 },
  step: { width: 40, height: 40, borderRadius: 20, backgroundColor: chrome.panelSoft, alignItems: 'center', justifyContent: 'center' },
  stepDisabled: { opacity: 0.4 },
  primary: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  primaryAdd: { backgroundColor: chrome.accent },
  primaryDelete: { backgroundColor: 'rgba(255,77,79,0.18)', borderWidth: 1, borderColor: 'rgba(255,77,79,0.45)' },
  pressed: { opacity: 0.78 },
  label: { marginTop: 6, color: chrome.textMuted, fontSize: 12 },
  done: { position: 'absolute', top: 8, right: 12, width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  donePressed: { opacity: 0.72 },
});
