/*
 * Tests leaving a tool through its draft save: the touch block, the failure notice and the
 * question asked beforehand. The guard runs together with the loading service and the confirmation
 * dialog, and several cases write a draft file and read it back. Taps are played by resolving the
 * current dialog with one of its actions. The guard's running flag is shared by the whole module,
 * so a case has to let its save finish, or the next one would find its requests dropped.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import * as device from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';
import { appI18n } from '../../i18n';
import { appConfirmationDialog } from './confirmationDialogs';
import { getCurrentLoading } from './loadingService';
import { confirmToolExit, saveToolDraftAndLeave, showToolNotice } from './toolExitGuard';

// A small draft save of the kind the tools give the guard: the snapshot as JSON in its own
// folder on the real file system. A folder path taken by a regular file makes it fail.
function draftSaver(folder: string) {
  const path = `${device.DocumentDirectoryPath}/${folder}/draft.json`;
  return {
    path,
    // Creates the folder on each save, so a case needs no set-up before its first one.
    save: async (snapshot: unknown) => {
      await device.mkdir(`${device.DocumentDirectoryPath}/${folder}`);
      await device.writeFile(path, JSON.stringify(snapshot), 'utf8');
    },
    // Parses the file afresh, so the expectations compare what reached the disk and not the object
    // in memory.
    read: async () => JSON.parse(await device.readFile(path, 'utf8')) as unknown,
  };
}

/**
 * Looks the texts up by the keys the guard uses, so the cases do not depend on the wording of one
 * language.
 */
const t = (key: string) => appI18n.t(key);
const dialog = () => appConfirmationDialog.getSnapshot();

