// A photo over a main clip given an entrance and an exit through the layer animation panel, in
// Chromium over the stand-in; then the engine's preview view and an export compared at the same
// moments, and the duration control's handles where the Part puts them.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { View } from 'react-native';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { MetaReader_loadMediaInfo } from '@platform/media';
import { MirvoGlesView } from '@platform/mirvo';
import { connectToStandIn, disconnectFromStandIn } from '@vendor/zelk-client-rn/testing';
import { mt } from '../i18n/mt';
import { EditorPanelsHost } from '../kit/EditorPanelsHost';
import { hasPanelWithKey, popAllPanels } from '../kit/panelStack';
import { editorState } from '../state/editorState';
import { editorUIState } from '../state/editorUIState';
import { expectSameMoments, exportedAt, previewAt, PREVIEW_POLL } from '../testing/previewFrames';
import { AnimationPanelKey, pushPanelLayerAnimationView, pushPanelTextAnimationView } from './AnimationPanels';
import { readTrackAnimations } from './trackAnimation';
import { holderOf } from '../state/sessionHolder';

/**
 * Ties the mounted preview view to the previewAt calls that later read frames from it.
 */
const SURFACE = 'layer-animation-preview';
const DIR = `${device.CachesDirectoryPath}/layer-animation-test`;
const OUT = `${device.DocumentDirectoryPath}/layer-animation-exports`;
/**
 * Collects what the editor would show the user; the test expects it to stay empty, so a reported
 * failure fails the test even if the animations were applied.
 */
const toasts: string[] = [];

/**
 * Paints a picture, stores it through the device file system and checks that the media reader
 * accepts it, so a bad fixture fails here rather than as an odd frame later.
 */
async function png(
  name: string,
  width: number,
  height: number,
  paint: (ctx: OffscreenCanvasRenderingContext2D) => void,
) {
  const canvas = new OffscreenCanvas(width, height);
  paint(canvas.getContext('2d')!);
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  const path = `${DIR}/${name}`;
  await device.writeFile(path, device.bytesToBase64(bytes), 'base64');
  expect((await MetaReader_loadMediaInfo(path)).valid).toBe(true);
  return path;
}

beforeAll(async () => {
  await connectToStandIn();
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'layer-animation-test' }));
  await device.mkdir(DIR);
  // The browser's private file system outlives a page, so exports from an earlier run are removed
  // before the folder is made again.
  if (await device.exists(OUT)) await device.unlink(OUT);
  await device.mkdir(OUT);
  editorUIState.setToastHandlers({ show: (text) => void toasts.push(text) });
});

afterAll(async () => {
  // Panels go first, while the editor they observe is still there; the engine is torn down only if
  // a renderer was created, and the file system is detached last.
  act(() => popAllPanels());
  if (holderOf(editorState).renderer) editorState.deinitHolder();
  editorUIState.setToastHandlers();
  await disconnectFromStandIn();
  device.useFileSystem(null);
});

describe('layer animations through their panel', () => {
  it('zoom in and slide out a photo, shown alike in the preview and the export', async () => {
    const backdrop = await png('backdrop.png', 360, 640, (ctx) => {
      ctx.fillStyle = '#203040';
      ctx.fillRect(0, 0, 360, 640);
    });
    // The name mixes Chinese characters and a space, taking such a path through import, preview
    // and export. The red square sits left of centre, so a mirrored picture would not pass for the
    // right one.
    const photo = await png('旅行 photo.png', 300, 200, (ctx) => {
      ctx.fillStyle = '#f0c020';
      ctx.fillRect(0, 0, 300, 200);
      ctx.fillStyle = '#c02040';
      ctx.fillRect(40, 40, 120, 120);
    });
    let created = false;
    render(
      <View style={{ width: 360, height: 900 }}>
        <View style={{ width: 180, height: 320 }}>
          <MirvoGlesView
            surfaceId={SURFACE}
            onViewCreate={(e) => {
              created = holderOf(editorState).attachPreview(e.nativeEvent.surfaceId);
            }}
          />
        </View>
        <View style={{ width: 360, height: 560 }}>
          <EditorPanelsHost />
        </View>
      </View>,
    );
    editorState.resetHolderComposition();
    // Media is added only once the preview surface is attached; created holds what attachPreview
    // returned, so a refused surface stops the test here.
    await expect.poll(() => created, PREVIEW_POLL).toBe(true);
    act(() => {
      editorUIState.animationEnabled = true;
    });
    editorState.addMainMedia(backdrop, { durationMs: 3000 });
    const picture = editorState.addOverlayMedia(photo, { startMs: 0, durationMs: 3000 });
    // The photo has to be selected before a panel is pushed, because the push functions check the
    // kind of the selected track.
    act(() => editorState.selectTrack(picture));
    // a text panel is refused for a picture; the layer panel opens once
    expect(pushPanelTextAnimationView()).toBeUndefined();
    act(() => void pushPanelLayerAnimationView());
    expect(hasPanelWithKey(AnimationPanelKey)).toBe(true);
    expect(pushPanelLayerAnimationView()).toBeUndefined();

    // Materials are found by their catalog titles: 放大 is the zoom in, 出场 the exit category and 右滑出
    // the slide out to the right.
    fireEvent.click(await screen.findByLabelText('放大', {}, { timeout: 15_000 }));
    // The controller tracks one pending material at a time, so the entrance must be on the track
    // before the exit is picked.
    await waitFor(() => expect(readTrackAnimations(picture, 'layer_animation').animations).toHaveLength(1), {
      timeout: 15_000,
    });
    fireEvent.click(await screen.findByLabelText('出场'));
    fireEvent.click(await screen.findByLabelText('右滑出', {}, { timeout: 15_000 }));
    // Both usages must be present: picking an exit adds to the entrance instead of replacing it,
    // and each lasts 0.5 s.
    await waitFor(
      () =>
        expect(readTrackAnimations(picture, 'layer_animation').animations.map((a) => [a.usage, a.durationUs])).toEqual([
          [0, 500_000],
          [1, 500_000],
        ]),
      { timeout: 15_000 },
    );
    expect(toasts).toEqual([]);
    // the exit's handle is an adjustable control named by its usage, valued by its duration
    const exitHandle = screen.getByRole('slider', { name: mt('animation.exitDuration') });
    expect(exitHandle.getAttribute('aria-valuetext')).toBe(mt('animation.seconds', { value: '0.5' }));

    editorState.pause();
    // One moment in each phase of the 3 s clip: 200 ms is inside the entrance (0 to 500), 1500 ms
    // is between the animations, and 2800 ms is inside the exit (2500 to 3000).
    const times = [200, 1500, 2800];
    const preview: Uint8ClampedArray[] = [];
    // The frames are read one after another because they share a single surface, which can show
    // only one moment at a time.
    for (const t of times) preview.push(await previewAt(SURFACE, t));
    const exported = await exportedAt(`${OUT}/layer-animation.mp4`, times);
    expectSameMoments(preview, exported, times);

    // selecting a text track closes the layer panel
    const text = editorState.addText('x', { startMs: 0 });
    // The session sees that the selected track is no longer of the layer kind and calls its
    // onClose, which pops the panel.
    act(() => editorState.selectTrack(text));
    await waitFor(() => expect(hasPanelWithKey(AnimationPanelKey)).toBe(false));
  }, 120_000);
});
