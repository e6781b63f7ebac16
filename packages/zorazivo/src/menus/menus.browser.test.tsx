// The main menu bar, its rows and their panels in Chromium as a user works them: presses on
// the bar and on commands, the blend-mode strip, the volume slider under a dragged mouse and
// the effect parameter panel, each acting on the session's engine tracks.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { View } from 'react-native';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { MetaReader_loadMediaInfo } from '@platform/media';
import { MirvoLayerBlendMode, type MirvoTrack } from '@platform/mirvo';
import { zorazivoEn } from '../i18n/en';
import { configureZorazivoI18n, notifyZorazivoLanguageChanged } from '../i18n/mt';
import { EditorPanelsHost } from '../kit/EditorPanelsHost';
import { popAllPanels } from '../kit/panelStack';
import { toneTrack } from '@platform/mirvo/testing';
import { editorState } from '../state/editorState';
import { editorUIState } from '../state/editorUIState';
import { MainMenuBar } from './MainMenuBar';
import { openTrackOperationPanel } from './mainMenu';
import { holderOf } from '../state/sessionHolder';

const DIR = `${device.CachesDirectoryPath}/menus-view-test`;
let photo: string;
let tone: string;
/**
 * The translator set up in beforeAll reads this on each call, but changing it redraws nothing
 * until the language change is announced.
 */
let language: 'en' | 'zh' = 'en';
const toasts: string[] = [];

/**
 * The second callback runs a frame after the first, so a layout pass has happened in between; act
 * flushes the React updates that come with it.
 */
const laidOut = () =>
  act(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
/**
 * getByRole throws when no button or more than one has the name, so a bare call is already a
 * check. It cannot be used for Edit while the effect row lists its own Edit beside the bar's.
 */
const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => act(() => void fireEvent.click(button(name)));

beforeAll(async () => {
  // The file system has to be in place before mkdir and the writes below, which go through it.
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'zorazivo-menus-view-test' }));
  await device.mkdir(DIR);
  const c = new OffscreenCanvas(64, 48);
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = 'rgb(10, 200, 90)';
  ctx.fillRect(0, 0, 64, 48);
  photo = `${DIR}/photo.png`;
  // The file call takes text in base64, so the PNG bytes of the canvas are encoded first.
  await device.writeFile(
    photo,
    device.bytesToBase64(new Uint8Array(await (await c.convertToBlob()).arrayBuffer())),
    'base64',
  );
  // Awaited before any test runs, because the menu builders read a track's media info
  // synchronously and cannot wait for it.
  await MetaReader_loadMediaInfo(photo);
  tone = await toneTrack(`${DIR}/tone.m4a`, 2, 440);
  // A key missing from the English table comes back as itself, and with zh set every key does.
  configureZorazivoI18n((key) => (language === 'en' ? ((zorazivoEn as Record<string, string>)[key] ?? key) : key));
}, 60_000);

afterAll(() => {
  configureZorazivoI18n(null);
  device.useFileSystem(null);
});

beforeEach(() => {
  language = 'en';
  toasts.length = 0;
  editorUIState.setToastHandlers({ show: (t) => toasts.push(t) });
  editorState.resetHolderComposition();
});

// Panels are popped inside act because the mounted host may still redraw. The session is torn down
// when it has a renderer, and the next beforeEach resets the composition.
afterEach(() => {
  act(() => popAllPanels());
  editorUIState.setToastHandlers();
  if (holderOf(editorState).renderer) editorState.deinitHolder();
});

/**
 * Bar and panel host share one tree, so a press on the bar shows its row in the same render. The
 * fixed size gives sliders a real width to measure.
 */
function mount() {
  return render(
    <View style={{ width: 390, height: 700, justifyContent: 'flex-end' }}>
      <MainMenuBar />
      <EditorPanelsHost />
    </View>,
  );
}

function select(track: MirvoTrack) {
  act(() => editorState.selectTrack(track));
}

