// A track: one source placed in time and space. Script reads and writes it through the checked
// accessors below; the engine reads its state through `trackState` and the functions after the
// class, which the package face does not export.
import { touch } from '../core/handle';
import type { ReadState } from '../core/state';
import { copyTransformState, newTransformState, type TransformState, TransformHandle } from './transform';
import { shiftAnimation } from './animation';
import { type AppliedMotion, loadMaterialMotion, type MaterialMotion } from './materialAnimation';
import { MirvoAsset } from './asset';
import type { MirvoComposition } from './composition';
import { isBlendMode, MirvoContentMode, type MirvoLayerBlendMode, Postion } from './enums';
import { copyExtraStrings, extraStrings, WithExtraStrings } from './extras';
import { FilterList, type MirvoFilter } from './filter';
import { quarterTurn, type Size, size, type Vec3, vec3 } from './geometry';
import { compositionLinks, trackSetLinks } from './links';
import { type RangeValues, TimeRange, type TimeRangeRecord, writeRange } from './range';
import { type MirvoTimeRefer, THIS_COMPOSITION, TimeReferList } from './timeRefer';
import type { MirvoTrackSet } from './trackSet';
import { isAppProject } from '../app/project';

export interface RemapKeyframe {
  time: number;
  value: number[];
  easeOut: number;
  easeIn: number;
}

export interface MaterialAnimationRecord {
  materialId: string;
  title: string;
  packageRevision: string;
  durationUs: number;
  baseDurationUs: number;
  usage: number;
  categoryIds: string[];
  packagePath: string;
}

const ENTRANCE = 0;
const EXIT = 1;

interface TrackFields {
  name: string;
  source: MirvoAsset | null;
  mode: MirvoContentMode;
  muted: boolean;
  disabled: boolean;
  volume: number;
  opacity: number;
  blendMode: MirvoLayerBlendMode;
  flip: Vec3;
  clip: boolean;
  clipSize: Size;
  /** As written; `trackView` gives it with an out-time bound to the composition's end. */
  view: RangeValues;
  sourceSpan: RangeValues;
  transform: TransformState;
  clipTransform: TransformState;
  extras: ReadonlyMap<string, string>;
  filters: readonly MirvoFilter[];
  styles: readonly MirvoFilter[];
  refers: readonly MirvoTimeRefer[];
  fadeIn: boolean;
  fadeOut: boolean;
  /** Layer feature bits (`MirvoAdobeLayerFeature`) a template layer came with. */
  features: number;
  /**
   * Source time (µs) against time since the view in-time, used while the time-remap feature
   * bit is set; null plays the source at the ranges' rate.
   */
  timeRemap: readonly RemapKeyframe[] | null;
  /** The set the track is in. */
  set: MirvoTrackSet | null;
}

export type TrackState = ReadState<TrackFields>;

let fieldsOf: (t: MirvoTrack) => TrackFields;
let motionsOf: (t: MirvoTrack) => AppliedMotion[];

export class MirvoTrack extends WithExtraStrings {
  readonly objectId: string;
  readonly #filters = new FilterList(this, 'filter');
  readonly #styles = new FilterList(this, 'style');
  readonly #refers = new TimeReferList();
  readonly #s: TrackFields;
  #materialAnimations: { text: boolean; record: MaterialAnimationRecord; motion: MaterialMotion | null }[] = [];
  #transformHandle: TransformHandle | null = null;
  #clipTransformHandle: TransformHandle | null = null;

  static {
    fieldsOf = (t) => t.#s;
    motionsOf = (t) =>
      t.#materialAnimations.flatMap((m) => (m.motion ? [{ motion: m.motion, durationUs: m.record.durationUs }] : []));
  }

