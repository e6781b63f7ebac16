// The preview at the top of the batch screen: the engine's picture of the previewed input as the
// recipe turns it into an output, and a transport bar under it. Preparing the picture is the
// preview hook's work; this view draws what the hook holds and calls its playback operations.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';
import { formatPlayTimeMs, IconEditorPause, IconEditorPlay, SceneView, type EditorState } from '@vendor/zorazivo';
import { editorChromeColors as colors } from '../../theme';
import { VideoFilterSlider } from '../../ui/widgets';
import type { BatchPlan } from '../recipeAndPlan';
import { batchInlinePreviewWidth } from './batchPreviewRules';

/** What the view reads of the preview hook's result. */
export type BatchWorkspacePreviewHandle = {
  /**
   * Present even when there is no plan; the view reads its clock and playing state only once there
   * is one.
   */
  editor: EditorState;
  /**
   * Decides between the picture and the placeholder, and enables the transport bar. Its duration
   * is the clock's total and its size gives the scene's aspect ratio.
   */
  plan?: BatchPlan;
  /**
   * Tells a missing input from one still being prepared: it picks the hint and its icon instead of
   * the spinner.
   */
  empty: boolean;
  /**
   * Text ready to be shown as it is. It wins over the empty and loading texts, but is not drawn
   * while a plan is there.
   */
  error?: string;
  /**
   * Reachable from the placeholder alone, when an error is set and no plan is.
   */
  retry: () => void;
  seek: (timeMs: number) => void;
  togglePlayback: () => void;
};

export type BatchWorkspacePreviewProps = {
  preview: BatchWorkspacePreviewHandle;
  expanded: boolean;
  onExpand: (expanded: boolean) => void;
  /**
   * Used for the inline width together with the window's height; ignored while expanded.
   */
  availableHeight?: number;
};

function VideoPicture() {
  return (
    <Svg width={32} height={32} viewBox="0 0 24 24" aria-hidden>
      <Rect x={2.5} y={5.5} width={13} height={13} rx={2.5} fill="none" stroke={colors.textFaint} strokeWidth={1.6} />
      <Path d="M15.5 10.2l5-3v9.6l-5-3z" fill="none" stroke={colors.textFaint} strokeWidth={1.6} strokeLinejoin="round" />
    </Svg>
  );
}

/** Four corner marks: opening outwards at the corners to enter full screen, inwards near the centre to leave it. */
function Corners({ inward, color }: { inward: boolean; color: string }) {
  // The inward marks turn at points such as (9, 9), towards the middle of the 24-unit box, while
  // the outward ones turn at points such as (4, 4), near its corners.
  const d = inward ? 'M9 4v5H4M15 4v5h5M9 20v-5H4M15 20v-5h5' : 'M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5';
  return (
    <Svg width={18} height={18} viewBox="0 0 24 24" aria-hidden>
      <Path d={d} fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

type TransportProps = Pick<BatchWorkspacePreviewProps, 'preview' | 'expanded' | 'onExpand'>;

// observes the editor on its own, so that the clock ticking redraws the bar and not the canvas
const Transport = observer(function Transport({ preview, expanded, onExpand }: TransportProps) {
  const { t } = useTranslation();
  // Only the plan decides whether the bar is usable. Neither the error nor the empty flag is read
  // here.
  const { editor, plan } = preview;
  const ready = Boolean(plan);
  // Without a plan the button shows play even if the editor still reports that it is playing.
  const playing = ready && editor.playing;
  const current = ready ? editor.displayCurrentTimeMs : 0;
  const total = plan?.durationMs ?? 0;
  // Entering full screen needs a plan, but leaving it does not: if the plan is lost while
  // expanded, the button stays enabled and the user is not stuck there.
  const canExpand = ready || expanded;
  const Icon = playing ? IconEditorPause : IconEditorPlay;
  // The slider's maximum is at least 1, so with no plan it spans 0 to 1 with the value at 0
  // instead of having no length. Its changes go straight to the hook's seek; this bar does not
  // pause playback itself.
  return (
    <View style={styles.transport} testID="batch-transport">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t(playing ? 'videoFilters.pause' : 'videoFilters.play')}
        accessibilityState={{ disabled: !ready }}
        disabled={!ready}
        hitSlop={8}
        onPress={preview.togglePlayback}
        style={styles.button}
      >
        <Icon width={20} height={20} color={ready ? colors.text : colors.textFaint} />
      </Pressable>
      <Text style={styles.clock} numberOfLines={1} testID="batch-preview-clock">
        {`${formatPlayTimeMs(current)} / ${formatPlayTimeMs(total)}`}
      </Text>
      <VideoFilterSlider
        minimumValue={0}
        maximumValue={Math.max(1, total)}
        value={current}
        onChange={preview.seek}
        activeColor={colors.accent}
        disabled={!ready}
        style={styles.slider}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t(expanded ? 'videoMerge.exitFullscreen' : 'videoMerge.fullscreen')}
        accessibilityState={{ disabled: !canExpand }}
        disabled={!canExpand}
        hitSlop={8}
        onPress={() => onExpand(!expanded)}
        style={styles.button}
      >
        <Corners inward={expanded} color={canExpand ? colors.text : colors.textFaint} />
      </Pressable>
    </View>
  );
});

