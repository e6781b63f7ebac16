// Writes the video filter tool's packaged presets: the sample picture `src/assets/ic_house.jpg`
// (a house under a sky, drawn here pixel by pixel) and `src/assets/luts.zip`, which holds
// "config.json", one colour table picture per preset in the layout the engine's table filter
// reads (16 tiles of 16×16 cells, blue picking the tile) and each preset's preview: the sample
// graded by its table. The unfiltered preset's preview is the sample itself, so that the tool
// can filter it live before anything is imported. Run `node app/scripts/generateLutArchive.mjs`;
// the system `ffmpeg` encodes the JPEG pictures. `--check` fails when the archive on disk lists
// other presets than this script makes.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { strFromU8, unzipSync, zipSync } from 'fflate';
import { PNG } from 'pngjs';

/**
 * Derived from the script's own location, so the paths below hold whatever directory it is run
 * from.
 */
const appRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const SAMPLE = join(appRoot, 'src/assets/ic_house.jpg');
const ARCHIVE = join(appRoot, 'src/assets/luts.zip');
const SAMPLE_SIZE = { width: 640, height: 360 };
/**
 * A quarter of the sample on each axis, so every preview pixel averages a 4×4 block, 16 sample
 * pixels.
 */
const PREVIEW_SIZE = { width: 160, height: 90 };
/** Cells along each axis of a table; 16³ cells fit a 64×64 picture. */
const CELLS = 16;

/**
 * Takes one argument, so it can be handed straight to `map`, whose index and array arguments are
 * ignored.
 */
const clamp = (v) => Math.min(1, Math.max(0, v));
const mix = (a, b, k) => a + (b - a) * k;
/**
 * The weights sum to 1, so a grey input comes back as its own value.
 */
const luma = ([r, g, b]) => 0.2126 * r + 0.7152 * g + 0.0722 * b;
/**
 * Moves each channel away from luma (k > 1) or toward it (k < 1). Results are not clamped: pure
 * red at k = 1.3 gives about 1.24 in red and -0.06 in green and blue. Range is restored later, in
 * `gamma` or when the table is quantised.
 */
const saturate = (c, k) => {
  const y = luma(c);
  return c.map((v) => y + (v - y) * k);
};
/**
 * The pivot stays put: at k = 1.2, 0.5 remains 0.5 while 0.75 becomes 0.8.
 */
const contrast = (c, k, pivot = 0.5) => c.map((v) => (v - pivot) * k + pivot);
const scale = (c, m) => c.map((v, i) => v * m[i]);
const add = (c, a) => c.map((v, i) => v + a[i]);
/**
 * Maps 0 to `black` and 1 to `white` linearly, so black 0.05 with white 0.97 narrows the range at
 * both ends.
 */
const lift = (c, black, white = 1) => c.map((v) => black + v * (white - black));
/**
 * Clamps first because a negative base with a fractional exponent is NaN, and earlier steps such
 * as `saturate` can go below 0. An exponent under 1 brightens midtones, one over 1 darkens them.
 */
const gamma = (c, g) => c.map((v) => clamp(v) ** g);
const grey = (c) => {
  const y = luma(c);
  return [y, y, y];
};
/** Shadows pushed toward one colour and highlights toward another, by luma. */
const split = (c, shadow, highlight, k) => {
  // A tint component of 0.5 is neutral. For black only the shadow tint counts: shadow [0.3, 0.55,
  // 0.6] at k = 0.5 shifts it by [-0.1, 0.025, 0.05].
  const y = luma(c);
  return c.map((v, i) => v + ((1 - y) * (shadow[i] - 0.5) + y * (highlight[i] - 0.5)) * k);
};

