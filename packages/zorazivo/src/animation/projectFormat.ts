// The narrow shape of animation projects that the engine's material animations accept. Pure
// rules over parsed JSON: the package cache reads the files and calls these before it installs
// a package and before every export. The first broken rule decides the message, so the order
// of the checks below is part of the format.
export type AnimationUsage = 0 | 1 | 2;
export type AnimationType = 'text_animation' | 'layer_animation';

type Json = Record<string, unknown>;
export type AnimationSize = { width: number; height: number };

/**
 * The text branch of `readUnifiedAnimationProject` leaves `size`, `trackSize` and `transform`
 * unset. The layer branch fills all three, and `validateLayerKeyframes` rejects a summary that
 * lacks either size.
 */
export type AnimationProjectSummary = {
  baseDurationUs: number;
  usage: AnimationUsage;
  type: AnimationType;
  /** The text animation file or the keyframe file, relative to the project root. */
  path: string;
  size?: AnimationSize;
  trackSize?: AnimationSize;
  transform?: Json;
};

export type TextAnimationConfig = { baseDurationUs: number; usage: AnimationUsage; hasIcon: boolean };

/**
 * Returns `never`, so it can stand in a ternary as the failing arm. As an arrow function in an
 * unannotated const, it does not make TypeScript narrow types after a bare `fail(...)` call, which
 * is why casts such as `value as Json[]` follow many of the checks.
 */
const fail = (message: string): never => {
  throw new Error(message);
};

/**
 * `typeof` gives 'object' for null and arrays too, so both are excluded by hand.
 */
const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Hands back the same object, not a copy. `name` only completes the message, so `record(5,
 * 'matte')` throws "Invalid animation matte".
 */
export function record(value: unknown, name: string): Json {
  return isRecord(value) ? value : fail(`Invalid animation ${name}`);
}

/**
 * An empty array passes; callers that need entries check the length themselves.
 */
function list(value: unknown, name: string): Json[] {
  if (!Array.isArray(value) || !value.every(isRecord)) fail(`Invalid animation ${name}`);
  return value as Json[];
}

/**
 * Accepts whole positive numbers up to the safe integer limit, so 0, 1.5 and the string "1000" all
 * fail.
 */
export function duration(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0
    ? value
    : fail('Invalid animation base duration');
}

function numeric(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fail('Invalid animation numeric value');
}

/**
 * Blank strings fail, but the id comes back untrimmed. The template functions trim it themselves
 * before using it as a map key; the animation project reader compares ids exactly.
 */
function objectId(value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' ? value : fail('Invalid animation object id');
}

/**
 * `name` appears only when the value is not an object. A side that is no finite number gets the
 * numeric message, and a side that is fractional, below 1 or above the signed 32-bit maximum gets
 * the size message.
 */
function size(value: unknown, name = 'size'): AnimationSize {
  const r = record(value, name);
  const side = (v: unknown) => {
    const n = numeric(v);
    return Number.isInteger(n) && n >= 1 && n <= 2147483647 ? n : fail('Invalid animation size');
  };
  const width = side(r.width);
  const height = side(r.height);
  return { width, height };
}

const sameSize = (a: AnimationSize, b: AnimationSize) => a.width === b.width && a.height === b.height;

/**
 * The range must span the whole duration: for 2000000 only inTime 0 with outTime 2000000 passes. A
 * missing field is undefined and fails the strict comparison.
 */
function timeRange(value: unknown, durationUs: number): void {
  const r = isRecord(value) ? value : fail('Invalid animation time range');
  if (r.inTime !== 0 || r.outTime !== durationUs) fail('Invalid animation time range');
}

/**
 * Both length bounds are inclusive. `map` also passes an index to `numeric`, which ignores it;
 * giving `numeric` an optional second parameter would change what happens here.
 */
function vector(value: unknown, min: number, max: number): number[] {
  if (!Array.isArray(value) || value.length < min || value.length > max) fail('Invalid animation vector');
  return (value as unknown[]).map(numeric);
}