describe('the main menu bar and the edit row', () => {
  it('opens the edit row, lists the clip’s commands, and closes on a second press', async () => {
    mount();
    expect(['Edit', 'Music', 'Text', 'PiP', 'Effects', 'Ratio'].map((n) => button(n).textContent)).toEqual([
      'Edit',
      'Music',
      'Text',
      'PiP',
      'Effects',
      'Ratio',
    ]);
    press('Edit');
    await laidOut();
    expect(editorUIState.activeMainFunc).toBe('edit');
    // The row is open with nothing selected, so it shows its prompt in place of commands.
    expect(screen.getByText('Select a track')).toBeTruthy();
    const t = editorState.addMainMedia(photo, { durationMs: 2000 });
    // Selecting alone must turn the prompt into commands: the row stays open and is not pushed
    // again.
    select(t);
    await laidOut();
    expect(screen.queryByText('Select a track')).toBeNull();
    for (const name of ['Split', 'Blend Mode', 'Flip', 'Delete']) expect(button(name)).toBeTruthy();
    press('Flip');
    // The engine value is read straight after the press, with no frame in between, so the command
    // has to write synchronously.
    expect(t.flip.x).toBe(-1);
    press('Delete');
    await laidOut();
    expect(holderOf(editorState).mainTrackSet!.tracks).toHaveLength(0);
    // Deleting also drops the selection, which brings the prompt back while the edit row stays
    // open.
    expect(screen.getByText('Select a track')).toBeTruthy();
    press('Edit');
    await laidOut();
    expect(editorUIState.activeMainFunc).toBe('none');
    expect(screen.queryByText('Select a track')).toBeNull();
  });

  it('the blend strip outlines the clip’s mode, moves the outline on a press and follows the selection', async () => {
    mount();
    const a = editorState.addMainMedia(photo, { durationMs: 2000 });
    const b = editorState.addMainMedia(photo, { durationMs: 2000 });
    // The second clip gets another mode than the first, so the outline can be seen to follow the
    // selection.
    b.blendMode = MirvoLayerBlendMode.MirvoLayerBlendModeScreen;
    select(a);
    act(() => void openTrackOperationPanel(a));
    await laidOut();
    press('Blend Mode');
    await laidOut();
    // Queries again on each call, since the strip redraws between checks; comparing with a
    // one-element list also proves that no second cell is outlined.
    const selected = () => screen.getAllByRole('button').filter((el) => el.getAttribute('aria-selected') === 'true');
    expect(selected().map((el) => el.textContent)).toEqual(['Normal']);
    press('Multiply');
    expect(a.blendMode).toBe(MirvoLayerBlendMode.MirvoLayerBlendModeMultiply);
    await laidOut();
    expect(selected().map((el) => el.textContent)).toEqual(['Multiply']);
    // another clip of the same function keeps the strip open over the edit row
    select(b);
    // The edit row is already the open one for this kind, so openTrackOperationPanel leaves the
    // stack alone and the strip must redraw from the new selection.
    act(() => void openTrackOperationPanel(b));
    await laidOut();
    expect(selected().map((el) => el.textContent)).toEqual(['Screen']);
    language = 'zh';
    // The variable change goes unnoticed until this call makes the mounted views redraw.
    act(() => notifyZorazivoLanguageChanged());
    await laidOut();
    expect(selected().map((el) => el.textContent)).toEqual(['屏幕']);
  });
});

