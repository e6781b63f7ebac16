/*
 * Checks the texts of a row's meta line and the queueing of the details reader. The reader gets a
 * fake read function that counts how many calls overlap, so neither real media nor an engine probe
 * is needed.
 */
import { describe, expect, it } from 'vitest';
import type { PickedMediaFile } from '../library';
import { clipMetaLine, createClipDetailsReader, formatClipSize } from './clipDetails';
import { pickedFile } from '../../../test/pickedMedia';

const file = (uri: string, extra: Partial<PickedMediaFile> = {}) => pickedFile(uri, extra);
/**
 * Translates the one key the meta line uses and passes others through.
 */
const t = (key: string) => (key === 'videoMerge.imageKind' ? 'Image' : key);

describe('clip sizes and meta lines', () => {
  // Units switch on the raw byte count, before rounding: 999 999 is still below a million and
  // reads 1000 KB. A single byte rounds to 0 and is lifted to 1.
  it.each([
    [999, '1 KB'],
    [1, '1 KB'],
    [999_999, '1000 KB'],
    [1_000_000, '1.0 MB'],
    [1_250_000_000, '1.3 GB'],
  ])('%d bytes read %s', (bytes, text) => expect(formatClipSize(bytes)).toBe(text));

  it.each([
    ['an image takes the merge length, never a probed one', file('/a/p.jpg'), { durationUs: 9e6, size: 2000, width: 4, height: 3 }, 'Image 00:03 · 2 KB · 4×3'],
    ['a video shows what is known', file('/a/v.mp4'), { durationUs: 75_400_000, width: 1080, height: 1920 }, '01:15 · 1080×1920'],
    ['nothing known', file('/a/v.mp4'), {}, '–'],
  ])('%s', (_name, picked, details, text) => expect(clipMetaLine(picked, details, t)).toBe(text));
});

describe('the clip details reader', () => {
  it('reads one file at a time, each once, and falls back to the picker details on a failure', async () => {
    const order: string[] = [];
    let running = 0;
    let most = 0;
    const read = createClipDetailsReader(async (picked) => {
      running += 1;
      most = Math.max(most, running);
      order.push(picked.uri);
      await new Promise((resolve) => setTimeout(resolve, 5));
      running -= 1;
      if (picked.uri.includes('bad')) throw new Error('unreadable');
      return { size: 7 };
    });
    const a = read(file('/a/one.mp4'));
    const bad = read(file('/a/bad.mp4', { size: 42, duration: 2 }));
    const again = read(file('/a/one.mp4'));
    const c = read(file('/a/two.mp4'));
    // The same promise, not merely an equal answer: the second request joins the first.
    expect(again).toBe(a);
    expect(await bad).toEqual({ size: 42, durationUs: 2_000_000 });
    expect(await c).toEqual({ size: 7 });
    expect(order).toEqual(['/a/one.mp4', '/a/bad.mp4', '/a/two.mp4']);
    expect(most).toBe(1);
  });
});
