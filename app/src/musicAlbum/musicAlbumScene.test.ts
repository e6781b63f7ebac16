// The album's scene on the real engine core, with photos and music made by the system ffmpeg:
// the clips and keys each option lays, the plan it hands on, and the music it refuses.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { editorState, usToMs } from '@vendor/zorazivo';
import { closeMediaFolder, makeStill, makeTone, openMediaFolder } from '@vendor/zorazivo/testing';
import type { PickedMediaFile } from '../library';
import { mediaIdentity } from '../mediaImport';
import { buildMusicAlbumScene } from './useMusicAlbumScene';
import { restoreMusicAlbumItems } from './musicAlbumItems';
import { pickedFile } from '../../../test/pickedMedia';

/**
 * Filled in beforeAll, which runs after the test tables have been evaluated. The rows therefore
 * name a tone and give photo numbers, and the files are looked up inside the test body.
 */
let stills: PickedMediaFile[] = [];
const tones: Record<string, PickedMediaFile> = {};
const picked = (path: string) => pickedFile(path, { name: path.split('/').pop()!, size: 1 });

beforeAll(async () => {
  await openMediaFolder();
  const paths = await Promise.all(Array.from({ length: 10 }, (_, i) => makeStill(`photo ${i} 照片.png`, '320x240')));
  // Restoring gives each still its identity, as the screen's list would. Promise.all keeps the
  // order, so stills[i] is photo i however the parallel jobs finish.
  stills = restoreMusicAlbumItems(paths.map(picked)).map((item) => item.file);
  // The tones have 8000 samples to the second: 80,000 samples make the 10 s that the rows pass as
  // 10,000 ms.
  for (const [name, samples] of [['ten', 80_000], ['twenty', 160_000], ['one', 8000]] as const) {
    tones[name] = picked(await makeTone(`${name}.wav`, samples));
  }
}, 60_000);

afterAll(async () => {
  // The editor is torn down before the folder holding the files it was given is closed.
  editorState.deinitHolder();
  await closeMediaFolder();
});

const keyOf = (i: number) => mediaIdentity(stills[i]!);
/**
 * The editor keeps microseconds, converted here to compare with the plan's milliseconds. No audio
 * track gives an empty list, which the silent case relies on.
 */
const audioSpans = () => (editorState.audioTrackSet?.tracks ?? []).map((t) => [usToMs(t.viewRange.inTime), usToMs(t.viewRange.length)]);

describe('the music album scene', () => {
  // Following 10 s of music, photos of 3 s start at 0, 3, 6 and 9 s; the fourth clip shows the
  // first photo again and is cut to 1 s. Following the photos, the album ends at 3 × 3 = 9 s and
  // the music is cut. Ten photos of 5 s on 20 s use only the first four, and music shorter than
  // one photo leaves a single shortened clip.
  it.each<[string, number, number, string, number, 'music' | 'photos', number[], number[], number]>([
    ['3 photos at 3 s on 10 s, following the music', 3, 3000, 'ten', 10_000, 'music', [0, 1, 2, 0], [0, 3000, 6000, 9000], 10_000],
    ['3 photos at 3 s on 10 s, following the photos', 3, 3000, 'ten', 10_000, 'photos', [0, 1, 2], [0, 3000, 6000], 9000],
    ['10 photos at 5 s on 20 s, following the music', 10, 5000, 'twenty', 20_000, 'music', [0, 1, 2, 3], [0, 5000, 10_000, 15_000], 20_000],
    ['3 photos at 2 s on 1000 ms of music', 3, 2000, 'one', 1000, 'music', [0], [0], 1000],
  ])('%s', async (_case, count, photoDurationMs, tone, musicMs, alignment, photoIndices, starts, total) => {
    const scene = (await buildMusicAlbumScene({
      photos: stills.slice(0, count),
      music: tones[tone]!,
      musicDurationMs: musicMs,
      photoDurationMs,
      alignment,
    }))!;
    expect(scene.clipKeys).toEqual(photoIndices.map(keyOf));
    expect(scene.startsMs).toEqual(starts);
    expect(scene.durationMs).toBe(total);
    expect(scene.plan?.totalDurationMs).toBe(total);
    // the music plays from 0 for the shorter of itself and the album
    expect(audioSpans()).toEqual([[0, Math.min(musicMs, total)]]);
    // The editor's own total has to agree with the plan, which shows that the clips were really
    // laid and not just calculated.
    expect(editorState.totalTimeMs).toBe(total);
  });

  it('without music, or with two photos, is a silent album of the photos and no plan', async () => {
    // The two ways to end up without a plan: enough photos but no music, and music with one photo
    // too few.
    for (const [count, music] of [[3, null], [2, tones.ten!]] as const) {
      const scene = (await buildMusicAlbumScene({ photos: stills.slice(0, count), music, musicDurationMs: 10_000, photoDurationMs: 2000, alignment: 'music' }))!;
      // The music's 10 s have no say here: the lengths are 3 × 2000 = 6000 ms and 2 × 2000 = 4000
      // ms, with no audio laid.
      expect([scene.plan, scene.durationMs, scene.clipKeys.length, audioSpans()]).toEqual([null, count * 2000, count, []]);
    }
    expect(await buildMusicAlbumScene({ photos: [], music: tones.ten!, musicDurationMs: 10_000, photoDurationMs: 2000, alignment: 'music' })).toBeUndefined();
  });

  it('refuses music of 900 ms with the text the preview shows', async () => {
    // The file itself lasts a full second, so it is the length of 900 ms passed in that gets the
    // music refused.
    await expect(
      buildMusicAlbumScene({ photos: stills.slice(0, 3), music: tones.one!, musicDurationMs: 900, photoDurationMs: 3000, alignment: 'music' }),
    ).rejects.toThrow('Could not read music duration. Try another track.');
  });
});
