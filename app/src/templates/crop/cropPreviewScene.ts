// The crop sheet plays a picked video through the app's one engine preview player: it borrows
// the editor's preview trigger, points it at a one-track composition of its own on its own
// surface, and on release hands it back to the editor's capture, surface and focus time as it
// found them. Every step first checks that the editor still has the same trigger and capture;
// when the editor was reset or reloaded meanwhile, the loan only frees its own engine objects.
import {
  Asset_makeByPath,
  CompositionCap_makeByComp,
  MirvoContentMode,
  newComposition,
  newTrack,
  newTrackStackSet,
  type MirvoAsset,
  type MirvoComposition,
  type MirvoCompositionCap,
  type MirvoPreviewTrigger,
  type MirvoTrack,
  type MirvoTrackSet,
} from '@platform/mirvo';
import { cropFillScale, materialSourceDisplaySize, type CropSize, type MaterialCrop } from '../session/materialCrop';

/** What the loan needs of the editor's session holder. */
export interface CropPreviewHolder {
  trigger?: MirvoPreviewTrigger;
  compCap?: MirvoCompositionCap;
  surfaceId?: string;
  detachPreview(): void;
  attachPreview(surfaceId: string): boolean;
  refreshPreview(): void;
}

export interface CropPreviewView {
  crop: MaterialCrop;
  /** The viewport in points and the slot's frame fitted in it. */
  width: number;
  height: number;
  frameWidth: number;
  frameHeight: number;
  pixelRatio: number;
  paused: boolean;
  muted: boolean;
  volume: number;
}

export interface CropPreviewEvents {
  onLoad?(durationSeconds: number): void;
  onSeek?(currentSeconds: number): void;
  onProgress?(currentSeconds: number): void;
  onEnd?(): void;
  onError?(error: Error): void;
}

const POLL_MS = 50;

interface Loan {
  trigger: MirvoPreviewTrigger;
  cap: MirvoCompositionCap;
  comp: MirvoComposition;
  set: MirvoTrackSet;
  track: MirvoTrack;
  asset: MirvoAsset;
  videoSize: CropSize;
  durationUs: number;
  attached: boolean;
  savedCap: MirvoCompositionCap;
  projection: string;
}

interface Saved {
  cap?: MirvoCompositionCap;
  trigger?: MirvoPreviewTrigger;
  surfaceId?: string;
  focusUs?: number;
}

function destroyQuietly(handle: { destroy(): void } | null | undefined): void {
  try {
    handle?.destroy();
  } catch {
    // a handle the engine already let go of has nothing left to free
  }
}

/** "template_crop_", the time in base 36, "_" and six random base-36 characters. */
export function makeCropSurfaceId(now = Date.now(), random = Math.random): string {
  let tail = '';
  while (tail.length < 6) tail += Math.floor(random() * 36).toString(36);
  return `template_crop_${now.toString(36)}_${tail}`;
}

export class CropPreviewLoan {
  private loan: Loan | null = null;
  private saved: Saved = {};
  private focusUs = 0;
  private viewAlive = false;
  private poll: ReturnType<typeof setInterval> | null = null;
  private released = false;
  private made: { cap?: MirvoCompositionCap; comp?: MirvoComposition; set?: MirvoTrackSet; track?: MirvoTrack; asset?: MirvoAsset } = {};

  constructor(
    private readonly holder: CropPreviewHolder,
    readonly surfaceId: string,
    private readonly view: () => CropPreviewView,
    private readonly events: () => CropPreviewEvents,
  ) {}

  /** Whether the editor still has the trigger and capture this loan took. */
  private guard(loan: Loan | null = this.loan): loan is Loan {
    return !!loan && this.holder.trigger === loan.trigger && this.holder.compCap === loan.savedCap;
  }

  get borrowed(): boolean {
    return this.loan !== null;
  }

