/** The sign-in form drawn into the served page before the app's code arrived, if it is there. */
export const LOGIN_PREFILL_ID = 'login-prefill';

export type PrefillField = 'username' | 'current-password';

/** What the user did in the drawn form before the app took it over. */
export interface PrefillEntry {
  login: string;
  password: string;
  /** The field that had the focus last, and its selection. */
  focused: PrefillField | null;
  selection: readonly [number, number] | null;
  /** Whether the form was sent (Enter in the password, or the button). */
  submitted: boolean;
}

/** Whether the drawn form is there; never while the page is drawn at build time (no document). */
export function hasLoginPrefill(doc: Document | undefined = globalThis.document): boolean {
  return doc?.getElementById(LOGIN_PREFILL_ID) != null;
}

const inputOf = (root: ParentNode, field: PrefillField) =>
  root.querySelector<HTMLInputElement>(`input[autocomplete="${field}"]`);

/** Reads what was typed into the drawn form and removes it; null when there is none. */
export function takeLoginPrefill(doc: Document = document): PrefillEntry | null {
  const box = doc.getElementById(LOGIN_PREFILL_ID);
  if (!box) return null;
  const login = inputOf(box, 'username');
  const password = inputOf(box, 'current-password');
  const active = doc.activeElement;
  const noted = box.getAttribute('data-focused');
  const focused: PrefillField | null =
    active === login
      ? 'username'
      : active === password
        ? 'current-password'
        : noted === 'username' || noted === 'current-password'
          ? noted
          : null;
  const input = focused ? inputOf(box, focused) : null;
  const entry: PrefillEntry = {
    login: login?.value ?? '',
    password: password?.value ?? '',
    focused,
    selection: input
      ? [input.selectionStart ?? input.value.length, input.selectionEnd ?? input.value.length]
      : null,
    submitted: box.hasAttribute('data-submitted'),
  };
  box.remove();
  return entry;
}

/** Puts the focus and the selection where they were in the drawn form. */
export function restorePrefillFocus(entry: PrefillEntry, root: ParentNode): void {
  if (!entry.focused) return;
  const input = inputOf(root, entry.focused);
  if (!input) return;
  input.focus();
  if (entry.selection) input.setSelectionRange(entry.selection[0], entry.selection[1]);
}
