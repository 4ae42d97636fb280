import type { ClipboardPlatform } from './contract';

/** What copying uses of the page; tests hand in a stand-in. */
export interface ClipboardHost {
  readonly isSecureContext: boolean;
  readonly navigator: { readonly clipboard?: { writeText(text: string): Promise<void> } };
  readonly document: Document;
}

/**
 * The asynchronous clipboard where the page is a secure context (https, or localhost); on plain
 * http, where browsers do not offer it, or when it refuses, the text is copied from a selection
 * made for the purpose.
 */
export class BrowserClipboard implements ClipboardPlatform {
  constructor(private readonly host: ClipboardHost = window) {}

  async writeText(text: string): Promise<boolean> {
    const clipboard = this.host.isSecureContext ? this.host.navigator.clipboard : undefined;
    if (clipboard) {
      try {
        await clipboard.writeText(text);
        return true;
      } catch {
        // Refused (no permission, page not focused): the selection may still work.
      }
    }
    return this.copyFromSelection(text);
  }

  private copyFromSelection(text: string): boolean {
    const doc = this.host.document;
    const focused = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
    const area = doc.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.setAttribute('aria-hidden', 'true');
    // Out of sight but inside the viewport, so that selecting it scrolls nothing.
    Object.assign(area.style, { position: 'fixed', top: '0', insetInlineStart: '0', opacity: '0' });
    doc.body.append(area);
    try {
      area.select();
      area.setSelectionRange(0, text.length);
      return doc.execCommand('copy');
    } catch {
      return false;
    } finally {
      area.remove();
      focused?.focus();
    }
  }
}
