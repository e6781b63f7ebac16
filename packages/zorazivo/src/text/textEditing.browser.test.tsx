// A styled, animated text made through the text edit panel in Chromium, over the stand-in:
// typed, given a stroke and a font from the catalog, an entrance and an exit from the animation
// tab; then the engine's own preview view and an exported video compared at the same times.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { View } from 'react-native';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { MirvoGlesView } from '@platform/mirvo';
import { connectToStandIn, disconnectFromStandIn } from '@vendor/zelk-client-rn/testing';
import { readTrackAnimations } from '../animation/trackAnimation';
import { mt } from '../i18n/mt';
import { EditorPanelsHost } from '../kit/EditorPanelsHost';
import { popAllPanels } from '../kit/panelStack';
import { editorState } from '../state/editorState';
import { editorUIState } from '../state/editorUIState';
import { brightness, expectSameMoments, exportedAt, previewAt, PREVIEW_POLL } from '../testing/previewFrames';
import { setFontOssBaseUrl, setupZorazivoEditor } from './fontLoader';
import { pushPanelTextEditView } from './TextEditPanel';
import { holderOf } from '../state/sessionHolder';

const SURFACE = 'text-edit-preview';
const OUT = `${device.DocumentDirectoryPath}/text-edit-exports`;
/**
 * Collects what the panel tells the user; the test expects it to be still empty after the font and
 * both animations are set.
 */
const toasts: string[] = [];

beforeAll(async () => {
  const { origin } = await connectToStandIn();
  setFontOssBaseUrl(`${origin}/files/material/fonts/`);
  // The file system is chosen before the first file call below. Browser storage outlives a page,
  // so exports of an earlier run may still be there and are removed.
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'text-edit-browser-test' }));
  if (await device.exists(OUT)) await device.unlink(OUT);
  await device.mkdir(OUT);
  editorUIState.setToastHandlers({ show: (text) => void toasts.push(text) });
});

afterAll(async () => {
  act(() => popAllPanels());
  // The session is torn down only if a renderer exists, so a run that failed before attaching one
  // can still finish the rest of the clean-up.
  if (holderOf(editorState).renderer) editorState.deinitHolder();
  editorUIState.setToastHandlers();
  setFontOssBaseUrl(null);
  await disconnectFromStandIn();
  device.useFileSystem(null);
});

describe('a text made in the text edit panel', () => {
  it('is typed, styled, given a font, an entrance and an exit, and exports as the preview shows it', async () => {
    // Runs before the panel opens, so the font list finds its catalog rows and their download
    // states already filled in.
    await setupZorazivoEditor();
    let created = false;
    render(
      <View style={{ width: 360, height: 900 }}>
        <View style={{ width: 180, height: 320 }}>
          <MirvoGlesView
            surfaceId={SURFACE}
            onViewCreate={(e) => {
              // The view reports its surface on its own schedule, so the result is kept here and
              // polled for below before any text is made.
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
    await expect.poll(() => created, PREVIEW_POLL).toBe(true);
    act(() => {
      editorUIState.animationEnabled = true;
    });
    // The text starts empty, so the content checked later can only have come through the panel's
    // input.
    const text = editorState.addText('', { startMs: 0, fontSize: 140 });
    act(() => editorState.selectTrack(text));
    act(() => void pushPanelTextEditView({ initialTab: 'style', initialStyleTab: 'stroke' }));

    const input = await screen.findByTestId('text-edit-input');
    fireEvent.change(input, { target: { value: 'Vantiro 旅行' } });
    // Read straight after the event without waiting: typing has to reach the track synchronously.
    expect(text.source!.text!.content).toBe('Vantiro 旅行');

    // stroke: a red swatch turns it on at width 2
    fireEvent.click(await screen.findByLabelText('#FF0000'));
    // The same style object is read again after the font tap, so this relies on the writes
    // changing it in place.
    const style = text.source!.text!.textStyle;
    expect([style.strokeWidth, style.applyStroke]).toEqual([2, true]);

    // a font from the catalog, downloaded on the first tap
    fireEvent.click(screen.getByRole('tab', { name: mt('text.font') }));
    fireEvent.click(await screen.findByLabelText('DejaVu Serif'));
    // The family is set only after the file has been fetched, checked and loaded by the engine, so
    // the wait covers the whole download.
    await waitFor(() => expect(style.fontFamily).toBe('DejaVu Serif'), { timeout: 15_000 });
    expect(await device.exists(`${device.DocumentDirectoryPath}/font/DejaVuSerif.ttf`)).toBe(true);

    // an entrance and an exit from the animation tab
    fireEvent.click(screen.getByRole('tab', { name: mt('animation.title') }));
    fireEvent.click(await screen.findByLabelText('打字机', {}, { timeout: 15_000 }));
    // Usage 0 is the entrance. The test waits for it to be on the track before it turns to the
    // exit, so the two writes can't overlap.
    await waitFor(
      () => expect(readTrackAnimations(text, 'text_animation').animations.map((a) => a.usage)).toEqual([0]),
      {
        timeout: 15_000,
      },
    );
    fireEvent.click(await screen.findByLabelText('出场'));
    fireEvent.click(await screen.findByLabelText('渐隐', {}, { timeout: 15_000 }));
    // Adding the exit must keep the entrance. Durations are in microseconds: 1,000,000 is the 1
    // second and 600,000 the 0.6 seconds that the duration control shows below.
    await waitFor(
      () =>
        expect(readTrackAnimations(text, 'text_animation').animations.map((a) => [a.usage, a.durationUs])).toEqual([
          [0, 1_000_000],
          [1, 600_000],
        ]),
      { timeout: 15_000 },
    );
    expect(toasts).toEqual([]);
    // the duration control shows both
    const control = screen.getByText(`${mt('animation.entranceDuration')} ${mt('animation.seconds', { value: '1' })}`);
    // The search stays inside the entrance label's parent, so the exit duration has to stand
    // beside it and not just somewhere on the screen.
    expect(
      within(control.parentElement!).getByText(
        `${mt('animation.exitDuration')} ${mt('animation.seconds', { value: '0.6' })}`,
      ),
    ).toBeTruthy();

    // the preview at three moments: half typed, whole, fading out
    editorState.pause();
    // In milliseconds. The entrance runs for the first 1000, so 400 falls inside it and 2500 well
    // after it; 4700 is meant to fall within the 600 of the exit at the end.
    const times = [400, 2500, 4700];
    const preview: Uint8ClampedArray[] = [];
    // One moment after another, because all three are shown on the same surface.
    for (const t of times) preview.push(await previewAt(SURFACE, t));
    const exported = await exportedAt(`${OUT}/animated-text.mp4`, times);
    // Guards the comparison below: a blank preview and a blank export would match each other and
    // prove nothing.
    expect(brightness(preview[1])).toBeGreaterThan(4);
    expectSameMoments(preview, exported, times);
  }, 120_000);
});
