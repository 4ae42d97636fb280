import {
  amountField,
  cut,
  money,
  multiply,
  quantity,
  readDecimal,
  refusedNumber,
  toCents,
  type Decimal,
  type FieldErrors,
} from '../decimal';
import { intOf, textOf } from '../http';
import type { ServerState } from '../state';
import type { Account } from '../stores/directory';
import type { JsonRecord } from '../stores/reference';
import type { EntryKind, EntryOf, LineEntry, StoredLine, StoredSettlement } from '../stores/settlements';
import { inSettlementCurrency, purchaseJson } from './settlements';
import { NO_OWN_BOX, boxNamed, callerIn, cashBoxOf, mayOperate } from './treasury';

// The money recorded on a settlement line (payments, refunds, discounts, oil payments, bought
// containers), written the same way whether it came over REST or through POST /sync. Each entry
// knows what it is worth in the settlement's currency; a line's totals are the sums of its entries.
// Cash handed over (a payment in cash, a refund) is posted to the box that took or paid it, so the
// line's totals, the box's balance and its statement are read from the same records. Discounts, oil
// and bought containers move no cash: the containers are charged to the line and come in with the
// payment that covers them.

export type Input = Record<string, unknown>;
export type Found = { settlement: StoredSettlement; line: StoredLine };
/** What is wrong with an entry; a `reason` marks a refusal of who sent it rather than of what they sent. */
export type Refusal = { field: string; message: string; reason?: string };

/** What an entry of a kind holds beyond the fields every entry has. */
type Fields<K extends EntryKind> = Omit<
  EntryOf<K>,
  'id' | 'kind' | 'line_id' | 'factory_id' | 'local_uuid' | 'created_by' | 'created_at' | 'box_id'
>;

const refusal = (field: string, message: string): Refusal => ({ field, message });
export const isRefusal = (value: unknown): value is Refusal =>
  typeof value === 'object' && value !== null && 'field' in value && 'message' in value;

function positive(input: Input, key: string, what: string): Decimal | Refusal {
  const value = readDecimal(input[key]);
  if (value === null || value <= 0n) {
    return refusal(key, refusedNumber(input[key], what, `The ${what} must be greater than 0.`));
  }
  return value;
}

/** Money handed over: above zero, at most two decimals. */
function cash(input: Input, key: string): Decimal | Refusal {
  const errors: FieldErrors = {};
  const value = amountField(input, key, errors, { money: true });
  return value ?? refusal(key, errors[key]?.[0] ?? `The ${key} is invalid.`);
}

function price(input: Input, key: string, what: string): Decimal | Refusal {
  const value = readDecimal(input[key]);
  if (value === null || value < 0n) {
    return refusal(key, refusedNumber(input[key], what, `The ${what} must be a number of zero or more.`));
  }
  return value;
}

/** The settlement's worth of an amount in the entry's currency, at the factory's latest rates. */
function worthIn(state: ServerState, found: Found, currencyId: number, amount: Decimal): Decimal | Refusal {
  const base = inSettlementCurrency(
    state,
    found.settlement.factory_id,
    amount,
    currencyId,
    found.settlement.default_currency_id,
  );
  return base === null ? refusal('currency_id', 'No exchange rate for this currency.') : toCents(base);
}

const currencyOf = (input: Input, found: Found) =>
  intOf(input['currency_id']) ?? found.settlement.default_currency_id;

