import { useEffect, useState } from 'react';
import { _DirtyAction } from '../core/enums';
import { useStillShown } from './use-still-shown';

/** The router's hold on a leave while a form has unsaved changes. */
export interface HeldLeave {
  state: 'unblocked' | 'blocked' | 'proceeding';
  proceed?: () => void;
  reset?: () => void;
}

/**
 * The question asked when leaving a form with unsaved changes. "Save" closes the question while the
 * leave stays held; the leave goes on once the save succeeds and is let go when it fails.
 */
export function useLeaveQuestion(
  held: HeldLeave,
  saveBeforeLeave: () => Promise<boolean>,
): { open: boolean; answer: (choice: _DirtyAction) => void } {
  const shown = useStillShown();
  const [saving, setSaving] = useState(false);
  const answer = (choice: _DirtyAction) => {
    if (held.state !== 'blocked') return;
    if (choice === _DirtyAction.discard) held.proceed?.();
    else if (choice === _DirtyAction.cancel) held.reset?.();
    else {
      const leave = held;
      setSaving(true);
      void saveBeforeLeave().then((ok) => {
        if (!shown.current) return;
        if (ok) {
          leave.proceed?.();
          return;
        }
        setSaving(false);
        leave.reset?.();
      });
    }
  };
  return { open: held.state === 'blocked' && !saving, answer };
}

/**
 * While a form has unsaved changes, closing or reloading the tab asks the browser's own question:
 * the router's hold does not reach a leave the browser makes itself.
 */
export function useAskBeforeClosing(dirty: boolean): void {
  useEffect(() => {
    if (!dirty) return;
    const ask = (event: BeforeUnloadEvent) => event.preventDefault();
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, [dirty]);
}
