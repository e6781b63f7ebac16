// The transition panel in Chromium over the stand-in's catalog: opened from a cut button, a
// picked transition made and previewed, the duration row following it, "none" removing it and
// done closing the panel.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { View } from 'react-native';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { connectToStandIn, disconnectFromStandIn } from '@vendor/zelk-client-rn/testing';
import { mt } from '../i18n/mt';
import { EditorPanelsHost } from '../kit/EditorPanelsHost';
import { getPanelStackDepth, popAllPanels } from '../kit/panelStack';
import { editorState } from '../state/editorState';
import { editorUIState } from '../state/editorUIState';
import { TrackLaneContainer } from './TrackLaneContainer';
import { findTrackTransition } from './transitionOps';
import { holderOf } from '../state/sessionHolder';

const DIR = `${device.CachesDirectoryPath}/transition-panel-test`;
/**
 * Gathered over the whole file and not emptied between tests, so check for a message being
 * contained, not for the exact list.
 */
const toasts: string[] = [];
let still = '';

// The file system has to be chosen before the folder and the picture are written through it. The
// picture is drawn on a canvas and passed on as base64, the encoding named in the write call.
beforeAll(async () => {
  await connectToStandIn();
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'transition-panel-test' }));
  await device.mkdir(DIR);
  const canvas = new OffscreenCanvas(90, 160);
  canvas.getContext('2d')!.fillRect(0, 0, 90, 160);
  still = `${DIR}/still.png`;
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  await device.writeFile(still, device.bytesToBase64(bytes), 'base64');
  editorUIState.setToastHandlers({ show: (text) => void toasts.push(text) });
});

afterAll(async () => {
  editorUIState.setToastHandlers();
  await disconnectFromStandIn();
  device.useFileSystem(null);
});

// Panels are popped while the tree is still mounted, inside act because that updates React. The
// composition goes last, and only if there is a renderer to let go.
afterEach(() => {
  act(() => popAllPanels());
  cleanup();
  if (holderOf(editorState).renderer) editorState.deinitHolder();
});

/**
 * A function, so that each retry of waitFor reads the text afresh.
 */
const durationText = () => screen.getByTestId('transition-duration-text').textContent;

describe('the transition panel', () => {
  it('opens at a cut, makes and previews the picked transition, removes it with "none" and closes with done', async () => {
    render(
      <View style={{ width: 360, height: 700 }}>
        <View style={{ height: 200 }}>
          <TrackLaneContainer />
        </View>
        <EditorPanelsHost />
      </View>,
    );
    editorState.resetHolderComposition();
    // Both clips are added in order, but only the left one is kept, as the transition is found
    // through it. Its 3000 ms put the cut at 3000.
    const [left] = [editorState.addMainMedia(still, { durationMs: 3000 }), editorState.addMainMedia(still, { durationMs: 3000 })];
    // Tells the mounted lanes about the new clips, so that the cut button can be found.
    act(() => editorState.notifySelectedTrackTimelineChange());
    fireEvent.click(await screen.findByTestId('cut-button-plain'));
    // Opening moves the playhead to the cut: 3,000,000 microseconds become 3000 ms.
    expect(editorState.currentTimeMs).toBe(3000);
    expect(editorUIState.activeMainFunc).toBe('transition');
    await screen.findByText(mt('transition.title'));
    expect(durationText()).toBe('转场时长： --');

    fireEvent.click(await screen.findByRole('button', { name: '向右擦除' }, { timeout: 10_000 }));
    // No state is passed, so the lookup uses the app-wide one, the same one the clips were added
    // to.
    await waitFor(() => expect(findTrackTransition(left)?.filterId).toBe('wipe_right'));
    expect(findTrackTransition(left)!.duration).toBe(1_000_000);
    await waitFor(() => expect(durationText()).toBe('转场时长： 1.0s'));
    // the pick plays half a second either side of the cut
    expect(editorState.activePlaybackRange).toMatchObject({ startMs: 2500, endMs: 3500 });
    // The button's test id follows the cut: plain before the pick, transition after it.
    await screen.findByTestId('cut-button-transition');

    // the cell leads every category's page; the first is the one on screen
    fireEvent.click(screen.getAllByRole('button', { name: mt('common.none') })[0]);
    // The "none" cell starts the removal without awaiting it, hence the wait before the toast is
    // checked.
    await waitFor(() => expect(findTrackTransition(left)).toBeUndefined());
    expect(toasts).toContain(mt('transition.removed'));
    await waitFor(() => expect(durationText()).toBe('转场时长： --'));

    // Done pops the panel and then resets the active function, undoing what opening from the cut
    // had set.
    fireEvent.click(screen.getByRole('button', { name: mt('common.done') }));
    await waitFor(() => expect(getPanelStackDepth()).toBe(0));
    expect(editorUIState.activeMainFunc).toBe('none');
  }, 30_000);
});
