// The browser takes the GL context away and gives it back: frames 2D draws exactly keep coming
// through 2D meanwhile, the others wait, and the preview draws them again by itself afterwards.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import {
  Asset_makeByPath,
  evaluate,
  MirvoContentMode,
  MirvoLayerBlendMode,
  newComposition,
  newTrack,
  newTrackStackSet,
  type MirvoComposition,
} from '../../index';
import { solidPng, type Rgb } from '@platform/mirvo/testing';
import { CanvasSurface } from '../view/canvasSurface';
import { FrameRenderer } from './frameRenderer';
import { FrameSources } from './frameSources';
import { deviceBytes } from '../decode/deviceBytes';

/**
 * Everything the tests write lives under this folder, in the file system set up below.
 */
const DIR = `${device.CachesDirectoryPath}/context-loss-test`;
const S = 200;
/**
 * With these two colours the blends are easy to tell apart. Adding them fills every channel: 102 +
 * 204 = 306 is cut to 255, while 153 + 102 and 204 + 51 are exactly 255.
 */
const BG: Rgb = [102, 153, 204];
const FG: Rgb = [204, 102, 51];
const BLACK = { r: 0, g: 0, b: 0, a: 1 };
// what the foreground's middle shows under each blend mode
const ADDED = [255, 255, 255];
/**
 * Per channel this gives 82, 61 and 41, for example 102 * 204 / 255 = 81.6 for red, so a
 * multiplied middle can't pass for an added one.
 */
const MULTIPLIED = BG.map((b, i) => Math.round((b * FG[i]) / 255));

// The file system has to be in place before the pictures are written to it. The foreground is half
// the frame's width and height, which leaves background around it.
beforeAll(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'mirvo-context-loss-test' }));
  await solidPng(`${DIR}/bg.png`, S, S, BG);
  await solidPng(`${DIR}/fg.png`, 100, 100, FG);
}, 60_000);

afterAll(() => device.useFileSystem(null));

/**
 * Both tracks span the first second, so evaluating at 0 finds them both. Only the foreground gets
 * the blend mode; the background goes in first and is what it blends with.
 */
function blended(mode: number): MirvoComposition {
  const comp = newComposition();
  comp.size = { width: S, height: S };
  const set = newTrackStackSet();
  comp.addTrack(set, -1);
  for (const name of ['bg.png', 'fg.png']) {
    const t = newTrack();
    t.source = Asset_makeByPath(`${DIR}/${name}`);
    t.viewMode = MirvoContentMode.MirvoContentModeRaw;
    t.viewRange = { inTime: 0, outTime: 1_000_000 };
    t.sourceRange = { inTime: 0, outTime: 1_000_000 };
    set.addTrack(t, -1);
    if (name === 'fg.png') t.blendMode = mode;
  }
  comp.duration = 1_000_000;
  return comp;
}

const ADD = MirvoLayerBlendMode.MirvoLayerBlendModeAdd;
const MULTIPLY = MirvoLayerBlendMode.MirvoLayerBlendModeMultiply;

const POLL = { timeout: 2000, interval: 10 };

/**
 * Compares red, green and blue within 2 levels and ignores alpha. A null pixel fails the
 * expectation with its label instead of throwing.
 */
function near(got: readonly number[] | null, want: readonly number[], label: string) {
  expect(got && got.slice(0, 3).every((v, i) => Math.abs(v - want[i]) <= 2), `${label}: ${got} vs ${want}`).toBe(true);
}

/** Loses the renderer's context and waits for the browser to say so (only then may it be restored). */
async function loseContextOf(renderer: FrameRenderer): Promise<WEBGL_lose_context> {
  const gl = renderer.glContext;
  const ext = gl?.getExtension('WEBGL_lose_context');
  if (!gl || !ext) throw new Error('no WEBGL_lose_context');
  // The listener is added before the loss is triggered, so the event can't slip by unheard.
  const told = new Promise((r) => gl.canvas.addEventListener('webglcontextlost', r, { once: true }));
  ext.loseContext();
  await told;
  // the browser allows a restore only once the event has been dispatched to every listener
  await new Promise((r) => setTimeout(r, 0));
  // Handed back because the caller needs this same object to restore the context later.
  return ext;
}

