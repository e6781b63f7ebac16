// What the two centre-playhead timelines share as views: the scroll model wired to a scroll
// view, the clock's reactions, the frame loop while playing and the pointer drag that scrubs.
import { reaction } from 'mobx';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView, ViewStyle } from 'react-native';
import type { EditorState } from '../state/editorState';
import type { TimelineGesture } from './timelineGesture';
import { sameGeometry, TimelineScrollModel, type TimelineGeometry, type TimelineVariant } from './timelineScroll';
import { DefaultTimelineVisibleRange, MAX_VISIBLE_OUT_US, type TimelineVisibleRange } from './visibleRange';

/** Travel in px before a press becomes a drag of the timeline. */
export const DRAG_SLOP_PX = 4;

/**
 * Sideways drags are the timeline's own (mouse, pen and finger alike), so the page never pans
 * it natively behind the scroll model's back; up and down still scroll the lanes.
 */
export const DRAG_SCROLLS_SIDEWAYS = { touchAction: 'pan-y' } as unknown as ViewStyle;

export interface TimelineScrollOptions {
  state: EditorState;
  variant: TimelineVariant;
  geometry: TimelineGeometry;
  /** The time shown under the playhead, when it is not the clock's. */
  shownTimeMs?: number;
  setTime(timeMs: number): void;
  /** The viewport changed by more than a pixel: centre again. */
  resizeTick: number;
}

export function useTimelineScroll(options: TimelineScrollOptions) {
  const { state, variant, geometry } = options;
  const scrollRef = useRef<ScrollView | null>(null);
  const [published, setPublished] = useState<TimelineVisibleRange>(DefaultTimelineVisibleRange);
  const latest = useRef(options);
  latest.current = options;
  const frames = useRef(new Set<number>());
  const moved = useRef(false);

  const model = useMemo(() => {
    const m = new TimelineScrollModel(
      {
        scrollTo: (x) => scrollRef.current?.scrollTo({ x, y: 0, animated: false }),
        publish: (r) => setPublished(r),
        setTime: (t) => latest.current.setTime(t),
        pause: () => latest.current.state.pause(),
        requestFrame: (cb) => {
          const id = requestAnimationFrame(() => {
            frames.current.delete(id);
            cb();
          });
          frames.current.add(id);
        },
      },
      variant,
    );
    return m;
  }, [variant]);

  const shownTime = () => latest.current.shownTimeMs ?? latest.current.state.currentTimeMs;

  // geometry, the shown time input or the playing state changed: centre the shown time again
  const last = useRef<{ g: TimelineGeometry; shown?: number; resize: number } | null>(null);
  useEffect(() => {
    const prev = last.current;
    last.current = { g: geometry, shown: options.shownTimeMs, resize: options.resizeTick };
    model.setGeometry(geometry);
    if (prev && sameGeometry(prev.g, geometry) && prev.shown === options.shownTimeMs && prev.resize === options.resizeTick) return;
    if (prev && prev.resize !== options.resizeTick) model.forgetFollow();
    if (geometry.viewportWidth > 0) model.follow(shownTime(), true, state.playing);
  });

  useEffect(() => {
    let loop = 0;
    const frame = () => {
      loop = 0;
      if (!state.playing || model.interacting) return;
      model.follow(shownTime(), false, true);
      loop = requestAnimationFrame(frame);
    };
    const stopPlaying = reaction(
      () => state.playing,
      (playing) => {
        if (playing) {
          if (variant === 'editor') model.follow(shownTime(), true, true);
          if (!loop) loop = requestAnimationFrame(frame);
        } else if (variant === 'editor') {
          model.playbackStopped(shownTime());
          // the rule that follows on a change of the playing state scrolls there, forced
          if (!model.interacting) model.follow(shownTime(), true, false);
        }
      },
    );
    const stopClock = reaction(
      () => state.currentTimeMs,
      (t) => {
        if (!state.playing && !model.interacting && latest.current.shownTimeMs === undefined) model.follow(t, false, false);
      },
    );
    if (state.playing) loop = requestAnimationFrame(frame);
    const pending = frames.current;
    return () => {
      stopPlaying();
      stopClock();
      if (loop) cancelAnimationFrame(loop);
      for (const id of pending) cancelAnimationFrame(id);
      pending.clear();
    };
  }, [state, model, variant]);

  const onScroll = useMemo(
    () => (e: NativeSyntheticEvent<NativeScrollEvent>) => model.scrolled(e.nativeEvent.contentOffset.x, latest.current.state.playing),
    [model],
  );

  // a press that travels becomes a drag: the content follows the pointer and each report seeks
  const drag = useRef<{ id: number; x0: number; offset0: number; dragging: boolean } | null>(null);
  const onPointerDown = useMemo(
    () => (e: { nativeEvent: PointerEvent }) => {
      const ev = e.nativeEvent;
      if (model.trimming || ev.button > 0) return;
      moved.current = false;
      drag.current = { id: ev.pointerId, x0: ev.clientX, offset0: model.lastScrollOffset, dragging: false };
      model.touchStart(latest.current.state.playing);
    },
    [model],
  );
  useEffect(() => {
    const move = (ev: PointerEvent) => {
      const d = drag.current;
      if (!d || ev.pointerId !== d.id || model.trimming) return;
      const dx = ev.clientX - d.x0;
      if (!d.dragging) {
        if (Math.abs(dx) < DRAG_SLOP_PX) return;
        d.dragging = true;
        moved.current = true;
        model.dragStart(d.offset0);
      }
      const max = Math.max(0, model.geometry.scrollContentWidth - model.geometry.viewportWidth);
      scrollRef.current?.scrollTo({ x: Math.min(max, Math.max(0, d.offset0 - dx)), y: 0, animated: false });
    };
    const end = (ev: PointerEvent) => {
      const d = drag.current;
      if (!d || ev.pointerId !== d.id) return;
      drag.current = null;
      model.touchEnd();
      if (d.dragging) model.dragEnd(model.lastScrollOffset);
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
    return () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
    };
  }, [model]);

  const gesture: TimelineGesture = useMemo(() => ({ movedTimeline: () => moved.current }), []);

  const { viewportWidth: vw, pixelsPerSecond: pps } = geometry;
  const lanesRange = useMemo<TimelineVisibleRange>(() => {
    if (published.visibleOut === MAX_VISIBLE_OUT_US && vw > 0 && pps > 0) {
      return { visibleIn: 0, visibleOut: (vw / pps) * 1_000_000, scrollRevision: published.scrollRevision };
    }
    return published;
  }, [published, vw, pps]);

  return { scrollRef, model, onScroll, onPointerDown, gesture, lanesRange };
}
