import type { LocalOffset } from '../core/text/date-text';
import { readingDirectionOf, type DocumentLocale } from './document-locale';
import type { PdfFontCache } from './fonts';
import type { Block } from './layout/blocks';
import { renderDocument, rollPage, type PageFrame, type PageKind } from './layout/pages';

/** What every document builder is given besides its own record. */
export interface DocumentEnvironment {
  readonly fonts: PdfFontCache;
  readonly locale: DocumentLocale;
  /** The page to print on; the roll when not given. */
  readonly page?: PageKind;
  /** Local time of stored time stamps; the device's zone when not given. */
  readonly offset?: LocalOffset;
}

/** Waits for both fonts, then writes the content on the environment's page. */
export async function writeDocument(
  content: Block,
  title: string,
  env: DocumentEnvironment,
  frame: PageFrame = {},
): Promise<Uint8Array> {
  const fonts = await env.fonts.loadPair();
  return renderDocument(
    content,
    env.page ?? rollPage,
    { fonts, direction: readingDirectionOf(env.locale) },
    { title, language: env.locale.language },
    frame,
  );
}
