// The full-screen preview's body: the engine picture, the play bar, the strip of inputs and the
// segment bar that shows where the play head is and jumps to a segment's first frame. Only the
// play bar and the segment bar follow the clock, so playback does not redraw the rest.
import { useIsFocused } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, AppState, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { PlayCtr2, SceneView, type EditorState } from '@vendor/zorazivo';
import { editorChromeColors as colors } from '../../theme';
import type { BatchInput, BatchPlan, BatchRecipe } from '../recipeAndPlan';
import { BatchPreviewSamples } from './BatchPreviewSamples';
import { batchSeconds, batchSegmentRoles, holdsPlayHead, restartsFromZero, segmentClip, type BatchSegmentRole } from './batchPreviewRules';

/**
 * Draws one editor's output and steers its clock from three places: a tap on the picture and the
 * play button share one toggle, the seek bar pauses, scrubs and may resume, and a segment button
 * pauses and jumps. All of this hangs on one readiness value, which needs a plan, no loading and
 * no error; without it the plan is withheld from the scene and the segment bar, the total falls to
 * 0 and both bars are disabled. A chosen input goes out through a callback, and its index comes
 * back as a prop.
 */
export type BatchPreviewProps = {
  editor: EditorState;
  inputs: readonly BatchInput[];
  recipe: BatchRecipe;
  lastReadyPlan?: BatchPlan;
  loading: boolean;
  suspended: boolean;
  error?: string;
  index: number;
  onSelect: (index: number) => void;
};

const COMPACT_BELOW = 500;
const ROLE_LABEL: Record<BatchSegmentRole, string> = { intro: 'batch.intro', body: 'batch.body', outro: 'batch.outro' };

/**
 * The upper bound is applied last, so with a total of 0 every position becomes 0. With a total of
 * 5000, -20 gives 0 and 6000 gives 5000.
 */
const clampTo = (ms: number, total: number) => Math.min(Math.max(0, ms), total);

/**
 * What both clock-following bars need. The total is in milliseconds and is 0 whenever ready is
 * false.
 */
type Live = { editor: EditorState; ready: boolean; focused: boolean; total: number };

const PlayBar = observer(function PlayBar({ editor, ready, focused, total, onToggle }: Live & { onToggle: () => void }) {
  // Undefined outside a drag, so a seek end without a start resumes nothing. A ref is enough
  // because no drawing depends on it. The bar is keyed by the input's index, so switching inputs
  // remounts it and drops the value of an unfinished drag.
  const wasPlaying = useRef<boolean | undefined>(undefined);
  // Losing focus disables the bar and shows it as paused, but the time stays visible because that
  // depends on ready alone.
  const live = ready && focused;
  return (
    <PlayCtr2
      editorState={editor}
      disabled={!live}
      playing={live && editor.playing}
      currentTimeMs={ready ? editor.displayCurrentTimeMs : 0}
      totalTimeMs={total}
      backgroundColor={colors.panel}
      progressColor={colors.accent}
      onPlayPress={onToggle}
      onSeekStart={() => {
        // Read before the pause, which would otherwise make this false and lose the wish to
        // resume.
        wasPlaying.current = editor.playing;
        editor.pause();
      }}
      onSeek={(ms) => editor.setCurrentTimeMs(clampTo(ms, total))}
      onSeekEnd={(ms, cancelled) => {
        // Taken and cleared before the test below, so a refused resume cannot leak into the next
        // drag. Playing at the start and released at 3000 of 5000 resumes; released at 5000 it
        // does not, since the position must be below the total.
        const resume = wasPlaying.current;
        wasPlaying.current = undefined;
        // a drag to the very end, or one that ends in the background, leaves the output paused
        if (resume && !cancelled && ready && focused && AppState.currentState === 'active' && ms < total) editor.play();
      }}
    />
  );
});

