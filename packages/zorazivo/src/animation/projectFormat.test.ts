/* eslint-disable @typescript-eslint/no-explicit-any -- the cases break loose JSON documents anywhere */
// The animation project rules as tables: each case takes a valid project (the stand-in's own
// builders, the same documents it serves) and breaks one thing, and the first broken rule's
// text must come out.
import { describe, expect, it } from 'vitest';
import { layerProject, textAnimationFile, textProject } from '../../../../devserver/catalog/animations.mjs';
import {
  readTemplateProject,
  readTextAnimationConfig,
  readUnifiedAnimationProject,
  templatePrecompositionFiles,
  relativePath,
  validateLayerKeyframes,
  type AnimationType,
} from './projectFormat';

/**
 * Typed as any because the cases write values the real types would forbid, such as a version given
 * as text. keyframes is needed for layer projects only.
 */
type Docs = { manifest: any; entry: any; assets: any; keyframes?: any };
/**
 * Half a second in microseconds. It is both the composition length and the limit for keyframe
 * times, so BASE - 1 and BASE + 1 are the nearest wrong values.
 */
const BASE = 500_000;

/**
 * Returns a deep copy on each call, so a case can change nested objects without touching what
 * another case gets. The file sits in a subfolder to show that the path is kept whole.
 */
const text = (): Docs =>
  structuredClone(textProject({ durationUs: BASE, usage: 0, fileName: 'anim/text-animations.json' }));
/**
 * Opacity runs from 100 at time 0 to 0 at BASE, two frames that the keyframe cases then shift or
 * empty.
 */
const layer = (): Docs =>
  structuredClone(
    layerProject({
      durationUs: BASE,
      usage: 1,
      props: {
        opacity: {
          keyFrame: [
            { time: 0, value: [100] },
            { time: BASE, value: [0] },
          ],
        },
      },
    }),
  );

/**
 * Runs the rules in the order the installer does: first the project documents, then, for a layer,
 * the keyframe file against the summary. A case aimed at keyframes must therefore leave the
 * project itself valid, or an earlier rule would speak first.
 */
function check(docs: Docs, type: AnimationType) {
  const summary = readUnifiedAnimationProject(docs.manifest, docs.entry, docs.assets, type);
  if (type === 'layer_animation') validateLayerKeyframes(summary, docs.keyframes);
  return summary;
}

/**
 * The single track of a valid project, where many of the cases make their change.
 */
const track = (d: Docs) => d.entry.tracks[0];

