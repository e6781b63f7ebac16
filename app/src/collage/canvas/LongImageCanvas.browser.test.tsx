// The long image in its viewport on the real engine, touched with real touch events: at full
// width a long press on a photo shows the browse-only notice, whose buttons hide it or switch
// to the whole image, where a long press swaps; a text is selected by a tap, opened by a
// second one, and pinched and turned with two fingers.
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { View } from 'react-native';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import * as device from '@platform/device';
import { editorUIState } from '@vendor/zorazivo';
import type { PickedMediaFile } from '../../library';
import type { LongImageFitMode } from '../longImageDraftCache';
import { PuzzleMirvoController } from '../puzzleMirvoController';
import { PuzzleStore } from '../puzzleStore';
import { puzzleCanvasWiring } from '../screen/puzzleCanvasWiring';
import { PuzzleEditorCoordinator } from '../screen/puzzleEditorCoordinator';
import { PuzzleCanvas } from './PuzzleCanvas';
import { selectedTextRect, textAtPreviewPoint } from './previewGeometry';
import { fingers } from '../../../../test/touches';

const DIR = `${device.CachesDirectoryPath}/long-image-canvas`;
const POLL = { timeout: 10_000, interval: 20 };
const media: PickedMediaFile[] = [];

beforeAll(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'long-image-canvas-test' }));
  await device.mkdir(DIR);
  for (const [i, colour] of ['#e53935', '#43a047', '#1e88e5'].entries()) {
    const canvas = new OffscreenCanvas(300, 400);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = colour;
    ctx.fillRect(0, 0, 300, 400);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    const path = `${DIR}/long ${i + 1} 长图%.png`;
    await device.writeFile(path, device.bytesToBase64(bytes), 'base64');
    media.push({
      uri: `file://${path}`,
      name: `long ${i + 1}.png`,
      mimeType: 'image/png',
      size: bytes.length,
      width: 300,
      height: 400,
    });
  }
});

afterEach(() => {
  cleanup();
  editorUIState.setOpenTextEdit(undefined);
});

const Host = observer(function Host({ coordinator }: { coordinator: PuzzleEditorCoordinator }) {
  const { store } = coordinator;
  const [fit, setFit] = useState<LongImageFitMode>('fitWidth');
  return (
    <View style={{ width: 390, height: 700 }}>
      <PuzzleCanvas
        {...puzzleCanvasWiring(coordinator)}
        entryMode="longImage"
        bottomOcclusion={0}
        isToolPanelVisible={false}
        isBorderEditing={false}
        onSlotTap={store.openActionSheet}
        longImageFitMode={fit}
        onToggleLongImageFitMode={() => setFit((f) => (f === 'fitWidth' ? 'fitAll' : 'fitWidth'))}
      />
    </View>
  );
});

const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

async function mounted() {
  const store = new PuzzleStore(media, 'longImage');
  const controller = new PuzzleMirvoController();
  controller.init();
  const view = render(<Host coordinator={new PuzzleEditorCoordinator(store, controller, () => store.border)} />);
  await act(() => controller.waitUntilReady());
  await expect.poll(() => view.queryByTestId('long-image-text-gesture'), POLL).not.toBeNull();
  return { store, controller, view };
}

