// Keeps one range of a slot's video between two handles over its thumbnails. While a handle
// moves, the preview is asked for the frame at the moved edge; "OK" hands the range back.
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import type { MirvoTrack } from '@platform/mirvo';
import { formatPlayTimeMs, TrackThumbnailView, TrackTrimControl, type TrimRange } from '@vendor/zorazivo';
import { BottomActionSheet } from '../../ui/widgets';
import { PUZZLE_MIN_TRIM_DURATION_MS, type PuzzleVideoTiming } from '../puzzleTimelinePlan';
import { panelColors as c } from './panelChrome';
import { movedTrimEdge, trimStripGeometry, US_PER_MS, type TrimEdge } from './panelGeometry';

/**
 * Lets the user drag a start and an end over a video's thumbnails and keeps the result as a local
 * draft until it is confirmed. An opening copies the stored timing into the draft, each handle
 * event replaces it and asks for a preview frame, and the confirm button sends it out. The props
 * speak milliseconds while the draft and the trim controls use microseconds, so values are
 * converted on the way in and out. The draft lives both in state, for drawing, and in a ref, for
 * handlers that need the latest value at once.
 */
export const PUZZLE_TRIM_STRIP_HEIGHT = 58;

export type PuzzleTrimPanelProps = {
  visible: boolean;
  bottomInset: number;
  track?: MirvoTrack;
  timing?: PuzzleVideoTiming;
  onClose: () => void;
  onConfirm: (startMs: number, endMs: number) => void;
  onDraftPreview: (sourceTimeMs: number) => void;
};

/**
 * Narrows to a finite number: undefined, NaN and the infinities fail, while 0 passes, which
 * matters because a trim may start at 0.
 */
const known = (x: number | undefined): x is number => typeof x === 'number' && Number.isFinite(x);

export function PuzzleTrimPanel({ visible, bottomInset, track, timing, onClose, onConfirm, onDraftPreview }: PuzzleTrimPanelProps) {
  const { t } = useTranslation();
  const [width, setWidth] = useState(0);
  const [range, setRange] = useState<TrimRange>({ inTime: 0, outTime: 0, length: 0 });
  const [layoutRevision, setLayoutRevision] = useState(0);
  // Handle events can follow each other before React renders again, so report and confirm read the
  // range from here and not from a possibly older state value.
  const rangeRef = useRef(range);
  rangeRef.current = range;
  // Remembers which handle moved last. It goes to movedTrimEdge with the old and new ranges, and
  // is replaced by the answer.
  const lastEdge = useRef<TrimEdge>('start');

  const sourceDurationMs = timing?.sourceDurationMs;
  const trimStartMs = timing?.trimStartMs;
  const trimEndMs = timing?.trimEndMs;
  // every opening with a timing starts from the stored range; without one the last range stays
  useEffect(() => {
    // The effect depends on the three numbers and not on the timing object, so a new object with
    // equal values does not throw away a drag in progress. Closing leaves the draft alone; the
    // next opening overwrites it.
    if (!visible || !known(sourceDurationMs) || !known(trimStartMs) || !known(trimEndMs)) return;
    // A stored range of 1500 to 4000 ms becomes 1500 and 4000 times US_PER_MS, with a length of
    // 2500 times US_PER_MS.
    const next = { inTime: trimStartMs * US_PER_MS, outTime: trimEndMs * US_PER_MS, length: (trimEndMs - trimStartMs) * US_PER_MS };
    rangeRef.current = next;
    setRange(next);
    // Raised on every reset, even to an identical range, so the thumbnail strip receives a new
    // layoutRevision after each opening.
    setLayoutRevision((n) => n + 1);
  }, [visible, sourceDurationMs, trimStartMs, trimEndMs]);

  const geometry = trimStripGeometry(width, sourceDurationMs, range);
  const report = (next: TrimRange) => {
    // Must run before rangeRef is overwritten below; otherwise the old and new ranges would be the
    // same and no edge would appear to have moved.
    const edge = movedTrimEdge(rangeRef.current, next, lastEdge.current);
    lastEdge.current = edge;
    rangeRef.current = next;
    setRange(next);
    // Previews the edge being dragged: if the end moves from 4000 to 3500 ms, the frame at 3500 ms
    // is requested. The end of a drag comes through here as well, so the final position is also
    // previewed.
    onDraftPreview((edge === 'start' ? next.inTime : next.outTime) / US_PER_MS);
  };
  // The width is 0 until the strip's first layout, so thumbnails and handles wait for a real scale
  // as well as for a track. The times above the strip are shown either way.
  const drawStrip = track !== undefined && width > 0;

  return (
    <BottomActionSheet
      visible={visible}
      title={t('puzzle.trim.title')}
      centerTitle
      showHandle={false}
      bottomInset={bottomInset}
      onClose={onClose}
      actionButton={{ label: t('common.confirm'), onPress: () => onConfirm(rangeRef.current.inTime / US_PER_MS, rangeRef.current.outTime / US_PER_MS) }}
    >
      <View style={styles.content}>
        <View style={styles.timeRow}>
          <Text testID="puzzle-trim-start" style={styles.time}>
            {formatPlayTimeMs(range.inTime / US_PER_MS)}
          </Text>
          <Text testID="puzzle-trim-selected" style={[styles.time, styles.selected]}>
            {t('puzzle.trim.selected', { time: formatPlayTimeMs(range.length / US_PER_MS) })}
          </Text>
          <Text testID="puzzle-trim-end" style={styles.time}>
            {formatPlayTimeMs(range.outTime / US_PER_MS)}
          </Text>
        </View>
        <View testID="puzzle-trim-strip" style={styles.strip} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
          {drawStrip ? (
            <TrackThumbnailView
              track={track}
              viewWidth={width}
              height={PUZZLE_TRIM_STRIP_HEIGHT}
              pixelsPerSecond={geometry.pixelsPerSecond}
              sourceInUs={0}
              sourceOutUs={geometry.sourceEndUs}
              clipInUs={0}
              layoutRevision={layoutRevision}
            />
          ) : null}
          <View pointerEvents="none" style={styles.dim} />
          {drawStrip ? (
            <View testID="puzzle-trim-selection" style={[styles.selection, { left: geometry.left, width: geometry.width }]}>
              <TrackTrimControl
                range={range}
                minInTime={0}
                maxOutTime={geometry.sourceEndUs}
                minDurationUs={PUZZLE_MIN_TRIM_DURATION_MS * US_PER_MS}
                pixelsPerSecond={geometry.pixelsPerSecond}
                handlePlacement="inside"
                onRangeChange={report}
                onRangeChangeEnd={report}
              />
            </View>
          ) : null}
        </View>
        <Text style={styles.hint}>{t('puzzle.trim.hint')}</Text>
      </View>
    </BottomActionSheet>
  );
}

/**
 * Child order gives the look: the dim layer covers the thumbnails completely, then the selection
 * lies over it with a faint white tint, so the kept part appears lighter than the rest.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 4, gap: 12 },
  timeRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  time: { color: c.textMuted, fontSize: 12, fontVariant: ['tabular-nums'] },
  selected: { color: c.accent, fontWeight: '600' },
  strip: { height: PUZZLE_TRIM_STRIP_HEIGHT, borderRadius: 6, overflow: 'hidden', backgroundColor: '#1a1f28' },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.45)' },
  selection: { position: 'absolute', top: 0, bottom: 0, backgroundColor: 'rgba(255,255,255,0.14)' },
  hint: { color: c.textMuted, fontSize: 12, lineHeight: 17 },
});
