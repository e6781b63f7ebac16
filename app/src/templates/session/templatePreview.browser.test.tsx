// A sample template in the live preview: the engine's own view, bound to the session, shows the
// template's first photo in its slot, then the user's picture once the slot's file is replaced.
import { render } from '@testing-library/react';
import { View } from 'react-native';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { commands, page } from 'vitest/browser';
import * as device from '@platform/device';
import { MetaReader_loadMediaInfo } from '@platform/media';
import { MirvoGlesView } from '@platform/mirvo';
import { editorState } from '@vendor/zorazivo';
import { solidStill } from '../../../../test/clipRecipes';
import { systemFFmpeg } from '../../../../test/systemFFmpeg';
import { prepareMediaTemplatePackage } from '../cache/templatePackageCache';
import { initializeTemplateComposition } from './templateCompositionSession';
import { replaceTemplateMaterialPaths } from './templateSlotOperations';

declare module 'vitest/browser' {
  interface BrowserCommands {
    startStandIn: () => Promise<{ origin: string }>;
    stopStandIn: () => Promise<void>;
  }
}

const POLL = { timeout: 15_000, interval: 50 };
let origin = '';
let picked = '';

beforeAll(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'template-preview-test' }));
  ({ origin } = await commands.startStandIn());
  // the stand-in makes its packages with ffmpeg on the first request: here, not inside a test
  await (await fetch(`${origin}/files/template/text-only/cover.jpg`)).arrayBuffer();
  picked = `${device.DocumentDirectoryPath}/picked 相册 100%/blue.png`;
  await device.mkdir(picked.slice(0, picked.lastIndexOf('/')));
  await device.writeFile(picked, device.bytesToBase64(await systemFFmpeg([[...solidStill('0x2060E0', '300x400'), 'b.png']], 'b.png')), 'base64');
  expect((await MetaReader_loadMediaInfo(picked)).valid).toBe(true);
}, 300_000);

afterAll(async () => {
  if (editorState.renderer) editorState.deinitHolder();
  await commands.stopStandIn();
  device.useFileSystem(null);
});

/** The preview as the page shows it at a fraction of its width and height (the view's canvas holds bitmaps a 2D canvas cannot read). */
async function previewAt(fx: number, fy: number): Promise<number[]> {
  const canvas = document.querySelector('canvas')!;
  const shot = await page.screenshot({ element: canvas, base64: true, save: false });
  const bitmap = await createImageBitmap(new Blob([device.base64ToBytes(shot) as BlobPart], { type: 'image/png' }));
  const copy = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = copy.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return Array.from(ctx.getImageData(Math.floor(fx * bitmap.width), Math.floor(fy * bitmap.height), 1, 1).data.subarray(0, 3));
}

const warm = ([r, , b]: number[]) => r > 180 && b < 140;
const blue = ([r, g, b]: number[]) => Math.abs(r - 32) < 25 && Math.abs(g - 96) < 25 && Math.abs(b - 224) < 25;

describe('a sample template in the live preview', () => {
  it('shows the template photo in its slot, then the picked picture in its place', async () => {
    const { projectDirectory } = await prepareMediaTemplatePackage({
      id: 'photo-trio',
      type: 'zud3',
      packageUrl: `${origin}/files/template/photo-trio/package.zip`,
    });
    let created = false;
    const view = render(
      <View style={{ width: 180, height: 320 }}>
        <MirvoGlesView surfaceId="template-preview" onViewCreate={(e) => (created = editorState.attachPreview(e.nativeEvent.surfaceId))} />
      </View>,
    );
    editorState.resetHolderComposition();
    await expect.poll(() => created, POLL).toBe(true);
    const session = await initializeTemplateComposition(projectDirectory, 9000);
    editorState.seekToTimeMs(1500);
    await expect.poll(async () => warm(await previewAt(0.5, 0.5)), POLL).toBe(true);

    replaceTemplateMaterialPaths(session, [picked]);
    await expect.poll(async () => blue(await previewAt(0.5, 0.5)), POLL).toBe(true);
    view.unmount();
    editorState.deinitHolder();
    session.project.destroy();
  }, 60_000);
});
