// The filter tool's logic on the real engine core: the controller's filter list, clamps and
// drag path, items measured from real files (a phone's turned clip among them), the scene
// they are shown in, and the draft's validator.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import type { MirvoTrack } from '@platform/mirvo';
import { editorState, editorUIState } from '@vendor/zorazivo';
import { closeMediaFolder, makeClip, makeStill, MEDIA, openMediaFolder } from '@vendor/zorazivo/testing';
import { lavfi, turnedCopy } from '../../../test/clipRecipes';
import { defaultVideoExportSelection } from '../editor';
import { appI18n } from '../i18n/appI18n';
import type { PickedMediaFile } from '../library';
import { readFilterMedia, showFilterScene, type FilterMediaItem, type VideoFilterSettings } from './filterMedia';
import type { LutPreset } from './lutConfig';
import { createDefaultVideoEnhancementValues, VideoFilterController } from './videoFilterController';
import { isVideoFilterDraft, type VideoFilterDraft } from './videoFilterDraft';
import { pickedFile } from '../../../test/pickedMedia';
import { holderOf } from '@vendor/zorazivo/testing';

/**
 * Marked as the unfiltered entry, so rebuildFilters skips its table and its lutPath is never
 * handed to the engine by the controller.
 */
const original: LutPreset = { id: 'files/original.png', isOriginal: true, label: '原图', lutPath: '/luts/files/original.png' };
const night: LutPreset = { id: 'files/lut_night.png', isOriginal: false, label: '夜色', lutPath: '/luts/files/lut_night.png' };

const picked = (uri: string, over: Partial<PickedMediaFile> = {}) => pickedFile(uri, over);

/**
 * Filled once in beforeAll and read inside the tests. They are still undefined while the suites
 * are being collected, so an it.each table can't use them.
 */
let still: string;
let clip: string;
let turned: string;

// The folder has to be open before anything is put in it. The 60 s limit replaces the runner's
// shorter default because several media files are encoded here.
beforeAll(async () => {
  await openMediaFolder();
  still = await makeStill('still 照片 100%.png', '300x200');
  // Two seconds at 320x240; the measuring test expects exactly these figures back as 2000 ms and
  // 320 by 240.
  clip = await makeClip('clip.mp4', 2, 10, '320x240');
  // a phone's portrait clip: stored landscape, above the long-edge cap, tagged to turn 90°
  const work = mkdtempSync(join(tmpdir(), 'vantiro-filter-'));
  // Running inside the work folder lets the recipes use bare file names. execFileSync throws on a
  // non-zero exit, so a failed encode stops the whole suite here instead of showing up later as a
  // bad measurement.
  const run = (args: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args], { cwd: work });
  // Turned by 90° this displays as 1350x2400. Held to a long edge of 1920 the factor is 1920 /
  // 2400 = 0.8, which gives the 1080x1920 the measuring test expects.
  run([...lavfi('testsrc2=s=2400x1350:r=10:d=0.3'), '-c:v', 'libx264', '-pix_fmt', 'yuv420p', 'plain.mp4']);
  // Reads the file the run before it wrote, so the two can't be swapped.
  run([...turnedCopy('plain.mp4', 90), 'turned.mp4']);
  turned = `${MEDIA}/turned 竖屏.mp4`;
  // The bytes travel as base64 text and are decoded on writing, and the target name holds a space
  // and Chinese characters on purpose of the path handling.
  await device.writeFile(turned, readFileSync(join(work, 'turned.mp4')).toString('base64'), 'base64');
}, 60_000);

// The engine's scene is let go before the folder holding its media is closed.
afterAll(async () => {
  editorState.deinitHolder();
  await closeMediaFolder();
});

/**
 * The overrides are spread last and replace whole fields: passing adjustments swaps the full set
 * of four, it doesn't merge with the zeros.
 */
const settings = (over: Partial<VideoFilterSettings> = {}): VideoFilterSettings => ({
  preset: original,
  strength: 70,
  adjustments: createDefaultVideoEnhancementValues(),
  ...over,
});

