// Makes the template packages the stand-in serves: six real projects with real media (made
// with the system ffmpeg), each zipped with its cover, its author's avatar and an H.264 preview
// of itself. Made once per machine under devserver/.cache/templates (the folder name carries
// FORMAT_REVISION, so a change below makes them anew); `node devserver/scripts/templatePackages.mjs`
// makes them ahead of time and prints where they are.
//
// The project format, one with the animation packages:
//   manifest.json  { type: "zud3" | "ve3", version: 3000000, root: ".", entry: "entry.json",
//                  asset: "assets.json", meta: { fps, durationUs, width, height } }
//   entry.json     a composition: { objectId, size: { width, height }, durationUs, frameRate,
//                  tracks: [node] }, nodes bottom to top. A node is a layer or a set:
//     layer  { nodeType: "Track", objectId, name, sourceId (an asset's objectId),
//            viewRange and sourceRange { inTime, outTime } in µs (the speed is the source
//            length over the view length), clipSize { width, height } (the layer's box),
//            clipTransform { anchor, scalar, translation: { x, y, z }, rotationZ } (the source
//            picture in the box: translation + rotate(rotationZ)(scalar × (p − anchor))),
//            transform { anchor: [x, y] in box pixels, position: [x, y] in composition pixels,
//            scalar: [sx, sy], rotation: [0, 0, degrees], orientation: [0, 0, 0], opacity 0..1,
//            props?: { anchor | position | scalar | rotationZ | opacity: { keyFrame: [keyframe] } } }
//            with keyframes as in the animation packages ({ time (µs from the layer's start),
//            value: [..], easeIn?, easeOut? }), opacity 0..1, blendMode (the engine's blend mode
//            number), disable, volume 0..1, mute, features (layer bits: 1 picture, 2 sound,
//            4 time remap), timeRemap?: { keyFrame: [{ time (µs of view), value: [µs of source] }] }
//            read only under the time-remap bit }
//     set    { nodeType: "TrackStackSet" | "TrackLinearSet", objectId, name, tracks: [node] };
//            a linear set's children still give their view ranges in composition time,
//            end to end
//   assets.json    { assets: [asset], targets: [target] }
//     asset  { objectId, footageType, name, fileName? (safe relative path), designSize
//            { width, height }, durationUs? } with footageType 1 image, 2 video, 3 audio,
//            4 text (with textStyle { text, fontFamily, fontSize, color, bold, alignment }),
//            5 precomposition (fileName names a composition document shaped like entry.json)
//     target { objectId (the asset it replaces), supports: ["image" | "video" | "audio" |
//            "text" | "textstyle"], features (1 = locked), tags: [text] }
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);
const here = dirname(fileURLToPath(import.meta.url));
const FORMAT_REVISION = 3;
export const TEMPLATE_DIR = join(here, '..', '.cache', `templates-r${FORMAT_REVISION}`);

const W = 720;
const H = 1280;
const FPS = 30;
const S = 1_000_000;
const size = (width, height) => ({ width, height });
const range = (inTime, outTime) => ({ inTime, outTime });

// ---- project records -------------------------------------------------------------------------

function layer(objectId, sourceId, inUs, outUs, fields = {}) {
  const box = fields.clipSize ?? size(W, H);
  return {
    nodeType: 'Track',
    objectId,
    name: fields.name ?? objectId,
    sourceId,
    viewRange: range(inUs, outUs),
    sourceRange: fields.sourceRange ?? range(0, outUs - inUs),
    clipSize: box,
    transform: {
      anchor: [box.width / 2, box.height / 2],
      position: fields.position ?? [W / 2, H / 2],
      scalar: [1, 1],
      rotation: [0, 0, fields.rotation ?? 0],
      orientation: [0, 0, 0],
      opacity: 1,
      ...(fields.props ? { props: fields.props } : {}),
    },
    opacity: fields.opacity ?? 1,
    blendMode: fields.blendMode ?? 0,
    disable: false,
    volume: fields.volume ?? 1,
    mute: false,
    features: fields.features ?? 1,
    ...(fields.timeRemap ? { timeRemap: fields.timeRemap } : {}),
  };
}

