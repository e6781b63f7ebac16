// The colour row and its custom sheet in Chromium: marks, the "none" swatch, presets giving
// opaque colours, and picks on the palette and hue bar that round-trip into a text style.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { editorState } from '../state/editorState';
import { TransparentColor, colorToHex, getTextStyleFromTrack, hexToColor, updateTextEditTargetStyles, type EngineColor } from './colors';
import { EditorColorPicker } from './EditorColorPicker';

/**
 * Waits two animation frames inside act, so that the sheet's layout callbacks have replaced the
 * starting size of 1 by 1. Before that, a pick a few pixels in would be clamped to the far edge.
 */
const laidOut = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
const swatch = (name: string) => screen.getByRole('button', { name });
/**
 * Reads the mark from the accessibility state, not from the border colour.
 */
const marked = (name: string) => swatch(name).getAttribute('aria-selected') === 'true';

/**
 * Turns fractions of an element's box into mouse coordinates: 0.5 is the middle, and values below
 * 0 or above 1 lie outside it. `buttons: 1` says that the primary button is held.
 */
function pointAt(el: Element, fx: number, fy: number) {
  const r = el.getBoundingClientRect();
  const x = r.left + r.width * fx;
  const y = r.top + r.height * fy;
  return { clientX: x, clientY: y, pageX: x, pageY: y, buttons: 1 };
}

/**
 * A small caller that keeps the colour and the "none" flag in its own state, since the picker only
 * reports choices and draws what it is given.
 */
function Row({ start, onChange }: { start?: EngineColor; onChange?: (c: EngineColor) => void }) {
  const [color, setColor] = useState<EngineColor | undefined>(start);
  const [none, setNone] = useState(false);
  return (
    <EditorColorPicker
      title="描边"
      color={color}
      allowCustomColor
      showCancelButton
      cancelSelected={none}
      onCancel={() => {
        // The transparent colour takes the mark off every preset, and the flag puts it on the
        // "none" swatch.
        setNone(true);
        setColor(TransparentColor);
      }}
      onChange={(c) => {
        onChange?.(c);
        setNone(false);
        setColor(c);
      }}
    />
  );
}

describe('EditorColorPicker', () => {
  // Nothing is marked for an absent or transparent colour, although both have a hex for the custom
  // swatch to show. Alpha does not count in the match, so half-opaque red still marks the red
  // preset.
  it.each([
    ['absent', undefined, [], '#FFFFFF'],
    ['transparent black', TransparentColor, [], '#000000'],
    ['half-opaque red', { r: 1, g: 0, b: 0, a: 0.5 }, ['#FF0000'], '#FF0000'],
    ['a colour of no preset', hexToColor('#123456'), ['自定义颜色'], '#123456'],
  ])('marks for %s', (_name, color, expected, fill) => {
    render(<EditorColorPicker title="t" color={color} allowCustomColor onChange={() => {}} />);
    const names = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label')!);
    expect(names.filter(marked)).toEqual(expected);
    // The browser reports colours as decimal rgb: '#123456' is cut into 12, 34 and 56 and becomes
    // rgb(18, 52, 86).
    expect(getComputedStyle(swatch('自定义颜色')).backgroundColor).toBe(
      `rgb(${[1, 3, 5].map((i) => parseInt(fill.slice(i, i + 2), 16)).join(', ')})`,
    );
  });

  it('a preset gives an opaque colour; "none" only asks the caller', () => {
    const onChange = vi.fn();
    render(<Row start={{ r: 1, g: 0, b: 0, a: 0.5 }} onChange={onChange} />);
    fireEvent.click(swatch('#FF0000'));
    // The alpha of 0.5 is not carried over; a preset comes with alpha 1.
    expect(onChange).toHaveBeenLastCalledWith({ r: 1, g: 0, b: 0, a: 1 });
    fireEvent.click(swatch('无'));
    expect(marked('无')).toBe(true);
    expect(marked('#FF0000')).toBe(false);
    // Still one call, from the preset: "none" went through onCancel alone.
    expect(onChange).toHaveBeenCalledOnce();
  });

  it('the custom sheet starts from the row’s colour, picks on palette and hue, and confirms', async () => {
    const onChange = vi.fn();
    render(<Row start={hexToColor('#33CCCC')} onChange={onChange} />);
    fireEvent.click(swatch('#33CCCC'));
    fireEvent.click(swatch('自定义颜色'));
    await laidOut();
    // The hex has been through HSV and back: hue 180, saturation 0.75 and value 0.8 must give the
    // same digits again.
    expect(screen.getByTestId('custom-color-hex').textContent).toBe('#33CCCC');
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(colorToHex(onChange.mock.lastCall![0])).toBe('#33CCCC');

    fireEvent.click(swatch('自定义颜色'));
    await laidOut();
    const palette = screen.getByTestId('custom-color-palette');
    // past the palette's upper right corner saturation and value stay at 1: the pure hue
    act(() => void fireEvent.mouseDown(palette, pointAt(palette, 1, 0)));
    // The clamps turn 1.5 into saturation 1 and -0.5 into value 1. The hue of 180 is untouched by
    // a palette drag, hence the #00FFFF below.
    act(() => void fireEvent.mouseMove(palette, pointAt(palette, 1.5, -0.5)));
    act(() => void fireEvent.mouseUp(palette, pointAt(palette, 1.5, -0.5)));
    expect(screen.getByTestId('custom-color-hex').textContent).toBe('#00FFFF');
    const hue = screen.getByTestId('custom-color-hue');
    // The left end is hue 0. Saturation and value are still 1 from the palette, so the result is
    // pure red.
    act(() => void fireEvent.mouseDown(hue, pointAt(hue, 0, 0.5)));
    act(() => void fireEvent.mouseUp(hue, pointAt(hue, 0, 0.5)));
    expect(screen.getByTestId('custom-color-hex').textContent).toBe('#FF0000');
    act(() => void fireEvent.mouseDown(hue, pointAt(hue, 1, 0.5)));
    act(() => void fireEvent.mouseUp(hue, pointAt(hue, 1, 0.5)));
    // 359.999 degrees: still red, never wrapped past it
    expect(screen.getByTestId('custom-color-hex').textContent).toBe('#FF0000');
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(onChange.mock.lastCall![0]).toEqual({ r: 1, g: 0, b: 0, a: 1 });
    // The confirmed colour equals a preset, so the mark goes there and not to the custom swatch.
    expect(marked('#FF0000')).toBe(true);
  });

  it('cancelling the sheet changes nothing and the next opening starts afresh', async () => {
    const onChange = vi.fn();
    render(<Row start={hexToColor('#6633FF')} onChange={onChange} />);
    fireEvent.click(swatch('自定义颜色'));
    await laidOut();
    const hue = screen.getByTestId('custom-color-hue');
    // The middle of the bar moves the hue from 255 to about 180, so a leftover of this edit would
    // show in the hex after reopening.
    act(() => void fireEvent.mouseDown(hue, pointAt(hue, 0.5, 0.5)));
    act(() => void fireEvent.mouseUp(hue, pointAt(hue, 0.5, 0.5)));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    fireEvent.click(swatch('自定义颜色'));
    await laidOut();
    expect(screen.getByTestId('custom-color-hex').textContent).toBe('#6633FF');
    expect(onChange).not.toHaveBeenCalled();
  });
});

