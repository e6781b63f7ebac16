// One clip alone in a scene of its own, on the real engine core: what the scene's composition
// holds, where the caller's layout puts the clip, a seek to the last microsecond still showing
// it, files that are no video, and nothing left once the scene closes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { evaluate, liveHandleTotal } from '@platform/mirvo';
import { closeMediaFolder, makeClip, makeStill, openMediaFolder } from '../testing/nodeSession';
import { openEditorScene } from '../state/editorScene';

let clip: string;
let still: string;

beforeAll(async () => {
  await openMediaFolder();
  clip = await makeClip('alone.mp4', 2, 10, '320x240');
  still = await makeStill('alone.png', '320x240');
}, 60_000);
afterAll(closeMediaFolder);

describe('a clip shown alone', () => {
  it('fills a scene of its own with the clip, laid out where its caller says, and closes leaving nothing', () => {
    const before = liveHandleTotal();
    const scene = openEditorScene();
    const clipAlone = scene.showClipAlone({ path: clip, muted: true, volume: 0.4 })!;
    expect(clipAlone.durationUs).toBe(2_000_000);
    expect(clipAlone.info).toMatchObject({ width: 320, height: 240 });
    expect(scene.totalTimeMs).toBe(2000);
    expect(scene.comp!.frameRate).toBe(10);

    const size = { width: 600, height: 400 };
    clipAlone.lay(size, { anchor: { x: 160, y: 120, z: 0 }, scalar: { x: 2, y: 2, z: 1 }, translation: { x: 300, y: 200, z: 0 }, rotationZ: 90 });
    expect(scene.comp!.size).toEqual(size);
    expect(scene.compCap!.size).toEqual(size);
    clipAlone.seekUs(1_999_999);
    expect(clipAlone.focusUs).toBe(1_999_999);
    const [layer, ...others] = evaluate(scene.comp!, clipAlone.focusUs).layers;
    expect(others).toEqual([]);
    expect(layer).toMatchObject({ path: clip, kind: 'video' });
    expect(layer!.track.clipSize).toEqual(size);
    expect(layer!.track.mute).toBe(true);
    expect(layer!.track.volume).toBe(0.4);

    scene.close();
    expect(liveHandleTotal()).toBe(before);
  });

  it.each([
    ['a picture', () => still],
    ['a missing file', () => '/nowhere/gone.mp4'],
  ])('is not made for %s, and the scene still closes clean', (_name, path) => {
    const before = liveHandleTotal();
    const scene = openEditorScene();
    expect(scene.showClipAlone({ path: path(), muted: true, volume: 1 })).toBeUndefined();
    scene.close();
    expect(liveHandleTotal()).toBe(before);
  });
});
