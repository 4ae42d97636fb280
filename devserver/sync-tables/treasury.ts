import {
  capitalJson,
  expenseJson,
  mayRecord,
  newCapital,
  newExpense,
  readCapital,
  readExpense,
  type Caller,
} from '../model/treasury';
import type { ServerState } from '../state';
import type { JsonRecord } from '../stores/reference';
import { forbidden, invalid, type SyncTable } from './table';

// Expenses and capital movements recorded on a device land where the online endpoints keep them,
// under the same rules. Only creates come this way: the device edits its unsent work before it leaves.

interface BoxRecord {
  id: number;
  boxId: number;
}

/**
 * The record of `id`, looked for from the newest: a reply reads the record it just made, and a
 * season of them must not make every reply slower.
 */
function newestWith<R extends BoxRecord>(records: readonly R[], id: number): R | undefined {
  for (let i = records.length - 1; i >= 0; i -= 1) if (records[i]!.id === id) return records[i];
  return undefined;
}

/** A table of records of a box, read and made as the online endpoint reads and makes them. */
function boxTable<F extends { boxId: number }, R extends BoxRecord>(
  table: string,
  path: RegExp,
  read: (caller: Caller, body: Record<string, unknown>) => F | { field: string; message: string },
  make: (caller: Caller, fields: F) => R,
  held: (state: ServerState) => readonly R[],
  json: (state: ServerState, record: R) => JsonRecord,
): SyncTable {
  const view = (state: ServerState, id: number) => {
    const kept = newestWith(held(state), id);
    return kept ? json(state, kept) : null;
  };
  return {
    table,
    rest: { path, view: (state, _company, _factory, id) => view(state, id) },
    create: {
      allow: 'moveMoney',
      run(context, payload) {
        const caller: Caller = { ...context };
        const fields = read(caller, { ...payload, account_box_id: payload['account_box_id'] ?? undefined });
        if ('field' in fields) return invalid(fields.message);
        if (!mayRecord(caller, fields.boxId)) return forbidden();
        const record = make(caller, fields);
        const { state } = context;
        return { id: record.id, view: () => view(state, record.id) };
      },
    },
  };
}

export const expenseTable = boxTable(
  'expense',
  /^expenses$/,
  readExpense,
  newExpense,
  (state) => state.treasury.expenses,
  expenseJson,
);

export const capitalTable = boxTable(
  'capital_transaction',
  /^capital-transactions$/,
  readCapital,
  newCapital,
  (state) => state.treasury.capital,
  capitalJson,
);
