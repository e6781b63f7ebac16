// Template time: keyframe sampling, the registry's copies of the built-in projects, slicing
// of the timeline between templates and the value signatures.
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { samplePipTemplateLayer } from './keyframes';
import type { PipTemplateRecord } from './records';
import {
  pipTemplateGraphContentSignature,
  pipTemplateStyleValueSignature,
  pipTemplateTransformValueSignature,
  resolvePipTemplateRenderSlices,
} from './slices';
import { getDefaultPipTemplateProject, getPipTemplateProjectByID, PipTemplateProjects } from './templateProjects';
import { pipTemplateManifest } from './pipTemplateManifest';
import type { PipTemplateKeyframe, PipTemplateLayer, PipTemplateProject } from './templateTypes';
import fadeSource from '../assets/pip_templates/template-003.json';

/**
 * The resting half scale, z of 7 and rotation of 3 are not neutral values, so when a test finds
 * them again the sampler must have kept the layer's own resting transform. Without keyframes
 * `animation` is undefined rather than an empty list.
 */
function layer(keyframes?: PipTemplateKeyframe[]): PipTemplateLayer {
  return {
    slot: 'pip',
    contentMode: 'fill',
    width: 1080,
    height: 1920,
    clipSize: [1080, 1920],
    transform: { anchor: [540, 960, 0], scalar: [0.5, 0.5, 1], position: [540, 960, 7], rotationZ: 3 },
    animation: keyframes ? { keyframes } : undefined,
    effects: [],
  };
}

/**
 * Layer start in microseconds. As it isn't 0, a sampler that mixed up absolute time and time since
 * the start would give wrong values here.
 */
const S = 2_000_000;
/**
 * Takes milliseconds since the layer's start: 250 becomes 2,250,000 µs, and -1000 becomes
 * 1,000,000 µs, a moment before the layer begins.
 */
const sample = (l: PipTemplateLayer, ms: number) => samplePipTemplateLayer(null, l, S + ms * 1000, S);

describe('keyframe sampling', () => {
  const fade = layer([
    { timeMs: 0, opacity: 0 },
    { timeMs: 500, opacity: 1 },
  ]);

  // Halfway through the fade opacity is 0.5. Outside the keyframes the nearest one holds, so a
  // time before the start gives 0 and one past 500 ms gives 1, with no extrapolation.
  it.each([
    [250, 0.5],
    [-1000, 0],
    [2000, 1],
  ])('samples a 0 to 500 ms fade at %i ms as %f', (ms, opacity) => {
    expect(sample(fade, ms).opacity).toBeCloseTo(opacity, 6);
  });

  // With -100 counted as 0, the 500 ms sample lies exactly halfway and gives [50, 100]. Left at
  // -100, the first keyframe would already be past at time 0 and x would be about 9. The
  // two-number positions leave the resting z of 7 in place.
  it('samples keyframes listed out of order in time order, and counts a negative time as 0', () => {
    const l = layer([
      { timeMs: 1000, position: [100, 200] },
      { timeMs: -100, position: [0, 0] },
    ]);
    expect(sample(l, 0).transform.position).toEqual([0, 0, 7]);
    expect(sample(l, 500).transform.position).toEqual([50, 100, 7]);
  });

  // Scale and rotation have a single keyframe at 400 ms, and it already holds at 200 ms: there is
  // no blend from the resting 0.5 or 3. Opacity likewise stays at its only value, 0, and position,
  // which no keyframe sets, stays at rest.
  it('keeps each property to the keyframes that set it and the rest at rest', () => {
    const l = layer([
      { timeMs: 0, opacity: 0 },
      { timeMs: 400, scale: [1, 2], rotationDeg: 90 },
    ]);
    const s = sample(l, 200);
    expect(s.transform.position).toEqual([540, 960, 7]);
    expect(s.transform.scalar).toEqual([1, 2, 1]);
    expect(s.transform.rotationZ).toBe(90);
    expect(s.opacity).toBe(0);
  });

  it('clamps an opacity of 1.5 to 1 and gives a static layer its resting transform as a copy', () => {
    expect(sample(layer([{ timeMs: 0, opacity: 1.5 }]), 0).opacity).toBe(1);
    const l = layer();
    const s = sample(l, 100);
    expect(s).toEqual({ transform: l.transform, opacity: 1 });
    // Writing into the sample must not reach the layer, since a later sample would then start from
    // a changed resting position.
    s.transform.position[0] = -1;
    expect(l.transform.position[0]).toBe(540);
  });

  // The sample at exactly 100 ms belongs to the span ending there, hence 0.2. At 150 ms the span
  // runs from 0.8 at 100 ms to 1 at 200 ms, so halfway is 0.9.
  it('steps at two keyframes of one time: the first at that time, the second just after', () => {
    const l = layer([
      { timeMs: 0, opacity: 0 },
      { timeMs: 100, opacity: 0.2 },
      { timeMs: 100, opacity: 0.8 },
      { timeMs: 200, opacity: 1 },
    ]);
    expect(sample(l, 100).opacity).toBeCloseTo(0.2);
    expect(sample(l, 150).opacity).toBeCloseTo(0.9);
  });
});

