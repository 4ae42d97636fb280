/*
 * Checks the round trip from a preview path to the argument read back from it. The receipt travels
 * between the two calls in a module variable that holds one at a time and outlives a test, so the
 * order of calls matters.
 */
import { describe, expect, it } from 'vitest';
import { previewArgument, previewPathForLine, previewPathForReceipt } from './preview-route';
import { receipt } from './testing/fakes';

const searchOf = (path: string) => path.slice(path.indexOf('?'));

describe('the preview address', () => {
  it('carries a line id, or a receipt id with the receipt handed over in memory', () => {
    expect(previewPathForLine(71)).toBe('/receipts/preview?line=71');
    expect(previewArgument(searchOf(previewPathForLine(71)))).toEqual({ kind: 'line', lineId: 71 });
    const shown = receipt(5);
    const path = previewPathForReceipt(shown);
    expect(path).toBe('/receipts/preview?receipt=5');
    expect(previewArgument(searchOf(path))).toEqual({ kind: 'receipt', receipt: shown });
  });

  it('a receipt id typed by hand is looked for in the list; a draft exists only in memory', () => {
    // Whatever receipt is still held from earlier has another key, so id 6 comes back bare.
    expect(previewArgument('?receipt=6')).toEqual({ kind: 'receiptId', id: 6 });
    const draft = receipt(0, { status: 'draft' });
    expect(previewArgument(searchOf(previewPathForReceipt(draft)))).toEqual({
      kind: 'receipt',
      receipt: draft,
    });
    // Handing over receipt 5 replaces the held draft, which leaves the draft address with nothing
    // to show.
    previewPathForReceipt(receipt(5));
    expect(previewArgument('?draft')).toEqual({ kind: 'none' });
  });

  it.each(['?line=0', '?line=12abc', '?line=-3', '?receipt=1e3', '?receipt=', '', '?other=1'])(
    'reads %j as nothing it can use',
    (search) => {
      expect(previewArgument(search)).toEqual({ kind: 'none' });
    },
  );
});
