// The scroll view's drag and coasting events in Chromium, from touches, wheel turns and scroll
// reports: a drag with and without coasting, a tap, a scroll made by script, and the wheel.
import { act, render } from '@testing-library/react';
import { createElement } from 'react';
import { View } from 'react-native';
import { describe, expect, it } from 'vitest';
import { ScrollView } from './scrollView';
import { sendTouch, touchAt } from '../../../../test/touches';

/**
 * A coast or a wheel turn ends only 100 ms after the last scroll report, so those endings are
 * polled for.
 */
const POLL = { timeout: 3000, interval: 10 };

function mount() {
  const calls: string[] = [];
  // The offset is the one the list has when the handler is called: 'endDrag 80' means scrollTop
  // was 80 as the finger lifted.
  const note = (name: string) => (e: { nativeEvent: { contentOffset: { y: number } } }) =>
    calls.push(`${name} ${e.nativeEvent.contentOffset.y}`);
  const { getByTestId } = render(
    createElement(
      ScrollView,
      {
        testID: 'list',
        style: { height: 200 },
        scrollEventThrottle: 16,
        onScrollBeginDrag: note('beginDrag'),
        onScrollEndDrag: note('endDrag'),
        onMomentumScrollBegin: note('beginCoast'),
        onMomentumScrollEnd: note('endCoast'),
      },
      createElement(View, { style: { height: 2000 } }),
    ),
  );
  const el = getByTestId('list') as HTMLElement;
  const finger = touchAt(el, 10, 10);
  const touch = (type: 'touchstart' | 'touchend') => sendTouch(el, type, type === 'touchstart' ? [finger] : [], [finger]);
  // The browser reports a changed scrollTop later, on a frame; the event sent here reaches the
  // listeners at once, between the touches around it.
  const scrollTo = (y: number) => {
    el.scrollTop = y;
    el.dispatchEvent(new Event('scroll'));
  };
  return { calls, el, touch, scrollTo };
}

/**
 * Waits well past the 100 ms rest, so that a late coasting event would be in the list before it is
 * compared.
 */
const rest = () => act(() => new Promise((r) => setTimeout(r, 250)));

describe('the scroll view’s drag events', () => {
  it('report a drag that coasts on after the finger lifts', async () => {
    const { calls, touch, scrollTo } = mount();
    await act(async () => {
      touch('touchstart');
      scrollTo(40);
      scrollTo(80);
      touch('touchend');
      scrollTo(120);
      // 120 differs from the 80 of the lift and starts the coast; this report restarts the 100 ms
      // timer, so the end reads 150.
      scrollTo(150);
    });
    await expect.poll(() => calls, POLL).toEqual(['beginDrag 40', 'endDrag 80', 'beginCoast 120', 'endCoast 150']);
  });

  it('report a drag without coasting, and nothing for a tap or a scroll made by script', async () => {
    const { calls, touch, scrollTo } = mount();
    await act(async () => {
      touch('touchstart');
      touch('touchend');
      scrollTo(300);
    });
    await rest();
    expect(calls).toEqual([]);
    await act(async () => {
      touch('touchstart');
      scrollTo(340);
      // The lift is at 340, so a late browser report of that same offset does not count as
      // coasting.
      touch('touchend');
    });
    await rest();
    expect(calls).toEqual(['beginDrag 340', 'endDrag 340']);
  });

  it('end coasting when a finger lands again, and take a wheel turn as a drag', async () => {
    const { calls, el, touch, scrollTo } = mount();
    await act(async () => {
      touch('touchstart');
      scrollTo(20);
      touch('touchend');
      scrollTo(60);
      touch('touchstart');
      touch('touchend');
    });
    // The second touchstart ends the coast itself, without the timer, so nothing is polled here.
    expect(calls).toEqual(['beginDrag 20', 'endDrag 20', 'beginCoast 60', 'endCoast 60']);
    calls.length = 0;
    await act(async () => {
      // The wheel event begins the drag before the list moves, hence 60; the scroll to 110
      // restarts the timer that ends it.
      el.dispatchEvent(new WheelEvent('wheel', { bubbles: true, deltaY: 50 }));
      scrollTo(110);
    });
    await expect.poll(() => calls, POLL).toEqual(['beginDrag 60', 'endDrag 110']);
  });
});
