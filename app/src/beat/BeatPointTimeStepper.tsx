// Sets one beat point to the millisecond: minutes, seconds and milliseconds, each with an up and
// a down arrow. It holds no time: it shows the one it is given and reports each step, already
// clamped into the bounds, and the caller decides whether to take it.
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { editorChromeColors as chrome } from '../theme';
import { BeatStepArrow } from './beatIcons';
import { clampNumber, splitTimeParts } from './trimModel';

/** The millisecond steps in the order a press on the digits walks them. */
const MILLIS_STEPS = [100, 10, 1] as const;
/**
 * Comes out as 100 | 10 | 1 because the list is declared as const, so the state below can hold no
 * other size.
 */
type MillisStep = (typeof MILLIS_STEPS)[number];
const MINUTE_MS = 60_000;
const SECOND_MS = 1000;
/**
 * Widens the touch area without moving the layout. Neighbouring arrows reach 8 px towards each
 * other, 16 in all, which stays inside the 22 px gap between columns.
 */
const ARROW_SLOP = { top: 6, bottom: 6, left: 8, right: 8 };

export type BeatPointTimeStepperProps = {
  timeMs: number;
  minMs?: number;
  maxMs?: number;
  onChange: (timeMs: number) => void;
};

/**
 * Without bounds from the caller the time still can't go below zero.
 */
export function BeatPointTimeStepper({ timeMs, minMs = 0, maxMs = Number.MAX_SAFE_INTEGER, onChange }: BeatPointTimeStepperProps) {
  const { t } = useTranslation();
  // Starts on the middle digit; the choice lives here and is lost when the stepper unmounts.
  const [millisStep, setMillisStep] = useState<MillisStep>(10);
  const parts = splitTimeParts(timeMs);
  // Moves the whole time rather than one part, so steps carry over: 59,990 plus 10 gives 60,000,
  // shown as one minute. Each step starts from the time passed in, so a caller that keeps the old
  // time gets the same result on the next press. With a minimum of 200, a second down from 500
  // reports 200.
  const step = (sizeMs: number, direction: 1 | -1) => onChange(Math.round(clampNumber(timeMs + direction * sizeMs, minMs, maxMs)));
  // Walks the digits and wraps: from 10 (index 1) to 1 (index 2), then (2 + 1) % 3 = 0 leads back
  // to 100.
  const nextStep = () => setMillisStep(MILLIS_STEPS[(MILLIS_STEPS.indexOf(millisStep) + 1) % MILLIS_STEPS.length]!);
  // Padding to three digits lines each one up with its step in the list. For 45 ms the digits are
  // 0, 4, 5, and step 10 at index 1 highlights the 4.
  const digits = String(parts.millis).padStart(3, '0').split('');
  const selectedDigit = MILLIS_STEPS.indexOf(millisStep);

  return (
    <View style={styles.row}>
      <Column onStep={(d) => step(MINUTE_MS, d)}>
        <Text style={styles.value}>{String(parts.minutes).padStart(2, '0')}</Text>
        <Text style={styles.unit}>{t('beatVideo.time.minute')}</Text>
      </Column>
      <Column onStep={(d) => step(SECOND_MS, d)}>
        <Text style={styles.value}>{String(parts.seconds).padStart(2, '0')}</Text>
        <Text style={styles.unit}>{t('beatVideo.time.second')}</Text>
      </Column>
      <Column onStep={(d) => step(millisStep, d)}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('beatVideo.time.millisStepA11y', { step: millisStep })}
          onPress={nextStep}
          style={styles.digits}
        >
          {digits.map((digit, i) => (
            <Text key={i} style={[styles.value, i === selectedDigit && styles.selectedDigit]}>
              {digit}
            </Text>
          ))}
        </Pressable>
      </Column>
    </View>
  );
}

/**
 * Reports the direction alone; the size of a step stays in the closure the parent passes for that
 * column.
 */
function Column({ children, onStep }: { children: ReactNode; onStep: (direction: 1 | -1) => void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.column}>
      <Pressable accessibilityRole="button" accessibilityLabel={t('beatVideo.increase')} hitSlop={ARROW_SLOP} onPress={() => onStep(1)}>
        <BeatStepArrow up color={chrome.textMuted} />
      </Pressable>
      <View style={styles.valueRow}>{children}</View>
      <Pressable accessibilityRole="button" accessibilityLabel={t('beatVideo.decrease')} hitSlop={ARROW_SLOP} onPress={() => onStep(-1)}>
        <BeatStepArrow up={false} color={chrome.textMuted} />
      </Pressable>
    </View>
  );
}

/**
 * Tabular figures keep equal widths, so the numbers don't jitter while stepping.
 */
const styles = StyleSheet.create({
  row: { height: 60, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 22 },
  column: { alignItems: 'center', justifyContent: 'space-between', height: 60, minWidth: 52 },
  valueRow: { flexDirection: 'row', alignItems: 'baseline', gap: 3 },
  value: { color: chrome.text, fontSize: 17, fontWeight: '600', fontVariant: ['tabular-nums'] },
  selectedDigit: { color: chrome.accent },
  unit: { color: chrome.textMuted, fontSize: 11 },
  digits: { flexDirection: 'row' },
});