describe('the music row and its panels', () => {
  it('mutes and unmutes from the row, and sets the volume where the slider is touched', async () => {
    mount();
    const t = editorState.addAudioMedia(tone, { startMs: 0 });
    select(t);
    act(() => void openTrackOperationPanel(t));
    await laidOut();
    expect(editorUIState.activeMainFunc).toBe('music');
    for (const name of ['Library', 'Import Music', 'Split', 'Volume', 'Mute', 'Delete'])
      expect(button(name)).toBeTruthy();
    press('Mute');
    expect(t.mute).toBe(true);
    press('Mute');
    expect(t.mute).toBe(false);
    press('Volume');
    // The slider is measured next, so the panel gets four frames in all to open and settle.
    await laidOut();
    await laidOut();
    expect(screen.getByText('1.00')).toBeTruthy();
    const slider = screen.getByTestId('volume-slider');
    const r = slider.getBoundingClientRect();
    // Turns a fraction of the slider's width into a pointer position: 0.5 is the middle and -0.5
    // half a width left of the start. Page and client coordinates are both set, and buttons 1
    // marks the button as held.
    const at = (f: number) => ({
      pageX: r.left + r.width * f,
      clientX: r.left + r.width * f,
      clientY: r.top + 12,
      pageY: r.top + 12,
      buttons: 1,
    });
    // The press gets 50 ms inside act to take effect before the volume is read.
    await act(async () => {
      fireEvent.mouseDown(slider, at(0.5));
      await new Promise((res) => setTimeout(res, 50));
    });
    expect(Math.abs(t.volume - 0.5)).toBeLessThan(0.02);
    // The drag leaves the slider on the left, where the value must stop at 0 and not go negative.
    act(() => void fireEvent.mouseMove(slider, at(-0.5)));
    expect(t.volume).toBe(0);
    // Releasing outside the slider must keep the 0 reached by the drag.
    act(() => void fireEvent.mouseUp(slider, { ...at(-0.5), buttons: 0 }));
    expect(screen.getByText('0.00')).toBeTruthy();
    expect(t.volume).toBe(0);
  });
});

describe('the effect row and the parameter panel', () => {
  it('asks for a track, then edits the selected clip’s effect with a slider and shows a coordinate', async () => {
    mount();
    press('Effects');
    await laidOut();
    expect(screen.getByText('Select a track')).toBeTruthy();
    const t = editorState.addMainMedia(photo, { durationMs: 2000 });
    select(t);
    await laidOut();
    // the row's Edit, not the bar's
    act(() => void fireEvent.click(screen.getAllByRole('button', { name: 'Edit' }).at(-1)!));
    await laidOut();
    // The clip has no effect yet, so the panel opens with its empty message.
    expect(screen.getByText('This effect has no adjustable parameters')).toBeTruthy();
    const { defaultOnEffectMaterialAdded } = await import('../panels/effectActions');
    // Adds the effect to the selected clip while the panel is open, so its parameters must appear
    // without opening it again.
    act(() => defaultOnEffectMaterialAdded({ key: 'mirvo_fx_vignette' }));
    await laidOut();
    expect(screen.getByText('Amount')).toBeTruthy();
    expect(screen.getByText('0.50, 0.50')).toBeTruthy();
    // A coordinate is shown but not edited: the press ends in a toast.
    press('Center');
    expect(toasts).toEqual(['Coordinate editing coming soon']);
    const track = screen.getAllByTestId('editor-value-slider-track')[0];
    const r = track.getBoundingClientRect();
    const at = (x: number) => ({
      clientX: r.left + x,
      clientY: r.top + r.height / 2,
      pageX: r.left + x,
      pageY: r.top + r.height / 2,
      buttons: 1,
    });
    // A press at a quarter of the track should give about 25; the tolerance of 2 absorbs pixel
    // rounding.
    act(() => void fireEvent.mouseDown(track, at(r.width * 0.25)));
    act(() => void fireEvent.mouseUp(track, { ...at(r.width * 0.25), buttons: 0 }));
    const amount = t.filters[0].getParameter('amount')!.numberValues[0];
    expect(Math.abs(amount - 25)).toBeLessThan(2);
    press('Done');
    await laidOut();
    expect(screen.queryByText('Effect Settings')).toBeNull();
    // Done closes the parameter panel and leaves the effect row below it as the active function.
    expect(editorUIState.activeMainFunc).toBe('effect');
  });
});
