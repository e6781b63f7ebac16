// The collage canvas on the real engine in Chromium, touched with real touch events: a tap
// selects, one finger pans and two fingers zoom and turn the media inside its slot without a
// rebuild, and a long press lifts the slot to swap it over another or drop it back over a gap.
import { act, cleanup, render } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { editorUIState } from '@vendor/zorazivo';
import * as device from '@platform/device';
import { MetaReader_loadMediaInfo } from '@platform/media';
import type { PickedMediaFile } from '../../library';
import { PuzzleMirvoController } from '../puzzleMirvoController';
import { PuzzleStore } from '../puzzleStore';
import { puzzleCanvasWiring } from '../screen/puzzleCanvasWiring';
import { PuzzleEditorCoordinator } from '../screen/puzzleEditorCoordinator';
import { PuzzleCanvas } from './PuzzleCanvas';
import { selectedTextRect, textAtPreviewPoint } from './previewGeometry';
import { fingers } from '../../../../test/touches';

const DIR = `${device.CachesDirectoryPath}/collage-canvas`;
const POLL = { timeout: 10_000, interval: 20 };
/**
 * Filled once by beforeAll and then shared by the tests, each of which builds its own store from
 * it.
 */
const media: PickedMediaFile[] = [];

beforeAll(async () => {
  // The file system has to be chosen before the first mkdir or write, since the calls below go
  // through it.
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'collage-canvas-test' }));
  await device.mkdir(DIR);
  const colours = ['#e53935', '#43a047', '#1e88e5', '#fdd835'];
  for (const [i, colour] of colours.entries()) {
    const canvas = new OffscreenCanvas(120, 160);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = colour;
    ctx.fillRect(0, 0, 120, 160);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    // The name holds a space, Chinese characters and a bare percent sign, and the uri below is
    // built from it without encoding, so the tests also cover paths that would break if something
    // decoded them.
    const path = `${DIR}/photo ${i + 1} 照片%.png`;
    await device.writeFile(path, device.bytesToBase64(bytes), 'base64');
    // Fails here, with a clear cause, when the engine cannot read a photo, instead of as a timeout
    // while waiting for the preview.
    expect((await MetaReader_loadMediaInfo(path)).valid).toBe(true);
    media.push({
      uri: `file://${path}`,
      name: `photo ${i + 1}.png`,
      mimeType: 'image/png',
      size: bytes.length,
      width: 120,
      height: 160,
    });
  }
});

afterEach(cleanup);

/**
 * Being an observer, it renders again when store values read during its render change. The fixed
 * size of 390 by 600 gives the tests real pixel rects to aim at.
 */
const Host = observer(function Host({ coordinator }: { coordinator: PuzzleEditorCoordinator }) {
  const { store } = coordinator;
  return (
    <View style={{ width: 390, height: 600 }}>
      <PuzzleCanvas
        {...puzzleCanvasWiring(coordinator)}
        entryMode="standard"
        bottomOcclusion={0}
        isToolPanelVisible={false}
        isBorderEditing={false}
        onSlotTap={store.openActionSheet}
      />
    </View>
  );
});

/**
 * Wrapped in act so that state changes made by timers during the wait are applied before the test
 * goes on.
 */
const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

/**
 * Order matters: the border is set and rebuild is wrapped before the first render, so the first
 * build already uses that border and is counted. The helper returns only when the engine is ready,
 * the preview state is gone and the surface has its size, because rects read earlier would be
 * wrong.
 */
async function mounted(border = { outerSpacingRatio: 0, innerSpacingRatio: 0, cornerRadiusRatio: 0 }) {
  const store = new PuzzleStore(media, 'standard');
  for (const [key, value] of Object.entries(border)) store.setBorderValue(key as keyof typeof border, value);
  const controller = new PuzzleMirvoController();
  let builds = 0;
  const rebuild = controller.rebuild.bind(controller);
  controller.rebuild = (key, ...rest) => {
    // The key is compared before the call is passed on, while builtKey still names the previous
    // build. A call with an unchanged key is not counted.
    if (key !== controller.builtKey) builds += 1;
    rebuild(key, ...rest);
  };
  controller.init();
  const view = render(<Host coordinator={new PuzzleEditorCoordinator(store, controller, () => store.border)} />);
  await act(() => controller.waitUntilReady());
  await expect.poll(() => view.queryByTestId('puzzle-preview-state'), POLL).toBeNull();
  // the box takes its size once the preview area is laid out
  await expect
    .poll(() => view.getByTestId('puzzle-canvas-surface').getBoundingClientRect().width, POLL)
    .toBeGreaterThan(300);
  // Reads the rect at the moment of the call, so it must be called again after anything that moves
  // or resizes a slot.
  const slot = (id: string) => {
    const el = view.getByTestId(`puzzle-slot-${id}`);
    const r = el.getBoundingClientRect();
    return { el, centre: { x: r.left + r.width / 2, y: r.top + r.height / 2 }, rect: r };
  };
  // builds is a function because a plain number would be frozen at its value on return.
  return { store, controller, view, slot, builds: () => builds };
}

