/*
 * Checks the presenter's rules without any view: one request at a time, answers matched by object
 * identity, and closing before the callback. Each case creates its own presenter, so nothing
 * carries over from one to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { createConfirmationDialogPresenter } from './confirmationDialogs';

describe('confirmation dialog presenter', () => {
  it('replaces a shown request at once, and the replaced one answers nothing', () => {
    const presenter = createConfirmationDialogPresenter();
    const firstDelete = vi.fn();
    presenter.show('First', 'm', [{ text: 'Delete', style: 'destructive', onPress: firstDelete }]);
    const first = presenter.getSnapshot()!;
    // Repeated reads must return the same object: the host reads it through useSyncExternalStore,
    // which takes a new object for a change.
    expect(presenter.getSnapshot()).toBe(first);
    presenter.show('Second', undefined, [{ text: 'OK' }]);
    const second = presenter.getSnapshot()!;
    expect(second.title).toBe('Second');
    // A stale request is turned away before its callback is reached, so a press on a dialog that
    // has been replaced neither deletes anything nor closes the new one.
    presenter.resolve(first, first.actions[0]);
    expect(firstDelete).not.toHaveBeenCalled();
    expect(presenter.getSnapshot()).toBe(second);
  });

  it.each([
    [true, null],
    [false, 'kept'],
  ])('with cancelable %s, a dismissal without an action leaves %s', (cancelable, expected) => {
    const presenter = createConfirmationDialogPresenter();
    presenter.show('kept', undefined, [{ text: 'OK' }], { cancelable });
    // Called without an action, as the backdrop and the back key do.
    presenter.resolve(presenter.getSnapshot()!);
    expect(presenter.getSnapshot()?.title ?? null).toBe(expected);
  });

  it('is cancelable unless told otherwise, and keeps its own copy of the actions', () => {
    const presenter = createConfirmationDialogPresenter();
    const actions = [{ text: 'OK' }];
    presenter.show('t', undefined, actions, { icon: 'delete' });
    // Changes the caller's array after showing; the request must still list only OK.
    actions.push({ text: 'Later' });
    expect(presenter.getSnapshot()).toMatchObject({ cancelable: true, icon: 'delete', actions: [{ text: 'OK' }] });
  });

  it('closes before the chosen action runs, so that the action can open the next dialog', () => {
    const presenter = createConfirmationDialogPresenter();
    const seen: Array<string | null> = [];
    // Reads the snapshot inside the listener, which also proves that the presenter updates its
    // state before it notifies.
    presenter.attach(() => seen.push(presenter.getSnapshot()?.title ?? null));
    presenter.show('Ask', undefined, [
      { text: 'Go on', onPress: () => presenter.show('Next', undefined, [{ text: 'OK' }], { cancelable: false }) },
    ]);
    const ask = presenter.getSnapshot()!;
    presenter.resolve(ask, ask.actions[0]);
    // The null between the two titles is the closing, seen before the action's callback shows
    // 'Next'.
    expect(seen).toEqual(['Ask', null, 'Next']);
    expect(presenter.getSnapshot()?.title).toBe('Next');
    // A non-cancelable request still closes through one of its actions.
    const next = presenter.getSnapshot()!;
    presenter.resolve(next, next.actions[0]);
    expect(presenter.getSnapshot()).toBeNull();
  });

  it('notifies on clear only when something was shown, and stops notifying a detached view', () => {
    const presenter = createConfirmationDialogPresenter();
    const listener = vi.fn();
    const detach = presenter.attach(listener);
    presenter.clear();
    expect(listener).not.toHaveBeenCalled();
    presenter.show('Busy', undefined, [], { cancelable: false });
    presenter.clear();
    // One call for the show and one for the clear; the earlier clear on an empty presenter added
    // none.
    expect(listener).toHaveBeenCalledTimes(2);
    detach();
    presenter.show('Unheard', undefined, []);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('keeps independent presenters apart', () => {
    const one = createConfirmationDialogPresenter();
    const two = createConfirmationDialogPresenter();
    one.show('one', undefined, []);
    expect(two.getSnapshot()).toBeNull();
    // The request belongs to the other presenter, so the identity check ignores it and leaves its
    // owner's dialog open.
    two.resolve(one.getSnapshot()!);
    expect(one.getSnapshot()?.title).toBe('one');
  });
});
