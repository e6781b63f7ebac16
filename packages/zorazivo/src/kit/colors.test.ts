// The colour functions, and the text style updater over the app-wide session on the real
// engine core.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { editorState } from '../state/editorState';
import { editorUIState } from '../state/editorUIState';
import { closeMediaFolder, openMediaFolder } from '../testing/nodeSession';
import {
  PresetColors,
  TransparentColor,
  colorToHex,
  colorsEqual,
  getTextStyleFromTrack,
  hexToColor,
  hexToHsv,
  hsvToHex,
  isTransparentColor,
  updateTextEditTargetStyles,
} from './colors';

// The rows cover the half step, clamping and a missing colour: 0.5 lands on 127.5 and rounds up to
// 128, 80 in hex, while 2 and -1 are held to FF and 00. Alpha never reaches the text.
describe('colour functions', () => {
  it.each([
    [{ r: 1, g: 0.5, b: 0, a: 0.3 }, '#FF8000'],
    [{ r: 2, g: -1, b: 0.2, a: 1 }, '#FF0033'],
    [undefined, '#FFFFFF'],
    [TransparentColor, '#000000'],
  ])('colorToHex(%j) is %s', (color, hex) => {
    expect(colorToHex(color)).toBe(hex);
  });

  it('reads hex texts: short ones as white, long ones by their first six digits', () => {
    // Two digits are too few for a colour, so white comes back, yet the alpha passed in is kept.
    expect(hexToColor('#FF', 0.4)).toEqual({ r: 1, g: 1, b: 1, a: 0.4 });
    // The trailing 80 is dropped rather than read as alpha, which stays at its default of 1.
    expect(hexToColor('#33CCCC80')).toEqual({ r: 0.2, g: 0.8, b: 0.8, a: 1 });
    expect(hexToColor('00ff00')).toEqual({ r: 0, g: 1, b: 0, a: 1 });
  });

  it('every hex colour passes through hsv and back unchanged', () => {
    for (const hex of [...PresetColors, '#123456', '#FEDCBA', '#010203', '#7F7F80']) {
      expect(hsvToHex(hexToHsv(hex))).toBe(hex);
    }
    // A random sample stands in for all 16,777,216 colours. Padding keeps small numbers six digits
    // long, and a failing assertion prints the colour that broke the round trip.
    for (let i = 0; i < 2000; i++) {
      const hex = `#${Math.floor(Math.random() * 0x1000000).toString(16).toUpperCase().padStart(6, '0')}`;
      expect(hsvToHex(hexToHsv(hex))).toBe(hex);
    }
    expect(hexToHsv('#808080')).toEqual({ h: 0, s: 0, v: 128 / 255 });
    // Here a short text is filled up with F digits instead of turning white as in hexToColor.
    expect(hexToHsv('#FF00')).toEqual(hexToHsv('#FF00FF'));
  });

  it('compares colours by their bytes and a small alpha tolerance', () => {
    expect(colorsEqual(undefined, undefined)).toBe(true);
    expect(colorsEqual(undefined, TransparentColor)).toBe(false);
    // 0.5 and 0.501 both round to byte 128, and the alphas differ by 0.015, under the limit of
    // 0.02. In the next check 0.51 gives byte 130.
    expect(colorsEqual({ r: 0.5, g: 0, b: 0, a: 1 }, { r: 0.501, g: 0, b: 0, a: 0.985 })).toBe(true);
    expect(colorsEqual({ r: 0.5, g: 0, b: 0, a: 1 }, { r: 0.51, g: 0, b: 0, a: 1 })).toBe(false);
    expect([undefined, { ...TransparentColor, a: 0.01 }, { ...TransparentColor, a: 0.02 }].map(isTransparentColor)).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe('updateTextEditTargetStyles', () => {
  beforeAll(openMediaFolder, 60_000);
  afterAll(closeMediaFolder);
  afterEach(() => editorState.deinitHolder());

  // A text exists and applyToAll is true, yet with the selection cleared the updater must return
  // false and leave both counters alone.
  it('changes nothing and refreshes nothing without a selected text track', () => {
    editorState.resetHolderComposition();
    editorState.addText('不选', { startMs: 0 });
    editorState.clearSelectedTrack();
    const ticks = [editorUIState.previewSelectionTick, editorUIState.trackChange];
    expect(updateTextEditTargetStyles(true, () => {})).toBe(false);
    expect([editorUIState.previewSelectionTick, editorUIState.trackChange]).toEqual(ticks);
  });

  it('applies a picked colour to the selected text or to all texts, and bumps the lanes on request', () => {
    editorState.resetHolderComposition();
    const [a, b] = ['甲', '乙'].map((t) => editorState.addText(t, { startMs: 0 }));
    editorState.selectTrack(b);
    const selection = editorUIState.previewSelectionTick;
    const lanes = editorUIState.trackChange;
    expect(updateTextEditTargetStyles(false, (style) => (style.fillColor = hexToColor('#FF6699')))).toBe(true);
    expect(colorToHex(getTextStyleFromTrack(b)!.fillColor)).toBe('#FF6699');
    expect(colorToHex(getTextStyleFromTrack(a)!.fillColor)).toBe('#FFFFFF');
    // One call raises the preview counter by one, and the lane counter stays put because bumpTrack
    // was not passed.
    expect(editorUIState.previewSelectionTick).toBe(selection + 1);
    expect(editorUIState.trackChange).toBe(lanes);
    updateTextEditTargetStyles(true, (style) => (style.fontSize = 40), { bumpTrack: true });
    expect([a, b].map((t) => getTextStyleFromTrack(t)!.fontSize)).toEqual([40, 40]);
    // Two texts changed, but the lane counter rises once: the refresh runs per call, not per
    // track.
    expect(editorUIState.trackChange).toBe(lanes + 1);
  });
});
