// A template in the live preview: the engine's own view, bound to the session, shows the
// photo where the template puts it as soon as the template is applied, and the selected
// clip's frame follows the template's main slot.
import { render } from '@testing-library/react';
import { View } from 'react-native';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import * as device from '@platform/device';
import { MetaReader_loadMediaInfo } from '@platform/media';
import { MirvoGlesView } from '@platform/mirvo';
import { solidStill } from '../../../../test/clipRecipes';
import { systemFFmpeg } from '../../../../test/systemFFmpeg';
import { editorState } from '../state/editorState';
import { applyPipTemplateProject, getPipTemplateProjectByID } from './index';
import { holderOf } from '../state/sessionHolder';

const DIR = `${device.CachesDirectoryPath}/pip-preview-test`;
const SURFACE = 'pip-preview';
let clip: string;
let photo: string;

async function put(name: string, steps: string[][], output: string): Promise<string> {
  const path = `${DIR}/${name}`;
  await device.writeFile(path, device.bytesToBase64(await systemFFmpeg(steps, output)), 'base64');
  if (!(await MetaReader_loadMediaInfo(path)).valid) throw new Error(`not media: ${name}`);
  return path;
}

beforeAll(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'zorazivo-pip-preview-test' }));
  await device.mkdir(DIR);
  clip = await put('clip.mp4', [['-f', 'lavfi', '-i', 'color=c=0xE0E0E0:size=180x320:rate=30:duration=2', '-pix_fmt', 'yuv420p', 'c.mp4']], 'c.mp4');
  photo = await put('photo.png', [[...solidStill('0x2060E0', '120x90'), 'p.png']], 'p.png');
}, 60_000);

afterEach(() => {
  if (holderOf(editorState).renderer) editorState.deinitHolder();
});
afterAll(() => device.useFileSystem(null));

const POLL = { timeout: 10_000, interval: 10 };

/**
 * The preview as the page shows it, at fractions of its width and height. The engine hands its
 * frames to the view's canvas as bitmaps, which a 2D canvas cannot read back, so the page is
 * photographed instead.
 */
async function previewAt(...points: [number, number][]): Promise<number[][]> {
  const canvas = document.querySelector('canvas')!;
  const shot = await page.screenshot({ element: canvas, base64: true, save: false });
  const bytes = device.base64ToBytes(shot);
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' }));
  const copy = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = copy.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return points.map(([fx, fy]) =>
    Array.from(ctx.getImageData(Math.floor(fx * bitmap.width), Math.floor(fy * bitmap.height), 1, 1).data.subarray(0, 3)),
  );
}

const isPhoto = (c: number[]) => Math.abs(c[0] - 32) < 20 && Math.abs(c[1] - 96) < 20 && Math.abs(c[2] - 224) < 20;

describe('a template in the live preview', () => {
  it('shows the photo in its slot once applied, and frames the main clip as the template places it', async () => {
    let created = false;
    const view = render(
      <View style={{ width: 180, height: 320 }}>
        <MirvoGlesView surfaceId={SURFACE} onViewCreate={(e) => (created = holderOf(editorState).attachPreview(e.nativeEvent.surfaceId))} />
      </View>,
    );
    editorState.resetHolderComposition();
    await expect.poll(() => created, POLL).toBe(true);
    const main = editorState.addMainMedia(clip);
    const pip = editorState.addOverlayMedia(photo, { startMs: 0, durationMs: 2000 });
    editorState.seekToTimeMs(1000);
    const trigger = holderOf(editorState).trigger!;
    let drawn = trigger.framesPresented;
    await expect.poll(() => trigger.framesPresented > drawn, POLL).toBe(true);
    const [below] = await previewAt([0.15, 0.85]);
    expect(isPhoto(below), `no photo below the middle before: ${below.join(',')}`).toBe(false);

    drawn = trigger.framesPresented;
    applyPipTemplateProject(pip, getPipTemplateProjectByID('large_window')!);
    await expect.poll(() => trigger.framesPresented > drawn, POLL).toBe(true);
    // the apply's refresh asks again two frames on
    await new Promise((r) => setTimeout(r, 100));
    const [top, window] = await previewAt([0.15, 0.2], [0.78, 0.8]);
    expect(isPhoto(top), `photo over the whole frame: ${top.join(',')}`).toBe(true);
    // the main clip is the small window at the lower right
    expect(isPhoto(window), `clip in the window: ${window.join(',')}`).toBe(false);
    editorState.selectTrack(main);
    const rect = holderOf(editorState).resolveSelectedTrackRect(1_000_000)!;
    expect(rect.corner5.x).toBeCloseTo((842.4 / 1080) * 720, 1);
    view.unmount();
  }, 30_000);
});
