// Template projects: a package folder read into the engine's own objects, one composition of
// layers with its precompositions, the assets they show and the targets a user may replace.
// The project owns everything it made and every set the app appends to its compositions:
// destroying a handle read from it lets go of that handle only, and `destroy()` frees the lot,
// once, whatever handles script still holds. The package format is ours, one with the
// animation packages ("manifest.json", "entry.json", "assets.json"; records keyed by
// `objectId`; times in µs):
// - an entry composition (`size`, `durationUs`, `frameRate`, `tracks` bottom first) holds
//   layers and sets ("TrackStackSet", "TrackLinearSet") of layers; a precomposition asset
//   (`footageType` 5) names a document of the same shape by its `fileName`;
// - assets by `footageType`: 1 image, 2 video, 3 audio (with `fileName`), 4 text (its
//   `textStyle` holds the text, font, size, colour, weight and alignment), 5 precomposition;
// - a layer draws its asset into its box (`clipSize`, else the asset's design size): pictures
//   and videos through the clip transform (given, else covering the box), texts and
//   precompositions centred in it at their own size;
// - `transform` places the box as a compositing tool would: `anchor` in box pixels lands on
//   `position` in composition pixels, scaled by `scalar` and turned by `rotation[2]` degrees,
//   `opacity` 0 to 1; its `props` are keyframes over the layer's own time;
// - `sourceRange` against `viewRange` sets the speed; under the time-remap feature bit,
//   `timeRemap` keyframes give the source time for the time since the view in-time;
// - targets name the asset a user may replace, with the kinds it `supports`, its `features`
//   (1: locked) and `tags`.
import { log, messageOf } from '@platform/device';
import { MetaReader_loadMediaInfo } from '@platform/media';
import { MirvoObject } from '../core/handle';
import { CompositionCap_makeByComp, type MirvoCompositionCap } from '../capture/compositionCap';
import type { MirvoMetaInfo } from '../media/mediaInfo';
import { readMetaInfo } from '../media/mediaInfo';
import { type AnimationData, type Keyframe, MirvoAnimation } from './animation';
import { MirvoAsset } from './asset';
import { compositionState, MirvoComposition } from './composition';
import { isBlendMode, MirvoAdobeLayerFeature, MirvoContentMode } from './enums';
import { quarterTurn, type Size } from './geometry';
import { packageFilePath, readKeyframes, readPackageDocuments, readPackageJson } from './materialAnimation';
import { MirvoRichText } from './richText';
import { MirvoTrack, setTrackTimeRemap, trackState } from './track';
import { MirvoTrackSet, trackSetState } from './trackSet';
import type { EngineColor } from './richText';

type Json = Record<string, unknown>;
const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Asset kinds of the package format, by their `footageType`. */
export type TemplateAssetType = 'image' | 'video' | 'audio' | 'text' | 'comp';
const FOOTAGE_TYPES: Record<number, TemplateAssetType> = { 1: 'image', 2: 'video', 3: 'audio', 4: 'text', 5: 'comp' };
const footageOf = (v: unknown): TemplateAssetType | undefined => (typeof v === 'number' ? FOOTAGE_TYPES[v] : undefined);
/** Nesting deeper than this is refused rather than drawn. */
const MAX_PRECOMP_DEPTH = 8;

/** What kinds of slot a file can fill, from the facts the media index holds for it. */
function fileKinds(meta: MirvoMetaInfo): Set<string> {
  const kinds = new Set<string>();
  if (!meta.valid) return kinds;
  if (meta.hasVideo && meta.durationUs > 0) kinds.add('video');
  else if (meta.hasVideo && meta.width > 0 && meta.height > 0) kinds.add('image');
  if (meta.hasAudio && meta.durationUs > 0) kinds.add('audio');
  return kinds;
}

export class MirvoTemplateTarget extends MirvoObject {
  readonly #asset: MirvoAsset;

  constructor(
    asset: MirvoAsset,
    readonly features: number,
    private readonly kinds: readonly string[],
    private readonly tagList: readonly string[],
  ) {
    super('templateTarget');
    asset.retain();
    this.#asset = asset;
  }

  get asset(): MirvoAsset | null {
    this.live();
    return this.#asset.disposed ? null : this.#asset.revive();
  }