describe('tool exit guard', () => {
  withTempNodeDevice({ name: 'exit-guard', per: 'suite' });
  beforeAll(() => {
    // The guard logs each failed save; the failures here are on purpose.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterAll(() => {
    vi.restoreAllMocks();
  });
  // A dialog left open would otherwise be what `dialog()` returns at the start of the next case.
  afterEach(() => appConfirmationDialog.clear());

  it('saves and leaves once, dropping every request that comes while it runs', async () => {
    const draft = draftSaver('beat');
    const left = vi.fn();
    // Not awaited, so that the save is still under way when the other requests come. The running
    // flag and the block are set before the guard first waits, which lets the block be checked at
    // once.
    const firstSave = saveToolDraftAndLeave(async () => {
      await draft.save({ clips: ['a.mp4'] });
      left('first');
    });
    expect(getCurrentLoading()).toEqual({ blockOnly: true });
    const secondSave = vi.fn(async () => left('second'));
    // A dropped request resolves without waiting for the running save and without an error, so its
    // caller cannot tell it from a finished one.
    await saveToolDraftAndLeave(secondSave);
    confirmToolExit(secondSave);
    expect(dialog()).toBeNull();
    await firstSave;
    expect(secondSave).not.toHaveBeenCalled();
    expect(left.mock.calls).toEqual([['first']]);
    expect(await draft.read()).toEqual({ clips: ['a.mp4'] });
    expect(getCurrentLoading()).toBeNull();
    // Once finished, the next request runs again.
    await saveToolDraftAndLeave(secondSave);
    expect(secondSave).toHaveBeenCalledTimes(1);
  });

  it('shows the saving panel only for a save that outlasts 350 ms', async () => {
    // Has to come before the save starts, because the 350 ms timer is set inside that call.
    vi.useFakeTimers();
    try {
      const panels: Array<string | undefined> = [];
      let finish!: () => void;
      const running = saveToolDraftAndLeave(() => new Promise<void>((resolve) => (finish = resolve)));
      vi.advanceTimersByTime(349);
      // At 349 ms the current record only blocks touches and has no text, hence the undefined; one
      // millisecond later the record with the saving text takes its place.
      panels.push(getCurrentLoading()?.text);
      vi.advanceTimersByTime(1);
      panels.push(getCurrentLoading()?.text);
      finish();
      await running;
      expect(panels).toEqual([undefined, t('common.saving')]);
      expect(getCurrentLoading()).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the user in place after a failed save, with the notice and the block lifted', async () => {
    // Takes the name that the draft folder needs, so the save fails on the file system itself and
    // `left` is not reached.
    await device.writeFile(`${device.DocumentDirectoryPath}/blocked`, 'a file where a folder should be', 'utf8');
    const draft = draftSaver('blocked');
    const left = vi.fn();
    // The guard catches the error and its promise still fulfils; the failure shows in the notice,
    // not as a rejection.
    await expect(
      saveToolDraftAndLeave(async () => {
        await draft.save({ clips: [] });
        left();
      }),
    ).resolves.toBeUndefined();
    expect(left).not.toHaveBeenCalled();
    expect(getCurrentLoading()).toBeNull();
    expect(dialog()).toMatchObject({
      title: t('toolDraft.saveFailed'),
      message: t('toolDraft.retrySave'),
      cancelable: true,
      actions: [{ text: t('common.confirm') }],
    });
  });

  it('offers to leave without saving when the caller can, and OK keeps the user in place', async () => {
    const leaveWithoutSaving = vi.fn();
    await saveToolDraftAndLeave(
      async () => {
        throw new Error('disk full');
      },
      { leaveWithoutSaving },
    );
    const notice = dialog()!;
    // The order matters for the presses below: index 0 leaves without the save, index 1 stays.
    expect(notice.actions.map((action) => action.text)).toEqual([
      t('toolDraft.leaveWithoutSaving'),
      t('common.confirm'),
    ]);
    appConfirmationDialog.resolve(notice, notice.actions[1]);
    expect(leaveWithoutSaving).not.toHaveBeenCalled();

    // The first notice is already answered, so a new failure is needed to get another. It also
    // shows that a failed save clears the running flag, since this call would be dropped
    // otherwise.
    await saveToolDraftAndLeave(
      async () => {
        throw new Error('disk full');
      },
      { leaveWithoutSaving },
    );
    const again = dialog()!;
    appConfirmationDialog.resolve(again, again.actions[0]);
    expect(leaveWithoutSaving).toHaveBeenCalledTimes(1);
  });

  it('asks before saving: cancel and dismissal save nothing, confirming saves and leaves', async () => {
    const draft = draftSaver('album');
    const action = vi.fn(() => draft.save({ photos: 3 }));
    confirmToolExit(action);
    const question = dialog()!;
    expect(question).toMatchObject({
      title: t('toolDraft.exitTitle'),
      message: t('toolDraft.exitMessage'),
      cancelable: true,
    });
    expect(question.actions.map((a) => [a.text, a.style])).toEqual([
      [t('common.cancel'), 'cancel'],
      [t('toolDraft.saveAndExit'), undefined],
    ]);
    appConfirmationDialog.resolve(question, question.actions[0]);
    confirmToolExit(action);
    // Passing no action plays a dismissal, which must save no more than the cancel button does.
    appConfirmationDialog.resolve(dialog()!);
    expect(action).not.toHaveBeenCalled();

    confirmToolExit(action);
    const confirmed = dialog()!;
    appConfirmationDialog.resolve(confirmed, confirmed.actions[1]);
    expect(action).toHaveBeenCalledTimes(1);
    // The button starts the save without handing back its promise, so the case polls for the end
    // of the block. The block goes up as the save starts, and the call count above shows it has
    // started, so null here means finished; the file can then be read.
    await vi.waitFor(() => expect(getCurrentLoading()).toBeNull());
    expect(await draft.read()).toEqual({ photos: 3 });
  });

  it('shows a tool notice with one OK button', () => {
    showToolNotice('Title', 'Message');
    expect(dialog()).toMatchObject({
      title: 'Title',
      message: 'Message',
      cancelable: true,
      actions: [{ text: t('common.confirm') }],
    });
    // The button carries no step of its own, so agreeing to the notice sets nothing off in the
    // tool.
    expect(dialog()?.actions[0].onPress).toBeUndefined();
  });
});