describe('a lost GL context', () => {
  it('keeps the preview going in 2D, waits with GL frames, and redraws them by itself once restored', async () => {
    const canvas = document.createElement('canvas');
    document.body.append(canvas);
    const surface = new CanvasSurface(canvas);
    surface.setSize(S, S, 1);
    const add = evaluate(blended(ADD), 0);
    const multiply = evaluate(blended(MULTIPLY), 0);
    try {
      surface.present(add, BLACK);
      // The pictures load asynchronously, so the first frame has to be waited for. Later frames
      // show the same two files.
      await surface.whenDrawn(0);
      near(surface.readPixel(100, 100), ADDED, 'before the loss');
      // The cast reaches the renderer the surface itself draws with, so the context lost below is
      // the preview's own.
      const renderer = (surface as unknown as { renderer: FrameRenderer }).renderer;
      expect(renderer.lastBackend).toBe('gl');

      const ext = await loseContextOf(renderer);
      expect(renderer.glUnavailable).toBe(true);
      surface.present(multiply, BLACK);
      // Read straight after presenting, with no wait: the multiplied frame must be drawn within
      // the call, even with GL gone.
      near(surface.readPixel(100, 100), MULTIPLIED, 'a 2D frame while lost');
      const drawn = surface.stats.drawn;
      surface.present(add, BLACK);
      // An unchanged count shows that the added frame was held back, and the pixel below that the
      // held frame did not clear the canvas.
      expect(surface.stats.drawn).toBe(drawn);
      near(surface.readPixel(100, 100), MULTIPLIED, 'the last picture stays while GL is away');

      ext.restoreContext();
      // Nothing is presented between the restore and this poll, so only the surface redrawing its
      // waiting frame can raise the count.
      await expect
        .poll(() => surface.stats.drawn > drawn, { ...POLL, message: 'the preview redraws by itself' })
        .toBe(true);
      near(surface.readPixel(100, 100), ADDED, 'after the restore');
      expect(renderer.lastBackend).toBe('gl');
    } finally {
      surface.dispose();
      canvas.remove();
    }
  });

  it('falls back to 2D even where GL is asked for, and a GL-only frame reports it was not drawn', async () => {
    const renderer = new FrameRenderer(new OffscreenCanvas(1, 1), 'gl');
    const sources = new FrameSources(deviceBytes);
    // The sources must be ready before the list is resolved, or the frame could lack its pictures.
    const frameOf = async (mode: number) => {
      const list = evaluate(blended(mode), 0);
      await sources.ready(list);
      return sources.resolve(list, BLACK, 1).frame;
    };
    const middle = () => {
      const { data } = renderer.readFrame();
      // Four bytes a pixel, row by row: row 100, column 100 of a 200 wide frame starts at byte
      // 80400. The end of the range leaves out alpha.
      return Array.from(data.subarray((100 * S + 100) * 4, (100 * S + 100) * 4 + 3));
    };
    try {
      expect(renderer.draw(await frameOf(MULTIPLY), S, S)).toBe(true);
      expect(renderer.lastBackend).toBe('gl');
      const ext = await loseContextOf(renderer);
      expect(renderer.glUnavailable).toBe(true);
      let restored = 0;
      // Counts the calls, so the poll below can tell that the owner was told of the restore.
      renderer.onRestored = () => (restored += 1);

      expect(renderer.draw(await frameOf(MULTIPLY), S, S)).toBe(true);
      expect(renderer.lastBackend).toBe('2d');
      near(middle(), MULTIPLIED, '2D while lost');
      // The same renderer that just drew a multiplied frame through 2D refuses this one, and says
      // so by its return value.
      expect(renderer.draw(await frameOf(ADD), S, S)).toBe(false);

      ext.restoreContext();
      await expect.poll(() => restored === 1, { ...POLL, message: 'the owner hears of the restore' }).toBe(true);
      // Unlike the surface, the renderer alone does not redraw, so the test draws the refused
      // frame again.
      expect(renderer.draw(await frameOf(ADD), S, S)).toBe(true);
      expect(renderer.lastBackend).toBe('gl');
      near(middle(), ADDED, 'GL again');
    } finally {
      sources.clear(true);
      renderer.dispose();
    }
  });
});
