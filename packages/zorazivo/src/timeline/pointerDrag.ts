// Dragging by pointer on the web device: the element keeps the pointer once pressed (so the
// enclosing timeline never sees the drag), and a lost capture counts as the gesture taken away.
import { useEffect, useRef, type RefObject } from 'react';

export interface PointerDragHandlers {
  onStart(): void;
  onMove(dx: number): void;
  onEnd(dx: number): void;
  onCancel(): void;
}

/** Wires pointer drags on the element behind `ref`; handlers are read fresh on every event. */
export function usePointerDrag(ref: RefObject<unknown>, handlers: PointerDragHandlers): void {
  const latest = useRef(handlers);
  latest.current = handlers;
  useEffect(() => {
    const el = ref.current as HTMLElement | null;
    if (!el || typeof el.addEventListener !== 'function') return undefined;
    let active: { id: number; x0: number } | null = null;
    const down = (e: PointerEvent) => {
      if (active || e.button > 0) return;
      e.stopPropagation();
      e.preventDefault();
      active = { id: e.pointerId, x0: e.clientX };
      try {
        el.setPointerCapture(e.pointerId);
      } catch {
        // a synthetic pointer cannot be captured; window listeners below still see it
      }
      latest.current.onStart();
    };
    const move = (e: PointerEvent) => {
      if (!active || e.pointerId !== active.id) return;
      e.stopPropagation();
      latest.current.onMove(e.clientX - active.x0);
    };
    const up = (e: PointerEvent) => {
      if (!active || e.pointerId !== active.id) return;
      e.stopPropagation();
      const dx = e.clientX - active.x0;
      active = null;
      latest.current.onEnd(dx);
    };
    const cancel = (e: PointerEvent) => {
      if (!active || e.pointerId !== active.id) return;
      active = null;
      latest.current.onCancel();
    };
    el.addEventListener('pointerdown', down);
    window.addEventListener('pointermove', move, true);
    window.addEventListener('pointerup', up, true);
    window.addEventListener('pointercancel', cancel, true);
    return () => {
      el.removeEventListener('pointerdown', down);
      window.removeEventListener('pointermove', move, true);
      window.removeEventListener('pointerup', up, true);
      window.removeEventListener('pointercancel', cancel, true);
      if (active) latest.current.onCancel();
    };
  }, [ref]);
}
