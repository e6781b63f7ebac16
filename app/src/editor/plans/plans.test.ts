// The edit plans against the real engine core, with media made by the system ffmpeg.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { editorState, usToMs } from '@vendor/zorazivo';
import {
  closeMediaFolder,
  makeClip,
  makeStill,
  makeTone,
  MEDIA,
  openMediaFolder,
} from '@vendor/zorazivo/testing';
import { appI18n } from '../../i18n/appI18n';
import type { PickedMediaFile } from '../../library';
import {
  buildMergeTimeline,
  computeVoiceoverAlignedClips,
  isVideoFilterImageMedia,
  resolveVideoFilterCompositionSize,
  resolveVoiceoverPreviewRatio,
  resolveVoiceoverVideoSize,
} from './mediaPlans';
import {
  buildMusicAlbumTimeline,
  createMusicAlbumEditPlan,
  createSilentMusicAlbumTimelinePlan,
  normalizePhotoDurationMs,
  resolveMusicAlbumAudioDurationMs,
  type MusicAlbumEditPlan,
} from './musicAlbumPlan';
import { pickedFile } from '../../../../test/pickedMedia';

/**
 * Callers that give no name rely on pickedFile taking it from the path, as the refusal naming
 * twelve.wav shows.
 */
const picked = (uri: string, over: Partial<PickedMediaFile> = {}) => pickedFile(uri, over);
/**
 * These paths need not exist: making a plan only counts photos and never opens them.
 */
const photos = (n: number) => Array.from({ length: n }, (_, i) => picked(`/p/${i}.jpg`));

/**
 * Filled in beforeAll, which runs after the it.each tables are built. A table therefore can't hold
 * these paths and has to name them by key.
 */
let clip4: string;
let clip6: string;
let still: string;
let tone20: string;
let tone12: string;

// The lengths come back in the expectations below: 4000, 6500, 20000 and 12000 ms. Spaces, a
// percent sign and Chinese characters in one file name put path handling to the test, since that
// file must be found and read like the others.
beforeAll(async () => {
  await openMediaFolder();
  clip4 = await makeClip('four.mp4', 4, 10, '640x360');
  clip6 = await makeClip('six and a half 30% 片段.mp4', 6.5);
  still = await makeStill('still.png', '300x200');
  tone20 = await makeTone('twenty.wav', 8000 * 20);
  tone12 = await makeTone('twelve.wav', 8000 * 12);
}, 60_000);

// All tests share the one editorState. No clean-up is needed between them because each timeline
// build resets the composition first.
afterAll(async () => {
  editorState.deinitHolder();
  await closeMediaFolder();
});

