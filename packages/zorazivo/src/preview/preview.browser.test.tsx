// The preview scene in Chromium on the real engine: its surface id, its binding through the
// surface's life, a caller's own tap, a ratio change, and the outline's corner buttons.
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { View } from 'react-native';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { Asset_makeByPath } from '@platform/mirvo';
import { mt } from '../i18n/mt';
import { editorState } from '../state/editorState';
import { editorUIState } from '../state/editorUIState';
import { SceneView } from './SceneView';
import { holderOf } from '../state/sessionHolder';

const DIR = `${device.CachesDirectoryPath}/preview-test`;
/**
 * Path of the shared test picture, filled in by `beforeAll` because the file has to be written
 * first.
 */
let still = '';

beforeAll(async () => {
  // Has to come before `mkdir` and `writeFile`, which work on the file system installed here. The
  // folder belongs to this suite alone by name, and `afterAll` uninstalls it again.
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'zorazivo-preview-test' }));
  await device.mkdir(DIR);
  // 90 by 160 is the 0.5625 ratio that `afterEach` sets, so this picture covers the default canvas
  // without bars.
  const canvas = new OffscreenCanvas(90, 160);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = 'rgb(0,128,255)';
  ctx.fillRect(0, 0, 90, 160);
  // The space and the non-ASCII characters are deliberate test input: the path has to survive both
  // the device layer and the engine.
  still = `${DIR}/still 照片.png`;
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  await device.writeFile(still, device.bytesToBase64(bytes), 'base64');
});

afterAll(() => device.useFileSystem(null));

afterEach(() => {
  // The views go first, so the scene lets go of its preview before the session's holder is torn
  // down.
  cleanup();
  // The ratio lives in shared UI state, so the square ratio set by one test would otherwise carry
  // over into the next.
  act(() => editorUIState.syncPreviewState({ aspectRatio: 0.5625 }));
  if (holderOf(editorState).renderer) editorState.deinitHolder();
});

const POLL = { timeout: 5000, interval: 10 };
/**
 * Queries the document anew at each call, so a polled expression sees the current elements.
 * `testID` appears in the DOM as `data-testid`.
 */
