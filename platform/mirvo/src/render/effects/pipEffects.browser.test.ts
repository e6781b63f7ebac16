// The template effects drawn by the GL compositor in Chromium: the rounded clip and the frame
// stroke follow the layer's box, also where the picture overhangs it, the gradient runs over
// the box, and the blur softens an edge while flat colour stays flat.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Compositor } from '../compositor';
import { type DrawEffect, fullFrameLayer, type Picture } from '../drawFrame';
import type { EffectBox } from '../effectBox';
import './index';

const N = 64;
const A = [200, 100, 50];
const B = [30, 160, 220];
let compositor: Compositor;

function solid(rgb: number[]): Picture {
  const c = new OffscreenCanvas(N, N);
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = `rgb(${rgb.join(',')})`;
  ctx.fillRect(0, 0, N, N);
  return { key: `solid-${rgb.join('-')}`, version: 1, source: c, width: N, height: N };
}

function twoTone(): Picture {
  const c = new OffscreenCanvas(N, N);
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = `rgb(${A.join(',')})`;
  ctx.fillRect(0, 0, N / 2, N);
  ctx.fillStyle = `rgb(${B.join(',')})`;
  ctx.fillRect(N / 2, 0, N / 2, N);
  return { key: 'two-tone', version: 1, source: c, width: N, height: N };
}

/** The middle 32 x 32 of the picture as the layer's box, as a filled picture overhangs it. */
const INNER_BOX: EffectBox = { fromUv: [N, 0, 0, N, -16, -16], size: [32, 32] };

/**
 * Draws one layer with the effects in the order given and returns a reader of single pixels as
 * red, green and blue. Without `box` the kernels measure against the whole picture.
 */
function draw(pic: Picture, effects: [string, Record<string, number[]>][], box?: EffectBox) {
  const list: DrawEffect[] = effects.map(([filterId, params]) => ({ filterId, params: new Map(Object.entries(params)) }));
  const layer = { ...fullFrameLayer(pic), effects: list, box };
  // The frame is cleared to opaque black, so whatever a kernel cuts away reads as BLACK.
  compositor.draw({ width: N, height: N, clear: { r: 0, g: 0, b: 0, a: 1 }, items: [layer], effects: [] }, N, N);
  const { data } = compositor.readFrame();
  return (x: number, y: number) => Array.from(data.subarray((y * N + x) * 4, (y * N + x) * 4 + 3));
}

function near(got: number[], want: readonly number[], tol: number, label: string) {
  expect(
    got.every((v, i) => Math.abs(v - want[i]) <= tol),
    `${label}: got ${got.join(',')} want ${want.join(',')}`,
  ).toBe(true);
}

const BLACK = [0, 0, 0];

beforeAll(() => {
  compositor = new Compositor(new OffscreenCanvas(1, 1));
});
afterAll(() => compositor.dispose());

describe('template effect kernels', () => {
  it('round the corners of the whole picture, and of the box inside a picture that overhangs it', () => {
    // Pixel (1, 1) has its middle at 1.5, which is 14.5 from the corner circle's centre on both
    // axes: 20.5 away, past the radius of 16. Halfway down the side, x = 1 is well inside.
    const whole = draw(solid(A), [['pip_rounded_clip', { uCornerRadius: [16] }]]);
    near(whole(1, 1), BLACK, 2, 'corner cut away');
    near(whole(32, 32), A, 2, 'centre kept');
    near(whole(1, 32), A, 2, 'straight edge kept');

    // In box units pixel 17 is at 1.5, so the corner pixel lies 9.2 from the circle's centre, just
    // past the radius of 8. Pixel 8 is at -7.5, outside the box though inside the picture.
    const inner = draw(solid(A), [['pip_rounded_clip', { uCornerRadius: [8] }]], INNER_BOX);
    near(inner(17, 17), BLACK, 2, 'box corner cut away');
    near(inner(32, 32), A, 2, 'box centre kept');
    near(inner(17, 32), A, 2, 'box edge kept');
    near(inner(8, 32), BLACK, 2, 'picture outside the box');
  });

  it('draw the frame stroke inside the box edge, following its rounded corners', () => {
    const white = [1, 1, 1];
    const framed = draw(solid(A), [
      ['pip_rounded_clip', { uCornerRadius: [0] }],
      ['framefx', { uEdgeColor: white, uThickness: [4], uOpacity: [1], uPositionType: [2], uCornerRadius: [0] }],
    ]);
    near(framed(1, 32), [255, 255, 255], 3, 'inside the stroke');
    near(framed(10, 32), A, 2, 'past the stroke');

    const half = draw(
      solid(A),
      [['framefx', { uEdgeColor: [0, 0, 1], uThickness: [4], uOpacity: [0.5], uPositionType: [2], uCornerRadius: [0] }]],
      INNER_BOX,
    );
    // Half of A plus half of blue: 100, 50 and 25 + 127.5, about 153.
    near(half(17, 32), [100, 50, 153], 4, 'half-opaque blue stroke on the box edge');
    near(half(32, 32), A, 2, 'box centre untouched');

    const none = draw(solid(A), [['framefx', { uEdgeColor: white, uThickness: [0], uOpacity: [1], uPositionType: [2], uCornerRadius: [0] }]]);
    near(none(1, 32), A, 2, 'no stroke at width 0');
  });

  it('lay the gradient down the box, opaque black at the top when turned round, the picture at the bottom', () => {
    // The first colour is transparent and the second opaque black. `uInver` turns the ramp round,
    // so the black end lies at the top; with `uSmoothRate` 0 the ramp is straight and the middle
    // is half covered.
    const g = draw(solid(A), [
      [
        'gradientfill',
        {
          blendMode: [0],
          uAphla: [1],
          uSmoothRate: [0],
          uAngle: [90],
          uStyle: [1],
          uInver: [1],
          uScale: [1],
          uOffset: [0, 0],
          uPositions: [0, 1],
          uColors: [0, 0, 0, 0, 0, 0, 0, 1],
        },
      ],
    ]);
    near(g(32, 0), BLACK, 6, 'top');
    near(g(32, 63), A, 6, 'bottom');
    near(g(32, 32), A.map((v) => v / 2), 6, 'middle');
  });

  it('blur an edge while flat colour away from it stays', () => {
    // The kernel scales `blur` by 64 / 1920, so 225 comes out as a radius of 7.5 pixels. Its
    // samples reach 8 steps of 2.34, about 19 pixels, which leaves columns 2 and 61, some 29 from
    // the edge, flat.
    const blurred = draw(twoTone(), [['mirvo_gaussian_blur_2', { blur: [30 * (1920 / N) / 4], direction: [1], repeatEdge: [1] }]]);
    const edge = blurred(31, 32);
    // Red falls from 200 to 30 across the edge, so a blurred pixel beside it must lie clearly
    // between the two.
    expect(edge[0]).toBeLessThan(A[0] - 20);
    expect(edge[0]).toBeGreaterThan(B[0] + 20);
    near(blurred(2, 32), A, 4, 'far left');
    near(blurred(61, 32), B, 4, 'far right');
    near(draw(twoTone(), [['mirvo_gaussian_blur_2', { blur: [0], direction: [1], repeatEdge: [1] }]])(31, 32), A, 2, 'no blur at 0');
  });
});
