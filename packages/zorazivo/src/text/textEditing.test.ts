// @vitest-environment node
// The writes of the style views and the font list's taps, over the app-wide session on the real
// engine core, with fonts from the stand-in over HTTP.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MirvoTrack } from '@platform/mirvo';
import { startDevServer, type DevServer } from '../../../../devserver/server.mjs';
import { mt } from '../i18n/mt';
import { editorState } from '../state/editorState';
import { editorUIState } from '../state/editorUIState';
import { closeMediaFolder, makeStill, openMediaFolder } from '../testing/nodeSession';
import { fontLoader, setFontOssBaseUrl, setupZorazivoEditor } from './fontLoader';
import { tapFontRow } from './fontRows';
import { consumePendingTextEditOpenOptions, setPendingTextEditOpenOptions } from './textEditOptions';
import {
  clearGlow,
  clearShadow,
  clearStroke,
  effectStates,
  pickBackgroundColor,
  pickGlowColor,
  pickShadowColor,
  pickStrokeColor,
  writeStyleValue,
  writeTrackOpacity,
} from './textStyleWrites';

let server: DevServer;
let still = '';
const toasts: string[] = [];
/**
 * The alpha of 0.3 is deliberately not 1, so the stroke check can tell whether a pick takes over
 * the alpha of the swatch.
 */
const RED = { r: 1, g: 0, b: 0, a: 0.3 };

beforeAll(async () => {
  await openMediaFolder();
  still = await makeStill('photo.png');
  server = await startDevServer();
  setFontOssBaseUrl(`${server.origin}/files/material/fonts/`);
  editorUIState.setToastHandlers({ show: (text) => toasts.push(text) });
}, 60_000);
afterAll(async () => {
  editorUIState.setToastHandlers();
  setFontOssBaseUrl(null);
  await server.close();
  await closeMediaFolder();
});
beforeEach(() => {
  // Emptied in place, since the toast handler set up once for the suite holds on to this array.
  toasts.length = 0;
  editorState.resetHolderComposition();
});
afterEach(() => editorState.deinitHolder());

/**
 * Gives the track's live style object. Tests assign to it directly to prepare a state, which
 * passes by the write functions and their counters.
 */
const style = (t: MirvoTrack) => t.source!.text!.textStyle;

describe('text style writes', () => {
  it('turns effects on with their defaults on each target, only where they were off', () => {
    const [a, b] = ['a', 'b'].map((t) => editorState.addText(t, { startMs: 0 }));
    // With a stroke already on b, one pick over both texts shows the two cases: a gets the default
    // width 2 and b keeps its 7.
    style(b).strokeWidth = 7;
    editorState.selectTrack(a);
    const tick = editorUIState.previewSelectionTick;
    // Both counters are read after the texts are made and selected, so later differences come from
    // the style writes alone.
    const change = editorUIState.trackChange;

    expect(pickStrokeColor(true, RED)).toBe(true);
    expect([style(a).strokeWidth, style(b).strokeWidth]).toEqual([2, 7]);
    // The colour is taken from the swatch but its alpha of 0.3 becomes 1.
    expect(style(a).strokeColor).toEqual({ r: 1, g: 0, b: 0, a: 1 });
    expect(style(b).applyStroke).toBe(true);
    expect(clearStroke(false)).toBe(true);
    expect([effectStates(style(a)).stroke, effectStates(style(b)).stroke]).toEqual([false, true]);
    // Clearing leaves this flag set while the effect counts as off, so the flag alone doesn't tell
    // whether a stroke is shown.
    expect(style(a).applyStroke).toBe(true);

    // The angle is set while the shadow is off. Turning it on fills in opacity 1 and offset 20 but
    // must keep the 45, and so must clearing, which puts opacity, offset and colour alpha at 0.
    style(a).shadowAngle = 45;
    pickShadowColor(false, RED);
    expect([style(a).shadowOpacity, style(a).shadowOffset, style(a).shadowAngle]).toEqual([1, 20, 45]);
    style(a).shadowOffset = 90;
    clearShadow(false);
    expect([style(a).shadowOpacity, style(a).shadowOffset, style(a).shadowAngle, style(a).shadowColor.a]).toEqual([
      0, 0, 45, 0,
    ]);

    // Glow values are filled in one by one: the size of 12 is kept, while the range of 0 gets its
    // default of 60. Clearing then drops only the opacity, so size and range survive for the next
    // time.
    style(a).outerGlowSize = 12;
    style(a).outerGlowRange = 0;
    pickGlowColor(false, RED);
    expect([style(a).outerGlowOpacity, style(a).outerGlowSize, style(a).outerGlowRange]).toEqual([100, 12, 60]);
    clearGlow(false);
    expect([style(a).outerGlowOpacity, style(a).outerGlowSize, style(a).outerGlowRange]).toEqual([0, 12, 60]);

    pickBackgroundColor(false, RED);
    expect(style(a).backgroundOpacity).toBe(1);
    // An opacity of 0 doesn't turn the background off. It still counts as on, so the next colour
    // pick is no switching on and leaves the 0 instead of putting back the default 1.
    writeStyleValue(false, 'backgroundOpacity', 0);
    expect(effectStates(style(a)).background).toBe(true);
    pickBackgroundColor(false, { r: 0, g: 0, b: 1, a: 1 });
    expect(style(a).backgroundOpacity).toBe(0);

    // only the font size and the track opacity count as track changes
    expect(editorUIState.trackChange).toBe(change);
    writeStyleValue(false, 'fontSize', 57.3);
    // Beyond the upper limit, so 320 is stored.
    writeStyleValue(false, 'fontSize', 999);
    writeTrackOpacity(true, 40);
    expect([style(a).fontSize, a.opacity, b.opacity]).toEqual([320, 0.4, 0.4]);
    // Three calls make three changes: two font sizes and one opacity. The opacity write reaches
    // both texts but counts once, and its 40 is a percentage stored as 0.4.
    expect(editorUIState.trackChange - change).toBe(3);
    expect(editorUIState.previewSelectionTick).toBeGreaterThan(tick);
  });

  it('writes nothing and bumps nothing without a selected text track', () => {
    const text = editorState.addText('a', { startMs: 0 });
    // The selected track is a picture, so even a write meant for all texts finds no target,
    // although a text exists.
    editorState.selectTrack(editorState.addOverlayMedia(still, { startMs: 0 }));
    const tick = editorUIState.previewSelectionTick;
    expect(pickStrokeColor(true, RED)).toBe(false);
    expect(writeStyleValue(false, 'fontSize', 50)).toBe(false);
    expect(style(text).strokeWidth).toBe(0);
    expect(editorUIState.previewSelectionTick).toBe(tick);
  });
});

