/*
 * Renders the page, its floating bar and its background into the DOM and reads back measured
 * positions and computed styles, so the numbers in the layout table are checked as they reach the
 * screen. Each case goes through one helper that fixes the frame and the safe-area insets, which
 * makes the expected pixel values plain sums. The fade case depends on order: its scroll steps
 * build on the gesture begun or ended before them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { describe, expect, it, vi } from 'vitest';
import { prototypeColors as themeColors } from '../../theme';
import { prototypeColors, PrototypeBackground, PrototypePage, PrototypeTopBar } from '.';

/**
 * The top inset is not zero, so a page that ignored it would miss the expected distances by 24.
 */
const insets = { top: 24, bottom: 0, left: 0, right: 0 };

/**
 * Supplies the frame and insets through the contexts directly, so nothing has to be measured
 * first. The outer view has the same 390 by 844 size as the frame, which keeps layout and reported
 * frame in agreement.
 */
function renderIn(ui: ReactNode) {
  return render(
    <SafeAreaFrameContext.Provider value={{ x: 0, y: 0, width: 390, height: 844 }}>
      <SafeAreaInsetsContext.Provider value={insets}>
        <View style={{ width: 390, height: 844 }}>{ui}</View>
      </SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>,
  );
}

const top = (el: Element) => el.getBoundingClientRect().top;

function longContent() {
  return Array.from({ length: 60 }, (_, i) => (
    <Text key={i} style={{ height: 40 }} testID={i === 0 ? 'first-row' : undefined}>
      row {i}
    </Text>
  ));
}

describe('PrototypePage', () => {
  // Both sums start with the 24 inset. With a bar, 58 is top offset 4 + height 48 + content gap 6,
  // giving 82; without one, the plain top padding of 18 gives 42.
  it.each([
    ['with a bar', true, 24 + 58],
    ['without a bar', false, 24 + 18],
  ])('starts the content %s at the right distance below the top inset', (_name, withBar, expected) => {
    const onPress = vi.fn();
    renderIn(
      <PrototypePage
        topBar={withBar ? <PrototypeTopBar left={{ icon: 'search', label: 'Search', onPress }} /> : undefined}
      >
        <Text testID="first-row">content</Text>
      </PrototypePage>,
    );
    expect(top(screen.getByTestId('first-row'))).toBe(expected);
    expect(screen.queryAllByTestId('prototype-page-top-bar')).toHaveLength(withBar ? 1 : 0);
  });

  it('fades its bar as the content scrolls and lets touches through once it is nearly gone', async () => {
    renderIn(<PrototypePage topBar={<PrototypeTopBar title="Media" />}>{longContent()}</PrototypePage>);
    const bar = screen.getByTestId('prototype-page-top-bar');
    // Relies on the scroll view being rendered directly before the bar; an element placed between
    // them would send the scroll events to the wrong node.
    const scroller = bar.previousElementSibling as HTMLElement;
    // Sets the position, fires the scroll event by hand and then waits 40 ms inside act, so that
    // updates arriving after the event are applied before the styles are read.
    const scrollTo = async (y: number) => {
      await act(async () => {
        scroller.scrollTop = y;
        fireEvent.scroll(scroller);
        await new Promise((r) => setTimeout(r, 40));
      });
    };
    // Opens the gesture at offset 0 with the bar fully shown, so the fade that follows equals the
    // distance scrolled.
    fireEvent.touchStart(scroller);
    await scrollTo(30);
    expect(Number(getComputedStyle(bar).opacity)).toBeCloseTo(1 - 30 / 72, 3);
    expect(getComputedStyle(bar.firstElementChild!).pointerEvents).not.toBe('none');
    // At 69 the opacity is 1 - 69/72, about 0.042, which is under the 0.05 limit for touches
    // although the bar has not quite vanished.
    await scrollTo(69);
    expect(getComputedStyle(bar.firstElementChild!).pointerEvents).toBe('none');
    // The fade is clamped at 72, so 200 gives an opacity of exactly 0 and not a negative one.
    await scrollTo(200);
    expect(Number(getComputedStyle(bar).opacity)).toBe(0);
    fireEvent.touchEnd(scroller);
    // A new gesture upwards brings the bar back well before the page reaches its top.
    fireEvent.touchStart(scroller);
    // The new gesture counts from offset 200 with a fade of 72, so 72 + 128 - 200 = 0 and the bar
    // is fully back. Counted from the first gesture's start, 128 would still leave it hidden.
    await scrollTo(128);
    await waitFor(() => expect(Number(getComputedStyle(bar).opacity)).toBe(1));
    expect(getComputedStyle(bar.firstElementChild!).pointerEvents).not.toBe('none');
  });
});

describe('PrototypeTopBar', () => {
  it('centres the title between 64-unit insets when there is a left button', () => {
    renderIn(<PrototypeTopBar left={{ icon: 'menu', label: 'Menu', onPress: () => {} }} title="A title" />);
    // The insets sit on the layer two levels above the text node, so extra wrapping around the
    // title would break this lookup.
    const layer = screen.getByText('A title').parentElement!.parentElement!;
    expect([getComputedStyle(layer).left, getComputedStyle(layer).right]).toEqual(['64px', '64px']);
  });

  it('keeps a left-aligned title to at most 250 wide', () => {
    renderIn(<PrototypeTopBar title={'A very long title that goes on and on past the width of any bar'} />);
    const title = screen.getByText(/A very long title/);
    expect(title.getBoundingClientRect().width).toBeLessThanOrEqual(250);
    // The bar's horizontal padding is 14, so a left edge below 20 shows that the title was not
    // centred.
    expect(title.getBoundingClientRect().left).toBeLessThan(20);
  });

  it('presses its right actions by label and its title only when pressable', () => {
    const onShare = vi.fn();
    const onTitle = vi.fn();
    renderIn(
      <PrototypeTopBar
        title="Works"
        titlePressable
        onTitlePress={onTitle}
        rightActions={[
          { icon: 'share', label: 'Share', onPress: onShare },
          { icon: 'more', label: 'More', onPress: () => {} },
        ]}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    fireEvent.click(screen.getByRole('button', { name: 'Works' }));
    // Counting both mocks together shows that each press reached its own handler once and did not
    // also trigger the other.
    expect([onShare.mock.calls.length, onTitle.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('PrototypeBackground', () => {
  it('moves the picture up by its offset and fills the rest with the page colour', () => {
    renderIn(<PrototypeBackground offsetY={56} variant="mine" />);
    const box = screen.getByTestId('prototype-background');
    const svg = box.querySelector('svg')!;
    // An offset of 56 has to appear as -56 relative to the box, since the picture moves up inside
    // it.
    expect(svg.getBoundingClientRect().top - box.getBoundingClientRect().top).toBe(-56);
    // The picture keeps the full frame height while shifted, so its lower edge ends at 844 - 56 =
    // 788 and the box colour shows in the last 56.
    expect(svg.getBoundingClientRect().height).toBe(844);
    // The ids carry the variant name. SVG ids are shared by the whole document, so this suffix
    // keeps pictures of different variants from picking up each other's definitions.
    expect([...svg.querySelectorAll('[id]')].map((n) => n.id)).toEqual([
      'prototype-bg-mine',
      'prototype-glow-left-mine',
      'prototype-glow-right-mine',
    ]);
    expect(getComputedStyle(box).backgroundColor).toBe('rgb(21, 27, 34)');
  });

  it('offers the theme palette itself', () => {
    // Compares identity, not content: an equal copy of the palette would fail.
    expect(prototypeColors).toBe(themeColors);
  });
});