// the first entry is the unfiltered preset; groups come from the tool's built-in table unless set
const PRESETS = [
  { file: 'lut_original', name: '原图', nameEn: 'Original', grade: (c) => c },
  { file: 'lut_flower_field', name: '花田', nameEn: 'Flower Field', grade: (c) => split(saturate(c, 1.3), [0.55, 0.45, 0.55], [0.62, 0.5, 0.5], 0.35) },
  { file: 'lut_seaside', name: '海边', nameEn: 'Seaside', grade: (c) => lift(scale(saturate(c, 1.1), [0.92, 1.02, 1.12]), 0.04) },
  { file: 'lut_southern_france', name: '南法', nameEn: 'Southern France', grade: (c) => lift(scale(c, [1.08, 1.0, 0.84]), 0.06) },
  { file: 'lut_sunny', name: '晴日', nameEn: 'Sunny', grade: (c) => gamma(scale(saturate(c, 1.2), [1.06, 1.02, 0.94]), 0.85) },
  { file: 'lut_woodland', name: '林间', nameEn: 'Woodland', grade: (c) => gamma(scale(c, [0.92, 1.08, 0.9]), 1.1) },
  { file: 'lut_frost', name: '霜冻', nameEn: 'Frost', grade: (c) => lift(scale(saturate(c, 0.55), [0.9, 0.98, 1.12]), 0.08) },
  { file: 'lut_western', name: '西部', nameEn: 'Western', grade: (c) => contrast(scale(saturate(c, 0.7), [1.12, 0.98, 0.78]), 1.15) },
  { file: 'lut_night', name: '夜色', nameEn: 'Night', grade: (c) => scale(gamma(saturate(c, 0.7), 1.35), [0.85, 0.92, 1.1]) },
  { file: 'lut_soft', name: '柔和', nameEn: 'Soft', grade: (c) => lift(contrast(c, 0.8), 0.05, 0.97) },
  { file: 'lut_twilight', name: '暮光', nameEn: 'Twilight', grade: (c) => split(c, [0.45, 0.4, 0.62], [0.62, 0.48, 0.55], 0.4) },
  { file: 'lut_film_fade', name: '胶片褪色', nameEn: 'Film Fade', grade: (c) => add(lift(saturate(c, 0.75), 0.12, 0.92), [0, 0.015, 0]) },
  { file: 'lut_teal_amber', name: '青橙', nameEn: 'Teal & Amber', grade: (c) => split(contrast(c, 1.1), [0.3, 0.55, 0.6], [0.68, 0.55, 0.35], 0.5) },
  { file: 'lut_neon', name: '霓虹', nameEn: 'Neon', grade: (c) => split(saturate(c, 1.6), [0.55, 0.35, 0.7], [0.4, 0.65, 0.65], 0.4) },
  { file: 'lut_monochrome', name: '黑白', nameEn: 'Monochrome', grade: (c) => grey(c) },
  { file: 'lut_silver', name: '银盐', nameEn: 'Silver', grade: (c) => scale(lift(contrast(grey(c), 0.85), 0.06), [0.97, 1.0, 1.04]) },
  { file: 'lut_hard_bw', name: '硬黑白', nameEn: 'Hard B&W', grade: (c) => contrast(grey(c), 1.6) },
  { file: 'lut_portrait_glow', name: '柔光人像', nameEn: 'Portrait Glow', group: 'portrait', grade: (c) => lift(scale(contrast(c, 0.9), [1.05, 1.0, 0.96]), 0.04) },
  { file: 'lut_food_warm', name: '暖食', nameEn: 'Warm Food', group: 'food', grade: (c) => scale(saturate(c, 1.3), [1.08, 1.02, 0.88]) },
  { file: 'lut_retro_70s', name: '七十年代', nameEn: '70s', group: 'retro', grade: (c) => lift(scale(saturate(c, 0.8), [1.1, 1.0, 0.75]), 0.1, 0.95) },
  { file: 'lut_urban_cool', name: '冷调街头', nameEn: 'Urban Cool', group: 'urban', grade: (c) => contrast(scale(saturate(c, 0.7), [0.92, 1.0, 1.1]), 1.2) },
  { file: 'lut_cinema_bleach', name: '漂白', nameEn: 'Bleach Bypass', group: 'cinema', grade: (c) => contrast(saturate(c, 0.45), 1.35) },
];

/**
 * Gives 0 up to `edge0`, 1 from `edge1`, and an S-curve between them that is flat at both ends.
 */
function smooth(edge0, edge1, x) {
  const t = clamp((x - edge0) / (edge1 - edge0));
  return t * t * (3 - 2 * t);
}