/** Reads an entry of each kind from a body or payload: its fields and its worth, or the refusal. */
const readers: { [K in EntryKind]: (state: ServerState, found: Found, input: Input) => Fields<K> | Refusal } =
  {
    payment(state, found, input) {
      const amount = cash(input, 'amount');
      if (isRefusal(amount)) return amount;
      const currency_id = currencyOf(input, found);
      const worth = worthIn(state, found, currency_id, amount);
      if (isRefusal(worth)) return worth;
      return {
        amount,
        currency_id,
        worth,
        payment_method: textOf(input['payment_method']) ?? 'cash',
        payment_date: textOf(input['payment_date']),
        vesicle_type_id: intOf(input['vesicle_type_id']),
        container_count: textOf(input['container_count']),
        notes: textOf(input['notes']),
      };
    },
    payout(state, found, input) {
      const amount = cash(input, 'amount');
      if (isRefusal(amount)) return amount;
      const currency_id = currencyOf(input, found);
      const worth = worthIn(state, found, currency_id, amount);
      if (isRefusal(worth)) return worth;
      return {
        amount,
        currency_id,
        worth,
        // Over REST the client names the day as for a payment; through the synchronisation, as a payout's.
        payout_date: textOf(input['payout_date']) ?? textOf(input['payment_date']),
        notes: textOf(input['notes']),
      };
    },
    discount(state, found, input) {
      const amount = cash(input, 'amount');
      if (isRefusal(amount)) return amount;
      const currency_id = currencyOf(input, found);
      const worth = worthIn(state, found, currency_id, amount);
      if (isRefusal(worth)) return worth;
      return { amount, currency_id, worth, payment_date: textOf(input['payment_date']) };
    },
    oil_payment(state, found, input) {
      const oilPrice = price(input, 'oil_price_per_kg', 'oil price');
      if (isRefusal(oilPrice)) return oilPrice;
      const kg = positive(input, 'oil_quantity_kg', 'oil quantity');
      if (isRefusal(kg)) return kg;
      const currency_id = currencyOf(input, found);
      const worth = worthIn(state, found, currency_id, cut(multiply(kg, oilPrice), 2));
      if (isRefusal(worth)) return worth;
      return {
        oil_quantity_kg: kg,
        oil_price_per_kg: oilPrice,
        currency_id,
        worth,
        payment_date: textOf(input['payment_date']),
      };
    },
    container_purchase(_state, _found, input) {
      const count = positive(input, 'container_count', 'count');
      if (isRefusal(count)) return refusal('container_count', 'The count and price are invalid.');
      const unit = price(input, 'unit_price', 'price');
      if (isRefusal(unit)) return refusal('container_count', 'The count and price are invalid.');
      return {
        vesicle_type_id: intOf(input['vesicle_type_id']) ?? 0,
        container_count: count,
        unit_price: unit,
        worth: cut(multiply(count, unit), 2),
        purchase_date: textOf(input['purchase_date']),
        notes: textOf(input['notes']),
      };
    },
  };

/** The values an entry was made from, in the form a body carries them (an update merges into these). */
function inputOf(entry: LineEntry): Input {
  switch (entry.kind) {
    case 'payment':
      return {
        amount: money(entry.amount),
        currency_id: entry.currency_id,
        payment_method: entry.payment_method,
        payment_date: entry.payment_date,
        vesicle_type_id: entry.vesicle_type_id,
        container_count: entry.container_count,
        notes: entry.notes,
      };
    case 'payout':
      return {
        amount: money(entry.amount),
        currency_id: entry.currency_id,
        payout_date: entry.payout_date,
        notes: entry.notes,
      };
    case 'discount':
      return {
        amount: money(entry.amount),
        currency_id: entry.currency_id,
        payment_date: entry.payment_date,
      };
    case 'oil_payment':
      return {
        oil_quantity_kg: quantity(entry.oil_quantity_kg),
        oil_price_per_kg: quantity(entry.oil_price_per_kg),
        currency_id: entry.currency_id,
        payment_date: entry.payment_date,
      };
    case 'container_purchase':
      return {
        vesicle_type_id: entry.vesicle_type_id,
        container_count: quantity(entry.container_count),
        unit_price: quantity(entry.unit_price),
        purchase_date: entry.purchase_date,
        notes: entry.notes,
      };
  }
}

/**
 * The box cash of a line goes into or comes out of: the one the body names when its sender may
 * operate it, else the sender's own (`cashBoxOf`: their box in the mill, or the mill's for its
 * administrators); none when the sender has no box to use.
 */
function cashBox(state: ServerState, found: Found, input: Input, account: Account): number | null {
  const caller = callerIn(state, account, found.settlement.company_id, found.settlement.factory_id);
  if (input['account_box_type'] !== undefined && input['account_box_type'] !== null) {
    const named = boxNamed(caller, input['account_box_type'], input['account_box_id'] ?? undefined);
    if (named && mayOperate(caller, named)) return named.id;
  }
  return cashBoxOf(caller)?.id ?? null;
}

/** Whether the entry hands over cash: a refund, or a payment in anything but oil. */
const movesCash = (kind: EntryKind, fields: object) =>
  kind === 'payout' || (kind === 'payment' && 'payment_method' in fields && fields.payment_method !== 'oil');

/** Posts a cash entry to its box: a payment brings the money in, a refund takes it out. */
export function postEntry(state: ServerState, entry: LineEntry): void {
  if (entry.kind !== 'payment' && entry.kind !== 'payout') return;
  // A payment in oil hands over oil, not cash.
  if (entry.box_id === null || (entry.kind === 'payment' && entry.payment_method === 'oil')) return;
  const found = state.settlements.line(entry.factory_id, entry.line_id);
  const person =
    found?.line.person_id == null
      ? undefined
      : state.persons.find(found.settlement.company_id, found.line.person_id);
  state.ledger.post({
    boxId: entry.box_id,
    direction: entry.kind === 'payment' ? 'debit' : 'credit',
    amount: entry.amount,
    currencyId: entry.currency_id,
    description: typeof person?.['name'] === 'string' ? person['name'] : null,
    by: entry.created_by,
    source: { kind: entry.kind, id: entry.id },
    at: new Date(entry.created_at),
    day: entry.kind === 'payment' ? entry.payment_date : entry.payout_date,
  });
}

