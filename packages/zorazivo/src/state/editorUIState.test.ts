// The view state's guards and counters, and the play-time form every time label shares.
import { describe, expect, it } from 'vitest';
import { createEditorUIState, EditorUIState, editorUIState, nativeTrackId } from './editorUIState';
import { formatPlayTimeMs, playTimeDisplayMs } from './playTime';

describe('editor view state', () => {
  it('keeps the zoom finite and above 0', () => {
    const ui = new EditorUIState();
    // Zero, negative, NaN and infinite zooms are all dropped, so the starting value of 50 survives
    // the loop. After that, doubling gives 100 and the factor 0 is ignored.
    for (const bad of [0, -1, Number.NaN, Number.POSITIVE_INFINITY]) ui.setPixelsPerSecond(bad);
    expect(ui.pixelsPerSecond).toBe(50);
    ui.zoomBy(2);
    ui.zoomBy(0);
    expect(ui.pixelsPerSecond).toBe(100);
  });

  it('takes only finite insets of at least 0, side by side', () => {
    const ui = new EditorUIState({ safeAreaInsets: { top: 10, left: 3 } });
    // Each side is judged alone: the bad top leaves 10 in place while the bottom of the same call
    // is taken. Right was never given, so it stays 0.
    ui.setSafeAreaInsets({ top: -1, bottom: 20 });
    expect(ui.safeAreaInsets).toEqual({ top: 10, bottom: 20, left: 3, right: 0 });
  });

  it('bumps the selection frame only when the selected id changes', () => {
    const ui = new EditorUIState();
    const track = { nativePtr2: '', nativePtr: 4104 };
    ui.syncSelectedTrackId(track as never);
    ui.syncSelectedTrackId(track as never);
    // The second sync carries the same id and returns early, so two calls make one bump. The
    // numeric pointer comes back as decimal text.
    expect([ui.selectedTrackId, ui.previewSelectionTick]).toEqual(['4104', 1]);
    ui.syncSelectedTrackId({ nativePtr2: '0x1010', nativePtr: 4112 } as never);
    ui.clearSelectedTrackId();
    // The new id and the clearing each count as a change, taking the tick from 1 to 3.
    expect([ui.selectedTrackId, ui.previewSelectionTick]).toEqual([undefined, 3]);
    expect(nativeTrackId({ nativePtr2: '0x1010', nativePtr: 4112 } as never)).toBe('0x1010');
  });

  it('reaches the host overlays only when they are installed', async () => {
    const ui = new EditorUIState();
    expect(ui.showToast('hi')).toBeUndefined();
    await ui.showLoading();
    const shown: unknown[] = [];
    // The comma expression records the call and then returns 7, which stands in for the host's
    // toast id that `showToast` must pass back.
    ui.setToastHandlers({ show: (text, options) => (shown.push([text, options]), 7), hide: (id) => void shown.push(id) });
    ui.setLoadingHandlers({ show: async (text) => void shown.push(text) });
    expect(ui.showToast('saved', { duration: 900 })).toBe(7);
    ui.hideToast(7);
    await ui.showLoading('wait');
    // Called with no argument, the setter drops both handlers, so 'gone' never reaches `shown`.
    ui.setToastHandlers();
    expect(ui.showToast('gone')).toBeUndefined();
    expect(shown).toEqual([['saved', { duration: 900 }], 7, 'wait']);
  });

  it('lends the host hooks all at once, and a detach takes back only its own', async () => {
    const ui = new EditorUIState();
    const calls: string[] = [];
    const hook = (name: string) => () => void calls.push(name);
    const first = ui.attach({
      importInpicMedia: hook('inpic'),
      addTextTrack: hook('text'),
      openEffectEdit: hook('effect'),
      toast: { show: (text) => (calls.push(`toast ${text}`), 1) },
      loading: { show: async (text) => void calls.push(`loading ${text}`) },
    });
    ui.importInpicMedia?.();
    ui.addTextTrack?.();
    ui.openEffectEdit?.();
    expect(ui.showToast('saved')).toBe(1);
    await ui.showLoading('wait');
    expect([ui.importMusicMedia, ui.openMusicLib, ui.openFontList]).toEqual([undefined, undefined, undefined]);

    const second = ui.attach({ importMusicMedia: hook('music') });
    // The second attach replaces the whole set rather than merging, so hooks lent only by the
    // first are gone.
    expect([ui.importInpicMedia, ui.toastShowImpl]).toEqual([undefined, undefined]);
    // The first detach comes too late to own anything, so the music hook still runs on the next
    // line.
    first();
    ui.importMusicMedia?.();
    second();
    // A repeated detach is harmless: its `done` flag makes it return at once.
    second();
    expect([ui.importMusicMedia, ui.addTextTrack, ui.loadingShowImpl]).toEqual([undefined, undefined, undefined]);
    expect(calls).toEqual(['inpic', 'text', 'effect', 'toast saved', 'loading wait', 'music']);
  });

  it('has one instance that the factory hands back', () => {
    // The instance is shared by the whole module, so its zoom is saved here and put back at the
    // end.
    const before = editorUIState.pixelsPerSecond;
    expect(createEditorUIState({ pixelsPerSecond: 80 })).toBe(editorUIState);
    expect(editorUIState.pixelsPerSecond).toBe(80);
    editorUIState.setPixelsPerSecond(before);
  });
});

describe('play times', () => {
  // Tenths are cut, not rounded: 59,999 ms reads 59.9 and does not roll over to a minute. Minutes
  // run past 59 without an hours part, and negative or non-finite input reads as zero.
  it.each([
    [0, '00:00.0'],
    [61_234, '01:01.2'],
    [59_999, '00:59.9'],
    [83_456, '01:23.4'],
    [6_000_000, '100:00.0'],
    [-5, '00:00.0'],
    [Number.NaN, '00:00.0'],
    [Number.POSITIVE_INFINITY, '00:00.0'],
  ])('%f ms reads %s', (ms, text) => expect(formatPlayTimeMs(ms)).toBe(text));

  // The shown time drops to the 100 ms step below, matching the tenths in the label, and never
  // goes under 0.
  it.each([
    [199, 100],
    [1299, 1200],
    [-1, 0],
  ])('%i ms is shown as %i', (ms, shown) => expect(playTimeDisplayMs(ms)).toBe(shown));
});
