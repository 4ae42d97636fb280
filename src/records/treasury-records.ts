/*
 * Turns the JSON of boxes, movements, flows, advances, capital, expenses and transfers into
 * read-only objects, and turns several of them back into JSON. Data enters through the static
 * fromJson methods, which call one another for nested parts: a box reads its total, and the total
 * reads its unrated balances. How strict a reader is varies: some fields fall back to a default,
 * while others throw and make the whole record unreadable. A box has two JSON forms, the server's
 * and its own cached one, each with its own reader, and toJson writes only the second. Objects are
 * not changed after construction; a box with other movements is a new box.
 */
import { Currency } from './currency';
import {
  datePartOf,
  intOr,
  isJsonObject,
  jsonForm,
  JsonFormatError,
  type JsonObject,
  nameOf,
  recordsOf,
  requiredInt,
  requiredText,
  textFormOr,
  textOr,
} from '../core/json/fields';

/**
 * The treasury's records as the server sends them. Amounts stay decimal text; screens parse them
 * with FixedDecimal when they compute or format.
 */

/** The kind key of a box, also the box type that advances, expenses and transfers carry. */
export type BoxKind = 'factory_box' | 'accountant_box';
/**
 * The value doubles as a key: a wrapped box sits under this very name in the server's entry, and
 * AccountBox.fromJson looks it up there.
 */
export const FACTORY_BOX: BoxKind = 'factory_box';
export const ACCOUNTANT_BOX: BoxKind = 'accountant_box';

/** "debit" is money into the box, "credit" money out of it. */
export const DEBIT = 'debit';
/**
 * Nothing in these records compares against it; isInflow tests for DEBIT alone.
 */
export const CREDIT = 'credit';

/** A balance in one currency. */
export class CurrencyBalance {
  constructor(
    readonly code: string,
    readonly balance: string,
  ) {}

  /**
   * Missing parts become '' and '0' instead of failing. Entries without a code therefore share the
   * key '' when balancesOf collects them, and the last one wins.
   */
  static fromJson(json: JsonObject): CurrencyBalance {
    return new CurrencyBalance(
      textFormOr(json, 'code', undefined) ?? '',
      textFormOr(json, 'balance', undefined) ?? '0',
    );
  }

  toJson(): JsonObject {
    return { code: this.code, balance: this.balance };
  }
}

/** A box's balances converted into one currency, and those without a rate to it. */
export class BoxTotalBalance {
  constructor(
    readonly total: string | undefined,
    readonly currencyCode: string | undefined,
    readonly unrated: readonly CurrencyBalance[],
  ) {}

  /**
   * Unlike a single balance, a missing total stays undefined and does not become '0', so "no
   * total" can be told from a total of zero. Both box readers use this method, so the keys must
   * stay the same as those toJson writes.
   */
  static fromJson(json: JsonObject): BoxTotalBalance {
    return new BoxTotalBalance(
      textFormOr(json, 'total', undefined),
      textFormOr(json, 'currency_code', undefined),
      recordsOf(json, 'unrated', CurrencyBalance.fromJson),
    );
  }

  toJson(): JsonObject {
    return jsonForm([
      ['total', this.total],
      ['currency_code', this.currencyCode],
      ['unrated', this.unrated.map((b) => b.toJson())],
    ]);
  }
}

/** One movement of a box. */
export class BoxTransaction {
  /**
   * The arguments are positional and many neighbours share a type, so swapping two of them still
   * compiles. Keep this order and the one in fromJson in step.
   */
  constructor(
    readonly id: number,
    readonly accountId: number | undefined,
    readonly accountType: string | undefined,
    readonly direction: string | undefined,
    readonly amount: string | undefined,
    readonly currencyCode: string | undefined,
    readonly description: string | undefined,
    readonly entryDate: string | undefined,
    readonly createdBy: string | undefined,
    readonly createdAt: string | undefined,
  ) {}

  /**
   * False covers a missing or unknown direction as well as "credit", so it does not prove that
   * money left the box.
   */
  get isInflow(): boolean {
    return this.direction === DEBIT;
  }