/**
 * Puts the still on screen with a fresh controller and returns the first main track, the one the
 * controller writes to. The editor state is shared by all tests, so each one calls this to get a
 * scene of its own.
 */
async function shown(over: Partial<VideoFilterSettings> = {}) {
  const item = await readFilterMedia(picked(still));
  const controller = new VideoFilterController();
  showFilterScene(item, controller, settings(over));
  return { controller, track: holderOf(editorState).mainTrackSet!.tracks[0]! as MirvoTrack };
}

const filterIds = (track: MirvoTrack) => track.filters.map((f) => f.filterId);
/**
 * The non-null assertions are deliberate: a missing filter or parameter throws here and fails the
 * test, so it can't pass as an empty value.
 */
const value = (track: MirvoTrack, id: string, key: string) =>
  track.filters.find((f) => f.filterId === id)!.getParameter(key)!.numberValues;

describe('the filter controller', () => {
  // Values of 0 are not enabled by applySettings and the unfiltered preset brings no table, so
  // nothing is left to add.
  it('leaves the track bare for the unfiltered preset with every adjustment at 0', async () => {
    const { track } = await shown();
    expect(filterIds(track)).toEqual([]);
  });

  // Brightness is 0 and so not enabled, yet its node is there because contrast at 20 makes the
  // shared one. Exposure 50 becomes 50 / 100 * 3 = 1.5.
  it('puts the table first, then exposure, brightness-contrast and saturation', async () => {
    const { controller, track } = await shown();
    expect(
      controller.applySettings(night, 70, { exposure: 50, brightness: 0, contrast: 20, saturation: -100 }),
    ).toBe(true);
    expect(filterIds(track)).toEqual(['mirvo_lut', 'mirvo_exposure2_master', 'mirvo_brightness_contrast_2', 'mirvo_vibrance']);
    expect(track.filters[0]!.getExtraString('lutPath')).toBe(night.lutPath);
    expect(value(track, 'mirvo_lut', 'intensity')).toEqual([70]);
    expect(value(track, 'mirvo_exposure2_master', 'uExposure')).toEqual([1.5]);
    expect(value(track, 'mirvo_exposure2_master', 'uIsNotUseLinearLight')).toEqual([1]);
    expect(value(track, 'mirvo_brightness_contrast_2', 'uIsOldVersion')).toEqual([1]);
    expect(value(track, 'mirvo_brightness_contrast_2', 'uContrast')).toEqual([20]);
    expect(value(track, 'mirvo_vibrance', 'uSaturation')).toEqual([-100]);
    expect(value(track, 'mirvo_vibrance', 'uVibrance')).toEqual([0]);
  });

  // NaN fails the finite check and becomes 0, while 130 and -4 are finite and are held to the
  // nearer end of 0..100.
  it.each<[string, unknown, number]>([
    ['a strength that is not a number', Number.NaN, 0],
    ['a strength of 130', 130, 100],
    ['a strength below 0', -4, 0],
  ])('takes %s as %i', async (_label, strength, want) => {
    const { controller, track } = await shown();
    controller.applySettings(night, strength as number, createDefaultVideoEnhancementValues());
    expect(value(track, 'mirvo_lut', 'intensity')).toEqual([want]);
  });

  // Contrast has the narrower lower end, so -80 is stored as -50. Exposure goes 150, 10, 40, 80,
  // and only the last value remains.
  it('clamps a drag to the card’s range and writes in place, without rebuilding', async () => {
    const { controller, track } = await shown({ preset: night });
    const lut = track.filters[0];
    // Read after the scene is built, because building it bumps the counter too; only what the drag
    // adds is measured.
    const changes = editorUIState.trackChange;
    expect(controller.setEnhancementValue('exposure', 150)).toBe(true);
    const exposure = track.filters[1];
    for (const v of [10, 40, 80]) expect(controller.setEnhancementValue('exposure', v)).toBe(true);
    expect(controller.setEnhancementValue('contrast', -80)).toBe(true);
    expect(controller.setEnhancementValue('brightness', 30)).toBe(true);
    expect(controller.enhancementValues).toMatchObject({ exposure: 80, contrast: -50, brightness: 30 });
    // Compared loosely because 80 / 100 * 3 is not exactly 2.4 in floating point.
    expect(value(track, 'mirvo_exposure2_master', 'uExposure')[0]).toBeCloseTo(2.4);
    // one shared node for brightness and contrast; the table stays first and the same filter
    expect(filterIds(track)).toEqual(['mirvo_lut', 'mirvo_exposure2_master', 'mirvo_brightness_contrast_2']);
    // Identity, not equality: a rebuild would clear the list and put another filter object with
    // the same id here, which toEqual on the ids would not notice.
    expect(track.filters[0]).toBe(lut);
    expect(track.filters[1]).toBe(exposure);
    expect(value(track, 'mirvo_brightness_contrast_2', 'uBrightness')).toEqual([30]);
    expect(value(track, 'mirvo_brightness_contrast_2', 'uContrast')).toEqual([-50]);
    expect(editorUIState.trackChange, 'no track-change bump during the drag').toBe(changes);
    // The bump held back during the drag comes once, at its end.
    controller.commitEnhancement();
    expect(editorUIState.trackChange).toBe(changes + 1);
  });

  it('stores exposure 150 as 100, writing 3 EV', async () => {
    const { controller, track } = await shown();
    controller.setEnhancementValue('exposure', 150);
    expect(controller.enhancementValues.exposure).toBe(100);
    expect(value(track, 'mirvo_exposure2_master', 'uExposure')).toEqual([3]);
  });

  // A drag adds its id to the enabled set and never takes it out, so the node stays at 0 and the
  // slider can move on without making it again. applySettings refills the set from the non-zero
  // values, which is what drops it.
  it('keeps a dragged-back 0 until the next settings drop it', async () => {
    const { controller, track } = await shown();
    controller.setEnhancementValue('saturation', 40);
    controller.setEnhancementValue('saturation', 0);
    expect(filterIds(track)).toEqual(['mirvo_vibrance']);
    controller.applySettings(original, 70, controller.enhancementValues);
    expect(filterIds(track)).toEqual([]);
  });

  // "reset" has a card in the item list but is no adjustment, so it is refused just like an
  // unknown id, before any value is stored.
  it('refuses an id outside the four adjustments and changes nothing', async () => {
    const { controller, track } = await shown({ preset: night });
    const before = { ...controller.enhancementValues };
    expect(controller.setEnhancementValue('reset', 10)).toBe(false);
    expect(controller.setEnhancementValue('hue', 10)).toBe(false);
    expect(controller.enhancementValues).toEqual(before);
    expect(filterIds(track)).toEqual(['mirvo_lut']);
  });

  // With no table on the track there is no effect to write to. The strength is only remembered,
  // for the next rebuild.
  it('changes nothing on the track for a strength while the unfiltered preset is chosen', async () => {
    const { controller, track } = await shown();
    controller.updateStrength(30);
    expect(filterIds(track)).toEqual([]);
  });

  // 25.5 comes back unrounded: strengths are clamped, not made whole.
  it('a strength drag changes only the table’s intensity', async () => {
    const { controller, track } = await shown({ preset: night });
    const lut = track.filters[0];
    controller.updateStrength(25.5);
    expect(track.filters[0]).toBe(lut);
    expect(value(track, 'mirvo_lut', 'intensity')).toEqual([25.5]);
  });

  // Exposure comes from the settings and contrast from a later drag, so the test also shows that a
  // dragged value survives the rebuild on release.
  it('comparing removes every filter; pressing and releasing twice gives back the same list and values', async () => {
    const adjustments = { exposure: 20, brightness: 0, contrast: 0, saturation: 0 };
    const { controller, track } = await shown({ preset: night, adjustments });
    controller.setEnhancementValue('contrast', 35);
    // Hides the suite function of the same name inside this test. It lists each filter's id with
    // the values of all its described parameters, so a lost or changed parameter shows up as well
    // as a lost filter.
    const describe = () =>
      track.filters.map((f) => [f.filterId, f.descriptors.map((d) => [d.key, f.getParameter(d.key)?.numberValues])]);
    const before = [filterIds(track), describe()];
    // The second round would reveal a rebuild that doubles filters or forgets part of the
    // settings, which one round might not.
    for (let i = 0; i < 2; i += 1) {
      expect(controller.compareOriginal(true)).toBe(true);
      expect(filterIds(track)).toEqual([]);
      expect(controller.compareOriginal(false)).toBe(true);
    }
    expect([filterIds(track), describe()]).toEqual(before);
    expect(value(track, 'mirvo_brightness_contrast_2', 'uContrast')).toEqual([35]);
  });

  // Without a track, applySettings still stores the settings and only the rebuild reports false.
  it('reports false without a track and when the table cannot be applied', async () => {
    const bare = new VideoFilterController();
    expect(bare.applySettings(night, 70, createDefaultVideoEnhancementValues())).toBe(false);
    expect(bare.setEnhancementValue('exposure', 10)).toBe(false);
    const { controller, track } = await shown();
    // A path that is nothing but blanks and a scheme makes the table step fail. The table is added
    // first, so the exposure of 10 is never reached, and the list ends up empty.
    const broken: LutPreset = { ...night, lutPath: '  file://' };
    expect(controller.applySettings(broken, 70, { exposure: 10, brightness: 0, contrast: 0, saturation: 0 })).toBe(false);
    expect(filterIds(track)).toEqual([]);
  });
});

