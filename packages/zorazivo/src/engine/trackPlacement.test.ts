// Placing media and text on the real engine core, the asset-kind rules and the thumbnail-tile
// arithmetic of the timeline.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Asset_makeByPath, MirvoContentMode, newAsset, newRichText, type MirvoMetaInfo } from '@platform/mirvo';
import { closeMediaFolder, makeClip, makeStill, makeTone, MEDIA, openMediaFolder } from '../testing/nodeSession';
import { getTrackAssetKind, TrackAssetKind } from './assetKind';
import { EditorHolder } from './EditorHolder';
import { computeTileWidth, computeTimePoints } from './thumbnailTiles';

let clip: string;
let flash: string;
let tenth: string;
let tone: string;
let still: string;

beforeAll(async () => {
  await openMediaFolder();
  clip = await makeClip('clip.mp4', 2);
  // At 25 frames a second, 0.04 s is a single frame; the next clip is also one frame, but lasts
  // 0.1 s.
  flash = await makeClip('flash.mp4', 0.04, 25);
  tenth = await makeClip('tenth.mp4', 0.1, 10);
  tone = await makeTone('tone.wav', 16_020);
  still = await makeStill('photo.png');
}, 60_000);

afterAll(closeMediaFolder);

/**
 * Gives start and length in microseconds, so one comparison checks both.
 */
const view = (t: { viewRange: { inTime: number; length: number } }) => [t.viewRange.inTime, t.viewRange.length];

describe('adding media', () => {
  // The paths are functions because the table is built while tests are collected, before beforeAll
  // has filled the variables; plain values would be undefined. The first two rows bracket the
  // shortest length taken from a file: 40 ms falls back to 5 s, 100 ms is kept.
  it.each([
    ['a 40 ms video', () => flash, 5_000_000],
    ['a 100 ms video', () => tenth, 100_000],
    ['a still', () => still, 5_000_000],
    ['a file the engine cannot read', () => `${MEDIA}/missing.mp4`, 5_000_000],
    // 16 020 samples at 8 kHz: 2002.5 ms, which is not rounded in milliseconds
    ['a tone of 2002.5 ms', () => tone, 2_002_500],
  ])('%s without a length lasts %i µs, and its source as long', (_name, path, expected) => {
    const holder = new EditorHolder();
    const track = holder.addMediaToSet(path(), holder.mainTrackSet, { kind: 'main' });
    expect(track.viewRange.length).toBe(expected);
    expect(track.sourceRange.length).toBe(expected);
    expect(track.viewMode).toBe(MirvoContentMode.MirvoContentModeScaleAspectFit);
    holder.deinit();
  });

  it('lays main clips end to end whatever their starts, and keeps overlay and audio starts', () => {
    const holder = new EditorHolder();
    // The 9000 ms start of the second clip has no effect, since the main set is linear: it begins
    // at 2 s, where the first one ends, and the still follows at 4 s.
    const tracks = [holder.addMediaToSet(clip, holder.mainTrackSet, { kind: 'main' }), holder.addMediaToSet(clip, holder.mainTrackSet, { startMs: 9000, kind: 'main' }), holder.addMediaToSet(still, holder.mainTrackSet, { kind: 'main' })];
    expect(tracks.map(view)).toEqual([
      [0, 2_000_000],
      [2_000_000, 2_000_000],
      [4_000_000, 5_000_000],
    ]);
    // The fractional source start must survive the conversion: 250.4 ms becomes 250 400 µs, not
    // 250 000.
    const pip = holder.addOverlayMedia(still, { startMs: 1500, durationMs: 1000, sourceStartMs: 250.4, mute: true });
    expect([...view(pip), pip.sourceRange.inTime, pip.mute]).toEqual([1_500_000, 1_000_000, 250_400, true]);
    // Timeline length and source length are set separately here: 1 s on the timeline over 0.5 s of
    // source.
    const music = holder.addAudioMedia(tone, { startMs: 300, durationMs: 1000, sourceDurationMs: 500 });
    expect([...view(music), music.sourceRange.length]).toEqual([300_000, 1_000_000, 500_000]);
    expect(holder.inpicTrackSet!.tracks).toEqual([pip]);
    expect(holder.audioTrackSet!.tracks).toEqual([music]);
    // The main set ends last, at 4 s + 5 s; the overlay ends at 2.5 s and the music at 1.3 s.
    expect(holder.durationMs).toBe(9000);
    holder.deinit();
  });

  it('adds a white 60 point text from 0 lasting 5 s in "inpic", drawn raw', () => {
    const holder = new EditorHolder();
    const track = holder.addText('Hello');
    const text = track.source!.text!;
    expect([text.content, text.textStyle.fontSize, text.textStyle.fontFamily]).toEqual(['Hello', 60, 'PingFang SC']);
    expect(text.textStyle.fillColor).toEqual({ r: 1, g: 1, b: 1, a: 1 });
    expect([...view(track), track.sourceRange.length]).toEqual([0, 5_000_000, 5_000_000]);
    expect(track.viewMode).toBe(MirvoContentMode.MirvoContentModeRaw);
    expect(holder.inpicTrackSet!.tracks).toEqual([track]);
    holder.deinit();
  });

  it('binds a track end to the composition with one reference however often it is asked', () => {
    const holder = new EditorHolder();
    const track = holder.addOverlayMedia(still);
    holder.setTrackTimeRanges(track, { timelineStartMs: 100, timelineEndMs: 900, sourceStartMs: 0, sourceEndMs: 800 });
    // Asking again after the track was added and its ranges set must neither add a second
    // reference nor move the start from 100 ms.
    holder.ensureTrackEndFollowsComposition(track);
    expect(track.timeRefers).toHaveLength(1);
    expect(track.viewRange.inTime).toBe(100_000);
    holder.deinit();
  });
});

