/*
 * Keeps a track's transform values as plain data and gives callers a guarded handle for changing
 * them in place. The handle shares one state object with whoever created it, so a write through
 * the handle is seen there without copying back. Public members call live() first, and those that
 * change something end with touch(). Vectors are handed out as copies, so editing a returned one
 * has no effect until it is assigned back.
 */
import { MirvoObject, touch } from '../core/handle';
import { type AnimationData, MirvoAnimation } from './animation';
import { type Vec3, vec3 } from './geometry';

/** The values behind a track's transform or clip transform; owned by the track. */
export interface TransformState {
  anchor: Vec3;
  scalar: Vec3;
  translation: Vec3;
  rotationZ: number;
  animation: AnimationData | null;
}

export function newTransformState(): TransformState {
  return {
    anchor: { x: 0, y: 0, z: 0 },
    scalar: { x: 1, y: 1, z: 1 },
    translation: { x: 0, y: 0, z: 0 },
    rotationZ: 0,
    animation: null,
  };
}

/**
 * Vectors are copied, so later edits to one state don't reach the other. The animation is shared
 * by reference; the handle only swaps it whole.
 */
export function copyTransformState(s: TransformState): TransformState {
  return {
    anchor: { ...s.anchor },
    scalar: { ...s.scalar },
    translation: { ...s.translation },
    rotationZ: s.rotationZ,
    animation: s.animation,
  };
}

interface TransformOwner {
  readonly disposed: boolean;
}

/** A handle onto one transform of a track. Releasing it leaves the transform in effect. */
export class TransformHandle extends MirvoObject {
  constructor(
    private readonly owner: TransformOwner,
    private readonly state: TransformState,
    private readonly onGone: () => void,
  ) {
    super('transform');
  }

  protected override live(): void {
    super.live();
    // A handle nobody released still throws here once its owner is disposed.
    if (this.owner.disposed) throw new Error('Mirvo transform handle outlived its track');
  }

  get anchor(): Vec3 {
    this.live();
    return { ...this.state.anchor };
  }
  set anchor(v: Vec3) {
    this.live();
    this.state.anchor = vec3(v, this.state.anchor);
    touch();
  }
  get scalar(): Vec3 {
    this.live();
    return { ...this.state.scalar };
  }
  set scalar(v: Vec3) {
    this.live();
    this.state.scalar = vec3(v, this.state.scalar);
    touch();
  }
  get translation(): Vec3 {
    this.live();
    return { ...this.state.translation };
  }
  set translation(v: Vec3) {
    this.live();
    this.state.translation = vec3(v, this.state.translation);
    touch();
  }
  get rotationZ(): number {
    this.live();
    return this.state.rotationZ;
  }
  set rotationZ(v: number) {
    this.live();
    // NaN or an infinity keeps the old angle, without an error.
    if (Number.isFinite(v)) this.state.rotationZ = v;
    touch();
  }

  /** Relative steps, on top of the present values. */
  translate(x: number, y: number, z: number): void {
    this.live();
    const t = this.state.translation;
    // A non-finite step counts as 0: from (10, 20, 0), translate(5, NaN, 0) gives (15, 20, 0).
    this.state.translation = { x: t.x + fin(x), y: t.y + fin(y), z: t.z + fin(z) };
    touch();
  }
  scale(x: number, y: number, z: number): void {
    this.live();
    const s = this.state.scalar;
    this.state.scalar = { x: s.x * fin1(x), y: s.y * fin1(y), z: s.z * fin1(z) };
    touch();
  }
  rotateZ(degrees: number): void {
    this.live();
    // Angles add up without wrapping: 350 plus 20 is stored as 370.
    this.state.rotationZ += fin(degrees);
    touch();
  }

  clearAnimations(): void {
    this.live();
    this.state.animation = null;
    touch();
  }

  /** Copies the animation in, so the caller may destroy its animation object at once. */
  replaceAnimations(animation: MirvoAnimation | null): void {
    this.live();
    // null clears the animation, but undefined fails this test and throws.
    if (animation !== null && !(animation instanceof MirvoAnimation)) {
      throw new Error('Mirvo replaceAnimations needs an animation from Animations_fromJSON');
    }
    this.state.animation = animation ? animation.sampleSource() : null;
    touch();
  }

  protected override dispose(): void {
    this.onGone();
  }
}

function fin(v: number): number {
  return Number.isFinite(v) ? v : 0;
}
/**
 * The fallback is 1 because the result is a factor; 0 would flatten the axis.
 */
function fin1(v: number): number {
  return Number.isFinite(v) ? v : 1;
}
