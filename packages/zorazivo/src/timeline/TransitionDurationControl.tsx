// The transition panel's duration row: a line telling the length (or why there is none) over a
// slider on the 0.1 s grid. A stored length outside what the clips allow is shown as history,
// with the most the slider will give.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { EditorValueSlider } from '../kit/EditorValueSlider';
import { radivuriStyle } from '../kit/style';
import { formatTransitionDurationUs, TRANSITION_DURATION_STEP_US } from './transitionDuration';

/**
 * The 24 px line and the 40 px slider take 64 px of this height; the rest is spread above and
 * below by centring. Change the three numbers together.
 */
export const TRANSITION_DURATION_CONTROL_HEIGHT = 72;
const LINE_HEIGHT = 24;
const SLIDER_HEIGHT = 40;

/**
 * All lengths are in µs. An undefined valueUs means that there is no length to edit, while
 * legacyValueUs changes only the text and not the slider.
 */
export interface TransitionDurationControlProps {
  valueUs?: number;
  minUs: number;
  maxUs: number;
  disabled?: boolean;
  unavailableText?: string;
  legacyValueUs?: number;
  onChangeStart?(): void;
  onChange?(us: number): void;
  onChangeEnd?(us: number): void;
}

/** The text after "转场时长： ", and whether it is the dim unavailable one. */
export function transitionDurationLine(p: Pick<TransitionDurationControlProps, 'valueUs' | 'maxUs' | 'unavailableText' | 'legacyValueUs'>): { text: string; dim: boolean } {
  // The order of the checks sets the priority: a reason for being unavailable hides any length,
  // and a legacy length hides the current one.
  if (p.unavailableText) return { text: p.unavailableText, dim: true };
  if (p.legacyValueUs === undefined) return { text: p.valueUs === undefined ? '--' : formatTransitionDurationUs(p.valueUs), dim: false };
  // With a legacy length of 3,000,000 and a maxUs of 1,000,000 the line names 3 s as the stored
  // length and 1 s as the most that can be set.
  return { text: `历史 ${formatTransitionDurationUs(p.legacyValueUs)}，调节后≤${formatTransitionDurationUs(p.maxUs)}`, dim: false };
}

/**
 * The owner keeps the value and passes it back in. The memo helps only if the callbacks keep their
 * identity between the owner's renders.
 */
export const TransitionDurationControl = memo(function TransitionDurationControl(props: TransitionDurationControlProps) {
  // Without a value the slider rests at minUs and is switched off, so the minimum shown there
  // cannot be dragged as if it were real. The unavailable text alone does not switch it off; a
  // caller that still has a value must pass disabled too.
  const { valueUs, minUs, maxUs, disabled = false } = props;
  const line = transitionDurationLine(props);
  return (
    <View style={styles.row} testID="transition-duration">
      <Text numberOfLines={1} style={styles.line} testID="transition-duration-text">
        {'转场时长： '}
        <Text style={line.dim ? styles.dim : undefined}>{line.text}</Text>
      </Text>
      <EditorValueSlider
        title=""
        showValue={false}
        disabled={disabled || valueUs === undefined}
        value={valueUs ?? minUs}
        minValue={minUs}
        maxValue={maxUs}
        step={TRANSITION_DURATION_STEP_US}
        minLabel={formatTransitionDurationUs(minUs)}
        maxLabel={formatTransitionDurationUs(maxUs)}
        onChangeStart={props.onChangeStart}
        onChange={(v) => props.onChange?.(v)}
        onChangeEnd={props.onChangeEnd}
        style={{ height: SLIDER_HEIGHT }}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    height: TRANSITION_DURATION_CONTROL_HEIGHT,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(255,255,255,0.16)',
    justifyContent: 'center',
  },
  line: {
    height: LINE_HEIGHT,
    lineHeight: LINE_HEIGHT,
    textAlign: 'center',
    color: radivuriStyle.textColor,
    fontSize: radivuriStyle.textSize2,
  },
  dim: { color: radivuriStyle.textColor4 },
});
