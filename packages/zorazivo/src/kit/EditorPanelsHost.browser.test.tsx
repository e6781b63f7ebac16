// The host in Chromium: a docked panel comes to rest at the bottom edge and leaves again, only
// the top takes touches, the bottom inset is a filler or the content's own, and a second host
// takes over. React Native's Animated completes at once under a test build, so the slides'
// order and distances are covered by the docked layer's own tests.
import { act, render, screen } from '@testing-library/react';
import { Pressable, Text, View } from 'react-native';
import { afterEach, describe, expect, it } from 'vitest';
import { EditorPanelsHost, useEditorPanelBottomInset } from './EditorPanelsHost';
import { dismissEditorPanels, getPanelStackDepth, popAllPanels, pushPanel } from './panelStack';

/**
 * Pushed with these options an entry does not block touches, so the host draws it in the docked
 * layer. The modal test leaves them out and gets a dimmed, blocking entry instead.
 */
const docked = { dimmed: false, blockTouchBelow: false } as const;
/**
 * Real time passes inside act, so state updates made by timers or animation callbacks during the
 * wait are flushed before the next assertion.
 */
const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

function Screen({ insets = { bottom: 30 } }: { insets?: { bottom?: number } }) {
  return (
    <View style={{ width: 360, height: 640, position: 'relative' }}>
      <EditorPanelsHost safeAreaInsets={insets} />
    </View>
  );
}

/**
 * Prints the inset it reads from context, which lets a test tell a panel that was handed the inset
 * from one that got the filler (inset 0).
 */
function Body({ name, height = 120 }: { name: string; height?: number }) {
  const inset = useEditorPanelBottomInset();
  return (
    <View style={{ height }} testID={`body-${name}`}>
      <Text>{`${name} inset ${inset}`}</Text>
    </View>
  );
}

const topOf = (testId: string) => screen.getByTestId(testId).getBoundingClientRect().top;

// pushPanel takes no host, so the stack is shared between the tests and has to be emptied after
// each one.
afterEach(() => act(() => popAllPanels()));

describe('EditorPanelsHost', () => {
  it('slides a docked panel up to the bottom edge and out again', async () => {
    const { container } = render(<Screen />);
    const frameBottom = container.firstElementChild!.getBoundingClientRect().bottom;
    let handle: ReturnType<typeof pushPanel>;
    act(() => void (handle = pushPanel(<Body name="a" />, docked)));
    await wait(300);
    // In the 640 px frame, a 120 px body above a 30 px filler has its top 490 px below the frame's
    // top.
    const rest = topOf('body-a');
    // the content, then the 30 px filler of the bottom inset, end at the frame's bottom
    expect(rest).toBeCloseTo(frameBottom - 30 - 120, 0);
    expect(screen.getByText('a inset 0')).toBeTruthy();
    act(() => handle!.pop());
    await wait(350);
    expect(screen.queryByTestId('body-a')).toBeNull();
  });

  it('gives a panel that lays out the inset itself the inset and no filler', async () => {
    render(<Screen insets={{ bottom: 24 }} />);
    act(() => void pushPanel(<Body name="own" />, { ...docked, contentHandlesBottomInset: true }));
    await wait(300);
    expect(screen.getByText('own inset 24')).toBeTruthy();
  });

  it('lets only the top panel take touches, and keeps at most two drawn', async () => {
    render(<Screen />);
    const pressed: string[] = [];
    // The height follows the length of the name, giving 140, 180 and 260 px, so each push brings a
    // panel of a different size.
    const cell = (name: string) => (
      <Pressable testID={`press-${name}`} onPress={() => pressed.push(name)} style={{ height: 80 + name.length * 20 }}>
        <Text>{name}</Text>
      </Pressable>
    );
    for (const name of ['one', 'three', 'fiftyfive']) {
      act(() => void pushPanel(cell(name), docked));
      await wait(260);
    }
    expect(screen.queryByTestId('press-one')).toBeNull();
    const under = screen.getByTestId('press-three');
    // click() does no hit testing, so the covered panel is checked through its computed
    // pointer-events, looked up on the sliding wrapper that carries the translate.
    expect(getComputedStyle(under.closest('[style*="translate"]') ?? under.parentElement!).pointerEvents).toBe('none');
    act(() => screen.getByTestId('press-fiftyfive').click());
    expect(pressed).toEqual(['fiftyfive']);
  });

  it('shows a blocking entry alone in the modal layer, and dismissing waits for it to close', async () => {
    render(<Screen />);
    act(() => void pushPanel(<Body name="under" />, docked));
    await wait(300);
    act(() => void pushPanel(<Body name="modal" />));
    await wait(50);
    expect(screen.getByTestId('body-modal')).toBeTruthy();
    expect(screen.queryByTestId('body-under')).toBeNull();
    // the backdrop swallows touches meant for what lies below
    const modalBody = screen.getByTestId('body-modal');
    const r = modalBody.getBoundingClientRect();
    // Probes 40 px above the modal's body, but at least 1 px below the viewport's top, to find the
    // backdrop. The dim colour #00000066 has alpha 102/255, which computes to 0.4.
    const above = document.elementFromPoint(r.left + 5, Math.max(1, r.top - 40));
    expect(above && getComputedStyle(above).backgroundColor).toBe('rgba(0, 0, 0, 0.4)');
    let done = false;
    // The promise is not awaited here. Its callback only sets a flag, so the wait below gives the
    // modal time to close and the flag then tells whether the dismissal has finished.
    await act(async () => {
      void dismissEditorPanels().then(() => (done = true));
    });
    await wait(400);
    expect(done).toBe(true);
    expect(screen.queryByTestId('body-modal')).toBeNull();
    expect(getPanelStackDepth()).toBe(0);
  });

  it('moves the stack to a second host; its going away empties the stack', async () => {
    render(<Screen />);
    act(() => void pushPanel(<Body name="first" />, docked));
    const second = render(<Screen />);
    await wait(300);
    // Both hosts still have the body in the document at this point, so a single-element query
    // would throw.
    expect(screen.getAllByTestId('body-first')).toHaveLength(2);
    second.unmount();
    expect(getPanelStackDepth()).toBe(0);
    // With nothing left on the stack the promise must still resolve, or this await would hang
    // until the test times out.
    await act(() => dismissEditorPanels());
  });
});
