// Real touch input for gestures a tap cannot make (drags, pinches), sent through the browser's
// own input pipeline so the page sees trusted touch events with their true timing.
import type { CDPSession, Page } from '@playwright/test';

export type Finger = { x: number; y: number };

export class Touchscreen {
  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<Touchscreen> {
    return new Touchscreen(await page.context().newCDPSession(page));
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', fingers: Finger[]) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: fingers.map((finger, id) => ({ x: finger.x, y: finger.y, id })),
    });
  }

  /**
   * Moves the fingers from `from` to `to` (one entry per finger) in `steps` moves spread over
   * `ms`, then lifts them.
   */
  async gesture(from: Finger[], to: Finger[], { steps = 10, ms = 200 }: { steps?: number; ms?: number } = {}) {
    await this.send('touchStart', from);
    for (let step = 1; step <= steps; step += 1) {
      const at = from.map((start, i) => ({
        x: start.x + ((to[i].x - start.x) * step) / steps,
        y: start.y + ((to[i].y - start.y) * step) / steps,
      }));
      await new Promise((resolve) => setTimeout(resolve, ms / steps));
      await this.send('touchMove', at);
    }
    await this.send('touchEnd', []);
  }

  async drag(from: Finger, to: Finger, options?: { steps?: number; ms?: number }) {
    await this.gesture([from], [to], options);
  }

  /** Two fingers about `centre`, `fromGap` apart horizontally, moved to `toGap` apart. */
  async pinch(centre: Finger, fromGap: number, toGap: number, options?: { steps?: number; ms?: number }) {
    const pair = (gap: number) => [
      { x: centre.x - gap / 2, y: centre.y },
      { x: centre.x + gap / 2, y: centre.y },
    ];
    await this.gesture(pair(fromGap), pair(toGap), options);
  }
}
