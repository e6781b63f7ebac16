// The fit view and the aspect-ratio panel in Chromium: the child box and its background
// taps, and the panel pushed on the stack choosing shapes for the app-wide session.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text, View } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { editorState } from '../state/editorState';
import { AcceptFitView, pushPanelAspectRatioView } from './aspectRatio';
import { EditorPanelsHost } from './EditorPanelsHost';
import { getPanelStackDepth, popAllPanels } from './panelStack';
import { holderOf } from '../state/sessionHolder';

/**
 * Layout events arrive only after the browser has laid out the page, so this waits two animation
 * frames, inside act so that the state changes they cause are rendered too.
 */
const laidOut = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

// The panel stack and the session are shared by the whole module, so both are cleared for the next
// test. Panels go first because the ratio panel reads the session while it is mounted.
afterEach(() => {
  act(() => popAllPanels());
  editorState.deinitHolder();
});

describe('AcceptFitView', () => {
  it('draws nothing before its size is known, then centres the box; fill stretches at once', async () => {
    const { rerender } = render(
      <View style={{ width: 400, height: 300 }}>
        <AcceptFitView aspectRatio={0.5625} contentFit="contain">
          <Text>child</Text>
        </AcceptFitView>
      </View>,
    );
    // This runs before any layout event, when the view's size is still 0 by 0.
    expect(screen.queryByText('child')).toBeNull();
    await laidOut();
    const box = screen.getByTestId('accept-fit-box').getBoundingClientRect();
    // The view is wider than the ratio, so the height stays 300 and the width is 300 * 0.5625 =
    // 168.75, rounded to 169.
    expect([box.width, box.height]).toEqual([169, 300]);
    rerender(
      <View style={{ width: 400, height: 300 }}>
        <AcceptFitView aspectRatio={0.5625} contentFit="fill">
          <Text>child</Text>
        </AcceptFitView>
      </View>,
    );
    // There is no wait here because fill needs no measured size.
    expect(screen.getByText('child')).toBeTruthy();
  });

  it('a tap around the box calls the background action, a tap on the box does not', async () => {
    const onBackground = vi.fn();
    const onChild = vi.fn();
    render(
      <View style={{ width: 400, height: 300 }}>
        <AcceptFitView aspectRatio={1} contentFit="contain" onBackgroundPress={onBackground}>
          <View style={{ flex: 1 }} onStartShouldSetResponder={() => true} onResponderRelease={onChild} testID="inner" />
        </AcceptFitView>
      </View>,
    );
    await laidOut();
    fireEvent.click(screen.getByTestId('accept-fit-background'));
    expect(onBackground).toHaveBeenCalledOnce();
    const inner = screen.getByTestId('inner');
    // A square in 400 by 300 is 300 wide, leaving a 50 point strip of background on either side.
    expect(inner.getBoundingClientRect().width).toBe(300);
    // A point 10 inside the left edge, halfway down, must hit the child itself, which shows that
    // no background layer lies over it.
    expect(document.elementFromPoint(inner.getBoundingClientRect().left + 10, 150)).toBe(inner);
  });
});

describe('the aspect-ratio panel', () => {
  it('chooses shapes for the session, marks the chosen one and closes by its done button', async () => {
    editorState.resetHolderComposition();
    render(
      <View style={{ width: 390, height: 700 }}>
        <EditorPanelsHost />
      </View>,
    );
    const onDismiss = vi.fn();
    // The void drops the panel handle, so act receives no return value.
    act(() => void pushPanelAspectRatioView({ onDismiss }));
    await laidOut();
    const cell = (name: string) => screen.getByRole('button', { name });
    expect(cell('9:16原始').getAttribute('aria-selected')).toBe('true');
    fireEvent.click(cell('16:9'));
    // The longer side of the initial 720 by 1280 is kept: 1280 / (16 / 9) = 720.
    expect(holderOf(editorState).getCompositionSize()).toEqual({ width: 1280, height: 720 });
    expect(cell('16:9').getAttribute('aria-selected')).toBe('true');
    expect(cell('9:16原始').getAttribute('aria-selected')).toBe('false');
    fireEvent.click(cell('9:16原始'));
    expect(holderOf(editorState).getCompositionSize()).toEqual({ width: 720, height: 1280 });
    // Choosing a shape leaves the panel open; only the done button below takes it off the stack.
    expect(getPanelStackDepth()).toBe(1);
    fireEvent.click(cell('完成'));
    expect(getPanelStackDepth()).toBe(0);
    expect(onDismiss).toHaveBeenCalledOnce();
  });
});