/**
 * Matches a leading scheme such as "http:" and also a drive letter such as "C:". A colon after the
 * first slash, as in "a/b:c", does not match.
 */
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * Checks the text alone and returns it unchanged, without touching the file system. "text/a.json"
 * passes; "a//b" and "a/" fail because splitting them yields an empty segment, and "../a" fails on
 * its first segment.
 */
export function relativePath(value: unknown): string {
  if (typeof value !== 'string' || value === '' || value !== value.trim()) fail('Invalid animation resource path');
  const path = value as string;
  if (path.startsWith('/') || path.includes('\\') || path.includes('\u0000') || SCHEME.test(path)) {
    fail('Invalid animation resource path');
  }
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.' || segment === '..') fail('Invalid animation resource path');
  }
  return path;
}

/**
 * Null counts as absent here, but not in the two helpers below, where a null list or record is
 * refused. The empty string is not accepted either; `offText` adds that case.
 */
const absentOrOff = (v: unknown) => v === undefined || v === null || v === false || v === 0;
const absentOrEmptyList = (v: unknown) => v === undefined || (Array.isArray(v) && v.length === 0);
const absentOrEmptyRecord = (v: unknown) => v === undefined || (isRecord(v) && Object.keys(v).length === 0);
const isUsage = (v: unknown): v is AnimationUsage => v === 0 || v === 1 || v === 2;

