/*
 * Drives the loading, export and toast services from outside React and checks what the mounted
 * hosts show, how they stack and whether they stop touches. Touch blocking is measured with a
 * full-size counting button under the layers: pressMiddle clicks at its centre, and the count
 * tells whether the press got through. The services outlive each rendered tree, so the afterEach
 * has to clear them. Calls that change what is shown are wrapped in act, so React has updated
 * before the next check.
 */
import { act, render, screen } from '@testing-library/react';
import { Profiler, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { appI18n } from '../../i18n';
import { ThemeProvider } from '../../theme';
import { ToastHost } from './ToastHost';
import { appConfirmationDialog } from './confirmationDialogs';
import { beginExportProgress, type ExportProgressHandle } from './exportProgress';
import { beginDeferredLoading, hideLoading, showLoading } from './loadingService';
import { hideToast, showToast } from './toastService';

/**
 * Looks texts up at call time, so expectations follow the language in use.
 */
const t = (key: string) => appI18n.t(key);

// A full-screen button under the hosts, so that every layer lies over it.
function Underlay() {
  // The count is part of the button's text, so a press that gets through can be read from the
  // screen.
  const [presses, setPresses] = useState(0);
  return (
    <View style={{ flex: 1 }}>
      <Pressable accessibilityRole="button" onPress={() => setPresses((n) => n + 1)} style={{ flex: 1 }}>
        <Text>{`Under pressed ${presses}`}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The Profiler reports each commit in the tree to onCommit, which the redraw test counts. The
 * fixed 400 by 700 box gives the layers and the button a known area.
 */
function renderApp(onCommit?: () => void) {
  return render(
    <Profiler id="app" onRender={() => onCommit?.()}>
      <SafeAreaProvider>
        <ThemeProvider>
          <View style={{ width: 400, height: 700 }}>
            <ToastHost>
              <Underlay />
            </ToastHost>
          </View>
        </ThemeProvider>
      </SafeAreaProvider>
    </Profiler>,
  );
}

// A real pointer press at the middle of the underlying button: whatever is drawn on top there
// receives it, so a blocking layer keeps it from the button.
async function pressMiddle() {
  // force skips the wait for the button itself to be reachable; without it, a covered button would
  // make the click fail instead of letting the cover take it.
  await userEvent.click(screen.getByRole('button', { name: /Under pressed/ }), { force: true });
}

/**
 * Reads the computed value as a number, so that layers are compared by size and not as text.
 */
const zOf = (testId: string) => Number(getComputedStyle(screen.getByTestId(testId)).zIndex);

describe('app overlay host', () => {
  const handles: ExportProgressHandle[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its handles, so none is carried into the next
    // test. A handle may already have been closed by its test, so close has to accept a second
    // call.
    for (const handle of handles.splice(0)) act(() => handle.close());
    act(() => {
      hideToast();
      appConfirmationDialog.clear();
    });
    await act(() => hideLoading());
  });

  it('takes touches at once during a deferred loading and brings the panel up after 350 ms', async () => {
    renderApp();
    // A first press with nothing on top proves that the button can be reached, which gives the
    // later unchanged counts their meaning.
    await pressMiddle();
    expect(screen.getByText('Under pressed 1')).toBeTruthy();

    let dispose!: () => void;
    act(() => {
      dispose = beginDeferredLoading('Saving draft');
    });
    // The layer exists before its panel does: touches are stopped at once, while a short task
    // never flashes a panel.
    expect(screen.getByTestId('loading-layer')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    await pressMiddle();
    expect(screen.getByText('Under pressed 1')).toBeTruthy();

    // findByText keeps looking until the delay has passed and the panel appears.
    expect(await screen.findByText('Saving draft')).toBeTruthy();
    act(() => dispose());
    // Disposing removes the block together with the panel, as the next press confirms.
    expect(screen.queryByTestId('loading-layer')).toBeNull();
    await pressMiddle();
    expect(screen.getByText('Under pressed 2')).toBeTruthy();
  });

  it('shows the loading panel with the common text when given none or an empty one', async () => {
    renderApp();
    // The second request comes while the first is still shown, so it also has to replace it.
    for (const request of [undefined, { text: '' }]) {
      await act(() => showLoading(request));
      expect(screen.getByTestId('loading-overlay').textContent).toBe(t('common.loading'));
    }
  });

  it('draws a toast that touches pass through, above the loading block that stops them', async () => {
    renderApp();
    act(() => void showToast('Saved to the library'));
    expect(screen.getByText('Saved to the library')).toBeTruthy();
    // The toast is on screen during this press, and the count still goes up to 1.
    await pressMiddle();
    expect(screen.getByText('Under pressed 1')).toBeTruthy();

    await act(() => showLoading({ text: 'Working' }));
    act(() => void showToast('Still readable'));
    // A new toast takes the place of the old one; they do not queue or stack.
    expect(screen.queryByText('Saved to the library')).toBeNull();
    // The toast has to stay readable while loading blocks the app, hence the higher layer.
    expect(zOf('toast-layer')).toBeGreaterThan(zOf('loading-layer'));
    await pressMiddle();
    expect(screen.getByText('Under pressed 1')).toBeTruthy();
  });

  it('shows the export panel above the loading block and below the toast, and takes touches', async () => {
    renderApp();
    await act(() => showLoading({ text: 'Working' }));
    let handle!: ExportProgressHandle;
    act(() => {
      handle = beginExportProgress({ title: 'Exporting clips', summary: '2 / 3', onCancel: async () => undefined });
      handles.push(handle);
    });
    // 0.996 shows as 99%, not 100%: the percentage is rounded down, so the panel does not claim to
    // be finished early.
    act(() => handle.update(0.996, 'Encoding video'));
    expect(screen.getByText('99%')).toBeTruthy();
    expect(screen.getByText('2 / 3')).toBeTruthy();
    expect(screen.getByText('Encoding video')).toBeTruthy();
    act(() => void showToast('A toast'));
    expect(zOf('loading-layer')).toBeLessThan(zOf('export-progress'));
    expect(zOf('export-progress')).toBeLessThan(zOf('toast-layer'));
    // Loading is removed first, so that only the export panel is left to stop the press.
    await act(() => hideLoading());
    await pressMiddle();
    // Still 0 shows that no press reached the button in this test.
    expect(screen.getByText('Under pressed 0')).toBeTruthy();
    act(() => handle.close());
    expect(screen.queryByTestId('export-progress')).toBeNull();
  });

  it('draws the export panel again only when what it shows changes', async () => {
    let commits = 0;
    renderApp(() => (commits += 1));
    let handle!: ExportProgressHandle;
    act(() => {
      handle = beginExportProgress({ title: 'Export', onCancel: async () => undefined });
      handles.push(handle);
    });
    act(() => handle.update(0.4, 'Encoding video'));
    expect(screen.getByText('40%')).toBeTruthy();
    // Taken once the 40% is on screen, so that opening the panel does not count.
    const before = commits;
    // an export reports with every packet: most reports move the bar by less than a percent
    for (const progress of [0.401, 0.402, 0.403, 0.404]) act(() => handle.update(progress));
    // 0.401 to 0.404 all round down to 40%, and the stage text stays the same, so nothing is
    // committed.
    expect(commits).toBe(before);
    act(() => handle.update(0.41));
    expect(screen.getByText('41%')).toBeTruthy();
    // Still 41%, so the new stage text alone has to cause this redraw.
    act(() => handle.update(0.411, 'Saving'));
    expect(screen.getByText('Saving')).toBeTruthy();
    act(() => handle.disableCancel());
    expect(screen.queryByRole('button', { name: t('export.cancelExport') })).toBeNull();
    // One commit each for the 41%, the new stage text and the removed cancel button.
    expect(commits).toBe(before + 3);
  });

  it('confirms a cancel, shows it under way, and returns to the progress when the cancel fails', async () => {
    renderApp();
    // The first attempt fails and the second succeeds, so one test covers both ways out of a
    // cancel.
    let attempt = 0;
    const onCancel = vi.fn(async () => {
      attempt += 1;
      if (attempt === 1) throw new Error('engine busy');
    });
    // Keeps the warning about the failed cancel out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let handle!: ExportProgressHandle;
    act(() => {
      handle = beginExportProgress({ title: 'Export', onCancel });
      handles.push(handle);
      handle.update(0.4, 'Encoding video');
    });
    // Looked up anew on each call, because the button's text and state change during the test.
    const cancelButton = () => screen.getByRole('button', { name: t('export.cancelExport') });

    // Cancelling takes two presses: the panel's button opens the dialog, and the dialog's button
    // confirms.
    const confirmCancel = async () => {
      await userEvent.click(cancelButton());
      await userEvent.click(await screen.findByRole('button', { name: t('export.confirmCancel') }));
    };

    // Choosing to continue changes nothing.
    await userEvent.click(cancelButton());
    await userEvent.click(await screen.findByRole('button', { name: t('export.continueExport') }));
    expect(onCancel).not.toHaveBeenCalled();

    await confirmCancel();
    // The failure arrives asynchronously, so this waits for the normal label to come back.
    await vi.waitFor(() => expect(cancelButton().textContent).toBe(t('export.cancelExport')));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Encoding video')).toBeTruthy();
    // A failed cancel clears the request, so the export goes on: the next update is shown, and
    // cancelling can be tried again.
    expect(handle.cancelRequested).toBe(false);
    act(() => handle.update(0.6));
    expect(screen.getByText('60%')).toBeTruthy();

    await confirmCancel();
    await vi.waitFor(() => expect(handle.cancelRequested).toBe(true));
    // After a successful cancel the panel stays open with its button disabled, until the handle is
    // closed.
    expect(cancelButton().textContent).toBe(t('export.cancellingShort'));
    expect(cancelButton().getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByText(t('export.cancelling'))).toBeTruthy();
    expect(onCancel).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  it('lets a late confirmation after disableCancel cancel nothing', async () => {
    renderApp();
    const onCancel = vi.fn(async () => undefined);
    let handle!: ExportProgressHandle;
    act(() => {
      handle = beginExportProgress({ onCancel });
      handles.push(handle);
    });
    // Without a title the panel falls back to the common exporting text.
    expect(screen.getByText(t('export.exporting'))).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: t('export.cancelExport') }));
    // The dialog's button is kept before cancelling is disabled, to press it after the export has
    // passed the point where it can stop.
    const confirm = await screen.findByRole('button', { name: t('export.confirmCancel') });
    act(() => handle.disableCancel());
    expect(screen.queryByRole('button', { name: t('export.cancelExport') })).toBeNull();
    // The dialog is still open here, so the handle's state has to be checked when the button is
    // pressed, not only when the dialog opened.
    await userEvent.click(confirm);
    expect(onCancel).not.toHaveBeenCalled();
    expect(handle.cancelRequested).toBe(false);
  });
});