describe('animation projects', () => {
  it('sums up valid text and layer projects', () => {
    expect(check(text(), 'text_animation')).toEqual({
      baseDurationUs: BASE,
      usage: 0,
      type: 'text_animation',
      path: 'anim/text-animations.json',
    });
    // A layer summary also carries the composition and track sizes, which validateLayerKeyframes
    // receives together with the duration as part of the summary.
    const summary = check(layer(), 'layer_animation');
    expect(summary).toMatchObject({
      baseDurationUs: BASE,
      usage: 1,
      path: 'keyframes.json',
      size: { width: 1080, height: 1920 },
      trackSize: { width: 1080, height: 1920 },
    });
  });

  // Each row holds a name, the project type, the change and the expected text; null means that the
  // changed project is still valid. The null rows mark the edge of a rule: blendMode 0 passes
  // while 3 is refused, and a rotation of 0, 0, 45 passes while 10, 0, 0 does not. The view range
  // must cover the whole duration, so an outTime of 499,999 against 500,000 already fails.
  const cases: [string, AnimationType, (d: Docs) => void, string | null][] = [
    [
      'version as text',
      'text_animation',
      (d) => (d.manifest.version = '3000000'),
      'Unsupported animation project format',
    ],
    ['root not "."', 'layer_animation', (d) => (d.manifest.root = './'), 'Unsupported animation project format'],
    ['usage 3', 'text_animation', (d) => (d.manifest.usage = 3), 'Unsupported animation project usage'],
    ['duration 1.5', 'text_animation', (d) => (d.entry.durationUs = 1.5), 'Invalid animation base duration'],
    ['duration 0', 'layer_animation', (d) => (d.entry.durationUs = 0), 'Invalid animation base duration'],
    ['size 2^31', 'text_animation', (d) => (d.entry.size.width = 2 ** 31), 'Invalid animation size'],
    ['width as text', 'text_animation', (d) => (d.entry.size.width = '1080'), 'Invalid animation numeric value'],
    [
      'fps 29.97 beside 30',
      'text_animation',
      (d) => (d.manifest.meta.fps = 29.97),
      'Inconsistent animation project metadata',
    ],
    [
      'meta of another size',
      'layer_animation',
      (d) => (d.manifest.meta.width = 720),
      'Inconsistent animation project metadata',
    ],
    [
      'two tracks',
      'text_animation',
      (d) => d.entry.tracks.push(track(d)),
      'Animation project requires one enabled target track',
    ],
    [
      'a disabled track',
      'layer_animation',
      (d) => (track(d).disable = true),
      'Animation project requires one enabled target track',
    ],
    [
      'view range one short',
      'text_animation',
      (d) => (track(d).viewRange.outTime = BASE - 1),
      'Invalid animation time range',
    ],
    ['blank track id', 'text_animation', (d) => (track(d).objectId = '  '), 'Invalid animation object id'],
    [
      'two assets with one id',
      'text_animation',
      (d) => d.assets.assets.push({ objectId: 'text-anim', footageType: 10 }),
      'Duplicate animation asset id',
    ],
    [
      'a target of another id',
      'text_animation',
      (d) => (d.assets.targets[0].objectId = 'x'),
      'Invalid animation target reference',
    ],
    [
      'two text references',
      'text_animation',
      (d) => track(d).textAnimations.push({ sourceId: 'text-anim', duration: BASE }),
      'Invalid text animation asset reference',
    ],
    [
      'a reference of another length',
      'text_animation',
      (d) => (track(d).textAnimations[0].duration = 1),
      'Invalid text animation asset reference',
    ],
    [
      'text source of footage 6',
      'text_animation',
      (d) => (d.assets.assets[0].footageType = 6),
      'Invalid text animation asset reference',
    ],
    [
      'file ../text-animations.json',
      'text_animation',
      (d) => (d.assets.assets[1].fileName = '../text-animations.json'),
      'Invalid animation resource path',
    ],
    [
      'file anim/text.json',
      'text_animation',
      (d) => (d.assets.assets[1].fileName = 'anim/text.json'),
      'Invalid text animation file',
    ],
    [
      'a second layer asset',
      'layer_animation',
      (d) => d.assets.assets.push({ objectId: 'more', footageType: 6 }),
      'Invalid layer animation proxy',
    ],
    [
      'a proxy with a file',
      'layer_animation',
      (d) => (d.assets.assets[0].uri = 'a.mp4'),
      'Invalid layer animation proxy',
    ],
    [
      'a target with features 0',
      'layer_animation',
      (d) => (d.assets.targets[0].features = 0),
      'Invalid layer animation proxy',
    ],
    [
      'blendMode and viewMode 0, empty mask, matte off',
      'layer_animation',
      (d) => Object.assign(track(d), { blendMode: 0, viewMode: 0, mask: {}, matte: { enable: false } }),
      null,
    ],
    ['filters not a list', 'layer_animation', (d) => (track(d).filters = {}), 'Unsupported layer animation track'],
    ['a blend mode', 'layer_animation', (d) => (track(d).blendMode = 3), 'Unsupported layer animation track'],
    ['a matte on', 'layer_animation', (d) => (track(d).matte = { enable: 1 }), 'Unsupported layer animation track'],
    ['a mask list', 'layer_animation', (d) => (track(d).mask = []), 'Invalid animation mask'],
    [
      'entry transitions',
      'layer_animation',
      (d) => (d.entry.transitions = [{}]),
      'Unsupported layer animation composition',
    ],
    [
      'keyframes from 1',
      'layer_animation',
      (d) => (track(d).transform.keyframeStart = 1),
      'Invalid layer animation keyframe range',
    ],
    [
      'a keyframe file by scheme',
      'layer_animation',
      (d) => (track(d).transform.keyframeFile = 'file:x'),
      'Invalid animation resource path',
    ],
    [
      'keyframe times 0, 0',
      'layer_animation',
      (d) => (d.keyframes.props.opacity.keyFrame[1].time = 0),
      'Invalid animation keyframe time',
    ],
    [
      'a first time of -1',
      'layer_animation',
      (d) => (d.keyframes.props.opacity.keyFrame[0].time = -1),
      'Invalid animation keyframe time',
    ],
    [
      'a time past the end',
      'layer_animation',
      (d) => (d.keyframes.props.opacity.keyFrame[1].time = BASE + 1),
      'Invalid animation keyframe time',
    ],
    [
      'rotationZ of two numbers',
      'layer_animation',
      (d) => (d.keyframes.props = { rotationZ: { keyFrame: [{ time: 0, value: [1, 2] }] } }),
      'Invalid animation vector',
    ],
    [
      'sequence frames only',
      'layer_animation',
      (d) => {
        // With this flag on, frames in seqFrame are enough and keyFrame may be empty. The row
        // after this one empties keyFrame without offering seqFrame, and is refused for having no
        // playable frames.
        d.keyframes.isUseSeqFrame = true;
        d.keyframes.props.opacity = { keyFrame: [], seqFrame: [{ time: 0, value: [50] }] };
      },
      null,
    ],
    [
      'no frames at all',
      'layer_animation',
      (d) => (d.keyframes.props.opacity = { keyFrame: [] }),
      'Layer animation property has no playable frames',
    ],
    [
      'a skew property',
      'layer_animation',
      (d) => (d.keyframes.props.skew = { keyFrame: [] }),
      'Unsupported layer animation property',
    ],
    ['empty props', 'layer_animation', (d) => (d.keyframes.props = {}), 'Layer animation has no animated properties'],
    [
      'an expression on',
      'layer_animation',
      (d) => (d.keyframes.props.opacity.expression = { enable: true }),
      'Unsupported layer animation expression',
    ],
    [
      'a null interpolation',
      'layer_animation',
      (d) => (d.keyframes.props.opacity.keyFrame[0].animType = null),
      'Invalid animation interpolation',
    ],
    [
      'a spatial Bezier without eases',
      'layer_animation',
      (d) => Object.assign(d.keyframes.props.opacity.keyFrame[0], { speedInterOutMode: 1, spaceInterMode: 1 }),
      'Invalid animation spatial Bezier ease',
    ],
    [
      '3d context',
      'layer_animation',
      (d) => (d.keyframes.context.is3d = true),
      'Invalid layer animation keyframe context',
    ],
    ['rotation 0, 0, 45', 'layer_animation', (d) => (track(d).transform.rotation = [0, 0, 45]), null],
    [
      'rotation 10, 0, 0',
      'layer_animation',
      (d) => (track(d).transform.rotation = [10, 0, 0]),
      'Unsupported layer animation rotation',
    ],
  ];
  it.each(cases)('%s (%s)', (_, type, change, message) => {
    // Fresh documents for each row; change then edits them in place, and its return value is
    // ignored.
    const docs = type === 'text_animation' ? text() : layer();
    change(docs);
    // The row passes if nothing is thrown. The other branch hands toThrow an Error object, which
    // compares the whole message, where a plain string would also match a part of a longer one.
    if (message === null) expect(() => check(docs, type)).not.toThrow();
    else expect(() => check(docs, type)).toThrow(new Error(message));
  });
});

