/**
 * Takes the keyboard focus away from whatever holds it, so the on-screen keyboard closes before
 * a form submits or navigates. Never throws.
 */
export function dismissKeyboard(doc: Document | undefined = globalThis.document): void {
  try {
    const active = doc?.activeElement;
    if (active && active !== doc.body && typeof (active as HTMLElement).blur === 'function') {
      (active as HTMLElement).blur();
    }
  } catch {
    // Focus handling is best effort.
  }
}