describe('asset kinds', () => {
  // Checks the field names of the partial infos against the real type, which the casts to never
  // further down would otherwise hide.
  const info = (o: Partial<MirvoMetaInfo>) => o;
  // With no readable streams the extension alone decides. It is compared without regard to case
  // and after the query and fragment are cut off, so "clip.MP4?x=1#t" still counts as mp4.
  it.each([
    ['an unreadable clip.MP4 with a query and a fragment', TrackAssetKind.Video, `${MEDIA}/clip.MP4?x=1#t`],
    ['an unreadable photo.heic', TrackAssetKind.Image, `${MEDIA}/photo.heic`],
    ['an unreadable name without extension', TrackAssetKind.None, `${MEDIA}/blob`],
  ])('%s is %s', (_name, kind, path) => {
    const asset = Asset_makeByPath(path);
    expect(getTrackAssetKind(asset)).toBe(kind);
    asset.destroy();
  });

  it('decides readable media by extension first, then by their streams', () => {
    expect(getTrackAssetKind(Asset_makeByPath(clip))).toBe(TrackAssetKind.Video);
    expect(getTrackAssetKind(Asset_makeByPath(still))).toBe(TrackAssetKind.Image);
    expect(getTrackAssetKind(Asset_makeByPath(tone))).toBe(TrackAssetKind.Audio);
    const song = { path: '/x/song.mp3', metaInfo: info({ valid: true, hasVideo: true, hasAudio: true }) };
    // Without an extension the streams decide: audio and no video gives Audio.
    const bare = { path: '/x/voice', metaInfo: info({ valid: true, hasAudio: true }) };
    // It has neither stream flag, only a size of 4 by 4, and that is enough for Image.
    const picture = { path: '/x/pic', metaInfo: info({ valid: true, width: 4, height: 4 }) };
    // a song with a cover picture is drawn, so it counts as video
    expect(getTrackAssetKind(song as never)).toBe(TrackAssetKind.Video);
    expect(getTrackAssetKind(bare as never)).toBe(TrackAssetKind.Audio);
    expect(getTrackAssetKind(picture as never)).toBe(TrackAssetKind.Image);
    const rich = newRichText();
    // This asset is given no path, so the rich text alone has to make it Text; the bare asset
    // below stays None.
    const text = newAsset();
    text.text = rich;
    expect(getTrackAssetKind(text)).toBe(TrackAssetKind.Text);
    expect(getTrackAssetKind(newAsset())).toBe(TrackAssetKind.None);
    // Reading the path throws here, and the function must answer None instead of passing the error
    // on to its caller.
    const broken = { get path(): string { throw new Error('gone'); } };
    expect(getTrackAssetKind(broken as never)).toBe(TrackAssetKind.None);
  });
});

describe('thumbnail tiles', () => {
  // A quarter turn swaps the sides, so the width is 40 * 1080 / 1920 = 22.5. With a width of 0
  // there is no ratio to use, and the tile falls back to a square.
  it.each([
    [{ width: 1920, height: 1080, rotate: 90 }, 40, 22.5],
    [{ width: 1920, height: 1080, rotate: 0 }, 40, 40 * (1920 / 1080)],
    [{ width: 0, height: 1080, rotate: 0 }, 40, 40],
  ])('a tile of %o at height %i is %f wide', (media, height, width) => {
    expect(computeTileWidth(media, height)).toBeCloseTo(width, 9);
  });

  // The arguments are tile width, visible width, scroll offset and pixels per second. In the last
  // call, the tile starting at pixel 999 960 stands for 999 960 / 100 = 9999.6 s.
  it('lists the tiles that fall into the visible width', () => {
    // Tiles start at 0, 40, 80, 120 and 160 px, less the offset of 50. The first ends at -10 and
    // is left out, the next three show, and the one at 110 lies beyond the width of 100.
    expect(computeTimePoints(40, 100, 50, 100)).toEqual([
      { timeUs: 400_000, showX: -10 },
      { timeUs: 800_000, showX: 30 },
      { timeUs: 1_200_000, showX: 70 },
    ]);
    // a tile starting exactly at the right edge is still listed
    expect(computeTimePoints(50, 100, 0, 100).map((p) => p.showX)).toEqual([0, 50, 100]);
    // far along a long clip the list starts where the strip does; a tile ending at 0 still shows
    expect(computeTimePoints(40, 80, 1_000_000, 100)[0]).toEqual({ timeUs: 9_999_600_000, showX: -40 });
    // Each row spoils one argument: tile width, visible width, scale, then offset. The answer must
    // be an empty list rather than an endless loop or times that are not numbers.
    for (const args of [
      [0, 100, 0, 100],
      [40, 0, 0, 100],
      [40, 100, 0, 0],
      [40, 100, Number.NaN, 100],
    ]) {
      // The rows are inferred as number arrays of open length, so the cast to a tuple is needed to
      // spread them into four parameters.
      expect(computeTimePoints(...(args as [number, number, number, number]))).toEqual([]);
    }
  });
});
