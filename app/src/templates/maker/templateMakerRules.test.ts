/*
 * Runs the maker's calculations on small hand-worked inputs: slot filling, the music file lookup,
 * the strip's tile layout and the dragging of a text's time range. The music lookup gets a fake
 * probe over a fixed set of paths, so no real files are needed. Most cases are table rows that
 * pair an input with its exact result, and the numbers therefore fix the limits and tie-breaks of
 * the rules.
 */
import { describe, expect, it } from 'vitest';
import {
  assertPickedMediaSupported,
  autoFillPlan,
  fileNameFromUri,
  pickedFileDurationMs,
  placeAutoFill,
  resolveTemplateMusicPlaybackPath,
  templateMaterialPaths,
} from './templateMakerRules';
import { materialStripTiles } from './TemplateMaterialStrip';
import {
  dragStep,
  formatTextDurationTime,
  grabMode,
  grabRadiusMs,
  normalizeTemplateTextDurationState,
  timeAtOffset,
} from './textDurationRange';
import { pickedFile } from '../../../../test/pickedMedia';

const file = (uri: string, mimeType: string | null = null, name: string | null = null) => pickedFile(uri, { name, mimeType });

describe('automatic fill', () => {
  const video = { supports: ['video' as const] };
  const image = { supports: ['image' as const] };
  // The same two kinds in opposite order; `supportKey` sorts them, so both give "image,video".
  const mixedA = { supports: ['video' as const, 'image' as const] };
  const mixedB = { supports: ['image' as const, 'video' as const] };
  const music = { supports: ['audio' as const] };

  // In the third row slot 0 is filled, leaving 1 and 2 empty. Slot 1 comes first and takes images,
  // so slot 2, a video slot, is not a target of this pick. Music slots are no part of the plan, so
  // a template with nothing else gives "none", not "full".
  it.each([
    ['video, image, video all empty', [video, image, video], [], { kind: 'pick', first: 0, targets: [0, 2] }],
    ['kinds in either order count as one', [mixedA, image, mixedB], [], { kind: 'pick', first: 0, targets: [0, 2] }],
    ['a filled first slot moves on', [video, image, video], [file('file:///v.mp4')], { kind: 'pick', first: 1, targets: [1] }],
    ['all filled', [video, image], [file('file:///v.mp4'), file('file:///p.jpg')], { kind: 'full' }],
    ['only music', [music], [], { kind: 'none' }],
  ])('%s', (_, slots, selected, plan) => {
    expect(autoFillPlan(slots, selected)).toEqual(plan);
  });

  it('places picks in pick order and counts only the targets', () => {
    const picks = [1, 2, 3, 4, 5].map((n) => file(`file:///v${n}.mp4`));
    // Five picks meet two targets, so the count is 2 and the last three files are dropped. Slot 1
    // is no target and stays null, which becomes an undefined path.
    const { media, count } = placeAutoFill(3, [], [0, 2], picks);
    expect(count).toBe(2);
    expect(media.map((m) => m?.uri ?? null)).toEqual(['file:///v1.mp4', null, 'file:///v2.mp4']);
    expect(templateMaterialPaths(media)).toEqual(['/v1.mp4', undefined, '/v2.mp4']);
  });

  it('refuses a file of another kind or of none, naming the kinds', () => {
    // The two refusals take different branches: the first file has no known kind, the second has a
    // known one that the slot does not take. `toThrow` with a string matches part of the message.
    expect(() => assertPickedMediaSupported(file('file:///a.gz'), ['image', 'video'])).toThrow(
      'Selected file type is not supported. This slot allows: image, video',
    );
    expect(() => assertPickedMediaSupported(file('file:///a.mp3'), ['image'])).toThrow('This slot allows: image');
    expect(() => assertPickedMediaSupported(file('file:///a.mp4'), ['image', 'video'])).not.toThrow();
  });
});

describe('music file', () => {
  // The file under /elsewhere is in the set on purpose: its refusal then comes from the root
  // check, not from the file being absent.
  const files = new Set(['/project/media/music.m4a', '/docs/picked/song.m4a', '/elsewhere/secret.m4a']);
  const probe = { exists: async (path: string) => files.has(path), roots: ['/docs', '/caches'] };

  // The base loses its trailing slash before joining, so "./media/music.m4a" becomes
  // "/project/media/music.m4a". A joined "../" path still begins with "/project/", which is why
  // ".." segments are refused separately. In the last row the empty and null entries are skipped,
  // "/docs/none.m4a" is allowed but absent, and the fourth candidate wins.
  it.each([
    ['a relative path under the project', ['./media/music.m4a'], '/project/media/music.m4a'],
    ['a picked file under the app roots', ['file:///docs/picked/song.m4a'], '/docs/picked/song.m4a'],
    ['a path outside every root', ['/elsewhere/secret.m4a'], undefined],
    ['a climb out of the project', ['../elsewhere/secret.m4a', '/project/../elsewhere/secret.m4a'], undefined],
    ['plain http elsewhere', ['http://example.com/a.m4a'], undefined],
    ['plain http on loopback', ['http://127.0.0.1:8787/a.m4a'], 'http://127.0.0.1:8787/a.m4a'],
    ['https as given', ['  https://cdn.example.com/a.m4a '], 'https://cdn.example.com/a.m4a'],
    ['the first that exists', ['', null, '/docs/none.m4a', 'media/music.m4a'], '/project/media/music.m4a'],
  ])('%s', async (_, candidates, found) => {
    expect(await resolveTemplateMusicPlaybackPath('/project/', candidates, probe)).toBe(found);
  });

  // The dividing line is 86400: 120000 lies above it and is kept as milliseconds, while 120 is
  // read as seconds and multiplied by 1000.
  it.each([
    [120000, 120000],
    [120, 120000],
    [0, 0],
    [null, 0],
    [-3, 0],
  ])('a picked duration of %s reads %s ms', (duration, ms) => {
    expect(pickedFileDurationMs({ duration })).toBe(ms);
  });

  // The query and fragment are cut off before decoding. A trailing slash leaves no name, so the
  // default is used, and "100%.m4a" is a malformed escape that makes `decodeURIComponent` throw,
  // so the raw name is kept.
  it.each([
    ['file:///a/b/My%20Song.m4a?x#y', 'My Song.m4a'],
    ['file:///a/b/', 'Template Music'],
    ['file:///a/100%.m4a', '100%.m4a'],
  ])('%s is named %s', (uri, name) => {
    expect(fileNameFromUri(uri)).toBe(name);
  });
});

