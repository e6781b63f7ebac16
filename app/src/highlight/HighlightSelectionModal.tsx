// The layer in which a new highlight's source range is chosen: the video trim sheet held to the
// highlight limits, a proposed start and length, and a refusal of a range that overlaps one of
// the highlights already made.
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { normalizeVideoTrimState, VideoTrimSheet, type TrimRangeUpdate, type VideoTrimState } from '../beat';
import type { PickedMediaFile } from '../library';
import { showToast } from '../ui/overlay';
import { useBackKey } from '../ui/page';
import {
  defaultHighlightIntroSegmentDurationMs,
  highlightRangesOverlap,
  maxHighlightIntroSegmentCount,
  maxHighlightIntroSegmentDurationMs,
  minHighlightIntroSegmentDurationMs,
  type HighlightSegment,
} from './highlightRules';

export type HighlightRange = { sourceStartMs: number; sourceDurationMs: number };

const LIMITS = { minDurationMs: minHighlightIntroSegmentDurationMs, maxDurationMs: maxHighlightIntroSegmentDurationMs };

/** The proposal: from the given moment, 3 s or the whole of a shorter video, moved back to fit. */
export function proposeHighlightTrimState(file: PickedMediaFile, sourceDurationMs: number, initialTimeMs: number): VideoTrimState {
  return normalizeVideoTrimState(
    {
      file,
      sourceDurationMs,
      startMs: Math.max(0, initialTimeMs),
      lengthMs: Math.min(defaultHighlightIntroSegmentDurationMs, sourceDurationMs),
    },
    LIMITS,
  );
}

/** The state after one report of the sheet, merged and normalised with the highlight limits. */
export function mergeHighlightTrimUpdate(state: VideoTrimState, update: TrimRangeUpdate): VideoTrimState {
  return normalizeVideoTrimState({ ...state, ...update }, LIMITS);
}

export function overlapsAnyHighlight(range: HighlightRange, segments: readonly HighlightSegment[]): boolean {
  return segments.some((segment) => highlightRangesOverlap(range, segment));
}

export type HighlightSelectionModalProps = {
  existingSegments: readonly HighlightSegment[];
  file: PickedMediaFile;
  sourceDurationMs: number;
  initialTimeMs: number;
  onConfirm: (range: HighlightRange) => void;
  onCancel: () => void;
  onReplaceVideo: () => void;
  importing: boolean;
};

export function HighlightSelectionModal({
  existingSegments,
  file,
  sourceDurationMs,
  initialTimeMs,
  onConfirm,
  onCancel,
  onReplaceVideo,
  importing,
}: HighlightSelectionModalProps) {
  const { t } = useTranslation();
  const [state, setState] = useState(() => proposeHighlightTrimState(file, sourceDurationMs, initialTimeMs));

  useBackKey(() => {
    onCancel();
    return true;
  });

  const onUpdate = useCallback((update: TrimRangeUpdate) => setState((now) => mergeHighlightTrimUpdate(now, update)), []);
  const apply = () => {
    const range = { sourceStartMs: state.startMs, sourceDurationMs: state.lengthMs };
    if (overlapsAnyHighlight(range, existingSegments)) {
      showToast(t('highlightIntro.rangeOverlapAdjust'));
      return;
    }
    onConfirm(range);
  };

  return (
    <View style={styles.layer} accessibilityViewIsModal aria-modal testID="highlight-selection-modal">
      <VideoTrimSheet
        state={state}
        minDurationMs={minHighlightIntroSegmentDurationMs}
        maxDurationMs={maxHighlightIntroSegmentDurationMs}
        title={t('highlightIntro.addSegmentTitle', { current: existingSegments.length + 1, max: maxHighlightIntroSegmentCount })}
        onUpdate={onUpdate}
        onApply={apply}
        onClose={onCancel}
        onReplaceVideo={onReplaceVideo}
        importing={importing}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000 },
});
