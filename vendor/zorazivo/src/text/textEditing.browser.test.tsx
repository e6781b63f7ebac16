// A styled, animated text made through the text edit panel in Chromium, over the stand-in:
// typed, given a stroke and a font from the catalog, an entrance and an exit from the animation
// tab; then the engine's own preview view and an exported video compared at the same times.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { View } from 'react-native';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { ALL_FORMATS, BufferSource, Input, VideoSampleSink } from 'mediabunny';
import * as device from '@platform/device';
import { MirvoGlesView } from '@platform/mirvo';
import { ZelkClient } from '@vendor/zelk-client-rn';
import { readTrackAnimations } from '../animation/trackAnimation';
import { mt } from '../i18n/mt';
import { EditorPanelsHost } from '../kit/EditorPanelsHost';
import { popAllPanels } from '../kit/panelStack';
import { editorState } from '../state/editorState';
import { editorUIState } from '../state/editorUIState';
import { setFontOssBaseUrl, setupZorazivoEditor } from './fontLoader';
import { pushPanelTextEditView } from './TextEditPanel';

/**
 * Merges the one Node command used here into Vitest's typed command list; it adds no code at run
 * time.
 */
declare module 'vitest/browser' {
  interface BrowserCommands {
    startStandIn: () => Promise<{ origin: string }>;
  }
}

const SURFACE = 'text-edit-preview';
const OUT = `${device.DocumentDirectoryPath}/text-edit-exports`;
/**
 * Collects the toast texts the editor raises, so the test can assert that no step produced one.
 */
const toasts: string[] = [];

beforeAll(async () => {
  const { origin } = await commands.startStandIn();
  ZelkClient.shared().setup({
    conf: {
      zelkUrl: `${origin}/api`,
      zelkAppId: 'vantiro',
      zelkTargetId: '',
      zelkVtags: 'android,native',
      appVersion: '1.1.6',
    },
    userCredentialProvider: () => ({}),
  });
  setFontOssBaseUrl(`${origin}/files/material/fonts/`);
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'text-edit-browser-test' }));
  // The browser's private file system outlives a page, so a folder left by an earlier run is
  // removed before a new one is made.
  if (await device.exists(OUT)) await device.unlink(OUT);
  await device.mkdir(OUT);
  editorUIState.setToastHandlers({ show: (text) => void toasts.push(text) });
});

// Undoes the module-wide state set above and by the test. The renderer is torn down only if one
// exists, since a failure early in the test may leave none.
afterAll(() => {
  act(() => popAllPanels());
  if (editorState.holder.renderer) editorState.deinitHolder();
  editorUIState.setToastHandlers();
  setFontOssBaseUrl(null);
  ZelkClient.shared().setup({});
  device.useFileSystem(null);
});

/**
 * Polls every 20 ms until `ok` holds or the time is up. `ok` is asked once more at the end, so it
 * must be repeatable, and a timeout shows up as a failed expectation.
 */
const until = async (ok: () => boolean, ms = 15_000) => {
  const end = performance.now() + ms;
  while (!ok() && performance.now() < end) await new Promise((r) => setTimeout(r, 20));
  expect(ok()).toBe(true);
};

/**
 * Nine by sixteen, like the 180 by 320 preview box, so one cell covers 4 by 4 layout points of it
 * and small antialiasing differences average out.
 */
const GRID = { width: 45, height: 80 };

/** A picture brought down to a small grid of RGB values, so two renderings compare by area. */
function grid(source: CanvasImageSource, width: number, height: number): Uint8ClampedArray {
  const canvas = new OffscreenCanvas(GRID.width, GRID.height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  // An opaque black ground makes transparent parts of the source count as black, so a see-through
  // canvas and a video frame are compared on equal terms.
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, GRID.width, GRID.height);
  ctx.drawImage(source, 0, 0, width, height, 0, 0, GRID.width, GRID.height);
  return ctx.getImageData(0, 0, GRID.width, GRID.height).data;
}

/**
 * Mean absolute difference per colour channel, from 0 to 255, with alpha skipped. If red alone
 * differs by 30 in every cell, the result is 10. Both arrays must have the same length.
 */