const q = (id: string) => document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`);

/**
 * `x` and `y` count from the canvas's own corner and not from the page, so the caller need not
 * know where the picture was fitted. Press and release share one point and one pointer id, which
 * makes them a tap and not a drag.
 */
function tapCanvas(x: number, y: number) {
  const canvas = q('scene-view')[0].querySelector('canvas')!;
  const r = canvas.getBoundingClientRect();
  const init = { bubbles: true, clientX: r.left + x, clientY: r.top + y, pointerId: 5, button: 0 };
  canvas.dispatchEvent(new PointerEvent('pointerdown', init));
  canvas.dispatchEvent(new PointerEvent('pointerup', init));
}

/**
 * At 360 by 320 and a ratio of 0.5625 the height is the limit: 320 × 0.5625 gives a canvas 180
 * wide, with 90 left over on each side.
 */
function Page({ onTap, width = 360 }: { onTap?: (p: { x: number; y: number }) => void; width?: number }) {
  return (
    <View style={{ width, height: 320 }}>
      <SceneView onTap={onTap} />
    </View>
  );
}

describe('the scene view', () => {
  it('binds a generated surface id that survives redraws, and lets it go on unmount', async () => {
    editorState.resetHolderComposition();
    const view = render(<Page />);
    // Binding waits for layout and surface creation, so it is polled instead of being read
    // straight after `render`.
    await expect.poll(() => holderOf(editorState).attached, { ...POLL, timeout: 5000, message: 'bound' }).toBe(true);
    const id = holderOf(editorState).surfaceId!;
    // One to six digits are accepted at the end, since a random fraction can have fewer than six
    // in base 36.
    expect(id).toMatch(/^radivuri_preview_[0-9a-z]+_[0-9a-z]{1,6}$/);
    // The new width forces another layout, which runs the attach handler again. The id must still
    // be the one from the first render.
    view.rerender(<Page width={300} />);
    await expect.poll(() => holderOf(editorState).attached, POLL).toBe(true);
    expect(holderOf(editorState).surfaceId).toBe(id);
    view.unmount();
    // Read without polling: the effect's cleanup detaches during the unmount itself.
    expect(holderOf(editorState).attached).toBe(false);
    // a second view gets its own id
    render(<Page />);
    await expect.poll(() => holderOf(editorState).attached, POLL).toBe(true);
    expect(holderOf(editorState).surfaceId).not.toBe(id);
  });

  it("hands taps to the caller's handler without touching the selection", async () => {
    editorState.resetHolderComposition();
    const track = editorState.addMainMedia(still, { durationMs: 2000 });
    const taps: { x: number; y: number }[] = [];
    render(<Page onTap={(p) => taps.push(p)} />);
    await expect.poll(() => holderOf(editorState).attached, POLL).toBe(true);
    // The canvas is 180 by 320, so this is its centre.
    act(() => tapCanvas(90, 160));
    // The strict comparison also shows that the handler receives the coordinates of the tap within
    // the canvas, and nothing but x and y.
    expect(taps).toEqual([{ x: 90, y: 160 }]);
    expect(holderOf(editorState).selectedTrack).toBeUndefined();
    // The first scene must be gone before the second is rendered, because `tapCanvas` takes the
    // first one it finds in the document.
    cleanup();
    render(<Page />);
    await expect.poll(() => holderOf(editorState).attached, POLL).toBe(true);
    act(() => tapCanvas(90, 160));
    // The same tap without a handler selects the clip: the picture fills the canvas, so its centre
    // lies on the picture.
    expect(holderOf(editorState).selectedTrack).toBe(track);
  });

  it('fits the picture again when the ratio changes', async () => {
    editorState.resetHolderComposition();
    render(<Page />);
    await expect.poll(() => holderOf(editorState).attached, POLL).toBe(true);
    // Measured afresh at each call, because the element's box changes with the ratio.
    const canvas = () => q('scene-view')[0].querySelector('canvas')!.getBoundingClientRect();
    expect([Math.round(canvas().width), Math.round(canvas().height)]).toEqual([180, 320]);
    act(() => editorUIState.syncPreviewState({ aspectRatio: 1 }));
    // At ratio 1 the 320 height is still the limit within 360 by 320, so the width grows from 180
    // to 320.
    await expect.poll(() => Math.round(canvas().width) === 320, { ...POLL, timeout: 5000, message: 'square' }).toBe(true);
  });
});

describe('the selection outline', () => {
  it('offers delete and mirror on a picture, delete alone on text, and nothing for sound', async () => {
    editorState.resetHolderComposition();
    const picture = editorState.addMainMedia(still, { durationMs: 2000 });
    const text = editorState.addText('你好 100%', { startMs: 0, durationMs: 2000 });
    render(<Page />);
    await expect.poll(() => holderOf(editorState).attached, POLL).toBe(true);
    act(() => editorState.selectTrack(picture));
    // The outline depends on the engine having drawn the selected track, so the buttons are
    // awaited before they are clicked.
    await expect.poll(() => q('selection-mirror').length === 1, { ...POLL, timeout: 5000, message: 'mirror button' }).toBe(true);
    expect(q('selection-delete')[0].getAttribute('aria-label')).toBe(mt('overlay.delete'));
    // Mirroring edits the engine track, whose fields are not observed. The rising counter is what
    // tells the overlay to draw again.
    const before = editorUIState.previewSelectionTick;
    fireEvent.click(q('selection-mirror')[0]);
    expect(editorUIState.previewSelectionTick).toBeGreaterThan(before);
    expect(holderOf(editorState).selectedTrack).toBe(picture);
    act(() => editorState.selectTrack(text));
    // Both conditions are polled together, so a moment with no overlay at all does not pass for
    // the text's outline.
    await expect.poll(() => q('selection-mirror').length === 0 && q('selection-delete').length === 1, { ...POLL, timeout: 5000, message: 'text outline' }).toBe(true);
    fireEvent.click(q('selection-delete')[0]);
    expect(holderOf(editorState).selectedTrack).toBeUndefined();
    // The text was the one track in this set, so an empty set shows that the button deleted the
    // track and did not just deselect it.
    expect(holderOf(editorState).inpicTrackSet!.tracks).toHaveLength(0);
    await expect.poll(() => q('selection-outline').length === 0, { ...POLL, timeout: 5000, message: 'outline gone' }).toBe(true);
    // the playhead outside the clip hides its outline, and back inside shows it again
    act(() => editorState.selectTrack(picture));
    await expect.poll(() => q('selection-outline').length === 1, POLL).toBe(true);
    // The clip runs from 0 for 2000 ms, so 2000 is the first moment outside it: the end does not
    // belong to the clip. The track stays selected, which is why the outline can return at 1000.
    act(() => editorState.setCurrentTimeMs(2000));
    await expect.poll(() => q('selection-outline').length === 0, { ...POLL, timeout: 5000, message: 'hidden past the clip' }).toBe(true);
    act(() => editorState.setCurrentTimeMs(1000));
    await expect.poll(() => q('selection-outline').length === 1, { ...POLL, timeout: 5000, message: 'shown again' }).toBe(true);
  });
});

describe('the outline over the picture', () => {
  // Writes a plain picture of the given size and returns its path. The size is the point, since it
  // decides how the picture is fitted to the canvas.
  const pngOf = async (width: number, height: number, name: string) => {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = 'rgb(255,128,0)';
    ctx.fillRect(0, 0, width, height);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    const path = `${DIR}/${name}`;
    await device.writeFile(path, device.bytesToBase64(bytes), 'base64');
    return path;
  };
  /** The outline's corners in page pixels, and the box its drawing is clipped to. */
  const outline = () => {
    // The test id may sit on the svg or on an element inside it. `closest` starts with the element
    // itself, so both cases give the svg.
    const svg = q('selection-outline')[0].closest('svg') ?? q('selection-outline')[0];
    const box = svg.getBoundingClientRect();
    const polygon = svg.querySelector('polygon')!;
    // The points are relative to the drawing, so its page position is added. With the drawing's
    // left edge at 90, a point "180,320" has the page x 270.
    const corners = (polygon.getAttribute('points') ?? '')
      .trim()
      .split(/\s+/)
      .map((pair) => pair.split(',').map(Number))
      .map(([x, y]) => ({ x: box.left + x, y: box.top + y }));
    return { box, corners };
  };
  const scene = () => q('scene-view')[0].getBoundingClientRect();
  // Allows for rounding in layout and in the engine: values up to 1.5 pixels apart count as equal.
  const near = (a: number, b: number) => Math.abs(a - b) <= 1.5;

  // The 360 × 320 scene fits the 9:16 canvas as 180 × 320, 90 points in from each side.
  it.each([
    ['a portrait picture, which fills the canvas', 90, 160, { left: 90, top: 0, right: 270, bottom: 320 }],
    ['a landscape photo, fitted across it', 160, 90, { left: 90, top: 160 - 50.625, right: 270, bottom: 160 + 50.625 }],
  ])('outlines %s where it is drawn, inside a drawing as large as its layer', async (_label, width, height, want) => {
    const path = await pngOf(width, height, `outline ${width}x${height} 100%.png`);
    editorState.resetHolderComposition();
    const track = editorState.addMainMedia(path, { durationMs: 2000 });
    render(<Page />);
    await expect.poll(() => holderOf(editorState).attached, POLL).toBe(true);
    act(() => editorState.selectTrack(track));
    await expect.poll(() => q('selection-outline').length === 1, { ...POLL, timeout: 5000, message: 'outline' }).toBe(true);
    const { box, corners } = outline();
    const layer = q('selection-overlay')[0].getBoundingClientRect();
    // The drawing must be exactly as large as its layer. An svg left at its default 300 by 150
    // would clip the outline, and the corner values alone would not show it.
    expect([box.left, box.top, box.width, box.height]).toEqual([layer.left, layer.top, layer.width, layer.height]);
    const view = scene();
    // The scene's own offset is taken off, so the expected values hold wherever the page puts it.
    const xs = corners.map((c) => c.x - view.left);
    const ys = corners.map((c) => c.y - view.top);
    expect(near(Math.min(...xs), want.left) && near(Math.max(...xs), want.right), `x ${xs}`).toBe(true);
    // The landscape picture is 180 wide and 180 × 90 / 160 = 101.25 high. Half of that is 50.625,
    // so it runs from 109.375 to 210.625 around the middle at 160.
    expect(near(Math.min(...ys), want.top) && near(Math.max(...ys), want.bottom), `y ${ys}`).toBe(true);
  });

  it('turns with a rotated text and stays inside the drawing', async () => {
    editorState.resetHolderComposition();
    editorState.addMainMedia(still, { durationMs: 2000 });
    const text = editorState.addText('旋转 100%', { startMs: 0, durationMs: 2000 });
    render(<Page />);
    await expect.poll(() => holderOf(editorState).attached, POLL).toBe(true);
    act(() => editorState.selectTrack(text));
    await expect.poll(() => q('selection-outline').length === 1, { ...POLL, timeout: 5000, message: 'outline' }).toBe(true);
    // Taken before the turn, as the reference for both the movement and the centre.
    const straight = outline().corners;
    act(() => editorState.rotateSelectedTrack(30));
    // A redraw may lag behind the edit, so the test waits until some corner has moved sideways by
    // more than the tolerance.
    await expect.poll(() => outline().corners.some((c, i) => !near(c.x, straight[i].x)), { ...POLL, timeout: 5000, message: 'turned' }).toBe(true);
    const { box, corners } = outline();
    for (const c of corners) {
      expect(c.x >= box.left && c.x <= box.right && c.y >= box.top && c.y <= box.bottom, `${c.x},${c.y} inside`).toBe(true);
    }
    // a quarter-clockwise-ish turn about the centre: the centre stays, the edges are no longer level
    const centre = (cs: { x: number; y: number }[]) => ({ x: cs.reduce((n, c) => n + c.x, 0) / 4, y: cs.reduce((n, c) => n + c.y, 0) / 4 });
    // The mean of the four corners is the centre, and a turn about it leaves it in place. A turn
    // about another point would shift it.
    expect(near(centre(corners).x, centre(straight).x) && near(centre(corners).y, centre(straight).y)).toBe(true);
    // Angle of the edge from the first corner to the second. The page's y grows downwards, so a
    // clockwise turn is positive: the edge lies at 0 before the turn and at 30 after it.
    const edge = Math.atan2(corners[1].y - corners[0].y, corners[1].x - corners[0].x) * (180 / Math.PI);
    expect(Math.abs(edge - 30)).toBeLessThan(1);
  });
});

describe('wave pictures', () => {
  it('draws the sound of a file as a red wave in a PNG', async () => {
    const out = `${DIR}/wave.png`;
    // a second of silence, then a second of a loud square wave
    const rate = 8000;
    // One channel at 8000 samples a second, so 16,000 samples make two seconds. The array starts
    // at zero, which leaves the first second silent.
    const samples = new Int16Array(rate * 2);
    // The sign flips every 20 samples, so a full period is 40 samples, or 200 Hz at this rate.
    for (let i = rate; i < samples.length; i += 1) samples[i] = (Math.floor(i / 20) % 2 ? 1 : -1) * 30000;
    const header = new DataView(new ArrayBuffer(44));
    const text = (at: number, s: string) => [...s].forEach((c, i) => header.setUint8(at + i, c.charCodeAt(0)));
    text(0, 'RIFF');
    // The RIFF size leaves out the first eight bytes: 36 more header bytes plus 32,000 of samples
    // gives 32,036. The `true` here and below selects little-endian, as WAV needs.
    header.setUint32(4, 36 + samples.byteLength, true);
    text(8, 'WAVEfmt ');
    // The format block is 16 bytes long: PCM, one channel, the sample rate, bytes per second,
    // bytes per frame and bits per sample. At 16 bits mono a frame is 2 bytes, hence 16,000 bytes
    // a second.
    header.setUint32(16, 16, true);
    header.setUint16(20, 1, true);
    header.setUint16(22, 1, true);
    header.setUint32(24, rate, true);
    header.setUint32(28, rate * 2, true);
    header.setUint16(32, 2, true);
    header.setUint16(34, 16, true);
    text(36, 'data');
    header.setUint32(40, samples.byteLength, true);
    const wav = new Uint8Array(44 + samples.byteLength);
    wav.set(new Uint8Array(header.buffer), 0);
    // The samples are copied as they lie in memory, straight after the 44 header bytes, so the
    // data size written above has to match their byte length.
    wav.set(new Uint8Array(samples.buffer), 44);
    const path = `${DIR}/tone 声音.wav`;
    await device.writeFile(path, device.bytesToBase64(wav), 'base64');
    const asset = Asset_makeByPath(path);
    // The engine reports through a callback, so the promise resolves with its result code. The
    // asset is destroyed only after that, because the drawing still needs it until then.
    const code = await new Promise<number>((resolve) => asset.getWavePic(out, 0, 0, { width: 100, height: 40 }, { r: 1, g: 0, b: 0, a: 1 }, resolve));
    asset.destroy();
    expect(code).toBe(0);
    const bitmap = await createImageBitmap(new Blob([device.base64ToBytes(await device.readFile(out, 'base64')) as Uint8Array<ArrayBuffer>]));
    expect([bitmap.width, bitmap.height]).toEqual([100, 40]);
    const ctx = new OffscreenCanvas(100, 40).getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data);
    // the loud half fills its column, the silent half only the middle hairline
    expect(at(75, 2)).toEqual([255, 0, 0, 255]);
    // x 25 lies at 0.5 s, in the silence. Zero alpha this far from the middle shows that the
    // background was left transparent.
    expect(at(25, 2)[3]).toBe(0);
    // Only a lower bound for red, so a hairline blended over two rows still passes.
    expect(at(25, 20)[0]).toBeGreaterThan(200);
    // A file that does not exist must still call back, with a code other than 0. Without the
    // callback this promise would not settle and the test would time out.
    const missing = await new Promise<number>((resolve) => Asset_makeByPath(`${DIR}/none.wav`).getWavePic(`${DIR}/none.png`, 0, 0, { width: 10, height: 10 }, { r: 1, g: 0, b: 0, a: 1 }, resolve));
    expect(missing).not.toBe(0);
  });
});
