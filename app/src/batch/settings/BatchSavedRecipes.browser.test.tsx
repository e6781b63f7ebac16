// The summary bar and the settings sheet on the real batch state over real OPFS, wired as the
// batch screen wires them: sections edited, presets saved, switched, updated and deleted, and a
// save that meets a busy state or a failing write. The preset strip and the section list are
// also driven alone, for the geometry that the font scale and the sheet's height decide.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import * as device from '@platform/device';
import { setFontScaleForTesting } from '@platform/device/testing';
import { toolDraftsDirectory } from '../../drafts';
import { appI18n } from '../../i18n';
import { getMediaImportRequest } from '../../mediaImport';
import { appConfirmationDialog, ToastHost } from '../../ui/overlay';
import { loadBatchSettings, newBatchSettings, saveBatchSettings, type BatchSettings, type NamedBatchRecipe } from '../batchSettings';
import { newBatchRecipe, useBatchProblemLabel, type BatchRecipe } from '../recipeAndPlan';
import { useBatchProcessing, type BatchProcessing } from '../useBatchProcessing';
import { BatchRecipeSummaryBar } from './BatchRecipeSummaryBar';
import { BatchSavedRecipes } from './BatchSavedRecipes';
import { BatchSchemeStrip } from './BatchSchemeStrip';
import { BatchSettingsList } from './BatchSettingsList';

/**
 * Counts up for each test, so every test gets a folder name of its own and cannot read presets
 * that an earlier one stored.
 */
let scratch = 0;
let folder = '';
/** The state hook's latest result, for the test to act on beside the views. */
const latest: { current?: BatchProcessing } = {};

// The queries below find elements by their English labels, so the language has to be set before
// anything is rendered.
beforeAll(() => appI18n.changeLanguage('en'));
// The i18n instance is shared, so the language is switched back once this file's tests are done.
afterAll(() => appI18n.changeLanguage('zh-CN'));

beforeEach(() => {
  folder = `batch-sheet-${++scratch}`;
  // Installed before each test renders or seeds, so that both the seeding and the state hook work
  // in this test's folder.
  device.useFileSystem(device.createOpfsFileSystem({ folder }));
});

// Drops what a test may have left behind in shared places: the state handle, an open media
// request, a pending confirmation, the font scale and the file system.
afterEach(async () => {
  latest.current = undefined;
  getMediaImportRequest()?.onClose();
  act(() => appConfirmationDialog.clear());
  setFontScaleForTesting();
  // The file system is taken out of use before its folder is removed, so that later calls do not
  // go to a deleted folder.
  device.useFileSystem(null);
  // A test that wrote nothing may have no folder to remove; the rejection is swallowed so that
  // cleanup does not fail such a test.
  await (await navigator.storage.getDirectory()).removeEntry(folder, { recursive: true }).catch(() => undefined);
});

/** The bar and the sheet as the batch screen holds them: the sheet in place of the list. */
const SettingsOnState = observer(function SettingsOnState() {
  const { t } = useTranslation();
  const batch = useBatchProcessing();
  // There is no dependency list, so the effect runs after every render and `latest.current`
  // follows the newest committed result.
  useEffect(() => {
    latest.current = batch;
  });
  const label = useBatchProblemLabel();
  const [open, setOpen] = useState(false);
  // Nothing is drawn until the stored settings are loaded, which is why the tests wait for the
  // "Adjust" button or for `ready` first.
  if (!batch.ready) return null;
  const { settings } = batch;
  // Finds nothing when no preset is active, and also when the id matches none of the stored
  // presets; the name below then falls back to Default or Custom.
  const active = settings.recipes.find((preset) => preset.id === settings.activeRecipeId);
  const name = active?.name ?? t(batch.defaultSelected ? 'batch.defaultScheme' : 'batch.customScheme');
  return (
    <View style={{ width: 390, height: 760 }}>
      {open ? (
        <BatchSavedRecipes
          recipe={settings.recipe}
          recipes={settings.recipes}
          activeId={settings.activeRecipeId}
          defaultSelected={batch.defaultSelected}
          showCustom={batch.showCustom}
          disabled={batch.locked}
          problem={batch.problem ? label(batch.problem) : undefined}
          onApply={batch.applyRecipe}
          onDefault={batch.applyDefault}
          onChange={batch.changeRecipe}
          onPick={(role) => void batch.chooseAsset(role)}
          onSave={batch.saveRecipe}
          onDelete={(id) => void batch.deleteRecipe(id)}
          onClose={() => setOpen(false)}
        />
      ) : (
        <BatchRecipeSummaryBar name={name} recipe={settings.recipe} disabled={batch.locked} onOpen={() => setOpen(true)} />
      )}
    </View>
  );
});

