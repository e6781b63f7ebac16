// The crop video's scene of its own on the real engine core, with surfaces that record what the
// engine draws on them: the video plays on the crop's surface while the editor's preview stays
// as it was, a reset of the editor does not reach it, and no engine handle is left behind
// however often the sheet opens. In a file of its own, so that the handle count starts at zero.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { liveHandleTotal, registerPreviewSurface } from '@platform/mirvo';
import { EditorState } from '@vendor/zorazivo';
import { closeMediaFolder, headlessSurface, makeClip, makeStill, openMediaFolder } from '@vendor/zorazivo/testing';
import { defaultMaterialCrop } from '../session/materialCrop';
import { CropPreviewScene, makeCropSurfaceId, type CropPreviewView } from './cropPreviewScene';
import { holderOf } from '@vendor/zorazivo/testing';

let clip: string;
let still: string;

beforeAll(async () => {
  await openMediaFolder();
  clip = await makeClip('crop clip.mp4', 2, 10, '320x240');
  still = await makeStill('still.png');
}, 60_000);
afterAll(closeMediaFolder);

const view = (over: Partial<CropPreviewView> = {}): (() => CropPreviewView) => {
  const v: CropPreviewView = {
    crop: defaultMaterialCrop,
    width: 360,
    height: 480,
    frameWidth: 300,
    frameHeight: 300,
    pixelRatio: 2,
    paused: true,
    muted: false,
    volume: 1,
    ...over,
  };
  return () => v;
};

/** A surface that keeps the time and play state of every frame drawn on it. */
function recordingSurface(id: string) {
  const frames: { timeUs: number; playing: boolean; paths: string[] }[] = [];
  const off = registerPreviewSurface(id, {
    width: 360,
    height: 480,
    present: (list, _clear, state) =>
      void frames.push({ timeUs: list.timeUs, playing: state?.playing ?? false, paths: list.layers.map((l) => l.path) }),
  });
  return { frames, off };
}

function session() {
  const state = new EditorState();
  state.resetHolderComposition();
  state.addMainMedia(clip);
  const crop = recordingSurface('crop-surface');
  const off = [headlessSurface('editor-surface'), crop.off];
  expect(state.attachPreview('editor-surface')).toBe(true);
  return { state, holder: holderOf(state), crop, close: () => { holderOf(state).deinit(); off.forEach((f) => f()); } };
}

const fakeFrames = () =>
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });

describe('the crop preview scene', () => {
  it('plays the video on its own surface and leaves the editor preview as it was', () => {
    fakeFrames();
    const { holder, crop, close } = session();
    try {
      holder.seekUs(700_000);
      const trigger = holder.trigger!;
      const editorCap = holder.compCap;
      const events: string[] = [];
      const scene = new CropPreviewScene('crop-surface', view({ paused: false }), () => ({
        onLoad: (s) => events.push(`load ${s}`),
        onProgress: () => events.push('progress'),
        onSeek: (s) => events.push(`seek ${s}`),
        onError: (e) => events.push(`error ${e.message}`),
      }));
      scene.open(clip, true);
      expect(events[0]).toBe('load 2');
      vi.advanceTimersByTime(120);
      expect(events).toContain('progress');
      // the clip plays on the crop's surface, moving on from its start
      expect(crop.frames.some((f) => f.playing && f.timeUs > 0 && f.paths.includes(clip))).toBe(true);
      // past the end: one microsecond before it, still showing the clip
      scene.seek(99);
      expect(events.at(-1)).toBe('seek 1.999999');

      // the editor's preview never left its surface, capture or time
      expect(trigger.surfaceId).toBe('editor-surface');
      expect(trigger.compCap).toBe(editorCap);
      expect(trigger.focusTime).toBe(700_000);
      expect(trigger.attached).toBe(true);
      expect(holder.attached).toBe(true);
      expect(trigger.isPlaying()).toBe(false);

      scene.close();
      // a late poll tick or a second close draws nothing more
      const drawn = crop.frames.length;
      const reported = events.length;
      vi.advanceTimersByTime(200);
      scene.close();
      expect(crop.frames.length).toBe(drawn);
      expect(events.length).toBe(reported);
      expect(trigger.surfaceId).toBe('editor-surface');
    } finally {
      close();
      vi.useRealTimers();
    }
  });

  it('goes on seeking and drawing when the editor is reset meanwhile', () => {
    fakeFrames();
    const { state, holder, crop, close } = session();
    try {
      const seeks: number[] = [];
      const scene = new CropPreviewScene('crop-surface', view(), () => ({ onSeek: (s) => seeks.push(s) }));
      scene.open(clip, true);
      state.resetHolderComposition();
      const capAfterReset = holder.compCap;
      scene.seek(1);
      vi.advanceTimersByTime(50);
      expect(seeks).toEqual([1]);
      expect(crop.frames.at(-1)).toMatchObject({ timeUs: 1_000_000, paths: [clip] });
      expect(holder.trigger!.compCap).toBe(capAfterReset);
      expect(holder.trigger!.surfaceId).toBe('editor-surface');
      scene.close();
    } finally {
      close();
      vi.useRealTimers();
    }
  });

  it.each([
    ['a picture', () => still],
    ['a missing file', () => '/nowhere/gone.mp4'],
  ])('reports an error for %s, leaves the editor preview attached and nothing open', (_name, path) => {
    const { holder, close } = session();
    try {
      const before = liveHandleTotal();
      const errors: string[] = [];
      const scene = new CropPreviewScene('crop-surface', view(), () => ({ onError: (e) => errors.push(e.message) }));
      scene.open(path(), true);
      expect(errors).toHaveLength(1);
      expect(scene.showing).toBe(false);
      expect(liveHandleTotal()).toBe(before);
      expect(holder.attached).toBe(true);
      expect(holder.trigger!.surfaceId).toBe('editor-surface');
    } finally {
      close();
    }
  });

  it('leaves no engine handle behind after twenty openings', () => {
    const { close } = session();
    const before = liveHandleTotal();
    try {
      for (let i = 0; i < 20; i += 1) {
        const scene = new CropPreviewScene(makeCropSurfaceId(), view({ crop: { ...defaultMaterialCrop, zoom: 1 + i / 10 } }), () => ({}));
        scene.open(clip, i % 2 === 0);
        scene.update();
        scene.close();
      }
      expect(liveHandleTotal()).toBe(before);
    } finally {
      close();
    }
    expect(liveHandleTotal()).toBe(0);
  });
});