const frames = (...pairs) => ({ keyFrame: pairs.map(([time, value]) => ({ time, value: [].concat(value) })) });
const eased = (props) => {
  for (const prop of Object.values(props)) {
    for (const f of prop.keyFrame) {
      f.easeIn = [{ influence: 33, speed: 0 }];
      f.easeOut = [{ influence: 33, speed: 0 }];
    }
  }
  return props;
};

const composition = (objectId, durationUs, tracks, compSize = size(W, H)) => ({
  objectId,
  size: compSize,
  durationUs,
  frameRate: FPS,
  tracks,
});

const media = (objectId, footageType, fileName, designSize, durationUs) => ({
  objectId,
  footageType,
  name: objectId,
  fileName,
  designSize,
  ...(durationUs ? { durationUs } : {}),
});

const text = (objectId, textStyle, designSize = size(600, 160)) => ({
  objectId,
  footageType: 4,
  name: objectId,
  designSize,
  textStyle: {
    fontFamily: 'Noto Sans SC',
    fontSize: 56,
    color: '#FFFFFF',
    bold: true,
    alignment: 'center',
    ...textStyle,
  },
});

const target = (objectId, supports, tags = [], features = 0) => ({ objectId, supports, features, tags });

// ---- the six packages -----------------------------------------------------------------------

/**
 * Each package: its files (made by ffmpeg), its project documents, and the plan of its preview
 * (segments of its own media, its texts and its sound), which ffmpeg renders into preview.mp4.
 */
