// The input list as the screen drives it: a harness keeps the selection and the inputs the way
// the batch state does, so taps, long presses, ticks, trims and removals run their whole path.
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { I18nextProvider } from 'react-i18next';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { appI18n } from '../../i18n';
import { appConfirmationDialog } from '../../ui/overlay';
import type { BatchInput, BatchTrim } from '../recipeAndPlan';
import { BatchMaterials } from './BatchMaterials';

/**
 * Builds an input from a length in seconds. A length of 0 leaves the duration out altogether,
 * which stands for a file whose length was not known when it was picked; an omitted trim likewise
 * leaves the key out, so the input follows the batch trim.
 */
const video = (id: string, name: string, seconds: number, trim?: BatchTrim): BatchInput => ({
  id,
  // no such file: covers fall to the placeholder at once and no engine read is needed
  file: { uri: `/nowhere/${name}`, name, mimeType: 'video/mp4', size: null, ...(seconds ? { duration: seconds } : {}) },
  ...(trim ? { trim } : {}),
});

/**
 * Trim values are strings of seconds, as typed into the fields. Being enabled matters: one test
 * expects the editor to start from this 0.5.
 */
const shared = { enabled: true, head: '0.5', tail: '0.5' };

/**
 * The callbacks whose calls the tests check. The list's other callbacks are empty functions or the
 * harness's own state setter.
 */
type Spies = {
  onPreview: (index: number) => void;
  onReplace: (id: string) => void;
  onTrimMany: (ids: string[], trim?: BatchTrim) => void;
  onRemoveMany: (ids: string[]) => void;
  onTrim: (id: string, trim?: BatchTrim) => void;
};

/**
 * Owns the selection as real state, so a tap changes what is drawn next. Null is normal mode and
 * an array, even an empty one, is selection mode. The inputs come from props and do not change
 * when a removal is reported; only the spy records it.
 */
function Harness({ inputs, missing = [], disabled = false, spies }: { inputs: BatchInput[]; missing?: string[]; disabled?: boolean; spies: Spies }) {
  const [selection, setSelection] = useState<string[] | null>(null);
  return (
    <BatchMaterials
      inputs={inputs}
      missingIds={missing}
      disabled={disabled}
      selectedId={inputs[0]?.id}
      sharedTrim={shared}
      selection={selection}
      onSelection={setSelection}
      onManage={() => undefined}
      onRemove={() => undefined}
      onReplace={spies.onReplace}
      onTrim={spies.onTrim}
      onPreview={spies.onPreview}
      onRemoveMany={(ids) => {
        // The selection ends before the spy is told, so the list is back in normal mode after a
        // removal. The ids come as an argument and do not depend on the cleared state.
        setSelection(null);
        spies.onRemoveMany(ids);
      }}
      onTrimMany={(ids, trim) => {
        // Same order as for removal: leave selection mode, then record the ids and the trim.
        setSelection(null);
        spies.onTrimMany(ids, trim);
      }}
    />
  );
}

/**
 * Renders the harness and returns the spies with a rerender. The spies are created once per call,
 * so calls made before and after a rerender add up on the same mocks.
 */
