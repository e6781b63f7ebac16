// The keyboard overlap view: the rule from the visual viewport as a table, and a mounted strip
// reporting no keyboard on a page that shows none.
import { render } from '@testing-library/react';
import { View } from 'react-native';
import { describe, expect, it } from 'vitest';
import { keyboardOverlap, MirvoKeyboardOverlayView, type KeyboardOverlap } from './MirvoKeyboardOverlayView';

describe('keyboard overlap', () => {
  it.each([
    // strip bottom, layout height, viewport top, viewport height
    [600, 800, 0, 800, { visible: false, overlap: 0 }],
    [600, 800, 0, 760, { visible: false, overlap: 0 }],
    [600, 800, 0, 500, { visible: true, overlap: 100 }],
    [400, 800, 0, 500, { visible: true, overlap: 0 }],
    [600, 800, 50, 450, { visible: true, overlap: 100 }],
    [600, 800, 0, Number.NaN, { visible: false, overlap: 0 }],
  ])('strip at %d of %d, viewport from %d for %d', (bottom, height, top, viewport, want) => {
    expect(keyboardOverlap(bottom, height, top, viewport)).toEqual(want);
  });

  it('reports once on mounting, with no keyboard shown', async () => {
    const reports: KeyboardOverlap[] = [];
    render(
      <View style={{ width: 300, height: 200 }}>
        <MirvoKeyboardOverlayView style={{ height: 1 }} onKeyboardOverlap={(e) => reports.push(e.nativeEvent)} />
      </View>,
    );
    await new Promise((r) => setTimeout(r, 50));
    expect(reports).toEqual([{ visible: false, overlap: 0 }]);
  });
});