  get supports(): string[] {
    this.live();
    return [...this.kinds];
  }

  get tags(): string[] {
    this.live();
    return [...this.tagList];
  }

  /**
   * Points the target's asset at another file, so every layer showing it plays that file.
   * The file's facts come from the media index, so a file must have been probed (the media
   * import does) to be taken; false when it is unreadable or of a kind the target lacks.
   */
  replacePath(path: string): boolean {
    this.live();
    const file = String(path ?? '').trim();
    if (!file || this.#asset.disposed) return false;
    const meta = readMetaInfo(file);
    const kinds = fileKinds(meta);
    if (!this.kinds.some((k) => kinds.has(k))) return false;
    this.#asset.swapFile(file, meta);
    return true;
  }

  protected override dispose(): void {
    this.#asset.release();
  }
}

export class MirvoTemplateProject extends MirvoObject {
  readonly #comp: MirvoComposition;
  readonly #assets: MirvoAsset[];
  readonly #targets: MirvoTemplateTarget[];
  #freed = false;

  constructor(
    readonly type: string,
    readonly directory: string,
    comp: MirvoComposition,
    assets: MirvoAsset[],
    targets: MirvoTemplateTarget[],
  ) {
    super('templateProject');
    comp.retain();
    for (const a of assets) a.retain();
    for (const t of targets) t.retain();
    this.#comp = comp;
    this.#assets = assets;
    this.#targets = targets;
  }

  get activeComp(): MirvoComposition | null {
    this.live();
    return this.#comp.disposed ? null : this.#comp.revive();
  }

  get assets(): MirvoAsset[] {
    this.live();
    return this.#assets.filter((a) => !a.disposed).map((a) => a.revive());
  }

  get targets(): MirvoTemplateTarget[] {
    this.live();
    return this.#targets.filter((t) => !t.disposed).map((t) => t.revive());
  }

  /** Frees the project and all it owns; a second call finds nothing left to free. */
  override destroy(): void {
    if (this.disposed) return;
    this.#freeAll();
    this.forceDispose();
  }