/** Validates the three project documents for an animation type and sums them up. */
export function readUnifiedAnimationProject(
  manifest: unknown,
  entry: unknown,
  assets: unknown,
  type: AnimationType,
): AnimationProjectSummary {
  // All three documents must be objects before any field is read, so a malformed asset list is
  // reported ahead of an unsupported manifest.
  const m = record(manifest, 'project metadata');
  const e = record(entry, 'JSON');
  const a = record(assets, 'JSON');
  if (
    m.type !== 'zud3' ||
    m.version !== 3000000 ||
    m.asset !== 'assets.json' ||
    m.entry !== 'entry.json' ||
    m.root !== '.'
  ) {
    fail('Unsupported animation project format');
  }
  if (!isUsage(m.usage)) fail('Unsupported animation project usage');
  const usage = m.usage as AnimationUsage;

  // The entry's duration, size and frame rate become the reference values that the manifest's
  // `meta`, the track and the keyframe range are compared with below.
  const baseDurationUs = duration(e.durationUs);
  const entrySize = size(e.size);
  const frameRate = numeric(e.frameRate);
  const meta = record(m.meta, 'project metadata');
  if (frameRate <= 0 || meta.fps !== frameRate || meta.durationUs !== baseDurationUs) {
    fail('Inconsistent animation project metadata');
  }
  // `meta` carries `width` and `height` directly, so the whole record is passed as a size.
  if (!sameSize(size(meta, 'project metadata'), entrySize)) fail('Inconsistent animation project metadata');

  // A missing list, a wrong count and an entry that is not an object all collapse to null, so they
  // share one message.
  const tracks = Array.isArray(e.tracks) ? e.tracks : null;
  const track = tracks && tracks.length === 1 && isRecord(tracks[0]) ? tracks[0] : null;
  if (!track || track.nodeType !== 'Track' || !absentOrOff(track.disable)) {
    fail('Animation project requires one enabled target track');
  }
  const t = track as Json;
  objectId(t.objectId);
  // Both ranges must equal the full composition, which rules out a track that is trimmed, offset
  // or retimed through its ranges.
  timeRange(t.viewRange, baseDurationUs);
  timeRange(t.sourceRange, baseDurationUs);

  const targets = list(a.targets, 'targets');
  const sourceId = objectId(t.sourceId);
  const assetList = list(a.assets, 'assets');
  const byId = new Map<string, Json>();
  for (const asset of assetList) {
    const id = objectId(asset.objectId);
    if (byId.has(id)) fail('Duplicate animation asset id');
    byId.set(id, asset);
  }
  // One id has to run through three places: the single target's `objectId`, the track's `sourceId`
  // and an asset's `objectId`. The check also makes the map lookup below certain to succeed.
  if (targets.length !== 1 || targets[0].objectId !== sourceId || !byId.has(sourceId)) {
    fail('Invalid animation target reference');
  }
  const target = targets[0];
  const source = byId.get(sourceId) as Json;

  if (type === 'text_animation') {
    const refs = list(t.textAnimations, 'text animation references');
    // The lookup runs only for exactly one reference; otherwise `textAsset` stays undefined and
    // the combined check below reports it. The track's own source and the referenced asset need
    // different footage types, so a valid text project lists at least two assets.
    let textAsset: Json | undefined;
    if (refs.length === 1) textAsset = byId.get(objectId(refs[0].sourceId));
    if (
      refs.length !== 1 ||
      source.footageType !== 4 ||
      !textAsset ||
      textAsset.footageType !== 10 ||
      refs[0].duration !== baseDurationUs
    ) {
      fail('Invalid text animation asset reference');
    }
    const fileName = relativePath((textAsset as Json).fileName);
    // Only the last segment is compared: "text/text-animations.json" passes,
    // "text/my-text-animations.json" does not.
    if (fileName.split('/').pop() !== 'text-animations.json') fail('Invalid text animation file');
    return { baseDurationUs, usage, type, path: fileName };
  }

  // The single asset is a placeholder with no media behind it. The `in` tests refuse the key
  // itself, so even `fileName: null` fails, and `features` must equal 16 exactly, so 17 fails
  // although it contains that bit.
  if (
    assetList.length !== 1 ||
    source.footageType !== 6 ||
    'fileName' in source ||
    'uri' in source ||
    'localUri' in source ||
    target.features !== 16 ||
    'transform' in target
  ) {
    fail('Invalid layer animation proxy');
  }
  const offText = (v: unknown) => absentOrOff(v) || v === '';
  // Many rules share one message through `trackOk`. Once it is false, later checks are skipped
  // along with the messages `record` would raise: `matte: 5` alone gives "Invalid animation
  // matte", but with a parent id set the result is "Unsupported layer animation track".
  let trackOk =
    offText(t.parentId) &&
    offText(t.features) &&
    (t.viewMode === undefined || t.viewMode === null || t.viewMode === 0) &&
    offText(t.blendMode);
  if (trackOk && t.matte !== undefined) trackOk = absentOrOff(record(t.matte, 'matte').enable);
  for (const key of ['filters', 'styles', 'masks', 'presetAnimations', 'textAnimations', 'layerAnimationMaterials']) {
    if (trackOk && !absentOrEmptyList(t[key])) trackOk = false;
  }
  if (trackOk) {
    // This loop does not stop when `trackOk` turns false, so a malformed `timeRefers` still raises
    // its own message after a non-empty `mask`. Null is malformed here; only undefined counts as
    // absent.
    for (const [key, name] of [
      ['mask', 'mask'],
      ['timeRefers', 'timeRefers'],
    ] as const) {
      if (t[key] === undefined) continue;
      record(t[key], name);
      if (Object.keys(t[key] as Json).length > 0) trackOk = false;
    }
  }
  if (trackOk && !absentOrEmptyRecord(t.layerAnimationMaterial)) trackOk = false;
  if (!trackOk) fail('Unsupported layer animation track');
  if (!absentOrEmptyList(e.filters) || !absentOrEmptyList(e.transitions) || !absentOrEmptyRecord(e.timeRefers)) {
    fail('Unsupported layer animation composition');
  }
  objectId(e.objectId);
  // The transform is returned by reference with only its keyframe fields checked. Its static
  // values are checked later, in `validateLayerKeyframes`.
  const transform = record(t.transform, 'transform');
  const trackSize = size(t.size);
  if (transform.keyframeStart !== 0 || transform.keyframeEnd !== baseDurationUs) {
    fail('Invalid layer animation keyframe range');
  }
  const path = relativePath(transform.keyframeFile);
  return { baseDurationUs, usage, type, path, size: entrySize, trackSize, transform };
}

