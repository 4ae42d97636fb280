import { plainLine } from '../core/text/bidi-text';

/** What a receipt prints of the mill's invoice settings: its heading texts and its footer line. */
export interface ReceiptHeader {
  readonly title: string;
  readonly phone: string;
  readonly address: string;
  /** None when the mill has no footer of its own. */
  readonly footer: string | null;
}

/** Whether the receipt has a heading box: some heading text that is not blank. */
export function hasReceiptHeader(header: ReceiptHeader | null): boolean {
  return header !== null && [header.title, header.phone, header.address].some((t) => t.trim() !== '');
}

/** The heading with every text a plain line, as the receipt draws it. */
export function plainReceiptHeader(header: ReceiptHeader): ReceiptHeader {
  return {
    title: plainLine(header.title),
    phone: plainLine(header.phone),
    address: plainLine(header.address),
    footer: header.footer === null ? null : plainLine(header.footer),
  };
}