  static fromJson(json: JsonObject): BoxTransaction {
    // The currency may come as an object or as a flat currency_code. When the object is there it
    // decides alone: without a code in it the result is undefined, even if currency_code is set.
    const currency = json['currency'];
    return new BoxTransaction(
      intOr(json, 'id', undefined) ?? 0,
      intOr(json, 'account_id', undefined),
      textOr(json, 'account_type', undefined),
      textOr(json, 'direction', undefined),
      textFormOr(json, 'amount', undefined),
      isJsonObject(currency) ? textOr(currency, 'code', undefined) : textOr(json, 'currency_code', undefined),
      textOr(json, 'description', undefined),
      textOr(json, 'entry_date', undefined),
      nameOf(json, 'created_by'),
      textOr(json, 'created_at', undefined),
    );
  }

  /** The account type and the creator are not written. */
  toJson(): JsonObject {
    // The code is written flat as currency_code, which fromJson reads back because the output has
    // no currency object.
    return jsonForm([
      ['id', this.id],
      ['account_id', this.accountId],
      ['direction', this.direction],
      ['amount', this.amount],
      ['currency_code', this.currencyCode],
      ['description', this.description],
      ['entry_date', this.entryDate],
      ['created_at', this.createdAt],
    ]);
  }
}

/** Money in and out of a box in one currency over a period. */
export class BoxCurrencyFlow {
  constructor(
    readonly currencyId: number,
    readonly code: string,
    readonly inflow: string,
    readonly outflow: string,
    readonly net: string,
  ) {}

  /**
   * This is passed around as a bare function, for instance straight to an array's map, so it must
   * not rely on `this`. A second parameter added here would receive the array index from map.
   */
  static fromJson(json: JsonObject): BoxCurrencyFlow {
    return new BoxCurrencyFlow(
      intOr(json, 'currency_id', undefined) ?? 0,
      textFormOr(json, 'code', undefined) ?? '',
      textFormOr(json, 'in', undefined) ?? '0',
      textFormOr(json, 'out', undefined) ?? '0',
      textFormOr(json, 'net', undefined) ?? '0',
    );
  }
}

/**
 * Named fields for the AccountBox constructor, shared by both readers and by the copy that
 * withTransactions makes. Only the id is mandatory.
 */
export interface AccountBoxFields {
  id: number;
  name?: string;
  userId?: number;
  userName?: string;
  /** Currency code → balance text, in the server's order. */
  balances?: ReadonlyMap<string, string>;
  totalBalance?: BoxTotalBalance;
  /**
   * May be left out; the constructor then stores an empty list.
   */
  transactions?: readonly BoxTransaction[];
}

/** One box with its balances; its movements are loaded separately. */
export class AccountBox {
  readonly id: number;
  readonly name: string | undefined;
  /** The owner; only known when the server sends the box wrapped under its kind key. */
  readonly userId: number | undefined;
  readonly userName: string | undefined;
  /**
   * Undefined means that no usable balances came with the box; an empty map means that the list
   * came and held none.
   */
  readonly balances: ReadonlyMap<string, string> | undefined;
  readonly totalBalance: BoxTotalBalance | undefined;
  readonly transactions: readonly BoxTransaction[];

  constructor(fields: AccountBoxFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.userId = fields.userId;
    this.userName = fields.userName;
    this.balances = fields.balances;
    this.totalBalance = fields.totalBalance;
    // Defaulting here lets toJson and other users map over the movements without a check.
    this.transactions = fields.transactions ?? [];
  }

  /**
   * The server's form: the box itself either flat beside `balances` and `total_balance`, or wrapped
   * under its kind key together with its owner.
   */
  static fromJson(entry: JsonObject, kind: BoxKind): AccountBox {
    const wrapped = entry[kind];
    // For a flat entry this is an empty object, so the nested reads below simply find nothing and
    // the fallbacks to the entry apply.
    const nested: JsonObject = isJsonObject(wrapped) ? wrapped : {};
    // The nested id comes first because the outer one may belong to something else: with an outer
    // id of 99 and a nested id of 7 the box is 7. The entry's id counts only when the nested
    // object has none.
    const id = intOr(nested, 'id', undefined) ?? intOr(entry, 'id', undefined);
    // There is no default for the id here, unlike in most of the other readers: a box that cannot
    // be identified fails.
    if (id === undefined) throw new JsonFormatError('"id" is missing');
    const total = entry['total_balance'];
    // The owner is read from the nested object alone, so a user_id in a flat entry is ignored.
    // Balances and total are read from the entry even when the box is wrapped. Movements are not
    // read at all; withTransactions adds them.
    return new AccountBox({
      id,
      name: textOr(nested, 'name', undefined) ?? textOr(entry, 'name', undefined),
      userId: intOr(nested, 'user_id', undefined),
      userName: nameOf(nested, 'user'),
      balances: balancesOf(entry['balances']),
      totalBalance: isJsonObject(total) ? BoxTotalBalance.fromJson(total) : undefined,
    });
  }

