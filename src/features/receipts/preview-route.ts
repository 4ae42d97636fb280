/**
 * How the receipt preview is opened: for a settlement line (the receipt is issued at once), or with
 * a receipt in hand. The line's or the receipt's id travels in the address; the receipt itself is
 * handed over in memory, since the server has no request for one receipt. A draft (a receipt built
 * on the device for a line not yet on the server) has no id and lives only in memory.
 */
import { routeIdArgument } from '../../core/route-args';
import { routes } from '../../core/route-paths';
import { withQuery } from '../../network/query-string';
import type { Receipt } from './receipt-records';

export type PreviewArgument =
  | { kind: 'line'; lineId: number }
  | { kind: 'receipt'; receipt: Receipt }
  /** A receipt id from the address, to be found in the loaded list. */
  | { kind: 'receiptId'; id: number }
  | { kind: 'none' };

let handed: { key: string; receipt: Receipt } | null = null;

const isDraft = (receipt: Receipt) => receipt.id < 1;

export function previewPathForLine(lineId: number): string {
  return withQuery(routes.receiptPreview, [['line', lineId]]);
}

/** The path of the receipt's preview; the receipt is kept for the page that opens. */
export function previewPathForReceipt(receipt: Receipt): string {
  const key = isDraft(receipt) ? 'draft' : `receipt:${receipt.id}`;
  handed = { key, receipt };
  return isDraft(receipt)
    ? withQuery(routes.receiptPreview, [['draft', null]])
    : withQuery(routes.receiptPreview, [['receipt', receipt.id]]);
}

function handedFor(key: string): Receipt | null {
  return handed?.key === key ? handed.receipt : null;
}

/** What the preview was opened with, from its address; ids are checked before use. */
export function previewArgument(search: string): PreviewArgument {
  const query = new URLSearchParams(search);
  if (query.has('line')) {
    const lineId = routeIdArgument(query.get('line'));
    return lineId === null ? { kind: 'none' } : { kind: 'line', lineId };
  }
  if (query.has('receipt')) {
    const id = routeIdArgument(query.get('receipt'));
    if (id === null) return { kind: 'none' };
    const receipt = handedFor(`receipt:${id}`);
    return receipt ? { kind: 'receipt', receipt } : { kind: 'receiptId', id };
  }
  if (query.has('draft')) {
    const receipt = handedFor('draft');
    return receipt ? { kind: 'receipt', receipt } : { kind: 'none' };
  }
  return { kind: 'none' };
}
