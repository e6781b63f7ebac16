import { MirvoObject, touch } from '../core/handle';
import { copyTransformState, newTransformState, type TransformState, TransformHandle } from './transform';
import { shiftAnimation } from './animation';
import { MirvoAsset } from './asset';
import { isBlendMode, MirvoContentMode, type MirvoLayerBlendMode, Postion } from './enums';
import { FilterList, type MirvoFilter } from './filter';
import { quarterTurn, type Size, size, type Vec3, vec3 } from './geometry';
import { type RangeValues, TimeRange, type TimeRangeRecord, writeRange } from './range';
import { type MirvoTimeRefer, TimeReferList } from './timeRefer';
import type { MirvoTrackSet } from './trackSet';
import { isAppProject } from '../app/project';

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

export class MirvoTrack extends MirvoObject {
  readonly objectId: string;
  trackName = '';
  src: MirvoAsset | null = null;
  mode: MirvoContentMode = MirvoContentMode.MirvoContentModeScaleAspectFit;
  muted = false;
  disabled = false;
  vol = 1;
  alpha = 1;
  blend: MirvoLayerBlendMode = 0;
  flipState: Vec3 = { x: 1, y: 1, z: 1 };
  clipOn = false;
  clipBox: Size = { width: 0, height: 0 };
  readonly view: RangeValues = { inTime: 0, length: 0 };
  readonly sourceSpan: RangeValues = { inTime: 0, length: 0 };
  xform: TransformState = newTransformState();
  clipXform: TransformState = newTransformState();
  readonly extras = new Map<string, string>();
  readonly filterList = new FilterList(this, 'filter');
  readonly styleList = new FilterList(this, 'style');
  readonly refers = new TimeReferList();
  fadeIn = false;
  fadeOut = false;
  materialAnimations: { text: boolean; record: MaterialAnimationRecord }[] = [];
  container: MirvoTrackSet | null = null;
  private transformHandle: TransformHandle | null = null;
  private clipTransformHandle: TransformHandle | null = null;

  constructor() {
    super('track');
    this.objectId = `track-${this.nativePtr.toString(16)}`;
  }

  get name(): string {
    this.live();
    return this.trackName;
  }
  set name(v: string) {
    this.live();
    this.trackName = String(v ?? '');
  }

  get source(): MirvoAsset | null {
    this.live();
    return this.src ? this.src.revive() : null;
  }
  set source(v: MirvoAsset | null) {
    this.live();
    if (v !== null && !(v instanceof MirvoAsset)) throw new Error('Mirvo track source must be an asset');
    v?.retain();
    this.src?.release();
    this.src = v;
    touch();
  }

  get viewMode(): MirvoContentMode {
    this.live();
    return this.mode;
  }
  set viewMode(v: MirvoContentMode) {
    this.live();
    if (!Object.values(MirvoContentMode).includes(v)) throw new Error(`Mirvo has no content mode ${String(v)}`);
    this.mode = v;
    touch();
  }

  get mute(): boolean {
    this.live();
    return this.muted;
  }
  set mute(v: boolean) {
    this.live();
    this.muted = Boolean(v);
    touch();
  }
  get disable(): boolean {
    this.live();
    return this.disabled;
  }
  set disable(v: boolean) {
    this.live();
    this.disabled = Boolean(v);
    touch();
  }
  get volume(): number {
    this.live();
    return this.vol;
  }
  set volume(v: number) {
    this.live();
    if (Number.isFinite(v)) this.vol = Math.max(0, v);
    touch();
  }
  get opacity(): number {
    this.live();
    return this.alpha;
  }
  set opacity(v: number) {
    this.live();
    if (Number.isFinite(v)) this.alpha = Math.min(1, Math.max(0, v));
    touch();
  }
  get blendMode(): MirvoLayerBlendMode {
    this.live();
    return this.blend;
  }
  set blendMode(v: MirvoLayerBlendMode) {
    this.live();
    if (!isBlendMode(v)) throw new Error(`Mirvo has no blend mode ${String(v)}`);
    this.blend = v;
    touch();
  }
  get flip(): Vec3 {
    this.live();
    return { ...this.flipState };
  }
  set flip(v: Vec3) {
    this.live();
    this.flipState = vec3(v, this.flipState);
    touch();
  }
  get clip(): boolean {
    this.live();
    return this.clipOn;
  }
  set clip(v: boolean) {
    this.live();
    this.clipOn = Boolean(v);
    touch();
  }
  get clipSize(): Size {
    this.live();
    return { ...this.clipBox };
  }
  set clipSize(v: Size) {
    this.live();
    const s = size(v, this.clipBox);
    this.clipBox = { width: Math.max(0, s.width), height: Math.max(0, s.height) };
    touch();
  }

