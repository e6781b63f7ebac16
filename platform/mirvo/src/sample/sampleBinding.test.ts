/*
 * Checks how the sample binding and the FFmpeg runner answer through callbacks: the car's run once
 * and not before the call returns, queued FFmpeg runs each with their own code.
 */
import { describe, expect, it, vi } from 'vitest';
import { useFFmpegRunner } from '@platform/media';
import { FFmpegCli_shared } from './ffmpegCli';
import { NewCar, NewUser } from './sampleBinding';

describe('the sample binding', () => {
  it('calls back once, later, with the car and its driver', async () => {
    const user = NewUser();
    user.name = '测试用户';
    const car = NewCar('异步测试车');
    car.driver = user;
    const callback = vi.fn();
    car.run3(callback);
    // Still in the same tick as the call, so a synchronous callback would fail here.
    expect(callback).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
    expect(callback).toHaveBeenCalledWith(0, '异步测试车 driven by 测试用户');
  });
});

describe('the FFmpeg runner of the binding', () => {
  it('gives each run its own exit code', async () => {
    const codes = [0, 1];
    // The first run takes 0, the second 1; a third would get 9.
    const previous = useFFmpegRunner(async () => codes.shift() ?? 9);
    try {
      const seen: number[] = [];
      await new Promise<void>((resolve) => {
        FFmpegCli_shared.runTask(['ffmpeg', '-h'], (code) => seen.push(code));
        // Only the second run resolves, so the first must have answered by then.
        FFmpegCli_shared.runTask(['ffmpeg', '-h'], (code) => {
          seen.push(code);
          resolve();
        });
      });
      expect(seen).toEqual([0, 1]);
    } finally {
      // Put back even when the expectation throws, so the fake does not outlast this test.
      useFFmpegRunner(previous);
    }
  });
});
