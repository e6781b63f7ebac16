// The render list of a small real edit: two main clips, a picture-in-picture still, a text and
// a music track, made from generated media; then hit tests, nesting and keyframes on top of it.
import { beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';
import { MetaReader_loadMediaInfo, runFFmpeg, useFFmpegRunner } from '@platform/media';
import { createSystemFFmpegRunner } from '@platform/media/node';
import { testCardClip, testCardStill, toneAudio, turnedCopy } from '../../../../test/clipRecipes';
import { withExifOrientation } from '../../../../test/orientedMedia';
import {
  Animations_fromJSON,
  App_shared,
  Asset_makeByPath,
  CompositionCap_makeByComp,
  evaluate,
  MirvoContentMode,
  MirvoLayerBlendMode,
  newAsset,
  newComposition,
  newRichText,
  newTrack,
  newTrackLinearSet,
  newTimeRefer,
  newTrackStackSet,
  Postion,
  Target,
  TransitionFilter_make,
  type MirvoAsset,
  type MirvoComposition,
  type MirvoTrack,
  type MirvoTrackSet,
} from '../binding';
import { renderItems } from './renderItems';

// Stands ahead of DIR, which is built from the device's caches path while this module is still
// loading.
withTempNodeDevice({ name: 'mirvo', per: 'suite' });
const DIR = `${device.CachesDirectoryPath}/mirvo`;
/**
 * Entry order matters: the last two recipes take a.mp4 in DIR as their input, and beforeAll makes
 * the files in the order written here, so a.mp4 has to stay above them.
 */
const MEDIA: Record<string, string[]> = {
  'a.mp4': testCardClip({ size: '320x240', rate: 25, seconds: 3, tone: 440 }),
  'b.mp4': testCardClip({ size: '240x320', rate: 25, seconds: 2 }),
  'pip.png': testCardStill('200x100'),
  'song.m4a': toneAudio(220, 6),
  'photo.jpg': testCardStill('200x100'),
  // turned a quarter clockwise as a phone held upright records
  'portrait.mp4': turnedCopy(`${DIR}/a.mp4`, 90, { withoutSound: true }),
  'upside.mp4': turnedCopy(`${DIR}/a.mp4`, 180, { withoutSound: true }),
};
const path = (name: string) => `${DIR}/${name}`;

// Makes the files one at a time, then awaits the media info of each, since the tests build assets
// from these paths synchronously and read sizes and durations straight away. The file's name is
// passed as the assertion message, so a recipe that fails says which one it was.
beforeAll(async () => {
  useFFmpegRunner(createSystemFFmpegRunner());
  await device.mkdir(DIR);
  for (const [name, args] of Object.entries(MEDIA)) {
    expect(await runFFmpeg(['ffmpeg', '-y', ...args, path(name)]), name).toBe(0);
    expect((await MetaReader_loadMediaInfo(path(name))).valid, name).toBe(true);
  }
  // a camera's photo stored sideways, shown turned a quarter clockwise
  const photo = new Uint8Array(await device.read(path('photo.jpg'), 1_000_000, 0));
  // Built from the bytes of the finished photo.jpg, so this has to follow the loop. The picture
  // data stays 200 x 100 and only the orientation differs; it goes out as base64 because that is
  // the encoding named in the call.
  await device.writeFile(path('photo6.jpg'), Buffer.from(withExifOrientation(photo, 6)).toString('base64'), 'base64');
  expect((await MetaReader_loadMediaInfo(path('photo6.jpg'))).valid).toBe(true);
}, 120_000);

/**
 * Adds a track whose view and source ranges have the same length, so its source advances with the
 * output. In a linear set inUs does not decide the place: edit() passes 0 for both main clips, yet
 * b comes on at 3 s, where a ends.
 */
function media(name: string, set: MirvoTrackSet, inUs: number, lengthUs: number, sourceIn = 0): MirvoTrack {
  const t = newTrack();
  t.source = Asset_makeByPath(path(name));
  t.viewRange = { inTime: inUs, outTime: inUs + lengthUs };
  t.sourceRange = { inTime: sourceIn, outTime: sourceIn + lengthUs };
  set.addTrack(t, -1);
  return t;
}

interface Edit {
  comp: MirvoComposition;
  a: MirvoTrack;
  b: MirvoTrack;
  pip: MirvoTrack;
  text: MirvoTrack;
  music: MirvoTrack;
  main: MirvoTrackSet;
  inpic: MirvoTrackSet;
}

/**
 * The timeline the tests below count on: a from 0 to 3 s, b from 3 to 5 s starting 0.5 s into its
 * source, pip from 1 to 4 s, text from 2.5 to 4.5 s and music from 0 to 5 s. Changing a range here
 * changes the expected lists and the hit tests.
 */
function edit(): Edit {
  const comp = newComposition();
  comp.size = { width: 720, height: 1280 };
  const background = newTrackStackSet();
  const main = newTrackLinearSet();
  const inpic = newTrackStackSet();
  const audio = newTrackStackSet();
  // The order of adding is the stacking order, lowest first: main clips come before overlays in
  // the layers that evaluate returns.
  for (const s of [background, main, inpic, audio]) comp.addTrack(s, -1);
  const a = media('a.mp4', main, 0, 3_000_000);
  const b = media('b.mp4', main, 0, 2_000_000, 500_000);
  const pip = media('pip.png', inpic, 1_000_000, 3_000_000);
  // The move is not shrunk by the scale before it: the still's centre ends up at (460, 440), a
  // full 100 right of and 200 above the frame's centre.
  pip.transform.scale(0.5, 0.5, 1);
  pip.transform.translate(100, -200, 0);
  pip.blendMode = MirvoLayerBlendMode.MirvoLayerBlendModeScreen;
  const rt = newRichText();
  rt.content = 'Hi\n你好';
  rt.textStyle.fontSize = 60;
  const textAsset = newAsset();
  textAsset.text = rt;
  const text = newTrack();
  text.source = textAsset;
  text.viewMode = MirvoContentMode.MirvoContentModeRaw;
  text.viewRange = { inTime: 2_500_000, outTime: 4_500_000 };
  text.sourceRange = { inTime: 0, outTime: 2_000_000 };
  inpic.addTrack(text, -1);
  const music = media('song.m4a', audio, 0, 5_000_000);
  music.volume = 0.5;
  // The hit tests compare these names, as a capture is identified there by its node's name.
  for (const [name, t] of Object.entries({ a, b, pip, text, music })) t.name = name;
  return { comp, a, b, pip, text, music, main, inpic };
}

const ids = (list: { track: MirvoTrack }[]) => list.map((l) => l.track);

describe('evaluate', () => {
  it('lists what is on at each time, bottom first, with source times and the boundaries', () => {
    const e = edit();
    // Ranges include their in time and leave out their out time: at 2,999,999 a is still on, at
    // 3,000,000 b has replaced it at source time 500,000, and at 5,000,000 nothing is left. A
    // still's source time stays 0. Clip b is missing from the sounds because its recipe has no
    // tone.
    const cases: [number, MirvoTrack[], MirvoTrack[], number[]][] = [
      // time, pictures, sounds, source times of the pictures
      [0, [e.a], [e.a, e.music], [0]],
      [999_999, [e.a], [e.a, e.music], [999_999]],
      [1_000_000, [e.a, e.pip], [e.a, e.music], [1_000_000, 0]],
      [2_999_999, [e.a, e.pip, e.text], [e.a, e.music], [2_999_999, 0, 499_999]],
      [3_000_000, [e.b, e.pip, e.text], [e.music], [500_000, 0, 500_000]],
      [4_000_000, [e.b, e.text], [e.music], [1_500_000, 1_500_000]],
      [4_999_999, [e.b], [e.music], [2_499_999]],
      [5_000_000, [], [], []],
    ];
    for (const [t, pictures, sounds, times] of cases) {
      const list = evaluate(e.comp, t);
      expect(ids(list.layers), `pictures at ${t}`).toEqual(pictures);
      expect(ids(list.audio), `sounds at ${t}`).toEqual(sounds);
      // For a text, the time since its track began is compared instead of a source time: at
      // 3,000,000 that is 3,000,000 - 2,500,000 = 500,000.
      expect(
        list.layers.map((l) => (l.kind === 'text' ? t - l.track.viewRange.inTime : l.sourceTimeUs)),
        `times at ${t}`,
      ).toEqual(times);
    }
  });

  it('places, fits and styles each picture in composition pixels', () => {
    const e = edit();
    // At 2.6 s exactly these three are on, and the destructuring relies on their bottom-first
    // order.
    const [main, pip, text] = evaluate(e.comp, 2_600_000).layers;
    // a 320 x 240 clip fitted into 720 x 1280: 720 x 540, centred
    expect(main.kind).toBe('video');
    expect(main.boxSize).toEqual({ width: 720, height: 540 });
    // Corners 0 and 2 are opposite ones, top left and bottom right. The scale is the smaller of
    // 720 / 320 = 2.25 and 1280 / 240, so the height is 540 and the top edge (1280 - 540) / 2 =
    // 370.
    expect(main.quad[0]).toEqual({ x: 0, y: 370 });
    expect(main.quad[2]).toEqual({ x: 720, y: 910 });
    // the still: fitted to 720 x 360, halved about its centre, moved by (100, -200)
    expect(pip.kind).toBe('image');
    // Centre 360 + 100 = 460 less half the width of 360 gives 280; in y, 640 - 200 = 440 less half
    // the height of 180 gives 350.
    expect(pip.quad[0].x).toBeCloseTo(360 + 100 - 180);
    expect(pip.quad[0].y).toBeCloseTo(640 - 200 - 90);
    expect(pip.blendMode).toBe(MirvoLayerBlendMode.MirvoLayerBlendModeScreen);
    expect(text.kind).toBe('text');
    expect(text.text?.content).toBe('Hi\n你好');
    expect(text.text?.layout.lines).toHaveLength(2);
    // raw text keeps its own box, centred
    const w = text.boxSize.width;
    // The width is taken from the layer itself, so this checks the centring without fixing how
    // wide the font comes out.
    expect(text.quad[0].x).toBeCloseTo(360 - w / 2);
    const sound = evaluate(e.comp, 0).audio.find((s) => s.track === e.music)!;
    expect(sound.volume).toBe(0.5);
  });

  it('lays a turned clip out at its shown size and hands its frames the turn; a turned photo is already upright', () => {
    const comp = newComposition();
    comp.size = { width: 720, height: 1280 };
    const set = newTrackStackSet();
    comp.addTrack(set, -1);
    // Name, turn handed on with the frames, and shown size. A quarter turn swaps 320 x 240 to 240
    // x 320 and a half turn leaves it alone; the photo's sides are swapped too, but its turn is 0,
    // so nothing downstream may turn it again.
    const cases: [string, number, { width: number; height: number }][] = [
      ['a.mp4', 0, { width: 320, height: 240 }],
      ['portrait.mp4', 90, { width: 240, height: 320 }],
      ['upside.mp4', 180, { width: 320, height: 240 }],
      ['photo6.jpg', 0, { width: 100, height: 200 }],
    ];
    const tracks = cases.map(([name]) => media(name, set, 0, 1_000_000));
    for (const t of tracks) t.viewMode = MirvoContentMode.MirvoContentModeScaleAspectFit;
    const layers = evaluate(comp, 500_000).layers;
    expect(layers.map((l) => [l.path.slice(DIR.length + 1), l.rotation, l.contentSize])).toEqual(
      cases.map(([name, turn, size]) => [name, turn, size]),
    );
    // fitted into the portrait frame by its shown shape: the turned clip fills the width
    expect(layers[1].boxSize).toEqual({ width: 720, height: 960 });
    // The track's own size is the shown size before fitting. The box above comes from scaling it
    // by the smaller of 720 / 240 = 3 and 1280 / 320 = 4.
    expect(tracks[1].size).toEqual({ width: 240, height: 320 });
  });

  // Drawing and sounding are switched separately: disable takes a out of the layers only, and mute
  // then takes it out of the audio.
  it('disabled tracks are not drawn but still sound unless muted', () => {
    const e = edit();
    e.a.disable = true;
    let list = evaluate(e.comp, 500_000);
    expect(ids(list.layers)).toEqual([]);
    expect(ids(list.audio)).toEqual([e.a, e.music]);
    e.a.mute = true;
    list = evaluate(e.comp, 500_000);
    expect(ids(list.audio)).toEqual([e.music]);
  });

  it('draws an enabled transition across its cut, between its runtime tracks, and none when off', () => {
    const e = edit();
    const tr = TransitionFilter_make('fade');
    tr.tracks = [e.a.objectId, e.b.objectId];
    // The window is centred on the cut at 3 s, so 1 s of duration covers 2.5 s up to, but not
    // including, 3.5 s.
    tr.duration = 1_000_000;
    e.comp.addTransition(tr, -1);
    const at = (t: number) =>
      evaluate(e.comp, t)
        .layers.filter((l) => l.transition)
        .map((l) => [l.track, l.transition!.role, l.transition!.progress, l.sourceTimeUs]);
    expect(at(2_499_999)).toEqual([]);
    // The incoming clip runs before its cut by reaching back past its in point: b starts at source
    // 500,000, and half a second ahead of the cut it shows source 0.
    expect(at(2_500_000)).toEqual([
      [e.a, 'from', 0, 2_500_000],
      [e.b, 'to', 0, 0],
    ]);
    // Progress is (3.25 - 2.5) / 1 = 0.75. The outgoing clip has no more to play after the cut and
    // stays at 3,000,000, while b has moved on to 500,000 + 250,000.
    expect(at(3_250_000)).toEqual([
      [e.a, 'from', 0.75, 3_000_000],
      [e.b, 'to', 0.75, 750_000],
    ]);
    expect(at(3_500_000)).toEqual([]);
    tr.runtimeEnabled = false;
    expect(at(3_000_000)).toEqual([]);
    tr.runtimeEnabled = true;
    // copies elsewhere take the transition over
    const copies = newTrackLinearSet();
    e.comp.addTrack(copies, -1);
    const ca = e.a.clone(App_shared.project);
    const cb = e.b.clone(App_shared.project);
    copies.addTrack(ca, -1);
    copies.addTrack(cb, -1);
    tr.runtimeTracks = [ca.objectId, cb.objectId];
    // The runtime tracks take the place of the pair in tracks: the originals are still on at this
    // time but no longer carry a transition. The copies' linear set puts their cut at 3 s as well,
    // so the window is the same.
    expect(at(3_000_000).map((x) => x[0])).toEqual([ca, cb]);
  });

  it('keeps a blank slot (disabled, no source) in its place and time, drawing and sounding nothing', () => {
    const comp = newComposition();
    comp.size = { width: 720, height: 1280 };
    const main = newTrackLinearSet();
    comp.addTrack(main, -1);
    const blank = (lengthUs: number) => {
      const t = newTrack();
      t.name = 'blank';
      t.disable = true;
      t.viewRange = { inTime: 0, length: lengthUs };
      t.sourceRange = { inTime: 0, length: lengthUs };
      main.addTrack(t, -1);
      return t;
    };
    const a = media('a.mp4', main, 0, 1_000_000);
    const hole = blank(800_000);
    const b = media('b.mp4', main, 0, 1_000_000);
    const end = blank(500_000);
    // Ties the composition's duration to the latest out time of its tracks, here 1 + 0.8 + 1 + 0.5
    // = 3.3 s.
    const refer = newTimeRefer();
    refer.source = Postion.Duration;
    refer.refer = Target.Comp;
    refer.referId = '<this>';
    refer.target = Postion.MaxOut;
    comp.addTimeRefer(refer);
    // a trailing blank slot still makes the composition last
    expect(comp.durationRuntime).toBe(3_300_000);
    // Lays the set out before the view ranges are read directly: each track was given an in time
    // of 0, and their places come from the lengths before them.
    main.updateTracks();
    expect([a, hole, b, end].map((t) => [t.viewRange.inTime, t.viewRange.length])).toEqual([
      [0, 1_000_000],
      [1_000_000, 800_000],
      [1_800_000, 1_000_000],
      [2_800_000, 500_000],
    ]);
    // The first and last microsecond of the hole, then a time inside the trailing blank.
    for (const t of [1_000_000, 1_799_999, 3_000_000]) {
      const list = evaluate(comp, t);
      expect([ids(list.layers), ids(list.audio)], `at ${t}`).toEqual([[], []]);
    }
    expect(ids(evaluate(comp, 1_800_000).layers)).toEqual([b]);
    // a cut and a copy of a blank slot are blank slots of their own lengths
    const right = hole.cut(1_300_000, App_shared.project);
    const copy = hole.clone(App_shared.project);
    for (const t of [right, copy]) expect([t.source, t.disable, t.name]).toEqual([null, true, 'blank']);
    // The cut time is on the composition's timeline: the slot from 1 to 1.8 s cut at 1.3 s keeps
    // 0.3 s, and the new track takes the remaining 0.5 s.
    expect([hole.viewRange.length, right.viewRange.inTime, right.viewRange.length]).toEqual([300_000, 1_300_000, 500_000]);
    // a transition into a blank slot shows only its outgoing side
    const tr = TransitionFilter_make('fade');
    tr.tracks = [a.objectId, hole.objectId];
    tr.duration = 400_000;
    comp.addTransition(tr, -1);
    // Inside the window of 0.8 to 1.2 s around the cut at 1 s. The transition is kept as an item
    // with an empty incoming side, so a does not fall back to a plain layer.
    const items = renderItems(evaluate(comp, 1_100_000));
    expect(items.map((i) => (i.kind === 'transition' ? [ids(i.from), ids(i.to)] : i.kind))).toEqual([[[a], []]]);
    const cap = CompositionCap_makeByComp(comp);
    // Past that window, so the outgoing clip is gone too and the centre of the frame has nothing
    // to hit.
    cap.focusTime = 1_500_000;
    expect(cap.hitTest2({ x: 360, y: 640 })).toEqual([]);
  });

  it('names the blank side of a transition into or out of a blank slot, and skips one between two blanks', () => {
    const comp = newComposition();
    comp.size = { width: 720, height: 1280 };
    const main = newTrackLinearSet();
    comp.addTrack(main, -1);
    const blank = () => {
      const t = newTrack();
      t.disable = true;
      t.viewRange = { inTime: 0, length: 1_000_000 };
      t.sourceRange = { inTime: 0, length: 1_000_000 };
      main.addTrack(t, -1);
      return t;
    };
    const a = media('a.mp4', main, 0, 1_000_000);
    const hole = blank();
    const b = media('b.mp4', main, 0, 1_000_000);
    const hole2 = blank();
    const hole3 = blank();
    // Five slots of 1 s each, giving cuts at 1, 2, 3 and 4 s. With 0.4 s transitions the times
    // tried below fall inside the windows at 1, 2 and 4 s.
    main.updateTracks();
    const lay = (from: MirvoTrack, to: MirvoTrack) => {
      const tr = TransitionFilter_make('fade');
      tr.tracks = [from.objectId, to.objectId];
      tr.duration = 400_000;
      comp.addTransition(tr, -1);
    };
    lay(a, hole);
    lay(hole, b);
    lay(hole2, hole3);
    const sides = (us: number) =>
      renderItems(evaluate(comp, us)).map((i) => (i.kind === 'transition' ? [ids(i.from), ids(i.to), i.blank] : i.kind));
    expect(sides(1_100_000)).toEqual([[[a], [], 'to']]);
    expect(sides(1_900_000)).toEqual([[[], [b], 'from']]);
    // The middle of the transition between two blanks: with no picture on either side there is no
    // item at all.
    expect(sides(4_000_000)).toEqual([]);
    comp.destroy();
  });

  it('sounds nothing where a source range runs past its medium, whose picture the decoder holds', () => {
    const comp = newComposition();
    const main = newTrackLinearSet();
    comp.addTrack(main, -1);
    // a.mp4 lasts 3 s: a range of 4 s from 1 s runs 2 s past its end
    const a = media('a.mp4', main, 0, 4_000_000, 1_000_000);
    const durationUs = a.source!.mediaInfo.durationUs;
    // An encoded file need not last exactly 3 s, but the check at source time 2,900,000 needs the
    // medium to reach beyond that point.
    expect(durationUs).toBeGreaterThan(2_900_000);
    const at = (us: number) => {
      const list = evaluate(comp, us);
      return [list.layers.find((l) => l.track === a)?.sourceTimeUs, list.audio.some((x) => x.track === a)];
    };
    expect(at(1_000_000)).toEqual([2_000_000, true]);
    expect(at(1_900_000)).toEqual([2_900_000, true]);
    // The picture's source time is not held back to the medium's length: 1,000,000 + 2,500,000 is
    // passed on as it is, and only the sound drops out.
    expect(at(2_500_000)).toEqual([3_500_000, false]);
    expect(at(3_999_999)).toEqual([4_999_999, false]);
    comp.destroy();
  });

  it("groups a transition's two sides into one item where its first layer stood", () => {
    // three stacked sets, the middle one an overlay: the transition runs between the outer two,
    // once with its outgoing side in the lowest set and once in the highest
    const summary = (fromSet: number) => {
      const comp = newComposition();
      const sets = [newTrackStackSet(), newTrackStackSet(), newTrackStackSet()];
      for (const s of sets) comp.addTrack(s, -1);
      // Mirrors the outgoing set: 0 gives 2 and 2 gives 0, so the overlay's set always lies
      // between the two sides.
      const toSet = 2 - fromSet;
      const from = media('pip.png', sets[fromSet], 0, 2_000_000);
      const overlay = media('pip.png', sets[1], 0, 4_000_000);
      const to = media('pip.png', sets[toSet], 2_000_000, 2_000_000);
      const tr = TransitionFilter_make('wipe');
      tr.tracks = [from.objectId, to.objectId];
      tr.duration = 1_000_000;
      comp.addTransition(tr, -1);
      // Told apart by track, as the three show the same still.
      const name = (t: MirvoTrack) => (t === from ? 'from' : t === to ? 'to' : t === overlay ? 'overlay' : '?');
      // The cut is at 2 s, so the window opens at 1.5 s and 1.75 s is a quarter of the way
      // through.
      return renderItems(evaluate(comp, 1_750_000)).map((item) =>
        item.kind === 'layer'
          ? name(item.layer.track)
          : item.kind === 'group'
            ? 'group'
            : {
              kernel: item.filterId,
              progress: item.progress,
              from: item.from.map((l) => name(l.track)),
              to: item.to.map((l) => name(l.track)),
            },
      );
    };
    const group = { kernel: 'wipe', progress: 0.25, from: ['from'], to: ['to'] };
    // The group takes the place of its lowest layer, under the overlay, whichever side that layer
    // belongs to. The side in the highest set comes down with it.
    expect(summary(0)).toEqual([group, 'overlay']);
    expect(summary(2)).toEqual([group, 'overlay']);
  });
});

/**
 * Times pass through two ranges: the root maps 1 to 2 s of the edit onto 0 to 1 s of the inner
 * composition, and the copy maps that onto 1 to 2 s of the clip. With through, hits on the root go
 * on to the tracks inside it.
 */
function nestedSlice(e: Edit, through: boolean) {
  // the main clip shown inside a nested composition, the way a template slice shows it
  const inner = newComposition();
  inner.size = { width: 720, height: 1280 };
  inner.duration = 1_000_000;
  const layers = newTrackStackSet();
  inner.addTrack(layers, -1);
  const copy = e.a.clone(App_shared.project);
  copy.viewRange = { inTime: 0, outTime: 1_000_000 };
  copy.sourceRange = { inTime: 1_000_000, outTime: 2_000_000 };
  copy.mute = true;
  // The clone may come from a disabled clip, as in the slice test below, and would then not be
  // drawn.
  copy.disable = false;
  copy.name = 'copy';
  copy.setExtraString('mirvo_source_track', e.a.objectId);
  copy.transform.scale(0.5, 0.5, 1);
  layers.addTrack(copy, -1);
  const asset: MirvoAsset = newAsset();
  asset.comp = inner;
  asset.designSize = { width: 720, height: 1280 };
  asset.clipSize = { width: 720, height: 1280 };
  const root = newTrack();
  root.source = asset;
  root.viewMode = MirvoContentMode.MirvoContentModeRaw;
  root.mute = true;
  root.name = 'root';
  if (through) root.setExtraString('mirvo_hit_test', 'through');
  root.viewRange = { inTime: 1_000_000, outTime: 2_000_000 };
  root.sourceRange = { inTime: 0, outTime: 1_000_000 };
  const renderOnly = newTrackStackSet();
  e.comp.addTrack(renderOnly, 2);
  renderOnly.addTrack(root, -1);
  return { copy, root };
}

describe('captures', () => {
  // At 2.6 s, a covers y 370 to 910 over the full width and pip covers x 280 to 640, y 350 to 530.
  // So (360, 640) misses pip and meets the centred text, while (300, 400) meets pip. The topmost
  // hit is the last one.
  it('hit tests list stacked tracks bottom first and follow rotation', () => {
    const e = edit();
    const cap = CompositionCap_makeByComp(e.comp);
    cap.focusTime = 2_600_000;
    const at = (x: number, y: number) => cap.hitTest2({ x, y }).map((c) => c.node?.name);
    expect(at(360, 640)).toEqual(['a', 'text']);
    expect(at(300, 400)).toEqual(['a', 'pip']);
    expect(at(10, 10)).toEqual([]);
    // turned a quarter, the 360 x 180 still stands 180 wide and 360 high about (460, 440)
    e.pip.transform.rotateZ(90);
    expect(at(300, 400)).toEqual(['a']);
    expect(at(460 + 80, 440 + 170)).toEqual(['a', 'pip']);
    const rect = cap.findTrackCapByNode(e.pip)!.viewRect;
    // Corners turn with the picture: the first corner, top left before, is now at the top right,
    // 460 + 90 and 440 - 180.
    expect(rect.corner1.x).toBeCloseTo(550);
    expect(rect.corner1.y).toBeCloseTo(260);
    // A track outside the composition gives null rather than an empty capture.
    expect(cap.findTrackCapByNode(newTrack())).toBeNull();
    expect(cap.getLayerCount()).toBe(3);
  });

  it('passes through slice roots marked so to the copies inside, and stops at others', () => {
    const e = edit();
    // Without this the original clip would be drawn and hit under its copy.
    e.a.disable = true;
    const { copy, root } = nestedSlice(e, true);
    const cap = CompositionCap_makeByComp(e.comp);
    cap.focusTime = 1_500_000;
    const layer = evaluate(e.comp, 1_500_000).layers.find((l) => l.track === copy)!;
    // 1.5 s is 0.5 s into the root, hence 0.5 s into the copy, whose source starts at 1 s.
    expect(layer.sourceTimeUs).toBe(1_500_000);
    // the copy is halved inside the nested frame: 360 x 270 about the centre
    expect(layer.quad[0]).toEqual({ x: 180, y: 505 });
    const hits = cap.hitTest2({ x: 360, y: 640 });
    expect(hits.map((h) => h.node?.name)).toEqual(['copy']);
    expect(hits[0].node?.getExtraString('mirvo_source_track')).toBe(e.a.objectId);
    expect(hits[0].nativePtr2).toBe(copy.nativePtr2);
    // Inside the root's full frame but left of the copy's edge at x 180: a root that passes hits
    // through is not hit itself.
    expect(cap.hitTest2({ x: 100, y: 640 })).toEqual([]);
    root.setExtraString('mirvo_hit_test', '');
    expect(cap.hitTest2({ x: 360, y: 640 }).map((h) => h.node?.name)).toEqual(['root']);
    // Finding a capture by its node does not depend on the mark: the copy is still found inside a
    // root that now takes the hits.
    expect(cap.findTrackCapByNode(copy)!.viewRect.corner1).toEqual({ x: 180, y: 505 });
  });

  it('samples keyframes from JSON at the track time and refuses malformed documents', () => {
    const e = edit();
    // Key times are on the template's timeline, which starts at timeRange.inTime, not at 0;
    // opacity is written from 0 to 100.
    const doc = {
      context: {
        trackSize: { width: 200, height: 100 },
        compSize: { width: 720, height: 1280 },
        timeRange: { inTime: 1_000_000, outTime: 4_000_000 },
      },
      props: {
        position: {
          keyFrame: [
            { time: 1_000_000, value: [0, 0, 0] },
            { time: 2_000_000, value: [100, 50, 0] },
          ],
        },
        opacity: {
          keyFrame: [
            { time: 1_000_000, value: [0] },
            { time: 3_000_000, value: [100] },
          ],
        },
      },
    };
    const anim = Animations_fromJSON(JSON.stringify(doc))!;
    // Halfway between the position keys gives [50, 25, 0]. Opacity is a quarter of the way from 1
    // to 3 s, so 25 of 100, returned as 0.25.
    expect(anim.sample(1_500_000)).toEqual({ position: [50, 25, 0], opacity: 0.25 });
    e.pip.transform.replaceAnimations(anim);
    // The track goes on animating after this handle is destroyed, as the evaluation below shows.
    anim.destroy();
    // half a second into the track: template time 1.5 s
    const layer = evaluate(e.comp, 1_500_000).layers.find((l) => l.track === e.pip)!;
    expect(layer.opacity).toBeCloseTo(0.25);
    // The sampled 50 replaces the still's own move of 100, while its half scale stays: 360 + 50 -
    // 180 = 230.
    expect(layer.quad[0].x).toBeCloseTo(360 + 50 - 180 * 0.5 * 2);
    for (const bad of [
      '{',
      '{}',
      { props: { position: [{ time: 0 }] } },
      { props: { skew: [{ time: 0, value: [1] }] } },
    ]) {
      // Text that does not parse, a document without props, a key without a value and an unknown
      // property each give null instead of throwing.
      expect(Animations_fromJSON(bad)).toBeNull();
    }
  });
});

describe('assets', () => {
  it('tell whether the engine can show or play what they carry', async () => {
    const notMedia = path('notes.txt');
    await device.writeFile(notMedia, 'not a medium', 'utf8');
    await MetaReader_loadMediaInfo(notMedia);
    const cases: [string, () => MirvoAsset, boolean][] = [
      ['a clip', () => Asset_makeByPath(path('a.mp4')), true],
      ['a turned clip', () => Asset_makeByPath(path('portrait.mp4')), true],
      ['a still', () => Asset_makeByPath(path('pip.png')), true],
      ['a sound', () => Asset_makeByPath(path('song.m4a')), true],
      ['a missing file', () => Asset_makeByPath(path('gone.mp4')), false],
      ['a file that is no medium', () => Asset_makeByPath(notMedia), false],
      ['an empty asset', () => newAsset(), false],
      [
        'a text',
        () => {
          const asset = newAsset();
          const rt = newRichText();
          rt.content = 'caption';
          asset.text = rt;
          // The asset has to stay available after the caller's handle to the text is destroyed.
          rt.destroy();
          return asset;
        },
        true,
      ],
    ];
    for (const [name, make, available] of cases) {
      const asset = make();
      expect(asset.isAvailable(), name).toBe(available);
      asset.destroy();
    }
  });
});

describe('a track that ends with its composition', () => {
  // Ties a track's out time to the composition's duration. In collage() that duration in turn
  // follows the tracks' latest out time, so the two refer to each other; the out times written in
  // the view ranges settle it.
  function bind(t: MirvoTrack) {
    const r = newTimeRefer();
    r.source = Postion.OutTime;
    r.refer = Target.Comp;
    r.referId = '<this>';
    r.target = Postion.Duration;
    t.addTimeRefer(r);
    r.destroy();
  }

  function collage() {
    const comp = newComposition();
    comp.size = { width: 400, height: 400 };
    const d = newTimeRefer();
    d.source = Postion.Duration;
    d.refer = Target.Comp;
    d.referId = '<this>';
    d.target = Postion.MaxOut;
    comp.addTimeRefer(d);
    d.destroy();
    const set = newTrackStackSet();
    comp.addTrack(set, -1);
    // played from 1 s to 2 s of the output, its source 0.5 to 1.5 s; the other 0 to 3 s
    const late = media('a.mp4', set, 1_000_000, 1_000_000, 500_000);
    const long = media('b.mp4', set, 0, 1_800_000);
    // Widens the view only: the source range stays at 1.8 s, inside the 2 s that b.mp4 was made
    // with.
    long.viewRange = { inTime: 0, outTime: 3_000_000 };
    for (const t of [late, long]) bind(t);
    return { comp, late, long };
  }

  it('lasts as long as the written ranges, holds its first and last frames, and sounds only within its range', () => {
    const { comp, late } = collage();
    expect(comp.durationRuntime).toBe(3_000_000);
    const at = (us: number) => evaluate(comp, us);
    const layer = (us: number) => at(us).layers.find((l) => l.track === late);
    expect(layer(0)?.sourceTimeUs).toBe(500_000);
    expect(layer(999_999)?.sourceTimeUs).toBe(500_000);
    expect(layer(1_250_000)?.sourceTimeUs).toBe(750_000);
    // The held last frame is the last microsecond inside the source range: 500,000 + 1,000,000 -
    // 1.
    expect(layer(2_000_000)?.sourceTimeUs).toBe(1_499_999);
    expect(layer(2_999_999)?.sourceTimeUs).toBe(1_499_999);
    expect(layer(3_000_000)).toBeUndefined();
    const sounding = (us: number) => at(us).audio.some((a) => a.track === late);
    expect([sounding(500_000), sounding(1_500_000), sounding(2_500_000)]).toEqual([false, true, false]);
    const heard = at(1_500_000).audio.find((a) => a.track === late)!;
    // A sound keeps its written range: 0.5 s in, at source 500,000 + 500,000, with a length of 1 s
    // although the picture is held until 3 s.
    expect([heard.sourceTimeUs, heard.localUs, heard.lengthUs]).toEqual([1_000_000, 500_000, 1_000_000]);
    comp.destroy();
  });

  it('shows one frame without sound for a zero-length source range', () => {
    const { comp, late } = collage();
    late.viewRange = { inTime: 0, outTime: 3_000_000 };
    // With no length to play through, the in point is the frame shown for the whole view range.
    late.sourceRange = { inTime: 700_000, length: 0 };
    for (const us of [0, 1_500_000, 2_900_000]) {
      const list = evaluate(comp, us);
      expect(list.layers.find((l) => l.track === late)?.sourceTimeUs).toBe(700_000);
      expect(list.audio.some((a) => a.track === late)).toBe(false);
    }
    comp.destroy();
  });
});
