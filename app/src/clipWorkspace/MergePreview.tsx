// The preview block of a clip workspace: the engine's picture of the composition the scene hook
// built, a transport row under it, a placeholder while nothing is built and the build error
// with a retry. The placeholder stays over a new picture until its frame is drawn, and a rebuild
// keeps the picture up rather than a placeholder and a new, black surface. It also carries out
// the hook's request to resume playback after a rebuild, once the editor's preview is attached
// to this block's own surface and running.
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';
import { editorState, IconEditorPause, IconEditorPlay, SceneView, whenPreviewDrawn } from '@vendor/zorazivo';
import { formatPlaybackTime, US_PER_SECOND } from '../helpers';
import { editorChromeColors as c } from '../theme';
import { VideoFilterSlider } from '../ui/widgets';

export type MergePreviewProps = {
  /**
   * True once there is a build to play; transport, clock and slider work only then.
   */
  ready: boolean;
  /** The scene hook builds anew while the editor still holds the last build. */
  rebuilding?: boolean;
  aspectRatio: number;
  expanded: boolean;
  onExpand: (expanded: boolean) => void;
  /**
   * An empty string means no error, and the placeholder then picks another text.
   */
  errorMessage: string;
  /**
   * Its presence alone brings up the retry button and, without an error message, the text for an
   * unavailable preview.
   */
  onRetry?: () => void;
  emptyTitle?: string;
  /**
   * A request that stays open until onResumeHandled is called, either because playback was started
   * or because the user touched the transport first.
   */
  resumePlaying: boolean;
  onResumeHandled: () => void;
};

/**
 * Joins the time and a random part, both in base 36, with the leading "0." of the random number
 * cut off: now = 36 and random = 0.5 give merge_10_i. The parameters exist so that a caller can
 * fix both values.
 */
export function mergeSurfaceId(now = Date.now(), random = Math.random()): string {
  return `merge_${now.toString(36)}_${random.toString(36).slice(2)}`;
}

/**
 * The formatter takes microseconds, so 1500 ms is passed as 1 500 000.
 */
const clock = (ms: number) => formatPlaybackTime((ms * US_PER_SECOND) / 1000);

function FilmFrame() {
  return (
    <Svg width={44} height={44} viewBox="0 0 24 24" aria-hidden>
      <Rect x={3} y={5} width={18} height={14} rx={3} fill="none" stroke={c.textFaint} strokeWidth={1.6} />
      <Path d="M10.5 9.5v5l4-2.5z" fill={c.textFaint} />
    </Svg>
  );
}

function Corners({ inward }: { inward: boolean }) {
  const d = inward
    ? 'M9 4v5H4M15 4v5h5M9 20v-5H4M15 20v-5h5'
    : 'M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5';
  return (
    <Svg width={18} height={18} viewBox="0 0 24 24" aria-hidden>
      <Path d={d} fill="none" stroke={c.text} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

export type MergeTransportProps = {
  ready: boolean;
  expanded: boolean;
  onExpand: (expanded: boolean) => void;
  /**
   * Called before each action of the transport, so that a waiting resume cannot override what the
   * user just did.
   */
  onInteract: () => void;
};

/**
 * As an observer it renders again when the editor's time or playing state changes. Those reads are
 * kept in here so that the playback clock does not re-render the whole preview block.
 */
export const MergeTransport = observer(function MergeTransport({ ready, expanded, onExpand, onInteract }: MergeTransportProps) {
  const { t } = useTranslation();
  // Until the build is ready the clock shows zero, not the times the editor still holds from an
  // earlier one.
  const total = ready ? editorState.totalTimeMs : 0;
  const current = ready ? editorState.displayCurrentTimeMs : 0;
  const playing = ready && editorState.playing;
  // Asks the editor for its state at the moment of the press, not the value of the last render.
  const toggle = () => {
    onInteract();
    if (editorState.playing) {
      editorState.pause();
      return;
    }
    // At the end there is nothing left to play, so playback starts over from 0.
    if (editorState.currentTimeMs >= editorState.totalTimeMs) editorState.setCurrentTimeMs(0);
    editorState.play();
  };
  // Seeking stops playback and does not start it again; the user presses play to go on.
  const seek = (value: number) => {
    onInteract();
    if (editorState.playing) editorState.pause();
    editorState.setCurrentTimeMs(value);
  };
  const Icon = playing ? IconEditorPause : IconEditorPlay;
  // An expanded preview can still be collapsed when the build is lost, otherwise the user would be
  // stuck in full screen. In the slider below, a maximum of at least 1 keeps the range from being
  // empty while the total is 0.
  const canExpand = ready || expanded;
  return (
    <View style={styles.transport}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t(playing ? 'videoFilters.pause' : 'videoFilters.play')}
        accessibilityState={{ disabled: !ready }}
        disabled={!ready}
        onPress={toggle}
        hitSlop={8}
        style={[styles.transportButton, !ready ? styles.dim : null]}
        testID="merge-play"
      >
        <Icon width={22} height={22} color={c.text} />
      </Pressable>
      <Text style={styles.clock} testID="merge-clock">
        {`${clock(current)} / ${clock(total)}`}
      </Text>
      <VideoFilterSlider
        minimumValue={0}
        maximumValue={Math.max(1, total)}
        value={current}
        onChange={seek}
        disabled={!ready}
        style={styles.slider}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t(expanded ? 'videoMerge.exitFullscreen' : 'videoMerge.fullscreen')}
        accessibilityState={{ disabled: !canExpand }}
        disabled={!canExpand}
        hitSlop={8}
        onPress={() => {
          onInteract();
          onExpand(!expanded);
        }}
        style={[styles.transportButton, !canExpand ? styles.dim : null]}
        testID="merge-fullscreen"
      >
        <Corners inward={expanded} />
      </Pressable>
    </View>
  );
});

