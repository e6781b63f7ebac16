/*
 * Tests how a batch of exports is folded into one outcome with its progress states, and which
 * notice follows a finished export. The exports are stubs that report progress and then return a
 * result, throw or cancel, so nothing is rendered. Progress and dialogs are observed through the
 * app's shared overlay objects instead of a drawn screen, which is why the recorded states and the
 * open dialog are cleared after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appI18n } from '../../i18n/appI18n';
import type { SourceRecord } from '../../library';
import { appConfirmationDialog, appExportProgress, type ExportProgressState } from '../../ui/overlay';
import { exportBatchToSources } from './exportBatchToSources';
import { showExportCompletionNotice } from './exportCompletionNotice';
import type { AlbumStatus, LibraryExportResult } from './exportToSources';

const work = (id: string): SourceRecord => ({ id, name: id, createAt: 1, filePath: `documents/sources/${id}.mp4` });
const done = (id: string, albumStatus: AlbumStatus): LibraryExportResult => ({
  cancelled: false,
  source: work(id),
  albumStatus,
});

let states: ExportProgressState[] = [];
// Attached once for all cases. The callback looks up the states variable at each call, so the
// fresh array assigned after a case is the one that gets filled next.
appExportProgress.attach((state) => {
  if (state) states.push(state);
});

afterEach(() => {
  states = [];
  appConfirmationDialog.clear();
});

type Step = AlbumStatus | 'throws';

async function runBatch(steps: Step[]) {
  return exportBatchToSources(steps, {
    // indexOf finds the first equal step, so repeated steps share a name: saved, throws, saved
    // become work-0, work-1, work-0. A case that expects failed names therefore needs its failing
    // step to be unique.
    getName: (step) => `work-${steps.indexOf(step)}`,
    exportItem: async (step, controls) => {
      controls.onProgress(0.5, '');
      if (step === 'throws') throw new Error('render failed');
      return done(`w${states.length}`, step);
    },
  });
}

describe('batch exports', () => {
  // The columns are the steps, the expected album status and the names of failed items. A step of
  // 'failed' is an export that worked but did not reach the album, so it adds no name; only a
  // throwing step does.
  it.each<[string, Step[], AlbumStatus | undefined, string[]]>([
    ['keeps the latest result after a failed item', ['saved', 'throws', 'saved'], 'saved', ['work-1']],
    ['keeps a permission refusal over a later failure', ['failed', 'permission-denied', 'failed'], 'permission-denied', []],
    ['keeps an album failure over later successes', ['saved', 'failed', 'saved'], 'failed', []],
  ])('%s', async (_case, steps, status, failedNames) => {
    const outcome = await runBatch(steps);
    expect(outcome.cancelled).toBe(false);
    expect(outcome.result?.cancelled === false ? outcome.result.albumStatus : undefined).toBe(status);
    expect(outcome.failed.map((f) => f.name)).toEqual(failedNames);
  });

  it('opens no overlay for no items', async () => {
    expect(await exportBatchToSources([], { getName: String, exportItem: async () => ({ cancelled: true }) })).toEqual({
      cancelled: false,
      failed: [],
      result: undefined,
    });
    expect(states).toEqual([]);
  });

  it('counts items in its summary and stops at a cancel with what it has so far', async () => {
    let calls = 0;
    const outcome = await exportBatchToSources([1, 2, 3, 4, 5], {
      getName: String,
      // Item 2 registers a cancel handler and then asks for the cancel through the latest
      // published state. Progress has to be reported first, so that there is a state to ask.
      exportItem: async (item, controls) => {
        calls += 1;
        controls.onProgress(0.5, 'half');
        if (item === 2) {
          controls.setCancelRender(() => undefined);
          void states.at(-1)!.requestCancel();
          return { cancelled: true };
        }
        return done(`w${item}`, 'saved');
      },
    });
    // Items 3 to 5 are never started, and the result is still that of item 1, the last one that
    // finished.
    expect(calls).toBe(2);
    expect(outcome).toMatchObject({ cancelled: true, failed: [], result: { source: { id: 'w1' } } });
    // the first item at half way: a tenth of the bar
    expect(states.find((s) => s.detail === 'half')?.progress).toBeCloseTo(0.1);
    // The current item counts as neither processed nor remaining: 5 in total, less 0 processed and
    // 1 in progress, leaves 4.
    expect(states[0]!.summary).toBe(
      appI18n.t('export.batchFileProgress', { current: 1, total: 5, processed: 0, remaining: 4 }),
    );
  });

  it('reads the last of five as current 5, processed 4, remaining 0', async () => {
    await runBatch(['saved', 'saved', 'saved', 'saved', 'saved']);
    expect(states.at(-1)!.summary).toBe(
      appI18n.t('export.batchFileProgress', { current: 5, total: 5, processed: 4, remaining: 0 }),
    );
  });
});

describe('the completion notice', () => {
  // The columns are the status, the key of the line above the question, and the buttons in order.
  // A null line means that the message is the question alone, with no blank line before it.
  it.each<[AlbumStatus, string | null, string[]]>([
    ['saved', 'export.savedToAlbum', ['common.cancel', 'export.view']],
    ['failed', 'export.albumSaveFailed', ['common.cancel', 'export.view']],
    ['permission-denied', 'export.albumPermissionDenied', ['common.cancel', 'export.openSettings', 'export.view']],
    ['skipped', null, ['common.cancel', 'export.view']],
  ])('after %s', (status, line, buttons) => {
    let viewed = 0;
    showExportCompletionNotice(done('w', status), 'Go?', () => (viewed += 1));
    const shown = appConfirmationDialog.getSnapshot()!;
    expect(shown.title).toBe(appI18n.t('common.notice'));
    expect(shown.message).toBe(line ? `${appI18n.t(line)}\n\nGo?` : 'Go?');
    expect(shown.actions.map((a) => a.text)).toEqual(buttons.map((key) => appI18n.t(key)));
    // The view button comes last in each row of the table, so resolving with the last action must
    // run the callback exactly once.
    appConfirmationDialog.resolve(shown, shown.actions.at(-1));
    expect(viewed).toBe(1);
  });

  it('shows nothing for a cancelled export', () => {
    showExportCompletionNotice({ cancelled: true }, 'Go?', () => undefined);
    // A meaningful null depends on the clearing after each case; a dialog left open by an earlier
    // one would show up here.
    expect(appConfirmationDialog.getSnapshot()).toBeNull();
  });
});
