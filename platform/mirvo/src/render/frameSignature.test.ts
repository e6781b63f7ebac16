/*
 * Checks that a frame's signature ignores which object carries a picture, yet changes with
 * whatever alters the pixels. Each case compares a plain one-layer frame with one that differs in
 * a single respect.
 */
import { describe, expect, it } from 'vitest';
import type { DrawFrame, DrawLayer, Picture } from './drawFrame';
import { frameSignature } from './frameSignature';

/**
 * Any object will do as `source`: the signature writes the picture as `video:t1@1` and never looks
 * inside it.
 */
const picture = (version: number, source: object = {}): Picture => ({
  key: 'video:t1',
  version,
  source: source as Picture['source'],
  width: 8,
  height: 8,
});

function frame(over: Partial<DrawLayer> = {}, effects: DrawFrame['effects'] = []): DrawFrame {
  const layer: DrawLayer = {
    kind: 'layer',
    picture: picture(1),
    matrix: [1, 0, 0, 1, 0, 0],
    opacity: 1,
    blendMode: 0,
    clips: [],
    effects: [],
    ...over,
  };
  return { width: 100, height: 100, clear: { r: 1, g: 1, b: 1, a: 1 }, items: [layer], effects };
}

describe('frame signatures', () => {
  it('are the same for the same picture version whatever object carries it', () => {
    expect(frameSignature(frame({ picture: picture(1, { a: 1 }) }))).toBe(frameSignature(frame({ picture: picture(1, { b: 2 }) })));
  });

  // Parameters sit in a Map, which JSON.stringify alone writes as {}: unless the signature spreads
  // it, 2 and 3 would look alike.
  const blur = (v: number) => ({ filterId: 'blur', params: new Map([['blur', [v]]]) });
  // Two cells a side make 8 cells of 4 bytes, hence 32.
  const table = { key: 'a.cube', size: 2, data: new Uint8Array(32) };
  it.each<[string, DrawFrame, DrawFrame]>([
    ['a new picture version', frame(), frame({ picture: picture(2) })],
    ['a moved layer', frame(), frame({ matrix: [1, 0, 0, 1, 0.5, 0] })],
    ['another opacity', frame(), frame({ opacity: 0.5 })],
    ['another parameter', frame({}, [blur(2)]), frame({}, [blur(3)])],
    ['a colour table loaded', frame({}, [{ filterId: 'lut', params: new Map() }]), frame({}, [{ filterId: 'lut', params: new Map(), lut: table }])],
  ])('differ for %s', (_name, before, after) => {
    expect(frameSignature(after)).not.toBe(frameSignature(before));
  });
});