/**
 * `as const` keeps the literal names, from which `LayerProperty` is derived, so the runtime check
 * and the type cannot drift apart.
 */
export const LAYER_PROPERTIES = ['anchor', 'position', 'scalar', 'rotationZ', 'opacity'] as const;
export type LayerProperty = (typeof LAYER_PROPERTIES)[number];

/**
 * Times must be strictly increasing integers from 0 to the duration inclusive. With a duration of
 * 1000000, the times 0, 500000, 1000000 pass, while a repeated 500000 fails. An empty list is
 * returned as it is, and the callers decide whether that is allowed.
 */
function keyframes(value: unknown, property: LayerProperty, baseDurationUs: number): Json[] {
  const frames = list(value, 'keyframes');
  // Starting at -1 lets the first frame sit at time 0 while the comparison below stays strict.
  let previous = -1;
  // Inclusive bounds for the number of components: one for opacity and rotation, two or three for
  // the others.
  const width: [number, number] = property === 'opacity' || property === 'rotationZ' ? [1, 1] : [2, 3];
  for (const frame of frames) {
    const time = numeric(frame.time);
    if (!Number.isSafeInteger(time) || time <= previous || time > baseDurationUs)
      fail('Invalid animation keyframe time');
    previous = time;
    vector(frame.value, width[0], width[1]);
    for (const ease of ['easeIn', 'easeOut']) {
      if (frame[ease] === undefined) continue;
      for (const item of list(frame[ease], 'keyframe ease')) {
        numeric(item.influence);
        numeric(item.speed);
      }
    }
    for (const tangent of ['tangentIn', 'tangentOut']) {
      if (frame[tangent] !== undefined) vector(frame[tangent], 2, 3);
    }
    // These keys may be left out, but a present key must hold an integer; null fails because the
    // test is `in`, not a comparison with undefined.
    for (const key of ['animType', 'speedInterInMode', 'speedInterOutMode', 'spaceInterMode']) {
      if (key in frame && !Number.isInteger(frame[key])) fail('Invalid animation interpolation');
    }
  }
  return frames;
}

const nonEmptyList = (v: unknown) => Array.isArray(v) && v.length > 0;

/** Validates a layer animation's keyframe document against its project. */
export function validateLayerKeyframes(summary: AnimationProjectSummary, document: unknown): void {
  const doc = record(document, 'JSON');
  const base = summary.baseDurationUs;
  const context = isRecord(doc.context) ? doc.context : null;
  // The summary's sizes are tested before the size comparisons, so a text summary is refused here
  // without reading the context sizes. `is3d` and `isUseSeqFrame` must be real booleans; leaving
  // one out fails.
  if (
    !context ||
    context.is3d !== false ||
    !summary.trackSize ||
    !summary.size ||
    !sameSize(size(context.trackSize), summary.trackSize) ||
    !sameSize(size(context.compSize), summary.size) ||
    (doc.isUseSeqFrame !== true && doc.isUseSeqFrame !== false)
  ) {
    fail('Invalid layer animation keyframe context');
  }
  timeRange((context as Json).timeRange, base);
  const props = record(doc.props, 'keyframe properties');
  for (const [key, raw] of Object.entries(props)) {
    if (!(LAYER_PROPERTIES as readonly string[]).includes(key)) fail('Unsupported layer animation property');
    const property = key as LayerProperty;
    const prop = record(raw, 'keyframe property');
    // An expression may be absent or null. If present, it must say `enable: false` outright, since
    // a missing flag is refused too.
    if (prop.expression !== undefined && prop.expression !== null) {
      if (record(prop.expression, 'expression').enable !== false) fail('Unsupported layer animation expression');
    }
    const frames = keyframes(prop.keyFrame, property, base);
    // Checks each pair of neighbours as one segment. If `a` leaves with speed mode 1 and either
    // end has space mode 1, the segment needs `easeOut` on `a` and `easeIn` on `b`. The last
    // frame's outgoing mode is not examined, as no segment follows it.
    for (let i = 0; i + 1 < frames.length; i += 1) {
      const a = frames[i];
      const b = frames[i + 1];
      if (a.speedInterOutMode === 1 && (a.spaceInterMode === 1 || b.spaceInterMode === 1)) {
        if (!nonEmptyList(a.easeOut) || !nonEmptyList(b.easeIn)) fail('Invalid animation spatial Bezier ease');
      }
    }
    // Sequence frames are validated even when `isUseSeqFrame` is false. They can replace an empty
    // `keyFrame` list only when the flag is true, and `keyFrame` must still be present as a list.
    const seq = prop.seqFrame === undefined || prop.seqFrame === null ? [] : keyframes(prop.seqFrame, property, base);
    if (frames.length === 0 && !(doc.isUseSeqFrame === true && seq.length > 0)) {
      fail('Layer animation property has no playable frames');
    }
  }
  if (Object.keys(props).length === 0) fail('Layer animation has no animated properties');
  // Without a transform the empty record makes the rotation check fail, so a summary lacking one
  // is rejected. Unlike in templates, every static value is required, and only the third rotation
  // component may be non-zero: [0, 0, 45] passes.
  const transform = summary.transform ?? {};
  const rotation = vector(transform.rotation, 3, 3);
  if (rotation[0] !== 0 || rotation[1] !== 0) fail('Unsupported layer animation rotation');
  vector(transform.anchor, 2, 3);
  vector(transform.position, 2, 3);
  vector(transform.scalar, 2, 3);
  vector(transform.orientation, 3, 3);
  numeric(transform.opacity);
}

