// The template panel in Chromium on the real engine and template runtime: a photo as the
// picture-in-picture track over a main clip, templates tried, styled, cancelled and saved.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { View } from 'react-native';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { MetaReader_loadMediaInfo } from '@platform/media';
import type { MirvoTrack } from '@platform/mirvo';
import { mt } from '../../i18n/mt';
import { EditorPanelsHost } from '../../kit/EditorPanelsHost';
import { popAllPanels } from '../../kit/panelStack';
import { editorState } from '../../state/editorState';
import { editorUIState } from '../../state/editorUIState';
import { PipTemplateProjects } from '../templateProjects';
import { loadPipTrackConfig } from '../trackConfig';
import { BuiltinPipTemplates, pushPanelPipTemplateView } from './PipTemplatePanel';

/**
 * Holds the fixture images, so it has to exist before the first `png` call writes into it.
 */
const DIR = `${device.CachesDirectoryPath}/pip-panel-test`;
const toasts: string[] = [];
let photo = '';

/**
 * Paints a one-colour image, encodes it as PNG and writes the bytes through the device layer as
 * base64. The check with the media reader at the end makes a bad fixture fail here rather than
 * later as a puzzling panel failure.
 */
async function png(name: string, width: number, height: number, color: string): Promise<string> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, width, height);
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  const path = `${DIR}/${name}`;
  await device.writeFile(path, device.bytesToBase64(bytes), 'base64');
  expect((await MetaReader_loadMediaInfo(path)).valid).toBe(true);
  return path;
}

// The file system is installed first because `mkdir` and `png` both write through it. The space
// and the percent sign in the photo's name send a path with characters that URLs escape through
// the whole run.
beforeAll(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'pip-panel-test' }));
  await device.mkdir(DIR);
  photo = await png('photo 100%.png', 400, 300, '#3366cc');
  editorUIState.setToastHandlers({ show: (text) => void toasts.push(text) });
});
afterAll(() => {
  editorUIState.setToastHandlers();
  device.useFileSystem(null);
});
// The toast handler closes over this one array, so it is emptied in place; a new array would never
// see the messages.
beforeEach(() => {
  toasts.length = 0;
  editorState.resetHolderComposition();
});
// Panels are popped before the holder goes, so a panel that a test left open runs its unmount
// cleanup while its holder is still there.
afterEach(() => {
  act(() => popAllPanels());
  editorState.deinitHolder();
});

/**
 * The tests need a template whose picture-in-picture layer can be styled, since the style sliders
 * show for editable layers only.
 */
const editableProject = PipTemplateProjects.find((p) => p.layers.some((l) => l.editableStyle && l.slot === 'pip'))!;
const titleOf = (id: string) => BuiltinPipTemplates.find((t) => t.id === id)!.title;

/**
 * The track is selected before the panel is pushed, because the panel reads the selection once as
 * it mounts.
 */
function open(): { track: MirvoTrack } {
  render(
    <View style={{ width: 390, height: 600 }}>
      <EditorPanelsHost />
    </View>,
  );
  editorState.addMainMedia(photo, { durationMs: 4000 });
  const track = editorState.addOverlayMedia(photo, { startMs: 0, durationMs: 3000 });
  act(() => editorState.selectTrack(track));
  act(() => void pushPanelPipTemplateView());
  return { track };
}

/**
 * Matches the cell's accessibility label, and throws unless exactly one button on screen carries
 * that title.
 */
const cell = (title: string) => screen.getByRole('button', { name: title });

describe('the picture-in-picture template panel', () => {
  it('tries a template with an editable frame, shows its style, and cancels back to the stored state', async () => {
    const { track } = open();
    expect(cell(mt('common.none')).getAttribute('aria-selected')).toBe('true');
    expect(screen.queryByText(mt('pip.cornerRadius'))).toBeNull();

    fireEvent.click(cell(titleOf(editableProject.id)));
    expect(cell(titleOf(editableProject.id)).getAttribute('aria-selected')).toBe('true');
    expect(await screen.findByText(mt('pip.cornerRadius'))).toBeTruthy();
    // The opacity slider is the one that prints a percent sign: a stroke opacity of 1 is shown as
    // 100%.
    expect(screen.getByText('100%')).toBeTruthy();
    expect(toasts).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: mt('common.cancel') }));
    // Trying a template changes only the preview, so the track still has no config after cancel.
    expect(loadPipTrackConfig(track)).toBeNull();
    expect(screen.queryByText(mt('cut.template'))).toBeNull();
  });

  it('saves the chosen template on done and removes it again with None', async () => {
    const { track } = open();
    fireEvent.click(cell(titleOf(editableProject.id)));
    fireEvent.click(screen.getByRole('button', { name: mt('common.done') }));
    expect(loadPipTrackConfig(track)?.templateID).toBe(editableProject.id);

    // A second panel takes its choice from the stored config, which shows that the saved id is
    // read back.
    act(() => void pushPanelPipTemplateView());
    expect(cell(titleOf(editableProject.id)).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(cell(mt('common.none')));
    fireEvent.click(screen.getByRole('button', { name: mt('common.done') }));
    // Passes both for a track with no config and for a config without a template id.
    expect(loadPipTrackConfig(track)?.templateID ?? null).toBeNull();
  });

  it('offers nothing but a hint for a track that is no picture-in-picture media', () => {
    render(
      <View style={{ width: 390, height: 600 }}>
        <EditorPanelsHost />
      </View>,
    );
    // A text track gets no edit session, and without one the view returns the hint in place of the
    // strip.
    const text = editorState.addText('hi', { startMs: 0 });
    act(() => editorState.selectTrack(text));
    act(() => void pushPanelPipTemplateView());
    expect(screen.getByText(mt('pip.selectMedia'))).toBeTruthy();
    expect(screen.queryByRole('button', { name: mt('common.none') })).toBeNull();
  });
});