const PACKAGES = [
  {
    name: 'photo-trio',
    type: 'zud3',
    durationUs: 9 * S,
    files: {
      'media/background.jpg': { photo: ['0x1b1030', '0x3a1f5c'] },
      'media/photo1.jpg': { photo: ['0xf06a4a', '0xffd36e'] },
      'media/photo2.jpg': { photo: ['0x3f8efc', '0x9be7ff'] },
      'media/photo3.jpg': { photo: ['0x2fbf71', '0xe3f98b'] },
      'media/music.m4a': { tone: { hz: 392, seconds: 9 } },
    },
    assets: [
      media('background', 1, 'media/background.jpg', size(720, 960)),
      media('photo1', 1, 'media/photo1.jpg', size(720, 960)),
      media('photo2', 1, 'media/photo2.jpg', size(720, 960)),
      media('photo3', 1, 'media/photo3.jpg', size(720, 960)),
      media('music', 3, 'media/music.m4a', size(0, 0), 9 * S),
      text('title', { text: '周末 Weekend' }),
      text('caption', { text: 'Three good days', fontSize: 40, bold: false }),
    ],
    targets: [
      target('photo1', ['image', 'video'], ['first']),
      target('photo2', ['image', 'video']),
      target('photo3', ['image', 'video'], ['last']),
      target('music', ['audio']),
      target('title', ['text', 'textstyle']),
      target('caption', ['text']),
    ],
    tracks: [
      layer('bg', 'background', 0, 9 * S),
      {
        nodeType: 'TrackLinearSet',
        objectId: 'slideshow',
        name: 'slideshow',
        tracks: [1, 2, 3].map((n) =>
          layer(`photo${n}-layer`, `photo${n}`, (n - 1) * 3 * S, n * 3 * S, {
            clipSize: size(640, 853),
            props: eased({ scalar: frames([0, [1, 1]], [3 * S, [1.08, 1.08]]) }),
          }),
        ),
      },
      layer('music-layer', 'music', 0, 9 * S, { features: 2, clipSize: size(0, 0) }),
      layer('title-layer', 'title', 0, 4.5 * S, {
        clipSize: size(600, 160),
        position: [W / 2, 220],
        props: eased({ position: frames([0, [W / 2, 140]], [S, [W / 2, 220]]), opacity: frames([0, 0], [S, 1]) }),
      }),
      layer('caption-layer', 'caption', 4.5 * S, 9 * S, {
        clipSize: size(600, 160),
        position: [W / 2, 1120],
        props: { opacity: frames([0, 0], [0.8 * S, 1], [3.7 * S, 1], [4.5 * S, 0]) },
      }),
    ],
    preview: {
      segments: [
        ['media/photo1.jpg', 3],
        ['media/photo2.jpg', 3],
        ['media/photo3.jpg', 3],
      ],
      texts: [
        ['Weekend', 0, 4.5, 200],
        ['Three good days', 4.5, 9, 1100],
      ],
      audio: 'media/music.m4a',
    },
  },
  {
    name: 'mixed-precomp',
    type: 'zud3',
    durationUs: 8 * S,
    files: {
      'media/clipA.mp4': { clip: { seconds: 3, pattern: 'testsrc2' } },
      'media/photoB.jpg': { photo: ['0x8e44ad', '0xf5b7b1'] },
      'media/clipC.mp4': { clip: { seconds: 3, pattern: 'smptebars', hz: 523 } },
      'media/sticker.png': { photo: ['0xffffff', '0xffb000'], w: 320, h: 320 },
      'comps/grid.json': null,
    },
    assets: [
      media('clipA', 2, 'media/clipA.mp4', size(720, 1280), 3 * S),
      media('photoB', 1, 'media/photoB.jpg', size(720, 960)),
      media('clipC', 2, 'media/clipC.mp4', size(720, 1280), 3 * S),
      media('sticker', 1, 'media/sticker.png', size(320, 320)),
      { objectId: 'grid', footageType: 5, name: 'grid', fileName: 'comps/grid.json', designSize: size(480, 480) },
      text('label', { text: '一起 Together', fontSize: 48 }),
    ],
    targets: [
      target('clipA', ['video', 'image'], ['opening']),
      target('photoB', ['image']),
      target('clipC', ['video']),
      target('sticker', ['image'], ['repeated']),
      target('label', ['text']),
    ],
    precompositions: {
      'comps/grid.json': composition(
        'grid',
        8 * S,
        [
          [120, 120, -8],
          [360, 120, 6],
          [240, 360, 0],
        ].map(([x, y, rotation], i) =>
          layer(`sticker-${i + 1}`, 'sticker', 0, 8 * S, { clipSize: size(200, 200), position: [x, y], rotation }),
        ),
        size(480, 480),
      ),
    },
    tracks: [
      layer('clipA-layer', 'clipA', 0, 3 * S),
      layer('photoB-layer', 'photoB', 3 * S, 5 * S, { props: { opacity: frames([0, 0], [0.5 * S, 1]) } }),
      layer('clipC-layer', 'clipC', 5 * S, 8 * S, { features: 3 }),
      layer('grid-layer', 'grid', 0, 8 * S, {
        clipSize: size(480, 480),
        position: [W / 2, 900],
        blendMode: 2,
        props: eased({ rotationZ: frames([0, 0], [8 * S, 360]) }),
      }),
      layer('label-layer', 'label', 0, 8 * S, { clipSize: size(600, 160), position: [W / 2, 180] }),
    ],
    preview: {
      segments: [
        ['media/clipA.mp4', 3],
        ['media/photoB.jpg', 2],
        ['media/clipC.mp4', 3],
      ],
      texts: [['Together', 0, 8, 160]],
      audio: 'media/clipC.mp4',
      audioAt: 5,
    },
  },
  {
    name: 'video-photo-video',
    type: 'zud3',
    durationUs: 6 * S,
    files: {
      'media/opening.mp4': { clip: { seconds: 2, pattern: 'testsrc2' } },
      'media/middle.jpg': { photo: ['0xd35400', '0xf8c471'] },
      'media/closing.mp4': { clip: { seconds: 2, pattern: 'smptebars' } },
      'media/music.m4a': { tone: { hz: 330, seconds: 6 } },
    },
    assets: [
      media('opening', 2, 'media/opening.mp4', size(720, 1280), 2 * S),
      media('middle', 1, 'media/middle.jpg', size(720, 960)),
      media('closing', 2, 'media/closing.mp4', size(720, 1280), 2 * S),
      media('music', 3, 'media/music.m4a', size(0, 0), 6 * S),
      text('title', { text: '今天 Today', fontSize: 52 }),
    ],
    targets: [
      target('opening', ['video'], ['opening']),
      target('middle', ['image']),
      target('closing', ['video'], ['closing']),
      target('music', ['audio']),
      target('title', ['text', 'textstyle']),
    ],
    tracks: [
      layer('opening-layer', 'opening', 0, 2 * S),
      layer('middle-layer', 'middle', 2 * S, 4 * S, { clipSize: size(640, 853) }),
      layer('closing-layer', 'closing', 4 * S, 6 * S),
      layer('music-layer', 'music', 0, 6 * S, { features: 2, clipSize: size(0, 0) }),
      layer('title-layer', 'title', 0, 6 * S, { clipSize: size(600, 160), position: [W / 2, 200] }),
    ],
    preview: {
      segments: [
        ['media/opening.mp4', 2],
        ['media/middle.jpg', 2],
        ['media/closing.mp4', 2],
      ],
      texts: [['Today', 0, 6, 200]],
      audio: 'media/music.m4a',
    },
  },
  {
    name: 'text-only',
    type: 'zud3',
    durationUs: 5 * S,
    files: {},
    assets: [
      text('headline', { text: '新年快乐', fontSize: 96 }, size(640, 200)),
      text('subline', { text: 'Happy New Year', fontSize: 44, color: '#FFD36E', bold: false }),
    ],
    targets: [target('headline', ['text', 'textstyle'], ['headline']), target('subline', ['text'])],
    tracks: [
      layer('headline-layer', 'headline', 0, 5 * S, {
        clipSize: size(640, 200),
        position: [W / 2, 560],
        props: eased({ scalar: frames([0, [0.6, 0.6]], [0.8 * S, [1, 1]]) }),
      }),
      layer('subline-layer', 'subline', S, 5 * S, {
        clipSize: size(600, 160),
        position: [W / 2, 720],
        props: { opacity: frames([0, 0], [0.6 * S, 1]) },
      }),
    ],
    preview: {
      segments: [[null, 5]],
      texts: [
        ['Happy New Year', 0, 5, 560],
        ['2027', 1, 5, 720],
      ],
      audio: null,
    },
  },
  {
    name: 've3-timing',
    type: 've3',
    durationUs: 6 * S,
    files: {
      'media/logo.png': { photo: ['0x101010', '0x00c2ff'], w: 256, h: 256 },
      'media/fast.mp4': { clip: { seconds: 6, pattern: 'testsrc' } },
      'media/remap.mp4': { clip: { seconds: 4, pattern: 'mandelbrot' } },
    },
    assets: [
      media('logo', 1, 'media/logo.png', size(256, 256)),
      media('fast', 2, 'media/fast.mp4', size(720, 1280), 6 * S),
      media('remap', 2, 'media/remap.mp4', size(720, 1280), 4 * S),
    ],
    targets: [
      target('logo', ['image'], ['brand'], 1),
      target('fast', ['video'], ['fast']),
      target('remap', ['video', 'image'], ['remapped']),
    ],
    tracks: [
      layer('fast-layer', 'fast', 0, 3 * S, { sourceRange: range(0, 6 * S) }),
      layer('remap-layer', 'remap', 3 * S, 6 * S, {
        features: 5,
        sourceRange: range(0, 3 * S),
        timeRemap: frames([0, 0], [1.5 * S, 3 * S], [3 * S, S]),
      }),
      layer('logo-layer', 'logo', 0, 6 * S, { clipSize: size(160, 160), position: [600, 120] }),
    ],
    preview: {
      segments: [
        ['media/fast.mp4', 3, 2],
        ['media/remap.mp4', 3],
      ],
      texts: [],
      audio: null,
    },
  },
  {
    name: 'broken-preview',
    type: 'zud3',
    durationUs: 4 * S,
    files: { 'media/photo.jpg': { photo: ['0x444444', '0xbbbbbb'] } },
    assets: [media('photo', 1, 'media/photo.jpg', size(720, 960)), text('note', { text: 'Hello' })],
    targets: [target('photo', ['image', 'video']), target('note', ['text'])],
    tracks: [
      layer('photo-layer', 'photo', 0, 4 * S),
      layer('note-layer', 'note', 0, 4 * S, { clipSize: size(600, 160), position: [W / 2, 200] }),
    ],
    preview: { undecodable: true, segments: [['media/photo.jpg', 4]], texts: [], audio: null },
  },
];

