import type { KeyboardEvent } from 'react';

/** The keyboard's "next" action: Enter moves the focus to the form's next text field. */
export function focusNextField(event: KeyboardEvent<HTMLElement>): void {
  const input = event.target as HTMLInputElement;
  const form = input.form;
  if (!form) return;
  const fields = Array.from(form.elements).filter(
    (el): el is HTMLInputElement => el instanceof HTMLInputElement && !el.disabled && el.type !== 'hidden',
  );
  const next = fields[fields.indexOf(input) + 1];
  if (!next) return;
  event.preventDefault();
  next.focus();
}
