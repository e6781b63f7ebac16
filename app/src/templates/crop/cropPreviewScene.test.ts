// The crop video's loan of the editor's one preview trigger, on the real engine core with a
// headless surface: handed back as it was found, left alone once the editor moved on, and no
// engine handle left behind however often the sheet opens. In a file of its own, so that the
// handle count starts at zero.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { liveHandleTotal } from '@platform/mirvo';
import { EditorState } from '@vendor/zorazivo';
import { closeMediaFolder, headlessSurface, makeClip, makeStill, openMediaFolder } from '@vendor/zorazivo/testing';
import { defaultMaterialCrop } from '../session/materialCrop';
import { CropPreviewLoan, makeCropSurfaceId, type CropPreviewView } from './cropPreviewLoan';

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

function session() {
  const state = new EditorState();
  state.resetHolderComposition();
  state.addMainMedia(clip);
  const off = [headlessSurface('editor-surface'), headlessSurface('crop-surface')];
  expect(state.holder.attachPreview('editor-surface')).toBe(true);
  return { state, holder: state.holder, close: () => { state.holder.deinit(); off.forEach((f) => f()); } };
}

describe('the crop preview loan', () => {
  it('borrows the trigger onto its own surface and hands it back at the editor focus time', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const { holder, close } = session();
    try {
      holder.seekUs(700_000);
      const editorCap = holder.compCap;
      const events: string[] = [];
      const loan = new CropPreviewLoan(holder, 'crop-surface', view({ paused: false }), () => ({
        onLoad: (s) => events.push(`load ${s}`),
        onProgress: () => events.push('progress'),
        onSeek: (s) => events.push(`seek ${s}`),
        onError: (e) => events.push(`error ${e.message}`),
      }));
      loan.borrow(clip, true);
      expect(events[0]).toBe('load 2');
      const trigger = holder.trigger!;
      expect(trigger.surfaceId).toBe('crop-surface');
      expect(trigger.compCap).not.toBe(editorCap);
      expect(trigger.attached).toBe(true);
      expect(holder.attached).toBe(false);
      vi.advanceTimersByTime(120);
      expect(events).toContain('progress');
      // past the end: one microsecond before it
      loan.seek(99);
      expect(events.at(-1)).toBe('seek 1.999999');

      loan.release();
      expect(trigger.surfaceId).toBe('editor-surface');
      expect(trigger.compCap).toBe(editorCap);
      expect(trigger.focusTime).toBe(700_000);
      expect(trigger.attached).toBe(true);
      expect(holder.attached).toBe(true);
      expect(trigger.isPlaying()).toBe(false);
      // a late poll tick or a second release touches nothing
      vi.advanceTimersByTime(200);
      loan.release();
      expect(trigger.surfaceId).toBe('editor-surface');
    } finally {
      close();
      vi.useRealTimers();
    }
  });

  it('leaves the trigger alone when the editor was reset while it was borrowed', () => {
    const { state, holder, close } = session();
    try {
      const loan = new CropPreviewLoan(holder, 'crop-surface', view(), () => ({}));
      loan.borrow(clip, true);
      state.resetHolderComposition();
      const trigger = holder.trigger!;
      const capAfterReset = holder.compCap;
      expect(trigger.compCap).toBe(capAfterReset);
      const surface = trigger.surfaceId;
      loan.seek(1);
      loan.surfaceDestroyed();
      loan.release();
      expect(trigger.compCap).toBe(capAfterReset);
      expect(trigger.surfaceId).toBe(surface);
    } finally {
      close();
    }
  });

  it.each([
    ['a picture', () => still],
    ['a missing file', () => '/nowhere/gone.mp4'],
  ])('reports an error for %s and leaves the editor preview attached', (_name, path) => {
    const { holder, close } = session();
    try {
      const errors: string[] = [];
      const loan = new CropPreviewLoan(holder, 'crop-surface', view(), () => ({ onError: (e) => errors.push(e.message) }));
      loan.borrow(path(), true);
      expect(errors).toHaveLength(1);
      expect(loan.borrowed).toBe(false);
      expect(holder.attached).toBe(true);
      expect(holder.trigger!.surfaceId).toBe('editor-surface');
    } finally {
      close();
    }
  });

  it('leaves no engine handle behind after twenty borrowings', () => {
    const { holder, close } = session();
    const before = liveHandleTotal();
    try {
      for (let i = 0; i < 20; i += 1) {
        const loan = new CropPreviewLoan(holder, makeCropSurfaceId(), view({ crop: { ...defaultMaterialCrop, zoom: 1 + i / 10 } }), () => ({}));
        loan.borrow(clip, i % 2 === 0);
        loan.update();
        loan.release();
      }
      expect(liveHandleTotal()).toBe(before);
    } finally {
      close();
    }
    expect(liveHandleTotal()).toBe(0);
  });
});
