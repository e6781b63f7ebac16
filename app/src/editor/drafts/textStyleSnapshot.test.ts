/*
 * Checks capturing, applying and cloning of text style snapshots on rich texts from the engine
 * module. A styled text supplies known values and a fresh one takes them. Results are compared by
 * capturing again, because the engine's own style objects are not plain records. The cases also
 * apply a snapshot with members deleted, clone colours with unusable channels and pass absent
 * arguments.
 */
import { describe, expect, it } from 'vitest';
import { newRichText } from '@platform/mirvo';
import {
  applyMirvoTextStyleSnapshot,
  captureMirvoTextStyleSnapshot,
  cloneMirvoColor,
  type MirvoTextStyleSnapshot,
} from './textStyleSnapshot';

/**
 * The background numbers 0.7, 20 and 10 set here are expected again by the partial snapshot case,
 * so both must change together.
 */
function styled() {
  const text = newRichText();
  const style = text.textStyle;
  Object.assign(style, {
    fontFamily: 'Noto Sans SC',
    fontSize: 60,
    applyStroke: true,
    strokeWidth: 4,
    strokeColor: { r: 0.2, g: 0.4, b: 0.6, a: 0.8 },
    shadowOpacity: 0.5,
    outerGlowSize: 12,
    gradientAngle: 45,
    tracking: 3,
    backgroundColor: { r: 1, g: 0, b: 0, a: 0.5 },
    backgroundOpacity: 0.7,
    backgroundWidth: 20,
    backgroundHeight: 10,
    align: 1,
  });
  return text;
}

describe('text style snapshots', () => {
  it('reproduce every member on a fresh rich text, sharing no colour record with the engine', () => {
    const source = styled();
    const snapshot = captureMirvoTextStyleSnapshot(source.textStyle)!;
    const target = newRichText();
    applyMirvoTextStyleSnapshot(target.textStyle, snapshot);
    expect(captureMirvoTextStyleSnapshot(target.textStyle)).toEqual(snapshot);
    // A number that JSON cannot hold, such as NaN, would come back as null and fail this
    // comparison.
    expect(JSON.parse(JSON.stringify(snapshot))).toEqual(snapshot);
    // If the capture had handed out the engine's own colour record, this write would turn the
    // source's red channel from 0.2 into 1.
    snapshot.strokeColor.r = 1;
    expect(source.textStyle.strokeColor.r).toBeCloseTo(0.2);
    source.destroy();
    target.destroy();
  });

  it('write the default of a missing colour, and keep the background numbers a snapshot lacks', () => {
    const target = styled();
    // The capture comes from an unstyled text, so applying it replaces the styled font size of 60,
    // while the three deleted background numbers are skipped.
    const captured = captureMirvoTextStyleSnapshot(newRichText().textStyle)!;
    const partial: Partial<MirvoTextStyleSnapshot> = { ...captured };
    delete partial.backgroundColor;
    delete partial.strokeColor;
    delete partial.backgroundOpacity;
    delete partial.backgroundWidth;
    delete partial.backgroundHeight;
    applyMirvoTextStyleSnapshot(target.textStyle, partial);
    const style = target.textStyle;
    expect(style.backgroundColor).toEqual({ r: 0, g: 0, b: 0, a: 0 });
    expect(style.strokeColor).toEqual({ r: 0, g: 0, b: 0, a: 1 });
    expect([style.backgroundOpacity, style.backgroundWidth, style.backgroundHeight]).toEqual([0.7, 20, 10]);
    expect(style.fontSize).toBe(captured.fontSize);
    target.destroy();
  });

  it('take a non-finite channel from the default and leave the others', () => {
    // Green is NaN and alpha is absent, and both fall back to 1. The cast lets the incomplete
    // record through the type check.
    expect(cloneMirvoColor({ r: 0.5, g: Number.NaN, b: 0.25 } as never, { r: 1, g: 1, b: 1, a: 1 })).toEqual({
      r: 0.5,
      g: 1,
      b: 0.25,
      a: 1,
    });
    expect(cloneMirvoColor(undefined)).toEqual({ r: 1, g: 1, b: 1, a: 1 });
  });

  it('do nothing without a style or a snapshot', () => {
    expect(captureMirvoTextStyleSnapshot(undefined)).toBeUndefined();
    expect(() => applyMirvoTextStyleSnapshot(undefined, {})).not.toThrow();
    const text = newRichText();
    // The style is captured before and after, since a call that wrote undefined into members would
    // not throw by itself.
    const before = captureMirvoTextStyleSnapshot(text.textStyle);
    applyMirvoTextStyleSnapshot(text.textStyle, undefined);
    expect(captureMirvoTextStyleSnapshot(text.textStyle)).toEqual(before);
    text.destroy();
  });
});
