// The text functions over the app-wide session on the real engine core.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { closeMediaFolder, headlessSurface, makeStill, openMediaFolder } from '../testing/nodeSession';
import { editorState } from './editorState';
import { editorUIState, nativeTrackId } from './editorUIState';
import {
  applyFontFamilyToTrack,
  getAllTextTracks,
  getDefaultTextContent,
  getTextEditTargetTracks,
  normalizeEmptyText,
  observeTextSelectionGeometry,
  updateTextContent,
} from './textTracks';
import { holderOf } from './sessionHolder';

let still: string;

beforeAll(async () => {
  await openMediaFolder();
  still = await makeStill('photo.png');
}, 60_000);
afterAll(closeMediaFolder);
// Every test here shares the one app-wide session, so it is emptied after each, which also lets
// the first test begin without a composition.
afterEach(() => {
  editorState.deinitHolder();
  vi.useRealTimers();
});

describe('text tracks of the session', () => {
  it('finds the targets of a text change', () => {
    expect(getAllTextTracks()).toEqual([]);
    editorState.resetHolderComposition();
    const texts = ['a', 'b', 'c'].map((t) => editorState.addText(t, { startMs: 0 }));
    // The overlay goes into the same track set as the texts, so the expected lists also show that
    // it is filtered out.
    const pip = editorState.addOverlayMedia(still, { startMs: 0 });
    editorState.selectTrack(texts[1]);
    expect(getTextEditTargetTracks(true)).toEqual(texts);
    expect(getTextEditTargetTracks(false)).toEqual([texts[1]]);
    editorState.selectTrack(pip);
    // The selection decides first: with a picture selected there are no targets, even though three
    // texts exist and all were asked for.
    expect(getTextEditTargetTracks(true)).toEqual([]);
    expect(applyFontFamilyToTrack(pip, 'Noto Sans SC')).toBe(false);
    expect(applyFontFamilyToTrack(texts[0], 'Noto Sans SC')).toBe(true);
    expect(texts[0].source!.text!.textStyle.fontFamily).toBe('Noto Sans SC');
  });

  it('fills an emptied text with the default content, and writes any content it is given', () => {
    editorState.resetHolderComposition();
    const text = editorState.addText('   ');
    const pip = editorState.addOverlayMedia(still);
    const tick = editorUIState.previewSelectionTick;
    expect(normalizeEmptyText(text)).toBe(true);
    expect(text.source!.text!.content).toBe(getDefaultTextContent());
    // The placeholder is not blank, so a second call changes nothing and sends no notice.
    expect(normalizeEmptyText(text)).toBe(false);
    expect(updateTextContent(text, '')).toBe(true);
    expect(text.source!.text!.content).toBe('');
    expect(updateTextContent(pip, 'x')).toBe(false);
    // Four calls were made, but only the two that wrote content bump the tick; the one on filled
    // text and the one on the picture do not.
    expect(editorUIState.previewSelectionTick - tick).toBe(2);
  });

  it('follows the selected text box a quarter unit at a time, and stops for good when deselected', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const unregister = headlessSurface('texts');
    editorState.resetHolderComposition();
    holderOf(editorState).attachPreview('texts');
    // full-width characters are a whole em each, so the box's corners start on the quarter grid
    const text = editorState.addText('看着我', { startMs: 0 });
    const ticks = () => editorUIState.previewSelectionTick;
    const stop = observeTextSelectionGeometry(nativeTrackId(text));
    const start = ticks();
    vi.advanceTimersToNextFrame();
    // The watch starts with an empty signature, so the first box it reads counts as a move.
    expect(ticks() - start).toBe(1);
    vi.advanceTimersToNextFrame();
    expect(ticks() - start).toBe(1);
    const t = text.transform;
    // a fifth of a composition pixel is a tenth of a view unit at half scale: below the step
    t.translate(0.2, 0, 0);
    vi.advanceTimersToNextFrame();
    // 0.1 view unit is 0.4 of a quarter step, which rounds back to the same grid value.
    expect(ticks() - start).toBe(1);
    // Ten composition pixels are five view units, or twenty quarter steps, so the signature
    // changes.
    t.translate(10, 0, 0);
    t.destroy();
    vi.advanceTimersToNextFrame();
    expect(ticks() - start).toBe(2);
    editorState.clearSelectedTrack();
    // This frame finds nothing selected and asks for no further one, so selecting the text again
    // does not revive the watch.
    vi.advanceTimersToNextFrame();
    editorState.selectTrack(text);
    const reselected = ticks();
    updateTextContent(text, 'a much longer text now');
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    // The one tick comes from updateTextContent itself. A watch still running would add another
    // for the wider box.
    expect(ticks() - reselected).toBe(1);
    stop();
    unregister();
  });
});