/**
 * The initial metrics let the provider draw its children at once instead of waiting for a
 * measurement, and the zero insets keep them from shifting the layout.
 */
function shell(children: React.ReactNode) {
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ToastHost>{children}</ToastHost>
    </SafeAreaProvider>
  );
}

/**
 * Opens the sheet the way a user does: wait until the state is loaded, tap the bar, then wait for
 * the sheet's title. Settings have to be seeded before this call.
 */
async function mountSheet() {
  render(shell(<SettingsOnState />));
  await vi.waitFor(() => expect(latest.current?.ready).toBe(true), { timeout: 10_000 });
  const bar = await screen.findByRole('button', { name: 'Adjust' });
  await act(() => void fireEvent.click(bar));
  await screen.findByText('Batch settings');
}

/**
 * Writes changed default settings straight to storage. It must finish before the mount, because
 * the state hook reads them while it starts.
 */
async function seed(change: (settings: BatchSettings) => void) {
  const settings = newBatchSettings();
  change(settings);
  await saveBatchSettings(settings);
}

/**
 * `act` flushes the state updates of the click, so the next line of a test sees the redrawn views.
 */
const press = (el: Element) => act(() => void fireEvent.click(el));
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Reads the strip as a list of titles with the selected one in brackets, such as `['Default',
 * '[Custom]', 'Promo']`, so one comparison covers order, presence and selection.
 */
const tabs = () => screen.getAllByRole('tab').map((tab) => (tab.getAttribute('aria-selected') === 'true' ? `[${tab.textContent}]` : tab.textContent));
/**
 * A row's text is its title followed directly by its value, so cutting off the title's length
 * leaves the value: "Trim start and endClose" gives "Close".
 */
const rowValue = (title: string) => button(title).textContent!.slice(title.length);
/**
 * Returns null while the form is closed, which the tests also use as the sign that a save has gone
 * through and closed it.
 */
const nameField = () => screen.queryByLabelText('Preset name') as HTMLInputElement | null;
/**
 * Reads the settings back from the file system rather than from the hook, so it proves what was
 * really written.
 */
const stored = async () => (await loadBatchSettings()).settings;

/** Holds a finger on `el` until `shown` finds what the long press brings up. */
async function longPress(el: Element, shown: () => Promise<unknown>) {
  // The button stays down while `shown` is awaited; releasing it earlier would make this an
  // ordinary tap that selects the tab.
  await act(() => void fireEvent.mouseDown(el, { buttons: 1 }));
  await shown();
  await act(() => void fireEvent.mouseUp(el, { buttons: 0 }));
}

/**
 * Returns right after the submit and does not wait for the save, so callers can look at the form
 * while it is still running.
 */
async function saveAs(name: string) {
  await press(button('Save as preset'));
  const field = await vi.waitFor(() => nameField()!);
  await userEvent.type(field, name);
  await press(button('Save and apply'));
}

/**
 * Trim values are strings kept as the user typed them, which is how "1,5" with a decimal comma
 * survives in the tests below.
 */
const trimmed = (head: string, tail: string): BatchRecipe => ({ ...newBatchRecipe(), trim: { enabled: true, head, tail } });