const SegmentBar = observer(function SegmentBar({
  editor,
  ready,
  focused,
  total,
  recipe,
  plan,
}: Live & { recipe: BatchRecipe; plan?: BatchPlan }) {
  const { t } = useTranslation();
  const now = editor.currentTimeMs;
  return (
    <View style={styles.segments} testID="batch-segments">
      {batchSegmentRoles(recipe).map((role) => {
        // A role without a clip keeps its button, disabled and with a dash in place of the
        // duration. The plan is undefined while the preview is not ready.
        const clip = segmentClip(plan, role);
        const enabled = ready && focused && clip !== undefined;
        // Testing enabled first also rules out an undefined clip before the play head is compared
        // with it.
        const selected = enabled && holdsPlayHead(clip, now);
        return (
          <Pressable
            key={role}
            accessibilityRole="button"
            accessibilityState={{ selected, disabled: !enabled }}
            disabled={!enabled}
            onPress={() => {
              if (!clip) return;
              // Paused before the jump, so playback does not run on from the segment's first
              // frame.
              editor.pause();
              editor.setCurrentTimeMs(clampTo(clip.startMs, total));
            }}
            style={[styles.segment, selected ? styles.segmentSelected : null]}
            testID={`batch-segment-${role}`}
          >
            <Text style={[styles.segmentName, selected ? styles.accent : null]} numberOfLines={1}>
              {t(ROLE_LABEL[role])}
            </Text>
            <Text style={styles.segmentTime} numberOfLines={1}>
              {clip ? `${batchSeconds(clip.durationMs)} s` : '—'}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * While suspended is set the picture is taken out before the plan is even looked at, so neither
 * the scene nor the waiting text is drawn. The bars and the strip stay mounted below it.
 */
export function BatchPreview({ editor, inputs, recipe, lastReadyPlan, loading, suspended, error, index, onSelect }: BatchPreviewProps) {
  const { t } = useTranslation();
  const focused = useIsFocused();
  const window = useWindowDimensions();
  // A window 499 high is compact and one of 500 is not. Compact drops the picture's minimum height
  // and shortens the strip, leaving room for the bars.
  const compact = window.height < COMPACT_BELOW;
  // A plan handed in together with loading or an error does not count, so an older picture is not
  // offered for playback meanwhile.
  const ready = Boolean(lastReadyPlan) && !loading && !error;
  const plan = ready ? lastReadyPlan : undefined;
  const total = plan?.durationMs ?? 0;

  // The guard repeats what the play bar's disabled state says, because a tap on the picture
  // arrives here directly and has no such state.
  const toggle = useCallback(() => {
    if (!ready || !focused) return;
    if (editor.playing) {
      editor.pause();
      return;
    }
    // The position is moved before play is called, so playback begins from 0 instead of from the
    // end.
    if (restartsFromZero(editor.currentTimeMs, total)) editor.setCurrentTimeMs(0);
    editor.play();
  }, [editor, focused, ready, total]);

  const live: Live = { editor, ready, focused, total };
  return (
    <View style={styles.body} testID="batch-preview">
      <View style={[styles.area, compact ? null : styles.areaMin]}>
        {suspended ? null : plan ? (
          <SceneView
            editorState={editor}
            aspectRatio={plan.size.width / plan.size.height}
            contentFit="contain"
            surfaceType="textureview"
            showSelectionOverlay={false}
            onTap={toggle}
            style={StyleSheet.absoluteFill}
          />
        ) : (
          <View style={styles.waiting} testID="batch-preview-waiting">
            {loading ? <ActivityIndicator size="small" color={colors.text} /> : null}
            <Text style={styles.waitingText} numberOfLines={3}>
              {error ?? t('common.loading')}
            </Text>
          </View>
        )}
      </View>
      <PlayBar key={index} {...live} onToggle={toggle} />
      <BatchPreviewSamples inputs={inputs} index={index} loading={loading} compact={compact} onSelect={onSelect} />
      <SegmentBar {...live} recipe={recipe} plan={plan} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  area: { flex: 1 },
  areaMin: { minHeight: 150 },
  waiting: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center', gap: 8 },
  waitingText: { color: colors.textMuted, fontSize: 13, textAlign: 'center', paddingHorizontal: 20 },
  segments: { height: 60, flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, backgroundColor: colors.panel },
  segment: { flex: 1, height: 45, borderRadius: 7, backgroundColor: colors.panelSoft, alignItems: 'center', justifyContent: 'center' },
  segmentSelected: { backgroundColor: colors.panelSelected },
  segmentName: { color: colors.text, fontSize: 13, fontWeight: '600' },
  accent: { color: colors.accent },
  segmentTime: { color: colors.textMuted, fontSize: 11, fontVariant: ['tabular-nums'] },
});