/** The sample scene at a point of the unit square (y downward): sky, sun, hills, a house. */
function scene(u, v) {
  // Horizontal distances are multiplied by this so that the sun and the tree crown come out round
  // in a picture wider than it is high.
  const aspect = SAMPLE_SIZE.width / SAMPLE_SIZE.height;
  let c = [mix(0.35, 0.78, v / 0.62), mix(0.58, 0.86, v / 0.62), mix(0.92, 0.95, v / 0.62)];
  const sun = Math.hypot((u - 0.8) * aspect, v - 0.2);
  // Full sun colour within radius 0.07, plain sky beyond 0.09, and a blend between, which softens
  // the rim.
  c = c.map((x, i) => mix(x, [1, 0.93, 0.6][i], 1 - smooth(0.07, 0.09, sun)));
  const glow = Math.exp(-sun * 6) * 0.25;
  c = add(c, [glow, glow * 0.8, glow * 0.3]);
  // Everything from here on paints over what came before, so the order of the blocks is the depth
  // order: far hills, near hills, house, tree.
  const far = 0.6 + 0.05 * Math.sin(u * 7 + 1);
  if (v > far) c = [0.36, 0.55, 0.42];
  const near = 0.7 + 0.06 * Math.sin(u * 4.3 + 2.2);
  if (v > near) {
    const shade = 0.85 + 0.15 * Math.sin(u * 90 + v * 40);
    c = [0.3 * shade, 0.62 * shade, 0.22 * shade];
  }
  // the house: walls, a red roof, a door and two windows
  const left = 0.28;
  const right = 0.52;
  const eave = 0.5;
  const floor = 0.8;
  // The wall starts strictly below the eave and the roof includes it, so no row of sky shows
  // between them.
  if (u > left && u < right && v > eave && v < floor) {
    c = [0.93, 0.86, 0.72];
    const inWindow = (x0) => u > x0 && u < x0 + 0.05 && v > 0.57 && v < 0.66;
    if (inWindow(0.31) || inWindow(0.44)) c = [0.45, 0.7, 0.92];
    if (u > 0.385 && u < 0.425 && v > 0.64) c = [0.45, 0.27, 0.16];
  }
  const mid = (left + right) / 2;
  const roofTop = 0.33;
  // The roof's half-width grows from 0 at the top to 0.15 at the eave, which spans 0.25 to 0.55
  // and overhangs each wall by 0.03.
  if (v > roofTop && v <= eave && Math.abs(u - mid) < ((v - roofTop) / (eave - roofTop)) * ((right - left) / 2 + 0.03)) {
    c = [0.78, 0.2, 0.16].map((x) => x * (0.9 + 0.1 * Math.sin(v * 160)));
  }
  if (u > 0.46 && u < 0.49 && v > 0.34 && v < 0.43) c = [0.5, 0.32, 0.26];
  // a tree right of the house
  const crown = Math.hypot((u - 0.66) * aspect, v - 0.55);
  if (crown < 0.11) c = [0.16, 0.42 + 0.1 * Math.sin(u * 120), 0.18];
  // Drawn after the crown, whose lower edge reaches 0.66, so the trunk shows in front of it from
  // 0.6 down.
  if (u > 0.655 && u < 0.668 && v > 0.6 && v < 0.78) c = [0.38, 0.25, 0.14];
  // The sun's glow can push channels above 1, and `drawSample` turns these values into bytes
  // without a check of its own.
  return c.map(clamp);
}

function drawSample() {
  const { width, height } = SAMPLE_SIZE;
  const rgb = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // Sampled at pixel centres, so u and v never reach exactly 0 or 1.
      const c = scene((x + 0.5) / width, (y + 0.5) / height);
      rgb.set(c.map((v) => Math.round(v * 255)), (y * width + x) * 3);
    }
  }
  return { width, height, rgb };
}

/**
 * Averages the box of source pixels behind each output pixel. The target must not be larger than
 * the source on either axis, or some boxes would be empty and divide by zero.
 */
function shrink(picture, { width, height }) {
  const out = Buffer.alloc(width * height * 3);
  const fx = picture.width / width;
  const fy = picture.height / height;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const sum = [0, 0, 0];
      let n = 0;
      for (let sy = Math.floor(y * fy); sy < Math.floor((y + 1) * fy); sy += 1) {
        for (let sx = Math.floor(x * fx); sx < Math.floor((x + 1) * fx); sx += 1) {
          const at = (sy * picture.width + sx) * 3;
          for (let i = 0; i < 3; i += 1) sum[i] += picture.rgb[at + i];
          n += 1;
        }
      }
      out.set(sum.map((s) => Math.round(s / n)), (y * width + x) * 3);
    }
  }
  return { width, height, rgb: out };
}

/** The table as the engine reads it: 4×4 tiles of 16×16 cells, red across, green down. */
function tablePicture(grade) {
  // `CELLS` has to be a perfect square for the tiles to form a square: 16 gives 4 tiles per row
  // and a side of 64.
  const perRow = Math.sqrt(CELLS);
  const side = perRow * CELLS;
  const png = new PNG({ width: side, height: side });
  const cells = [];
  for (let b = 0; b < CELLS; b += 1) {
    for (let g = 0; g < CELLS; g += 1) {
      for (let r = 0; r < CELLS; r += 1) {
        // Dividing by 15 rather than 16 puts the first and last cells exactly on 0 and 1.
        const out = grade([r, g, b].map((v) => v / (CELLS - 1))).map((v) => Math.round(clamp(v) * 255));
        // Blue 6 lands in tile column 2, row 1, so the cell with red 3 and green 5 is pixel (35,
        // 21).
        const x = (b % perRow) * CELLS + r;
        const y = Math.floor(b / perRow) * CELLS + g;
        png.data.set([...out, 255], (y * side + x) * 4);
        // The loop nesting, blue outermost and red innermost, fixes the index `applyTable`
        // computes; reordering the loops would break that look-up.
        cells.push(out);
      }
    }
  }
  // Colour type 2 stores plain RGB, so the alpha byte needed by the in-memory RGBA buffer is
  // dropped.
  return { bytes: PNG.sync.write(png, { colorType: 2 }), cells };
}