function meanDifference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let sum = 0;
  let n = 0;
  for (let i = 0; i < a.length; i += 4) {
    for (let c = 0; c < 3; c += 1) sum += Math.abs(a[i + c] - b[i + c]);
    n += 3;
  }
  return sum / n;
}

/**
 * A new array is all zeros, so the difference from it is the picture's mean channel value.
 */
const brightness = (a: Uint8ClampedArray) => meanDifference(a, new Uint8ClampedArray(a.length));

/**
 * Seeks the preview and returns its grid once the picture has stopped changing.
 */
async function previewAt(timeMs: number): Promise<Uint8ClampedArray> {
  const trigger = editorState.holder.trigger!;
  editorState.seekToTimeMs(timeMs);
  // Read after the seek, so the wait below needs a frame presented later than this point, not one
  // already on the canvas.
  const drawn = trigger.framesPresented;
  await until(() => trigger.framesPresented > drawn);
  // fonts and the text picture settle within a few frames; wait for two still ones
  const canvas = document.querySelector(`canvas[data-surface-id="${SURFACE}"]`) as HTMLCanvasElement;
  let last = grid(canvas, canvas.width, canvas.height);
  for (let i = 0; i < 40; i += 1) {
    await new Promise((r) => setTimeout(r, 50));
    const next = grid(canvas, canvas.width, canvas.height);
    // An exact match counts only from the fourth comparison, about 200 ms in, so a pause before a
    // font arrives is less likely to pass for the settled picture. After 40 rounds, about two
    // seconds, the latest grid is returned without failing.
    if (meanDifference(last, next) === 0 && i > 2) return next;
    last = next;
  }
  return last;
}

