// The panel stack's operations and the docked layer's slides, with a driver whose slides the
// test finishes by hand, so every interruption can be placed exactly.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '@platform/device';
import { editorUIState } from '../state/editorUIState';
import { DockedLayer, type PanelOffsetDriver } from './dockedLayer';
import {
  claimPanelStack,
  dismissEditorPanels,
  getActiveMainMenuPanelId,
  getPanelStack,
  getPanelStackDepth,
  hasPanelWithKey,
  makePanelEntryId,
  popAllPanels,
  popTopPanel,
  pushPanel,
  releasePanelStack,
  setActiveMainMenuPanel,
  setPanelModalShown,
  subscribePanelClosing,
  type PanelEntry,
  type PanelStackHost,
} from './panelStack';

/**
 * Each host a test makes is kept here, so the cleanup below can release whichever one still owns
 * the stack.
 */
const hosts: PanelStackHost[] = [];
/**
 * Records each list the stack hands over. The length of `seen` therefore also shows whether a host
 * was told anything at all.
 */
function host() {
  const seen: (readonly PanelEntry[])[] = [];
  const h: PanelStackHost = { setStack: (s) => seen.push(s) };
  hosts.push(h);
  return { h, seen };
}

afterEach(() => {
  // `splice(0)` empties the array while the loop walks its old contents. Releasing a host that is
  // not the owner returns early, so the order does not matter; releasing the owner also resets the
  // modal flag.
  for (const h of hosts.splice(0)) releasePanelStack(h);
  // Needed for tests that claim no host, where no release would empty the stack. It also clears
  // the main-menu record and the active function, which live outside the stack.
  popAllPanels();
});

describe('panel stack', () => {
  it('makes ids of the time and seven base-36 digits, and resolves the options', () => {
    // `Date.now()` gives the 13 digits. `slice(2, 9)` drops the leading "0." of the random
    // fraction and takes up to seven digits, so a short fraction yields fewer.
    expect(makePanelEntryId()).toMatch(/^panel_\d{13}_[0-9a-z]{1,7}$/);
    pushPanel('a');
    expect(getPanelStack()[0]).toMatchObject({
      dimmed: true,
      blockTouchBelow: true,
      transparentSurface: false,
      contentHandlesBottomInset: false,
    });
    // The property is left out rather than set to undefined, which `toMatchObject` above would not
    // notice.
    expect('panelKey' in getPanelStack()[0]).toBe(false);
  });

  it('refuses a second entry of a key until the first has left', () => {
    const first = pushPanel('a', { panelKey: 'k' })!;
    // A refused push returns undefined before any entry is made, so the depth stays 1 and the
    // first panel is untouched.
    expect(pushPanel('b', { panelKey: 'k' })).toBeUndefined();
    expect(getPanelStackDepth()).toBe(1);
    first.pop();
    expect(hasPanelWithKey('k')).toBe(false);
    expect(pushPanel('c', { panelKey: 'k' })).toBeDefined();
  });

  it('pops a middle entry alone, and a second pop changes nothing', () => {
    const [a, b, c] = ['a', 'b', 'c'].map((x) => pushPanel(x)!);
    b.pop();
    expect(getPanelStack().map((e) => e.id)).toEqual([a.id, c.id]);
    // `pop` first looks for its own id, so a stale handle cannot take a neighbour with it. The
    // `popTopPanel` that follows removes `c`, leaving only `a`.
    b.pop();
    popTopPanel();
    expect(getPanelStack().map((e) => e.id)).toEqual([a.id]);
  });

  it('runs closing callbacks once per road out, in order, past a failing one', () => {
    const sink = vi.fn();
    const previous = setLogSink(sink);
    try {
      const calls: string[] = [];
      // No entry has this key, so the callback runs inside the subscribe call. The comma
      // expression hands `calls` on afterwards, which proves that nothing was deferred.
      expect((subscribePanelClosing('absent', () => calls.push('at once')), calls)).toEqual(['at once']);
      const handle = pushPanel('a', { panelKey: 'k' })!;
      subscribePanelClosing('k', () => calls.push('one'));
      // Each callback has its own try block in `syncStack`, so this throw is logged and 'three'
      // still runs.
      subscribePanelClosing('k', () => {
        throw new Error('boom');
      });
      const off = subscribePanelClosing('k', () => calls.push('gone'));
      subscribePanelClosing('k', () => calls.push('three'));
      off();
      handle.pop();
      expect(calls).toEqual(['at once', 'one', 'three']);
      expect(sink).toHaveBeenCalledWith(expect.objectContaining({ message: '[EditorPanels] Panel closing callback failed' }));
      // an old unsubscribe never reaches a later entry's subscriptions
      pushPanel('b', { panelKey: 'k' });
      subscribePanelClosing('k', () => calls.push('later'));
      // The second entry of 'k' has a new subscription set. `off` compares the set it captured
      // with the current one, finds them different and returns, so 'later' stays subscribed.
      off();
      popAllPanels();
      expect(calls.at(-1)).toBe('later');
    } finally {
      // The log sink is shared by the whole process, so it is put back even when an expectation
      // above throws.
      setLogSink(previous);
    }
  });

  it('pop-all clears the main-menu record and the active function', () => {
    editorUIState.setActiveMainFunc('edit');
    setActiveMainMenuPanel('edit', pushPanel('a'));
    popAllPanels();
    expect(getActiveMainMenuPanelId()).toBeUndefined();
    expect(editorUIState.activeMainFunc).toBe('none');
  });

  it('hands the stack to the last mounted host only, and an owner leaving empties it', () => {
    const first = host();
    // Claiming hands over the current list at once, here an empty one. The push then makes a
    // second call, so `before` below is 2.
    claimPanelStack(first.h);
    pushPanel('a', { panelKey: 'k' });
    const second = host();
    claimPanelStack(second.h);
    expect(second.seen.at(-1)).toHaveLength(1);
    const before = first.seen.length;
    pushPanel('b');
    expect(first.seen).toHaveLength(before);
    const closed = vi.fn();
    subscribePanelClosing('k', closed);
    // Ownership is dropped before the stack is emptied. The closing callbacks still run, but no
    // host is handed the empty list.
    releasePanelStack(second.h);
    expect(getPanelStackDepth()).toBe(0);
    expect(closed).toHaveBeenCalledOnce();
    pushPanel('c');
    // The first host does not get the stack back when the second leaves; it would have to claim it
    // again.
    expect(first.seen).toHaveLength(before);
  });

  it('dismiss completes at once without a modal, and waits for the modal to close', async () => {
    const h = host();
    claimPanelStack(h.h);
    pushPanel('a', { dimmed: false, blockTouchBelow: false });
    // No modal is shown, so popping everything makes the stack idle and the promise resolves
    // within the call. A waiter left behind would hang the test here.
    await dismissEditorPanels();
    pushPanel('m');
    // Only the owner's report counts, which is why the host had to claim the stack first.
    setPanelModalShown(h.h, true);
    let done = false;
    void dismissEditorPanels().then(() => (done = true));
    // Lets queued promise callbacks run. Without this turn `done` would be false even if the
    // promise had already been resolved.
    await Promise.resolve();
    expect(done).toBe(false);
    // The stack has been empty since the dismiss, so hiding the modal meets the last condition and
    // releases the waiter.
    setPanelModalShown(h.h, false);
    await Promise.resolve();
    expect(done).toBe(true);
  });
});

