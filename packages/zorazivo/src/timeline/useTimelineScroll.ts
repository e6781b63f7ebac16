// What the two centre-playhead timelines share as views: the scroll model wired to a scroll
// view, the clock's reactions, the frame loop while playing and the pointer drag that scrubs.
import { reaction } from 'mobx';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView, ViewStyle } from 'react-native';
import type { EditorState } from '../state/editorState';
import type { TimelineGesture } from './timelineGesture';
import {
  sameGeometry,
  TimelineScrollModel,
  type TimelineGeometry,
  type TimelineScrollHost,
  type TimelineVariant,
} from './timelineScroll';
import { DefaultTimelineVisibleRange, MAX_VISIBLE_OUT_US, type TimelineVisibleRange } from './visibleRange';

/** Travel in px before a press becomes a drag of the timeline. */
export const DRAG_SLOP_PX = 4;
/** A release faster than this (px per ms) flings on; the fling slows by the decay each 16 ms. */
export const FLING_MIN_PX_PER_MS = 0.3;
export const FLING_DECAY_PER_FRAME = 0.95;
export const FLING_STOP_PX_PER_MS = 0.02;
/** A finger resting this long before it lifts does not fling. */
export const FLING_MAX_PAUSE_MS = 80;
/** Pointer positions the release speed is measured over. */
const FLING_SAMPLES = 5;
/** A wheel that stays quiet this long has ended its drag. */
export const WHEEL_END_MS = 150;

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
  /** A timeline with window rules of its own brings its model; read once. */
  createModel?(host: TimelineScrollHost, variant: TimelineVariant): TimelineScrollModel;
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
    const host: TimelineScrollHost = {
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
    };
    const make = latest.current.createModel;
    return make ? make(host, variant) : new TimelineScrollModel(host, variant);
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

  // a press that travels becomes a drag: the content follows the pointer and each report seeks;
  // a release in motion flings on, slowing down, and the drag ends where the fling stops
  const drag = useRef<{ id: number; x0: number; offset0: number; dragging: boolean; samples: [number, number][] } | null>(null);
  const fling = useRef<number | null>(null);
  const scrollToClamped = (x: number): number => {
    const max = Math.max(0, model.geometry.scrollContentWidth - model.geometry.viewportWidth);
    const to = Math.min(max, Math.max(0, x));
    scrollRef.current?.scrollTo({ x: to, y: 0, animated: false });
    return to;
  };
  const stopFling = (): boolean => {
    if (fling.current === null) return false;
    cancelAnimationFrame(fling.current);
    fling.current = null;
    model.dragEnd(model.lastScrollOffset);
    return true;
  };
  const onPointerDown = useMemo(
    () => (e: { nativeEvent: PointerEvent }) => {
      const ev = e.nativeEvent;
      if (model.trimming || ev.button > 0) return;
      stopFling();
      moved.current = false;
      drag.current = { id: ev.pointerId, x0: ev.clientX, offset0: model.lastScrollOffset, dragging: false, samples: [] };
      model.touchStart(latest.current.state.playing);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the helpers read only the model and the scroll view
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
      // when the finger was there, not when a busy page got round to the event
      d.samples.push([ev.timeStamp, ev.clientX]);
      if (d.samples.length > FLING_SAMPLES) d.samples.shift();
      scrollToClamped(d.offset0 - dx);
    };
    const startFling = (velocity: number) => {
      let v = velocity;
      let last = performance.now();
      model.dragStart(model.lastScrollOffset);
      const step = (now: number) => {
        const dt = Math.max(1, now - last);
        last = now;
        const from = model.lastScrollOffset;
        const to = scrollToClamped(from + v * dt);
        v *= Math.pow(FLING_DECAY_PER_FRAME, dt / 16);
        if (Math.abs(v) < FLING_STOP_PX_PER_MS || to === from) {
          fling.current = null;
          model.dragEnd(to);
          return;
        }
        fling.current = requestAnimationFrame(step);
      };
      fling.current = requestAnimationFrame(step);
    };
    const end = (ev: PointerEvent) => {
      const d = drag.current;
      if (!d || ev.pointerId !== d.id) return;
      drag.current = null;
      model.touchEnd();
      if (!d.dragging) return;
      const [first, lastSample] = [d.samples[0], d.samples[d.samples.length - 1]];
      const span = first && lastSample ? lastSample[0] - first[0] : 0;
      // the content moves against the finger
      const velocity = span > 0 ? -(lastSample[1] - first[1]) / span : 0;
      // a finger or pen flings as on a phone; a mouse drag stops where the button is let go
      const flings = ev.pointerType === 'touch' || ev.pointerType === 'pen';
      if (flings && ev.type === 'pointerup' && Math.abs(velocity) > FLING_MIN_PX_PER_MS && ev.timeStamp - lastSample[0] < FLING_MAX_PAUSE_MS) {
        startFling(velocity);
      } else model.dragEnd(model.lastScrollOffset);
    };
    // a sideways wheel or trackpad swipe counts as a drag while it lasts, so it wins over the clock
    let wheelTimer: ReturnType<typeof setTimeout> | null = null;
    const node = (scrollRef.current as unknown as { getScrollableNode?(): HTMLElement } | null)?.getScrollableNode?.();
    const wheel = (ev: WheelEvent) => {
      if (model.trimming || Math.abs(ev.deltaX) <= Math.abs(ev.deltaY)) return;
      if (wheelTimer === null) {
        stopFling();
        model.touchStart(latest.current.state.playing);
        model.dragStart(model.lastScrollOffset);
      } else clearTimeout(wheelTimer);
      wheelTimer = setTimeout(() => {
        wheelTimer = null;
        model.touchEnd();
        model.dragEnd(model.lastScrollOffset);
      }, WHEEL_END_MS);
    };
    node?.addEventListener('wheel', wheel, { passive: true });
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
    return () => {
      node?.removeEventListener('wheel', wheel);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      if (wheelTimer !== null) clearTimeout(wheelTimer);
      if (fling.current !== null) cancelAnimationFrame(fling.current);
      fling.current = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the helpers read only the model and the scroll view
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