/** Trilinear look-up in the quantised table, as the engine's 3D texture does. */
function applyTable(picture, cells) {
  const at = (r, g, b) => cells[(b * CELLS + g) * CELLS + r];
  const out = Buffer.alloc(picture.rgb.length);
  for (let i = 0; i < picture.rgb.length; i += 3) {
    // A byte of 100 becomes position 5.88: between cells 5 and 6, mostly 6.
    const p = [0, 1, 2].map((k) => (picture.rgb[i + k] / 255) * (CELLS - 1));
    // Capped at 14 so that the upper neighbour exists. A byte of 255 gives position 15, lower cell
    // 14 and fraction 1, which puts all the weight on cell 15.
    const lo = p.map((v) => Math.min(CELLS - 2, Math.floor(v)));
    const f = p.map((v, k) => v - lo[k]);
    const result = [0, 0, 0];
    for (let corner = 0; corner < 8; corner += 1) {
      const d = [corner & 1, (corner >> 1) & 1, (corner >> 2) & 1];
      // The eight weights sum to 1, so the blend stays within 0 to 255 like the cells it mixes.
      const w = d.reduce((acc, bit, k) => acc * (bit ? f[k] : 1 - f[k]), 1);
      const cell = at(lo[0] + d[0], lo[1] + d[1], lo[2] + d[2]);
      for (let k = 0; k < 3; k += 1) result[k] += cell[k] * w;
    }
    out.set(result.map((v) => Math.round(v)), i);
  }
  return { ...picture, rgb: out };
}

/**
 * Raw input has no header, so the size and pixel format passed here must match the buffer. A lower
 * `quality` number means a better, larger picture. Throws if `ffmpeg` is absent, fails or returns
 * more than 16 MiB.
 */
function jpeg(picture, quality) {
  return execFileSync(
    'ffmpeg',
    ['-v', 'error', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${picture.width}x${picture.height}`, '-i', '-',
      '-frames:v', '1', '-q:v', String(quality), '-f', 'image2', '-c:v', 'mjpeg', '-'],
    { input: picture.rgb, maxBuffer: 1 << 24 },
  );
}

/**
 * Serves both the build and `--check`, so key order matters as well as content: the check compares
 * serialised text.
 */
function config() {
  return {
    filters: PRESETS.map((p, i) => ({
      name: p.name,
      nameEn: p.nameEn,
      ...(p.group ? { group: p.group } : {}),
      path: `files/${p.file}.png`,
      preview: i === 0 ? 'previews/sample.jpg' : `previews/${p.file}.jpg`,
    })),
  };
}

function build() {
  const sample = drawSample();
  const sampleJpeg = jpeg(sample, 4);
  const small = shrink(sample, PREVIEW_SIZE);
  const entries = { 'config.json': Buffer.from(`${JSON.stringify(config(), null, 2)}\n`), 'previews/sample.jpg': sampleJpeg };
  PRESETS.forEach((p, i) => {
    const table = tablePicture(p.grade);
    entries[`files/${p.file}.png`] = table.bytes;
    // `small` is shared by all presets, which works because `applyTable` writes to a new buffer.
    // The first preset is skipped since its listing points to `sample.jpg`.
    if (i > 0) entries[`previews/${p.file}.jpg`] = jpeg(applyTable(small, table.cells), 5);
  });
  // a fixed time keeps the archive the same from run to run
  const zip = zipSync(
    Object.fromEntries(Object.entries(entries).map(([name, bytes]) => [name, [new Uint8Array(bytes), { mtime: new Date(2026, 0, 1) }]])),
    { level: 9 },
  );
  return { sampleJpeg, zip };
}

if (process.argv.includes('--check')) {
  // Parsing and serialising again removes the indentation and final newline the build adds. Only
  // the listing is compared, so nothing is drawn and `ffmpeg` is not needed.
  const listed = JSON.parse(strFromU8(unzipSync(new Uint8Array(readFileSync(ARCHIVE)))['config.json']));
  if (JSON.stringify(listed) !== JSON.stringify(config())) {
    console.error('luts.zip is out of date: run node app/scripts/generateLutArchive.mjs');
    process.exit(1);
  }
} else {
  // Both results are complete before the first write, so a failed encode leaves the existing files
  // untouched.
  const { sampleJpeg, zip } = build();
  writeFileSync(SAMPLE, sampleJpeg);
  writeFileSync(ARCHIVE, zip);
  console.log(`ic_house.jpg ${sampleJpeg.length} bytes, luts.zip ${zip.length} bytes, ${PRESETS.length} presets`);
}
