// Filters and layer styles are one kind of node: a named effect with number parameters and
// extra strings. Which effects exist, and their parameters, is the table below; drawing
// them is the renderer's.
import { MirvoObject, touch } from '../core/handle';
import { copyExtraStrings, WithExtraStrings } from './extras';
import {
  CATALOG_EFFECT_PARAMS,
  catalogEffectDefaults,
  catalogEffectDescriptions,
  isParamPairType,
  isParamShowType,
  type ParamDescription,
  ParamShowType,
  type ParamPairType,
} from './effectParams';

const EFFECTS: Record<string, Record<string, number[]>> = {
  mirvo_gaussian_blur_2: { blur: [0], direction: [0], repeatEdge: [0] },
  gradientfill: {
    blendMode: [0],
    uAphla: [1],
    uSmoothRate: [0],
    uAngle: [0],
    uStyle: [0],
    uInver: [0],
    uScale: [1],
    uOffset: [0, 0],
    uPositions: [0, 1],
    uColors: [0, 0, 0, 0, 0, 0, 0, 1],
  },
  pip_rounded_clip: { uCornerRadius: [0] },
  framefx: {
    uEdgeColor: [1, 1, 1],
    uThickness: [0],
    uOpacity: [1],
    uPositionType: [2],
    uCornerRadius: [0],
  },
  mirvo_puzzle_composite: {},
  // the picture adjustments of the video filter tool; every value 0 leaves the picture as it is
  mirvo_exposure2_master: { uExposure: [0], uIsNotUseLinearLight: [0] },
  mirvo_brightness_contrast_2: { uBrightness: [0], uContrast: [0], uIsOldVersion: [0] },
  mirvo_vibrance: { uSaturation: [0], uVibrance: [0] },
  ...Object.fromEntries(Object.keys(CATALOG_EFFECT_PARAMS).map((id) => [id, catalogEffectDefaults(id)!])),
};

export function isKnownEffect(id: string): boolean {
  return Object.prototype.hasOwnProperty.call(EFFECTS, id);
}

export type FilterKind = 'filter' | 'style';

export class MirvoFilter extends WithExtraStrings {
  private name: string;
  readonly params = new Map<string, number[]>();
  private paramHandles = new Map<string, MirvoParameter>();
  /** Descriptions of parameters added by hand, after the effect's own. */
  private added: ParamDescription[] = [];
  /** The track or composition whose list holds this node. */
  holder: object | null = null;
  readonly objectId: string;

  constructor(
    readonly filterKind: FilterKind,
    effectId: string,
  ) {
    super(filterKind);
    this.name = effectId;
    this.objectId = `${filterKind}-${this.nativePtr.toString(16)}`;
    for (const [key, values] of Object.entries(EFFECTS[effectId] ?? {})) this.params.set(key, [...values]);
  }

  get filterId(): string {
    this.live();
    return this.name;
  }

  /** Internal read that does not need a live script handle. */
  get effectName(): string {
    return this.name;
  }

  setFilterName(name: string): void {
    this.live();
    const id = String(name ?? '');
    if (!id) throw new Error('Mirvo filter name cannot be empty');
    this.name = id;
    for (const [key, values] of Object.entries(EFFECTS[id] ?? {})) {
      if (!this.params.has(key)) this.params.set(key, [...values]);
    }
    touch();
  }

  getParameter(key: string): MirvoParameter | null {
    this.live();
    if (!this.params.has(key)) return null;
    const cached = this.paramHandles.get(key);
    if (cached && !cached.disposed) return cached.revive();
    const handle = new MirvoParameter(this, key, () => this.paramHandles.delete(key));
    this.paramHandles.set(key, handle);
    return handle;
  }

  /** The parameters that describe themselves, in order: the effect's own, then those added. */
  get descriptors(): ParamDescription[] {
    this.live();
    const own = catalogEffectDescriptions(this.name).filter((d) => !this.added.some((a) => a.key === d.key));
    return [...own, ...this.added].map((d) => ({ ...d, minValues: [...d.minValues], maxValues: [...d.maxValues] }));
  }

