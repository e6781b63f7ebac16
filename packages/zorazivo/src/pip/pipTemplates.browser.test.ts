// Every built-in template drawn by the real renderer in Chromium over a generated portrait
// clip and a photo: the photo lands where the template puts its "pip" slot and the clip shows
// where only the "main" slot is; a framed, rounded card is cut and stroked at its box; and a
// templated video export keeps the main clip's sound. The stills are laid out on one sheet
// (saved beside this file under __screenshots__) for a person to look at.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import * as device from '@platform/device';
import { MetaReader_loadMediaInfo } from '@platform/media';
import { ALL_FORMATS, AudioBufferSink, BufferSource, Input, VideoSampleSink } from 'mediabunny';
import { solidStill } from '../../../../test/clipRecipes';
import { systemFFmpeg } from '../../../../test/systemFFmpeg';
import { editorState } from '../state/editorState';
import {
  applyPipTemplateProject,
  beginPipTemplateEditSession,
  createDefaultPipApplyConfig,
  getPipTemplateProjectByID,
  PipTemplateProjects,
  savePipTrackConfig,
  type PipStyleDrafts,
} from './index';
import { holderOf } from '../state/sessionHolder';

const DIR = `${device.CachesDirectoryPath}/pip-templates-test`;
const PIP_RGB = [32, 96, 224];
let clip: string;
let photo: string;

async function put(name: string, bytes: Uint8Array): Promise<string> {
  const path = `${DIR}/${name}`;
  await device.writeFile(path, device.bytesToBase64(bytes), 'base64');
  if (!(await MetaReader_loadMediaInfo(path)).valid) throw new Error(`not media: ${name}`);
  return path;
}

beforeAll(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'zorazivo-pip-templates-test' }));
  await device.mkdir(DIR);
  const clipArgs = [
    '-f', 'lavfi', '-i', 'testsrc2=size=360x640:rate=30:duration=2',
    '-f', 'lavfi', '-i', 'sine=frequency=660:duration=2',
    '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', 'main.mp4',
  ];
  clip = await put('main clip 主轨.mp4', await systemFFmpeg([clipArgs], 'main.mp4'));
  const photoArgs = [...solidStill(`0x${PIP_RGB.map((v) => v.toString(16).padStart(2, '0')).join('')}`, '480x360'), 'pip.png'];
  photo = await put('pip photo 50%.png', await systemFFmpeg([photoArgs], 'pip.png'));
}, 120_000);

afterEach(() => {
  if (holderOf(editorState).renderer) editorState.deinitHolder();
});
afterAll(() => device.useFileSystem(null));

/** A clip with a photo over its whole length wearing the template, confirmed as the panel does. */
function templated(id: string, drafts?: PipStyleDrafts) {
  editorState.resetHolderComposition();
  editorState.addMainMedia(clip);
  const pip = editorState.addOverlayMedia(photo, { startMs: 0, durationMs: 2000 });
  const session = beginPipTemplateEditSession(holderOf(editorState), pip);
  applyPipTemplateProject(pip, getPipTemplateProjectByID(id)!, drafts);
  savePipTrackConfig(pip, createDefaultPipApplyConfig(id));
  if (drafts) {
    // the panel folds the drafts into the config on confirmation; the preview keeps them meanwhile
    return pip;
  }
  session.commit();
  return pip;
}

async function still(name: string): Promise<ImageData> {
  const path = `${DIR}/${name}.png`;
  editorState.seekToTimeMs(750);
  await editorState.exportImageWithProgress(path);
  const bytes = device.base64ToBytes(await device.readFile(path, 'base64'));
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' }));
  const c = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = c.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
}

/** The colour at a design point of the 1080 x 1920 template canvas. */
function at(img: ImageData, x: number, y: number): number[] {
  const px = Math.min(img.width - 1, Math.round((x * img.width) / 1080));
  const py = Math.min(img.height - 1, Math.round((y * img.height) / 1920));
  const i = (py * img.width + px) * 4;
  return Array.from(img.data.subarray(i, i + 3));
}

const isPip = (c: number[]) => c.every((v, i) => Math.abs(v - PIP_RGB[i]) <= 12);

