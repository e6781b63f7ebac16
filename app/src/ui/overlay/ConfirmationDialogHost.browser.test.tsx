/*
 * Exercises the confirmation dialog in a real browser, once through the app-wide host and once
 * through the inline hook inside a modal. The host cases open requests on the shared presenter,
 * answer them by key or click, and then check both the page and the presenter's snapshot. Since
 * the host fades a closed dialog out, its disappearance has to be awaited, whereas a replacement
 * is visible at once. The shared presenter outlives each render, so it is cleared after each host
 * case.
 */
import { act, render, screen } from '@testing-library/react';
import { Modal, Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { editorChromeColors } from '../../theme';
import { ConfirmationDialogHost } from './ConfirmationDialogHost';
import { appConfirmationDialog, showConfirmationDialog, type ConfirmationAction } from './confirmationDialogs';
import { useInlineConfirmationDialog } from './useInlineConfirmationDialog';

function renderHost() {
  return render(
    <SafeAreaProvider>
      <ConfirmationDialogHost />
    </SafeAreaProvider>,
  );
}

/**
 * act flushes the host's update, so the title can be queried as soon as this returns. Leaving
 * cancelable out passes undefined, which the presenter treats as cancelable.
 */
const show = (title: string, actions: ConfirmationAction[], cancelable?: boolean) =>
  act(() => showConfirmationDialog(title, 'A message', actions, { cancelable }));

/**
 * The host keeps drawing the last request during its 150 ms fade-out, so an immediate check would
 * still find the title.
 */
const gone = (title: string) => vi.waitFor(() => expect(screen.queryByText(title)).toBeNull());

/**
 * Turns a theme colour into the form the browser reports, so that '#ff0000' becomes 'rgb(255, 0,
 * 0)' and can be compared with a button's computed background. The probe has to be in the document
 * while its style is read, because a detached element has no computed colour.
 */
function colour(value: string): string {
  const probe = document.createElement('div');
  probe.style.backgroundColor = value;
  document.body.append(probe);
  const computed = getComputedStyle(probe).backgroundColor;
  probe.remove();
  return computed;
}

const backgroundOf = (label: string) => getComputedStyle(screen.getByRole('button', { name: label })).backgroundColor;

describe('confirmation dialog host', () => {
  // A request left open here would be drawn by the next case's host at its first render.
  afterEach(() => act(() => appConfirmationDialog.clear()));

  it('ignores the back key and the backdrop on a dialog that is not cancelable', async () => {
    renderHost();
    const onPress = vi.fn();
    show('Draft unreadable', [{ text: 'Back', style: 'cancel', onPress }], false);
    await userEvent.keyboard('{Escape}');
    // The click lands near the backdrop's corner. The default target is the centre of the element,
    // which the card covers.
    await userEvent.click(screen.getByTestId('confirmation-backdrop'), { position: { x: 4, y: 4 } });
    expect(screen.getByText('Draft unreadable')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await gone('Draft unreadable');
    // The flag blocks only answers without an action; the dialog's own button still closes it and
    // runs its callback once.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the back key', () => userEvent.keyboard('{Escape}')],
    [
      'a tap outside the card',
      () => userEvent.click(screen.getByTestId('confirmation-backdrop'), { position: { x: 4, y: 4 } }),
    ],
  ])('closes a cancelable dialog without an action on %s', async (_how, dismiss) => {
    renderHost();
    const onPress = vi.fn();
    // No cancelable argument is given, so both ways of dismissing rely on the default.
    show('Delete work?', [{ text: 'Delete', style: 'destructive', onPress }]);
    await dismiss();
    await gone('Delete work?');
    expect(onPress).not.toHaveBeenCalled();
    // The page alone would not prove the closing: the presenter must have let go of the request as
    // well.
    expect(appConfirmationDialog.getSnapshot()).toBeNull();
  });

  it('keeps a tap on the card itself from dismissing the dialog', async () => {
    renderHost();
    show('Stay open', [{ text: 'OK' }]);
    // The card is a sibling drawn over the backdrop, not its child, so a press on the title does
    // not reach the backdrop's handler.
    await userEvent.click(screen.getByText('Stay open'));
    expect(appConfirmationDialog.getSnapshot()?.title).toBe('Stay open');
  });

  it('replaces an open dialog at once, and an action may open the next dialog', async () => {
    renderHost();
    const first = vi.fn();
    show('First', [{ text: 'Go', onPress: first }]);
    show('Second', [{ text: 'Next', onPress: () => showConfirmationDialog('Third', undefined, [{ text: 'OK' }]) }]);
    // No waiting is needed here, because the host swaps one request for another without a fade-out
    // between them.
    expect(screen.queryByText('First')).toBeNull();
    // The presenter drops 'Second' before it runs the callback, so 'Third' is shown on an empty
    // presenter and is not wiped by the closing.
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByText('Third')).toBeTruthy();
    expect(first).not.toHaveBeenCalled();
    // The new dialog stays once the old one's fade has ended.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(screen.getByText('Third')).toBeTruthy();
  });

  it('lays out two actions in a row and three in a column, emphasising only the last non-cancel one', async () => {
    renderHost();
    const accent = colour(editorChromeColors.accent);
    show('Two', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive' },
    ]);
    const [cancel, remove] = ['Cancel', 'Delete'].map((label) =>
      screen.getByRole('button', { name: label }).getBoundingClientRect(),
    );
    // A tolerance of under one pixel allows for fractional layout; equal tops prove the row and
    // equal widths prove the shared flex.
    expect(Math.abs(cancel.top - remove.top)).toBeLessThan(1);
    expect(Math.abs(cancel.width - remove.width)).toBeLessThan(1);
    expect(backgroundOf('Delete')).toBe(accent);
    expect(backgroundOf('Cancel')).toBe(colour(editorChromeColors.panelSoft));

    show('Three', [{ text: 'One' }, { text: 'Two' }, { text: 'Three' }]);
    const tops = ['One', 'Two', 'Three'].map(
      (label) => screen.getByRole('button', { name: label }).getBoundingClientRect().top,
    );
    expect(tops[0]).toBeLessThan(tops[1]);
    expect(tops[1]).toBeLessThan(tops[2]);
    expect(['One', 'Two', 'Three'].map(backgroundOf).map((bg) => bg === accent)).toEqual([false, false, true]);

    // A single cancel action is also the last one, which shows that position alone does not earn
    // the accent.
    show('Only cancel', [{ text: 'Close', style: 'cancel' }]);
    expect(backgroundOf('Close')).not.toBe(accent);
  });

  it('shows a busy spinner for a dialog with no actions that cannot be dismissed, until cleared', async () => {
    renderHost();
    show('Working', [], false);
    expect(screen.getByTestId('confirmation-busy')).toBeTruthy();
    await userEvent.keyboard('{Escape}');
    expect(screen.getByText('Working')).toBeTruthy();
    // clear() takes no notice of the cancelable flag, so it is the way to end a busy dialog that
    // has no button.
    act(() => appConfirmationDialog.clear());
    await gone('Working');

    // Also without actions, but cancelable by default: the card then has neither a spinner nor
    // buttons.
    show('Info', []);
    expect(screen.queryByTestId('confirmation-busy')).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('shows the delete tile only for the delete icon', async () => {
    renderHost();
    act(() => showConfirmationDialog('Remove?', undefined, [{ text: 'OK' }], { icon: 'delete' }));
    expect(document.querySelector('[data-testid="confirmation-dialog"] svg')).not.toBeNull();
    // The icon may be any string, and one the dialog does not know draws nothing. The second
    // request replaces the first in place, so the earlier glyph must vanish too.
    act(() => showConfirmationDialog('Other', undefined, [{ text: 'OK' }], { icon: 'share' }));
    expect(document.querySelector('[data-testid="confirmation-dialog"] svg')).toBeNull();
  });
});

/**
 * A modal that lends its back key to the inline dialog: while the hook supplies onRequestClose,
 * that handler wins, otherwise the key closes the modal. The menu content is hidden from assistive
 * technology for as long as the dialog is up.
 */
function MenuSheet({ onClose }: { onClose: () => void }) {
  const inline = useInlineConfirmationDialog();
  return (
    <Modal transparent visible onRequestClose={inline.onRequestClose ?? onClose}>
      <View style={{ flex: 1 }} aria-hidden={inline.dialog ? true : undefined}>
        <Pressable
          accessibilityRole="button"
          onPress={() => inline.show('Rename work', undefined, [{ text: 'Save' }], { cancelable: true })}
        >
          <Text>Open inline</Text>
        </Pressable>
      </View>
      {inline.dialog}
    </Modal>
  );
}

describe('inline confirmation dialog', () => {
  it('draws inside its own modal and takes the back key before the modal does', async () => {
    const onClose = vi.fn();
    render(
      <SafeAreaProvider>
        <MenuSheet onClose={onClose} />
      </SafeAreaProvider>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Open inline' }));
    expect(screen.getByText('Rename work')).toBeTruthy();
    // The inline request never reaches the app-wide presenter, so the host would not draw it a
    // second time.
    expect(appConfirmationDialog.getSnapshot()).toBeNull();
    await userEvent.keyboard('{Escape}');
    // Checked without waiting, unlike in the host cases: the inline dialog is gone right after the
    // key.
    expect(screen.queryByText('Rename work')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    // With the dialog closed the hook offers no handler any more, so the same key now reaches the
    // modal's own onClose.
    await userEvent.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