export function MergePreview({
  ready,
  rebuilding = false,
  aspectRatio,
  expanded,
  onExpand,
  errorMessage,
  onRetry,
  emptyTitle,
  resumePlaying,
  onResumeHandled,
}: MergePreviewProps) {
  const { t } = useTranslation();
  const window = useWindowDimensions();
  // Fixed for the life of the block, so a rebuild keeps drawing on the same surface and the resume
  // check can tell this surface from another preview's.
  const [surfaceId] = useState(() => mergeSurfaceId());
  // Holds the newest callback, so a parent passing a new function on each render does not restart
  // the resume effect.
  const handled = useRef(onResumeHandled);
  handled.current = onResumeHandled;
  // The id of the frame the resume check is waiting for, or null when no resume is waiting.
  const pending = useRef<number | null>(null);

  // Does nothing unless a resume is waiting, so ordinary presses report nothing. With report true
  // the request is settled with the hook; with false it stays open.
  const cancelPending = useCallback((report: boolean) => {
    if (pending.current === null) return;
    cancelAnimationFrame(pending.current);
    pending.current = null;
    if (report) handled.current();
  }, []);

  // Looks once per frame until the editor's preview runs on this surface, then plays and reports.
  // Playing earlier would start before there is a picture here to play on.
  useEffect(() => {
    if (!ready || !resumePlaying) return undefined;
    const check = () => {
      if (editorState.previewRunsOn(surfaceId)) {
        // Cleared before reporting, so a later press finds nothing waiting and does not report a
        // second time.
        pending.current = null;
        editorState.play();
        handled.current();
        return;
      }
      pending.current = requestAnimationFrame(check);
    };
    pending.current = requestAnimationFrame(check);
    // Unmounting or a changed dependency is not the user's decision, so the frame is cancelled
    // without marking the request as handled.
    return () => cancelPending(false);
  }, [ready, resumePlaying, surfaceId, cancelPending]);

  const onInteract = useCallback(() => cancelPending(true), [cancelPending]);

  const live = ready || rebuilding;
  const [drawn, setDrawn] = useState(false);
  // Depends on live and not on ready: while a rebuild takes over from a ready build, live stays
  // true, the effect does not run again and drawn keeps its value. Once live drops, drawn is reset
  // and the next surface has to prove its first frame anew.
  useEffect(() => {
    if (!live) {
      setDrawn(false);
      return undefined;
    }
    const abort = new AbortController();
    void whenPreviewDrawn(surfaceId, abort.signal).then((shown) => {
      if (shown) setDrawn(true);
    });
    // Ends the wait when the surface goes away, so it does not outlive this run of the effect.
    return () => abort.abort();
  }, [live, surfaceId]);

  // A 16:9 box within the block's side margins of 12 each, capped at 35% of the window's height. A
  // 390 x 844 window gives 366 * 9 / 16, about 206; turned to 844 x 390, the cap wins with 136.5.
  const collapsedHeight = Math.min(((window.width - 24) * 9) / 16, window.height * 0.35);
  // An error message comes first, then the unavailable text if a retry is offered, then the
  // caller's empty title, then the default one.
  const placeholderText = errorMessage || (onRetry ? t('videoMerge.previewUnavailable') : (emptyTitle ?? t('videoMerge.previewTitle')));
  return (
    <View style={[styles.block, expanded ? styles.expandedBlock : null]} testID="merge-preview">
      <View style={[styles.canvas, expanded ? styles.expandedCanvas : { height: collapsedHeight }]}>
        {live ? (
          <View style={StyleSheet.absoluteFill} pointerEvents="none">
            <SceneView
              editorState={editorState}
              surfaceId={surfaceId}
              aspectRatio={aspectRatio}
              contentFit="contain"
              surfaceType="textureview"
              showSelectionOverlay={false}
              style={StyleSheet.absoluteFill}
            />
          </View>
        ) : null}
        {live && drawn ? null : (
          <View style={[styles.placeholder, live ? styles.over : null]} testID="merge-placeholder">
            <FilmFrame />
            <Text style={styles.placeholderText} numberOfLines={2}>
              {placeholderText}
            </Text>
            {onRetry ? (
              <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry}>
                <Text style={styles.retryText}>{t('common.retry')}</Text>
              </Pressable>
            ) : null}
          </View>
        )}
      </View>
      <MergeTransport ready={ready} expanded={expanded} onExpand={onExpand} onInteract={onInteract} />
    </View>
  );
}

/**
 * Tabular figures keep the clock's width steady while it counts, so the slider beside it does not
 * twitch.
 */
const styles = StyleSheet.create({
  block: { marginTop: 4, marginHorizontal: 12 },
  expandedBlock: { flex: 1 },
  canvas: { borderRadius: 6, overflow: 'hidden', backgroundColor: '#000' },
  expandedCanvas: { flex: 1 },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, paddingHorizontal: 24 },
  over: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#000' },
  placeholderText: { color: c.textMuted, fontSize: 14, textAlign: 'center' },
  retry: { minHeight: 34, paddingHorizontal: 16, borderRadius: 17, backgroundColor: c.accent, justifyContent: 'center' },
  retryText: { color: c.accentText, fontSize: 14, fontWeight: '700' },
  transport: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  transportButton: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  dim: { opacity: 0.4 },
  clock: { color: c.textMuted, fontSize: 12, fontVariant: ['tabular-nums'] },
  slider: { flex: 1 },
});