describe('font list taps', () => {
  it('downloads a missing font once and gives it to the texts the tap was for, even after the selection moved', async () => {
    await setupZorazivoEditor();
    const [a, b] = ['a', 'b'].map((t) => editorState.addText(t, { startMs: 0 }));
    editorState.selectTrack(a);
    const serif = fontLoader.allFonts().find((f) => f.familyName === 'DejaVu Serif')!;
    expect(serif.state).toBe('remote');
    const redraws: string[] = [];
    // Not awaited. Up to its first wait the tap has already noted text a as its target and marked
    // the row as downloading, which the next tap on the same row relies on.
    const tap = tapFontRow(serif, false, () => redraws.push(serif.state));
    await tapFontRow(serif, false, () => undefined);
    expect(toasts).toEqual([mt('text.downloading')]);
    // The selection moves while the download is still running; the font must nevertheless go to a.
    editorState.selectTrack(b);
    await tap;
    // One redraw when the download starts, one when the file is there and the engine has reloaded,
    // and one after the family is set on the text.
    expect(redraws).toEqual(['downloading', 'available', 'available']);
    expect([style(a).fontFamily, style(b).fontFamily]).toEqual(['DejaVu Serif', 'PingFang SC']);
    expect(server.state.requests.filter((r) => r.path.endsWith('/DejaVuSerif.ttf'))).toHaveLength(1);
  });

  it('asks for a text track when none is selected, and marks a failed download', async () => {
    await setupZorazivoEditor();
    // The first row is the system font, which is always available, so the tap skips the download
    // and goes straight to the missing target.
    await tapFontRow(fontLoader.allFonts()[0], false, () => undefined);
    expect(toasts).toEqual([mt('text.selectTextTrack')]);
    // A copy, so the failure marks this row and not the shared loader's own. The server answers
    // this name with a page that is no font, which the engine's font check refuses.
    const broken = { ...fontLoader.fonts[0], fileName: 'not-a-font.ttf', state: 'remote' as const };
    editorState.selectTrack(editorState.addText('a', { startMs: 0 }));
    // A text is selected this time, so the toast can only come from the failed download, which
    // ends the tap before any family is set.
    await tapFontRow(broken, false, () => undefined);
    expect(broken.state).toBe('none');
    expect(toasts.at(-1)).toBe(mt('text.fontDownloadFailed'));
  });
});

describe('text edit options', () => {
  it('hands the stored record over once and leaves an empty one', () => {
    const options = { initialTab: 'style' as const };
    setPendingTextEditOpenOptions(options);
    // Identity, not equality: the very record that was stored comes back, so callbacks in it stay
    // the caller's own.
    expect(consumePendingTextEditOpenOptions()).toBe(options);
    expect(consumePendingTextEditOpenOptions()).toEqual({});
  });
});