describe('the built-in projects', () => {
  it('are sixteen, numbered as their files, in manifest order', () => {
    expect(pipTemplateManifest.map((r) => [r.index, r.sourcePath])).toEqual(
      Array.from({ length: 16 }, (_, i) => [i + 1, `src/assets/pip_templates/template-${String(i + 1).padStart(3, '0')}.json`]),
    );
    // The loaded projects must follow the manifest row by row; a project that was skipped or moved
    // would shift the indexes.
    expect(PipTemplateProjects.map((p) => p.templateIndex)).toEqual(pipTemplateManifest.map((r) => r.index));
    expect(getDefaultPipTemplateProject().id).toBe('default_pip');
    for (const p of PipTemplateProjects) {
      // Slots are sorted before comparing, so this proves one `main` and one `pip` per project but
      // not which comes first. `record` below takes index 0 for main and 1 for pip.
      expect([p.schemaVersion, p.designSize, p.layers.map((l) => l.slot).sort()]).toEqual([2, { width: 1080, height: 1920 }, ['main', 'pip']]);
    }
  });

  it('are listed by a manifest that matches the template folder', () => {
    // Runs the generator in check mode under the same Node binary. The script path is relative, so
    // the test must start from the repository root; a non-zero exit code makes `execFileSync`
    // throw.
    expect(() =>
      execFileSync(process.execPath, ['packages/zorazivo/scripts/genPipTemplateManifest.mjs', '--check'], { stdio: 'pipe' }),
    ).not.toThrow();
  });

  // An empty or missing id finds nothing rather than falling back to the default project, and
  // letter case counts: `BLUR` misses where `blur` finds number 2.
  it.each([
    ['', undefined],
    [undefined, undefined],
    ['BLUR', undefined],
    ['blur', 2],
    ['zoom_in', 16],
  ])('looks %s up exactly', (id, index) => {
    expect(getPipTemplateProjectByID(id)?.templateIndex).toBe(index);
  });

  it('are copies down to the lists of the loaded data, the effects shared', () => {
    const fullscreen = getPipTemplateProjectByID('fullscreen')!;
    const pip = fullscreen.layers[1];
    // Writes through the registry's project into a nested array of the transform, into `clipSize`
    // and into a keyframe. The raw JSON must still read 540, 1080 and 0 afterwards, which a
    // shallow copy would not manage.
    pip.transform.position[0] = -1;
    pip.clipSize[0] = -1;
    pip.animation!.keyframes[0].opacity = 0.3;
    const raw = fadeSource as unknown as PipTemplateProject;
    expect(raw.layers[1].transform.position[0]).toBe(540);
    expect(raw.layers[1].clipSize[0]).toBe(1080);
    expect(raw.layers[1].animation!.keyframes[0].opacity).toBe(0);
    // Puts the three values back, so that the writes don't outlive this test if the lookup hands
    // out a shared project.
    pip.transform.position[0] = 540;
    pip.clipSize[0] = 1080;
    pip.animation!.keyframes[0].opacity = 0;
    const blur = getPipTemplateProjectByID('blur')!;
    expect(blur.layers[0].effects[0]).toEqual({
      type: 'filter',
      filterId: 'mirvo_gaussian_blur_2',
      parameters: { blur: [30], direction: [1], repeatEdge: [1] },
    });
  });

  it('animate the zoom card on both scale factors', () => {
    const zoom = getPipTemplateProjectByID('zoom_in')!;
    // The time is in microseconds and the start is 0, so this is the state 225 ms into the
    // animation, where the card is half opaque.
    const s = samplePipTemplateLayer(zoom, zoom.layers[1], 225_000, 0);
    expect(s.transform.scalar[0]).toBeCloseTo(0.67);
    expect(s.transform.scalar[1]).toBeCloseTo(0.67);
    expect(s.opacity).toBeCloseTo(0.5);
  });
});

