// Play times at a tenth of a second, so every play control and time label of the editor and
// the tools steps in 100 ms and prints the same MM:SS.t.
const STEP_MS = 100;

export function playTimeDisplayMs(ms: number): number {
  if (!Number.isFinite(ms) || ms < 0) return 0;
  return Math.floor(ms / STEP_MS) * STEP_MS;
}

export function formatPlayTimeMs(ms: number): string {
  const tenths = playTimeDisplayMs(ms) / STEP_MS;
  const seconds = Math.floor(tenths / 10);
  const minutes = Math.floor(seconds / 60);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(minutes)}:${pad(seconds % 60)}.${tenths % 10}`;
}