/** Records an entry on a line, and posts its cash. */
export function addEntry<K extends EntryKind>(
  state: ServerState,
  kind: K,
  found: Found,
  input: Input,
  by: { account: Account; localUuid?: string | null },
): EntryOf<K> | Refusal {
  const fields = readers[kind](state, found, input);
  if (isRefusal(fields)) return fields;
  const boxId = kind === 'payment' || kind === 'payout' ? cashBox(state, found, input, by.account) : null;
  if (boxId === null && movesCash(kind, fields)) {
    return { field: 'account_box_id', message: NO_OWN_BOX.message, reason: NO_OWN_BOX.reason };
  }
  const entry = {
    ...fields,
    id: state.newId(),
    kind,
    line_id: found.line.id,
    factory_id: found.settlement.factory_id,
    local_uuid: by.localUuid ?? null,
    created_by: by.account.id,
    created_at: state.now(found.settlement.factory_id).toISOString(),
    ...(kind === 'payment' || kind === 'payout' ? { box_id: boxId } : {}),
  } as EntryOf<K>;
  state.settlements.addEntry(entry);
  postEntry(state, entry);
  return entry;
}

/** Changes an entry by the values given (the others stay as they were), and its cash with it. */
export function changeEntry(state: ServerState, entry: LineEntry, changes: Input): LineEntry | Refusal {
  const found = state.settlements.line(entry.factory_id, entry.line_id);
  if (!found) return refusal('shift_settlement_line_id', 'The line of this entry is gone.');
  const fields = readers[entry.kind](state, found, { ...inputOf(entry), ...changes });
  if (isRefusal(fields)) return fields;
  state.ledger.unpost({ kind: entry.kind, id: entry.id });
  Object.assign(entry, fields);
  postEntry(state, entry);
  return entry;
}

/** Removes an entry; what it posted is taken back. */
export function dropEntry(state: ServerState, entry: LineEntry): void {
  state.settlements.removeEntry(entry);
  state.ledger.unpost({ kind: entry.kind, id: entry.id });
}

/** An entry as the API answers with it. */
export function entryJson(state: ServerState, entry: LineEntry): JsonRecord {
  const found = state.settlements.line(entry.factory_id, entry.line_id);
  const code = (id: number) => {
    const companyId = found?.settlement.company_id;
    const currency = companyId === undefined ? undefined : state.reference.currency(companyId, id);
    return typeof currency?.['code'] === 'string' ? currency['code'] : null;
  };
  const common = {
    id: entry.id,
    shift_settlement_line_id: entry.line_id,
    person_id: found?.line.person_id ?? null,
  };
  const box = (id: number | null) => {
    const held = id === null ? undefined : state.ledger.boxById(id);
    return { account_box_type: held?.type ?? null, account_box_id: held?.id ?? null };
  };
  switch (entry.kind) {
    case 'payment': {
      const c = code(entry.currency_id);
      return {
        ...common,
        amount: money(entry.amount),
        base_amount: money(entry.worth),
        currency_id: entry.currency_id,
        currency: c ? { id: entry.currency_id, code: c } : null,
        payment_method: entry.payment_method,
        payment_date: entry.payment_date,
        vesicle_type_id: entry.vesicle_type_id,
        container_count: entry.container_count,
        notes: entry.notes,
        status: 'completed',
        ...box(entry.box_id),
        created_at: entry.created_at,
      };
    }
    case 'payout':
      return {
        ...common,
        amount: money(entry.amount),
        base_amount: money(entry.worth),
        currency_id: entry.currency_id,
        payout_date: entry.payout_date,
        currency: { code: code(entry.currency_id) },
        notes: entry.notes,
        ...box(entry.box_id),
      };
    case 'discount':
      return {
        ...common,
        amount: money(entry.amount),
        currency_id: entry.currency_id,
        payment_date: entry.payment_date,
      };
    case 'oil_payment':
      return {
        ...common,
        oil_quantity_kg: quantity(entry.oil_quantity_kg),
        oil_price_per_kg: quantity(entry.oil_price_per_kg),
        currency_id: entry.currency_id,
        total_value: money(entry.worth),
        payment_date: entry.payment_date,
      };
    case 'container_purchase':
      return { ...common, ...purchaseJson(state, entry) };
  }
}