function show(props: { inputs: BatchInput[]; missing?: string[]; disabled?: boolean }) {
  const spies: Spies = { onPreview: vi.fn(), onReplace: vi.fn(), onTrimMany: vi.fn(), onRemoveMany: vi.fn(), onTrim: vi.fn() };
  // The tree has the same shape for each set of props, so a rerender updates the mounted harness
  // instead of replacing it, and state such as the selection or an open sheet survives. Fixed
  // frame and insets stand in for the values a device would supply.
  const wrap = (next: typeof props) => (
    <SafeAreaFrameContext.Provider value={{ x: 0, y: 0, width: 390, height: 844 }}>
      <SafeAreaInsetsContext.Provider value={{ top: 0, bottom: 0, left: 0, right: 0 }}>
        <I18nextProvider i18n={appI18n}>
          <div style={{ width: 390, height: 844, display: 'flex' }}>
            <Harness {...next} spies={spies} />
          </div>
        </I18nextProvider>
      </SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
  const view = render(wrap(props));
  return { spies, rerender: (next: typeof props) => view.rerender(wrap(next)) };
}

/**
 * The press is held for 900 ms before release, long enough for Pressable to report a long press
 * instead of a tap. The cast gets the option past the declared types.
 */
const longPress = (element: Element) => userEvent.click(element, { delay: 900 } as never);
/**
 * Waits for the header to show the count, so awaiting it both checks the number and lets the state
 * update land before the next step.
 */
const heading = (count: number) => screen.findByRole('heading', { name: `Selected: ${count}` });

// The dialog store lives at module level and outlasts a render, so a question left open by one
// test would still be there in the next.
afterEach(() => {
  appConfirmationDialog.clear();
  cleanup();
});

/**
 * The 2 s clip sits in the middle, so a check that looked at just the first or last selected video
 * would not find the shortest one.
 */
const three = [video('a', 'long 长.mp4', 10), video('b', 'short clip.mp4', 2), video('c', 'mid.mp4', 5)];

describe('BatchMaterials in normal mode', () => {
  it('previews a tapped input, and sends a missing one to the replace flow instead', async () => {
    // Three cases: present, missing with a known length of 61 s, and missing without a length.
    const { spies } = show({ inputs: [video('a', 'here.mp4', 3), video('b', 'gone.mp4', 61), video('c', 'gone too.mp4', 0)], missing: ['b', 'c'] });
    await userEvent.click(screen.getByRole('button', { name: 'Preview here.mp4' }));
    await userEvent.click(screen.getByRole('button', { name: 'Replace Video gone.mp4' }));
    expect(spies.onPreview).toHaveBeenCalledWith(0);
    expect(spies.onReplace).toHaveBeenCalledWith('b');
    // One preview in total shows that tapping the missing row went to replace and did not preview
    // as well.
    expect(spies.onPreview).toHaveBeenCalledTimes(1);
    // a missing input keeps its picked length; without one it shows the dash
    expect(within(screen.getByTestId('batch-input-b')).getByText('01:01')).toBeTruthy();
    expect(within(screen.getByTestId('batch-input-b')).getByText('File missing')).toBeTruthy();
    // A missing input is not read by the engine, so nothing can fill in the length later.
    expect(within(screen.getByTestId('batch-input-c')).getByText('—')).toBeTruthy();
  });

  it('offers the own trim of an input only once its length is known and it is there', async () => {
    // The missing input does have a length of 4 s, so its disabled trim action can come only from
    // the missing flag.
    show({ inputs: [video('a', 'here.mp4', 3), video('b', 'gone.mp4', 4)], missing: ['b'] });
    await userEvent.click(screen.getByRole('button', { name: 'More actions for gone.mp4' }));
    const sheet = await screen.findByTestId('batch-material-sheet');
    expect(within(sheet).getByRole('button', { name: 'Customize trim for this clip' })).toHaveProperty('ariaDisabled', 'true');
    // The first sheet has to be gone before the next one opens, otherwise the later queries could
    // match the wrong sheet.
    await userEvent.click(screen.getByTestId('tool-workspace-sheet-backdrop'));
    await vi.waitFor(() => expect(screen.queryByTestId('batch-material-sheet')).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'More actions for here.mp4' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Customize trim for this clip' }));
    expect(await screen.findByTestId('batch-trim-editor')).toBeTruthy();
    // the editor starts from the enabled batch trim
    expect(screen.getByRole('textbox', { name: 'Trim start (s)' })).toHaveProperty('value', '0.5');
  });

  it('hides the action sheet while the list is disabled and brings it back afterwards', async () => {
    const inputs = [video('a', 'here.mp4', 3)];
    const { rerender } = show({ inputs });
    await userEvent.click(screen.getByRole('button', { name: 'More actions for here.mp4' }));
    expect(await screen.findByTestId('batch-material-sheet')).toBeTruthy();
    // Disabling hides the sheet without clearing which input it was opened for, which is why it
    // can return below.
    rerender({ inputs, disabled: true });
    expect(screen.queryByTestId('batch-material-sheet')).toBeNull();
    // the batch-actions action is ignored while disabled
    await userEvent.click(screen.getByRole('button', { name: 'Batch actions' }));
    expect(screen.queryByTestId('batch-selection-header')).toBeNull();
    // No second press on the more button: the remembered target alone brings the sheet back.
    rerender({ inputs });
    expect(await screen.findByTestId('batch-material-sheet')).toBeTruthy();
  });
});

describe('BatchMaterials in selection mode', () => {
  it('enters by a long press with that row ticked, toggles rows, selects all, deselects all and cancels', async () => {
    show({ inputs: three });
    await longPress(screen.getByRole('button', { name: 'Preview short clip.mp4' }));
    await heading(1);
    // The long press both enters the mode and ticks the pressed row, so the count starts at 1 and
    // not 0.
    expect(screen.getByRole('checkbox', { name: 'short clip.mp4' })).toHaveProperty('ariaChecked', 'true');
    // Inside selection mode a long press toggles like a tap. Unticking the last row leaves an
    // empty selection, so the header stays with a count of 0.
    await longPress(screen.getByRole('checkbox', { name: 'short clip.mp4' }));
    await heading(0);
    await userEvent.click(screen.getByRole('checkbox', { name: 'mid.mp4' }));
    await heading(1);
    await userEvent.click(screen.getByRole('button', { name: 'Select all' }));
    await heading(3);
    await userEvent.click(screen.getByRole('button', { name: 'Deselect all' }));
    await heading(0);
    // with nothing selected the toolbar has nothing to act on
    expect(screen.getByRole('button', { name: 'Remove' })).toHaveProperty('ariaDisabled', 'true');
    // Cancel is what sets the selection to null; the rows turn from checkboxes back into preview
    // buttons.
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await screen.findByRole('button', { name: 'Preview mid.mp4' })).toBeTruthy();
    expect(screen.queryByTestId('batch-selection-header')).toBeNull();
  });

  // The shortest of the three is 2 s, so that clip sets the limit for the whole selection even
  // though the others could take a longer trim.
  it('checks a trim of the selection against its shortest video', async () => {
    const { spies } = show({ inputs: three });
    await userEvent.click(screen.getByRole('button', { name: 'Batch actions' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Select all' }));
    await userEvent.click(screen.getByRole('button', { name: 'Trim selected videos' }));
    const head = await screen.findByRole('textbox', { name: 'Trim start (s)' });
    const tail = screen.getByRole('textbox', { name: 'Trim end (s)' });
    await userEvent.fill(head, '1');
    // 1 + 0.95 = 1.95 s, which leaves 0.05 s of the 2 s clip, below the 0.1 s minimum.
    await userEvent.fill(tail, '0.95');
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(await screen.findByText('Check the trim and leave at least 0.1 s of the source video')).toBeTruthy();
    expect(spies.onTrimMany).not.toHaveBeenCalled();
    // 1 + 0.9 = 1.9 s leaves exactly 0.1 s, so the boundary itself is accepted. Editing a field
    // also clears the earlier message, before Done is pressed again.
    await userEvent.fill(tail, '0.9');
    expect(screen.queryByText('Check the trim and leave at least 0.1 s of the source video')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    // The ids arrive in list order and the trim as the typed strings, not as numbers.
    await vi.waitFor(() => expect(spies.onTrimMany).toHaveBeenCalledWith(['a', 'b', 'c'], { head: '1', tail: '0.9' }));
    await vi.waitFor(() => expect(screen.queryByTestId('batch-trim-editor')).toBeNull());
  });

  it('shows why a selection with a missing video cannot be trimmed, and still offers the batch trim back', async () => {
    // One input has its own trim and the other is missing, so the selection cannot be edited but
    // there is still a trim to give back.
    const { spies } = show({ inputs: [video('a', 'own.mp4', 4, { head: '1', tail: '1' }), video('b', 'gone.mp4', 4)], missing: ['b'] });
    await userEvent.click(screen.getByRole('button', { name: 'Batch actions' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Select all' }));
    await userEvent.click(screen.getByRole('button', { name: 'Trim selected videos' }));
    expect(await screen.findByText('The file is missing or unreadable')).toBeTruthy();
    expect(screen.queryByTestId('batch-trim-editor')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Use batch trim' }));
    // Both ids are passed, including the missing one: dropping a trim needs no readable file.
    // Undefined means returning to the batch trim.
    expect(spies.onTrimMany).toHaveBeenCalledWith(['a', 'b'], undefined);
  });

  it('asks before removing the selection, and removes the ids asked about', async () => {
    const { spies } = show({ inputs: three });
    await longPress(screen.getByRole('button', { name: 'Preview long 长.mp4' }));
    await userEvent.click(await screen.findByRole('checkbox', { name: 'mid.mp4' }));
    await heading(2);
    await userEvent.click(screen.getByRole('button', { name: 'Remove' }));
    // The question is read from the dialog store and answered there, so the test does not depend
    // on a dialog being drawn.
    const asked = appConfirmationDialog.getSnapshot();
    expect(asked?.title).toBe('Remove the 2 selected videos from this list?');
    expect(spies.onRemoveMany).not.toHaveBeenCalled();
    // Resolving runs the removal, which sets state in the harness, so it is wrapped in act to
    // apply the update before the assertion.
    act(() => appConfirmationDialog.resolve(asked!, asked!.actions.find((action) => action.style === 'destructive')));
    // The middle input was not ticked, so its id must be absent from the list.
    expect(spies.onRemoveMany).toHaveBeenCalledWith(['a', 'c']);
  });
});
