/*
 * Sends a slow, a throwing and a synchronous hook through one boot, together with a hook taken out
 * beforehand. The list of hooks outlives a test, so the removers are kept and called afterwards.
 */
import { afterEach, expect, it } from 'vitest';
import { registerBootHook, runBootHooks } from './bootHooks';
import { captureLogs } from '../log/captureLogs';

const removers: Array<() => void> = [];
afterEach(() => removers.splice(0).forEach((remove) => remove()));

it('waits for every hook, and a failing one neither stops the others nor the boot', async () => {
  const done: string[] = [];
  const logs = captureLogs();
  removers.push(
    registerBootHook(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
      done.push('slow');
    }),
    registerBootHook(() => {
      throw new Error('broken hook');
    }),
    registerBootHook(() => {
      done.push('sync');
    }),
  );
  const removed = registerBootHook(() => {
    done.push('removed');
  });
  removed();
  await runBootHooks();
  // Hooks run at once, so 'sync' lands before 'slow', whose timer takes 10 ms; sorting makes the
  // order irrelevant.
  expect(done.sort()).toEqual(['slow', 'sync']);
  logs.stop();
  expect(logs.records.map((r) => [r.level, r.message])).toEqual([['error', 'boot hook failed']]);
});