describe('material strip tiles', () => {
  it('shapes each tile like its frame and lays them 10 apart after a 14 margin', () => {
    // The widths follow from a height of 78: 78 × 1080 / 1920 = 43.875 and 78 × 1920 / 1080 ≈
    // 138.67. A missing frame or one with zero width falls back to a 78 square.
    const tiles = materialStripTiles(4, [], [], [{ width: 1080, height: 1920 }, { width: 1920, height: 1080 }, null, { width: 0, height: 5 }]);
    expect(tiles.map((tile) => tile.width)).toEqual([43.875, expect.closeTo(138.67, 2), 78, 78]);
    expect(tiles.map((tile) => tile.offset)).toEqual([14, 14 + 43.875 + 10, expect.closeTo(14 + 43.875 + 10 + 138.667 + 10, 2), expect.any(Number)]);
  });
});

describe('text duration', () => {
  const state = (over: Partial<Parameters<typeof normalizeTemplateTextDurationState>[0]>) =>
    normalizeTemplateTextDurationState({ timelineDurationMs: 10000, startMs: 0, lengthMs: 1000, minDurationMs: 100, focusMs: 0, ...over });

  it('cuts a length longer than the timeline and pulls the start back', () => {
    expect(state({ lengthMs: 20000 })).toMatchObject({ lengthMs: 10000, startMs: 0 });
    // 9500 + 1000 would pass the end at 10000 by 500, so the start moves back to 9000 and the
    // length is kept.
    expect(state({ startMs: 9500, lengthMs: 1000 })).toMatchObject({ startMs: 9000 });
  });

  // Already at its minimum length of 40, so dragging its end to the left cannot shorten it.
  const bar = { startMs: 2000, endMs: 2040, minDurationMs: 40, timelineDurationMs: 10000 };
  // When the end is dragged, the playhead goes 20 ms before it: 2040 gives 2020, and 10000 gives
  // 9980. In the move, 0 minus the grab offset of 20 is -20, which is held at 0.
  it.each([
    ['the end stops the minimum after the start', { mode: 'end' } as const, 0, { change: { lengthMs: 40 }, focusMs: 2020 }],
    ['the end at the timeline end puts the playhead 20 ms before it', { mode: 'end' } as const, 12000, { change: { lengthMs: 8000 }, focusMs: 9980 }],
    ['a whole move stops at 0', { mode: 'move', grabOffsetMs: 20 } as const, 0, { change: { startMs: 0 }, focusMs: 0 }],
  ])('%s', (_, mode, t, change) => {
    expect(dragStep(mode, t, bar)).toEqual(change);
  });

  it('grabs by distance, a tie going to the start, and moves a span grabbed inside', () => {
    // 2020 is 20 away from both ends, hence the tie. On the wide bar, 4000 is out of reach of
    // either end but inside, so it moves with offset 4000 - 2000. Times outside the bar take the
    // nearer end even beyond the radius.
    expect(grabMode(2020, bar, 100)).toEqual({ mode: 'start' });
    const wide = { ...bar, endMs: 6000 };
    expect(grabMode(4000, wide, 100)).toEqual({ mode: 'move', grabOffsetMs: 2000 });
    expect(grabMode(500, wide, 100)).toEqual({ mode: 'start' });
    expect(grabMode(8000, wide, 100)).toEqual({ mode: 'end' });
  });

  it('maps touches to 0 with a 500 ms radius before layout', () => {
    // A width of 0 means the track is not laid out yet, so there is no scale to divide by. At
    // width 280, 1000 ms of the 10000 corresponds to 28 units.
    expect(timeAtOffset(120, 0, 10000)).toBe(0);
    expect(grabRadiusMs(0, 10000)).toBe(500);
    expect(grabRadiusMs(280, 10000)).toBe(1000);
  });

  // The last group is milliseconds padded to three digits: 65004 is 1 minute, 5 seconds and 4 ms.
  it.each([
    [65004, '01:05:004'],
    [0, '00:00:000'],
    [3250, '00:03:250'],
  ])('%s ms reads %s', (ms, text) => {
    expect(formatTextDurationTime(ms)).toBe(text);
  });
});
