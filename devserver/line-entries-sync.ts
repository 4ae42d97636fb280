import { computeRecordsOf, type RecordBuilder, type SyncContext } from './routes/sync';
import { cutTo, decimalText, micros, times } from './settlement-math';
import {
  inSettlementCurrency,
  settlementsStateOf,
  type StoredLine,
  type StoredSettlement,
} from './settlements-store';
import { newId, rolesAt } from './shifts-store';
import type { ServerState } from './state';

// Money entries of a settlement line that arrive through POST /sync: the direct push of a server
// line's discount or oil payment (named by settlement and person), and the queued entries of a
// line made on a device (named by the line's local id), with their later updates and deletes. Each
// operation moves the line's totals once: an update by the difference it makes, a delete by taking
// the entry's worth back out.

type Found = { settlement: StoredSettlement; line: StoredLine };
type Payload = Record<string, unknown>;
type Built = ReturnType<RecordBuilder>;
type Refusal = { refused: string };

const intOf = (v: unknown): number | null => (typeof v === 'number' && Number.isSafeInteger(v) ? v : null);
const textOf = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** The total of a line an entry moves. */
type Field = 'paid' | 'discount' | 'containers' | 'payouts';

interface EntryKind {
  field: Field;
  /** What the entry is worth in the settlement's currency, or why it is refused. */
  worth(found: Found, payload: Payload, context: SyncContext): bigint | Refusal;
  /** Keeps (or replaces) the entry's row in the lists the REST endpoints read; none for some kinds. */
  keepRow?(server: ServerState, id: number, found: Found, payload: Payload, worth: bigint): void;
  /** Removes that row. */
  dropRow?(server: ServerState, id: number): void;
}

/** The entries applied here, by their record id: the line they moved and by how much. */
interface HeldEntry {
  found: Found;
  kind: EntryKind;
  worth: bigint;
  payload: Payload;
}

const heldByServer = new WeakMap<ServerState, Map<number, HeldEntry>>();

function heldOf(server: ServerState): Map<number, HeldEntry> {
  let held = heldByServer.get(server);
  if (!held) {
    held = new Map();
    heldByServer.set(server, held);
  }
  return held;
}

function lineFor(context: SyncContext, payload: Payload): Found | null {
  const lineUuid = textOf(payload['shift_settlement_line_local_uuid']);
  const settlementId = intOf(payload['shift_settlement_id']);
  const personId = intOf(payload['person_id']);
  for (const settlement of settlementsStateOf(context.server).settlements) {
    if (settlement.factory_id !== context.factoryId) continue;
    const line = settlement.lines.find((l) =>
      lineUuid ? l.local_uuid === lineUuid : settlement.id === settlementId && l.person_id === personId,
    );
    if (line) return { settlement, line };
  }
  return null;
}

function maySettle(context: SyncContext): boolean {
  const roles = rolesAt(context.server, context.account, context.factoryId);
  if (roles.includes('super_admin')) return false;
  return ['company_admin', 'factory_admin', 'accountant'].some((r) => roles.includes(r));
}

function positive(payload: Payload, key: string): bigint | null {
  try {
    const value = micros(payload[key]);
    return value > 0n ? value : null;
  } catch {
    return null;
  }
}

/** A price of zero or more; none when it is no number. */
function priceOf(payload: Payload, key: string): bigint | null {
  try {
    const value = micros(payload[key]);
    return value >= 0n ? value : null;
  } catch {
    return null;
  }
}

const invalid = (message: string): Built => ({ error: { code: 'VALIDATION_ERROR', message } });
const refused = (message: string): Refusal => ({ refused: message });

const recordOf = (id: number, found: Found, payload: Payload): Built => ({
  record: {
    ...(payload as Record<string, never>),
    id,
    shift_settlement_line_id: found.line.id,
  },
});

function entryBuilder(kind: EntryKind): RecordBuilder {
  return (context, operation, payload, heldId) => {
    if (!maySettle(context)) return { error: { code: 'FORBIDDEN', message: 'This action is unauthorized.' } };
    const held = heldOf(context.server);
    if (operation === 'create') {
      const found = lineFor(context, payload);
      // An entry of no line the double holds is kept as it was sent, as for any other table.
      if (!found) return { record: { ...(payload as Record<string, never>), id: newId(context.server) } };
      const worth = kind.worth(found, payload, context);
      if (typeof worth !== 'bigint') return invalid(worth.refused);
      const id = newId(context.server);
      found.line[kind.field] += worth;
      kind.keepRow?.(context.server, id, found, payload, worth);
      held.set(id, { found, kind, worth, payload });
      return recordOf(id, found, payload);
    }
    const entry = heldId === null ? undefined : held.get(heldId);
    if (heldId === null || !entry) {
      // Kept as sent: an update merges into it, a delete drops it; no line moves.
      return { record: { ...(payload as Record<string, never>), id: heldId ?? 0 } };
    }
    if (operation === 'delete') {
      entry.found.line[kind.field] -= entry.worth;
      kind.dropRow?.(context.server, heldId);
      held.delete(heldId);
      return { record: {} };
    }
    // An update carries the changed values; the rest stays as created.
    const { server_id: _server, ...changed } = payload;
    const merged = { ...entry.payload, ...changed };
    const worth = kind.worth(entry.found, merged, context);
    if (typeof worth !== 'bigint') return invalid(worth.refused);
    entry.found.line[kind.field] += worth - entry.worth;
    kind.keepRow?.(context.server, heldId, entry.found, merged, worth);
    held.set(heldId, { ...entry, worth, payload: merged });
    return recordOf(heldId, entry.found, merged);
  };
}