/**
 * One requested slide. Stopping it only sets the flag, so a test can tell an interrupted slide
 * from one that is still live.
 */
type Slide = { id: string; to: number; ms: number; done: () => void; stopped: boolean };

/**
 * Runs a real `DockedLayer` on a fake driver. `jump` writes the offset at once, but `slide` only
 * records the request, so a panel does not move until `finish` or the test writes its offset.
 */
function harness(windowHeight = 800) {
  const offsets = new Map<string, number>();
  const slides: Slide[] = [];
  const driver: PanelOffsetDriver = {
    jump: (id, v) => void offsets.set(id, v),
    slide(id, to, ms, _curve, done) {
      const slide: Slide = { id, to, ms, done, stopped: false };
      slides.push(slide);
      return { stop: () => void (slide.stopped = true) };
    },
    forget: (id) => void offsets.delete(id),
  };
  const layer = new DockedLayer(driver, () => windowHeight, () => {});
  const entries = new Map<string, PanelEntry>();
  const entry = (name: string): PanelEntry => {
    // The same name gives the same entry object on each call, as the real stack keeps its entries
    // between changes.
    if (!entries.has(name)) {
      entries.set(name, {
        id: name,
        content: name,
        dimmed: false,
        blockTouchBelow: false,
        transparentSurface: false,
        contentHandlesBottomInset: false,
      });
    }
    return entries.get(name)!;
  };
  // Takes the whole new stack, bottom first. Calling it with no names empties the stack.
  const set = (...names: string[]) => layer.reconcile(names.map(entry));
  // Completes the newest slide: the offset is put at its target before `done` runs, so the layer
  // reacts to a panel that has already arrived. The check fails if that slide was interrupted.
  const finish = () => {
    const s = slides.at(-1)!;
    expect(s.stopped).toBe(false);
    offsets.set(s.id, s.to);
    s.done();
  };
  const drawn = () => layer.drawn.map((e) => e.id);
  return { layer, offsets, slides, set, finish, drawn };
}

