// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { BrowserClipboard, type ClipboardHost } from './browser';

/** A page whose asynchronous clipboard and selection copy are recorded. */
function host(secure: boolean, clipboard: 'works' | 'refuses' | 'absent', selectionCopies = true) {
  const written: string[] = [];
  const copied: string[] = [];
  // Records only the selected part of the textarea, so a copy made without selecting the text
  // would not match. The text is recorded even when the command reports failure.
  document.execCommand = (command: string) => {
    const area = document.querySelector('textarea');
    if (command === 'copy' && area) copied.push(area.value.slice(area.selectionStart, area.selectionEnd));
    return selectionCopies;
  };
  const writeText = async (text: string) => {
    if (clipboard === 'refuses') throw new DOMException('denied', 'NotAllowedError');
    written.push(text);
  };
  const page: ClipboardHost = {
    isSecureContext: secure,
    navigator: clipboard === 'absent' ? {} : { clipboard: { writeText } },
    document,
  };
  return { clipboard: new BrowserClipboard(page), written, copied };
}

describe('copying a text', () => {
  // After the page's name come: secure context, clipboard behaviour, whether the selection copy
  // succeeds, then the texts expected through the asynchronous clipboard and through the
  // selection.
  it.each([
    ['a secure page', true, 'works', true, ['A-17'], []],
    ['plain http, whose clipboard is never used', false, 'works', true, [], ['A-17']],
    ['a secure page whose clipboard refuses', true, 'refuses', true, [], ['A-17']],
    ['a page without the clipboard', true, 'absent', true, [], ['A-17']],
    ['plain http where the selection cannot copy either', false, 'absent', false, [], ['A-17']],
  ] as const)('on %s', async (_, secure, clipboard, selectionCopies, written, copied) => {
    const button = document.body.appendChild(document.createElement('button'));
    // Focus starts on the button so that the check below can tell whether the copy gave it back.
    button.focus();
    const page = host(secure, clipboard, selectionCopies);
    // Either route counts as success. In the last case both fail, so the answer is false although
    // `copied` holds the attempt.
    expect(await page.clipboard.writeText('A-17')).toBe(selectionCopies || written.length > 0);
    expect([page.written, page.copied]).toEqual([written, copied]);
    // Nothing of the copy stays in the page, and the focus is back where it was.
    expect([document.querySelectorAll('textarea').length, document.activeElement]).toEqual([0, button]);
    // The cases share one document, so the button must not remain for the next.
    button.remove();
  });
});