  /** Reads back what `toJson` wrote (the copy kept for offline use). */
  static fromCacheJson(json: JsonObject): AccountBox {
    const total = json['total_balance'];
    const balances = json['balances'];
    // The cached form is flat, and its balances are an object keyed by code, where the server
    // sends a list; the two readers are not interchangeable. The owner's id is taken from the top
    // level here, and a missing id gives 0 instead of an error. The owner's name is accepted from
    // a user object too, though toJson writes it as user_name.
    return new AccountBox({
      id: intOr(json, 'id', undefined) ?? 0,
      name: textOr(json, 'name', undefined),
      userId: intOr(json, 'user_id', undefined),
      userName: isJsonObject(json['user']) ? nameOf(json, 'user') : textOr(json, 'user_name', undefined),
      balances: isJsonObject(balances) ? cachedBalances(balances) : undefined,
      totalBalance: isJsonObject(total) ? BoxTotalBalance.fromJson(total) : undefined,
      transactions: Array.isArray(json['transactions'])
        ? recordsOf(json, 'transactions', BoxTransaction.fromJson)
        : [],
    });
  }

  toJson(): JsonObject {
    // The map has to become a plain object, since JSON.stringify would write a Map as {}. Text
    // codes keep their order in that object, but a code made only of digits, such as '10', would
    // move ahead of them. Absent balances stay undefined, so they do not come back as an empty
    // map.
    return jsonForm([
      ['id', this.id],
      ['name', this.name],
      ['user_id', this.userId],
      ['user_name', this.userName],
      ['balances', this.balances ? Object.fromEntries(this.balances) : undefined],
      ['total_balance', this.totalBalance?.toJson()],
      ['transactions', this.transactions.map((t) => t.toJson())],
    ]);
  }

  /** The same box with another list of movements. */
  withTransactions(transactions: readonly BoxTransaction[]): AccountBox {
    // The list replaces the present movements and is not appended to them; the box it is called on
    // stays as it was.
    return new AccountBox({ ...this.fields(), transactions });
  }

  /** What a heading shows: the owner's name, else the box's name. */
  get displayName(): string | undefined {
    // These are truthiness tests, so an empty name counts as missing: an empty owner name falls
    // through to the box's name, and an empty box name gives undefined.
    if (this.userName) return this.userName;
    return this.name || undefined;
  }

  /**
   * Must list each field of the box. All but the id are optional in the type, so one forgotten
   * here would compile and then vanish from the copy withTransactions makes.
   */
  private fields(): AccountBoxFields {
    return {
      id: this.id,
      name: this.name,
      userId: this.userId,
      userName: this.userName,
      balances: this.balances,
      totalBalance: this.totalBalance,
      transactions: this.transactions,
    };
  }
}

/** The server's balance list: a later code replaces an earlier one; non-objects are skipped. */
function balancesOf(value: unknown): ReadonlyMap<string, string> | undefined {
  // Anything but a list gives undefined and not an empty map, which keeps "not sent" apart from
  // "no balances".
  if (!Array.isArray(value)) return undefined;
  const out = new Map<string, string>();
  for (const item of value) {
    if (!isJsonObject(item)) continue;
    const balance = CurrencyBalance.fromJson(item);
    // Setting a code again replaces its value but keeps its first position: USD 1, SYP 150, USD 2
    // gives USD 2, then SYP 150.
    out.set(balance.code, balance.balance);
  }
  return out;
}

/**
 * The counterpart of balancesOf for the cached form, where each key is a code and its value the
 * balance. A balance that reads as undefined becomes '0', so the code itself is kept.
 */
function cachedBalances(json: JsonObject): ReadonlyMap<string, string> {
  const out = new Map<string, string>();
  for (const code of Object.keys(json)) out.set(code, textFormOr(json, code, undefined) ?? '0');
  return out;
}

