// Two editing sessions in one page, as a tool's own preview stands beside the app-wide editor:
// each holds engine objects of its own, and each deinit frees only its own. In a file of its
// own, so that the engine's count of live handles starts at zero.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { liveHandleTotal } from '@platform/mirvo';
import { closeMediaFolder, makeClip, makeStill, openMediaFolder } from '../testing/nodeSession';
import { EditorState } from '../state/editorState';
import { holderOf } from '../state/sessionHolder';

let clip: string;
let still: string;

beforeAll(async () => {
  await openMediaFolder();
  clip = await makeClip('clip.mp4', 2);
  still = await makeStill('photo.png', '320x240');
}, 60_000);
afterAll(closeMediaFolder);

function session(path: string, text: string): EditorState {
  const state = new EditorState();
  state.resetHolderComposition();
  state.addMainMedia(path, { durationMs: 1500 }).destroy();
  state.addText(text, { startMs: 0, durationMs: 500 }).destroy();
  return state;
}

it('keeps two sessions apart, and a deinit frees only its own objects', () => {
  expect(liveHandleTotal()).toBe(0);
  const first = session(clip, 'first');
  const afterFirst = liveHandleTotal();
  const second = session(still, 'second');
  const own = liveHandleTotal() - afterFirst;
  expect(own).toBeGreaterThan(0);
  for (const key of ['renderer', 'trigger', 'comp', 'compCap', 'mainTrackSet', 'inpicTrackSet'] as const) {
    expect(holderOf(first)[key], key).toBeDefined();
    expect(holderOf(first)[key], key).not.toBe(holderOf(second)[key]);
  }

  first.deinitHolder();
  expect(holderOf(first).renderer).toBeUndefined();
  expect(liveHandleTotal()).toBe(own);
  // the other goes on working on what it holds
  expect(holderOf(second).mainTrackSet?.trackCount).toBe(1);
  expect(holderOf(second).durationMs).toBe(1500);
  second.addMainMedia(clip, { durationMs: 500 }).destroy();
  expect(holderOf(second).durationMs).toBe(2000);

  second.deinitHolder();
  expect(liveHandleTotal()).toBe(0);
});
