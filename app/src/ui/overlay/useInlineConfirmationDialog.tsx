import { useMemo, useState, useSyncExternalStore, type ReactElement } from 'react';
import { ConfirmationDialog } from './ConfirmationDialog';
import { createConfirmationDialogPresenter, type ConfirmationDialogPresenter } from './confirmationDialogs';

export type InlineConfirmationDialog = {
  /** The dialog for the current request, to be placed last inside the screen's own modal layer. */
  dialog: ReactElement | null;
  /** While a request is shown: dismisses it as the back key would. */
  onRequestClose: (() => void) | undefined;
  show: ConfirmationDialogPresenter['show'];
  clear: ConfirmationDialogPresenter['clear'];
};

/** A private dialog presenter for a screen that is itself shown in a modal layer. */
export function useInlineConfirmationDialog(): InlineConfirmationDialog {
  const [presenter] = useState(createConfirmationDialogPresenter);
  const request = useSyncExternalStore(presenter.attach, presenter.getSnapshot, presenter.getSnapshot);
  return useMemo(
    () => ({
      dialog: request ? (
        <ConfirmationDialog request={request} onResolve={(action) => presenter.resolve(request, action)} />
      ) : null,
      onRequestClose: request ? () => presenter.resolve(request) : undefined,
      show: presenter.show,
      clear: presenter.clear,
    }),
    [presenter, request],
  );
}
