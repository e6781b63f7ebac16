// The maker's draft on the real engine core: what is captured from an edited template comes
// back the same after the template is loaded afresh, its media put back and the draft restored.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { newZipReader } from '@platform/media';
import { liveHandleTotal } from '@platform/mirvo';
import { editorState, getRichTextFromTrack } from '@vendor/zorazivo';
import { closeMediaFolder, makeStill, MEDIA, openMediaFolder } from '@vendor/zorazivo/testing';
import { templatePackages } from '../../../../devserver/scripts/templatePackages.mjs';
import type { PickedMediaFile } from '../../library';
import { initializeTemplateComposition, type TemplateCompositionSession } from '../session/templateCompositionSession';
import {
  applyTemplateMaterialCrop,
  getTemplateMaterialSlotTracks,
  getTemplateTextTracks,
  readTemplateMaterialCrop,
  replaceTemplateMaterialPaths,
  setTemplateMaterialSlotVolume,
  trimTemplateAudioSlot,
} from '../session/templateSlotOperations';
import { captureTemplateDraft, restoreTemplateDraft } from './templateMakerDraft';
import { templateMaterialPaths } from './templateMakerRules';

/**
 * The archive is unpacked into `folder`, and the template itself sits in a folder of the same name
 * inside it, so sessions are opened on `directory`.
 */
const folder = `${MEDIA}/maker-samples/photo-trio`;
const directory = `${folder}/photo-trio`;
/**
 * Filled by `beforeAll`, so it may only be read inside a test body; at collection time it is still
 * empty.
 */
let wide = '';

beforeAll(async () => {
  await openMediaFolder();
  const packages = await templatePackages();
  const zip = `${MEDIA}/maker-samples/photo-trio.zip`;
  await device.mkdir(`${MEDIA}/maker-samples`);
  await device.writeFile(zip, readFileSync(packages['photo-trio']!.zip).toString('base64'), 'base64');
  const reader = newZipReader(zip);
  expect(await reader.extractTo(folder)).toBe(true);
  reader.destroy();
  // The name holds a space, a bare percent sign and a non-ASCII character, so the path has to
  // survive being put in a file URI, saved and resolved again without any decoding going astray.
  wide = await makeStill('wide 100% 横.png', '1920x1080');
}, 300_000);

afterAll(async () => {
  editorState.deinitHolder();
  await closeMediaFolder();
});

/**
 * Lets go of the shared editor state before the project it was showing is destroyed. It has to run
 * between the two loads, since `editorState` is global and the second load must not see the first
 * one's tracks.
 */
function close(session: TemplateCompositionSession): void {
  editorState.pause();
  editorState.deinitHolder();
  session.project.destroy();
}

describe('template maker draft on the engine', () => {
  it('captures an edited template and restores it the same into a fresh load', async () => {
    // Counted before any session exists and compared after both are closed, so a handle left
    // behind by either load, the capture or the restore shows up.
    const before = liveHandleTotal();
    const picked: PickedMediaFile = { uri: `file://${wide}`, name: 'wide 100% 横.png', mimeType: 'image/png', size: null };
    // Only slot 1 gets a picked file; the null entries become undefined paths, which leave the
    // template's own material in place.
    const media = [null, picked, null, null];

    const first = await initializeTemplateComposition(directory, 9000);
    replaceTemplateMaterialPaths(first, templateMaterialPaths(media));
    const snapshot = readTemplateMaterialCrop(first, 1, false, 3500);
    applyTemplateMaterialCrop(first, snapshot, { crop: { centerX: 0.3, centerY: 0.6, zoom: 1.5, rotation: 90 } });
    expect(trimTemplateAudioSlot(first, 3, 1200, 5000)).toBe(true);
    expect(setTemplateMaterialSlotVolume(first, 3, 0.25)).toBe(true);
    getRichTextFromTrack(getTemplateTextTracks(first)[0]!)!.content = '我们的 Weekend';
    const added = editorState.addText('own text', { startMs: 1000, durationMs: 2500 });
    added.opacity = 0.5;
    editorState.setCurrentTimeMs(4321);
    // The JSON round trip turns the draft into plain data and drops keys whose value is undefined,
    // so the later comparison covers what would survive being stored as text.
    const saved = JSON.parse(JSON.stringify(captureTemplateDraft(first, media, undefined)));
    // The playhead was set to 4321, but the draft takes `displayCurrentTimeMs`, which reads 4300
    // here.
    expect(saved.timeMs).toBe(4300);
    expect(saved.slots[1].crop.crop).toMatchObject({ centerX: 0.3, centerY: 0.6, zoom: 1.5, rotation: 90 });
    expect(saved.addedText).toHaveLength(1);
    close(first);

    const second = await initializeTemplateComposition(directory, 9000);
    // The media goes in first because `restoreTemplateDraft` does not touch it and writes its
    // crops, volumes and ranges onto the slot tracks it finds.
    replaceTemplateMaterialPaths(second, templateMaterialPaths(saved.media));
    restoreTemplateDraft(second, saved);
    const again = JSON.parse(JSON.stringify(captureTemplateDraft(second, saved.media, undefined)));
    // a restored crop is applied without a start change, so its frame time is 0
    expect(again.slots[1].crop.frameTimeMs).toBe(0);
    // Levelled by hand so that the strict comparison below can still cover every other field.
    again.slots[1].crop.frameTimeMs = saved.slots[1].crop.frameTimeMs;
    expect(again).toEqual(saved);
    expect(getTemplateMaterialSlotTracks(second, 3).every((track) => track.volume === 0.25)).toBe(true);
    expect(editorState.selectedTrack).toBeUndefined();
    close(second);
    expect(liveHandleTotal()).toBe(before);
  }, 120_000);
});
