// The effect browser and the music library in Chromium over the stand-in backend, pushed from
// their rows as the editor does: a picked effect replaces the clip's filters and the browser
// closes, a colour table material is refused, a pick without a clip asks for one; a picked
// song lands on the audio track set at the playhead and the library closes.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { View } from 'react-native';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { MetaReader_loadMediaInfo } from '@platform/media';
import { connectToStandIn, disconnectFromStandIn } from '@vendor/zelk-client-rn/testing';
import { LutFilterEffect } from '../effects/LutFilterEffect';
import { zorazivoEn } from '../i18n/en';
import { configureZorazivoI18n } from '../i18n/mt';
import { EditorPanelsHost } from '../kit/EditorPanelsHost';
import { getPanelStackDepth, popAllPanels } from '../kit/panelStack';
import { defaultEffectMenuItemPress } from '../menus/EffectMenuView';
import { defaultMusicMenuItemPress } from '../menus/MusicMenuView';
import { editorState } from '../state/editorState';
import { editorUIState } from '../state/editorUIState';
import { holderOf } from '../state/sessionHolder';

/**
 * Runs the two catalog panels against an OPFS folder and an engine composition. The connection,
 * the folder and one photo are made once; each case then starts with a reset composition and an
 * empty toast list. A case mounts the panel host, adds the photo as a clip, opens a panel through
 * its menu action, clicks a cell and waits for the panel stack depth to tell whether the panel
 * closed.
 */
const DIR = `${device.CachesDirectoryPath}/catalog-panels-test`;
let photo: string;
const toasts: string[] = [];

beforeAll(async () => {
  await connectToStandIn();
  // Must come before mkdir and writeFile, so that they land in this test's own folder.
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'zorazivo-catalog-panels-test' }));
  await device.mkdir(DIR);
  const c = new OffscreenCanvas(64, 48);
  c.getContext('2d')!.fillRect(0, 0, 64, 48);
  photo = `${DIR}/photo.png`;
  await device.writeFile(
    photo,
    device.bytesToBase64(new Uint8Array(await (await c.convertToBlob()).arrayBuffer())),
    'base64',
  );
  await MetaReader_loadMediaInfo(photo);
  // Fills {{name}} placeholders from the values: "{{n}} clips" with n = 3 reads "3 clips". A
  // missing value becomes nothing and an unknown key is shown as itself.
  configureZorazivoI18n((key, values) =>
    ((zorazivoEn as Record<string, string>)[key] ?? key).replace(/\{\{(\w+)\}\}/g, (_, name: string) =>
      String(values?.[name] ?? ''),
    ),
  );
}, 60_000);

afterAll(async () => {
  configureZorazivoI18n(null);
  await disconnectFromStandIn();
  device.useFileSystem(null);
});

beforeEach(() => {
  // Emptied in place, since the handler below pushes into this same array.
  toasts.length = 0;
  editorUIState.setToastHandlers({ show: (t) => void toasts.push(t) });
  editorState.resetHolderComposition();
});

afterEach(() => {
  // Panels are closed while the composition still exists, then the engine is let go if a renderer
  // was made.
  act(() => popAllPanels());
  editorUIState.setToastHandlers();
  if (holderOf(editorState).renderer) editorState.deinitHolder();
});

function mount() {
  return render(
    <View style={{ width: 390, height: 700, justifyContent: 'flex-end' }}>
      <EditorPanelsHost />
    </View>,
  );
}

// the "All" page and the material's own category page may both be laid out: the first will do
const cell = async (title: string) => (await screen.findAllByRole('button', { name: title }, { timeout: 5000 }))[0];

describe('the effect browser', () => {
  it('puts a picked effect in place of the clip’s filters and closes; refuses a colour table material', async () => {
    mount();
    const t = editorState.addMainMedia(photo, { durationMs: 2000 });
    // Gives the clip a filter to lose: if the pick were appended, the final list would hold two
    // entries and not just the picked one.
    new LutFilterEffect(t).apply(`${DIR}/warm.cube`, 80);
    act(() => editorState.selectTrack(t));
    act(() => defaultEffectMenuItemPress('add'));
    fireEvent.click(await cell('暖阳 LUT'));
    await waitFor(() => expect(toasts).toEqual(['暖阳 LUT is not supported']));
    // The refusal left the browser open, so the next click goes to the same panel.
    expect(getPanelStackDepth()).toBe(1);
    fireEvent.click(await cell('反色'));
    await waitFor(() => expect(getPanelStackDepth()).toBe(0));
    expect(t.filters.map((f) => f.filterId)).toEqual(['mirvo_fx_invert']);
  });

  it('a pick without a selected clip asks for one and closes the browser', async () => {
    mount();
    // The clip is added but not selected, which is the state the toast is about.
    editorState.addMainMedia(photo, { durationMs: 2000 });
    act(() => defaultEffectMenuItemPress('add'));
    fireEvent.click(await cell('模糊'));
    await waitFor(() => expect(getPanelStackDepth()).toBe(0));
    expect(toasts).toEqual(['Select a track']);
  });
});

describe('the music library', () => {
  it('lays a picked song at the playhead with the file’s length and closes', async () => {
    mount();
    editorState.addMainMedia(photo, { durationMs: 3000 });
    editorState.setCurrentTimeMs(1200);
    act(() => defaultMusicMenuItemPress('audioLib'));
    expect(getPanelStackDepth()).toBe(1);
    fireEvent.click(await cell('清晨'));
    await waitFor(() => expect(getPanelStackDepth()).toBe(0), { timeout: 5000 });
    const [song] = holderOf(editorState).audioTrackSet!.tracks;
    // Playhead in milliseconds, track range in microseconds: 1200 ms is 1_200_000.
    expect(song.viewRange.inTime).toBe(1_200_000);
    // The song's file is expected to last 2 s, give or take 50 ms.
    expect(Math.abs(song.viewRange.outTime - song.viewRange.inTime - 2_000_000)).toBeLessThan(50_000);
    expect(holderOf(editorState).selectedTrack).toBeUndefined();
  });
});