/** Money lent from a box to a person, to be returned. */
export class Advance {
  /**
   * The fields without `undefined` in their type are the ones fromJson insists on; making one
   * optional means changing both places.
   */
  constructor(
    readonly id: number,
    readonly personId: number | undefined,
    readonly personName: string,
    readonly personPhone: string | undefined,
    readonly boxType: string | undefined,
    readonly boxId: number | undefined,
    readonly currencyId: number,
    readonly amount: string,
    readonly returnedAmount: string,
    readonly outstanding: string,
    readonly advanceDate: string | undefined,
    readonly dueDate: string | undefined,
    readonly status: string,
    readonly notes: string | undefined,
    readonly currency: Currency | undefined,
  ) {}

  /**
   * Goes by the status text alone and does not look at the outstanding amount.
   */
  get isOpen(): boolean {
    return this.status === 'open';
  }

  /** The three amounts must arrive as JSON strings. */
  static fromJson(json: JsonObject): Advance {
    const currency = json['currency'];
    // Stricter than the other readers here, which treat a currency that is no object as absent.
    // Only a missing or null currency passes without one.
    if (currency !== undefined && currency !== null && !isJsonObject(currency)) {
      throw new JsonFormatError('"currency" is not an object');
    }
    // No defaults stand in for the id, person, currency id, amounts or status: a missing one
    // throws. An amount of 200 sent as a number fails as well, while '200.00' is kept as it is.
    return new Advance(
      requiredInt(json, 'id'),
      intOr(json, 'person_id', undefined),
      requiredText(json, 'person_name'),
      textOr(json, 'person_phone', undefined),
      textOr(json, 'account_box_type', undefined),
      intOr(json, 'account_box_id', undefined),
      requiredInt(json, 'currency_id'),
      requiredText(json, 'amount'),
      requiredText(json, 'returned_amount'),
      requiredText(json, 'outstanding'),
      textOr(json, 'advance_date', undefined),
      textOr(json, 'due_date', undefined),
      requiredText(json, 'status'),
      textOr(json, 'notes', undefined),
      isJsonObject(currency) ? Currency.fromJson(currency) : undefined,
    );
  }

  toJson(): JsonObject {
    // These keys mirror the ones fromJson reads, so a written advance can be read back equal. The
    // currency goes out as an object because fromJson rejects any other form.
    return jsonForm([
      ['id', this.id],
      ['person_id', this.personId],
      ['person_name', this.personName],
      ['person_phone', this.personPhone],
      ['account_box_type', this.boxType],
      ['account_box_id', this.boxId],
      ['currency_id', this.currencyId],
      ['amount', this.amount],
      ['returned_amount', this.returnedAmount],
      ['outstanding', this.outstanding],
      ['advance_date', this.advanceDate],
      ['due_date', this.dueDate],
      ['status', this.status],
      ['notes', this.notes],
      ['currency', this.currency?.toJson()],
    ]);
  }
}

/** A capital deposit into or withdrawal from a box. */
export class CapitalTransaction {
  /**
   * Eleven of the arguments between the id and the device id may be undefined and most are text,
   * so a wrong order is easily missed by the compiler.
   */
  constructor(
    readonly id: number,
    readonly accountType: string | undefined,
    readonly boxId: number | undefined,
    readonly currencyId: number | undefined,
    readonly currencyCode: string | undefined,
    readonly type: string | undefined,
    readonly direction: string | undefined,
    readonly amount: string | undefined,
    readonly transactionDate: string | undefined,
    readonly reference: string | undefined,
    readonly notes: string | undefined,
    readonly createdBy: string | undefined,
    readonly createdAt: string | undefined,
    /** Set for a movement recorded on this device. */
    readonly localUuid?: string,
  ) {}