describe('the batch settings sheet on the batch state', () => {
  it('edits a section, saves "Promo", switches to Default and back, and deletes it', async () => {
    render(shell(<SettingsOnState />));
    const bar = await screen.findByRole('button', { name: 'Adjust' }, { timeout: 10_000 });
    // The texts run together without spaces: caption "Preset", name "Default", summary "MP4",
    // label "Adjust".
    expect(bar.textContent).toBe('PresetDefaultMP4Adjust');
    await press(bar);
    expect(tabs()).toEqual(['[Default]']);

    await press(button('Trim start and end'));
    await act(() => void fireEvent.click(screen.getByRole('switch', { name: 'Trim source video' })));
    // The comma is kept as typed: both the row's text and the stored preset are later expected to
    // hold "1,5", not "1.5".
    await userEvent.fill(screen.getByLabelText('Trim start (s)'), '1,5');
    await userEvent.fill(screen.getByLabelText('Trim end (s)'), '2');
    expect(rowValue('Trim start and end')).toBe('Trim 1,5 s from start · 2 s from end');
    // The edit moves the selection from Default to Custom, a tab that was not there before the
    // first change.
    expect(tabs()).toEqual(['Default', '[Custom]']);

    await press(button('Save as preset'));
    // The row behind the form shows the same rule text, so the query is limited to the form's
    // sheet; on the whole screen it would find two matches.
    const form = within(await screen.findByTestId('tool-workspace-sheet'));
    expect(form.getByText('Trim 1,5 s from start · 2 s from end')).toBeTruthy();
    // The surrounding spaces must be gone in storage, where the name is expected to be exactly
    // "Promo".
    await userEvent.type(nameField()!, '  Promo  ');
    await press(form.getByRole('button', { name: 'Save and apply' }));
    // The form closes only after `onSave` has resolved to true, so once the field is gone the
    // stored settings can be read.
    await vi.waitFor(() => expect(nameField()).toBeNull(), { timeout: 5000 });
    // the recipe of before stays remembered as the user's own beside the preset
    expect(tabs()).toEqual(['Default', 'Custom', '[Promo]']);
    const saved = await stored();
    expect(saved.recipes.map((preset) => [preset.name, preset.recipe.trim.head])).toEqual([['Promo', '1,5']]);
    // The new preset becomes the active one at once, as the button "Save and apply" promises.
    expect(saved.activeRecipeId).toBe(saved.recipes[0]!.id);

    await press(screen.getByRole('tab', { name: 'Default' }));
    // Default has no trim, and the row of a rule that is off reads "Close". Going back to Promo
    // below must bring both trim values back.
    expect(rowValue('Trim start and end')).toBe('Close');
    expect(tabs()).toEqual(['[Default]', 'Custom', 'Promo']);
    await press(screen.getByRole('tab', { name: 'Promo' }));
    expect(rowValue('Trim start and end')).toBe('Trim 1,5 s from start · 2 s from end');
    expect(tabs()).toEqual(['Default', 'Custom', '[Promo]']);

    // A long press on the tab brings up the question; a plain press, as used above, applies the
    // preset.
    await longPress(screen.getByRole('tab', { name: 'Promo' }), () => screen.findByText('Delete “Promo”?'));
    await press(screen.getByRole('button', { name: 'Delete' }));
    // the deleted preset's settings stay in force as the user's own, with nothing remembered
    await vi.waitFor(() => expect(tabs()).toEqual(['Default', '[Custom]']));
    // Storage is polled, because the deletion is started without being awaited and the tabs can
    // change before the file is written.
    await vi.waitFor(async () => expect((await stored()).recipes).toEqual([]), { timeout: 5000 });
    expect(rowValue('Trim start and end')).toBe('Trim 1,5 s from start · 2 s from end');

    await press(button('Done'));
    // Back in the bar, the name is Custom since no preset is active, and the summary joins the
    // format and the trim rule with the separator.
    expect(screen.getByRole('button', { name: 'Adjust' }).textContent).toBe('PresetCustomMP4 · Trim 1,5 s from start · 2 s from endAdjust');
  });

  it('asks before overwriting a preset of the same trimmed name, tells letter case apart, and refuses a blank name', async () => {
    // The recipe in force trims 1 and the stored preset trims 9, so the stored number tells
    // whether an overwrite has happened.
    await seed((s) => {
      s.recipe = trimmed('1', '1');
      s.recipes = [{ id: 'promo-1', name: 'Promo', recipe: trimmed('9', '9') }];
    });
    await mountSheet();
    expect(tabs()).toEqual(['Default', '[Custom]', 'Promo']);

    await press(button('Save as preset'));
    // Three spaces trim to an empty string, so the button is off. Enter goes past the button and
    // has to be stopped by the check inside `submit`.
    await userEvent.type(nameField()!, '   ');
    expect(button('Save and apply').getAttribute('aria-disabled')).toBe('true');
    await userEvent.keyboard('{Enter}');
    expect(nameField()).not.toBeNull();

    await userEvent.clear(nameField()!);
    // " Promo " trims to the name of the stored preset, so the form has to ask first.
    await userEvent.type(nameField()!, ' Promo ');
    await press(button('Save and apply'));
    await screen.findByText('Update the existing preset “Promo”?');
    await press(screen.getByRole('button', { name: 'Cancel' }));
    // Cancelling answers only the question: the form stays open with the text untrimmed, and the
    // stored preset still trims 9.
    expect(nameField()!.value).toBe(' Promo ');
    expect((await stored()).recipes[0]!.recipe.trim.head).toBe('9');

    await press(button('Save and apply'));
    await press(await screen.findByRole('button', { name: 'Update' }));
    await vi.waitFor(() => expect(nameField()).toBeNull(), { timeout: 5000 });
    // The update keeps the id "promo-1" and replaces the recipe, so the list still holds one
    // preset, now with a trim of 1.
    expect((await stored()).recipes.map((preset) => [preset.id, preset.name, preset.recipe.trim.head])).toEqual([['promo-1', 'Promo', '1']]);

    // "promo" and "Promo" differ in case alone and count as two names, so this save goes through
    // with no question.
    await saveAs('promo');
    await vi.waitFor(() => expect(nameField()).toBeNull(), { timeout: 5000 });
    expect(screen.queryByText(/Update the existing preset/)).toBeNull();
    // The newly saved preset is placed before the older one, in storage and in the strip alike.
    expect((await stored()).recipes.map((preset) => preset.name)).toEqual(['promo', 'Promo']);
    expect(tabs()).toEqual(['Default', 'Custom', '[promo]', 'Promo']);
  });

  // Tells two failures apart: a refusal because the state is busy leaves `problem` unset, while a
  // failed write sets it, so that the sheet's own line appears too.
  it('a save that meets a running pick is refused in the form alone; a failed write shows in both places', async () => {
    await mountSheet();
    await press(button('Save as preset'));
    await userEvent.type(nameField()!, 'Busy');
    // the pick starts in the same frame as the submit, before the sheet has been disabled
    await act(async () => {
      // Both calls share one `act`, so the click lands while the button is still drawn as enabled.
      // The save therefore reaches the batch state, which has to refuse it.
      void latest.current!.chooseInputs();
      fireEvent.click(button('Save and apply'));
    });
    await screen.findByText('Could not save. Try again.');
    expect(latest.current!.problem).toBeUndefined();
    expect(latest.current!.settings.recipes).toEqual([]);
    // The pick is still open, so the lock has by now reached the form's button as well as the tabs
    // behind it.
    expect(button('Save and apply').getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByRole('tab', { name: 'Default' }).getAttribute('aria-disabled')).toBe('true');
    // Closing the import request ends the pick; the second half needs the lock released, or its
    // submit would be ignored.
    await act(async () => getMediaImportRequest()!.onClose());
    await vi.waitFor(() => expect(latest.current!.locked).toBe(false));

    // the draft's media folder turned into a plain file: the write fails in the file system
    const media = `${toolDraftsDirectory()}/batch-processing/media`;
    // The parent folder has to exist before a file can be written at the path where the save
    // expects a folder.
    await device.mkdir(`${toolDraftsDirectory()}/batch-processing`);
    await device.writeFile(media, 'not a folder', 'utf8');
    await press(button('Save and apply'));
    await vi.waitFor(() => expect(latest.current!.problem).toEqual({ code: 'storage' }), { timeout: 5000 });
    // One message is the sheet's problem line and the other is the form's own, drawn from the
    // `failed` flag.
    expect(screen.getAllByText('Could not save. Try again.')).toHaveLength(2);
    // After the failure the typed name is still there for another try, and no preset was added to
    // the state.
    expect(nameField()!.value).toBe('Busy');
    expect(latest.current!.settings.recipes).toEqual([]);
  });
});

