// Text and layer animation packages in the engine's animation project format, packed the ways
// real packages arrive: a project at the top of a zip, a project one folder down beside the
// "__MACOSX" folder a Mac leaves, a zip with a standalone text animation file, and a bare file.
import { zipSync } from 'fflate';
import { gradientPng, jsonFile } from './files.mjs';

export const kind = 'animations';

/**
 * The ids are what the materials below name in their cateIds, and sort starts again at 1 for the
 * second type, so it orders categories only within one type.
 */
export const categories = [
  { id: 'text_anim_in', title: { zh: '入场', en: 'In' }, type: 'text_animation', sort: 1 },
  { id: 'text_anim_out', title: { zh: '出场', en: 'Out' }, type: 'text_animation', sort: 2 },
  { id: 'text_anim_loop', title: { zh: '循环', en: 'Loop' }, type: 'text_animation', sort: 3 },
  { id: 'layer_anim_in', title: { zh: '入场', en: 'In' }, type: 'layer_animation', sort: 1 },
  { id: 'layer_anim_out', title: { zh: '出场', en: 'Out' }, type: 'layer_animation', sort: 2 },
  { id: 'layer_anim_loop', title: { zh: '循环', en: 'Loop' }, type: 'layer_animation', sort: 3 },
];

/**
 * The frame that layer keyframes are measured in. The literals 540, 960 and 1620 further down are
 * derived from this size by hand, so a new size means changing them too.
 */
const DESIGN = { width: 1080, height: 1920 };
const FPS = 30;
/**
 * Times are microseconds from the start of the animation. A value is an array even when it holds
 * one number, as in [0, [100]] for opacity.
 */
const frames = (pairs) => pairs.map(([time, value]) => ({ time, value }));

/** A text animation file: `transform` moves the whole text, `text` each character or line. */
export function textAnimationFile({ durationUs, usage, hasIcon = false, text = {}, transform = {} }) {
  // The caller's fields are spread over the defaults one level deep, so a given `props` replaces
  // the empty one whole. An animation that passes only `transform` still gets a `text` part with
  // unit 'whole' and no props. The key here is `durationUS`, while the project documents spell it
  // `durationUs`.
  return {
    config: { durationUS: durationUs, usage, hasIcon },
    text: { unit: 'whole', stagger: 0, props: {}, ...text },
    transform: { props: {}, ...transform },
  };
}

/**
 * The asset and entry names must match the names projectFiles writes. They hold no folder, so the
 * same manifest serves a project at the top of a zip and one inside a folder.
 */
const manifest = (durationUs, usage) => ({
  type: 'zud3',
  version: 3000000,
  asset: 'assets.json',
  entry: 'entry.json',
  root: '.',
  usage,
  meta: { fps: FPS, durationUs, ...DESIGN },
});

/** The three project documents of a text animation whose file lies at `fileName`. */
export function textProject({ durationUs, usage, fileName = 'text-animations.json' }) {
  // The documents are joined by ids: the track's sourceId finds 'text-source' among the assets,
  // and its text animation's sourceId finds 'text-anim', whose fileName leads to the animation
  // file. Renaming an id on one side breaks the link.
  const range = { inTime: 0, outTime: durationUs };
  return {
    manifest: manifest(durationUs, usage),
    entry: {
      durationUs,
      size: { ...DESIGN },
      frameRate: FPS,
      tracks: [
        {
          nodeType: 'Track',
          objectId: 'text-track',
          viewRange: { ...range },
          sourceRange: { ...range },
          sourceId: 'text-source',
          textAnimations: [{ sourceId: 'text-anim', duration: durationUs }],
        },
      ],
    },
    assets: {
      targets: [{ objectId: 'text-source' }],
      assets: [
        { objectId: 'text-source', footageType: 4 },
        { objectId: 'text-anim', footageType: 10, fileName },
      ],
    },
  };
}

/**
 * The layer at rest: centred in the 1080x1920 design (540 = 1080 / 2, 960 = 1920 / 2), at scale 1
 * and opacity 100 on a scale of 0 to 100.
 */
const LAYER_TRANSFORM = {
  anchor: [0, 0, 0],
  position: [540, 960, 0],
  scalar: [1, 1, 1],
  rotation: [0, 0, 0],
  orientation: [0, 0, 0],
  opacity: 100,
};