// ---- making files ----------------------------------------------------------------------------

const ffmpeg = (args) => run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { maxBuffer: 1 << 24 });

async function makeFile(path, recipe) {
  mkdirSync(dirname(path), { recursive: true });
  if (recipe.photo) {
    const [c0, c1] = recipe.photo;
    const w = recipe.w ?? 720;
    const h = recipe.h ?? 960;
    await ffmpeg([
      '-f',
      'lavfi',
      '-i',
      `gradients=s=${w}x${h}:c0=${c0}:c1=${c1}:x0=0:y0=0:x1=${w}:y1=${h}:seed=1`,
      '-frames:v',
      '1',
      path,
    ]);
  } else if (recipe.tone) {
    const { hz, seconds } = recipe.tone;
    await ffmpeg([
      '-f',
      'lavfi',
      '-i',
      `sine=f=${hz}:d=${seconds}:sample_rate=44100`,
      '-af',
      'volume=0.4',
      '-c:a',
      'aac',
      '-b:a',
      '96k',
      path,
    ]);
  } else if (recipe.clip) {
    const { seconds, pattern, hz } = recipe.clip;
    const input =
      pattern === 'mandelbrot' ? `mandelbrot=s=720x1280:r=${FPS}` : `${pattern}=s=720x1280:r=${FPS}:d=${seconds}`;
    const sound = hz ? ['-f', 'lavfi', '-i', `sine=f=${hz}:d=${seconds}:sample_rate=44100`] : [];
    await ffmpeg([
      '-f',
      'lavfi',
      '-i',
      input,
      ...sound,
      '-t',
      String(seconds),
      '-c:v',
      'libx264',
      '-preset',
      'veryfast',
      '-crf',
      '30',
      '-pix_fmt',
      'yuv420p',
      '-g',
      String(FPS),
      ...(hz ? ['-c:a', 'aac', '-b:a', '96k'] : []),
      '-movflags',
      '+faststart',
      path,
    ]);
  }
}