/** The rules of a text animation file ("text-animations.json"). */
export function readTextAnimationConfig(document: unknown): TextAnimationConfig {
  const doc = record(document, 'JSON');
  const config = record(doc.config, 'text config');
  record(doc.text, 'text model');
  record(doc.transform, 'text transform');
  // `durationUS` wins over `durationUs`, and the fallback applies only to undefined or null. A
  // `durationUS` of 0 therefore fails even beside a valid `durationUs`.
  const baseDurationUs = duration(
    config.durationUS === undefined || config.durationUS === null ? config.durationUs : config.durationUS,
  );
  if (!isUsage(config.usage)) fail('Unsupported text animation usage');
  // A missing or null flag reads as false; 0, 1 and strings are refused instead of being
  // converted.
  const icon = config.hasIcon;
  if (icon !== undefined && icon !== null && icon !== true && icon !== false) fail('Invalid animation icon flag');
  return { baseDurationUs, usage: config.usage as AnimationUsage, hasIcon: icon === true };
}

// ---- template projects ----
// Templates share the project documents with the animation packages: one manifest, an entry
// composition and an asset list, records keyed by `objectId`, times in µs, file names as safe
// relative paths. "zud3" and "ve3" are one format; what differs is only what a package holds.
// Assets by `footageType`: 1 image, 2 video, 3 audio, 4 text, 5 precomposition (its `fileName`
// names a composition document shaped like the entry).

export type TemplateProjectType = 'zud3' | 've3';
const TEMPLATE_FOOTAGE = [1, 2, 3, 4, 5];
const FOOTAGE_TEXT = 4;
const FOOTAGE_PRECOMP = 5;
/**
 * The entry is depth 0, so eight levels of precompositions below it pass and a ninth is refused.
 */
const MAX_TEMPLATE_DEPTH = 8;
/**
 * Tested as a bit, not as a whole value: features 20 (16 + 4) switches time remapping on, 16 does
 * not.
 */
const TIME_REMAP_BIT = 4;
const SET_TYPES = ['TrackStackSet', 'TrackLinearSet'];

/**
 * Size, duration and frame rate come from the entry alone. Both path lists follow asset order and
 * keep duplicates.
 */