/**
 * Builds a record from seconds. `track` is null, so the slicing and signature functions must work
 * without touching it, and a project passed in must list its main layer first and its pip layer
 * second.
 */
function record(key: string, startS: number, endS: number, project = getDefaultPipTemplateProject()): PipTemplateRecord {
  return {
    key,
    track: null as never,
    project,
    mainLayer: project.layers[0],
    pipLayer: project.layers[1],
    startUs: startS * 1e6,
    endUs: endS * 1e6,
    styleDrafts: {},
    transformOverrides: {},
  };
}

/**
 * Reduces the slices to key, start and end in seconds. The timeline is 12 s long unless a test
 * says otherwise, which is where the last two rows of the table are cut.
 */
const slices = (records: PipTemplateRecord[], lengthS = 12) =>
  resolvePipTemplateRenderSlices(records, lengthS * 1e6).map((s) => [s.record.key, s.startUs / 1e6, s.endUs / 1e6]);

describe('slicing the timeline between templates', () => {
  // Precedence comes from list order, not start time. In the first row B is listed last, so it
  // takes 3 to 5 and splits A in two. In the second A is listed last and covers B, and must come
  // back as one slice from 0 to 10, not as pieces broken at 3 and 5.
  it.each([
    ['a later record wins its overlap', [record('A', 0, 10), record('B', 3, 5)], [['A', 0, 3], ['B', 3, 5], ['A', 5, 10]]],
    ['pieces of one record merge', [record('B', 3, 5), record('A', 0, 10)], [['A', 0, 10]]],
    ['records that meet end to end', [record('A', 0, 3), record('B', 3, 6)], [['A', 0, 3], ['B', 3, 6]]],
    ['a record past the timeline gives nothing', [record('A', 12, 14)], []],
    ['a record reaching past the end is cut at it', [record('A', 10, 14)], [['A', 10, 12]]],
  ])('%s', (_label, records, want) => {
    expect(slices(records)).toEqual(want);
  });
});

describe('value signatures', () => {
  // The value is trimmed and its case ignored before comparing, so retyping the same colour
  // doesn't count as a change; one step in the last digit does.
  it('count a stroke colour in another letter case or with blanks as the same', () => {
    const a = { ...record('A', 0, 1), styleDrafts: { pip: { strokeColor: '#ff6a00', strokeWidth: 3 } } };
    const b = { ...record('A', 0, 1), styleDrafts: { pip: { strokeColor: ' #FF6A00 ', strokeWidth: 3 } } };
    const c = { ...record('A', 0, 1), styleDrafts: { pip: { strokeColor: '#FF6A01', strokeWidth: 3 } } };
    expect(pipTemplateStyleValueSignature([a])).toBe(pipTemplateStyleValueSignature([b]));
    expect(pipTemplateStyleValueSignature([a])).not.toBe(pipTemplateStyleValueSignature([c]));
  });

  // An override that moves a layer must show only in the transform signature and leave the content
  // signature alone, while another project changes the content signature. `moved` shares
  // everything else with `base`, so nothing but the override can cause a difference.
  it('tell a content change from a transform change', () => {
    const base = record('A', 0, 1);
    const moved = { ...base, transformOverrides: { pip: { translationX: 1, translationY: 0, scale: 1, rotationZ: 0 } } };
    const other = record('A', 0, 1, getPipTemplateProjectByID('blur'));
    expect(pipTemplateGraphContentSignature([moved])).toBe(pipTemplateGraphContentSignature([base]));
    expect(pipTemplateTransformValueSignature([moved])).not.toBe(pipTemplateTransformValueSignature([base]));
    expect(pipTemplateGraphContentSignature([other])).not.toBe(pipTemplateGraphContentSignature([base]));
  });
});