/**
 * The plan is tested first, so a picture is drawn whatever the other fields say. Without one, the
 * placeholder's text prefers the error, then the empty hint, then loading. The transport bar sits
 * below in both cases, and a tap on the picture calls the same toggle as its play button.
 */
export function BatchWorkspacePreview({ preview, expanded, onExpand, availableHeight }: BatchWorkspacePreviewProps) {
  const { t } = useTranslation();
  const window = useWindowDimensions();
  const { plan, error, empty } = preview;
  // Inline, the canvas fills the width at 16:9, so capping its width caps its height too: a limit
  // of 320 gives at most 180. Expanded, the later style in the array clears that ratio and lets
  // the canvas take the free height, so the order of the styles matters.
  const canvasSize = expanded ? styles.expandedCanvas : { maxWidth: batchInlinePreviewWidth(window.height, availableHeight) };
  return (
    <View style={expanded ? styles.expandedFrame : styles.frame} testID="batch-workspace-preview">
      <View style={[styles.canvas, canvasSize, expanded ? null : styles.rounded]}>
        {plan ? (
          <SceneView
            editorState={preview.editor}
            aspectRatio={plan.size.width / plan.size.height}
            contentFit="contain"
            surfaceType="textureview"
            showSelectionOverlay={false}
            onTap={preview.togglePlayback}
            style={StyleSheet.absoluteFill}
          />
        ) : (
          <View style={styles.placeholder} testID="batch-preview-placeholder">
            {empty ? <VideoPicture /> : error ? null : <ActivityIndicator color={colors.accent} />}
            <Text style={styles.placeholderText} numberOfLines={3}>
              {error ?? (empty ? t('batch.previewEmpty') : t('common.loading'))}
            </Text>
            {error ? (
              <Pressable accessibilityRole="button" onPress={preview.retry} hitSlop={8}>
                <Text style={styles.retry}>{t('common.retry')}</Text>
              </Pressable>
            ) : null}
          </View>
        )}
      </View>
      <Transport preview={preview} expanded={expanded} onExpand={onExpand} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { paddingHorizontal: 14, paddingTop: 4 },
  expandedFrame: { flex: 1 },
  canvas: { width: '100%', alignSelf: 'center', backgroundColor: colors.panel, overflow: 'hidden', aspectRatio: 16 / 9 },
  rounded: { borderRadius: 10 },
  expandedCanvas: { flex: 1, aspectRatio: undefined },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, paddingHorizontal: 20 },
  placeholderText: { color: colors.textMuted, fontSize: 13, textAlign: 'center' },
  retry: { color: colors.accent, fontSize: 14, fontWeight: '600' },
  transport: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  button: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  clock: { color: colors.textMuted, fontSize: 12, fontVariant: ['tabular-nums'] },
  slider: { flex: 1 },
});