describe('the name form while a save runs', () => {
  it('stays open against Cancel and the backdrop, saves once, and shows a refused save', async () => {
    // Assigned when `onSave` is called, so the test decides when the save ends and with what
    // result. It must not be called before the first submit.
    let finish!: (saved: boolean) => void;
    const onSave = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    render(
      shell(
        <View style={{ width: 390, height: 760 }}>
          <BatchSavedRecipes
            recipe={newBatchRecipe()}
            recipes={[]}
            activeId={null}
            defaultSelected
            showCustom={false}
            disabled={false}
            onApply={() => undefined}
            onDefault={() => undefined}
            onChange={() => undefined}
            onPick={() => undefined}
            onSave={onSave}
            onDelete={() => undefined}
            onClose={() => undefined}
          />
        </View>,
      ),
    );
    // This starts the save and leaves it pending. The next three presses each meet the in-flight
    // mark and must change nothing.
    await saveAs('Slow');
    await press(button('Save and apply'));
    await press(button('Cancel'));
    await press(screen.getByTestId('tool-workspace-sheet-backdrop'));
    expect(nameField()).not.toBeNull();
    // One call proves that the second press on the button did not start another save.
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(onSave).toHaveBeenCalledWith('Slow');
    // Ending the save with false shows the message and clears the in-flight mark, which is why the
    // same Cancel press now closes the form.
    await act(async () => finish(false));
    expect(screen.getByText('Could not save. Try again.')).toBeTruthy();
    await press(button('Cancel'));
    await vi.waitFor(() => expect(nameField()).toBeNull());
  });
});

