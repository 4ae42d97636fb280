import { computeRecordsOf, type RecordBuilder, type SyncContext } from './routes/sync';
import { cutTo, decimalText, micros, times } from './settlement-math';
import {
  inSettlementCurrency,
  settlementsStateOf,
  type StoredLine,
  type StoredSettlement,
} from './settlements-store';
import { newId, rolesAt } from './shifts-store';

// Money entries of a settlement line that arrive through POST /sync: the direct push of a server
// line's discount or oil payment (named by settlement and person), and the queued entries of a
// line made on a device (named by the line's local id). Each moves the line's totals once.

type Found = { settlement: StoredSettlement; line: StoredLine };
type Payload = Record<string, unknown>;
type Built = ReturnType<RecordBuilder>;

const intOf = (v: unknown): number | null => (typeof v === 'number' && Number.isSafeInteger(v) ? v : null);
const textOf = (v: unknown): string | null => (typeof v === 'string' ? v : null);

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

/** A create that names its line moves that line's totals. */
function entryBuilder(apply: (found: Found, payload: Payload, context: SyncContext) => Built): RecordBuilder {
  return (context, operation, payload) => {
    if (!maySettle(context)) return { error: { code: 'FORBIDDEN', message: 'This action is unauthorized.' } };
    if (operation !== 'create') return { error: { code: 'INVALID_OPERATION', message: 'only creates' } };
    const found = lineFor(context, payload);
    // An entry of no line the double holds is kept as it was sent, as for any other table.
    if (!found) return { record: { ...(payload as Record<string, never>), id: newId(context.server) } };
    return apply(found, payload, context);
  };
}

const invalid = (message: string): Built => ({ error: { code: 'VALIDATION_ERROR', message } });

function converted(context: SyncContext, found: Found, payload: Payload, amount: bigint): bigint | null {
  const currencyId = intOf(payload['currency_id']) ?? found.settlement.default_currency_id;
  return inSettlementCurrency(
    context.server,
    context.factoryId,
    amount,
    currencyId,
    found.settlement.default_currency_id,
  );
}

const recordOf = (context: SyncContext, found: Found, payload: Payload): Built => ({
  record: {
    ...(payload as Record<string, never>),
    id: newId(context.server),
    shift_settlement_line_id: found.line.id,
  },
});

computeRecordsOf(
  'discount',
  entryBuilder((found, payload, context) => {
    const amount = positive(payload, 'amount');
    if (amount === null) return invalid('The amount must be greater than 0.');
    const base = converted(context, found, payload, amount);
    if (base === null) return invalid('No exchange rate for this currency.');
    found.line.discount += base;
    return recordOf(context, found, payload);
  }),
);

computeRecordsOf(
  'oil_payment',
  entryBuilder((found, payload, context) => {
    const kg = positive(payload, 'oil_quantity_kg');
    let price: bigint;
    try {
      price = micros(payload['oil_price_per_kg']);
    } catch {
      return invalid('The oil price must be a number.');
    }
    if (kg === null || price < 0n) return invalid('The oil quantity must be greater than 0.');
    const value = cutTo(times(kg, price), 2);
    const base = converted(context, found, payload, value);
    if (base === null) return invalid('No exchange rate for this currency.');
    found.line.paid += base;
    return recordOf(context, found, payload);
  }),
);

computeRecordsOf(
  'payment',
  entryBuilder((found, payload, context) => {
    const amount = positive(payload, 'amount');
    if (amount === null) return invalid('The amount must be greater than 0.');
    const base = converted(context, found, payload, amount);
    if (base === null) return invalid('No exchange rate for this currency.');
    found.line.paid += base;
    settlementsStateOf(context.server).payments.push({
      id: newId(context.server),
      line_id: found.line.id,
      amount: decimalText(amount, 2),
      currency_id: intOf(payload['currency_id']) ?? found.settlement.default_currency_id,
      base_amount: decimalText(base, 2),
      payment_method: textOf(payload['payment_method']) ?? 'cash',
      payment_date: textOf(payload['payment_date']),
      notes: textOf(payload['notes']),
      created_at: new Date().toISOString(),
    });
    return recordOf(context, found, payload);
  }),
);

computeRecordsOf(
  'payout',
  entryBuilder((found, payload, context) => {
    const amount = positive(payload, 'amount');
    if (amount === null) return invalid('The amount must be greater than 0.');
    const base = converted(context, found, payload, amount);
    if (base === null) return invalid('No exchange rate for this currency.');
    found.line.payouts += base;
    settlementsStateOf(context.server).payouts.push({
      id: newId(context.server),
      line_id: found.line.id,
      amount: decimalText(amount, 2),
      base_amount: decimalText(base, 2),
      currency_id: intOf(payload['currency_id']) ?? found.settlement.default_currency_id,
      date: textOf(payload['payout_date']),
    });
    return recordOf(context, found, payload);
  }),
);

computeRecordsOf(
  'container_purchase',
  entryBuilder((found, payload, context) => {
    const count = positive(payload, 'container_count');
    let price: bigint;
    try {
      price = micros(payload['unit_price']);
    } catch {
      return invalid('The unit price must be a number.');
    }
    if (count === null || price < 0n) return invalid('The count and price are invalid.');
    const total = cutTo(times(count, price), 2);
    found.line.containers += total;
    const id = newId(context.server);
    settlementsStateOf(context.server).purchases.push({
      id,
      line_id: found.line.id,
      vesicle_type_id: intOf(payload['vesicle_type_id']) ?? 0,
      container_count: decimalText(count, 4),
      unit_price: decimalText(price, 4),
      total_amount: decimalText(total, 2),
      purchase_date: textOf(payload['purchase_date']),
      notes: textOf(payload['notes']),
    });
    return { record: { ...(payload as Record<string, never>), id, shift_settlement_line_id: found.line.id } };
  }),
);