  constructor() {
    super('track');
    this.objectId = `track-${this.nativePtr.toString(16)}`;
    this.#s = {
      name: '',
      source: null,
      mode: MirvoContentMode.MirvoContentModeScaleAspectFit,
      muted: false,
      disabled: false,
      volume: 1,
      opacity: 1,
      blendMode: 0,
      flip: { x: 1, y: 1, z: 1 },
      clip: false,
      clipSize: { width: 0, height: 0 },
      view: { inTime: 0, length: 0 },
      sourceSpan: { inTime: 0, length: 0 },
      transform: newTransformState(),
      clipTransform: newTransformState(),
      extras: extraStrings(this),
      filters: this.#filters.nodes,
      styles: this.#styles.nodes,
      refers: this.#refers.items,
      fadeIn: false,
      fadeOut: false,
      features: 0,
      timeRemap: null,
      set: null,
    };
  }

  /** A single track's node type, beside the sets' "LinearSet" and "StackSet". */
  get nodeType(): string {
    this.live();
    return 'Track';
  }

  get name(): string {
    this.live();
    return this.#s.name;
  }
  set name(v: string) {
    this.live();
    this.#s.name = String(v ?? '');
  }

  get source(): MirvoAsset | null {
    this.live();
    return this.#s.source ? this.#s.source.revive() : null;
  }
  set source(v: MirvoAsset | null) {
    this.live();
    if (v !== null && !(v instanceof MirvoAsset)) throw new Error('Mirvo track source must be an asset');
    v?.retain();
    this.#s.source?.release();
    this.#s.source = v;
    touch();
  }

  get viewMode(): MirvoContentMode {
    this.live();
    return this.#s.mode;
  }
  set viewMode(v: MirvoContentMode) {
    this.live();
    if (!Object.values(MirvoContentMode).includes(v)) throw new Error(`Mirvo has no content mode ${String(v)}`);
    this.#s.mode = v;
    touch();
  }

  get mute(): boolean {
    this.live();
    return this.#s.muted;
  }
  set mute(v: boolean) {
    this.live();
    this.#s.muted = Boolean(v);
    touch();
  }
  get disable(): boolean {
    this.live();
    return this.#s.disabled;
  }
  set disable(v: boolean) {
    this.live();
    this.#s.disabled = Boolean(v);
    touch();
  }
  get volume(): number {
    this.live();
    return this.#s.volume;
  }
  set volume(v: number) {
    this.live();
    if (Number.isFinite(v)) this.#s.volume = Math.max(0, v);
    touch();
  }
  get opacity(): number {
    this.live();
    return this.#s.opacity;
  }
  set opacity(v: number) {
    this.live();
    if (Number.isFinite(v)) this.#s.opacity = Math.min(1, Math.max(0, v));
    touch();
  }
  get blendMode(): MirvoLayerBlendMode {
    this.live();
    return this.#s.blendMode;
  }
  set blendMode(v: MirvoLayerBlendMode) {
    this.live();
    if (!isBlendMode(v)) throw new Error(`Mirvo has no blend mode ${String(v)}`);
    this.#s.blendMode = v;
    touch();
  }
  get flip(): Vec3 {
    this.live();
    return { ...this.#s.flip };
  }
  set flip(v: Vec3) {
    this.live();
    this.#s.flip = vec3(v, this.#s.flip);
    touch();
  }
  get clip(): boolean {
    this.live();
    return this.#s.clip;
  }
  set clip(v: boolean) {
    this.live();
    this.#s.clip = Boolean(v);
    touch();
  }
  get clipSize(): Size {
    this.live();
    return { ...this.#s.clipSize };
  }
  set clipSize(v: Size) {
    this.live();
    const s = size(v, this.#s.clipSize);
    this.#s.clipSize = { width: Math.max(0, s.width), height: Math.max(0, s.height) };
    touch();
  }

  /** The track's own picture size in composition pixels: text box, design size or medium. */
  get size(): Size {
    this.live();
    return trackContentSize(this);
  }

  get viewRange(): TimeRange {
    this.live();
    return new TimeRange(
      () => trackView(this),
      (p) => this.writeView(p),
    );
  }
  set viewRange(v: Partial<TimeRangeRecord>) {
    this.live();
    this.writeView(v);
  }
  get sourceRange(): TimeRange {
    this.live();
    return new TimeRange(
      () => this.#s.sourceSpan,
      (p) => {
        this.live();
        writeRange(this.#s.sourceSpan, p);
      },
    );
  }
  set sourceRange(v: Partial<TimeRangeRecord>) {
    this.live();
    writeRange(this.#s.sourceSpan, v);
  }

  private writeView(p: Partial<TimeRangeRecord>): void {
    this.live();
    writeRange(this.#s.view, p);
  }

  get timeRefers(): MirvoTimeRefer[] {
    this.live();
    return this.#refers.handles();
  }
  set timeRefers(list: MirvoTimeRefer[]) {
    this.live();
    this.#refers.set(list);
  }
  addTimeRefer(r: MirvoTimeRefer): void {
    this.live();
    this.#refers.add(r);
  }
  removeTimeRefer(r: MirvoTimeRefer): void {
    this.live();
    this.#refers.remove(r);
  }

  get transform(): TransformHandle {
    this.live();
    if (this.#transformHandle && !this.#transformHandle.disposed) return this.#transformHandle.revive();
    this.#transformHandle = new TransformHandle(this, this.#s.transform, () => (this.#transformHandle = null));
    return this.#transformHandle;
  }
  get clipTransform(): TransformHandle {
    this.live();
    if (this.#clipTransformHandle && !this.#clipTransformHandle.disposed) return this.#clipTransformHandle.revive();
    this.#clipTransformHandle = new TransformHandle(
      this,
      this.#s.clipTransform,
      () => (this.#clipTransformHandle = null),
    );
    return this.#clipTransformHandle;
  }

  get filters(): MirvoFilter[] {
    this.live();
    return this.#filters.handles();
  }
  addFilter(f: MirvoFilter, index = -1): void {
    this.live();
    this.#filters.add(f, index);
  }
  removeFilter(f: MirvoFilter): void {
    this.live();
    this.#filters.remove(f);
  }
  clearFilters(): void {
    this.live();
    this.#filters.clear();
  }
  get styles(): MirvoFilter[] {
    this.live();
    return this.#styles.handles();
  }
  addStyle(s: MirvoFilter, index = -1): void {
    this.live();
    this.#styles.add(s, index);
  }
  removeStyle(s: MirvoFilter): void {
    this.live();
    this.#styles.remove(s);
  }
  clearStyles(): void {
    this.live();
    this.#styles.clear();
  }

  get features(): number {
    this.live();
    return this.#s.features;
  }
  set features(v: number) {
    this.live();
    if (Number.isInteger(v) && v >= 0) this.#s.features = v;
    touch();
  }

  setAudioCutFade(fadeIn: boolean, fadeOut: boolean): void {
    this.live();
    this.#s.fadeIn = Boolean(fadeIn);
    this.#s.fadeOut = Boolean(fadeOut);
    touch();
  }
  getAudioCutFadeIn(): boolean {
    this.live();
    return this.#s.fadeIn;
  }
  getAudioCutFadeOut(): boolean {
    this.live();
    return this.#s.fadeOut;
  }

  /** The report of the material animations of one kind, as JSON text. */
  readMaterialAnimation(isText: boolean): string {
    this.live();
    const animations = this.#materialAnimations.filter((m) => m.text === Boolean(isText)).map((m) => ({ ...m.record }));
    return JSON.stringify({ animations, legacyCount: 0 });
  }

  /**
   * Puts the package's animation on the track under the usage its configuration names, in
   * place of one of that kind and usage already there. The package is read from the device,
   * so on this engine the answer comes as a promise; false when the package or the
   * configuration does not read, or the kind does not suit the track.
   */
  async applyMaterialAnimation(packagePath: string, configJson: string, project: unknown): Promise<boolean> {
    this.live();
    requireProject(project);
    let config: Partial<MaterialAnimationRecord>;
    try {
      config = JSON.parse(String(configJson)) as Partial<MaterialAnimationRecord>;
    } catch {
      return false;
    }
    if (!config || typeof config !== 'object') return false;
    const motion = await loadMaterialMotion(String(packagePath ?? ''));
    if (!motion || this.disposed) return false;
    const text = motion.kind === 'text';
    if (text !== Boolean(this.#s.source?.textNode)) return false;
    const usage = config.usage === 0 || config.usage === 1 || config.usage === 2 ? config.usage : motion.usage;
    const view = trackView(this);
    const wanted = Number.isFinite(config.durationUs) ? Math.round(Number(config.durationUs)) : motion.baseDurationUs;
    const durationUs = Math.max(1, Math.min(wanted, Math.max(1, view.length)));
    const record: MaterialAnimationRecord = {
      materialId: String(config.materialId ?? ''),
      title: String(config.title ?? ''),
      packageRevision: String(config.packageRevision ?? ''),
      durationUs,
      baseDurationUs: motion.baseDurationUs,
      usage,
      categoryIds: Array.isArray(config.categoryIds) ? config.categoryIds.map(String) : [],
      packagePath: String(packagePath),
    };
    this.#materialAnimations = [
      ...this.#materialAnimations.filter((m) => m.text !== text || m.record.usage !== usage),
      { text, record, motion },
    ].sort((a, b) => a.record.usage - b.record.usage);
    touch();
    return true;
  }

  clearMaterialAnimation(isText: boolean): void {
    this.live();
    this.#materialAnimations = this.#materialAnimations.filter((m) => m.text !== Boolean(isText));
    touch();
  }

  clearMaterialAnimationUsage(isText: boolean, usage: number): void {
    this.live();
    this.#materialAnimations = this.#materialAnimations.filter(
      (m) => m.text !== Boolean(isText) || m.record.usage !== usage,
    );
    touch();
  }

  /** False when no animation of that kind and usage is on the track or the duration does not fit the clip. */
  setMaterialAnimationDuration(isText: boolean, usage: number, durationUs: number): boolean {
    this.live();
    const found = this.#materialAnimations.find((m) => m.text === Boolean(isText) && m.record.usage === usage);
    const d = Math.round(Number(durationUs));
    if (!found || !Number.isFinite(d) || d < 1 || d > trackView(this).length) return false;
    found.record = { ...found.record, durationUs: d };
    touch();
    return true;
  }

  copyMaterialAnimationsFrom(other: MirvoTrack): void {
    this.live();
    if (!(other instanceof MirvoTrack)) throw new Error('Mirvo expected a track');
    this.#materialAnimations = other.#materialAnimations.map((m) => ({
      ...m,
      record: { ...m.record, categoryIds: [...m.record.categoryIds] },
    }));
    touch();
  }

  /** A free copy: everything but the set it is in and its identity. */
  clone(project: unknown): MirvoTrack {
    this.live();
    requireProject(project);
    return this.copy();
  }

  private copy(): MirvoTrack {
    const c = new MirvoTrack();
    const from = this.#s;
    const to = c.#s;
    to.name = from.name;
    if (from.source) {
      from.source.retain();
      to.source = from.source;
    }
    to.mode = from.mode;
    to.muted = from.muted;
    to.disabled = from.disabled;
    to.volume = from.volume;
    to.opacity = from.opacity;
    to.blendMode = from.blendMode;
    to.flip = { ...from.flip };
    to.clip = from.clip;
    to.clipSize = { ...from.clipSize };
    to.view = { ...trackView(this) };
    to.sourceSpan = { ...from.sourceSpan };
    to.transform = copyTransformState(from.transform);
    to.clipTransform = copyTransformState(from.clipTransform);
    copyExtraStrings(this, c);
    this.#filters.copyInto(c.#filters);
    this.#styles.copyInto(c.#styles);
    for (const r of this.#refers.items) {
      const rc = r.copy();
      c.#refers.add(rc);
      rc.release();
    }
    to.fadeIn = from.fadeIn;
    to.fadeOut = from.fadeOut;
    to.features = from.features;
    to.timeRemap = from.timeRemap;
    c.#materialAnimations = this.#materialAnimations.map((m) => ({ ...m, record: { ...m.record } }));
    touch();
    return c;
  }

  /**
   * Keeps [in, t) here and returns [t, out) as a new track placed right after this one in its
   * set. The source continues at the same rate; the out-time binding, the fade-out and the
   * exit animations go to the right part, the fade-in and the entrance stay on the left.
   */
  cut(timeUs: number, project: unknown): MirvoTrack {
    this.live();
    requireProject(project);
    const view = trackView(this);
    const t = Math.round(timeUs);
    if (!Number.isFinite(t) || t <= view.inTime || t >= view.inTime + view.length) {
      throw new Error(`Mirvo cannot cut a track at ${String(timeUs)}: outside its view range`);
    }
    // a track in no composition yet can only follow "<this>", the one it will be put in
    const compId = compositionOf(this)?.objectId ?? THIS_COMPOSITION;
    const right = this.copy();
    const left = this.#s;
    const leftLength = t - view.inTime;
    const rate = left.sourceSpan.length / Math.max(1, view.length);
    const leftSource = Math.round(leftLength * rate);
    right.#s.view = { inTime: t, length: view.inTime + view.length - t };
    right.#s.sourceSpan = {
      inTime: left.sourceSpan.inTime + leftSource,
      length: Math.max(0, left.sourceSpan.length - leftSource),
    };
    const shifted = (s: TransformState) => {
      if (s.animation) s.animation = shiftAnimation(s.animation, leftLength);
    };
    shifted(right.#s.transform);
    shifted(right.#s.clipTransform);
    right.#s.fadeIn = false;
    left.fadeOut = false;
    right.#materialAnimations = right.#materialAnimations.filter((m) => m.record.usage !== ENTRANCE);
    this.#materialAnimations = this.#materialAnimations.filter((m) => m.record.usage !== EXIT);
    // the left part now ends at the cut, so it lets go of the end it followed
    for (const r of [...this.#refers.items]) {
      if (r.binds(Postion.OutTime, Postion.Duration, compId)) this.#refers.remove(r);
    }
    left.view = { inTime: view.inTime, length: leftLength };
    left.sourceSpan.length = leftSource;
    if (left.set) trackSetLinks.insertTrackAfter(left.set, this, right);
    touch();
    return right;
  }

  removeFromContainer(): void {
    this.live();
    if (this.#s.set) trackSetLinks.detachTrack(this.#s.set, this);
  }

  /** Frees the transform handles script still holds, for an owner freeing all it made. */
  forceDisposeHandles(): void {
    this.#transformHandle?.forceDispose();
    this.#clipTransformHandle?.forceDispose();
  }

  protected override dispose(): void {
    this.#s.source?.release();
    this.#s.source = null;
    this.#filters.clear();
    this.#styles.clear();
    this.#refers.clear();
  }
}

function requireProject(project: unknown): void {
  if (!isAppProject(project)) throw new Error('Mirvo needs App_shared.project here');
}

export function newTrack(): MirvoTrack {
  return new MirvoTrack();
}

export function trackState(t: MirvoTrack): TrackState {
  return fieldsOf(t);
}

function compositionOf(t: MirvoTrack): MirvoComposition | null {
  const set = fieldsOf(t).set;
  return set ? trackSetLinks.composition(set) : null;
}

/** The view range, with an out-time bound to the composition's duration resolved. */
export function trackView(t: MirvoTrack): Readonly<RangeValues> {
  const s = fieldsOf(t);
  const comp = compositionOf(t);
  if (comp && followsCompositionEnd(t, comp.objectId)) {
    const out = compositionLinks.duration(comp);
    return { inTime: s.view.inTime, length: Math.max(0, out - s.view.inTime) };
  }
  return s.view;
}

export function followsCompositionEnd(t: MirvoTrack, compId: string): boolean {
  for (const r of fieldsOf(t).refers) if (r.binds(Postion.OutTime, Postion.Duration, compId)) return true;
  return false;
}

/** The picture size in composition pixels: text box, design size or medium as shown. */
export function trackContentSize(t: MirvoTrack): Size {
  const a = fieldsOf(t).source;
  if (!a) return { width: 0, height: 0 };
  const text = a.textNode;
  if (text) return { ...text.layout().size };
  if (a.compNode) return { ...a.designSizeInternal };
  const m = a.mediaInfo;
  const turn = quarterTurn(m.rotate);
  return turn === 90 || turn === 270 ? { width: m.height, height: m.width } : { width: m.width, height: m.height };
}

export function setTrackTimeRemap(t: MirvoTrack, frames: readonly RemapKeyframe[] | null): void {
  fieldsOf(t).timeRemap = frames && frames.length > 0 ? frames : null;
  touch();
}

/** Where the track is kept; only its set changes it, as it takes the track in or lets it go. */
export function setTrackParent(t: MirvoTrack, set: MirvoTrackSet | null): void {
  fieldsOf(t).set = set;
}

/** A linear set lays its tracks end to end through this. */
export function setTrackStart(t: MirvoTrack, inTime: number): void {
  fieldsOf(t).view.inTime = inTime;
}

/** The track's applied material animations with their motions, entrance first. */
export function trackMotions(track: MirvoTrack): AppliedMotion[] {
  return motionsOf(track);
}