const escapeText = (t) => t.replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/:/g, '\\:').replace(/%/g, '\\%');

/** preview.mp4: the package's own media in their order, its texts and its sound, at 360x640. */
async function makePreview(dir, pkg, out, withText = true) {
  const { segments, texts, audio, audioAt = 0 } = pkg.preview;
  const inputs = [];
  const chains = [];
  segments.forEach(([file, seconds, speed = 1], i) => {
    if (!file) inputs.push('-f', 'lavfi', '-t', String(seconds), '-i', `color=c=0x14102a:s=360x640:r=${FPS}`);
    else if (file.endsWith('.mp4')) inputs.push('-t', String(seconds * speed), '-i', join(dir, file));
    else inputs.push('-loop', '1', '-framerate', String(FPS), '-t', String(seconds), '-i', join(dir, file));
    chains.push(
      `[${i}:v]scale=360:640:force_original_aspect_ratio=increase,crop=360:640,setpts=${(1 / speed).toFixed(4)}*(PTS-STARTPTS),fps=${FPS},format=yuv420p,setsar=1[v${i}]`,
    );
  });
  let graph = `${chains.join(';')};${segments.map((_, i) => `[v${i}]`).join('')}concat=n=${segments.length}:v=1:a=0[cat]`;
  let last = 'cat';
  if (withText) {
    texts.forEach(([t, from, to, y], i) => {
      graph += `;[${last}]drawtext=font='DejaVu Sans':text='${escapeText(t)}':fontsize=30:fontcolor=white:borderw=2:x=(w-text_w)/2:y=${Math.round(y / 2)}:enable='between(t,${from},${to})'[t${i}]`;
      last = `t${i}`;
    });
  }
  const total = segments.reduce((sum, [, seconds]) => sum + seconds, 0);
  const args = [...inputs];
  const audioIndex = segments.length;
  if (audio) args.push('-i', join(dir, audio));
  else args.push('-f', 'lavfi', '-t', String(total), '-i', 'anullsrc=r=44100:cl=stereo');
  graph += `;[${audioIndex}:a]adelay=${audioAt * 1000}:all=1,apad,atrim=0:${total}[aout]`;
  await ffmpeg([
    ...args,
    '-filter_complex',
    graph,
    '-map',
    `[${last}]`,
    '-map',
    '[aout]',
    '-t',
    String(total),
    '-c:v',
    'libx264',
    '-profile:v',
    'main',
    '-preset',
    'veryfast',
    '-pix_fmt',
    'yuv420p',
    '-g',
    String(FPS),
    '-c:a',
    'aac',
    '-b:a',
    '96k',
    '-movflags',
    '+faststart',
    out,
  ]);
}

/**
 * A preview no player can decode: a real MP4 whose video samples are overwritten with noise,
 * so the container opens and the decoder fails on the first frame.
 */
function spoilVideo(path) {
  const bytes = readFileSync(path);
  const mdat = bytes.indexOf(Buffer.from('mdat'));
  let seed = 7;
  for (let i = mdat + 64; i < bytes.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    bytes[i] = seed >>> 24;
  }
  writeFileSync(path, bytes);
}