/** A value in the entry's currency, turned into the settlement's at the factory's latest rates. */
function inSettlementOf(
  found: Found,
  payload: Payload,
  context: SyncContext,
  value: bigint,
): bigint | Refusal {
  const base = inSettlementCurrency(
    context.server,
    context.factoryId,
    value,
    intOf(payload['currency_id']) ?? found.settlement.default_currency_id,
    found.settlement.default_currency_id,
  );
  return base ?? refused('No exchange rate for this currency.');
}

function amountWorth(found: Found, payload: Payload, context: SyncContext): bigint | Refusal {
  const amount = positive(payload, 'amount');
  if (amount === null) return refused('The amount must be greater than 0.');
  return inSettlementOf(found, payload, context, amount);
}

/** Replaces the row of an entry in one of the stored lists, or appends it. */
function keep<T extends { id: number }>(list: T[], row: T): void {
  const at = list.findIndex((r) => r.id === row.id);
  if (at < 0) list.push(row);
  else list[at] = row;
}

computeRecordsOf('discount', entryBuilder({ field: 'discount', worth: amountWorth }));

computeRecordsOf(
  'oil_payment',
  entryBuilder({
    field: 'paid',
    worth: (found, payload, context) => {
      const kg = positive(payload, 'oil_quantity_kg');
      const price = priceOf(payload, 'oil_price_per_kg');
      if (price === null) return refused('The oil price must be a number of zero or more.');
      if (kg === null) return refused('The oil quantity must be greater than 0.');
      return inSettlementOf(found, payload, context, cutTo(times(kg, price), 2));
    },
  }),
);

computeRecordsOf(
  'payment',
  entryBuilder({
    field: 'paid',
    worth: amountWorth,
    keepRow: (server, id, found, payload, worth) =>
      keep(settlementsStateOf(server).payments, {
        id,
        line_id: found.line.id,
        amount: decimalText(micros(payload['amount']), 2),
        currency_id: intOf(payload['currency_id']) ?? found.settlement.default_currency_id,
        base_amount: decimalText(worth, 2),
        payment_method: textOf(payload['payment_method']) ?? 'cash',
        payment_date: textOf(payload['payment_date']),
        notes: textOf(payload['notes']),
        created_at: new Date().toISOString(),
      }),
    dropRow: (server, id) => {
      const state = settlementsStateOf(server);
      state.payments = state.payments.filter((p) => p.id !== id);
    },
  }),
);

computeRecordsOf(
  'payout',
  entryBuilder({
    field: 'payouts',
    worth: amountWorth,
    keepRow: (server, id, found, payload, worth) =>
      keep(settlementsStateOf(server).payouts, {
        id,
        line_id: found.line.id,
        amount: decimalText(micros(payload['amount']), 2),
        base_amount: decimalText(worth, 2),
        currency_id: intOf(payload['currency_id']) ?? found.settlement.default_currency_id,
        date: textOf(payload['payout_date']),
      }),
    dropRow: (server, id) => {
      const state = settlementsStateOf(server);
      state.payouts = state.payouts.filter((p) => p.id !== id);
    },
  }),
);

computeRecordsOf(
  'container_purchase',
  entryBuilder({
    field: 'containers',
    worth: (_found, payload) => {
      const count = positive(payload, 'container_count');
      const price = priceOf(payload, 'unit_price');
      if (count === null || price === null) return refused('The count and price are invalid.');
      return cutTo(times(count, price), 2);
    },
    keepRow: (server, id, found, payload, worth) =>
      keep(settlementsStateOf(server).purchases, {
        id,
        line_id: found.line.id,
        vesicle_type_id: intOf(payload['vesicle_type_id']) ?? 0,
        container_count: decimalText(micros(payload['container_count']), 4),
        unit_price: decimalText(micros(payload['unit_price']), 4),
        total_amount: decimalText(worth, 2),
        purchase_date: textOf(payload['purchase_date']),
        notes: textOf(payload['notes']),
      }),
    dropRow: (server, id) => {
      const state = settlementsStateOf(server);
      state.purchases = state.purchases.filter((p) => p.id !== id);
    },
  }),
);
