// The text edit panel's own behaviour in Chromium on the real engine: the blank-text rule at
// every way out, hand-overs to an open panel, the selection check and the heights.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { View } from 'react-native';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { MetaReader_loadMediaInfo } from '@platform/media';
import { mt } from '../i18n/mt';
import { EditorPanelsHost } from '../kit/EditorPanelsHost';
import { hasPanelWithKey, popAllPanels } from '../kit/panelStack';
import { editorState } from '../state/editorState';
import { editorUIState } from '../state/editorUIState';
import { TextEditPanelKey } from './textEditOptions';
import { pushPanelTextEditView } from './TextEditPanel';

/**
 * The photo must sit at a path the device file calls can reach, because the overlay test passes
 * that path to the engine and not the bytes.
 */
const DIR = `${device.CachesDirectoryPath}/text-panel-test`;
let photo = '';

beforeAll(async () => {
  // The file system has to be set before mkdir and writeFile run, since both belong to the same
  // device module. The afterAll hook sets it back to null.
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'text-panel-test' }));
  await device.mkdir(DIR);
  // A real PNG is drawn at run time, 200 by 100 and filled with the context's default black, so
  // the tests need no image stored beside them.
  const canvas = new OffscreenCanvas(200, 100);
  canvas.getContext('2d')!.fillRect(0, 0, 200, 100);
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  photo = `${DIR}/photo.png`;
  await device.writeFile(photo, device.bytesToBase64(bytes), 'base64');
  // Checking the photo here makes an unreadable image fail in the setup, and not later as a
  // puzzling selection failure in the picture test.
  expect((await MetaReader_loadMediaInfo(photo)).valid).toBe(true);
});
afterAll(() => device.useFileSystem(null));
beforeEach(() => {
  // The composition is reset before the host is drawn, so the panel host never renders against the
  // tracks of the previous test.
  editorState.resetHolderComposition();
  render(
    <View style={{ width: 390, height: 700 }}>
      <EditorPanelsHost />
    </View>,
  );
});
afterEach(() => {
  // Panels go first, inside act, so that their effects are cleaned up while the composition still
  // exists. Only then is the holder torn down.
  act(() => popAllPanels());
  editorState.deinitHolder();
  act(() => {
    // The flag lives in a store shared by the tests, so it is put back to false for the next one.
    editorUIState.animationEnabled = false;
  });
});

/**
 * Looked up again on each call, so a test reads the element and value as they are after the latest
 * redraw.
 */
const input = () => screen.getByTestId('text-edit-input') as HTMLTextAreaElement;
const content = (t: { source: { text: { content: string } | null } | null }) => t.source!.text!.content;

describe('the text edit panel', () => {
  it('keeps an emptied text empty while typing and fills it at done, telling the content callback', () => {
    const text = editorState.addText('hello', { startMs: 0 });
    act(() => editorState.selectTrack(text));
    const told: string[] = [];
    let dismissed = 0;
    act(() => void pushPanelTextEditView({ onContentChange: (t) => told.push(t), onDismiss: () => (dismissed += 1) }));
    expect(input().value).toBe('hello');
    // Spaces and a line break count as blank, yet the track must hold exactly these characters
    // while the user is still typing.
    fireEvent.change(input(), { target: { value: ' \n ' } });
    expect(content(text)).toBe(' \n ');
    fireEvent.click(screen.getByRole('button', { name: mt('common.done') }));
    expect(content(text)).toBe(mt('text.placeholder'));
    // The order matters: the first entry comes from the keystroke and the second from the fill at
    // done. A fill that changes nothing must add no further entry.
    expect(told).toEqual([' \n ', mt('text.placeholder')]);
    expect([dismissed, hasPanelWithKey(TextEditPanelKey)]).toEqual([1, false]);
  });

  it('fills an emptied text before the selection moves to another text or to a picture', () => {
    const [a, b] = ['first', 'second'].map((t) => editorState.addText(t, { startMs: 0 }));
    const picture = editorState.addOverlayMedia(photo, { startMs: 0 });
    act(() => editorState.selectTrack(a));
    let dismissed = 0;
    act(() => void pushPanelTextEditView({ onDismiss: () => (dismissed += 1) }));
    fireEvent.change(input(), { target: { value: '' } });
    // The panel reacts to the selection change with the first text as the one being left. It stays
    // open because the new selection is a text too.
    act(() => editorState.selectTrack(b));
    expect(content(a)).toBe(mt('text.placeholder'));
    expect(input().value).toBe('second');
    expect(hasPanelWithKey(TextEditPanelKey)).toBe(true);

    fireEvent.change(input(), { target: { value: '   ' } });
    // A picture gives the panel no text track, so it fills the second text and then closes itself
    // through the same path as done, which calls onDismiss once.
    act(() => editorState.selectTrack(picture));
    expect(content(b)).toBe(mt('text.placeholder'));
    expect([dismissed, hasPanelWithKey(TextEditPanelKey)]).toEqual([1, false]);
  });

  it('hands a second opening to the open panel: a new tab switches, the same one leaves the user where they went', () => {
    const text = editorState.addText('x', { startMs: 0 });
    act(() => editorState.selectTrack(text));
    act(() => void pushPanelTextEditView({ initialTab: 'style' }));
    const tab = (name: string) => screen.getByRole('tab', { name });
    expect(tab(mt('text.style')).getAttribute('aria-selected')).toBe('true');
    // The user's own click changes the tab shown but not the tab last requested, which is still
    // style.
    fireEvent.click(tab(mt('text.font')));
    // Starting from a string proves that the call really returned undefined and that the variable
    // was not simply left unassigned.
    let second: unknown = 'none';
    act(() => {
      second = pushPanelTextEditView({ initialTab: 'style' });
    });
    expect(second).toBeUndefined();
    expect(tab(mt('text.font')).getAttribute('aria-selected')).toBe('true');
    // Asking for font first changes the requested tab, so the style request after it counts as
    // new. The requests run style, style, font, style, and only a change moves the tab.
    act(() => void pushPanelTextEditView({ initialTab: 'font' }));
    act(() => void pushPanelTextEditView({ initialTab: 'style' }));
    expect(tab(mt('text.style')).getAttribute('aria-selected')).toBe('true');
    // animations are off in this screen: the animation tab neither shows nor opens
    expect(screen.queryByRole('tab', { name: mt('animation.title') })).toBeNull();
  });

  it('shows its message without a text track and still closes on done; a height below the input row keeps the row', () => {
    // The height of 10 is raised to the 52 of the input row, which leaves the body nothing beyond
    // the bottom inset. The message is still in the document.
    act(() => void pushPanelTextEditView({ panelHeight: 10 }));
    expect(screen.getByText('请选择一个文字轨道')).toBeTruthy();
    // Without a track the input is not editable, which shows in the DOM as readOnly.
    expect(input().readOnly).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: mt('common.done') }));
    expect(hasPanelWithKey(TextEditPanelKey)).toBe(false);
  });
});