  /** Every object the project made or was given, children first, each freed once. */
  #freeAll(): void {
    if (this.#freed) return;
    this.#freed = true;
    const comps: MirvoComposition[] = [];
    const seen = new Set<MirvoComposition>();
    const visit = (c: MirvoComposition | null) => {
      if (!c || seen.has(c)) return;
      seen.add(c);
      comps.push(c);
    };
    visit(this.#comp);
    for (const a of this.#assets) visit(a.compNode);
    const texts = this.#assets.map((a) => a.textNode).filter((t): t is MirvoRichText => t !== null);
    const sets: MirvoTrackSet[] = [];
    for (const c of comps) sets.push(...compositionState(c).sets);
    for (const set of sets) {
      for (const t of [...trackSetState(set).tracks]) {
        t.forceDisposeHandles();
        t.forceDispose();
      }
    }
    for (const set of sets) set.forceDispose();
    for (const c of comps) c.forceDispose();
    for (const t of this.#targets) t.forceDispose();
    for (const a of this.#assets) a.forceDispose();
    for (const t of texts) t.forceDispose();
  }

  protected override dispose(): void {
    this.#freeAll();
  }
}

// ---- reading ----

function sizeOf(v: unknown): Size | null {
  if (!isRecord(v) || !finite(v.width) || !finite(v.height) || v.width <= 0 || v.height <= 0) return null;
  return { width: v.width, height: v.height };
}

function rangeOf(v: unknown): { inTime: number; length: number } | null {
  if (!isRecord(v) || !finite(v.inTime) || !finite(v.outTime) || v.outTime < v.inTime || v.inTime < 0) return null;
  return { inTime: Math.round(v.inTime), length: Math.round(v.outTime - v.inTime) };
}

function vec(v: unknown, fallback: [number, number]): [number, number] {
  return Array.isArray(v) && v.length >= 2 && finite(v[0]) && finite(v[1]) ? [v[0], v[1]] : fallback;
}

function point(v: unknown, fallback: { x: number; y: number; z: number }) {
  if (!isRecord(v)) return fallback;
  return {
    x: finite(v.x) ? v.x : fallback.x,
    y: finite(v.y) ? v.y : fallback.y,
    z: finite(v.z) ? v.z : fallback.z,
  };
}

function displayedSize(meta: MirvoMetaInfo): Size {
  const turn = quarterTurn(meta.rotate);
  return turn === 90 || turn === 270 ? { width: meta.height, height: meta.width } : { width: meta.width, height: meta.height };
}

function hexColor(v: unknown): EngineColor | null {
  if (typeof v !== 'string') return null;
  const m = /^#?([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(v.trim());
  if (!m) return null;
  const n = parseInt(m[1], 16);
  const a = m[2] ? parseInt(m[2], 16) / 255 : 1;
  return { r: ((n >> 16) & 255) / 255, g: ((n >> 8) & 255) / 255, b: (n & 255) / 255, a };
}

const ALIGN: Record<string, number> = { left: 0, center: 1, right: 2 };

/** A text asset's style: the package's plain members, then any of the engine's own by name. */
function styleText(text: MirvoRichText, raw: Json): void {
  const style = text.textStyle as unknown as Record<string, unknown>;
  text.content = typeof raw.text === 'string' ? raw.text : '';
  if (typeof raw.fontFamily === 'string') style.fontFamily = raw.fontFamily;
  if (finite(raw.fontSize)) style.fontSize = raw.fontSize;
  const color = hexColor(raw.color);
  if (color) style.fillColor = color;
  if (typeof raw.bold === 'boolean') style.fontWidget = raw.bold ? 1 : 0;
  if (typeof raw.italic === 'boolean') style.fontStyle = raw.italic ? 1 : 0;
  if (typeof raw.alignment === 'string' && raw.alignment in ALIGN) style.align = ALIGN[raw.alignment];
  for (const [key, value] of Object.entries(raw)) {
    if (key in style && !['fontFamily', 'fontSize'].includes(key)) style[key] = value;
  }
}

class ProjectReader {
  readonly assets = new Map<string, MirvoAsset>();
  readonly made: MirvoAsset[] = [];
  readonly comps: MirvoComposition[] = [];
  /** Texts and precompositions not made yet, and the ones being made (to catch a cycle). */
  private readonly records = new Map<MirvoAsset, Json>();
  private readonly filling = new Set<MirvoAsset>();

  constructor(
    readonly root: string,
    private readonly documents: ReadonlyMap<string, unknown>,
  ) {}

  fail(message: string): never {
    throw new Error(`Template project ${message}`);
  }

  readAssets(list: unknown[]): void {
    const pending: MirvoAsset[] = [];
    for (const raw of list) {
      if (!isRecord(raw)) this.fail('asset is not a record');
      const id = typeof raw.objectId === 'string' ? raw.objectId.trim() : '';
      if (!id) this.fail('asset has no objectId');
      if (this.assets.has(id)) this.fail(`asset ${id} is listed twice`);
      const type = footageOf(raw.footageType);
      if (!type) this.fail(`asset ${id} has an unknown footageType`);
      let asset: MirvoAsset;
      if (type === 'text' || type === 'comp') {
        asset = new MirvoAsset('');
      } else {
        const path = packageFilePath(this.root, raw.fileName);
        if (!path) this.fail(`asset ${id} has an unsafe fileName`);
        asset = new MirvoAsset(path);
      }
      Object.defineProperty(asset, 'objectId', { value: id });
      asset.name = typeof raw.name === 'string' ? raw.name : id;
      const design = sizeOf(raw.designSize);
      if (design) asset.designSize = design;
      this.assets.set(id, asset);
      this.made.push(asset);
      this.records.set(asset, raw);
      pending.push(asset);
    }
    // texts and precompositions after every asset exists, as a precomposition names others
    for (const asset of pending) this.fill(asset, 1);
  }

  /** Makes a text's rich text or a precomposition's composition, once, nested ones first. */
  fill(asset: MirvoAsset, depth: number): void {
    const record = this.records.get(asset);
    if (!record) return;
    if (this.filling.has(asset)) this.fail(`precomposition ${asset.objectId} contains itself`);
    this.filling.add(asset);
    const type = footageOf(record.footageType);
    if (type === 'text') {
      const text = new MirvoRichText();
      styleText(text, isRecord(record.textStyle) ? record.textStyle : {});
      asset.text = text;
      text.destroy();
    } else if (type === 'comp') {
      const doc = this.documents.get(String(record.fileName));
      const comp = this.readComposition(doc, depth);
      asset.comp = comp;
      comp.destroy();
      if (!sizeOf(record.designSize)) asset.designSize = compositionState(comp).size;
    }
    this.records.delete(asset);
    this.filling.delete(asset);
  }

  readComposition(raw: unknown, depth: number): MirvoComposition {
    if (depth > MAX_PRECOMP_DEPTH) this.fail('nests precompositions too deep');
    if (!isRecord(raw)) this.fail('composition is not a record');
    const size = sizeOf(raw.size);
    if (!size || !Number.isInteger(size.width) || !Number.isInteger(size.height)) this.fail('composition has no size');
    if (!finite(raw.durationUs) || raw.durationUs <= 0) this.fail('composition has no duration');
    if (!Array.isArray(raw.tracks)) this.fail('composition has no tracks list');
    const comp = new MirvoComposition();
    this.comps.push(comp);
    if (typeof raw.objectId === 'string' && raw.objectId.trim()) {
      Object.defineProperty(comp, 'objectId', { value: raw.objectId.trim() });
    }
    comp.size = size;
    comp.duration = raw.durationUs;
    comp.frameRate = finite(raw.frameRate) && raw.frameRate > 0 ? raw.frameRate : 30;
    // loose layers gather in stack sets between the package's own sets, keeping their order
    const made: MirvoTrackSet[] = [];
    const newSet = (linear: boolean, name: string) => {
      const set = new MirvoTrackSet(linear);
      set.name = name;
      comp.addTrack(set, -1);
      made.push(set);
      return set;
    };
    try {
      let loose: MirvoTrackSet | null = null;
      for (const node of raw.tracks) {
        if (isRecord(node) && (node.nodeType === 'TrackStackSet' || node.nodeType === 'TrackLinearSet')) {
          loose = null;
          const name = typeof node.name === 'string' ? node.name : String(node.objectId ?? '');
          this.readSet(newSet(node.nodeType === 'TrackLinearSet', name), node.tracks, size, depth);
          continue;
        }
        loose ??= newSet(false, 'template-layers');
        this.addLayer(loose, node, size, depth);
      }
    } finally {
      // the composition keeps its sets; the reading's own holds go
      for (const set of made) set.destroy();
    }
    return comp;
  }

  /** A set's layers, sets inside it laid into it in their order. */
  readSet(set: MirvoTrackSet, nodes: unknown, compSize: Size, depth: number): void {
    if (!Array.isArray(nodes)) this.fail('set has no tracks list');
    for (const node of nodes) {
      if (isRecord(node) && (node.nodeType === 'TrackStackSet' || node.nodeType === 'TrackLinearSet')) {
        this.readSet(set, node.tracks, compSize, depth);
      } else {
        this.addLayer(set, node, compSize, depth);
      }
    }
  }

  addLayer(set: MirvoTrackSet, node: unknown, compSize: Size, depth: number): void {
    const track = this.readLayer(node, compSize, depth);
    const view = trackState(track).view;
    const written = { inTime: view.inTime, length: view.length };
    set.addTrack(track, -1);
    // a linear set's layers give their own times, end to end already
    track.viewRange = written;
    track.destroy();
  }

  readLayer(raw: unknown, compSize: Size, depth: number): MirvoTrack {
    if (!isRecord(raw) || raw.nodeType !== 'Track') this.fail('layer is not a track');
    const asset = this.assets.get(typeof raw.sourceId === 'string' ? raw.sourceId.trim() : '');
    if (!asset) this.fail('layer names no known asset');
    this.fill(asset, depth + 1);
    const view = rangeOf(raw.viewRange);
    if (!view) this.fail('layer has no view range');
    const track = new MirvoTrack();
    if (typeof raw.objectId === 'string' && raw.objectId.trim()) {
      Object.defineProperty(track, 'objectId', { value: raw.objectId.trim() });
    }
    track.name = typeof raw.name === 'string' ? raw.name : track.objectId;
    track.source = asset;
    track.viewRange = { inTime: view.inTime, length: view.length };
    const source = rangeOf(raw.sourceRange) ?? { inTime: 0, length: view.length };
    track.sourceRange = { inTime: source.inTime, length: source.length };
    if (Number.isInteger(raw.features) && (raw.features as number) >= 0) track.features = raw.features as number;
    track.disable = raw.disable === true || raw.disable === 1;
    if (isBlendMode(raw.blendMode)) track.blendMode = raw.blendMode;
    if (finite(raw.opacity)) track.opacity = raw.opacity;
    if (finite(raw.volume)) track.volume = Math.min(1, Math.max(0, raw.volume));
    track.mute = raw.mute === true;

    const picture = asset.textNode === null && asset.compNode === null;
    const content = asset.textNode
      ? asset.textNode.layout().size
      : asset.compNode
        ? { ...asset.designSizeInternal }
        : displayedSize(asset.mediaInfo);
    const box = sizeOf(raw.clipSize) ?? sizeOf(asset.designSizeInternal) ?? content;
    if (picture) {
      track.clip = true;
      track.clipSize = box;
      // a picture covers its box until the user crops it, unless the package placed it
      const cover = content.width > 0 && content.height > 0 ? Math.max(box.width / content.width, box.height / content.height) : 1;
      const given = isRecord(raw.clipTransform) ? raw.clipTransform : {};
      const c = track.clipTransform;
      c.anchor = point(given.anchor, { x: content.width / 2, y: content.height / 2, z: 0 });
      c.translation = point(given.translation, { x: box.width / 2, y: box.height / 2, z: 0 });
      c.scalar = point(given.scalar, { x: cover, y: cover, z: 1 });
      c.rotationZ = finite(given.rotationZ) ? given.rotationZ : 0;
      c.destroy();
    } else {
      track.viewMode = MirvoContentMode.MirvoContentModeRaw;
    }
    this.placeLayer(track, raw.transform, box, compSize, view.length);
    if ((track.features & MirvoAdobeLayerFeature.kMirvoAdobe_Layer_Has_Time_Remap) !== 0) {
      const curve = readKeyframes(raw.timeRemap, 1);
      if (!curve) this.fail(`layer ${track.objectId} has the time-remap bit and no curve`);
      setTrackTimeRemap(track, curve);
    }
    return track;
  }

  /**
   * The box's place: a text or a precomposition is drawn centred in its box, so for every
   * layer the engine's anchor is the box anchor counted from the box's centre.
   */
  placeLayer(track: MirvoTrack, raw: unknown, box: Size, comp: Size, lengthUs: number): void {
    const t = isRecord(raw) ? raw : {};
    const anchor = vec(t.anchor, [box.width / 2, box.height / 2]);
    const position = vec(t.position, [comp.width / 2, comp.height / 2]);
    const scalar = vec(t.scalar, [1, 1]);
    const rotation = Array.isArray(t.rotation) && finite(t.rotation[2]) ? t.rotation[2] : 0;
    const toAnchor = (v: number[]) => [v[0] - box.width / 2, v[1] - box.height / 2, 0];
    const toTranslation = (v: number[]) => [v[0] - comp.width / 2, v[1] - comp.height / 2, 0];
    const h = track.transform;
    const a = toAnchor(anchor);
    const p = toTranslation(position);
    h.anchor = { x: a[0], y: a[1], z: 0 };
    h.translation = { x: p[0], y: p[1], z: 0 };
    h.scalar = { x: scalar[0], y: scalar[1], z: 1 };
    h.rotationZ = rotation;
    if (finite(t.opacity)) track.opacity = Math.min(1, Math.max(0, t.opacity)) * trackState(track).opacity;
    const props: AnimationData['props'] = {};
    if (isRecord(t.props)) {
      const map = (frames: ReturnType<typeof readKeyframes>, f: (v: number[]) => number[]): Keyframe[] | undefined =>
        frames?.map((k) => ({ time: k.time, value: f(k.value), easeIn: k.easeIn, easeOut: k.easeOut }));
      // keyframed opacity takes the layer's own opacity along, in the animations' percent
      const base = trackState(track).opacity;
      props.anchor = map(readKeyframes(t.props.anchor, 2), toAnchor);
      props.position = map(readKeyframes(t.props.position, 2), toTranslation);
      props.scalar = map(readKeyframes(t.props.scalar, 2), (v) => [v[0], v[1], 1]);
      props.rotationZ = map(readKeyframes(t.props.rotationZ, 1), (v) => v);
      props.opacity = map(readKeyframes(t.props.opacity, 1), (v) => [v[0] * base * 100]);
      for (const key of Object.keys(props) as (keyof typeof props)[]) if (!props[key]) delete props[key];
    }
    if (Object.keys(props).length > 0) {
      const animation = new MirvoAnimation({ trackSize: box, compSize: comp, inTime: 0, outTime: lengthUs, props });
      h.replaceAnimations(animation);
      animation.destroy();
    }
    h.destroy();
  }

  readTargets(list: unknown): MirvoTemplateTarget[] {
    if (list === undefined) return [];
    if (!Array.isArray(list)) this.fail('targets is not a list');
    return list.map((raw) => {
      if (!isRecord(raw)) this.fail('target is not a record');
      const asset = this.assets.get(typeof raw.objectId === 'string' ? raw.objectId.trim() : '');
      if (!asset) this.fail('target names no known asset');
      const features = Number.isInteger(raw.features) && (raw.features as number) >= 0 ? (raw.features as number) : 0;
      const strings = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
      return new MirvoTemplateTarget(asset, features, strings(raw.supports), strings(raw.tags));
    });
  }

  /** Frees what was made when the package fails half way. */
  abandon(targets: readonly MirvoTemplateTarget[]): void {
    for (const t of targets) t.forceDispose();
    for (const c of this.comps) {
      for (const set of compositionState(c).sets) {
        for (const t of [...trackSetState(set).tracks]) t.forceDispose();
        set.forceDispose();
      }
      c.forceDispose();
    }
    for (const a of this.made) {
      a.textNode?.forceDispose();
      a.forceDispose();
    }
  }
}

/**
 * Loads the template project in `directory`. The package's documents and the facts of its
 * media are read from the device, so on this engine the answer comes as a promise; null when
 * the package does not read as a template project.
 */
export async function loadTemplateProject(directory: string): Promise<MirvoTemplateProject | null> {
  const root = String(directory ?? '').trim().replace(/\/+$/, '');
  if (!root) return null;
  const docs = await readPackageDocuments(root);
  if (!docs) return null;
  const type = docs.manifest.type;
  if (type !== 'zud3' && type !== 've3') return null;
  const assetList: unknown[] = Array.isArray(docs.assets.assets) ? docs.assets.assets : [];
  const files: string[] = [];
  const precomps: string[] = [];
  for (const a of assetList) {
    if (!isRecord(a)) continue;
    const kind = footageOf(a.footageType);
    if (kind === 'comp' && typeof a.fileName === 'string') precomps.push(a.fileName);
    else if (kind === 'image' || kind === 'video' || kind === 'audio') {
      const path = packageFilePath(root, a.fileName);
      if (path) files.push(path);
    }
  }
  const [documents] = await Promise.all([
    Promise.all(precomps.map(async (name) => [name, await readPackageJson(root, name)] as const)),
    Promise.all(files.map((p) => MetaReader_loadMediaInfo(p))),
  ]);
  const reader = new ProjectReader(root, new Map(documents));
  let targets: MirvoTemplateTarget[] = [];
  try {
    reader.readAssets(assetList);
    const comp = reader.readComposition(docs.entry, 0);
    targets = reader.readTargets(docs.assets.targets);
    const project = new MirvoTemplateProject(type, root, comp, reader.made, targets);
    // the project keeps what it made; script's holds from the reading go
    for (const a of reader.made) a.destroy();
    comp.destroy();
    for (const t of targets) t.destroy();
    return project;
  } catch (error) {
    log.warn('mirvo', 'Template project refused', { directory: root, reason: messageOf(error) });
    reader.abandon(targets);
    return null;
  }
}

/** The capture of a template composition, for the preview trigger and the holder. */
export function makeTemplateCompositionCap(comp: MirvoComposition): MirvoCompositionCap {
  return CompositionCap_makeByComp(comp);
}
