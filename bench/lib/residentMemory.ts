import { readFileSync } from 'node:fs';
import type { Browser } from '@playwright/test';

// The browser's resident memory as a phone would have to give it: every process of the browser
// (its renderers, the GPU process and the utility processes that decode and play sound), read
// from /proc for each process the browser names. A page's heap misses what workers, WebAssembly
// memories, decoders and Web Audio hold; their processes' resident pages do not.
type Processes = { processInfo: { type: string; id: number }[] };

export interface ResidentMemory {
  /** Bytes resident in all the browser's processes now. */
  sample(): Promise<number>;
  /** Samples every `everyMs` until the returned stop is called; stop gives the peak in bytes. */
  watch(everyMs?: number): () => Promise<number>;
  /**
   * Bytes resident once the figure holds still: ended workers give their memory back over a
   * moment, not at once. Samples until one is within `toleranceBytes` of the one before.
   */
  settled(toleranceBytes?: number): Promise<number>;
}

function residentBytes(pid: number): number {
  try {
    const kB = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return Number(kB?.[1] ?? 0) * 1024;
  } catch {
    // a process that ended between the listing and the read holds nothing
    return 0;
  }
}

export async function residentMemory(browser: Browser): Promise<ResidentMemory> {
  const cdp = await browser.newBrowserCDPSession();
  const sample = async () => {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as Processes;
    // the browser process itself is the same before and after; its children are what an export grows
    return processInfo.filter((p) => p.type !== 'browser').reduce((sum, p) => sum + residentBytes(p.id), 0);
  };
  const watch = (everyMs = 500) => {
    let peak = 0;
    let on = true;
    const loop = (async () => {
      while (on) {
        peak = Math.max(peak, await sample());
        await new Promise((r) => setTimeout(r, everyMs));
      }
    })();
    return async () => {
      on = false;
      await loop;
      return Math.max(peak, await sample());
    };
  };
  const settled = async (toleranceBytes = 8 * MB) => {
    let last = await sample();
    for (let i = 0; i < SETTLE_SAMPLES; i += 1) {
      await new Promise((r) => setTimeout(r, SETTLE_EVERY_MS));
      const now = await sample();
      if (Math.abs(now - last) <= toleranceBytes) return now;
      last = now;
    }
    return last;
  };
  return { sample, watch, settled };
}

export const MB = 1024 * 1024;
/** How often, and at most how many times, a settling figure is read before it is taken as it is. */
const SETTLE_EVERY_MS = 250;
const SETTLE_SAMPLES = 40;