describe('a text made in the text edit panel', () => {
  it('is typed, styled, given a font, an entrance and an exit, and exports as the preview shows it', async () => {
    await setupZorazivoEditor();
    // Set from what `attachPreview` returns once the native view reports its surface; the test
    // waits for it before adding the text.
    let created = false;
    render(
      <View style={{ width: 360, height: 900 }}>
        <View style={{ width: 180, height: 320 }}>
          <MirvoGlesView
            surfaceId={SURFACE}
            onViewCreate={(e) => {
              created = editorState.holder.attachPreview(e.nativeEvent.surfaceId);
            }}
          />
        </View>
        <View style={{ width: 360, height: 560 }}>
          <EditorPanelsHost />
        </View>
      </View>,
    );
    editorState.resetHolderComposition();
    await until(() => created);
    // Wrapped in `act` so that components reading the flag have redrawn before the panel is
    // opened.
    act(() => {
      editorUIState.animationEnabled = true;
    });
    // Starts empty; the content comes from typing into the panel, which edits this same track
    // because it is selected first.
    const text = editorState.addText('', { startMs: 0, fontSize: 140 });
    act(() => editorState.selectTrack(text));
    act(() => void pushPanelTextEditView({ initialTab: 'style', initialStyleTab: 'stroke' }));

    const input = await screen.findByTestId('text-edit-input');
    fireEvent.change(input, { target: { value: 'Vantiro 旅行' } });
    expect(text.source!.text!.content).toBe('Vantiro 旅行');

    // stroke: a red swatch turns it on at width 2
    fireEvent.click(await screen.findByLabelText('#FF0000'));
    // This reference is read again after the font download, so the later check relies on the panel
    // changing the style object in place.
    const style = text.source!.text!.textStyle;
    expect([style.strokeWidth, style.applyStroke]).toEqual([2, true]);

    // a font from the catalog, downloaded on the first tap
    fireEvent.click(screen.getByRole('tab', { name: mt('text.font') }));
    fireEvent.click(await screen.findByLabelText('DejaVu 衬线'));
    await waitFor(() => expect(style.fontFamily).toBe('DejaVu Serif'), { timeout: 15_000 });
    expect(await device.exists(`${device.DocumentDirectoryPath}/font/DejaVuSerif.ttf`)).toBe(true);

    // an entrance and an exit from the animation tab
    fireEvent.click(screen.getByRole('tab', { name: mt('animation.title') }));
    fireEvent.click(await screen.findByLabelText('打字机', {}, { timeout: 15_000 }));
    // Usage 0 is the entrance. Waiting for it alone before switching to the exit keeps the two
    // choices from overlapping.
    await waitFor(
      () => expect(readTrackAnimations(text, 'text_animation').animations.map((a) => a.usage)).toEqual([0]),
      {
        timeout: 15_000,
      },
    );
    fireEvent.click(await screen.findByLabelText('出场'));
    fireEvent.click(await screen.findByLabelText('渐隐', {}, { timeout: 15_000 }));
    await waitFor(
      () =>
        expect(readTrackAnimations(text, 'text_animation').animations.map((a) => [a.usage, a.durationUs])).toEqual([
          [0, 1_000_000],
          [1, 600_000],
        ]),
      { timeout: 15_000 },
    );
    // Checked after all the downloads, so a step that reported through a toast fails here even if
    // its values look right.
    expect(toasts).toEqual([]);
    // the duration control shows both
    const control = screen.getByText(`${mt('animation.entranceDuration')} ${mt('animation.seconds', { value: '1' })}`);
    expect(
      within(control.parentElement!).getByText(
        `${mt('animation.exitDuration')} ${mt('animation.seconds', { value: '0.6' })}`,
      ),
    ).toBeTruthy();

    // the preview at three moments: half typed, whole, fading out
    editorState.pause();
    // Milliseconds: 400 lies inside the one-second entrance, and 2500 lies after it.
    const times = [400, 2500, 4700];
    const preview: Uint8ClampedArray[] = [];
    for (const t of times) preview.push(await previewAt(t));

    const comp = editorState.holder.comp!.size;
    // Keeps the composition's aspect at 360 wide and rounds the height to an even number, as 4:2:0
    // video needs: a height of 451 would become 452.
    const size = { width: 360, height: Math.round((360 * comp.height) / comp.width / 2) * 2 };
    const path = `${OUT}/animated-text.mp4`;
    await editorState.exportVideoWithProgress(path, () => undefined, size);
    const bytes = device.base64ToBytes(await device.readFile(path, 'base64'));
    const input2 = new Input({ source: new BufferSource(bytes), formats: ALL_FORMATS });
    try {
      const sink = new VideoSampleSink((await input2.getPrimaryVideoTrack())!);
      const exported: Uint8ClampedArray[] = [];
      for (const t of times) {
        // The sink takes seconds and gives the frame showing at that time. The extra millisecond,
        // 0.401 for 400 ms, keeps a frame time rounded slightly upward from selecting the frame
        // before.
        const sample = (await sink.getSample(t / 1000 + 0.001))!;
        const canvas = new OffscreenCanvas(size.width, size.height);
        sample.draw(canvas.getContext('2d')!, 0, 0);
        // Decoded frames hold memory outside the garbage collector's reach, so each is released
        // once drawn.
        sample.close();
        exported.push(grid(canvas, size.width, size.height));
      }
      const same = times.map((_, i) => meanDifference(preview[i], exported[i]));
      // How much the preview itself changes between neighbouring moments; this is the yardstick
      // for the export's error.
      const across = [meanDifference(preview[0], preview[1]), meanDifference(preview[1], preview[2])];
      // the text is there, it changes over the animations, and the export shows each moment as the preview did
      expect(brightness(preview[1])).toBeGreaterThan(4);
      // Without a visible change between moments, the limit below would shrink towards zero and
      // matching pictures would prove little.
      expect(Math.min(...across)).toBeGreaterThan(1);
      // Each exported moment must differ from its preview by less than half the smaller change.
      // With changes of 6 and 4, the limit is 2, so a frame from the wrong moment would not pass.
      for (const [i, d] of same.entries())
        expect(d, `${times[i]} ms: ${same} vs ${across}`).toBeLessThan(Math.min(...across) / 2);
    } finally {
      input2.dispose();
    }
  }, 120_000);
});
