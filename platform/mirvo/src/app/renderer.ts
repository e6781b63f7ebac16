/*
 * Holds a renderer's settings as an engine handle with a ready flag. `init` and `exit` only flip
 * that flag, each after a `live()` check, and a disposed handle reads as uninitialized.
 */
import { MirvoObject } from '../core/handle';
import type { PlatformType, SwapMode } from '../model/enums';

export class MirvoRenderer extends MirvoObject {
  private ready = false;

  constructor(
    readonly platform: PlatformType,
    readonly swapMode: SwapMode,
    readonly offscreen: boolean,
    readonly bufferCount: number,
  ) {
    super('renderer');
  }

  init(): boolean {
    this.live();
    this.ready = true;
    return true;
  }

  exit(): void {
    this.live();
    this.ready = false;
  }

  get initialized(): boolean {
    return this.ready && !this.disposed;
  }
}

export function newRenderer(
  platform: PlatformType,
  swapMode: SwapMode,
  offscreen: boolean,
  bufferCount: number,
): MirvoRenderer {
  // A missing, zero or non-numeric count becomes 1 and fractions round down: 2.7 gives 2, -3 gives
  // 1.
  return new MirvoRenderer(platform, swapMode, Boolean(offscreen), Math.max(1, Math.floor(Number(bufferCount) || 1)));
}