describe('relativePath', () => {
  // Accepted paths have plain segments joined by forward slashes. Refused are absolute paths,
  // anything with a scheme or drive colon, backslashes, empty, '.' or '..' segments, a leading
  // space, the empty text and values that are no text at all. 'a/../b.json' is refused although it
  // would stay inside the folder, so nothing is resolved or tidied up first.
  it.each([
    ['anim/text-animations.json', true],
    ['C:/x.json', false],
    ['file:x', false],
    [' a.json', false],
    ['a//b.json', false],
    ['./a.json', false],
    ['a\\b.json', false],
    ['a/../b.json', false],
    ['/a.json', false],
    ['', false],
    [3, false],
  ])('%j', (path, ok) => {
    // A valid path comes back unchanged, so callers can use the return value directly in place of
    // the input.
    if (ok) expect(relativePath(path)).toBe(path);
    else expect(() => relativePath(path)).toThrow('Invalid animation resource path');
  });
});

describe('text animation files', () => {
  it('reads durationUS before durationUs, the usage and the icon flag', () => {
    const file = textAnimationFile({ durationUs: 500_000, usage: 1, hasIcon: true });
    // The builder has already written 500,000 under durationUS, so the file now holds two
    // different durations in keys that differ only in the case of the last letter. The result of
    // 500,000 shows which one wins.
    (file.config as Record<string, unknown>).durationUs = 800_000;
    expect(readTextAnimationConfig(file)).toEqual({ baseDurationUs: 500_000, usage: 1, hasIcon: true });
  });

  it.each([
    ['no config', (f: any) => delete f.config, 'Invalid animation text config'],
    ['a text list', (f: any) => (f.text = []), 'Invalid animation text model'],
    ['no transform', (f: any) => (f.transform = null), 'Invalid animation text transform'],
    [
      'durationUS null, durationUs used',
      (f: any) => Object.assign(f.config, { durationUS: null, durationUs: 300_000 }),
      null,
    ],
    ['a fractional duration', (f: any) => (f.config.durationUS = 0.5), 'Invalid animation base duration'],
    ['usage 4', (f: any) => (f.config.usage = 4), 'Unsupported text animation usage'],
    ['icon flag "yes"', (f: any) => (f.config.hasIcon = 'yes'), 'Invalid animation icon flag'],
  ])('%s', (_, change, message) => {
    // A new file per row, which the change then edits or strips in place.
    const file = textAnimationFile({ durationUs: 500_000, usage: 0 });
    change(file);
    // The single row without a message sets durationUS to null and durationUs to 300,000. A null
    // counts as absent there, so the second key is read; this is the counterpart of the test
    // above, where both keys hold numbers.
    if (message === null) expect(readTextAnimationConfig(file).baseDurationUs).toBe(300_000);
    else expect(() => readTextAnimationConfig(file)).toThrow(new Error(message));
  });
});