  /** Borrows the trigger for the video at `path`; a failure is reported and leaves nothing behind. */
  borrow(path: string, viewAlive: boolean): void {
    this.viewAlive = viewAlive;
    const h = this.holder;
    this.saved = { cap: h.compCap, trigger: h.trigger, surfaceId: h.surfaceId, focusUs: h.trigger?.focusTime };
    try {
      const { trigger, cap: savedCap, surfaceId } = this.saved;
      if (!trigger || !savedCap || !surfaceId) throw new Error('Crop preview unavailable');
      const asset = Asset_makeByPath(path);
      this.made.asset = asset;
      const info = asset.metaInfo;
      if (!info.valid || !Number.isFinite(info.durationUs) || !(info.durationUs > 0)) throw new Error('Invalid crop video');
      const durationUs = Math.round(info.durationUs);
      const videoSize = materialSourceDisplaySize(info);
      const comp = newComposition();
      this.made.comp = comp;
      comp.size = videoSize;
      comp.duration = durationUs;
      comp.frameRate = info.frameRate > 0 ? info.frameRate : 30;
      const set = newTrackStackSet();
      this.made.set = set;
      comp.addTrack(set, -1);
      const track = newTrack();
      this.made.track = track;
      track.source = asset;
      track.viewMode = MirvoContentMode.MirvoContentModeScaleAspectFit;
      track.sourceRange = { inTime: 0, outTime: durationUs };
      track.viewRange = { inTime: 0, outTime: durationUs };
      track.mute = true;
      track.volume = this.view().volume;
      set.addTrack(track, -1);
      const cap = CompositionCap_makeByComp(comp);
      this.made.cap = cap;
      cap.size = videoSize;

      h.detachPreview();
      trigger.compCap = cap;
      trigger.surfaceId = this.surfaceId;
      this.loan = { trigger, cap, comp, set, track, asset, videoSize, durationUs, attached: false, savedCap, projection: '' };
      this.layCrop();
      this.focusUs = 0;
      trigger.focusTime = 0;
      this.events().onLoad?.(durationUs / 1_000_000);
      this.attach();
      this.poll = setInterval(() => this.tick(), POLL_MS);
    } catch (error) {
      this.release();
      this.events().onError?.(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private tick(): void {
    const loan = this.loan;
    if (!this.guard(loan)) return;
    if (loan.trigger.surfaceId !== this.surfaceId || !loan.trigger.isRunning()) this.attach();
    if (!loan.attached || this.view().paused) return;
    this.events().onProgress?.(loan.cap.focusTime / 1_000_000);
    if (!loan.trigger.isPlaying()) this.events().onEnd?.();
  }

  /** Binds the trigger to this surface; when the surface is not there yet, a later creation does. */
  attach(): void {
    const loan = this.loan;
    if (!loan || !this.viewAlive || !this.guard(loan)) return;
    const { trigger } = loan;
    trigger.stop();
    trigger.compCap = loan.cap;
    trigger.surfaceId = this.surfaceId;
    loan.attached = trigger.attach();
    if (loan.attached) {
      trigger.start(0);
      trigger.focusTime = this.focusUs;
      if (!this.view().paused) trigger.play();
    }
    trigger.setNeedRefresh();
  }

  surfaceCreated(): void {
    this.viewAlive = true;
    this.attach();
  }

  surfaceDestroyed(): void {
    this.viewAlive = false;
    const loan = this.loan;
    if (!this.guard(loan)) return;
    loan.trigger.stop();
    loan.trigger.detach();
    loan.attached = false;
  }

  /** Lays the crop being edited onto the track, at the viewport's pixel size. */
  private layCrop(): void {
    const loan = this.loan;
    if (!this.guard(loan)) return;
    const v = this.view();
    const key = [v.pixelRatio, v.width, v.height, v.frameWidth, v.frameHeight, v.crop.centerX, v.crop.centerY, v.crop.zoom, v.crop.rotation].join(':');
    if (key === loan.projection) return;
    const pixel = { width: Math.max(1, Math.round(v.width * v.pixelRatio)), height: Math.max(1, Math.round(v.height * v.pixelRatio)) };
    const frame = { width: v.frameWidth, height: v.frameHeight };
    const fill = frame.width > 0 && frame.height > 0 ? cropFillScale(loan.videoSize, frame, v.crop.rotation) : 0;
    const scale = fill * v.crop.zoom * v.pixelRatio;
    loan.comp.size = pixel;
    loan.cap.size = pixel;
    loan.track.clip = true;
    loan.track.clipSize = pixel;
    const t = loan.track.clipTransform;
    try {
      t.anchor = { x: loan.videoSize.width * v.crop.centerX, y: loan.videoSize.height * v.crop.centerY, z: 0 };
      t.scalar = { x: scale, y: scale, z: 1 };
      t.translation = { x: pixel.width / 2, y: pixel.height / 2, z: 0 };
      t.rotationZ = v.crop.rotation;
    } finally {
      // the transform is the track's; this is only the handle that wrote it
      t.destroy();
    }
    loan.trigger.setNeedRefresh();
    loan.projection = key;
  }

  /** After every change of the view's props: the crop, then sound and play state. */
  update(): void {
    const loan = this.loan;
    if (!this.guard(loan)) return;
    this.layCrop();
    const v = this.view();
    loan.track.mute = v.muted;
    loan.track.volume = v.volume;
    if (v.paused) loan.trigger.pause();
    else if (loan.attached) loan.trigger.play();
  }

  seek(seconds: number): void {
    const loan = this.loan;
    if (!this.guard(loan)) return;
    const us = Math.round((Number.isFinite(seconds) ? seconds : 0) * 1_000_000);
    this.focusUs = Math.min(Math.max(0, us), loan.durationUs - 1);
    loan.trigger.focusTime = this.focusUs;
    loan.trigger.setNeedRefresh();
    this.events().onSeek?.(this.focusUs / 1_000_000);
  }

  /** Hands the trigger back (only when the editor still has it) and frees what the loan made; once. */
  release(): void {
    if (this.released) return;
    this.released = true;
    if (this.poll !== null) clearInterval(this.poll);
    this.poll = null;
    const loan = this.loan;
    this.loan = null;
    if (loan && this.guard(loan)) {
      const { trigger } = loan;
      trigger.pause();
      trigger.stop();
      trigger.detach();
      trigger.compCap = loan.savedCap;
      trigger.surfaceId = this.saved.surfaceId ?? '';
      trigger.focusTime = this.saved.focusUs ?? 0;
      if (this.saved.surfaceId) this.holder.attachPreview(this.saved.surfaceId);
      this.holder.refreshPreview();
    }
    const { cap, comp, set, track, asset } = this.made;
    this.made = {};
    destroyQuietly(cap);
    destroyQuietly(comp);
    destroyQuietly(set);
    destroyQuietly(track);
    destroyQuietly(asset);
  }
}
