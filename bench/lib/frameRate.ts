// How the benches measure a frame rate: the page's animation frames over a fixed span, counted
// from the browser's own frame times. A bench measures the page at rest (same page, same mounted
// state, nothing moving) and the page at work the same way in one run, and sets one against
// the other, so a machine's load that slows both does not count against the page.

export interface FrameRate {
  fps: number;
  frames: number;
  longestFrameMs: number;
}

/**
 * Runs in the page (a harness page imports it; a Playwright bench hands it to `page.evaluate`,
 * so it uses nothing from outside itself): counts the frames drawn over `spanMs`, calling
 * `eachFrame` with the time since the first at every one of them, where a bench moves what it
 * measures.
 */
export function frameRate(spanMs: number, eachFrame?: (elapsedMs: number) => void): Promise<FrameRate> {
  return new Promise((resolve) => {
    let first = -1;
    let last = 0;
    let frames = 0;
    let longest = 0;
    const step = (time: number) => {
      if (first < 0) first = time;
      else {
        longest = Math.max(longest, time - last);
        frames += 1;
      }
      last = time;
      if (time - first >= spanMs) {
        resolve({ fps: frames / ((time - first) / 1000), frames, longestFrameMs: longest });
        return;
      }
      eachFrame?.(time - first);
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

/** The figures every frame-rate bench prints on its last line: the rate at work, at rest, and their quotient. */
export function fpsFigures(fps: number, idleFps: number): string {
  return `fps=${fps.toFixed(2)} idleFps=${idleFps.toFixed(2)} fpsRatio=${(fps / idleFps).toFixed(2)}`;
}

/** Runs in the page: `work`, recorded as a CPU profile named `name` when the bench offers a profiler (bench/lib/profile.ts). */
export async function profiled<T>(name: string, work: () => Promise<T>): Promise<T> {
  const record = (globalThis as { benchProfile?(name: string, phase: 'start' | 'stop'): Promise<void> }).benchProfile;
  await record?.(name, 'start');
  try {
    return await work();
  } finally {
    await record?.(name, 'stop');
  }
}
