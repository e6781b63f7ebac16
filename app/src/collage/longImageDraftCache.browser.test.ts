// The long image's draft where the app really runs: photos picked without sizes, one of them
// stored turned with an EXIF orientation, copied into the draft on the origin private file
// system, saved, read back by a fresh cache after the engine forgot its facts, and laid out
// by the page's own probe at the size they are shown.
import { afterAll, beforeEach, expect, it } from 'vitest';
import * as device from '@platform/device';
import { resetMediaInfoIndexForTesting } from '@platform/media/testing';
import type { PickedMediaFile } from '../library';
import { markJpegSteps, MARK, withExifOrientation } from '../../../test/orientedMedia';
import { systemFFmpeg } from '../../../test/systemFFmpeg';
import { LongImageDraftCache } from './longImageDraftCache';
import { puzzleGradientPresets } from './puzzleBackground';
import { PuzzleStore } from './puzzleStore';
import { pickedPath } from '../../../test/pickedMedia';

const SCRATCH = 'long-image-draft-test';
const PICKER = `${device.DocumentDirectoryPath}/picker-cache`;
let runs = 0;

beforeEach(() => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: `${SCRATCH}/${(runs += 1)}` }));
  return () => device.useFileSystem(null);
});

afterAll(async () => {
  await (await navigator.storage.getDirectory()).removeEntry(SCRATCH, { recursive: true }).catch(() => undefined);
});

async function pick(name: string, bytes: Uint8Array): Promise<PickedMediaFile> {
  await device.mkdir(PICKER);
  const path = `${PICKER}/${name}`;
  await device.writeFile(path, device.bytesToBase64(bytes), 'base64');
  return pickedPath(path, { name, mimeType: 'image/jpeg', size: bytes.length });
}

it('survives a reload on OPFS and lays the turned photo out upright', async () => {
  const jpeg = await systemFFmpeg(markJpegSteps('mark.jpg'), 'mark.jpg');
  const picked = [await pick('照片 6% turned.jpg', withExifOrientation(jpeg, 6)), await pick('plain.jpg', jpeg)];
  const cache = new LongImageDraftCache();
  const retained = await cache.retainPhotos(picked);
  const store = new PuzzleStore(retained, 'longImage');
  store.setBackgroundGradient({ ...puzzleGradientPresets[5] });
  await cache.save({ ...store.captureLongImageDraft('fitAll'), text: [] });

  resetMediaInfoIndexForTesting();
  const loaded = await new LongImageDraftCache().load();
  expect(loaded?.photos.map((p) => p.media.uri)).toEqual(retained.map((r) => r.uri));
  const texture = loaded?.background.gradient.textureUri ?? '';
  expect((await device.stat(device.fromFileUri(texture))).size).toBe(16516);

  const restored = new PuzzleStore([], 'longImage');
  restored.restoreLongImageDraft(loaded!);
  // shown a quarter turn: 64 × 96, so 1440 wide is 2160 high; the plain one 96 × 64 is 960
  expect(restored.selectedLayout.layers.map((l) => l.rect.height)).toEqual([(1440 * MARK.width) / MARK.height, (1440 * MARK.height) / MARK.width]);
  expect(restored.background.mode).toBe('gradient');

  await cache.releasePhotos([...picked, ...loaded!.photos.map((p) => p.media)]);
  expect(await device.readDir(cache.assets)).toEqual([]);
  for (const media of picked) expect(await device.exists(device.fromFileUri(media.uri))).toBe(true);
}, 60_000);
