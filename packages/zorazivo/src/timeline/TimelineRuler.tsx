// The time scale over the lanes: labelled major ticks and bare minor ones, each standing above
// the lane position of its time. It scrolls sideways with the lanes, and under a timeline that
// publishes its on-screen window it holds only the ticks around that window.
import { observer } from 'mobx-react-lite';
import { memo, useMemo } from 'react';
import { StyleSheet, Text, type TextStyle, View, type StyleProp } from 'react-native';
import { radivuriStyle } from '../kit/style';
import { editorUIState } from '../state/editorUIState';
import { computeRulerTicks, formatRulerLabel, rulerLabelsShowTenths, rulerWindowFor } from './rulerTicks';
import { useTimelineVisibleRange } from './visibleRange';

export const RULER_TICK_COLUMN = 40;

export interface TimelineRulerProps {
  totalTimeMs: number;
  timelineGutterPx: number;
  height: number;
  tickColor: string;
  captionStyle?: StyleProp<TextStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

interface TicksProps extends TimelineRulerProps {
  pixelsPerSecond: number;
  /** Bounds (ms) of the ticks held; both absent for the whole timeline. */
  fromMs?: number;
  toMs?: number;
}

interface TickProps extends Pick<TimelineRulerProps, 'height' | 'tickColor' | 'captionStyle' | 'labelStyle'> {
  timeMs: number;
  lineHeight: number;
  labelled: boolean;
  left: number;
  tenths: boolean;
}

// one tick on its own: a scroll that moves the ruler's window mounts the ticks coming into it
// and drops those leaving, and the ones it keeps are not drawn again
const Tick = memo(function Tick({ timeMs, lineHeight, labelled, left, height, tickColor, tenths, captionStyle, labelStyle }: TickProps) {
  return (
    <View style={[styles.column, { height, left }]}>
      <View style={{ width: StyleSheet.hairlineWidth, height: lineHeight, backgroundColor: tickColor }} />
      {labelled ? (
        <Text numberOfLines={1} style={[captionStyle, { color: tickColor }, labelStyle]}>
          {formatRulerLabel(timeMs, tenths)}
        </Text>
      ) : null}
    </View>
  );
});

const Ticks = memo(function Ticks(props: TicksProps) {
  const { totalTimeMs, timelineGutterPx, height, tickColor, captionStyle, labelStyle, pixelsPerSecond, fromMs, toMs } = props;
  const total = Math.max(0, totalTimeMs);
  const scale = Math.max(pixelsPerSecond, 1);
  const ticks = useMemo(
    () => computeRulerTicks(total, timelineGutterPx, scale, fromMs !== undefined && toMs !== undefined ? { fromMs, toMs } : undefined),
    [total, timelineGutterPx, scale, fromMs, toMs],
  );
  const tenths = rulerLabelsShowTenths(scale);
  const width = Math.max(0, (total / 1000) * pixelsPerSecond) + 2 * timelineGutterPx;
  return (
    <View testID="timeline-ruler" style={[styles.row, { width, height }]}>
      {ticks.map((t) => (
        <Tick
          key={t.timeMs}
          timeMs={t.timeMs}
          lineHeight={t.lineHeight}
          labelled={t.labelled}
          left={timelineGutterPx + (t.timeMs / 1000) * pixelsPerSecond - RULER_TICK_COLUMN / 2}
          height={height}
          tickColor={tickColor}
          tenths={tenths}
          captionStyle={captionStyle}
          labelStyle={labelStyle}
        />
      ))}
    </View>
  );
});

/** Reads the zoom from the app-wide editor view state, as every timeline does. */
export const TimelineRuler = observer(function TimelineRuler(props: TimelineRulerProps) {
  const range = useTimelineVisibleRange();
  const window = rulerWindowFor(range.visibleIn, range.visibleOut);
  return <Ticks {...props} pixelsPerSecond={editorUIState.pixelsPerSecond} fromMs={window?.fromMs} toMs={window?.toMs} />;
});

const styles = StyleSheet.create({
  row: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: radivuriStyle.fillColor2 },
  column: { position: 'absolute', top: 0, width: RULER_TICK_COLUMN, alignItems: 'center' },
});
