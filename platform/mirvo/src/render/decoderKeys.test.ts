// Which video layers of a frame read one decoder: a decoder shared by layers that would not show
// the same picture gives one of them the other's frame, and one not shared decodes a clip twice.
import { describe, expect, it } from 'vitest';
import type { RenderLayer, RenderList } from '../evaluate/evaluate';
import { decoderKeys } from './frameSources';

// (copies of one clip under other paths share by the files' identity: sharedDecoders.browser.test.ts)

type L = Pick<RenderLayer, 'trackId' | 'kind' | 'path' | 'sourceTimeUs'>;
const list = (layers: L[]) => ({ layers }) as unknown as RenderList;
const v = (trackId: string, path: string, sourceTimeUs: number): L => ({ trackId, kind: 'video', path, sourceTimeUs });

describe('decoders of a frame', () => {
  it.each([
    [
      'one clip in four slots at one time',
      [v('a', 'x', 0), v('b', 'x', 0), v('c', 'x', 0), v('d', 'x', 0)],
      { a: 'a', b: 'a', c: 'a', d: 'a' },
    ],
    ['one clip at two times', [v('a', 'x', 0), v('b', 'x', 33_333)], { a: 'a', b: 'b' }],
    ['two clips at one time', [v('a', 'x', 0), v('b', 'y', 0)], { a: 'a', b: 'b' }],
    [
      'pairs of two clips, in turn',
      [v('a', 'x', 5), v('b', 'y', 5), v('c', 'x', 5), v('d', 'y', 5), v('e', 'x', 6)],
      { a: 'a', b: 'b', c: 'a', d: 'b', e: 'e' },
    ],
    [
      'a still and a text beside them, and a layer without a file',
      [
        { trackId: 'p', kind: 'image', path: 'x', sourceTimeUs: 0 },
        { trackId: 't', kind: 'text', path: '', sourceTimeUs: 0 },
        v('n', '', 0),
        v('a', 'x', 0),
      ],
      { a: 'a' },
    ],
    ['a track listed twice, counted once', [v('a', 'x', 0), v('b', 'x', 0), v('b', 'x', 0)], { a: 'a', b: 'a' }],
  ] as [string, L[], Record<string, string>][])('%s', (_name, layers, expected) => {
    const keys = decoderKeys(list(layers));
    expect(Object.fromEntries([...keys].map(([track, d]) => [track, d.key]))).toEqual(expected);
    // a layer reads its decoder's file, which is the one it shows
    for (const [track, d] of keys) expect(d.path).toBe(layers.find((l) => l.trackId === track)!.path);
  });
});
