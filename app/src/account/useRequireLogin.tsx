/*
 * Holds at most one action back until sign-in. A call made while signed in runs at once; otherwise
 * the action waits in a ref while the sheet is open, and only the sheet's success path runs it.
 * Closing the sheet or leaving for a legal page drops it.
 */
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { LoginModal, type LegalKind } from './LoginModal';
import { userStore } from './userStore';

export type RequireLogin = { runWithLogin: (action: () => void) => void; loginModal: ReactElement };

/** Runs an action once the user is signed in, showing the login sheet first when needed. */
export function useRequireLogin(onOpenLegal: (kind: LegalKind) => void): RequireLogin {
  const [visible, setVisible] = useState(false);
  const pending = useRef<(() => void) | undefined>(undefined);

  const runWithLogin = useCallback((action: () => void) => {
    if (userStore.isLogin) {
      action();
      return;
    }
    pending.current = action;
    setVisible(true);
  }, []);

  const close = () => {
    pending.current = undefined;
    setVisible(false);
  };
  const succeed = () => {
    setVisible(false);
    // Taken out before the call, so an action that asks for login again can store a new one.
    const action = pending.current;
    pending.current = undefined;
    action?.();
  };
  const openLegal = (kind: LegalKind) => {
    pending.current = undefined;
    setVisible(false);
    onOpenLegal(kind);
  };

  return {
    runWithLogin,
    loginModal: <LoginModal visible={visible} onClose={close} onSuccess={succeed} onOpenLegal={openLegal} />,
  };
}