async function buildPackage(pkg, root) {
  const dir = join(root, pkg.name);
  const contents = join(dir, 'contents');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(contents, { recursive: true });
  for (const [file, recipe] of Object.entries(pkg.files)) if (recipe) await makeFile(join(contents, file), recipe);
  const documents = {
    'manifest.json': {
      type: pkg.type,
      version: 3000000,
      root: '.',
      entry: 'entry.json',
      asset: 'assets.json',
      meta: { fps: FPS, durationUs: pkg.durationUs, width: W, height: H },
    },
    'entry.json': composition(`${pkg.name}-main`, pkg.durationUs, pkg.tracks),
    'assets.json': { assets: pkg.assets, targets: pkg.targets },
    ...pkg.precompositions,
  };
  for (const [file, doc] of Object.entries(documents)) {
    mkdirSync(dirname(join(contents, file)), { recursive: true });
    writeFileSync(join(contents, file), `${JSON.stringify(doc, null, 2)}\n`);
  }
  const preview = join(dir, 'preview.mp4');
  try {
    await makePreview(contents, pkg, preview);
  } catch {
    // an ffmpeg built without drawtext or without fonts still makes the preview, unlettered
    await makePreview(contents, pkg, preview, false);
  }
  await ffmpeg(['-ss', '0.5', '-i', preview, '-frames:v', '1', '-q:v', '4', join(dir, 'cover.jpg')]);
  if (pkg.preview.undecodable) spoilVideo(preview);
  const hue = PACKAGES.indexOf(pkg) * 70;
  await ffmpeg([
    '-f',
    'lavfi',
    '-i',
    `color=c=0x4455aa:s=128x128,hue=h=${hue}`,
    '-frames:v',
    '1',
    join(dir, 'avatar.png'),
  ]);

  const { zipSync } = await import('fflate');
  const tree = {};
  const add = (rel, base) => {
    tree[`${pkg.name}/${rel}`] = [readFileSync(join(base, rel)), { mtime: new Date('2026-01-01T00:00:00Z') }];
  };
  for (const file of Object.keys(documents)) add(file, contents);
  for (const [file, recipe] of Object.entries(pkg.files)) if (recipe) add(file, contents);
  // stored: the media are compressed already and the JSON is small
  writeFileSync(join(dir, 'package.zip'), zipSync(tree, { level: 0 }));
  rmSync(contents, { recursive: true, force: true });
}

export const TEMPLATE_PACKAGE_NAMES = PACKAGES.map((p) => p.name);

/** The type and length of each package, for the catalogue. */
export const templatePackageInfo = Object.fromEntries(
  PACKAGES.map((p) => [p.name, { type: p.type, durationMs: p.durationUs / 1000, size: size(W, H) }]),
);

let making;

/**
 * Resolves with { name: { zip, preview, cover, avatar } } (file paths) once every package
 * exists, making them the first time. Concurrent callers share one making.
 */
export function templatePackages() {
  making ??= (async () => {
    const marker = join(TEMPLATE_DIR, 'done.json');
    if (!existsSync(marker)) {
      const scratch = `${TEMPLATE_DIR}.${process.pid}.tmp`;
      rmSync(scratch, { recursive: true, force: true });
      for (const pkg of PACKAGES) await buildPackage(pkg, scratch);
      writeFileSync(join(scratch, 'done.json'), JSON.stringify(TEMPLATE_PACKAGE_NAMES));
      if (existsSync(marker)) rmSync(scratch, { recursive: true, force: true });
      else {
        rmSync(TEMPLATE_DIR, { recursive: true, force: true });
        renameSync(scratch, TEMPLATE_DIR);
      }
    }
    return Object.fromEntries(
      PACKAGES.map(({ name }) => {
        const dir = join(TEMPLATE_DIR, name);
        return [
          name,
          {
            zip: join(dir, 'package.zip'),
            preview: join(dir, 'preview.mp4'),
            cover: join(dir, 'cover.jpg'),
            avatar: join(dir, 'avatar.png'),
          },
        ];
      }),
    );
  })();
  making.catch(() => (making = undefined));
  return making;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const files = await templatePackages();
  for (const [name, f] of Object.entries(files)) console.log(`${name}: ${f.zip}`);
}