describe('the preset strip', () => {
  const SWIPE = '↔  Swipe for more';
  // Testing Library collapses runs of whitespace by default, while the hint has two spaces after
  // its arrow; the identity normalizer lets the text match exactly.
  const exact = { normalizer: (text: string) => text };
  // Ids count from 0 and names from 1, so "p4" is the tab named "Preset 5".
  const presets = (count: number): NamedBatchRecipe[] =>
    Array.from({ length: count }, (_, index) => ({ id: `p${index}`, name: `Preset ${index + 1}`, recipe: newBatchRecipe() }));
  // Default is selected when there is neither an active preset nor a Custom tab, so `strip([],
  // null)` selects Default.
  const strip = (recipes: NamedBatchRecipe[], activeId: string | null, showCustom = false) =>
    render(
      <View style={{ width: 390 }}>
        <BatchSchemeStrip
          recipes={recipes}
          activeId={activeId}
          defaultSelected={!activeId && !showCustom}
          showCustom={showCustom}
          disabled={false}
          onApply={() => undefined}
          onDefault={() => undefined}
          onDelete={() => undefined}
        />
      </View>,
    );

  // The width follows the scale at first, 85 × 1.2 = 102, but at 2 it is 142 and not 170, so
  // growth is held back at large scales.
  it.each([
    [1, 85],
    [1.2, 102],
    [2, 142],
  ])('at font scale %s draws every tab %i wide', (scale, width) => {
    setFontScaleForTesting(scale);
    strip(presets(2), 'p0', true);
    // Four tabs are measured: Default, Custom and the two presets. Rounding evens out fractions of
    // a pixel.
    expect(screen.getAllByRole('tab').map((tab) => Math.round(tab.getBoundingClientRect().width))).toEqual([width, width, width, width]);
  });

  it('shows the Default tab alone without presets or Custom, and no swipe hint', async () => {
    strip([], null);
    expect(tabs()).toEqual(['[Default]']);
    // Waits two animation frames, so that a hint that appears after layout has had its chance;
    // checking at once could pass too early.
    await act(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
    expect(screen.queryByText(SWIPE, exact)).toBeNull();
  });

  it('offers a swipe past the viewport and brings the active preset to its middle', async () => {
    // Eight presets with Default and Custom make ten tabs. At the 85 points measured for scale 1
    // that is 850, well past the 390 wide viewport.
    strip(presets(8), 'p4', true);
    await screen.findByText(SWIPE, exact);
    const active = screen.getByRole('tab', { name: 'Preset 5' });
    const viewport = screen.getByTestId('batch-scheme-viewport');
    // Measured on screen, so the scroll offset is already included and the two middles can be
    // compared directly.
    const middle = (el: Element) => el.getBoundingClientRect().left + el.getBoundingClientRect().width / 2;
    // Polled, because the strip may reach its scroll position some time after the first render;
    // less than one pixel off counts as centred.
    await vi.waitFor(() => expect(Math.abs(middle(active) - middle(viewport))).toBeLessThan(1));
  });
});

describe('the settings list', () => {
  // At 240 points high the list cannot show everything, so a section near its end has to be
  // scrolled to.
  const list = () => {
    const recipe = newBatchRecipe();
    recipe.watermark.enabled = true;
    return render(
      <View style={{ width: 390, height: 240 }}>
        <BatchSettingsList recipe={recipe} disabled={false} onChange={() => undefined} onPick={() => undefined} />
      </View>,
    );
  };
  // Lists the open sections by their labels. It throws when none is open, which is why the last
  // check below uses the `queryAll` form.
  const expanded = () => screen.getAllByRole('button', { expanded: true }).map((row) => row.getAttribute('aria-label'));

  it('opens one section at a time and closes the open one on a second tap', async () => {
    list();
    await press(button('Trim start and end'));
    expect(expanded()).toEqual(['Trim start and end']);
    await press(button('Intro'));
    expect(expanded()).toEqual(['Intro']);
    // Opening the second section must also take away the first one's controls, not just change its
    // expanded state.
    expect(screen.queryByRole('switch', { name: 'Trim source video' })).toBeNull();
    await press(button('Intro'));
    expect(screen.queryAllByRole('button', { expanded: true })).toEqual([]);
  });

  it('scrolls a section opened at the bottom to the top of the list', async () => {
    list();
    const scroller = screen.getByTestId('batch-settings-list');
    const row = button('Add watermark');
    await press(row);
    // the row sits under its block's divider and padding, 3 points below the block's top
    await vi.waitFor(
      () => expect(Math.abs(row.getBoundingClientRect().top - scroller.getBoundingClientRect().top - 3)).toBeLessThan(1),
      { timeout: 5000 },
    );
  });
});