  static fromJson(json: JsonObject): CapitalTransaction {
    const currency = json['currency'];
    // The creator comes either as an object with a name or as plain text; both forms are accepted
    // below.
    const creator = json['created_by'];
    // The currency code is taken from the currency object only, with no flat fallback as in
    // BoxTransaction. The date loses its time part: '2025-11-02T08:00:00Z' becomes '2025-11-02',
    // and a bare date stays as it is. The device id is not passed, so it is undefined on anything
    // read here.
    return new CapitalTransaction(
      intOr(json, 'id', undefined) ?? 0,
      textOr(json, 'account_type', undefined),
      intOr(json, 'account_box_id', undefined),
      intOr(json, 'currency_id', undefined),
      isJsonObject(currency) ? textOr(currency, 'code', undefined) : undefined,
      textOr(json, 'type', undefined),
      textOr(json, 'direction', undefined),
      textFormOr(json, 'amount', undefined),
      datePartOf(textOr(json, 'transaction_date', undefined)),
      textOr(json, 'reference', undefined),
      textOr(json, 'notes', undefined),
      isJsonObject(creator) ? nameOf(json, 'created_by') : textOr(json, 'created_by', undefined),
      textOr(json, 'created_at', undefined),
    );
  }
}

/** The capital of one currency or of one box. */
export class CapitalBreakdown {
  /**
   * One shape serves both breakdown lists of CapitalSummary, so the fields that identify a row are
   * all optional.
   */
  constructor(
    readonly currencyId: number | undefined,
    readonly code: string | undefined,
    readonly accountType: string | undefined,
    readonly boxId: number | undefined,
    readonly deposits: string | undefined,
    readonly withdrawals: string | undefined,
    readonly capital: string,
    readonly movements: number | undefined,
  ) {}

  /**
   * Only the capital gets a default, '0.00'. Deposits, withdrawals and the movement count stay
   * undefined when they are not sent.
   */
  static fromJson(json: JsonObject): CapitalBreakdown {
    return new CapitalBreakdown(
      intOr(json, 'currency_id', undefined),
      textOr(json, 'code', undefined),
      textOr(json, 'account_type', undefined),
      intOr(json, 'account_box_id', undefined),
      textFormOr(json, 'deposits', undefined),
      textFormOr(json, 'withdrawals', undefined),
      textFormOr(json, 'capital', undefined) ?? '0.00',
      intOr(json, 'movements', undefined),
    );
  }
}

/** The capital statistics of the current filter. */
export class CapitalSummary {
  constructor(
    readonly deposits: string,
    readonly withdrawals: string,
    readonly capital: string,
    readonly movements: number,
    readonly firstMovementDate: string | undefined,
    readonly lastMovementDate: string | undefined,
    readonly byCurrency: readonly CapitalBreakdown[],
    readonly byAccount: readonly CapitalBreakdown[],
  ) {}

  static fromJson(json: JsonObject): CapitalSummary {
    const raw = json['totals'];
    // Missing totals are read as an empty object, so the defaults below apply and the summary
    // shows zeros instead of failing.
    const totals: JsonObject = isJsonObject(raw) ? raw : {};
    // The amounts default to '0.00' and the count to 0, while the dates have no default: undefined
    // means that no first or last movement is known. The two breakdowns come from the reply
    // itself, beside the totals and not inside them.
    return new CapitalSummary(
      textFormOr(totals, 'deposits', undefined) ?? '0.00',
      textFormOr(totals, 'withdrawals', undefined) ?? '0.00',
      textFormOr(totals, 'capital', undefined) ?? '0.00',
      intOr(totals, 'movements', undefined) ?? 0,
      datePartOf(textFormOr(totals, 'first_movement_date', undefined)),
      datePartOf(textFormOr(totals, 'last_movement_date', undefined)),
      recordsOf(json, 'by_currency', CapitalBreakdown.fromJson),
      recordsOf(json, 'by_account', CapitalBreakdown.fromJson),
    );
  }
}

/** Money paid out of a box for a category ("disbursement" marks an instant disbursement). */
export class Expense {
  /**
   * The sequence must match the call in fromJson; most neighbouring arguments are optional texts,
   * so an exchanged pair would compile.
   */
  constructor(
    readonly id: number,
    readonly category: string | undefined,
    readonly amount: string | undefined,
    readonly currencyId: number | undefined,
    readonly currencyCode: string | undefined,
    readonly boxType: string | undefined,
    readonly boxId: number | undefined,
    readonly status: string | undefined,
    readonly expenseDate: string | undefined,
    readonly description: string | undefined,
    readonly accountantName: string | undefined,
    readonly createdAt: string | undefined,
    /** Set only on an expense read from the device and not yet on the server (id 0). */
    readonly localUuid?: string,
  ) {}

