// The value slider in Chromium with real mouse-driven responder touches: snapping, relative
// drags, clamping, the tap, the scroll lock of its panel, and that a drag redraws the slider
// alone.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler, useState } from 'react';
import { Text, View } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { EditorValueSlider, snapSliderValue, type EditorValueSliderProps } from './EditorValueSlider';
import { EditorPanelScrollView } from './panelFrame';

const track = () => screen.getByTestId('editor-value-slider-track');
/** Layout reaches a view a frame after it mounts. */
const laidOut = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

/**
 * Drives one element with mouse events at x pixels from its left edge, halfway down. The box is
 * measured again for each event. Down and move report the primary button as held, up reports none.
 */
function finger(el: Element = track()) {
  const at = (x: number) => {
    const r = el.getBoundingClientRect();
    const y = r.top + r.height / 2;
    return { clientX: r.left + x, clientY: y, pageX: r.left + x, pageY: y, buttons: 1 };
  };
  return {
    width: () => el.getBoundingClientRect().width,
    down: (x: number) => act(() => void fireEvent.mouseDown(el, at(x))),
    move: (x: number) => act(() => void fireEvent.mouseMove(el, at(x))),
    up: (x: number) => act(() => void fireEvent.mouseUp(el, { ...at(x), buttons: 0 })),
  };
}

/**
 * Plays the controlled parent: props.value only seeds the state, and each change is passed to the
 * caller's handler before it is fed back. value and onChange stand after the spread so the
 * caller's props cannot replace them.
 */
function Echo(props: Partial<EditorValueSliderProps>) {
  const [value, setValue] = useState(props.value ?? 0);
  return (
    <View style={{ width: 360 }}>
      <EditorValueSlider
        title="大小"
        minValue={0}
        maxValue={100}
        {...props}
        value={value}
        onChange={(v) => {
          props.onChange?.(v);
          setValue(v);
        }}
      />
    </View>
  );
}

// Steps are counted from the minimum. For 10 in 0..10 by 3, 10 / 3 rounds to 3 steps, giving 9.
// For 1_149_999, 6.49999 steps round to 6, while 1_150_000 is exactly 6.5 and rounds up to 7,
// giving 1_200_000. A step of 0 is ignored.
it.each([
  [[57.3, 0, 100, undefined], 57.3],
  [[-5, 0, 100, 10], 0],
  [[10, 0, 10, 3], 9],
  [[1_100_000, 500_000, 2_000_000, 100_000], 1_100_000],
  [[1_149_999, 500_000, 2_000_000, 100_000], 1_100_000],
  [[1_150_000, 500_000, 2_000_000, 100_000], 1_200_000],
  [[3, 0, 100, 0], 3],
] as const)('snaps %j to %d', ([x, lo, hi, step], expected) => {
  expect(snapSliderValue(x, lo, hi, step)).toBe(expected);
});

