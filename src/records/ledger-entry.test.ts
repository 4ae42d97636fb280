/*
 * Holds the two ways of building ledger rows to the same result: settlements parsed by
 * Settlement.fromJson, and raw pages read leniently by readLedgerEntries. Both end in
 * ledgerEntriesOf, so a difference can only come from how the fields are read.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../core/json/fields';
import { ledgerEntriesOf, readLedgerEntries, type LedgerEntry } from './ledger-entry';
import { Settlement } from './settlement';

/**
 * Replaces the line object with its id, so the two readers need to agree on the row's fields and
 * that id, not on everything else a line holds.
 */
const fields = ({ line, ...rest }: LedgerEntry) => ({ ...rest, lineId: line.id });

describe('the ledger read from raw pages and from the screen’s settlements', () => {
  it.each<[string, JsonObject]>([
    [
      'a nested person, shift and accountant',
      {
        id: 4,
        shift_id: 9,
        shift: { shift_number: 7, shift_date: '2026-01-02 08:00:00' },
        accountant: { name: 'A' },
        lines: [
          {
            id: 11,
            person_id: 3,
            person: { name: 'P', phone: '0991' },
            olive_amount_kg: 1500.25,
            net_amount: '10.50',
            total_paid: '4',
            remaining: '6.50',
            credit_status: 'partially_paid',
          },
        ],
      },
    ],
    [
      'flat names of the shift and the person',
      {
        id: 5,
        shift_id: 2,
        shift_number: '12',
        shift_date: '2026-01-03',
        lines: [{ id: 12, person_id: 8, person_name: 'Q', person_phone: '1', remaining: '0' }],
      },
    ],
    ['no lines', { id: 6, lines: [] }],
  ])('gives the same rows for %s', (_, json) => {
    const screen = ledgerEntriesOf([Settlement.fromJson(json)]).map(fields);
    // A number must become the same text in both, as shift_number 7 gives "7"; without lines both
    // give an empty list.
    expect(readLedgerEntries([json]).map(fields)).toEqual(screen);
  });

  it('keeps what a raw page holds when a field has another kind, and a line without an id', () => {
    const [row] = readLedgerEntries([
      { id: 4, shift_number: 7, accountant: { name: true }, lines: [{ person_name: 'Q', total_paid: 5 }] },
    ]);
    // The name true is neither text nor number and reads as null, while total_paid 5 becomes "5"
    // and the missing line id 0.
    expect(row && [row.shiftNumber, row.accountantName, row.personName, row.totalPaid, row.line.id]).toEqual([
      '7',
      null,
      'Q',
      '5',
      0,
    ]);
  });
});