  static fromJson(json: JsonObject): Expense {
    const currency = json['currency'];
    const approver = json['approved_by'];
    // Not kept, but a malformed approver still makes the reply unreadable.
    if (isJsonObject(approver)) textOr(approver, 'name', undefined);
    // Two fields have a second source: expensed_at is read when expense_date is missing, and notes
    // when there is no description. The accountant's name comes from the accountant object, else
    // from created_by as text. Because `??` looks at the second key only when the first gives
    // nothing, a malformed fallback goes unnoticed while the first is present.
    return new Expense(
      intOr(json, 'id', undefined) ?? 0,
      textOr(json, 'expense_category', undefined),
      textFormOr(json, 'amount', undefined),
      intOr(json, 'currency_id', undefined),
      isJsonObject(currency) ? textOr(currency, 'code', undefined) : undefined,
      textOr(json, 'account_box_type', undefined),
      intOr(json, 'account_box_id', undefined),
      textOr(json, 'status', undefined),
      textOr(json, 'expense_date', undefined) ?? textOr(json, 'expensed_at', undefined),
      textOr(json, 'description', undefined) ?? textOr(json, 'notes', undefined),
      isJsonObject(json['accountant']) ? nameOf(json, 'accountant') : textOr(json, 'created_by', undefined),
      textOr(json, 'created_at', undefined),
    );
  }

  toJson(): JsonObject {
    // The date and description go out under their primary keys, whichever key they were read from.
    // The accountant's name and the device id are not written.
    return jsonForm([
      ['id', this.id],
      ['expense_category', this.category],
      ['amount', this.amount],
      ['currency_id', this.currencyId],
      ['currency_code', this.currencyCode],
      ['account_box_type', this.boxType],
      ['account_box_id', this.boxId],
      ['status', this.status],
      ['expense_date', this.expenseDate],
      ['description', this.description],
      ['created_at', this.createdAt],
    ]);
  }
}

/** Money moved from one box to another, subject to approval. */
export class Transfer {
  constructor(
    readonly id: number,
    readonly fromBoxId: number | undefined,
    readonly toBoxId: number | undefined,
    /** The receiving box as "factory_box 3"; none without a receiving box id. */
    readonly toLabel: string | undefined,
    readonly amount: string | undefined,
    readonly currencyCode: string | undefined,
    readonly status: string | undefined,
    readonly notes: string | undefined,
    readonly initiatedBy: string | undefined,
    readonly approvedBy: string | undefined,
    readonly createdAt: string | undefined,
    readonly approvedAt: string | undefined,
  ) {}

  static fromJson(json: JsonObject): Transfer {
    const currency = json['currency'];
    // The sending side keeps no label, but its type must still be a text.
    textOr(json, 'from_account_type', undefined);
    // Read ahead of the constructor call because the id is used twice, as a field and inside the
    // label.
    const toId = intOr(json, 'to_account_id', undefined);
    const toType = textOr(json, 'to_account_type', undefined);
    // The label joins type and id: 'accountant_box' and 4 give 'accountant_box 4'. Without a type
    // the leading space is trimmed and '4' remains. The test is against undefined, so an id of 0
    // still gets a label. The initiator falls back to requested_by as text; the approver has no
    // such fallback.
    return new Transfer(
      intOr(json, 'id', undefined) ?? 0,
      intOr(json, 'from_account_id', undefined),
      toId,
      toId === undefined ? undefined : `${toType ?? ''} ${toId}`.trimStart(),
      textFormOr(json, 'amount', undefined),
      isJsonObject(currency) ? textOr(currency, 'code', undefined) : undefined,
      textOr(json, 'status', undefined),
      textOr(json, 'notes', undefined),
      isJsonObject(json['initiated_by'])
        ? nameOf(json, 'initiated_by')
        : textOr(json, 'requested_by', undefined),
      nameOf(json, 'approved_by'),
      textOr(json, 'created_at', undefined),
      textOr(json, 'approved_at', undefined),
    );
  }

  toJson(): JsonObject {
    // Holds the ids, amount, status, notes and dates only. The label, the currency code and the
    // names of the people involved are left out, so they cannot be restored from this form.
    return jsonForm([
      ['id', this.id],
      ['from_account_id', this.fromBoxId],
      ['to_account_id', this.toBoxId],
      ['amount', this.amount],
      ['status', this.status],
      ['notes', this.notes],
      ['created_at', this.createdAt],
      ['approved_at', this.approvedAt],
    ]);
  }
}
