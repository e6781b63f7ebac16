// Leaving a tool saves its draft first. One save-and-leave runs at a time in the whole app:
// a second request meanwhile (a double tap on back, the back key during the save) is dropped.
import { appI18n } from '../../i18n';
import { showConfirmationDialog, type ConfirmationAction } from './confirmationDialogs';
import { beginDeferredLoading } from './loadingService';
import { log } from '@platform/device';

export type SaveAndLeaveOptions = {
  /**
   * Leaves without the save. When given, the failure notice offers it beside "OK", so that a
   * save that keeps failing (a full disk) does not hold the user in the tool for good.
   */
  leaveWithoutSaving?: () => void;
};

let saving = false;

/** A one-button notice of the tools. */
export function showToolNotice(title: string, message: string): void {
  showConfirmationDialog(title, message, [{ text: appI18n.t('common.confirm') }]);
}

function showSaveFailed(leaveWithoutSaving: (() => void) | undefined): void {
  const title = appI18n.t('toolDraft.saveFailed');
  const message = appI18n.t('toolDraft.retrySave');
  if (!leaveWithoutSaving) {
    showToolNotice(title, message);
    return;
  }
  // "OK" stays last and emphasised: staying with the edits remains the suggested answer.
  const leave: ConfirmationAction = {
    text: appI18n.t('toolDraft.leaveWithoutSaving'),
    style: 'destructive',
    onPress: leaveWithoutSaving,
  };
  showConfirmationDialog(title, message, [leave, { text: appI18n.t('common.confirm') }]);
}

/** Runs the save-and-leave step under a touch block; never fails. */
export async function saveToolDraftAndLeave(
  action: () => Promise<void>,
  options: SaveAndLeaveOptions = {},
): Promise<void> {
  if (saving) return;
  saving = true;
  const endLoading = beginDeferredLoading(appI18n.t('common.saving'));
  try {
    await action();
  } catch (error) {
    log.warn('overlay', 'tool draft save failed', { error });
    showSaveFailed(options.leaveWithoutSaving);
  } finally {
    endLoading();
    saving = false;
  }
}

/** Asks before saving and leaving; silent while a save-and-leave runs. */
export function confirmToolExit(action: () => Promise<void>, options: SaveAndLeaveOptions = {}): void {
  if (saving) return;
  showConfirmationDialog(appI18n.t('toolDraft.exitTitle'), appI18n.t('toolDraft.exitMessage'), [
    { text: appI18n.t('common.cancel'), style: 'cancel' },
    { text: appI18n.t('toolDraft.saveAndExit'), onPress: () => void saveToolDraftAndLeave(action, options) },
  ]);
}
