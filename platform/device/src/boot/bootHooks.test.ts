import { afterEach, expect, it, vi } from 'vitest';
import { registerBootHook, runBootHooks } from './bootHooks';

const removers: Array<() => void> = [];
afterEach(() => removers.splice(0).forEach((remove) => remove()));

it('waits for every hook, and a failing one neither stops the others nor the boot', async () => {
  const done: string[] = [];
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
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
  expect(done.sort()).toEqual(['slow', 'sync']);
  expect(error).toHaveBeenCalledOnce();
  error.mockRestore();
});