describe('EditorValueSlider', () => {
  it('a tap moves to the touched point and ends with it, snapped to the step', async () => {
    const calls: string[] = [];
    render(
      <Echo
        minValue={500_000}
        maxValue={2_000_000}
        value={500_000}
        step={100_000}
        onChangeStart={() => calls.push('start')}
        onChange={(v) => calls.push(`change ${v}`)}
        onChangeEnd={(v) => calls.push(`end ${v}`)}
      />,
    );
    // Until layout arrives the slider holds a width of 1, and a touch further in than one pixel
    // would count as the far end.
    await laidOut();
    const f = finger();
    // 40 percent of the 1_500_000 range above the minimum of 500_000 is 1_100_000, which lies on a
    // step.
    f.down(f.width() * 0.4);
    f.up(f.width() * 0.4);
    expect(calls).toEqual(['start', 'change 1100000', 'end 1100000']);
    // a tap on the value already held reports no change under a step
    f.down(f.width() * 0.4);
    f.up(f.width() * 0.4);
    expect(calls.slice(3)).toEqual(['start', 'end 1100000']);
  });

  it('drags relative to the touch-down point and clamps at both ends', async () => {
    const changes: number[] = [];
    render(<Echo value={50} onChange={(v) => changes.push(v)} />);
    await laidOut();
    const f = finger();
    const w = f.width();
    // Touching down at a quarter gives 25, and a tenth of the width further gives 35. The move to
    // twice the width would reach 25 + 175 = 200 and is clamped to 100. Releasing reports no
    // change of its own, so the last entry is that 100.
    f.down(w / 4);
    f.move(w / 4 + w / 10);
    f.move(w / 4 + w / 10);
    f.move(w * 2);
    f.up(w * 2);
    expect(changes[0]).toBeCloseTo(25, 0);
    expect(changes[1]).toBeCloseTo(35, 0);
    // without a step an unchanged value is reported again
    expect(changes[2]).toBe(changes[1]);
    expect(changes.at(-1)).toBe(100);
    // The touch at the left edge already gives 0, and the move a full width further left would
    // give -100, held at 0.
    f.down(0);
    f.move(-w);
    f.up(-w);
    expect(changes.at(-1)).toBe(0);
    expect(screen.getByTestId('editor-value-slider-value').textContent).toBe('0');
  });

  it('draws a value outside the range as a clamped fill and prints it as it is', async () => {
    // The fill stops at the full track because its share is clamped to 1, but the text uses the
    // raw value: 120.25 * 10 rounds from 1202.5 to 1203, shown as 120.3.
    render(<EditorValueSlider title="" value={120.25} minValue={0} maxValue={100} onChange={() => {}} />);
    await laidOut();
    expect(screen.getByTestId('editor-value-slider-fill').getBoundingClientRect().width).toBeCloseTo(finger().width(), 0);
    expect(screen.getByTestId('editor-value-slider-value').textContent).toBe('120.3');
  });

  it('passes touches through while disabled; without the value it shows labels and track', async () => {
    const beneath = vi.fn();
    const onChange = vi.fn();
    render(
      <View onStartShouldSetResponder={() => true} onResponderGrant={beneath}>
        <EditorValueSlider title="t" disabled value={1} minValue={0} maxValue={2} onChange={onChange} showValue={false} minLabel="0" maxLabel="2" />
      </View>,
    );
    await laidOut();
    const f = finger();
    // These events are dispatched straight at the track, past pointer-events, so what keeps
    // onChange silent here is the track declining the responder while disabled.
    f.down(5);
    f.up(5);
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.queryByTestId('editor-value-slider-value')).toBeNull();
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
  });

  // The 400 px spacer makes the content taller than the 120 px panel, so there is something to
  // scroll and the lock matters.
  it('holds its panel still while dragged, and a drag redraws only the slider', async () => {
    const renders = { slider: 0, sibling: 0, panel: 0 };
    function Sibling() {
      renders.sibling++;
      return <Text>beside</Text>;
    }
    const values: number[] = [];
    render(
      <Profiler id="panel" onRender={() => renders.panel++}>
        <EditorPanelScrollView testID="panel-body" style={{ height: 120, width: 360 }}>
          <Sibling />
          <Profiler id="slider" onRender={() => renders.slider++}>
            <EditorValueSlider title="t" value={0} minValue={0} maxValue={100} onChange={(v) => values.push(v)} />
          </Profiler>
          <View style={{ height: 400 }} />
        </EditorPanelScrollView>
      </Profiler>,
    );
    await laidOut();
    const body = screen.getByTestId('panel-body');
    const f = finger();
    f.down(10);
    expect(getComputedStyle(body).overflowY).toBe('hidden');
    // Taken after the touch-down, so the renders from mounting and from the start of the drag are
    // not counted.
    const before = { ...renders };
    // The parent never feeds a value back here, so these redraws come from the slider's own drag
    // state, at most one for each of the 20 moves.
    for (let i = 1; i <= 20; i++) f.move(10 + i * 5);
    expect(renders.sibling).toBe(before.sibling);
    expect(renders.slider - before.slider).toBeLessThanOrEqual(20);
    f.up(110);
    expect(getComputedStyle(body).overflowY).not.toBe('hidden');
    // One change from the touch-down and one from each of the 20 moves. Without a step none is
    // dropped, and the release adds none.
    expect(values).toHaveLength(21);
  });
});
