// Questions and notices that need an answer. A presenter holds the one request shown; a new
// request replaces it at once (no queue), and an answer reaches the caller only through the
// chosen action's callback, run after the dialog has closed.
import { PresenterSlot } from './presenterSlot';

export type ConfirmationActionStyle = 'cancel' | 'destructive';

export type ConfirmationAction = {
  text: string;
  style?: ConfirmationActionStyle;
  onPress?: () => void;
};

export type ConfirmationIcon = 'delete';

export type ConfirmationRequest = {
  title: string;
  message?: string;
  actions: ConfirmationAction[];
  cancelable: boolean;
  icon?: ConfirmationIcon | (string & {});
};

export type ConfirmationOptions = { cancelable?: boolean; icon?: ConfirmationRequest['icon'] };

/** The view that draws a presenter's request; it is handed each change, the closing included. */
export type ConfirmationDialogSink = (request: ConfirmationRequest | null) => void;

export type ConfirmationDialogPresenter = {
  getSnapshot: () => ConfirmationRequest | null;
  /** The view attaches here while it is mounted; it reads the request shown at mount itself. */
  attach: (sink: ConfirmationDialogSink) => () => void;
  show: (
    title: string,
    message: string | undefined,
    actions: ConfirmationAction[],
    options?: ConfirmationOptions,
  ) => void;
  resolve: (request: ConfirmationRequest, action?: ConfirmationAction) => void;
  clear: () => void;
};

export function createConfirmationDialogPresenter(): ConfirmationDialogPresenter {
  let current: ConfirmationRequest | null = null;
  const view = new PresenterSlot<ConfirmationDialogSink>();
  const set = (next: ConfirmationRequest | null) => {
    current = next;
    view.current?.(next);
  };

  return {
    getSnapshot: () => current,
    attach: (sink) => view.attach(sink),
    show(title, message, actions, options) {
      set({ title, message, actions: [...actions], cancelable: options?.cancelable !== false, icon: options?.icon });
    },
    resolve(request, action) {
      if (request !== current) return;
      if (!action && !request.cancelable) return;
      set(null);
      // After closing, so that the callback may open the next dialog on this presenter.
      action?.onPress?.();
    },
    clear() {
      if (current) set(null);
    },
  };
}

export const appConfirmationDialog = createConfirmationDialogPresenter();

export const showConfirmationDialog: ConfirmationDialogPresenter['show'] = (title, message, actions, options) =>
  appConfirmationDialog.show(title, message, actions, options);
