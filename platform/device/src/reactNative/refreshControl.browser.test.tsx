// Pull-to-refresh on a real scrolling list in Chromium: a pull past the trigger from the top asks
// once, a short pull or a pull on a list scrolled down asks nothing, and a refresh in progress
// keeps the indicator open.
import { act, render } from '@testing-library/react';
import { createElement } from 'react';
import { FlatList, RefreshControl, Text } from 'react-native';
import { describe, expect, it } from 'vitest';
import { PULL_TRIGGER } from './refreshControl';
import { sendTouch, touchAt } from '../../../../test/touches';

/**
 * At 40 high each, 60 rows come to 2400, far more than the 300 high list, which leaves room to
 * scroll.
 */
const rows = Array.from({ length: 60 }, (_, i) => ({ key: String(i) }));

function mount(refreshing = false, name = 'list') {
  const asked: number[] = [];
  const view = render(
    createElement(FlatList<{ key: string }>, {
      testID: name,
      style: { height: 300 },
      data: rows,
      renderItem: ({ item }) => createElement(Text, { style: { height: 40 } }, item.key),
      refreshControl: createElement(RefreshControl, {
        refreshing,
        onRefresh: () => asked.push(Date.now()),
        testID: `${name}-refresh`,
      }),
    }),
  );
  const list = view.getByTestId(name) as HTMLElement;
  const indicator = () => view.getByTestId(`${name}-refresh`) as HTMLElement;
  const pull = (dy: number) => {
    const at = (y: number) => touchAt(list, 50, y);
    const send = (type: 'touchstart' | 'touchmove' | 'touchend', y: number, touches: Touch[]) =>
      sendTouch(list, type, touches, [at(y)], { cancelable: true });
    send('touchstart', 20, [at(20)]);
    // Five equal steps, as a finger drags: a pull of 100 from 20 moves to 40, 60, 80, 100 and 120.
    for (let step = 1; step <= 5; step++) send('touchmove', 20 + (dy * step) / 5, [at(20 + (dy * step) / 5)]);
    send('touchend', 20 + dy, []);
  };
  return { asked, list, indicator, pull, rerender: view.rerender };
}

describe('pull-to-refresh on the web', () => {
  it('asks once for a pull past the trigger from the top, never for a short one', async () => {
    const { asked, pull, indicator } = mount();
    // The indicator follows at half speed, so 108 of drag pulls it 54, short of the trigger at 64;
    // the 148 below pulls it 74.
    await act(async () => pull(PULL_TRIGGER * 2 - 20));
    expect(asked).toHaveLength(0);
    await act(async () => pull(PULL_TRIGGER * 2 + 20));
    expect(asked).toHaveLength(1);
    // Letting go sets the pull back to 0, and this mount's refreshing prop stays false, so nothing
    // holds the indicator open.
    expect(indicator().getBoundingClientRect().height).toBe(0);
  });

  it('leaves a list scrolled down to scroll, and stays open while refreshing', async () => {
    const { asked, list, pull } = mount();
    // A touch that starts with scrollTop above 0 begins no pull, however far it then drags.
    list.scrollTop = 200;
    await act(async () => pull(300));
    expect(asked).toHaveLength(0);
    // The first list is still mounted and queries search the whole body, so this one needs its own
    // name.
    const open = mount(true, 'refreshing-list');
    expect(open.indicator().getBoundingClientRect().height).toBeGreaterThan(40);
    await act(async () => open.pull(300));
    // Moves are ignored while refreshing, so the release finds no pull to act on.
    expect(open.asked).toHaveLength(0);
  });
});