// Runs against the shared editor state and real text tracks, to show that a confirmed colour
// reaches the engine's style objects and is read back from them.
it('a colour picked in the sheet lands in the stroke of every text being edited', async () => {
  editorState.resetHolderComposition();
  try {
    const texts = ['第一', '第二'].map((t) => editorState.addText(t, { startMs: 0 }));
    // Only the first text is selected, yet both are expected to take the stroke below.
    editorState.selectTrack(texts[0]);
    function StrokeRow() {
      const [, redraw] = useState(0);
      // Read anew from the track at each render, so the row shows what the engine holds.
      const style = getTextStyleFromTrack(texts[0])!;
      return (
        <EditorColorPicker
          title="描边"
          color={style.applyStroke ? style.strokeColor : undefined}
          allowCustomColor
          onChange={(c) => {
            updateTextEditTargetStyles(true, (s) => {
              s.applyStroke = true;
              s.strokeColor = c;
            });
            // The style lives on the track and not in React state, so writing it redraws nothing;
            // the counter forces the render.
            redraw((n) => n + 1);
          }}
        />
      );
    }
    render(<StrokeRow />);
    fireEvent.click(swatch('自定义颜色'));
    await laidOut();
    const palette = screen.getByTestId('custom-color-palette');
    // Half way across and a quarter down gives a saturation of about 0.5 and a value of about
    // 0.75.
    act(() => void fireEvent.mouseDown(palette, pointAt(palette, 0.5, 0.25)));
    act(() => void fireEvent.mouseUp(palette, pointAt(palette, 0.5, 0.25)));
    // The shown hex is the yardstick, so the test does not depend on the exact pixel size of the
    // palette.
    const picked = screen.getByTestId('custom-color-hex').textContent!;
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    for (const t of texts) expect(colorToHex(getTextStyleFromTrack(t)!.strokeColor)).toBe(picked);
    expect(getTextStyleFromTrack(texts[1])!.strokeColor.a).toBe(1);
    expect(marked('自定义颜色')).toBe(true);
  } finally {
    // The state is shared by the whole module, so its engine objects are released even when an
    // expectation fails.
    editorState.deinitHolder();
  }
});