  /** The track's own picture size in composition pixels: text box, design size or medium. */
  get size(): Size {
    this.live();
    return this.contentSize();
  }

  contentSize(): Size {
    const a = this.src;
    if (!a) return { width: 0, height: 0 };
    const text = a.textNode;
    if (text) return { ...text.layout().size };
    if (a.compNode) return { ...a.designSizeInternal };
    const m = a.mediaInfo;
    const turn = quarterTurn(m.rotate);
    return turn === 90 || turn === 270 ? { width: m.height, height: m.width } : { width: m.width, height: m.height };
  }

  get viewRange(): TimeRange {
    this.live();
    return new TimeRange(
      () => this.viewValues(),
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
      () => this.sourceSpan,
      (p) => {
        this.live();
        writeRange(this.sourceSpan, p);
      },
    );
  }
  set sourceRange(v: Partial<TimeRangeRecord>) {
    this.live();
    writeRange(this.sourceSpan, v);
  }

  private writeView(p: Partial<TimeRangeRecord>): void {
    this.live();
    writeRange(this.view, p);
  }

  /** The view range with a composition-bound out-time resolved. */
  viewValues(): RangeValues {
    const comp = this.container?.container;
    if (comp && this.followsCompositionEnd(comp.objectId)) {
      const out = comp.resolvedDuration();
      return { inTime: this.view.inTime, length: Math.max(0, out - this.view.inTime) };
    }
    return this.view;
  }

  followsCompositionEnd(compId: string): boolean {
    for (const r of this.refers.items) if (r.binds(Postion.OutTime, Postion.Duration, compId)) return true;
    return false;
  }

  get timeRefers(): MirvoTimeRefer[] {
    this.live();
    return this.refers.handles();
  }
  set timeRefers(list: MirvoTimeRefer[]) {
    this.live();
    this.refers.set(list);
  }
  addTimeRefer(r: MirvoTimeRefer): void {
    this.live();
    this.refers.add(r);
  }
  removeTimeRefer(r: MirvoTimeRefer): void {
    this.live();
    this.refers.remove(r);
  }

  get transform(): TransformHandle {
    this.live();
    if (this.transformHandle && !this.transformHandle.disposed) return this.transformHandle.revive();
    this.transformHandle = new TransformHandle(this, this.xform, () => (this.transformHandle = null));
    return this.transformHandle;
  }
  get clipTransform(): TransformHandle {
    this.live();
    if (this.clipTransformHandle && !this.clipTransformHandle.disposed) return this.clipTransformHandle.revive();
    this.clipTransformHandle = new TransformHandle(this, this.clipXform, () => (this.clipTransformHandle = null));
    return this.clipTransformHandle;
  }

  getExtraString(key: string): string {
    this.live();
    return this.extras.get(key) ?? '';
  }
  setExtraString(key: string, value: string): void {
    this.live();
    this.extras.set(String(key), String(value ?? ''));
    touch();
  }

  get filters(): MirvoFilter[] {
    this.live();
    return this.filterList.handles();
  }
  addFilter(f: MirvoFilter, index = -1): void {
    this.live();
    this.filterList.add(f, index);
  }
  removeFilter(f: MirvoFilter): void {
    this.live();
    this.filterList.remove(f);
  }
  clearFilters(): void {
    this.live();
    this.filterList.clear();
  }
  get styles(): MirvoFilter[] {
    this.live();
    return this.styleList.handles();
  }
  addStyle(s: MirvoFilter, index = -1): void {
    this.live();
    this.styleList.add(s, index);
  }
  removeStyle(s: MirvoFilter): void {
    this.live();
    this.styleList.remove(s);
  }
  clearStyles(): void {
    this.live();
    this.styleList.clear();
  }

