// Gestures on the preview, as the engine's native view reports them: a tap as a point, and
// pan, pinch and rotation as changes since the previous event, each gesture closed by one
// neutral event (dx and dy 0, scale 1, rotation 0). Rotation is in degrees, the unit of a
// track's rotation.

export interface GestureHandlers {
  tap(p: { x: number; y: number }): void;
  pan(p: { dx: number; dy: number }): void;
  pinch(p: { scale: number }): void;
  rotation(p: { rotation: number }): void;
}

/** Movement, in points, below which a press counts as a tap. */
const TAP_SLOP = 8;
const TAP_MS = 500;

interface Pointer {
  x: number;
  y: number;
  startX: number;
  startY: number;
  at: number;
}

export class GestureTracker {
  private readonly pointers = new Map<number, Pointer>();
  private panning = false;
  private twoFinger: { distance: number; angle: number } | null = null;
  private tapCandidate = true;

  constructor(
    private readonly el: HTMLElement,
    private readonly on: GestureHandlers,
  ) {
    el.addEventListener('pointerdown', this.down);
    el.addEventListener('pointermove', this.move);
    el.addEventListener('pointerup', this.up);
    el.addEventListener('pointercancel', this.up);
  }

  private local(e: PointerEvent): { x: number; y: number } {
    const r = this.el.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  }

  private readonly down = (e: PointerEvent) => {
    const p = this.local(e);
    try {
      this.el.setPointerCapture(e.pointerId);
    } catch {
      // a synthetic pointer cannot be captured; the events still arrive
    }
    this.pointers.set(e.pointerId, { ...p, startX: p.x, startY: p.y, at: performance.now() });
    if (this.pointers.size === 1) this.tapCandidate = true;
    if (this.pointers.size === 2) {
      this.tapCandidate = false;
      this.endPan();
      this.twoFinger = this.pair();
    }
  };

  private pair(): { distance: number; angle: number } | null {
    const [a, b] = [...this.pointers.values()];
    if (!a || !b) return null;
    return {
      distance: Math.hypot(b.x - a.x, b.y - a.y),
      angle: (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI,
    };
  }

  private readonly move = (e: PointerEvent) => {
    const ptr = this.pointers.get(e.pointerId);
    if (!ptr) return;
    const p = this.local(e);
    const dx = p.x - ptr.x;
    const dy = p.y - ptr.y;
    ptr.x = p.x;
    ptr.y = p.y;
    if (this.pointers.size >= 2) {
      const now = this.pair();
      const before = this.twoFinger;
      if (!now || !before) return;
      if (before.distance > 0 && now.distance > 0 && now.distance !== before.distance) {
        this.on.pinch({ scale: now.distance / before.distance });
      }
      let turn = now.angle - before.angle;
      if (turn > 180) turn -= 360;
      if (turn < -180) turn += 360;
      if (turn !== 0) this.on.rotation({ rotation: turn });
      this.twoFinger = now;
      return;
    }
    if (!this.panning && Math.hypot(p.x - ptr.startX, p.y - ptr.startY) < TAP_SLOP) return;
    if (!this.panning) {
      this.panning = true;
      this.tapCandidate = false;
      // the first change covers the slop that was held back
      this.on.pan({ dx: p.x - ptr.startX, dy: p.y - ptr.startY });
      return;
    }
    if (dx !== 0 || dy !== 0) this.on.pan({ dx, dy });
  };

  private endPan(): void {
    if (!this.panning) return;
    this.panning = false;
    this.on.pan({ dx: 0, dy: 0 });
  }

  private readonly up = (e: PointerEvent) => {
    const ptr = this.pointers.get(e.pointerId);
    if (!ptr) return;
    this.pointers.delete(e.pointerId);
    if (this.twoFinger && this.pointers.size < 2) {
      this.twoFinger = null;
      this.on.pinch({ scale: 1 });
      this.on.rotation({ rotation: 0 });
      // the finger left behind does not start a pan of its own
      for (const rest of this.pointers.values()) {
        rest.startX = rest.x;
        rest.startY = rest.y;
      }
      this.tapCandidate = false;
      return;
    }
    if (this.pointers.size > 0) return;
    if (this.panning) {
      this.endPan();
      return;
    }
    if (this.tapCandidate && e.type === 'pointerup' && performance.now() - ptr.at <= TAP_MS) {
      this.on.tap(this.local(e));
    }
  };

  dispose(): void {
    this.el.removeEventListener('pointerdown', this.down);
    this.el.removeEventListener('pointermove', this.move);
    this.el.removeEventListener('pointerup', this.up);
    this.el.removeEventListener('pointercancel', this.up);
    this.pointers.clear();
  }
}