describe('filter media items', () => {
  // The video is picked as an encoded file URI, yet its id is the plain path. A photo has a
  // duration of 0.
  it('measures a photo, a video and a phone’s turned clip', async () => {
    const photo = await readFilterMedia(picked(still, { size: 1234 }));
    expect(photo).toMatchObject({ id: still, image: true, size: { width: 300, height: 200 }, durationMs: 0 });
    const video = await readFilterMedia(picked(`file://${encodeURI(clip)}`));
    expect(video).toMatchObject({ id: clip, image: false, size: { width: 320, height: 240 }, durationMs: 2000 });
    const portrait = await readFilterMedia(picked(turned));
    // size is the capped frame and displaySize the full one, both after the turn: 2400 * 0.8 =
    // 1920 and 1350 * 0.8 = 1080.
    expect(portrait.size).toEqual({ width: 1080, height: 1920 });
    expect(portrait.displaySize).toEqual({ width: 1350, height: 2400 });
  });

  // The record's duration is in seconds, so 12.5 becomes 12500 ms. The long edge of 3840 is halved
  // to 1920, and 2160 to 1080 with it.
  it('falls back to the file record’s duration and size when the engine cannot read the file', async () => {
    const item = await readFilterMedia(picked('/nowhere/a.mp4', { duration: 12.5, width: 3840, height: 2160 }));
    expect(item).toMatchObject({ durationMs: 12500, size: { width: 1920, height: 1080 }, displaySize: { width: 3840, height: 2160 } });
  });

  // Each record lacks one half of what is needed: the first has a duration but no size, the second
  // a size but no duration. Neither path exists, so the engine can't fill the gap.
  it.each<[string, Partial<PickedMediaFile>]>([
    ['neither media info nor a size in the record', { duration: 3 }],
    ['a video without any duration', { width: 100, height: 100 }],
  ])('refuses %s', async (_label, over) => {
    await expect(readFilterMedia(picked('/nowhere/b.mp4', over))).rejects.toThrow(appI18n.t('mediaPicker.invalidVideo'));
  });

  it('shows the item alone at its size, at time 0, with the settings on it', async () => {
    const item = await readFilterMedia(picked(clip));
    const controller = new VideoFilterController();
    // Moved off 0 first; otherwise the check for time 0 below could pass without the scene
    // resetting anything.
    editorState.setCurrentTimeMs(900);
    showFilterScene(item, controller, settings({ preset: night }));
    expect(holderOf(editorState).mainTrackSet!.tracks).toHaveLength(1);
    expect(holderOf(editorState).getCompositionSize()).toEqual({ width: 320, height: 240 });
    expect(editorState.currentTimeMs).toBe(0);
    // The controller was made without a track, so finding one here shows that showing the scene
    // attaches it.
    expect(filterIds(controller.track!)).toEqual(['mirvo_lut']);
    expect(editorUIState.previewAspectRatio).toBeCloseTo(320 / 240);
  });

  // showFilterScene throws at once and returns no promise, so the call is wrapped in a function
  // for toThrow to run.
  it('fails with its text when the settings cannot be applied', async () => {
    const item = await readFilterMedia(picked(still));
    const broken = settings({ preset: { ...night, lutPath: ' ' } });
    expect(() => showFilterScene(item, new VideoFilterController(), broken)).toThrow(appI18n.t('videoFilters.loadAssetFailed'));
  });
});