describe('docked layer', () => {
  it('parks a new panel until its height comes, then slides it up from ceil(h) + 2 in 180 ms', () => {
    const t = harness(799.5);
    t.set('a');
    // The height is unknown, so the panel waits a whole window below: ceil(799.5) + 2 = 802.
    expect(t.offsets.get('a')).toBe(802);
    expect(t.slides).toHaveLength(0);
    // Neither NaN nor 0 counts as a measured height, so the panel stays parked.
    t.layer.reportHeight('a', Number.NaN);
    t.layer.reportHeight('a', 0);
    expect(t.slides).toHaveLength(0);
    t.layer.reportHeight('a', 240.2);
    // ceil(240.2) + 2 = 243, the start of the slide up to 0.
    expect(t.offsets.get('a')).toBe(243);
    expect(t.slides[0]).toMatchObject({ id: 'a', to: 0, ms: 180 });
    t.finish();
    expect(t.layer.phase).toBe('idle');
  });

  it('removes a panel still waiting for its height at once, without a slide', () => {
    const t = harness();
    t.set('a');
    t.set();
    expect(t.drawn()).toEqual([]);
    expect(t.slides).toHaveLength(0);
  });

  it('pops the top of three over the second and shows the new top two at rest', () => {
    const t = harness();
    t.set('a');
    t.layer.reportHeight('a', 100);
    t.finish();
    t.set('a', 'b');
    t.layer.reportHeight('b', 200);
    t.finish();
    t.set('a', 'b', 'c');
    t.layer.reportHeight('c', 300);
    t.finish();
    // Only the top two of the stack are drawn, so `a` is left out although it is still in the
    // stack.
    expect(t.drawn()).toEqual(['b', 'c']);
    t.set('a', 'b');
    expect(t.slides.at(-1)).toMatchObject({ id: 'c', to: 302, ms: 220 });
    // `c` has left the stack but is drawn until its slide ends. Only then does `a` come back
    // beneath `b`, and the driver forgets the offset of `c`.
    expect(t.drawn()).toEqual(['b', 'c']);
    t.finish();
    expect(t.drawn()).toEqual(['a', 'b']);
    expect([t.offsets.get('a'), t.offsets.get('b')]).toEqual([0, 0]);
    expect(t.offsets.has('c')).toBe(false);
  });

  it('a middle pop slides nothing; popping two at once slides the old top over the new one', () => {
    const t = harness();
    t.set('a');
    t.layer.reportHeight('a', 100);
    t.finish();
    t.set('a', 'b');
    t.layer.reportHeight('b', 100);
    t.finish();
    t.set('a', 'b', 'c');
    t.layer.reportHeight('c', 100);
    t.finish();
    const count = t.slides.length;
    // The top stays `c`, so only the panel beneath it changes, and that needs no slide.
    t.set('a', 'c');
    expect(t.slides).toHaveLength(count);
    expect(t.drawn()).toEqual(['a', 'c']);
    t.set('a', 'c', 'd');
    t.layer.reportHeight('d', 100);
    t.finish();
    // Both `c` and `d` leave, but only the old top slides. `c` vanishes at once, as the new top
    // `a` takes the place beneath `d`.
    t.set('a');
    expect(t.drawn()).toEqual(['a', 'd']);
    expect(t.slides.at(-1)).toMatchObject({ id: 'd', ms: 220 });
  });

  it('a push during a slide-in leaves the interrupted panel where it stood beneath the new one', () => {
    const t = harness();
    t.set('a');
    t.layer.reportHeight('a', 100);
    // Places `a` partway between its start of 102 and its rest at 0, since the fake slide moves
    // nothing itself.
    t.offsets.set('a', 40);
    t.set('a', 'b');
    expect(t.slides[0].stopped).toBe(true);
    expect(t.offsets.get('a')).toBe(40);
    expect(t.drawn()).toEqual(['a', 'b']);
    // The new panel has no height yet, so the layer is in its 'in' phase with `b` pending and no
    // second slide requested.
    expect(t.layer).toMatchObject({ phase: 'in', pendingId: 'b' });
  });

  it('a push during a slide-out restarts it, and the new top then shows at rest', () => {
    const t = harness();
    t.set('a');
    t.layer.reportHeight('a', 100);
    t.finish();
    t.set();
    expect(t.slides.at(-1)).toMatchObject({ id: 'a', to: 102 });
    t.set('b');
    expect(t.slides.at(-2)!.stopped).toBe(true);
    // The restarted slide has the same target and the full 220 ms, not what was left of the first.
    expect(t.slides.at(-1)).toMatchObject({ id: 'a', to: 102, ms: 220 });
    expect(t.drawn()).toEqual(['b', 'a']);
    t.finish();
    expect(t.drawn()).toEqual(['b']);
    // The driver may never have been given an offset for `b`; a missing one counts as rest. `b`
    // reports no height here and still does not wait for one.
    expect(t.offsets.get('b') ?? 0).toBe(0);
    expect(t.layer.phase).toBe('idle');
  });

  it('a panel held in the modal layer rests beneath, then slides out by 280 for want of a height', () => {
    const t = harness();
    t.set('a');
    t.set('a', 'b');
    // `b` was still waiting for its height. The reset ends that wait and puts both drawn panels at
    // 0.
    t.layer.resetForModal(t.layer.drawn);
    expect(t.layer).toMatchObject({ phase: 'idle', pendingId: undefined });
    expect([t.offsets.get('a'), t.offsets.get('b')]).toEqual([0, 0]);
    t.set('a');
    // `b` never reported a height, so the usual height plus 2 cannot be worked out and 280 is
    // used.
    expect(t.slides.at(-1)).toMatchObject({ id: 'b', to: 280, ms: 220 });
    expect(t.drawn()).toEqual(['a', 'b']);
  });
});