describe('template projects', () => {
  // One second in microseconds, the unit of the durations, view ranges and keyframe times below.
  const S = 1_000_000;
  // Builds new documents on each call, so a row may delete or overwrite parts freely. The main
  // composition lasts 4 seconds: track a shows the clip from 0 to 2, and track b, nested in a
  // TrackLinearSet, shows the precomposition from 2 to 4. The precomposition's own track shows the
  // title asset. pre maps a file name from the assets to its parsed document, so its key has to
  // equal the fileName of asset pre.
  const base = () => ({
    manifest: { type: 've3', version: 3000000, root: '.', entry: 'entry.json', asset: 'assets.json' },
    entry: {
      objectId: 'main',
      size: { width: 720, height: 1280 },
      durationUs: 4 * S,
      frameRate: 30,
      tracks: [
        { nodeType: 'Track', objectId: 'a', sourceId: 'clip', viewRange: { inTime: 0, outTime: 2 * S } },
        {
          nodeType: 'TrackLinearSet',
          objectId: 'set',
          tracks: [
            {
              nodeType: 'Track',
              objectId: 'b',
              sourceId: 'pre',
              viewRange: { inTime: 2 * S, outTime: 4 * S },
              features: 4,
              timeRemap: { keyFrame: [{ time: 0, value: [0] }] },
              transform: { props: { opacity: { keyFrame: [{ time: 0, value: [0] }, { time: S, value: [1] }] } } },
            },
          ],
        },
      ],
    } as any,
    assets: {
      assets: [
        { objectId: 'clip', footageType: 2, fileName: 'media/clip.mp4' },
        { objectId: 'pre', footageType: 5, fileName: 'comps/pre.json' },
        { objectId: 'title', footageType: 4, textStyle: { text: '你好' } },
      ],
      targets: [{ objectId: 'clip', supports: ['video'], features: 0, tags: [] }],
    } as any,
    pre: {
      'comps/pre.json': {
        size: { width: 100, height: 100 },
        durationUs: S,
        frameRate: 30,
        tracks: [{ nodeType: 'Track', objectId: 'c', sourceId: 'title', viewRange: { inTime: 0, outTime: S } }],
      } as any,
    },
  });

  it('sums up a valid project with its files and precompositions', () => {
    // files lists the clip alone: the precomposition has a list of its own, and the title asset
    // names no file. The size and duration are those of the main entry, not of the precomposition,
    // which is 100 by 100 and one second long.
    const d = base();
    expect(readTemplateProject(d.manifest, d.entry, d.assets, d.pre)).toEqual({
      type: 've3',
      size: { width: 720, height: 1280 },
      durationUs: 4 * S,
      frameRate: 30,
      files: ['media/clip.mp4'],
      precompositions: ['comps/pre.json'],
      targetCount: 1,
    });
    // Needs the assets document alone, so a caller can find out which precomposition documents to
    // load before passing them to readTemplateProject as the last argument.
    expect(templatePrecompositionFiles(d.assets)).toEqual(['comps/pre.json']);
  });

  it.each([
    ['an unknown type', (d: any) => (d.manifest.type = 'VE3'), 'Unsupported animation project format'],
    ['a file climbing out', (d: any) => (d.assets.assets[0].fileName = '../clip.mp4'), 'Invalid animation resource path'],
    ['an unknown kind of asset', (d: any) => (d.assets.assets[0].footageType = 6), 'Unsupported template asset type'],
    ['two assets of one id', (d: any) => d.assets.assets.push({ objectId: 'clip', footageType: 1, fileName: 'x.png' }), 'Duplicate animation asset id'],
    ['a target naming no asset', (d: any) => (d.assets.targets[0].objectId = 'nothing'), 'Invalid animation target reference'],
    ['a layer naming no asset', (d: any) => (d.entry.tracks[0].sourceId = 'nothing'), 'Template layer names no asset'],
    ['an empty view range', (d: any) => (d.entry.tracks[0].viewRange.outTime = 0), 'Invalid animation time range'],
    ['the remap bit without a curve', (d: any) => delete d.entry.tracks[1].tracks[0].timeRemap, 'Invalid animation keyframe property'],
    ['a keyframe past the layer', (d: any) => (d.entry.tracks[1].tracks[0].transform.props.opacity.keyFrame[1].time = 3 * S), 'Invalid animation keyframe time'],
    ['a missing precomposition document', (d: any) => delete d.pre['comps/pre.json'], 'Invalid animation JSON'],
    [
      'a precomposition inside itself',
      (d: any) => {
        // A second asset for the same document closes a circle: track b shows pre, whose document
        // now shows loop, which is that document again. A check that followed the references
        // without noticing this would not come to an end.
        d.assets.assets.push({ objectId: 'loop', footageType: 5, fileName: 'comps/pre.json' });
        // The title asset stays in the list but is no longer shown; the error must come from the
        // circle and not from a missing asset.
        d.pre['comps/pre.json'].tracks[0].sourceId = 'loop';
      },
      'Template precomposition contains itself',
    ],
  ])('refuses %s', (_, breakIt, message) => {
    // Keyframe times count from the start of their layer. Track b runs from 2 to 4 seconds and is
    // 2 seconds long, so the row that sets a keyframe to 3 seconds is refused, although 3 lies
    // between the two ends of its view range.
    const d = base();
    // One change per row. Deleting timeRemap, for example, leaves features at 4, and it is this
    // pair that is refused: with that bit set the curve has to be there.
    breakIt(d);
    // The message is given as text here, so it matches any error that contains it.
    expect(() => readTemplateProject(d.manifest, d.entry, d.assets, d.pre)).toThrow(message);
  });
});