/** The documents of a layer animation: project and keyframes (values in design pixels). */
export function layerProject({ durationUs, usage, props, keyframeFile = 'keyframes.json' }) {
  // One duration sets the track's ranges, the keyframe span and the keyframes' timeRange, so these
  // agree. The key times inside `props` are passed through unchecked, and the caller must keep
  // them within that duration.
  const range = { inTime: 0, outTime: durationUs };
  const trackSize = { ...DESIGN };
  return {
    manifest: manifest(durationUs, usage),
    entry: {
      objectId: 'layer-comp',
      durationUs,
      size: { ...DESIGN },
      frameRate: FPS,
      tracks: [
        {
          nodeType: 'Track',
          objectId: 'layer-track',
          viewRange: { ...range },
          sourceRange: { ...range },
          sourceId: 'layer-proxy',
          size: trackSize,
          blendMode: 0,
          viewMode: 0,
          transform: { ...LAYER_TRANSFORM, keyframeStart: 0, keyframeEnd: durationUs, keyframeFile },
        },
      ],
    },
    assets: {
      targets: [{ objectId: 'layer-proxy', features: 16 }],
      assets: [{ objectId: 'layer-proxy', footageType: 6 }],
    },
    keyframes: {
      context: { is3d: false, trackSize, compSize: { ...DESIGN }, timeRange: { ...range } },
      isUseSeqFrame: false,
      props,
    },
  };
}

/**
 * zipSync reads a Uint8Array as a file's content and a plain object as a folder, so a document has
 * to be turned into bytes before it goes into the map.
 */
const utf8 = (value) => new Uint8Array(jsonFile(value));

/**
 * Maps archive paths to bytes. The prefix is joined as it stands, so it needs its own slash:
 * 'zoom-in/' gives 'zoom-in/manifest.json'.
 */
function projectFiles(project, prefix = '') {
  const out = {
    [`${prefix}manifest.json`]: utf8(project.manifest),
    [`${prefix}entry.json`]: utf8(project.entry),
    [`${prefix}assets.json`]: utf8(project.assets),
  };
  // Text projects have no keyframes document; their animation file is added by the caller.
  if (project.keyframes) {
    // The path is read back from the entry, so the file lands where the track's transform points:
    // 'motion/keyframes.json' for slideOut, 'zoom-in/keyframes.json' for zoomIn with its prefix.
    out[`${prefix}${project.entry.tracks[0].transform.keyframeFile}`] = utf8(project.keyframes);
  }
  return out;
}

const zip = (files) => Buffer.from(zipSync(files));
const icon = () => new Uint8Array(gradientPng(64, 64, [255, 210, 120], [200, 60, 40]));

/**
 * Shared by the animation file and the project around it, so both state the same duration and
 * usage. Usage 0, 1 and 2 go with the in, out and loop categories.
 */
const typewriter = { durationUs: 1_000_000, usage: 0 };
const typewriterFile = textAnimationFile({
  ...typewriter,
  hasIcon: true,
  text: {
    unit: 'char',
    stagger: 0.7,
    props: {
      opacity: {
        keyFrame: frames([
          [0, [0]],
          [1_000_000, [100]],
        ]),
      },
      position: {
        keyFrame: frames([
          [0, [0, 0.6]],
          [1_000_000, [0, 0]],
        ]),
      },
    },
  },
});

/**
 * The last key times below repeat 600_000 as literals, so a new duration has to be changed there
 * as well.
 */
const fadeOut = { durationUs: 600_000, usage: 1 };
const fadeOutFile = textAnimationFile({
  ...fadeOut,
  transform: {
    props: {
      opacity: {
        keyFrame: frames([
          [0, [100]],
          [600_000, [0]],
        ]),
      },
      position: {
        keyFrame: frames([
          [0, [0, 0]],
          [600_000, [0, -0.05]],
        ]),
      },
    },
  },
});

/**
 * The scale goes from 1 up to 1.15 at half time and back to 1, so the end of one round meets the
 * start of the next without a jump.
 */
const bounce = { durationUs: 800_000, usage: 2 };
const bounceFile = textAnimationFile({
  ...bounce,
  transform: {
    props: {
      scalar: {
        keyFrame: frames([
          [0, [1, 1]],
          [400_000, [1.15, 1.15]],
          [800_000, [1, 1]],
        ]),
      },
    },
  },
});

/**
 * Both props end on the resting values of LAYER_TRANSFORM, scale 1 and opacity 100, so the layer
 * finishes as it looks without the animation.
 */