  setAudioCutFade(fadeIn: boolean, fadeOut: boolean): void {
    this.live();
    this.fadeIn = Boolean(fadeIn);
    this.fadeOut = Boolean(fadeOut);
    touch();
  }
  getAudioCutFadeIn(): boolean {
    this.live();
    return this.fadeIn;
  }
  getAudioCutFadeOut(): boolean {
    this.live();
    return this.fadeOut;
  }

  /** The report of the material animations of one kind, as JSON text. */
  readMaterialAnimation(isText: boolean): string {
    this.live();
    const animations = this.materialAnimations.filter((m) => m.text === Boolean(isText)).map((m) => ({ ...m.record }));
    return JSON.stringify({ animations, legacyCount: 0 });
  }

  copyMaterialAnimationsFrom(other: MirvoTrack): void {
    this.live();
    if (!(other instanceof MirvoTrack)) throw new Error('Mirvo expected a track');
    this.materialAnimations = other.materialAnimations.map((m) => ({
      text: m.text,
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
    c.trackName = this.trackName;
    if (this.src) {
      this.src.retain();
      c.src = this.src;
    }
    c.mode = this.mode;
    c.muted = this.muted;
    c.disabled = this.disabled;
    c.vol = this.vol;
    c.alpha = this.alpha;
    c.blend = this.blend;
    c.flipState = { ...this.flipState };
    c.clipOn = this.clipOn;
    c.clipBox = { ...this.clipBox };
    const view = this.viewValues();
    c.view.inTime = view.inTime;
    c.view.length = view.length;
    c.sourceSpan.inTime = this.sourceSpan.inTime;
    c.sourceSpan.length = this.sourceSpan.length;
    c.xform = copyTransformState(this.xform);
    c.clipXform = copyTransformState(this.clipXform);
    for (const [k, v] of this.extras) c.extras.set(k, v);
    this.filterList.copyInto(c.filterList);
    this.styleList.copyInto(c.styleList);
    for (const r of this.refers.items) {
      const rc = r.copy();
      c.refers.add(rc);
      rc.release();
    }
    c.fadeIn = this.fadeIn;
    c.fadeOut = this.fadeOut;
    c.materialAnimations = this.materialAnimations.map((m) => ({ text: m.text, record: { ...m.record } }));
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
    const view = this.viewValues();
    const t = Math.round(timeUs);
    if (!Number.isFinite(t) || t <= view.inTime || t >= view.inTime + view.length) {
      throw new Error(`Mirvo cannot cut a track at ${String(timeUs)}: outside its view range`);
    }
    const right = this.copy();
    const leftLength = t - view.inTime;
    const rate = this.sourceSpan.length / Math.max(1, view.length);
    const leftSource = Math.round(leftLength * rate);
    right.view.inTime = t;
    right.view.length = view.inTime + view.length - t;
    right.sourceSpan.inTime = this.sourceSpan.inTime + leftSource;
    right.sourceSpan.length = Math.max(0, this.sourceSpan.length - leftSource);
    if (right.xform.animation) right.xform.animation = shiftAnimation(right.xform.animation, leftLength);
    if (right.clipXform.animation) right.clipXform.animation = shiftAnimation(right.clipXform.animation, leftLength);
    right.fadeIn = false;
    this.fadeOut = false;
    right.materialAnimations = right.materialAnimations.filter((m) => m.record.usage !== ENTRANCE);
    this.materialAnimations = this.materialAnimations.filter((m) => m.record.usage !== EXIT);
    for (const r of [...this.refers.items])
      if (r.binds(Postion.OutTime, Postion.Duration, r.referId)) this.refers.remove(r);
    this.view.inTime = view.inTime;
    this.view.length = leftLength;
    this.sourceSpan.length = leftSource;
    const set = this.container;
    if (set) set.insertAfter(this, right);
    touch();
    return right;
  }

  removeFromContainer(): void {
    this.live();
    this.container?.detach(this);
  }

  protected override dispose(): void {
    this.src?.release();
    this.src = null;
    this.filterList.clear();
    this.styleList.clear();
    this.refers.clear();
  }
}

function requireProject(project: unknown): void {
  if (!isAppProject(project)) throw new Error('Mirvo needs App_shared.project here');
}

export function newTrack(): MirvoTrack {
  return new MirvoTrack();
}