// a design point the photo covers and one only the clip shows, at 750 ms (every fade is done)
const PLACES: Record<string, [[number, number], [number, number] | null]> = {
  default_pip: [[540, 960], [60, 960]],
  blur: [[540, 960], [60, 960]],
  fullscreen: [[540, 960], null],
  dual_camera: [[200, 1500], [842, 384]],
  bg_window: [[200, 1750], [842, 422]],
  bg_window_2: [[200, 1800], [237, 422]],
  right_card: [[842, 1459], [200, 400]],
  left_card: [[237, 1459], [842, 400]],
  top_banner: [[540, 384], [540, 1400]],
  bottom_banner: [[540, 1536], [540, 400]],
  split_horizontal: [[540, 1440], [540, 480]],
  large_window: [[200, 400], [842, 1536]],
  center_focus: [[540, 998], [40, 100]],
  top_left_card: [[237, 460], [842, 1400]],
  top_right_card: [[842, 460], [200, 1400]],
  zoom_in: [[540, 960], [20, 100]],
};

describe('the built-in templates in the renderer', () => {
  it('each puts the photo in its pip slot and the clip in its main slot', async () => {
    expect(PipTemplateProjects.map((p) => p.id).sort()).toEqual(Object.keys(PLACES).sort());
    const sheet = document.createElement('canvas');
    // small enough for the test page's viewport, which the screenshot cannot reach past
    sheet.width = 4 * 72;
    sheet.height = 4 * 128;
    document.body.append(sheet);
    const ctx = sheet.getContext('2d')!;
    const wrong: string[] = [];
    for (const [i, project] of PipTemplateProjects.entries()) {
      templated(project.id);
      const img = await still(project.id);
      ctx.drawImage(await createImageBitmap(img), (i % 4) * 72, Math.floor(i / 4) * 128, 72, 128);
      const [inside, outside] = PLACES[project.id];
      if (!isPip(at(img, ...inside))) wrong.push(`${project.id}: no photo at ${inside.join(',')} (${at(img, ...inside).join(',')})`);
      if (outside && isPip(at(img, ...outside))) wrong.push(`${project.id}: photo at ${outside.join(',')}`);
      editorState.deinitHolder();
    }
    await page.screenshot({ element: sheet, path: '__screenshots__/pip-templates.png' });
    sheet.remove();
    expect(wrong).toEqual([]);
  }, 120_000);

  it('cuts a fully rounded card at its box and strokes its edge in the frame colour', async () => {
    const drafts: PipStyleDrafts = { pip: { cornerRadius: 5000, strokeColor: '#ffffff ', strokeWidth: 30, strokeOpacity: 1 } };
    templated('default_pip', drafts);
    const img = await still('framed');
    // the card spans 216 to 864 across and 384 to 1536 down; its corner is cut round
    expect(isPip(at(img, 230, 398))).toBe(false);
    expect(isPip(at(img, 540, 960))).toBe(true);
    const edge = at(img, 540, 392);
    expect(edge.every((v) => v > 220), `stroke at the top edge: ${edge.join(',')}`).toBe(true);
  }, 30_000);

  it('exports a templated clip with the main clip\u2019s sound and the photo in the picture', async () => {
    templated('right_card');
    const path = `${DIR}/templated.mp4`;
    await editorState.exportVideoWithProgress(path, undefined, { width: 360, height: 640 });
    const bytes = device.base64ToBytes(await device.readFile(path, 'base64'));
    const input = new Input({ source: new BufferSource(bytes), formats: ALL_FORMATS });
    try {
      const audio = (await input.getPrimaryAudioTrack())!;
      expect(audio.codec).toBe('aac');
      // the main clip is switched off for the picture but still sounds: its tone is in the mix
      let sum = 0;
      let n = 0;
      for await (const { buffer, timestamp } of new AudioBufferSink(audio).buffers()) {
        if (timestamp < 0.2 || timestamp > 1.8) continue;
        for (const v of buffer.getChannelData(0)) sum += v * v;
        n += buffer.length;
      }
      // ffmpeg's sine is an eighth of full scale: an RMS near 0.088
      expect(Math.sqrt(sum / Math.max(1, n))).toBeGreaterThan(0.05);
      expect(Math.abs((await input.computeDuration()) - 2)).toBeLessThan(0.15);
      const video = (await input.getPrimaryVideoTrack())!;
      const sample = (await new VideoSampleSink(video).getSample(1))!;
      const c = new OffscreenCanvas(360, 640);
      const ctx = c.getContext('2d')!;
      sample.draw(ctx, 0, 0, 360, 640);
      sample.close();
      const img = ctx.getImageData(0, 0, 360, 640);
      const inside = at(img, 842, 1459);
      expect(inside.every((v, i) => Math.abs(v - PIP_RGB[i]) <= 24), `photo at the card: ${inside.join(',')}`).toBe(true);
    } finally {
      input.dispose();
    }
  }, 60_000);
});