const zoomIn = layerProject({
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

/**
 * Moves x from 540 to 1620, which is 1080 or one full design width, so a centred layer as wide as
 * the frame ends just past the right edge. The keyframe file lies in a subfolder, unlike the
 * default at the project's top.
 */
const slideOut = layerProject({
  durationUs: 500_000,
  usage: 1,
  keyframeFile: 'motion/keyframes.json',
  props: {
    position: {
      keyFrame: frames([
        [0, [540, 960, 0]],
        [500_000, [1620, 960, 0]],
      ]),
    },
  },
});

/**
 * Swings 0, 8, -8, 0 and so ends where it began, ready to loop. The middle stretch covers 16 in
 * 500_000 and the outer ones 8 in 250_000, the same average rate.
 */
const sway = layerProject({
  durationUs: 1_000_000,
  usage: 2,
  props: {
    rotationZ: {
      keyFrame: frames([
        [0, [0]],
        [250_000, [8]],
        [750_000, [-8]],
        [1_000_000, [0]],
      ]),
    },
  },
});

/**
 * Contents are built when `make` is called. Each name is what a material gives as its file or
 * cover, so the two must be renamed together.
 */
export const files = [
  {
    name: 'text-typewriter.zip',
    type: 'application/zip',
    // The fileName given to the project and the key of the animation file in the zip must be the
    // same path, or the 'text-anim' asset points at nothing.
    make: () =>
      zip({
        ...projectFiles(textProject({ ...typewriter, fileName: 'anim/text-animations.json' })),
        'anim/text-animations.json': utf8(typewriterFile),
        'anim/dance.png': icon(),
      }),
  },
  { name: 'text-fade-out.json', type: 'application/json', make: () => jsonFile(fadeOutFile) },
  {
    name: 'text-bounce.zip',
    type: 'application/zip',
    // This zip has no manifest, so the animation file has to be found by itself, one folder down.
    make: () => zip({ 'bounce/text-animations.json': utf8(bounceFile) }),
  },
  {
    name: 'layer-zoom-in.zip',
    type: 'application/zip',
    // The extra entry's path also ends in 'manifest.json' but holds a single zero byte, which is
    // not JSON. A reader that picks a manifest by its ending alone could take the wrong one.
    make: () => zip({ ...projectFiles(zoomIn, 'zoom-in/'), '__MACOSX/zoom-in/._manifest.json': new Uint8Array([0]) }),
  },
  { name: 'layer-slide-out.zip', type: 'application/zip', make: () => zip(projectFiles(slideOut)) },
  { name: 'layer-sway.zip', type: 'application/zip', make: () => zip(projectFiles(sway)) },
  { name: 'anim-in.png', type: 'image/png', make: () => gradientPng(96, 96, [0, 0, 0], [240, 240, 240]) },
  { name: 'anim-out.png', type: 'image/png', make: () => gradientPng(96, 96, [240, 240, 240], [0, 0, 0]) },
  { name: 'anim-loop.png', type: 'image/png', make: () => gradientPng(96, 96, [240, 120, 60], [60, 20, 10]) },
];

/**
 * Wraps the one category in a list and uses createAt for updateAt too, so a record never looks
 * edited after it was made.
 */
const material = (id, title, type, cateId, file, cover, createAt) => ({
  id,
  title,
  type,
  internalType: 'file',
  cateIds: [cateId],
  file,
  cover,
  updateAt: createAt,
  createAt,
});

/**
 * Each type must match the type of the category it names. Within a type the creation times are a
 * minute apart, which gives sorting by time a definite order; across the two types the same times
 * recur.
 */
export const materials = [
  material(
    'text_anim_typewriter',
    { zh: '打字机', en: 'Typewriter' },
    'text_animation',
    'text_anim_in',
    'text-typewriter.zip',
    'anim-in.png',
    '2026-03-01T11:00:00.000Z',
  ),
  material(
    'text_anim_fade_out',
    { zh: '渐隐', en: 'Fade Out' },
    'text_animation',
    'text_anim_out',
    'text-fade-out.json',
    'anim-out.png',
    '2026-03-01T11:01:00.000Z',
  ),
  material(
    'text_anim_bounce',
    { zh: '弹跳', en: 'Bounce' },
    'text_animation',
    'text_anim_loop',
    'text-bounce.zip',
    'anim-loop.png',
    '2026-03-01T11:02:00.000Z',
  ),
  material(
    'layer_anim_zoom_in',
    { zh: '放大', en: 'Zoom In' },
    'layer_animation',
    'layer_anim_in',
    'layer-zoom-in.zip',
    'anim-in.png',
    '2026-03-01T11:00:00.000Z',
  ),
  material(
    'layer_anim_slide_out',
    { zh: '右滑出', en: 'Slide Out Right' },
    'layer_animation',
    'layer_anim_out',
    'layer-slide-out.zip',
    'anim-out.png',
    '2026-03-01T11:01:00.000Z',
  ),
  material(
    'layer_anim_sway',
    { zh: '摇摆', en: 'Sway' },
    'layer_animation',
    'layer_anim_loop',
    'layer-sway.zip',
    'anim-loop.png',
    '2026-03-01T11:02:00.000Z',
  ),
];