describe('image test and composition sizes', () => {
  // The last extension decides, so clip.jpg.mp4 is a video, and a query after the extension must
  // not hide it. The tiff row is refused because the filter's own extension list lacks it.
  it.each<[string, Partial<PickedMediaFile> & { uri: string }, boolean]>([
    ['an image MIME type', { uri: '/a/b', mimeType: 'IMAGE/heic' }, true],
    ['a capital HEIC name without a type', { uri: '/a/b', name: 'IMG_1.HEIC' }, true],
    ['jpg followed by a further extension', { uri: '/a/b', name: 'clip.jpg.mp4' }, false],
    ['png before a query in the uri', { uri: 'https://x/y.png?size=2' }, true],
    ['a video name', { uri: '/a/clip.mp4', name: 'clip.mp4' }, false],
    ['a picture the filter does not take as a still', { uri: 'file:///a/scan.tiff' }, false],
    ['a name with spaces and a Chinese uri', { uri: 'file:///a/%E5%9B%BE%201.webp', name: '图 1.webp' }, true],
  ])('%s', (_case, file, image) => {
    // The nulls come first in the spread, so a row's own name or type replaces them.
    expect(isVideoFilterImageMedia({ name: null, mimeType: null, ...file })).toBe(image);
  });

  // In the first row the quarter turn swaps the sides to 2160 by 3840, then the long edge is
  // halved to 1920, giving 1080 by 1920. A turn of -90 is normalised to 270 and swaps the sides
  // too.
  it.each<[[number, number, number?], [number, number] | undefined]>([
    [[3840, 2160, 90], [1080, 1920]],
    [[1280, 720], [1280, 720]],
    [[1280, 720, -90], [720, 1280]],
    [[0, 720], undefined],
  ])('%j caps to %j', ([width, height, rotate], expected) => {
    const size = resolveVideoFilterCompositionSize({ width, height, rotate });
    expect(size ? [size.width, size.height] : undefined).toEqual(expected);
  });

  it('turns a portrait phone clip upright for the voiceover and clamps its preview ratio', async () => {
    expect(resolveVoiceoverVideoSize({ width: 1920, height: 1080, rotate: 270 })).toEqual({ width: 1080, height: 1920 });
    // The voiceover size takes whole numbers only and does not round, unlike the composition size.
    expect(resolveVoiceoverVideoSize({ width: 19.5, height: 10 })).toBeUndefined();
    // Nothing can be read from this path, so the picked size is used: turned upright it is 1080 /
    // 1920 = 0.5625.
    expect(await resolveVoiceoverPreviewRatio(picked('/nowhere.mp4', { width: 1920, height: 1080, rotate: 270 } as never))).toBe(0.5625);
    // 4000 / 1000 = 4, held to the upper bound of 2.
    expect(await resolveVoiceoverPreviewRatio(picked('/nowhere.mp4', { width: 4000, height: 1000 }))).toBe(2);
    expect(await resolveVoiceoverPreviewRatio(picked('/nowhere.mp4'))).toBe(0.5625);
  });
});

describe('the merge timeline', () => {
  it('lays two videos and a photo end to end, sized from the first clip', async () => {
    const result = await buildMergeTimeline(
      [picked(clip4), picked(clip6), picked(still)].map((file, importIndex) => ({ file, importIndex })),
    );
    // The starts are running sums: 4000, then 4000 + 6500 = 10500, and the photo's fixed 3000 ends
    // the timeline at 13500. The 300 by 200 still has no say in the size.
    expect(result).toEqual({ width: 640, height: 360, startsMs: [0, 4000, 10500], durationMs: 13500 });
    expect(editorState.totalTimeMs).toBe(13500);
    expect(editorState.getCompositionSize()).toEqual({ width: 640, height: 360 });
    expect(editorState.mainTrackSet!.tracks.map((t) => t.name)).toEqual([
      'four.mp4',
      'six and a half 30% 片段.mp4',
      'still.png',
    ]);
  });

  // The tone has a valid length and fails only for lack of a picture. The video before it is
  // already on the timeline by then, so the empty track list shows that the failed build was
  // cleared away.
  it('refuses an audio-only file and leaves an empty composition', async () => {
    await expect(
      buildMergeTimeline([
        { file: picked(clip4), importIndex: 0 },
        { file: picked(tone12), importIndex: 1 },
      ]),
    ).rejects.toThrow(appI18n.t('videoMerge.unreadableClip', { name: 'twelve.wav' }));
    expect(editorState.mainTrackSet?.tracks ?? []).toHaveLength(0);
    expect(editorState.totalTimeMs).toBe(0);
  });
});

describe('voiceover alignment', () => {
  // Video mode cuts the 12 s voice to the 4 s picture. Audio mode keeps the voice whole, and a
  // shorter video stays at its own 4000 instead of being stretched. A file that can't be read
  // counts as 5000 ms.
  it.each<['video' | 'audio', string, string, [number, number]]>([
    ['video', 'clip4', 'tone12', [4000, 4000]],
    ['audio', 'clip4', 'tone12', [4000, 12000]],
    ['video', 'clip6', 'tone20', [6500, 6500]],
    ['audio', 'missing', 'tone12', [5000, 12000]],
  ])('mode %s with %s and %s gives video and voice lengths %j', async (mode, video, voice, [videoMs, voiceMs]) => {
    const files: Record<string, string> = { clip4, clip6, tone12, tone20, missing: `${MEDIA}/missing.mp4` };
    const aligned = await computeVoiceoverAlignedClips(picked(files[video]!), picked(files[voice]!), mode);
    expect([aligned.video.durationMs, aligned.audio[0]!.durationMs]).toEqual([videoMs, voiceMs]);
    expect(aligned.video).toMatchObject({ startMs: 0, sourceStartMs: 0, sourceDurationMs: videoMs });
    // A missing file has no media facts, so the result carries no size even though a fallback
    // length is used.
    expect(aligned.videoSize).toEqual(video === 'missing' ? undefined : video === 'clip4' ? { width: 640, height: 360 } : { width: 320, height: 240 });
  });
});

