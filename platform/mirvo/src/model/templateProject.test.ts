// Template projects read from real package folders with generated media: the layers' places,
// keyframes, speed, time remap and the hold past a medium's end in the render list; a file
// replaced through a target in every layer; and nothing left live once the project is gone.
import { beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';
import { MetaReader_loadMediaInfo, runFFmpeg, useFFmpegRunner } from '@platform/media';
import { createSystemFFmpegRunner } from '@platform/media/node';
import { solidStill, testCardClip, toneAudio } from '../../../../test/clipRecipes';
import {
  composition,
  keyframes,
  layer,
  mediaAsset,
  precompAsset,
  target,
  templateDocuments,
  textAsset,
  writeTemplateDocuments,
} from '../testing/templatePackages';
import {
  evaluate,
  liveHandleTotal,
  loadTemplateProject,
  makeTemplateCompositionCap,
  MirvoAdobeLayerFeature,
  MirvoLayerBlendMode,
  newTrackStackSet,
  type MirvoTemplateProject,
} from '../binding';

// Runs before DIR below, which reads the device's caches path as the module loads.
withTempNodeDevice({ name: 'mirvo-template', per: 'suite' });
const DIR = `${device.CachesDirectoryPath}/tpl`;
/**
 * File names mapped to the ffmpeg arguments that generate them. The stills differ in shape, so a
 * swap shows in the asset's width and height, and the clip lasts 2 s so that a longer layer can
 * outrun it.
 */
const MEDIA: Record<string, string[]> = {
  'photo.png': solidStill('red', '400x300'),
  'other.png': solidStill('blue', '300x600'),
  'clip.mp4': testCardClip({ size: '320x240', rate: 25, seconds: 2, tone: 440 }),
  'song.m4a': toneAudio(220, 4),
};
/**
 * The reader looks at a layer's `timeRemap` curve only when this bit is set in its features; the
 * bit without a curve makes the whole package refused.
 */
const REMAP = MirvoAdobeLayerFeature.kMirvoAdobe_Layer_Has_Time_Remap;

beforeAll(async () => {
  useFFmpegRunner(createSystemFFmpegRunner());
  await device.mkdir(`${DIR}/media`);
  for (const [name, args] of Object.entries(MEDIA)) {
    // The second argument of `expect` names the file in the failure message, as the loop would
    // otherwise hide which one failed.
    expect(await runFFmpeg(['ffmpeg', '-y', ...args, `${DIR}/media/${name}`]), name).toBe(0);
  }
  // No asset in the package names other.png, so loading the project does not probe it.
  // `replacePath` answers at once from the media index, so the file's facts have to be there
  // before the replacing test runs.
  expect((await MetaReader_loadMediaInfo(`${DIR}/media/other.png`)).valid).toBe(true);
  const docs = templateDocuments(
    've3',
    composition('main', { width: 1080, height: 1920 }, 6_000_000, [
      // the photo twice: in the main composition and inside the precomposition
      layer('photo-layer', 'photo', {
        view: [0, 3_000_000],
        clipSize: { width: 1080, height: 1920 },
        transform: { props: { position: keyframes([0, [540, 960]], [1_000_000, [740, 960]]) } },
      }),
      layer('clip-fast', 'clip', { view: [3_000_000, 4_000_000], source: [0, 2_000_000], clipSize: { width: 540, height: 540 } }),
      layer('clip-remap', 'clip', {
        view: [4_000_000, 6_000_000],
        clipSize: { width: 540, height: 540 },
        features: REMAP,
        timeRemap: keyframes([0, [1_500_000]], [2_000_000, [500_000]]),
      }),
      layer('clip-long', 'clip', { view: [0, 6_000_000], source: [0, 6_000_000], clipSize: { width: 200, height: 200 } }),
      layer('group', 'pre', { view: [0, 6_000_000], blendMode: MirvoLayerBlendMode.MirvoLayerBlendModeMultiply }),
      layer('title', 'caption', { view: [0, 2_000_000], transform: { position: [540, 300], rotation: [0, 0, 15] } }),
      layer('music', 'song', { view: [0, 4_000_000] }),
    ]),
    [
      mediaAsset('photo', 'image', 'media/photo.png', { width: 1080, height: 1920 }),
      mediaAsset('clip', 'video', 'media/clip.mp4', { width: 540, height: 540 }),
      mediaAsset('song', 'audio', 'media/song.m4a'),
      textAsset('caption', { text: '你好 100%', fontSize: 64, color: '#FFFF00', bold: true, alignment: 'center' }),
      precompAsset('pre', 'comps/pre.json'),
    ],
    [target('photo', ['image', 'video'], 0, ['cover']), target('caption', ['text']), target('song', ['audio'], 1)],
    {
      'comps/pre.json': composition('pre', { width: 540, height: 960 }, 6_000_000, [
        layer('inner-photo', 'photo', { view: [0, 6_000_000], clipSize: { width: 270, height: 480 } }),
      ]),
    },
  );
  await writeTemplateDocuments(DIR, docs);
}, 120_000);

async function load(): Promise<MirvoTemplateProject> {
  // The trailing slash is deliberate: the loader strips it, so asset paths still come out as DIR
  // plus the file name.
  const project = await loadTemplateProject(`${DIR}/`);
  expect(project).not.toBeNull();
  return project!;
}

/**
 * Layers inside a precomposition stand in the same flat list, so an inner layer is found by its
 * own id too. The result is undefined when the layer is not drawn at that time.
 */
const layerOf = (list: ReturnType<typeof evaluate>, id: string) => list.layers.find((l) => l.trackId === id);

describe('a template project', () => {
  it('reads its composition, layers, assets and targets', async () => {
    const project = await load();
    const comp = project.activeComp!;
    expect(comp.size).toEqual({ width: 1080, height: 1920 });
    // The package lists these layers without any set, so the reader gathers them in one stack set,
    // bottom first, in the order written.
    expect(comp.tiledTracks.map((t) => t.objectId)).toEqual([
      'photo-layer',
      'clip-fast',
      'clip-remap',
      'clip-long',
      'group',
      'title',
      'music',
    ]);
    const pre = project.assets.find((a) => a.objectId === 'pre')!.comp!;
    expect(pre.tiledTracks.map((t) => t.source?.objectId)).toEqual(['photo']);
    expect(project.targets.map((t) => [t.asset?.objectId, t.supports, t.features, t.tags])).toEqual([
      ['photo', ['image', 'video'], 0, ['cover']],
      ['caption', ['text'], 0, []],
      ['song', ['audio'], 1, []],
    ]);
    const photo = comp.tiledTracks[0];
    // Only pictures and videos get a clip box; texts and precompositions are set to the raw
    // content mode instead.
    expect(photo.clip).toBe(true);
    expect(photo.clipSize).toEqual({ width: 1080, height: 1920 });
    // a 400x300 picture covers a 1080x1920 box: 1920 / 300
    expect(photo.clipTransform.scalar.x).toBeCloseTo(6.4);
    project.destroy();
  });

  it('plays keyframes, speed, time remap, precompositions and the hold past the end', async () => {
    const project = await load();
    const comp = project.activeComp!;
    // The corner belongs to the clip box, not to the covering picture, which is 2560 wide. The
    // anchor defaults to the box centre, so the left edge is position minus 540: 0 at the start,
    // 640 - 540 = 100 half way between the keys, and 200 once the last key is passed and held.
    const moved = (t: number) => layerOf(evaluate(comp, t), 'photo-layer')!.quad[0].x;
    expect(moved(0)).toBeCloseTo(0);
    expect(moved(500_000)).toBeCloseTo(100);
    expect(moved(2_000_000)).toBeCloseTo(200);
    // twice as fast: half a second in shows the source at one second
    expect(layerOf(evaluate(comp, 3_500_000), 'clip-fast')!.sourceTimeUs).toBe(1_000_000);
    // remapped from 1.5 s down to 0.5 s over two seconds, and silent
    const remapped = evaluate(comp, 5_000_000);
    // The curve runs on time since the view in-time: 5 s - 4 s = 1 s, half way from 1.5 s to 0.5
    // s, which gives 1 s.
    expect(layerOf(remapped, 'clip-remap')!.sourceTimeUs).toBe(1_000_000);
    expect(remapped.audio.some((a) => a.trackId === 'clip-remap')).toBe(false);
    // the 2 s clip asked to play 6 s holds its last frame and goes quiet
    const late = evaluate(comp, 3_000_000);
    // The list gives the time asked for, unclamped, although the medium ends at 2 s.
    expect(layerOf(late, 'clip-long')!.sourceTimeUs).toBe(3_000_000);
    expect(late.audio.some((a) => a.trackId === 'clip-long')).toBe(false);
    // The same layer sounds at 1 s, so the silence at 3 s comes from the medium's end and not from
    // a muted layer.
    expect(evaluate(comp, 1_000_000).audio.some((a) => a.trackId === 'clip-long')).toBe(true);
    // the precomposition is drawn as one group that multiplies onto the frame
    const inner = layerOf(evaluate(comp, 0), 'inner-photo')!;
    expect(inner.groups).toHaveLength(1);
    expect(inner.groups[0].blendMode).toBe(MirvoLayerBlendMode.MirvoLayerBlendModeMultiply);
    const title = layerOf(evaluate(comp, 0), 'title')!;
    expect(title.text?.content).toBe('你好 100%');
    // The reader turns the package's plain members into engine values: bold becomes `fontWidget`
    // 1, center becomes `align` 1, and each pair of hex digits is divided by 255, so FF gives 1.
    expect(title.text?.style).toMatchObject({ fontSize: 64, fontWidget: 1, align: 1, fillColor: { r: 1, g: 1, b: 0 } });
    expect(evaluate(comp, 0).audio.map((a) => a.trackId)).toContain('music');
    project.destroy();
  });

  it('replaces a file in every layer that shows it, and refuses what the target cannot take', async () => {
    const project = await load();
    const [photoTarget, textTarget, songTarget] = project.targets;
    // A file without valid facts in the index has no kinds, so no target can match it.
    expect(photoTarget.replacePath(`${DIR}/media/missing.png`)).toBe(false);
    expect(photoTarget.replacePath(`${DIR}/media/song.m4a`)).toBe(false);
    // A file's kinds are only video, image or audio, so a target that supports text alone refuses
    // every file.
    expect(textTarget.replacePath(`${DIR}/media/other.png`)).toBe(false);
    // The clip carries a tone, so it counts as audio as well as video; one shared kind is enough.
    // The target's features play no part in this check.
    expect(songTarget.replacePath(`${DIR}/media/clip.mp4`)).toBe(true);
    expect(photoTarget.replacePath(`${DIR}/media/other.png`)).toBe(true);
    const asset = photoTarget.asset!;
    expect(asset.path).toBe(`${DIR}/media/other.png`);
    expect(asset.metaInfo).toMatchObject({ width: 300, height: 600 });
    const list = evaluate(project.activeComp!, 0);
    // Both layers hold the same asset object, so one swap of its path and facts reaches the main
    // composition and the precomposition together.
    expect(layerOf(list, 'photo-layer')!.path).toBe(`${DIR}/media/other.png`);
    expect(layerOf(list, 'inner-photo')!.path).toBe(`${DIR}/media/other.png`);
    project.destroy();
  });

  it('frees everything it made and the sets appended to it, once, whatever handles script holds', async () => {
    // A baseline rather than zero, so handles that were live before this test do not count against
    // it.
    const before = liveHandleTotal();
    const project = await load();
    const comp = project.activeComp!;
    const set = newTrackStackSet();
    // Once added, the set belongs to the composition, and the project frees it along with the sets
    // it read itself.
    comp.addTrack(set, -1);
    const cap = makeTemplateCompositionCap(comp);
    // handles read and kept, as the session keeps its slots' targets, assets and tracks
    const kept = [project.targets[0].asset!, comp.tiledTracks[0], comp.tiledTracks[0].clipTransform];
    // a borrowed handle's destroy lets go of the handle only
    project.activeComp!.destroy();
    // Each read of `activeComp` revives the handle, so the composition is still usable after the
    // destroy above.
    expect(project.activeComp!.size.width).toBe(1080);
    cap.destroy();
    set.destroy();
    project.destroy();
    // The second call returns early because the project is already disposed; nothing is released
    // twice.
    project.destroy();
    // None of these was destroyed by the test. The project disposes of its objects by force,
    // whatever holds remain, and a track's transform handles go with the track.
    expect(kept.every((h) => h.disposed)).toBe(true);
    expect(liveHandleTotal()).toBe(before);
  });

  it('is null for a folder that is no template project, and leaves nothing behind', async () => {
    const before = liveHandleTotal();
    const bad = `${device.CachesDirectoryPath}/bad`;
    // A valid, empty package: both accepted manifest types are covered by the file, and a
    // composition may have no layers. The cases below each spread it afresh and spoil one part.
    const docs = templateDocuments('zud3', composition('main', { width: 100, height: 100 }, 1000, []), [], []);
    // a precomposition that contains itself
    await writeTemplateDocuments(bad, {
      ...docs,
      entry: composition('main', { width: 100, height: 100 }, 1000, [layer('x', 'loop', { view: [0, 1000] })]),
      assets: { assets: [precompAsset('loop', 'loop.json')], targets: [] },
      extra: { 'loop.json': composition('loop', { width: 10, height: 10 }, 1000, [layer('y', 'loop', { view: [0, 1000] })]) },
    });
    // Filling `loop` reads its document, whose layer asks for `loop` again while it is still being
    // filled, and the reader throws there.
    expect(await loadTemplateProject(bad)).toBeNull();
    await writeTemplateDocuments(bad, { ...docs, manifest: { ...docs.manifest, type: 'other' } });
    // An unknown type is turned down before any engine object is made.
    expect(await loadTemplateProject(bad)).toBeNull();
    await writeTemplateDocuments(bad, {
      ...docs,
      entry: composition('main', { width: 100, height: 100 }, 1000, [layer('x', 'nothing', { view: [0, 1000] })]),
    });
    // Here the entry composition and its set already exist when the layer fails, so the reader has
    // to free them.
    expect(await loadTemplateProject(bad)).toBeNull();
    await writeTemplateDocuments(bad, {
      ...docs,
      assets: { assets: [mediaAsset('p', 'image', '../escape.png')], targets: [] },
    });
    // Asset paths are checked as the list is read, so this one is refused though no layer shows
    // it.
    expect(await loadTemplateProject(bad)).toBeNull();
    expect(await loadTemplateProject(`${device.CachesDirectoryPath}/nowhere`)).toBeNull();
    // Checked after all the refusals, so a handle left by any of them would show in the total.
    expect(liveHandleTotal()).toBe(before);
  });
});