export type TemplateProjectSummary = {
  type: TemplateProjectType;
  size: AnimationSize;
  durationUs: number;
  frameRate: number;
  /** Every media file the assets name, relative to the project root. */
  files: string[];
  /** The precomposition documents the assets name, relative to the project root. */
  precompositions: string[];
  targetCount: number;
};

/**
 * Each part is optional, but null does not count as absent. `durationUs` is the layer's visible
 * length, so keyframe times are bounded by the layer and not by the composition.
 */
function layerTransform(value: unknown, durationUs: number): void {
  if (value === undefined) return;
  const t = record(value, 'transform');
  for (const key of ['anchor', 'position', 'scalar']) if (t[key] !== undefined) vector(t[key], 2, 3);
  if (t.rotation !== undefined) vector(t.rotation, 3, 3);
  if (t.opacity !== undefined) numeric(t.opacity);
  if (t.props === undefined) return;
  for (const [key, raw] of Object.entries(record(t.props, 'keyframe properties'))) {
    if (!(LAYER_PROPERTIES as readonly string[]).includes(key)) fail('Unsupported layer animation property');
    const frames = keyframes(record(raw, 'keyframe property').keyFrame, key as LayerProperty, durationUs);
    if (frames.length === 0) fail('Layer animation property has no playable frames');
  }
}

type TemplateContext = {
  assets: ReadonlyMap<string, Json>;
  precompositions: Readonly<Record<string, unknown>>;
  /** Precompositions being checked, to refuse one that contains itself. */
  open: Set<string>;
};

function templateLayer(raw: Json, context: TemplateContext, depth: number): void {
  if (raw.nodeType !== 'Track') fail('Template layer must be a track');
  objectId(raw.objectId);
  // Trimmed to match the keys, which `readTemplateProject` trims when it builds the map.
  const source = context.assets.get(objectId(raw.sourceId).trim());
  if (!source) fail('Template layer names no asset');
  let viewLength = 0;
  // `viewRange` is required and `sourceRange` optional. A view from 1000000 to 3000000 gives a
  // length of 2000000, so a keyframe at 2500000 fails even though it lies before the layer's end
  // on the parent timeline.
  for (const key of ['viewRange', 'sourceRange']) {
    if (key === 'sourceRange' && raw[key] === undefined) continue;
    const r = record(raw[key], 'time range');
    const inTime = numeric(r.inTime);
    const outTime = numeric(r.outTime);
    if (!Number.isSafeInteger(inTime) || !Number.isSafeInteger(outTime) || inTime < 0 || outTime <= inTime) {
      fail('Invalid animation time range');
    }
    if (key === 'viewRange') viewLength = outTime - inTime;
  }
  if (raw.clipSize !== undefined) record(raw.clipSize, 'size');
  layerTransform(raw.transform, viewLength);
  if (raw.features !== undefined && !Number.isSafeInteger(raw.features)) fail('Invalid animation numeric value');
  if (typeof raw.features === 'number' && (raw.features & TIME_REMAP_BIT) !== 0) {
    // Passing 'opacity' selects the rule of one component per frame; the curve has nothing to do
    // with the layer's opacity.
    const curve = keyframes(record(raw.timeRemap, 'keyframe property').keyFrame, 'opacity', viewLength);
    if (curve.length === 0) fail('Layer animation property has no playable frames');
  }
  const s = source as Json;
  if (s.footageType === FOOTAGE_PRECOMP) {
    // The cast holds because `readTemplateProject` has already run `relativePath` on the file name
    // of every precomposition asset.
    const name = s.fileName as string;
    if (context.open.has(name)) fail('Template precomposition contains itself');
    // `open` holds the chain from the entry down to here, not everything visited. Removing the
    // name afterwards lets two sibling layers use the same document, while A containing B
    // containing A is refused.
    context.open.add(name);
    // A document the caller did not supply arrives as undefined and fails as invalid JSON. The
    // returned summary is dropped, so a precomposition's size and frame rate need not match the
    // entry's.
    templateComposition(context.precompositions[name], context, depth + 1);
    context.open.delete(name);
  }
}

