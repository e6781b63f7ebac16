// Each catalog transition drawn by the GL compositor between two known pictures: the outgoing
// one red on its left 40 % and green beyond, the incoming one blue, so a push tells itself from
// a wipe and a zoom from a fade.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Compositor } from '../compositor';
import { type DrawFrame, fullFrameLayer, type Picture } from '../drawFrame';
import { transitionKernel, CROSSFADE } from '../kernels';
import { CATALOG_TRANSITIONS } from './catalogTransitions';

const S = 100;
type Rgb = [number, number, number];
const RED: Rgb = [255, 0, 0];
const GREEN: Rgb = [0, 255, 0];
const BLUE: Rgb = [0, 0, 255];

let compositor: Compositor;
let from: Picture;
let to: Picture;

function picture(key: string, paint: (ctx: OffscreenCanvasRenderingContext2D) => void): Picture {
  const canvas = new OffscreenCanvas(S, S);
  paint(canvas.getContext('2d')!);
  return { key, version: 1, source: canvas, width: S, height: S };
}

beforeAll(() => {
  compositor = new Compositor(new OffscreenCanvas(1, 1));
  from = picture('from', (ctx) => {
    ctx.fillStyle = 'rgb(0,255,0)';
    ctx.fillRect(0, 0, S, S);
    ctx.fillStyle = 'rgb(255,0,0)';
    ctx.fillRect(0, 0, 0.4 * S, S);
  });
  to = picture('to', (ctx) => {
    ctx.fillStyle = 'rgb(0,0,255)';
    ctx.fillRect(0, 0, S, S);
  });
});

afterAll(() => compositor.dispose());

function draw(kernel: string, progress: number) {
  const frame: DrawFrame = {
    width: S,
    height: S,
    clear: { r: 0, g: 0, b: 0, a: 1 },
    items: [{ kind: 'transition', kernel, progress, from: [fullFrameLayer(from)], to: [fullFrameLayer(to)] }],
    effects: [],
  };
  compositor.draw(frame, S, S);
  const { data } = compositor.readFrame();
  return (x: number, y: number): Rgb => Array.from(data.subarray((y * S + x) * 4, (y * S + x) * 4 + 3)) as Rgb;
}

const mix = (a: Rgb, b: Rgb, k: number): Rgb => a.map((v, i) => Math.round(v + (b[i] - v) * k)) as Rgb;

function near(got: Rgb, want: Rgb, label: string) {
  expect(got.every((v, i) => Math.abs(v - want[i]) <= 4), `${label}: got ${got.join(',')} want ${want.join(',')}`).toBe(true);
}

describe('catalog transitions', () => {
  it('are all registered with their own kernels', () => {
    for (const id of Object.keys(CATALOG_TRANSITIONS)) expect(transitionKernel(id), id).not.toBe(CROSSFADE);
    expect(transitionKernel('fade')).toBe(CROSSFADE);
  });

  // [id, progress, [x, y, expected colour]...]
  const table: [string, number, [number, number, Rgb][]][] = [
    ['fade', 0.5, [[80, 50, mix(GREEN, BLUE, 0.5)]]],
    ['fade_black', 0.5, [[80, 50, [0, 0, 0]]]],
    ['fade_black', 0.25, [[80, 50, mix(GREEN, [0, 0, 0], 0.5)]]],
    ['fade_black', 0.75, [[80, 50, mix([0, 0, 0], BLUE, 0.5)]]],
    ['fade_white', 0.5, [[80, 50, [255, 255, 255]]]],
    ['wipe_left', 0.5, [[90, 50, BLUE], [10, 50, RED]]],
    ['wipe_right', 0.5, [[10, 50, BLUE], [90, 50, GREEN]]],
    ['wipe_up', 0.5, [[80, 90, BLUE], [80, 10, GREEN]]],
    ['wipe_down', 0.5, [[80, 10, BLUE], [80, 90, GREEN]]],
    // pushed a quarter to the left: the red part now ends at 15 % and blue enters at 75 %
    ['slide_left', 0.25, [[10, 50, RED], [30, 50, GREEN], [90, 50, BLUE]]],
    // pushed a quarter to the right: blue fills the first quarter, red runs to 65 %
    ['slide_right', 0.25, [[10, 50, BLUE], [50, 50, RED], [80, 50, GREEN]]],
    ['slide_up', 0.25, [[10, 30, RED], [10, 90, BLUE]]],
    ['slide_down', 0.25, [[10, 10, BLUE], [10, 60, RED]]],
    // the outgoing picture enlarged by half about the centre moves its red edge to x = 35
    ['zoom_in', 0.5, [[38, 50, mix(GREEN, BLUE, 0.5)], [30, 50, mix(RED, BLUE, 0.5)]]],
    ['zoom_in', 0, [[38, 50, RED]]],
    ['zoom_out', 1, [[38, 50, BLUE]]],
    ['circle_open', 0.5, [[50, 50, BLUE], [2, 2, RED], [97, 97, GREEN]]],
    ['circle_open', 1, [[2, 2, BLUE], [97, 3, BLUE]]],
  ];
  it.each(table)('%s at %d', (id, progress, points) => {
    const at = draw(id, progress);
    for (const [x, y, want] of points) near(at(x, y), want, `${id} at (${x}, ${y})`);
  });
});