  /**
   * A parameter of `count` components, zero until written, with its description. A key the
   * filter has already keeps its values and takes the new description.
   */
  addParameter(
    key: string,
    pairType: ParamPairType,
    count: number,
    showType: ParamShowType,
    name = '',
    minValues?: readonly number[],
    maxValues?: readonly number[],
  ): void {
    this.live();
    const k = String(key ?? '');
    if (!k) throw new Error('Mirvo parameter key cannot be empty');
    if (!isParamPairType(pairType)) throw new Error(`Mirvo parameter ${k} has an unknown value type`);
    if (!isParamShowType(showType)) throw new Error(`Mirvo parameter ${k} has an unknown show type`);
    const n = Math.floor(count);
    if (!(n >= 1 && n <= 16)) throw new Error(`Mirvo parameter ${k} takes 1 to 16 components`);
    const percent = showType === ParamShowType.Percentage;
    const bounds = (given: readonly number[] | undefined, fallback: number): number[] =>
      given ? given.map(Number) : percent ? Array.from({ length: n }, () => fallback) : [];
    if (!this.params.has(k)) this.params.set(k, Array.from({ length: n }, () => 0));
    this.added = [
      ...this.added.filter((d) => d.key !== k),
      { key: k, name: String(name ?? ''), showType, pairType, minValues: bounds(minValues, 0), maxValues: bounds(maxValues, 100) },
    ];
    touch();
  }

  // a parameter handle cannot outlive its filter, so it goes with it rather than stay counted live
  protected override dispose(): void {
    for (const p of [...this.paramHandles.values()]) p.release();
    this.paramHandles.clear();
  }

  /** A free copy with the same effect, values and extra strings. */
  copy(): MirvoFilter {
    const f = new MirvoFilter(this.filterKind, this.name);
    f.added = [...this.added];
    f.params.clear();
    for (const [k, v] of this.params) f.params.set(k, [...v]);
    copyExtraStrings(this, f);
    return f;
  }
}

export class MirvoParameter extends MirvoObject {
  constructor(
    private readonly node: MirvoFilter,
    readonly key: string,
    private readonly onGone: () => void,
  ) {
    super('parameter');
  }

  protected override live(): void {
    super.live();
    if (this.node.disposed) throw new Error('Mirvo parameter handle outlived its filter');
  }

  get numberValues(): number[] {
    this.live();
    return [...(this.node.params.get(this.key) ?? [])];
  }

  /** Replaced whole, as a copy; the count of values is the parameter's own. */
  set numberValues(values: number[]) {
    this.live();
    const current = this.node.params.get(this.key) ?? [];
    if (!Array.isArray(values) || !values.every((v) => typeof v === 'number' && Number.isFinite(v))) {
      throw new Error(`Mirvo parameter ${this.key} takes a list of finite numbers`);
    }
    if (current.length > 0 && values.length !== current.length) {
      throw new Error(`Mirvo parameter ${this.key} takes ${current.length} values, got ${values.length}`);
    }
    this.node.params.set(this.key, [...values]);
    touch();
  }

  protected override dispose(): void {
    this.onGone();
  }
}

export function newFilter(): MirvoFilter {
  return new MirvoFilter('filter', '');
}

function make(kind: FilterKind, effectId: string): MirvoFilter {
  const id = String(effectId ?? '');
  if (!isKnownEffect(id)) throw new Error(`Mirvo has no effect "${id}"`);
  return new MirvoFilter(kind, id);
}

export function AdbeFilter_make(effectId: string): MirvoFilter {
  return make('filter', effectId);
}

export function AdbeFilter_makeLayerStyle(effectId: string): MirvoFilter {
  return make('style', effectId);
}

/** Shared add/remove/clear of a node list that holds its nodes. */
export class FilterList {
  readonly nodes: MirvoFilter[] = [];

  constructor(
    private readonly owner: object,
    private readonly kind: FilterKind,
  ) {}

  add(f: MirvoFilter, index: number): void {
    if (!(f instanceof MirvoFilter)) throw new Error(`Mirvo expected a ${this.kind}`);
    if (f.disposed) throw new Error(`Mirvo ${this.kind} is disposed`);
    if (f.filterKind !== this.kind) throw new Error(`Mirvo cannot add a ${f.filterKind} as a ${this.kind}`);
    if (f.holder && f.holder !== this.owner) throw new Error(`Mirvo ${this.kind} already belongs to another node`);
    if (f.holder === this.owner) this.nodes.splice(this.nodes.indexOf(f), 1);
    else f.retain();
    f.holder = this.owner;
    const at = index < 0 || index > this.nodes.length ? this.nodes.length : Math.floor(index);
    this.nodes.splice(at, 0, f);
    touch();
  }

  remove(f: MirvoFilter): void {
    const i = this.nodes.indexOf(f);
    if (i < 0) throw new Error(`Mirvo ${this.kind} is not in this list`);
    this.nodes.splice(i, 1);
    f.holder = null;
    touch();
    f.release();
  }

  clear(): void {
    for (const f of [...this.nodes]) this.remove(f);
  }

  handles(): MirvoFilter[] {
    return this.nodes.map((f) => f.revive());
  }

  copyInto(target: FilterList): void {
    for (const f of this.nodes) {
      const c = f.copy();
      target.add(c, -1);
      c.release();
    }
  }
}
