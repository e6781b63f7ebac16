// Material animations on real tracks, from installed packages on a real file system (the
// stand-in's own documents): where the picture and each character stand over the clip, and
// what the track reports back as durations change, cuts and copies happen.
import { beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';
import { MetaReader_loadMediaInfo, runFFmpeg, useFFmpegRunner } from '@platform/media';
import { createSystemFFmpegRunner } from '@platform/media/node';
import { testCardClip, testCardStill, turnedCopy } from '../../../../test/clipRecipes';
import { layerProject, textAnimationFile } from '../../../../devserver/catalog/animations.mjs';
import {
  App_shared,
  Asset_makeByPath,
  evaluate,
  MirvoContentMode,
  newAsset,
  newComposition,
  newRichText,
  newTrack,
  newTrackStackSet,
  type MirvoTrack,
} from '../binding';

withTempNodeDevice({ name: 'motion', per: 'suite' });
const DIR = `${device.DocumentDirectoryPath}/packages`;
/**
 * Keyframes made here carry no easing, which `readKeyframes` takes as influence 0 on both sides;
 * the expected midpoints below count on that being linear.
 */
const frames = (pairs: [number, number[]][]) => pairs.map(([time, value]) => ({ time, value }));

/**
 * Writes each document as JSON under its package's contents folder and returns that folder, the
 * path `applyMaterialAnimation` takes. The folder is made again for each file in it, so `mkdir`
 * has to accept one that exists.
 */
async function install(name: string, files: Record<string, unknown>): Promise<string> {
  const root = `${DIR}/${name}/contents`;
  for (const [file, doc] of Object.entries(files)) {
    const slash = file.lastIndexOf('/');
    if (slash > 0) await device.mkdir(`${root}/${file.slice(0, slash)}`);
    else await device.mkdir(root);
    await device.writeFile(`${root}/${file}`, JSON.stringify(doc), 'utf8');
  }
  return root;
}

/**
 * Package folders, set in `beforeAll`. They are still empty while the `describe` body runs, so
 * read them only inside a test.
 */
let zoomIn = '';
let slideOut = '';
let typewriter = '';
let fadeOut = '';

// The runner has to be in place before the first `runFFmpeg` call. Media and packages are built
// once and shared by all the tests, which change only their own scenes.
beforeAll(async () => {
  useFFmpegRunner(createSystemFFmpegRunner());
  await device.mkdir(DIR);
  expect(
    await runFFmpeg(['ffmpeg', '-y', ...testCardStill('200x100'), `${DIR}/pic.png`]),
  ).toBe(0);
  expect((await MetaReader_loadMediaInfo(`${DIR}/pic.png`)).valid).toBe(true);
  // a phone's portrait recording: stored landscape, turned a quarter by its rotation tag
  const clip = testCardClip({ size: '320x240', rate: 25, seconds: 2 });
  expect(await runFFmpeg(['ffmpeg', '-y', ...clip, `${DIR}/land.mp4`])).toBe(0);
  expect(
    await runFFmpeg(['ffmpeg', '-y', ...turnedCopy(`${DIR}/land.mp4`, 90), `${DIR}/portrait 竖屏.mp4`]),
  ).toBe(0);
  expect((await MetaReader_loadMediaInfo(`${DIR}/portrait 竖屏.mp4`)).valid).toBe(true);
  // A layer entrance with a base of half a second. Opacity is in percent and is divided by the
  // project's own opacity on reading; the third scalar component is cut off, as only x and y are
  // kept.
  const zoom = layerProject({
    durationUs: 500_000,
    usage: 0,
    props: {
      scalar: {
        keyFrame: frames([
          [0, [0.5, 0.5, 1]],
          [500_000, [1, 1, 1]],
        ]),
      },
      opacity: {
        keyFrame: frames([
          [0, [0]],
          [500_000, [100]],
        ]),
      },
    },
  });
  zoomIn = await install('zoom', {
    'manifest.json': zoom.manifest,
    'entry.json': zoom.entry,
    'keyframes.json': zoom.keyframes,
  });
  // The x position runs from 540 to 1620, which on a 1080 wide design becomes an offset of 0 to 1
  // composition widths. `keyframeFile` is resolved inside the package, so it must match the path
  // installed below.
  const slide = layerProject({
    durationUs: 500_000,
    usage: 1,
    keyframeFile: 'motion/k.json',
    props: {
      position: {
        keyFrame: frames([
          [0, [540, 960, 0]],
          [500_000, [1620, 960, 0]],
        ]),
      },
    },
  });
  slideOut = await install('slide', {
    'manifest.json': slide.manifest,
    'entry.json': slide.entry,
    'motion/k.json': slide.keyframes,
  });
  // The presence of text-animations.json is what makes the loader read a text package. This one
  // has only a `text` part, so it moves single characters and leaves the whole picture alone.
  typewriter = await install('type', {
    'text-animations.json': textAnimationFile({
      durationUs: 1_000_000,
      usage: 0,
      text: {
        unit: 'char',
        stagger: 0.5,
        props: {
          opacity: {
            keyFrame: frames([
              [0, [0]],
              [1_000_000, [100]],
            ]),
          },
        },
      },
    }),
  });
  // The counterpart of the typewriter: only a `transform` part, so `units` is null and the fade
  // acts on the layer's opacity as a whole.
  fadeOut = await install('fade', {
    'text-animations.json': textAnimationFile({
      durationUs: 600_000,
      usage: 1,
      transform: {
        props: {
          opacity: {
            keyFrame: frames([
              [0, [100]],
              [600_000, [0]],
            ]),
          },
        },
      },
    }),
  });
}, 60_000);

/**
 * Builds a fresh composition for each test, since the tests cut and animate its tracks. The
 * picture is on screen from 1 s to 4 s, so its local time is the composition time less 1 s; the
 * text starts at 0 and lasts 2 s.
 */
function scene() {
  const comp = newComposition();
  comp.size = { width: 1080, height: 1920 };
  const set = newTrackStackSet();
  comp.addTrack(set, -1);
  const picture = newTrack();
  picture.source = Asset_makeByPath(`${DIR}/pic.png`);
  picture.viewRange = { inTime: 1_000_000, outTime: 4_000_000 };
  picture.sourceRange = { inTime: 0, outTime: 3_000_000 };
  set.addTrack(picture, -1);
  const rt = newRichText();
  rt.content = 'abcd';
  rt.textStyle.fontSize = 60;
  const asset = newAsset();
  asset.text = rt;
  const text = newTrack();
  text.source = asset;
  text.viewMode = MirvoContentMode.MirvoContentModeRaw;
  text.viewRange = { inTime: 0, outTime: 2_000_000 };
  text.sourceRange = { inTime: 0, outTime: 2_000_000 };
  set.addTrack(text, -1);
  return { comp, picture, text };
}

/**
 * The configuration string for applying a package. `baseDurationUs` is 0 here on purpose of the
 * checks below: the report is expected to give the package's own 500,000 instead.
 */
const config = (usage: number, durationUs: number, materialId = `m${usage}`) =>
  JSON.stringify({
    materialId,
    title: 't',
    packageRevision: 'rev',
    durationUs,
    baseDurationUs: 0,
    usage,
    categoryIds: ['c'],
  });

/**
 * Reads a layer at time `t`, which must lie within the clip or no layer is found. `scale` is the
 * length of the matrix's x column, so rotation doesn't affect it; `x` is the middle of the box's
 * top edge and `y` its top-left corner.
 */
function layerAt(comp: ReturnType<typeof scene>['comp'], track: MirvoTrack, t: number) {
  const layer = evaluate(comp, t).layers.find((l) => l.track === track)!;
  const [a, b, , , e, f] = layer.matrix;
  return {
    scale: Math.hypot(a, b),
    x: e + (a * layer.boxSize.width) / 2,
    y: f,
    opacity: layer.opacity,
    text: layer.text,
  };
}

describe('material animations', () => {
  it('plays an entrance over the clip start and an exit over its end, stretched to their durations', async () => {
    const { comp, picture } = scene();
    const project = App_shared.project;
    expect(await picture.applyMaterialAnimation(zoomIn, config(0, 1_000_000), project)).toBe(true);
    expect(await picture.applyMaterialAnimation(slideOut, config(1, 500_000), project)).toBe(true);
    // At 2.5 s the entrance has ended (2 s) and the exit has not begun (3.5 s), so this is the
    // picture's plain placement.
    const still = layerAt(comp, picture, 2_500_000);
    // At 1.5 s the clip is 500,000 in; stretched by 500,000 / 1,000,000 that is 250,000 in the
    // package, halfway, hence scale 0.75 and opacity 0.5. The last row is one microsecond before
    // the exit starts.
    const rows: [number, number, number][] = [
      // time, scale against the still frame, opacity
      [1_000_000, 0.5, 0],
      [1_500_000, 0.75, 0.5],
      [2_000_000, 1, 1],
      [3_499_999, 1, 1],
    ];
    for (const [t, scale, opacity] of rows) {
      const got = layerAt(comp, picture, t);
      expect(got.scale / still.scale, String(t)).toBeCloseTo(scale, 3);
      expect(got.opacity, String(t)).toBeCloseTo(opacity, 3);
    }
    // the exit moves the picture right by a whole composition width over its half second
    expect(layerAt(comp, picture, 3_750_000).x - still.x).toBeCloseTo(540, 0);

    const report = JSON.parse(picture.readMaterialAnimation(false));
    expect(report.legacyCount).toBe(0);
    expect(
      report.animations.map((a: { usage: number; durationUs: number; baseDurationUs: number }) => [
        a.usage,
        a.durationUs,
        a.baseDurationUs,
      ]),
    ).toEqual([
      [0, 1_000_000, 500_000],
      [1, 500_000, 500_000],
    ]);
    expect(JSON.parse(picture.readMaterialAnimation(true)).animations).toEqual([]);

    // With the entrance cut to half a second, 1.5 s is already its end, where opacity was 0.5
    // before. The two refusals are a duration one microsecond longer than the 3 s clip and a usage
    // with no animation applied.
    expect(picture.setMaterialAnimationDuration(false, 0, 500_000)).toBe(true);
    expect(layerAt(comp, picture, 1_500_000).opacity).toBeCloseTo(1, 3);
    expect(picture.setMaterialAnimationDuration(false, 0, 3_000_001)).toBe(false);
    expect(picture.setMaterialAnimationDuration(false, 2, 500_000)).toBe(false);
    // Clearing usage 1 removes just the exit, so the slide is gone at 3.75 s; clearing everything
    // then makes the first frame opaque too.
    picture.clearMaterialAnimationUsage(false, 1);
    expect(layerAt(comp, picture, 3_750_000).x).toBeCloseTo(still.x, 3);
    picture.clearMaterialAnimation(false);
    expect(layerAt(comp, picture, 1_000_000).opacity).toBe(1);
  });

  it('reveals a text character by character and fades it out as a whole', async () => {
    const { comp, text } = scene();
    const project = App_shared.project;
    expect(await text.applyMaterialAnimation(typewriter, config(0, 1_000_000), project)).toBe(true);
    expect(await text.applyMaterialAnimation(fadeOut, config(1, 600_000), project)).toBe(true);
    const units = (t: number) =>
      layerAt(comp, text, t).text!.units!.states.map((s) => Math.round(s.opacity * 100) / 100);
    // four characters starting a sixth of the span apart, each fading in over the second half
    expect(units(0)).toEqual([0, 0, 0, 0]);
    // The characters start at 0, 1/6, 1/3 and 1/2 of the span and each takes half of it. At t =
    // 0.5 the second is at (0.5 - 1/6) / 0.5 = 0.67.
    expect(units(500_000)).toEqual([1, 0.67, 0.33, 0]);
    expect(units(1_000_000)).toEqual([1, 1, 1, 1]);
    // The fade covers the last 600,000 of a 2 s clip, so it starts at 1.4 s and is halfway at 1.7
    // s.
    expect(layerAt(comp, text, 1_400_000).opacity).toBeCloseTo(1, 3);
    expect(layerAt(comp, text, 1_700_000).opacity).toBeCloseTo(0.5, 3);
  });

  it('zooms a turned portrait clip about its own centre', async () => {
    const { comp } = scene();
    const set = newTrackStackSet();
    comp.addTrack(set, -1);
    const clip = newTrack();
    clip.source = Asset_makeByPath(`${DIR}/portrait 竖屏.mp4`);
    clip.viewRange = { inTime: 0, outTime: 2_000_000 };
    clip.sourceRange = { inTime: 0, outTime: 2_000_000 };
    // Moves the clip off the composition's centre; otherwise a zoom about the wrong centre could
    // still pass.
    clip.transform.translate(100, 50, 0);
    set.addTrack(clip, -1);
    expect(await clip.applyMaterialAnimation(zoomIn, config(0, 500_000), App_shared.project)).toBe(true);
    const at = (t: number) => evaluate(comp, t).layers.find((l) => l.track === clip)!;
    // Midpoint of two opposite corners, which holds for a turned box as well, unlike the top edge
    // that `layerAt` reads.
    const centre = (q: { x: number; y: number }[]) => ({ x: (q[0].x + q[2].x) / 2, y: (q[0].y + q[2].y) / 2 });
    const start = at(0);
    const still = at(1_000_000);
    // The file is stored as 320x240, so a content box taller than wide shows that the rotation tag
    // was applied.
    expect(start.contentSize.height).toBeGreaterThan(start.contentSize.width);
    expect(centre(start.quad).x).toBeCloseTo(centre(still.quad).x, 3);
    expect(centre(start.quad).y).toBeCloseTo(centre(still.quad).y, 3);
    const side = (l: typeof start) => Math.hypot(l.quad[1].x - l.quad[0].x, l.quad[1].y - l.quad[0].y);
    expect(side(start) / side(still)).toBeCloseTo(0.5, 3);
  });

  // Each refusal has to come back as false rather than as a thrown error, even for a configuration
  // that is not JSON, and the last check makes sure none left an animation on the text.
  it('refuses a package of the wrong kind, a missing package and an unreadable configuration', async () => {
    const { picture, text } = scene();
    const project = App_shared.project;
    expect(await picture.applyMaterialAnimation(typewriter, config(0, 500_000), project)).toBe(false);
    expect(await text.applyMaterialAnimation(zoomIn, config(0, 500_000), project)).toBe(false);
    expect(await text.applyMaterialAnimation(`${DIR}/nothing/contents`, config(0, 500_000), project)).toBe(false);
    expect(await text.applyMaterialAnimation(typewriter, '{', project)).toBe(false);
    expect(JSON.parse(text.readMaterialAnimation(true)).animations).toEqual([]);
  });

  it('keeps the entrance on the left of a cut and the exit on the right, motions and all', async () => {
    const { comp, picture } = scene();
    const project = App_shared.project;
    await picture.applyMaterialAnimation(zoomIn, config(0, 500_000), project);
    await picture.applyMaterialAnimation(slideOut, config(1, 500_000), project);
    const right = picture.cut(2_500_000, project);
    expect(JSON.parse(picture.readMaterialAnimation(false)).animations.map((a: { usage: number }) => a.usage)).toEqual([
      0,
    ]);
    expect(JSON.parse(right.readMaterialAnimation(false)).animations.map((a: { usage: number }) => a.usage)).toEqual([
      1,
    ]);
    // The report alone could be right while the keyframes were lost, so this samples the left
    // part: still at opacity 0 on the entrance's first frame.
    expect(layerAt(comp, picture, 1_000_000).opacity).toBe(0);
    const copy = right.clone(project);
    expect(JSON.parse(copy.readMaterialAnimation(false)).animations).toHaveLength(1);
    copy.destroy();
  });
});