describe('the long image under real touches', () => {
  it('at full width a long press shows the browse-only notice; switching to the whole image lets a long press swap', async () => {
    const { store, controller, view } = await mounted();
    try {
      const layer = view.getByTestId('long-image-text-gesture');
      const r = layer.getBoundingClientRect();
      expect(r.width).toBeCloseTo(358, 0);
      // three 3:4 photos at full width are taller than the viewport: it scrolls
      expect(r.height).toBeGreaterThan(700);
      const onPhoto = { x: r.left + r.width / 2, y: r.top + 60 };
      const touch = fingers(layer);
      await touch.start([onPhoto]);
      // held until the long press has fired, however late a loaded page runs its timer
      await expect.poll(() => view.queryByTestId('long-image-browse-only-notice'), POLL).not.toBeNull();
      await touch.end([onPhoto]);
      expect(store.actionSheetSlotId).toBeNull();
      await expect.poll(() => view.queryByTestId('long-image-browse-only-notice'), POLL).not.toBeNull();
      fireEvent.click(view.getByText('Got it'));
      expect(view.queryByTestId('long-image-browse-only-notice')).toBeNull();

      await touch.start([onPhoto]);
      // held until the long press has fired, however late a loaded page runs its timer
      await expect.poll(() => view.queryByTestId('long-image-browse-only-notice'), POLL).not.toBeNull();
      await touch.end([onPhoto]);
      fireEvent.click(await view.findByText('Switch to Thumbnails'));
      expect(view.queryByTestId('long-image-browse-only-notice')).toBeNull();
      await expect.poll(() => view.queryByTestId('long-image-text-gesture'), POLL).toBeNull();
      expect(view.getByLabelText('Preview long image at canvas width')).toBeTruthy();

      const [a, b] = store.slots;
      const from = view.getByTestId(`puzzle-slot-${a.id}`);
      const fromRect = from.getBoundingClientRect();
      const toRect = view.getByTestId(`puzzle-slot-${b.id}`).getBoundingClientRect();
      // fitted whole, the image is no taller than the viewport
      expect(view.getByTestId('puzzle-canvas-surface').getBoundingClientRect().height).toBeLessThanOrEqual(700);
      const start = { x: fromRect.left + fromRect.width / 2, y: fromRect.top + fromRect.height / 2 };
      const over = { x: toRect.left + toRect.width / 2, y: toRect.top + toRect.height / 2 };
      const drag = fingers(from);
      await drag.start([start]);
      await wait(520);
      await drag.move([over]);
      await drag.end([over]);
      expect(store.slots[0].media.uri).toBe(media[1].uri);
      expect(store.slots[1].media.uri).toBe(media[0].uri);
    } finally {
      controller.deinit();
    }
  });

  it('a text is selected by a tap, opened by a second, and pinched and turned with two fingers', async () => {
    const { store, controller, view } = await mounted();
    const openTextEdit = vi.fn();
    editorUIState.setOpenTextEdit(openTextEdit);
    try {
      const layout = store.effectiveLayout;
      await act(async () => {
        controller.addTextTrack('Hello 你好', layout, store.slots, store.border, { position: { x: 0.5, y: 0.1 } });
        controller.editorState.clearSelectedTrack();
      });
      const layer = view.getByTestId('long-image-text-gesture');
      const box = layer.getBoundingClientRect();
      // where the text stands, read from the engine once it is selected
      controller.editorState.selectTrack(controller.getTextTracks()[0]);
      const rect = selectedTextRect(controller.editorState)!;
      expect(rect).not.toBeNull();
      const width0 = rect.right - rect.left;
      await act(async () => controller.editorState.clearSelectedTrack());
      const on = {
        x: box.left + ((rect.left + rect.right) / 2) * box.width,
        y: box.top + ((rect.top + rect.bottom) / 2) * box.height,
      };
      const touch = fingers(layer);
      // the layer's points are the preview's once the preview is bound to its laid-out surface
      // (on a loaded machine that can come after the layer shows): the text lies under the finger
      await expect
        .poll(() => textAtPreviewPoint(controller.editorState, { x: on.x - box.left, y: on.y - box.top }), POLL)
        .toBeDefined();

      await touch.start([on]);
      await touch.end([on]);
      expect(controller.editorState.selectedTrack?.nativePtr2).toBe(controller.getTextTracks()[0].nativePtr2);
      expect(openTextEdit).not.toHaveBeenCalled();
      await touch.start([on]);
      await touch.end([on]);
      expect(openTextEdit).toHaveBeenCalledTimes(1);

      const pair = (gap: number, degrees: number) => {
        const a = (degrees * Math.PI) / 180;
        return [
          { x: on.x - (gap / 2) * Math.cos(a), y: on.y - (gap / 2) * Math.sin(a) },
          { x: on.x + (gap / 2) * Math.cos(a), y: on.y + (gap / 2) * Math.sin(a) },
        ];
      };
      await touch.start([on]);
      await touch.start(pair(20, 0));
      await touch.move(pair(20, 0));
      await touch.move(pair(30, 45));
      await touch.move(pair(40, 90));
      await touch.end(pair(40, 90));
      expect(openTextEdit).toHaveBeenCalledTimes(1);
      const turned = selectedTextRect(controller.editorState)!;
      // doubled and turned upright: its box is now taller than wide, and the photos stayed put
      expect(turned.bottom - turned.top).toBeGreaterThan((rect.bottom - rect.top) * 1.5);
      expect(turned.right - turned.left).not.toBeCloseTo(width0, 3);
      expect(store.slots.every((s) => s.transform.scale === 1 && s.transform.rotation === 0)).toBe(true);
    } finally {
      controller.deinit();
    }
  });
});
