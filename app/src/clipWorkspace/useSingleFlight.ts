// One piece of work at a time, such as a music choice whose picker and reading take a while: a
// second start while one runs is dropped rather than queued, and `running` lets the screen lock
// what must wait for it; `runningNow` answers at once, for a handler that must not wait a render.
import { useCallback, useRef, useState } from 'react';

export function useSingleFlight(): [
  running: boolean,
  run: (task: () => Promise<void>) => Promise<void>,
  runningNow: () => boolean,
] {
  const [running, setRunning] = useState(false);
  // the state reaches the screen a render late; a second tap in between must see the first
  const now = useRef(false);
  const run = useCallback(async (task: () => Promise<void>) => {
    if (now.current) return;
    now.current = true;
    setRunning(true);
    try {
      await task();
    } finally {
      now.current = false;
      setRunning(false);
    }
  }, []);
  const runningNow = useCallback(() => now.current, []);
  return [running, run, runningNow];
}