describe('music album plans', () => {
  // This file is never read, because each plan made from it is given the music length.
  const music = picked('/m/song.mp3');
  // Each photo clip as index, start and duration.
  const clips = (plan: MusicAlbumEditPlan) => plan.photoClips.map((c) => [c.mediaIndex, c.startMs, c.durationMs]);

  it('cycles photos to the music and cuts the last one short', async () => {
    const plan = await createMusicAlbumEditPlan(photos(4), music, 3000, 10500, 'music');
    expect(plan.totalDurationMs).toBe(10500);
    expect(clips(plan)).toEqual([
      [0, 0, 3000],
      [1, 3000, 3000],
      [2, 6000, 3000],
      [3, 9000, 1500],
    ]);
    expect(plan.audioClips.map((c) => [c.startMs, c.durationMs])).toEqual([[0, 10500]]);
    // Alignment is left out and defaults to the music. 15000 / 2000 = 7.5 gives 8 clips, the last
    // starting at 14000 with 1000 left.
    const three = await createMusicAlbumEditPlan(photos(3), music, 2000, 15000);
    expect(three.photoClips.map((c) => c.mediaIndex)).toEqual([0, 1, 2, 0, 1, 2, 0, 1]);
    expect(three.photoClips.at(-1)!.durationMs).toBe(1000);
  });

  it('shows each photo once with "photos" and leaves the end silent when the music is shorter', async () => {
    const plan = await createMusicAlbumEditPlan(photos(5), music, 5000, 12000, 'photos');
    // 5 photos of 5000 ms; the music keeps its 12000 and is neither stretched nor repeated.
    expect(plan.totalDurationMs).toBe(25000);
    expect(plan.photoClips).toHaveLength(5);
    expect(plan.audioClips.map((c) => [c.startMs, c.durationMs])).toEqual([[0, 12000]]);
  });

  it('normalises the per-photo duration and keeps the first 30 photos', async () => {
    expect([2000, 3000, 5000, 4000, undefined].map((v) => normalizePhotoDurationMs(v))).toEqual([
      2000, 3000, 5000, 3000, 3000,
    ]);
    // The 0 counts as a given length, so it is refused rather than replaced by a reading of the
    // file. The catch turns the error into its message for the comparison.
    const plan = await createMusicAlbumEditPlan(photos(31), music, 2000, 0, 'photos').catch((e: Error) => e.message);
    expect(plan).toBe(appI18n.t('musicAlbum.cannotReadMusicDuration'));
    // Distinct indexes prove that 30 different photos are used, with none shown twice.
    const thirty = await createMusicAlbumEditPlan(photos(31), music, 2000, 100_000, 'photos');
    expect(new Set(thirty.photoClips.map((c) => c.mediaIndex)).size).toBe(30);
    // Two photos are enough for the silent plan, and 4000 falls back to 3000 each, hence 6000.
    expect(createSilentMusicAlbumTimelinePlan(photos(2), 4000)).toMatchObject({ totalDurationMs: 6000, audioClips: [] });
  });

  // The limit is tested before rounding: 999.6 fails although it rounds to 1000, while 1000.4
  // passes and is stored as 1000.
  it.each<[number, boolean]>([
    [999.6, false],
    [1000.4, true],
  ])('music of %s ms is accepted: %s', async (ms, ok) => {
    const outcome = createMusicAlbumEditPlan(photos(3), music, 3000, ms);
    if (ok) expect((await outcome).audioDurationMs).toBe(1000);
    else await expect(outcome).rejects.toThrow(appI18n.t('musicAlbum.cannotReadMusicDuration'));
  });

  it('refuses fewer than three photos', async () => {
    // 20000 ms of music is acceptable, so the photo count alone causes the refusal.
    await expect(createMusicAlbumEditPlan(photos(2), music, 3000, 20000)).rejects.toThrow(
      appI18n.t('musicAlbum.needMinPhotos', { count: 3 }),
    );
  });

  // The two rows lie on either side of the 86400 limit, so the first is multiplied by 1000 and the
  // second kept.
  it.each<[number, number]>([
    [200, 200_000],
    [200_000, 200_000],
  ])('takes a picked duration of %s as %s ms when the file cannot be read', async (duration, ms) => {
    expect(await resolveMusicAlbumAudioDurationMs(picked('/nowhere.mp3', { duration }))).toBe(ms);
  });

  it('reads the music length from the file when it can', async () => {
    // The picked duration of 3 would give 3000, so 12000 can only come from the file.
    expect(await resolveMusicAlbumAudioDurationMs(picked(tone12, { duration: 3 }))).toBe(12000);
  });
});

