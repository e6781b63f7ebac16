// A pressable under real touches sent through Chromium's own input pipeline,
// where a long press ends without a touchend reaching the page.
import { render } from '@testing-library/react';
import { createElement, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { cdp } from 'vitest/browser';
import { describe, expect, it } from 'vitest';

type Point = { x: number; y: number };

// CDP takes points in the page's viewport, the test runs in a frame within it
function centre(el: Element): Point {
  // Both rects are needed: the element's is measured inside the frame, the frame's in the page
  // around it. If the frame is drawn at half its inner width, scale is 0.5, so a row at left 0 and
  // 200 wide has its centre at 50 past the frame's left edge. With no frame element, offset 0 and
  // scale 1 leave the point as measured.
  const r = el.getBoundingClientRect();
  const frame = window.frameElement?.getBoundingClientRect();
  const scale = frame ? frame.width / window.innerWidth : 1;
  return { x: (frame?.left ?? 0) + (r.left + r.width / 2) * scale, y: (frame?.top ?? 0) + (r.top + r.height / 2) * scale };
}

async function touch(type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point) {
  // CDP wants an empty point list for touchEnd. The fixed id 0 makes successive touches the same
  // finger number.
  await cdp().send('Input.dispatchTouchEvent', { type, touchPoints: at ? [{ ...at, id: 0 }] : [] });
}

async function tap(at: Point) {
  await touch('touchStart', at);
  await touch('touchEnd');
}

function Row({ log }: { log: string[] }) {
  const [selecting, setSelecting] = useState(false);
  return createElement(
    Pressable,
    {
      testID: 'row',
      accessibilityRole: selecting ? 'checkbox' : 'button',
      onPress: () => log.push('press'),
      onLongPress: () => {
        log.push('long');
        // The role changes while the finger is still down, so the view rerenders in the middle of
        // its touch.
        setSelecting(true);
      },
      style: { width: 200, height: 60 },
    },
    createElement(Text, null, 'row'),
  );
}

describe('touches in Chromium', () => {
  it('a long-pressed pressable takes the very next tap on itself, and the long press presses nothing', async () => {
    const log: string[] = [];
    const { getByTestId } = render(createElement(Row, { log }));
    const at = centre(getByTestId('row'));
    await touch('touchStart', at);
    // The finger stays down until the long press has fired.
    await expect.poll(() => log, { timeout: 5000 }).toEqual(['long']);
    await expect.poll(() => getByTestId('row').getAttribute('role')).toBe('checkbox');
    await touch('touchMove', at);
    await touch('touchEnd');
    await tap(at);
    // Comparing the whole log also catches a stray press from the long press's own release.
    await expect.poll(() => log, { timeout: 3000 }).toEqual(['long', 'press']);
  });

});
