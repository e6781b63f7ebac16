// What the owning host draws in its docked layer, and how its panels slide: at most two
// entries are drawn, one slide runs at a time, and a stopped slide leaves its panel where it
// stood without running its completion. Kept apart from the view so the rules run in Node.
import { radivuriStyle } from './style';
import type { PanelEntry } from './panelStack';

export const SLIDE_IN_MS = 180;
export const SLIDE_OUT_MS = 220;
export type SlideCurve = 'easeOutCubic' | 'easeInOutCubic';

export type PanelPhase = 'idle' | 'in' | 'out';

/** Offsets per entry id, on whatever animation driver the view uses. */
export interface PanelOffsetDriver {
  jump(id: string, offset: number): void;
  /** Starts from where the offset stands; `done` runs only when the slide was not stopped. */
  slide(id: string, to: number, durationMs: number, curve: SlideCurve, done: () => void): { stop(): void };
  forget(id: string): void;
}

export const fallbackSlideDistance = () => radivuriStyle.mainMenuBarHeight + radivuriStyle.trackCtrlAreaHeight;
export const parkingOffset = (windowHeight: number) => Math.max(fallbackSlideDistance(), Math.ceil(windowHeight) + 2);
export const slideDistance = (height: number) => Math.ceil(height) + 2;

export class DockedLayer {
  drawn: readonly PanelEntry[] = [];
  phase: PanelPhase = 'idle';
  animatingId: string | undefined;
  pendingId: string | undefined;
  private stack: readonly PanelEntry[] = [];
  private heights = new Map<string, number>();
  private known = new Set<string>();
  private running: { stop(): void } | undefined;

  constructor(
    private readonly driver: PanelOffsetDriver,
    private readonly windowHeight: () => number,
    /** Told after every change of what is drawn or of the phase. */
    private readonly onChange: () => void,
  ) {}

  /** The modal layer holds the top: the docked layer rests with the stack's last two entries. */
  resetForModal(stack: readonly PanelEntry[]): void {
    this.stopRunning();
    this.stack = stack;
    this.drawn = stack.slice(-2);
    for (const e of this.drawn) this.driver.jump(e.id, 0);
    this.phase = 'idle';
    this.animatingId = undefined;
    this.pendingId = undefined;
    this.forgetGone();
    this.onChange();
  }

  reconcile(stack: readonly PanelEntry[]): void {
    this.stack = stack;
    const top = stack.at(-1);
    const drawn = this.drawn;
    const drawnTop = drawn.at(-1);
    const sliding = (phase: PanelPhase, e: PanelEntry | undefined) => !!e && this.animatingId === e.id && this.phase === phase;
    if (!top) {
      if (!drawnTop || sliding('out', drawnTop)) {
        // nothing drawn, or its slide-out goes on
      } else if (this.pendingId === drawnTop.id) {
        this.pendingId = undefined;
        this.setIdle([]);
      } else {
        this.stopRunning();
        this.pendingId = undefined;
        this.slideOut(drawnTop, () => {
          if (this.stack.length === 0) this.setIdle([]);
          else this.setIdle(this.stack.slice(-2));
        });
      }
    } else if (drawnTop?.id === top.id && this.phase === 'idle') {
      const lastTwo = stack.slice(-2);
      if (lastTwo.map((e) => e.id).join() !== drawn.map((e) => e.id).join()) this.setIdle(lastTwo);
    } else if (drawnTop?.id === top.id && this.phase === 'in') {
      // the slide-in goes on
    } else if (sliding('out', drawnTop) && drawn.some((e) => e.id === top.id)) {
      // the slide-out that reveals the top goes on
    } else {
      this.stopRunning();
      this.pendingId = undefined;
      if (!drawnTop) {
        this.drawn = [top];
        this.slideIn(top);
      } else if (stack.at(-2)?.id === drawnTop.id) {
        this.drawn = [drawnTop, top];
        this.slideIn(top);
      } else {
        const revealed = drawn.some((e) => e.id === top.id) ? top : stack.slice(-2)[0];
        this.drawn = revealed ? [revealed, drawnTop] : [drawnTop];
        this.slideOut(drawnTop, () => this.setIdle(this.stack.slice(-2)));
      }
    }
    this.forgetGone();
    this.onChange();
  }

  /** A panel surface reported its laid-out height. */
  reportHeight(id: string, height: number): void {
    if (!Number.isFinite(height) || height <= 0) return;
    this.heights.set(id, height);
    if (this.pendingId !== id) return;
    this.pendingId = undefined;
    this.driver.jump(id, slideDistance(height));
    this.running = this.driver.slide(id, 0, SLIDE_IN_MS, 'easeOutCubic', () => {
      this.running = undefined;
      if (this.stack.at(-1)?.id !== id) return;
      this.animatingId = undefined;
      this.phase = 'idle';
      // what changed beneath the sliding panel meanwhile is drawn now, at rest
      this.reconcile(this.stack);
    });
  }

  /** Stops the running slide for good: the host is going away. */
  dispose(): void {
    this.stopRunning();
  }

  private slideIn(entry: PanelEntry): void {
    this.known.add(entry.id);
    this.driver.jump(entry.id, parkingOffset(this.windowHeight()));
    this.pendingId = entry.id;
    this.animatingId = entry.id;
    this.phase = 'in';
  }

  private slideOut(entry: PanelEntry, done: () => void): void {
    this.animatingId = entry.id;
    this.phase = 'out';
    const h = this.heights.get(entry.id);
    const to = h === undefined ? fallbackSlideDistance() : slideDistance(h);
    this.running = this.driver.slide(entry.id, to, SLIDE_OUT_MS, 'easeInOutCubic', () => {
      this.running = undefined;
      done();
      this.onChange();
    });
  }

  private setIdle(drawn: readonly PanelEntry[]): void {
    this.drawn = drawn;
    this.phase = 'idle';
    this.animatingId = undefined;
    this.forgetGone();
  }

  private stopRunning(): void {
    const running = this.running;
    this.running = undefined;
    running?.stop();
  }

  private forgetGone(): void {
    const live = new Set([...this.stack, ...this.drawn].map((e) => e.id));
    for (const e of this.drawn) this.known.add(e.id);
    for (const id of [...this.known]) {
      if (live.has(id)) continue;
      this.known.delete(id);
      this.heights.delete(id);
      this.driver.forget(id);
    }
  }
}