describe('the music album timeline', () => {
  // the editor's failure dialog shows each refusal as it stands
  const refusal = (text: string) => (e: unknown) => e instanceof device.UserFacingError && e.message === text;

  it('lays the photos and the music, sized from the first photo', async () => {
    // With no length passed, the plan reads the 20 s tone itself and cuts it to the photos' 9000
    // ms.
    const plan = await createMusicAlbumEditPlan([picked(still), picked(still), picked(still)], picked(tone20), 3000, undefined, 'photos');
    const result = await buildMusicAlbumTimeline(plan);
    expect(result).toEqual({ width: 300, height: 200, startsMs: [0, 3000, 6000], durationMs: 9000 });
    const audio = editorState.audioTrackSet!.tracks;
    // Track ranges are kept in microseconds, so they are converted before being compared with the
    // plan's times.
    expect(audio.map((t) => [usToMs(t.viewRange.inTime), usToMs(t.viewRange.length)])).toEqual([[0, 9000]]);
  });

  it('refuses a gap between photos and leaves an empty composition', async () => {
    const plan = await createMusicAlbumEditPlan([picked(still), picked(still), picked(still)], picked(tone20), 3000, undefined, 'photos');
    // Moves the second photo 500 ms past the end of the first while every time stays valid by
    // itself, so only the check for adjoining clips can fail.
    plan.photoClips[1] = { ...plan.photoClips[1]!, startMs: 3500 };
    // The refusal helper tests the error's class as well as its text.
    await expect(buildMusicAlbumTimeline(plan)).rejects.toSatisfy(refusal(appI18n.t('musicAlbum.createFailedTitle')));
    expect(editorState.totalTimeMs).toBe(0);
  });

  it('refuses a photo without a picture, naming it, and leaves an empty composition', async () => {
    // Planning succeeds with a tone among the photos because photo files are not opened there; the
    // missing picture shows up only when the timeline is built.
    const plan = await createMusicAlbumEditPlan([picked(still), picked(tone12), picked(still)], picked(tone20), 3000, undefined, 'photos');
    await expect(buildMusicAlbumTimeline(plan)).rejects.toSatisfy(
      refusal(appI18n.t('videoMerge.unreadableClip', { name: 'twelve.wav' })),
    );
    expect(editorState.totalTimeMs).toBe(0);
  });

  it('refuses music that reaches past the real file', async () => {
    // The caller claims 15000 ms for a 12000 ms file. That fits the photos' 3 x 5000 exactly, so
    // the end-of-album check passes and only the comparison with the measured length refuses it.
    const plan = await createMusicAlbumEditPlan([picked(still), picked(still), picked(still)], picked(tone12), 5000, 15000, 'photos');
    await expect(buildMusicAlbumTimeline(plan)).rejects.toSatisfy(refusal(appI18n.t('musicAlbum.cannotReadMusicDuration')));
    // The audio track was added before its length was checked, so an empty list here means the
    // reset removed it.
    expect(editorState.audioTrackSet?.tracks ?? []).toHaveLength(0);
  });
});
