// The preview: bound to a registered surface, it runs a frame loop once started, moves the
// focus time while playing and draws a frame whenever the picture may have changed.
import { modelRevision } from '../core/handle';
import { evaluate } from '../evaluate/evaluate';
import { compositionState } from '../model/composition';
import type { Point } from '../model/geometry';
import { type FrameHandle, nextFrame, now } from './frames';
import { findPreviewSurface, type PreviewSurface } from './surfaces';
import { TriggerBase } from './triggerBase';

export class MirvoPreviewTrigger extends TriggerBase {
  private surface = '';
  private bound: PreviewSurface | null = null;
  private running = false;
  private playing = false;
  private dirty = true;
  private frame: FrameHandle | null = null;
  private lastTick = 0;
  private drawnAt = -1;
  private drawnFocus = -1;
  /** Frames drawn since creation; the renderer's tests read it. */
  framesPresented = 0;

  constructor() {
    super('previewTrigger');
  }

  get surfaceId(): string {
    this.live();
    return this.surface;
  }
  /**
   * Pointing the trigger at another surface lets go of the one it drew on: the capture it is
   * given next is never drawn over the picture of the surface it leaves.
   */
  set surfaceId(v: string) {
    this.live();
    const next = String(v ?? '');
    if (next !== this.surface && this.bound) {
      this.bound.halt?.();
      this.bound = null;
    }
    this.surface = next;
  }

  /** Binds to the surface registered under `surfaceId`; false, not a throw, for a stale id. */
  attach(): boolean {
    this.live();
    const s = this.surface ? findPreviewSurface(this.surface) : null;
    if (!s || !this.rendererRef?.initialized) return false;
    this.bound = s;
    this.dirty = true;
    return true;
  }

  detach(): void {
    this.live();
    this.bound?.halt?.();
    this.bound = null;
  }

  get attached(): boolean {
    this.live();
    this.dropDestroyedSurface();
    return this.bound !== null;
  }

  /** A surface whose view went away stays gone: nothing is drawn on it again. */
  private dropDestroyedSurface(): void {
    if (this.bound && findPreviewSurface(this.surface) !== this.bound) this.bound = null;
  }

  /** Starts the frame loop. The argument is accepted for the callers; the focus time stays. */
  start(_unused = 0): boolean {
    this.live();
    if (!this.ready()) return false;
    if (this.running) return true;
    this.running = true;
    this.dirty = true;
    this.lastTick = now();
    this.schedule();
    return true;
  }

  stop(): void {
    this.live();
    this.running = false;
    this.playing = false;
    this.frame?.cancel();
    this.frame = null;
    this.bound?.halt?.();
  }

  play(): void {
    this.live();
    if (!this.capRef) return;
    const cap = this.capRef;
    if (cap.focus >= cap.durationInternal) cap.focus = 0;
    this.playing = true;
    this.dirty = true;
    this.lastTick = now();
  }

  pause(): void {
    this.live();
    this.playing = false;
    this.dirty = true;
  }

  isRunning(): boolean {
    this.live();
    return this.running;
  }

  isPlaying(): boolean {
    this.live();
    return this.playing;
  }

  get focusTime(): number {
    this.live();
    return this.capRef ? this.capRef.focus : 0;
  }
  set focusTime(v: number) {
    this.live();
    if (this.capRef && Number.isFinite(v)) this.capRef.focus = Math.max(0, Math.round(v));
    this.dirty = true;
  }

  setNeedRefresh(): void {
    this.live();
    this.dirty = true;
  }

  protected override onCapChanged(): void {
    this.dirty = true;
  }

  /** View point to composition point: the composition is fitted, centred, into the surface. */
  viewToCompCap(p: Point): Point {
    this.live();
    const f = this.fit();
    return { x: (Number(p?.x) - f.ox) / f.scale, y: (Number(p?.y) - f.oy) / f.scale };
  }

  compToView(p: Point): Point {
    this.live();
    const f = this.fit();
    return { x: Number(p?.x) * f.scale + f.ox, y: Number(p?.y) * f.scale + f.oy };
  }

  private fit(): { scale: number; ox: number; oy: number } {
    const comp = this.capRef?.compositionNode;
    const s = this.bound;
    const c = comp ? compositionState(comp).size : null;
    if (!c || !s || !(s.width > 0) || !(s.height > 0) || !(c.width > 0) || !(c.height > 0)) {
      return { scale: 1, ox: 0, oy: 0 };
    }
    const scale = Math.min(s.width / c.width, s.height / c.height);
    return { scale, ox: (s.width - c.width * scale) / 2, oy: (s.height - c.height * scale) / 2 };
  }

  private schedule(): void {
    this.frame = nextFrame(() => this.tick());
  }

  /** Moves the focus on by the time since the last tick while playing, stopping at the end. */
  private advance(t: number): void {
    const cap = this.capRef;
    if (cap && this.playing) {
      const end = cap.durationInternal;
      const next = cap.focus + Math.round((t - this.lastTick) * 1000);
      if (next >= end) {
        cap.focus = end;
        this.playing = false;
        this.dirty = true;
      } else cap.focus = next;
    }
    this.lastTick = t;
  }

  /** One frame: advance while playing (stopping at the end), then draw when needed. */
  tick(): void {
    this.frame = null;
    if (!this.running || this.disposed) return;
    this.advance(now());
    this.dropDestroyedSurface();
    const cap = this.capRef;
    if (cap && this.bound && (this.dirty || this.drawnAt !== modelRevision() || this.drawnFocus !== cap.focus)) {
      const list = cap.renderList();
      this.drawnAt = modelRevision();
      this.drawnFocus = cap.focus;
      this.dirty = false;
      const comp = cap.compositionNode;
      this.bound.present?.(list, this.clear, {
        playing: this.playing,
        sample: comp ? (at: number) => evaluate(comp, at) : undefined,
      });
      this.framesPresented += 1;
    }
    this.schedule();
  }

  exit(): void {
    this.live();
    this.stop();
    this.bound = null;
    this.releaseInputs();
  }

  protected override dispose(): void {
    this.running = false;
    this.frame?.cancel();
    this.frame = null;
    this.bound = null;
    super.dispose();
  }
}

export function newPreviewTrigger(): MirvoPreviewTrigger {
  return new MirvoPreviewTrigger();
}