describe('the collage canvas under real touches', () => {
  it('a tap opens the slot, a pan, a pinch and a turn move its media, none of them rebuilds', async () => {
    const { store, controller, slot, builds, view } = await mounted();
    try {
      const first = store.slots[0];
      const { el, centre: c } = slot(first.id);
      const canvas = view.getByTestId('puzzle-canvas-surface').getBoundingClientRect();
      const touch = fingers(el);

      await touch.start([c]);
      await touch.end([c]);
      expect(store.actionSheetSlotId).toBe(first.id);
      // Taken after the tap, so that the comparison at the end covers only the pan and the pinch.
      const built = builds();

      await touch.start([c]);
      // These 5 px stay under the pan threshold and do not count. The next two moves add 15 and 20
      // px across and 10 and 0 px down, which gives the 35 and 10 checked below.
      await touch.move([{ x: c.x + 5, y: c.y }]);
      await touch.move([{ x: c.x + 20, y: c.y + 10 }]);
      await touch.move([{ x: c.x + 40, y: c.y + 10 }]);
      await touch.end([{ x: c.x + 40, y: c.y + 10 }]);
      const panned = store.slots[0].transform;
      // only what moved after the threshold was crossed is a pan: 35 of the 40 px, 10 down
      expect(panned.offsetXRatio).toBeCloseTo(35 / canvas.width, 4);
      expect(panned.offsetYRatio).toBeCloseTo(10 / canvas.height, 4);

      // Two fingers the given gap apart, turned around the slot's centre. Their midpoint stays on
      // the centre, so the gesture holds a zoom and a turn but no pan: pair(40, 0) puts them 20 px
      // to the left and right of it.
      const pair = (gap: number, degrees: number) => {
        const a = (degrees * Math.PI) / 180;
        const dx = (gap / 2) * Math.cos(a);
        const dy = (gap / 2) * Math.sin(a);
        return [
          { x: c.x - dx, y: c.y - dy },
          { x: c.x + dx, y: c.y + dy },
        ];
      };
      await touch.start([c]);
      await touch.start(pair(40, 0));
      // Repeats the starting pair, so that the following steps are measured from a span of 40 px
      // at 0 degrees.
      await touch.move(pair(40, 0));
      await touch.move(pair(60, 10));
      await touch.move(pair(80, 20));
      await touch.end(pair(80, 20));
      const pinched = store.slots[0].transform;
      // The steps multiply: 60 / 40 is 1.5, 80 / 60 is about 1.33, together 2. The angles add up,
      // 10 and 10 to 20 degrees.
      expect(pinched.scale).toBeCloseTo(2, 2);
      expect(pinched.rotation).toBeCloseTo(20, 1);
      expect(builds()).toBe(built);
      // The scale appears in the key with four decimals, which shows that the pinch reached the
      // controller even though nothing was rebuilt.
      expect(controller.compositeConfigKey).toContain(pinched.scale.toFixed(4));
    } finally {
      controller.deinit();
    }
  });

  it('a long press lifts the slot 1.3 times; released over another slot it swaps, over a gap it drops back', async () => {
    // Wide spacing leaves room between and around the slots, which the drop over a gap needs.
    const { store, controller, slot, view } = await mounted({
      outerSpacingRatio: 0.3,
      innerSpacingRatio: 0.3,
      cornerRadiusRatio: 0,
    });
    try {
      const [a, b] = store.slots;
      // Kept from before the swap, so the later checks compare with the old arrangement.
      const contentA = a.contentId;
      const contentB = b.contentId;
      const from = slot(a.id);
      const to = slot(b.id);
      const touch = fingers(from.el);

      await touch.start([from.centre]);
      // The finger rests without moving until the long press has fired; the checks that follow
      // rely on the lift having begun.
      await wait(520);
      expect(store.swapSourceSlotId).toBe(a.id);
      const lifted = view.getByTestId(`puzzle-slot-${a.id}`).getBoundingClientRect();
      // from.rect was measured before the lift, so it is the unscaled width. With 0 digits the
      // check allows a difference of under half a pixel.
      expect(lifted.width).toBeCloseTo(from.rect.width * 1.3, 0);
      await touch.move([{ x: (from.centre.x + to.centre.x) / 2, y: (from.centre.y + to.centre.y) / 2 }]);
      await touch.move([to.centre]);
      expect(store.swapTargetSlotId).toBe(b.id);
      await touch.end([to.centre]);
      expect(store.swapSourceSlotId).toBeNull();
      // The contents change places while the positions stay: the first slot now holds what the
      // second one held.
      expect(store.slots[0].contentId).toBe(contentB);
      expect(store.slots[1].contentId).toBe(contentA);

      // Looked up afresh, because the earlier rect and element belong to the state before the
      // swap.
      const again = slot(store.slots[0].id);
      const back = fingers(again.el);
      // the outer margin lies outside every slot
      const gap = { x: again.rect.left - 2, y: again.rect.top - 2 };
      await back.start([again.centre]);
      await wait(520);
      await back.move([gap]);
      expect(store.swapTargetSlotId).toBeNull();
      await back.end([gap]);
      // The first slot still holds what the swap gave it, so the release over the gap changed
      // nothing.
      expect(store.slots[0].contentId).toBe(contentB);
      expect(store.swapSourceSlotId).toBeNull();
    } finally {
      controller.deinit();
    }
  });

  it('with a text in the collage, taps go through the scene: a text is selected and then opened, media reports its slot', async () => {
    const { store, controller, slot, view } = await mounted();
    const openTextEdit = vi.fn();
    editorUIState.setOpenTextEdit(openTextEdit);
    try {
      const [a, b] = store.slots;
      await act(async () => {
        controller.addTextTrack('Hi 你好', store.effectiveLayout, store.slots, store.border, {
          position: { x: 0.25, y: 0.25 },
        });
      });
      // the slots' own touch views step aside while a text exists
      await expect.poll(() => getComputedStyle(slot(a.id).el).pointerEvents, POLL).toBe('none');
      // Adding the text leaves it selected, and the rect can only be read while it is. Clearing
      // comes next, because a tap on a selected text would open it instead of selecting it.
      const rect = selectedTextRect(controller.editorState)!;
      await act(async () => controller.editorState.clearSelectedTrack());
      const box = view.getByTestId('puzzle-canvas-surface').getBoundingClientRect();
      const onText = {
        x: box.left + ((rect.left + rect.right) / 2) * box.width,
        y: box.top + ((rect.top + rect.bottom) / 2) * box.height,
      };
      // the view's points are the preview's once the preview is bound to its laid-out surface,
      // which on a loaded machine can come after the slots step aside: the text lies under the tap
      await expect
        .poll(() => textAtPreviewPoint(controller.editorState, { x: onText.x - box.left, y: onText.y - box.top }), POLL)
        .toBeDefined();
      // the engine's view reads pointers, as a finger on it sends them
      const tapAt = (at: { x: number; y: number }) =>
        act(() => {
          // The hit test skips elements whose pointer-events is none, so it passes through the
          // slots' touch views and finds what a finger would really reach.
          const target = document.elementFromPoint(at.x, at.y)!;
          const pointer = {
            bubbles: true,
            pointerId: 7,
            pointerType: 'touch',
            isPrimary: true,
            clientX: at.x,
            clientY: at.y,
          };
          target.dispatchEvent(new PointerEvent('pointerdown', pointer));
          target.dispatchEvent(new PointerEvent('pointerup', pointer));
        });

      await tapAt(onText);
      expect(controller.editorState.selectedTrack?.nativePtr2).toBe(controller.getTextTracks()[0].nativePtr2);
      expect(openTextEdit).not.toHaveBeenCalled();
      await tapAt(onText);
      expect(openTextEdit).toHaveBeenCalledTimes(1);

      // One tap on a photo does two things: it drops the text selection and opens the sheet for
      // the slot under the finger.
      await tapAt(slot(b.id).centre);
      expect(controller.editorState.selectedTrack).toBeUndefined();
      expect(store.actionSheetSlotId).toBe(b.id);
    } finally {
      // editorUIState outlives the test and afterEach only unmounts, so the mock has to be removed
      // here, also when a check fails.
      editorUIState.setOpenTextEdit(undefined);
      controller.deinit();
    }
  });
});
