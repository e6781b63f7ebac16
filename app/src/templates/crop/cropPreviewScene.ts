// The crop sheet plays a picked video in a scene of its own: the kit opens a session beside the
// editor's with the video alone in its composition, this view's surface as its preview and the
// crop being edited laid onto the clip. The editor's preview is never touched, so there is
// nothing to hand back: closing the scene frees everything it made.
import { openEditorScene, type ClipAlone, type EditorScene } from '@vendor/zorazivo';
import { cropFillScale, materialSourceDisplaySize, type CropSize, type MaterialCrop } from '../session/materialCrop';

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

interface Shown {
  clip: ClipAlone;
  videoSize: CropSize;
  durationUs: number;
  attached: boolean;
  projection: string;
}

/** "template_crop_", the time in base 36, "_" and six random base-36 characters. */
export function makeCropSurfaceId(now = Date.now(), random = Math.random): string {
  let tail = '';
  while (tail.length < 6) tail += Math.floor(random() * 36).toString(36);
  return `template_crop_${now.toString(36)}_${tail}`;
}

export class CropPreviewScene {
  private scene: EditorScene | null = null;
  private shown: Shown | null = null;
  private focusUs = 0;
  private viewAlive = false;
  private poll: ReturnType<typeof setInterval> | null = null;
  private closed = false;

  constructor(
    readonly surfaceId: string,
    private readonly view: () => CropPreviewView,
    private readonly events: () => CropPreviewEvents,
  ) {}

  get showing(): boolean {
    return this.shown !== null;
  }

  /** Opens the scene on the video at `path`; a failure is reported and leaves nothing behind. */
  open(path: string, viewAlive: boolean): void {
    this.viewAlive = viewAlive;
    try {
      const scene = openEditorScene();
      this.scene = scene;
      const clip = scene.showClipAlone({ path, muted: true, volume: this.view().volume });
      if (!clip) throw new Error('Invalid crop video');
      const { durationUs } = clip;
      this.shown = { clip, videoSize: materialSourceDisplaySize(clip.info), durationUs, attached: false, projection: '' };
      this.layCrop();
      this.focusUs = 0;
      clip.seekUs(0);
      this.events().onLoad?.(durationUs / 1_000_000);
      this.attach();
      this.poll = setInterval(() => this.tick(), POLL_MS);
    } catch (error) {
      this.close();
      this.events().onError?.(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private tick(): void {
    const shown = this.shown;
    if (!shown) return;
    // a surface that was not registered yet when the scene attached is tried again
    if (!shown.clip.running) this.attach();
    if (!shown.attached || this.view().paused) return;
    this.events().onProgress?.(shown.clip.focusUs / 1_000_000);
    if (!shown.clip.playing) this.events().onEnd?.();
  }

  /** Binds the scene's preview to this surface; when the surface is not there yet, a later creation does. */
  attach(): void {
    const shown = this.shown;
    if (!shown || !this.viewAlive || !this.scene) return;
    shown.attached = this.scene.attachPreview(this.surfaceId);
    if (shown.attached) {
      shown.clip.seekUs(this.focusUs);
      if (!this.view().paused) shown.clip.play();
    }
  }

  surfaceCreated(): void {
    this.viewAlive = true;
    this.attach();
  }

  surfaceDestroyed(): void {
    this.viewAlive = false;
    const shown = this.shown;
    if (!shown || !this.scene) return;
    this.scene.detachPreview();
    shown.attached = false;
  }

  /** Lays the crop being edited onto the clip, at the viewport's pixel size. */
  private layCrop(): void {
    const shown = this.shown;
    if (!shown) return;
    const v = this.view();
    const key = [v.pixelRatio, v.width, v.height, v.frameWidth, v.frameHeight, v.crop.centerX, v.crop.centerY, v.crop.zoom, v.crop.rotation].join(':');
    if (key === shown.projection) return;
    const pixel = { width: Math.max(1, Math.round(v.width * v.pixelRatio)), height: Math.max(1, Math.round(v.height * v.pixelRatio)) };
    const frame = { width: v.frameWidth, height: v.frameHeight };
    const fill = frame.width > 0 && frame.height > 0 ? cropFillScale(shown.videoSize, frame, v.crop.rotation) : 0;
    const scale = fill * v.crop.zoom * v.pixelRatio;
    shown.clip.lay(pixel, {
      anchor: { x: shown.videoSize.width * v.crop.centerX, y: shown.videoSize.height * v.crop.centerY, z: 0 },
      scalar: { x: scale, y: scale, z: 1 },
      translation: { x: pixel.width / 2, y: pixel.height / 2, z: 0 },
      rotationZ: v.crop.rotation,
    });
    shown.projection = key;
  }

  /** After every change of the view's props: the crop, then sound and play state. */
  update(): void {
    const shown = this.shown;
    if (!shown) return;
    this.layCrop();
    const v = this.view();
    shown.clip.setSound(v.muted, v.volume);
    if (v.paused) shown.clip.pause();
    else if (shown.attached) shown.clip.play();
  }

  seek(seconds: number): void {
    const shown = this.shown;
    if (!shown) return;
    const us = Math.round((Number.isFinite(seconds) ? seconds : 0) * 1_000_000);
    this.focusUs = Math.min(Math.max(0, us), shown.durationUs - 1);
    shown.clip.seekUs(this.focusUs);
    this.events().onSeek?.(this.focusUs / 1_000_000);
  }

  /** Stops the poll and closes the scene, which frees every engine object it made; once. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.poll !== null) clearInterval(this.poll);
    this.poll = null;
    this.shown = null;
    const scene = this.scene;
    this.scene = null;
    scene?.close();
  }
}
