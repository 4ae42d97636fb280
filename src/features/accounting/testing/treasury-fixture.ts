/*
 * Builds the server's JSON for boxes, movements and advances, wraps lists in a page, and answers a
 * scripted client's requests from a table of handlers.
 */
import type { JsonObject } from '../../../core/json/fields';
import { type SentRequest, type Scripted } from './scripted-client';

/** A wrapped accountant box entry as the server lists it. */
export function boxEntry(id: number, userId: number, balances: Record<string, string> = { USD: '100.00' }) {
  // The total stays 100.00 USD whatever balances are passed; a test that compares the two has to
  // allow for it.
  return {
    accountant_box: { id, name: `box ${id}`, user_id: userId, user: { id: userId, name: `user ${userId}` } },
    balances: Object.entries(balances).map(([code, balance]) => ({ code, balance })),
    total_balance: { total: '100.00', currency_code: 'USD', unrated: [] },
  };
}

export function movement(id: number, direction = 'debit', amount = '10.00'): JsonObject {
  return {
    id,
    direction,
    amount,
    currency: { id: 2, code: 'USD', name: 'Dollar' },
    description: `movement ${id}`,
    created_at: '2026-01-10T08:30:00Z',
    created_by: { name: 'Admin' },
  };
}

/**
 * The given fields are spread last, so they replace the defaults of an open advance.
 */
export function advance(id: number, boxId: number, fields: JsonObject = {}): JsonObject {
  return {
    id,
    person_name: `person ${id}`,
    account_box_type: 'accountant_box',
    account_box_id: boxId,
    currency_id: 2,
    amount: '200.00',
    returned_amount: '0.00',
    outstanding: '200.00',
    status: 'open',
    currency: { id: 2, code: 'USD', name: 'Dollar' },
    ...fields,
  };
}

export const page = (items: unknown[], lastPage = 1, current = 1) => ({
  data: items,
  meta: { current_page: current, per_page: 50, total: items.length, last_page: lastPage },
});

/** Answers by the first route whose path ending matches (longest first); unknown paths answer {}. */
export function routes(table: Record<string, (request: SentRequest) => Scripted | Promise<Scripted>>) {
  // The method counts towards the length: "GET transfers" (13 characters) is tried before
  // "transfers" (9).
  const suffixes = Object.keys(table).sort((a, b) => b.length - a.length);
  return (request: SentRequest) => {
    const method = `${request.method} `;
    // A key with a method must fit both method and path ending; a bare ending fits a request of
    // any method.
    const hit = suffixes.find(
      (s) =>
        (s.startsWith(method) && request.path.endsWith(s.slice(method.length))) || request.path.endsWith(s),
    );
    // The handler runs anew for each request, so its answer can follow state the test has changed.
    return hit === undefined ? {} : table[hit]!(request);
  };
}