/**
 * Track sets are walked at the same depth as their parent, because the nesting limit counts
 * precompositions only. An empty list passes.
 */
function templateNodes(nodes: unknown, context: TemplateContext, depth: number): void {
  for (const node of list(nodes, 'tracks')) {
    if (SET_TYPES.includes(node.nodeType as string)) templateNodes(node.tracks, context, depth);
    else templateLayer(node, context, depth);
  }
}

function templateComposition(
  value: unknown,
  context: TemplateContext,
  depth: number,
): { size: AnimationSize; durationUs: number; frameRate: number } {
  if (depth > MAX_TEMPLATE_DEPTH) fail('Template precompositions nest too deep');
  const c = record(value, 'JSON');
  const compSize = size(c.size);
  const durationUs = duration(c.durationUs);
  const frameRate = numeric(c.frameRate);
  if (frameRate <= 0) fail('Invalid animation numeric value');
  templateNodes(c.tracks, context, depth);
  return { size: compSize, durationUs, frameRate };
}

/** The precomposition documents an asset list names, for the caller to read before checking. */
export function templatePrecompositionFiles(assets: unknown): string[] {
  // Runs before validation, so malformed input gives an empty list or skipped items instead of an
  // error; `readTemplateProject` reports the problem afterwards.
  const a = isRecord(assets) && Array.isArray(assets.assets) ? assets.assets : [];
  return a.flatMap((x) =>
    isRecord(x) && x.footageType === FOOTAGE_PRECOMP && typeof x.fileName === 'string' ? [x.fileName] : [],
  );
}

/**
 * Validates a template project's documents as the engine will read them and sums them up:
 * the manifest, the entry, the asset list and the precomposition documents by file name. The
 * first broken rule decides the message.
 */
export function readTemplateProject(
  manifest: unknown,
  entry: unknown,
  assets: unknown,
  precompositions: Readonly<Record<string, unknown>> = {},
): TemplateProjectSummary {
  const m = record(manifest, 'project metadata');
  if (m.type !== 'zud3' && m.type !== 've3') fail('Unsupported animation project format');
  const a = record(assets, 'JSON');
  const byId = new Map<string, Json>();
  const files: string[] = [];
  const precomps: string[] = [];
  for (const asset of list(a.assets, 'assets')) {
    // Ids are compared after trimming, so "a" and " a " count as duplicates.
    const id = objectId(asset.objectId).trim();
    if (byId.has(id)) fail('Duplicate animation asset id');
    if (!TEMPLATE_FOOTAGE.includes(asset.footageType as number)) fail('Unsupported template asset type');
    // Splits the assets three ways: precomposition documents, text assets, which need no file and
    // may omit `textStyle`, and media files.
    if (asset.footageType === FOOTAGE_PRECOMP) precomps.push(relativePath(asset.fileName));
    else if (asset.footageType === FOOTAGE_TEXT) record(asset.textStyle ?? {}, 'text model');
    else files.push(relativePath(asset.fileName));
    if (asset.designSize !== undefined) record(asset.designSize, 'size');
    byId.set(id, asset);
  }
  // Targets may be omitted, giving a count of 0. Each one listed must name a known asset, but need
  // not be used by a layer.
  const targets = a.targets === undefined ? [] : list(a.targets, 'targets');
  for (const target of targets) {
    if (!byId.has(objectId(target.objectId).trim())) fail('Invalid animation target reference');
    const supports = target.supports;
    if (supports !== undefined && (!Array.isArray(supports) || !supports.every((k) => typeof k === 'string'))) {
      fail('Invalid animation target reference');
    }
  }
  // The layer walk must come after the asset loop, because layers look up their sources in the
  // finished map. Each call gets its own `open` set, so a check that threw midway leaves nothing
  // behind for the next.
  const main = templateComposition(entry, { assets: byId, precompositions, open: new Set() }, 0);
  return {
    type: m.type as TemplateProjectType,
    ...main,
    files,
    precompositions: precomps,
    targetCount: targets.length,
  };
}
