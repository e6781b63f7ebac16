// The duration control in Chromium: the drag rule as a table, the labels in usage order, the
// handles' places on the axis and when they refuse to move; animations from the stand-in.
import { act, render, screen } from '@testing-library/react';
import { View } from 'react-native';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { connectToStandIn, disconnectFromStandIn } from '@vendor/zelk-client-rn/testing';
import { mt } from '../i18n/mt';
import type { ZelkMaterial } from '../materials/materialTypes';
import { editorState } from '../state/editorState';
import { editorUIState } from '../state/editorUIState';
import { AnimationDurationControl, draggedDurationUs, formatAnimationSeconds } from './AnimationPanels';
import { TrackAnimationController } from './trackAnimation';

/**
 * Filled by beforeAll, so material() may be called only from inside a test, not while the suites
 * are being collected.
 */
let origin = '';

beforeAll(async () => {
  ({ origin } = await connectToStandIn());
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'animation-panels-test' }));
});
afterAll(async () => {
  await disconnectFromStandIn();
  device.useFileSystem(null);
});
beforeEach(() => {
  // The tests share one global editor state, so each starts from a fresh composition and adds its
  // own track.
  editorState.resetHolderComposition();
  act(() => {
    editorUIState.animationEnabled = true;
  });
});

/** A stand-in animation as the catalog lists it. */
function material(id: string): ZelkMaterial {
  // Only these three ids have a package; the non-null assertion hides any other id, which would
  // end up as "undefined" in the file URL.
  const m = {
    text_anim_typewriter: 'text-typewriter.zip',
    text_anim_bounce: 'text-bounce.zip',
    text_anim_fade_out: 'text-fade-out.json',
  }[id]!;
  // The double cast lets the object carry only the fields listed here instead of a complete
  // catalog record.
  return {
    id,
    title: id,
    type: id.startsWith('text') ? 'text_animation' : 'layer_animation',
    internalType: 'file',
    disable: false,
    cateIds: [],
    fileUrl: `${origin}/files/material/animations/${m}`,
  } as unknown as ZelkMaterial;
}

// On a 300 px axis for a 3 s clip, one pixel is 10 000 µs. So 20 px adds 0.2 s to an entrance, and
// 7 px rightwards takes an exit from 0.5 s to 0.43 s, which snaps to 0.4 s. The 1 000 px rows
// overshoot both ways and stop at the limit, even one off the 0.1 s grid (2.47 s), or at 0.3 s. A
// limit of 0.25 s leaves no room, so the result is 0.
describe('dragging a duration handle', () => {
  it.each([
    // start, dx, clip, axis width, usage, limit → duration
    [1_000_000, 20, 3_000_000, 300, 0, 2_500_000, 1_200_000],
    [1_000_000, 1_000, 3_000_000, 300, 0, 2_470_000, 2_470_000],
    [1_000_000, -1_000, 3_000_000, 300, 0, 2_500_000, 300_000],
    [500_000, -30, 3_000_000, 300, 1, 2_500_000, 800_000],
    [500_000, 7, 3_000_000, 300, 1, 2_500_000, 400_000],
    [500_000, 10, 3_000_000, 300, 2, 250_000, 0],
  ])('from %d by %d px', (start, dx, clip, width, usage, limit, out) => {
    expect(draggedDurationUs(start, dx, clip, width, usage as 0 | 1 | 2, limit)).toBe(out);
  });

  it('writes seconds to two decimals without trailing zeros', () => {
    expect([500_000, 1_250_000, 2_000_000, 333_333].map(formatAnimationSeconds)).toEqual(
      ['0.5', '1.25', '2', '0.33'].map((value) => mt('animation.seconds', { value })),
    );
  });
});

describe('the duration control', () => {
  it('labels entrance and loop in usage order, and places the handles on the axis', async () => {
    const text = editorState.addText('hello', { startMs: 0, durationMs: 3000 });
    act(() => editorState.selectTrack(text));
    const c = new TrackAnimationController('text_animation');
    // The loop is picked before the entrance on purpose: the labels below must still come out by
    // usage, not by order of selection.
    await c.select(material('text_anim_bounce'));
    await c.select(material('text_anim_typewriter'));
    // The half second entrance and 2 s loop together fit the 3 s clip, so both labels can show the
    // exact values set here.
    c.setDuration(0, 500_000, true);
    c.setDuration(2, 2_000_000, true);
    render(
      <View style={{ width: 380 }}>
        <AnimationDurationControl controller={c} />
      </View>,
    );
    // Matching on a space finds the labels, which join name and seconds with one, and passes over
    // the single-character glyphs in the handles.
    const labels = screen.getAllByText(/ /).map((e) => e.textContent);
    expect(labels).toEqual([
      `${mt('animation.entranceDuration')} ${formatAnimationSeconds(500_000)}`,
      `${mt('animation.cycleDuration')} ${formatAnimationSeconds(2_000_000)}`,
    ]);
    // The entrance handle lies to the left of its inner end, so its right edge is the one that
    // marks the duration: 300 × 0.5 / 3 = 50. The handle's parent is the axis, which gives the
    // zero point.
    const entrance = screen.getByRole('slider', { name: mt('animation.entranceDuration') });
    // axis 380 - 2 × 40 = 300 wide; a sixth of the clip puts the entrance's inner end at 50,
    // once the axis has been laid out and measured
    await expect
      .poll(() => entrance.getBoundingClientRect().right - entrance.parentElement!.getBoundingClientRect().left)
      .toBeCloseTo(50, 0);
    c.dispose();
  });

  it('refuses to move both handles of a 0.6 s clip holding a 0.3 s entrance and exit', async () => {
    const text = editorState.addText('x', { startMs: 0, durationMs: 600 });
    act(() => editorState.selectTrack(text));
    const c = new TrackAnimationController('text_animation');
    await c.select(material('text_anim_typewriter'));
    c.setDuration(0, 300_000, true);
    // the exit gets what the entrance leaves, not its own 0.6 s
    await c.select(material('text_anim_fade_out'));
    expect(c.animations.map((a) => [a.usage, a.durationUs])).toEqual([
      [0, 300_000],
      [1, 300_000],
    ]);
    render(
      <View style={{ width: 380 }}>
        <AnimationDurationControl controller={c} />
      </View>,
    );
    // With 0.3 s taken by the other animation, each handle's limit is 0.6 - 0.3 = 0.3 s. That is
    // no more than the minimum duration, so there is nowhere to drag to and both report disabled.
    for (const usage of ['animation.entranceDuration', 'animation.exitDuration'] as const) {
      expect(screen.getByRole('slider', { name: mt(usage) }).getAttribute('aria-disabled')).toBe('true');
    }
    c.dispose();
  });
});
