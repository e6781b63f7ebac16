import { useIsFocused, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { confirmToolExit, saveToolDraftAndLeave } from './toolExitGuard';

export type ToolDraftExitOptions = {
  /** While true, leaving is swallowed: nothing is saved and the screen stays. */
  blocked?: boolean;
  /** While false, leaving is not intercepted at all. */
  enabled?: boolean;
  /** Ask before saving and leaving. */
  confirm?: boolean;
};

/**
 * Holds every removal of this screen from the navigator (header back, back key, gesture, a
 * navigation from code) while it is focused and enabled, saves, and then lets the held
 * removal go on once.
 */
export function useToolDraftExit(save: () => Promise<void>, options: ToolDraftExitOptions = {}): void {
  const { blocked = false, enabled = true, confirm = false } = options;
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const focused = useIsFocused();
  const latest = useRef({ save, blocked, confirm });
  latest.current = { save, blocked, confirm };
  // Set only while this guard dispatches the held removal, so that its own repeat passes.
  const passing = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!focused || !enabled) return;
    return navigation.addListener('beforeRemove', (event) => {
      if (passing.current) return;
      event.preventDefault();
      const { save: saveNow, blocked: blockedNow, confirm: confirmNow } = latest.current;
      if (blockedNow) return;
      const held = event.data.action;
      const leave = () => {
        // A notice answered after the screen went some other way must not replay its removal.
        if (!mounted.current) return;
        passing.current = true;
        try {
          navigation.dispatch(held);
        } finally {
          passing.current = false;
        }
      };
      const saveThenLeave = async () => {
        await saveNow();
        leave();
      };
      if (confirmNow) confirmToolExit(saveThenLeave, { leaveWithoutSaving: leave });
      else void saveToolDraftAndLeave(saveThenLeave, { leaveWithoutSaving: leave });
    });
  }, [navigation, focused, enabled]);
}
