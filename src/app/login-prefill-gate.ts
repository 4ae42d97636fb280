/** The stored keys the gate reads: the session's token and the chosen language. */
export interface PrefillGateKeys {
  token: string;
  locale: string;
}

/**
 * The served sign-in page's own script, run as the page is parsed, before the app's code arrives:
 * shows the form drawn at build time (a `<template>` per range of widths) where the app would draw
 * that very form, and nothing otherwise. Shown only with no stored session (the app would send a
 * signed-in user on, so the form must not flash) and in Arabic, the language it is drawn in. Until
 * the app takes the form over, Enter, the button and a submit are held here (a native submit would reload the
 * page and lose what was typed) and the field last focused is noted for the take-over.
 *
 * Built into a file of its own from its source text: it may use nothing outside its body.
 */
export function showLoginPrefill(
  doc: Document,
  script: Element | null,
  storage: Pick<Storage, 'getItem'> | null,
  keys: PrefillGateKeys,
  matches: (query: string) => boolean,
): HTMLElement | null {
  try {
    if (!script || !storage) return null;
    if (storage.getItem(keys.token) !== null) return null;
    const locale = storage.getItem(keys.locale);
    if (locale !== null && JSON.parse(locale) === 'en-US') return null;
  } catch {
    return null;
  }
  const layouts = doc.querySelectorAll<HTMLTemplateElement>('template[data-login-layout]');
  const style = doc.querySelector<HTMLTemplateElement>('template[data-login-style]');
  let picked: HTMLTemplateElement | null = null;
  for (const layout of layouts) {
    if (matches(`(min-width:${layout.getAttribute('data-login-layout')}px)`)) picked = layout;
  }
  if (!picked || !style) return null;
  const box = doc.createElement('div');
  box.id = 'login-prefill';
  box.setAttribute('data-testid', 'login-prefill');
  box.appendChild(style.content.cloneNode(true));
  box.appendChild(picked.content.cloneNode(true));
  const field = (name: string) => box.querySelector<HTMLInputElement>(`input[autocomplete="${name}"]`);
  box.addEventListener('focusin', (event) => {
    const name = (event.target as Element).getAttribute('autocomplete');
    if (name) box.setAttribute('data-focused', name);
  });
  const send = () => box.setAttribute('data-submitted', '');
  box.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    // As in the app: Enter in the name goes on to the password, Enter in the password sends.
    if (event.target === field('username')) {
      event.preventDefault();
      field('current-password')?.focus();
    } else if (event.target === field('current-password')) {
      event.preventDefault();
      send();
    }
  });
  box.addEventListener('click', (event) => {
    // The form's button; the eye inside the password field shows nothing until the app is there.
    const button = (event.target as Element).closest('button');
    if (button && !button.closest('.MuiInputAdornment-root')) send();
  });
  box.addEventListener('submit', (event) => {
    event.preventDefault();
    send();
  });
  script.parentNode?.insertBefore(box, script);
  return box;
}