describe('the draft validator', () => {
  // Drafts hold items without their cover, hence the omitted field.
  const item: Omit<FilterMediaItem, 'cover'> = {
    id: '/a.mp4',
    file: picked('/a.mp4'),
    image: false,
    size: { width: 320, height: 240 },
    displaySize: { width: 320, height: 240 },
    durationMs: 2000,
  };
  // A function, so every case starts from a fresh object. The time of 8300 lies past the item's
  // 2000 ms and the draft still counts as valid: the validator doesn't compare the two.
  const draft = (): VideoFilterDraft => ({
    items: [item],
    previewId: item.id,
    timeMs: 8300,
    presetId: night.id,
    strength: 70,
    adjustments: createDefaultVideoEnhancementValues(),
    group: 'adjust',
    adjustment: 'contrast',
    scroll: { page: 0, tabs: 40, presets: 120 },
    exportSelection: { ...defaultVideoExportSelection },
  });

  it('accepts a full draft, an empty item list and one without preview or preset', () => {
    expect(isVideoFilterDraft(draft())).toBe(true);
    expect(isVideoFilterDraft({ ...draft(), items: [] })).toBe(true);
    // Destructuring removes both keys altogether, which differs from setting them to undefined.
    const { previewId: _p, presetId: _q, ...bare } = draft();
    expect(isVideoFilterDraft(bare)).toBe(true);
  });

  // Apart from the null case, each row spoils a single field of a valid draft, so a rejection can
  // only come from that field. The changes return unknown because the results no longer fit the
  // draft type.
  it.each<[string, (d: VideoFilterDraft) => unknown]>([
    ['nothing', () => null],
    ['items that are not a list', (d) => ({ ...d, items: {} })],
    ['an item without an id', (d) => ({ ...d, items: [{ ...item, id: 3 }] })],
    ['an item whose file has no uri', (d) => ({ ...d, items: [{ ...item, file: { name: 'a' } }] })],
    ['an item of zero width', (d) => ({ ...d, items: [{ ...item, size: { width: 0, height: 1 } }] })],
    ['an item without display size', (d) => ({ ...d, items: [{ ...item, displaySize: undefined }] })],
    ['an item of infinite duration', (d) => ({ ...d, items: [{ ...item, durationMs: Infinity }] })],
    ['an unknown group', (d) => ({ ...d, group: 'fancy' })],
    ['a time that is not a number', (d) => ({ ...d, timeMs: '8300' })],
    ['a strength of 101', (d) => ({ ...d, strength: 101 })],
    ['the adjustment "reset"', (d) => ({ ...d, adjustment: 'reset' })],
    ['adjustments without saturation', (d) => ({ ...d, adjustments: { exposure: 0, brightness: 0, contrast: 0 } })],
    ['a scroll without presets', (d) => ({ ...d, scroll: { page: 0, tabs: 0 } })],
    ['no export selection', (d) => ({ ...d, exportSelection: undefined })],
  ])('rejects %s', (_label, change) => {
    expect(isVideoFilterDraft(change(draft()))).toBe(false);
  });
});
