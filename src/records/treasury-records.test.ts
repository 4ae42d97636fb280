/*
 * Checks how treasury records are read from server JSON, and in some cases written out again,
 * using literal entries and no network. The box cases come first, covering the wrapped and flat
 * forms, the failures and a trip through the cached form. Short cases for movements, flows,
 * capital, expenses and transfers follow, and advances come last because their reader is stricter.
 * Between them the cases pin which malformed values are tolerated with a default and which make
 * the reader throw.
 */
import { describe, expect, it } from 'vitest';
import {
  AccountBox,
  Advance,
  BoxCurrencyFlow,
  BoxTransaction,
  CapitalSummary,
  CapitalTransaction,
  CurrencyBalance,
  Expense,
  Transfer,
} from './treasury-records';

/**
 * Spreads the map into pairs so that a comparison also checks the order of the codes; a box
 * without balances stays undefined and so differs from one with an empty list.
 */
const balances = (box: AccountBox) => (box.balances ? [...box.balances.entries()] : undefined);

describe('AccountBox.fromJson', () => {
  // Each row gives a raw entry and the box expected from it. In the first, the outer id 99 must
  // lose to the nested 7; in the second, a user_id of 12 beside a flat box must not be taken for
  // an owner.
  it.each([
    {
      name: 'wrapped: id, owner and name from the box object, balances from beside it',
      entry: {
        id: 99,
        accountant_box: { id: 7, name: 'صندوق سامر', user_id: 12, user: { id: 12, name: 'سامر' } },
        balances: [{ code: 'USD', balance: '150.00' }],
      },
      expected: { id: 7, name: 'صندوق سامر', userId: 12, userName: 'سامر', balances: [['USD', '150.00']] },
    },
    {
      name: 'flat: no owner known',
      entry: { id: 9, name: 'Box', user_id: 12, balances: [] },
      expected: { id: 9, name: 'Box', userId: undefined, userName: undefined, balances: [] },
    },
    {
      name: 'balances as an object give no balances at all',
      entry: { id: 9, balances: { USD: '1' } },
      expected: { id: 9, name: undefined, userId: undefined, userName: undefined, balances: undefined },
    },
    {
      name: 'a later code replaces an earlier one; non-objects are skipped; numbers become text',
      entry: {
        id: 9,
        balances: [
          { code: 'USD', balance: '1' },
          'x',
          { code: 'SYP', balance: 150 },
          { code: 'USD', balance: '2' },
        ],
      },
      expected: {
        id: 9,
        name: undefined,
        userId: undefined,
        userName: undefined,
        balances: [
          ['USD', '2'],
          ['SYP', '150'],
        ],
      },
    },
  ])('$name', ({ entry, expected }) => {
    const box = AccountBox.fromJson(entry, 'accountant_box');
    // Only the server-read fields are copied out, with the balances as pairs, so a row can state
    // its expectation as a plain literal.
    expect({
      id: box.id,
      name: box.name,
      userId: box.userId,
      userName: box.userName,
      balances: balances(box),
    }).toEqual(expected);
  });

  it('reads the total balance only as an object, with its unrated balances', () => {
    const box = AccountBox.fromJson(
      {
        factory_box: { id: 1 },
        total_balance: { total: 1300150, currency_code: 'SYP', unrated: [{ code: 'EUR' }] },
      },
      'factory_box',
    );
    // The number 1300150 comes back as text, since amounts are held as strings whichever way they
    // are sent.
    expect(box.totalBalance?.total).toBe('1300150');
    // An unrated entry without a balance reads as '0'.
    expect(box.totalBalance?.unrated).toEqual([new CurrencyBalance('EUR', '0')]);
    // A total that is plain text is dropped, and the box itself is still read.
    expect(AccountBox.fromJson({ id: 1, total_balance: 'x' }, 'factory_box').totalBalance).toBeUndefined();
  });

  // The first row has no id to fall back on. The other two show that '7' and '12' are not
  // converted to numbers: a text where an integer belongs makes the reader throw.
  it.each([
    ['no id anywhere', { name: 'x' }],
    ['an id that is text', { accountant_box: { id: '7' } }],
    ['an owner id that is text', { accountant_box: { id: 7, user_id: '12' } }],
  ])('fails on %s', (_, entry) => {
    expect(() => AccountBox.fromJson(entry, 'accountant_box')).toThrow();
  });

  it('keeps id, name, owner, balances and total through its own JSON form; movements lose type and creator', () => {
    // The movement is attached afterwards with withTransactions, because the server reader takes
    // none from the entry.
    const box = AccountBox.fromJson(
      {
        accountant_box: { id: 7, name: 'B', user_id: 12, user: { name: 'سامر' } },
        balances: [{ code: 'USD', balance: '5.50' }],
        total_balance: { total: '5.50', currency_code: 'USD', unrated: [] },
      },
      'accountant_box',
    ).withTransactions([
      BoxTransaction.fromJson({
        id: 3,
        account_type: 'accountant_box',
        direction: 'debit',
        created_by: { name: 'A' },
      }),
    ]);
    // Going through real JSON text matters: a Map or a class instance left in the output would not
    // survive it, which comparing the objects directly could miss.
    const back = AccountBox.fromCacheJson(JSON.parse(JSON.stringify(box.toJson())));
    // The two written forms are compared, not the boxes, because the movement's type and creator
    // are lost on the way.
    expect(back.toJson()).toEqual(box.toJson());
    expect(back.userName).toBe('سامر');
    expect(balances(back)).toEqual([['USD', '5.50']]);
    expect(back.transactions[0]?.accountType).toBeUndefined();
    expect(back.transactions[0]?.createdBy).toBeUndefined();
  });
});

describe('the smaller readers', () => {
  it('a movement takes the code of its currency object over currency_code', () => {
    // No id is given, so it reads as 0, and the number 12.5 becomes '12.5'.
    const t = BoxTransaction.fromJson({ amount: 12.5, currency: { code: 'USD' }, currency_code: 'SYP' });
    expect([t.id, t.amount, t.currencyCode]).toEqual([0, '12.5', 'USD']);
    // A creator sent as bare text gives no name; this reader takes it only from an object.
    expect(BoxTransaction.fromJson({ currency_code: 'SYP', created_by: 'x' }).createdBy).toBeUndefined();
  });

  it('a flow defaults to zeros', () => {
    expect(BoxCurrencyFlow.fromJson({})).toEqual(new BoxCurrencyFlow(0, '', '0', '0', '0'));
  });

  it.each([
    ['2025-11-02T08:00:00Z', '2025-11-02'],
    ['2025-11-02', '2025-11-02'],
  ])('a capital movement dated %s keeps %s', (raw, date) => {
    expect(CapitalTransaction.fromJson({ transaction_date: raw }).transactionDate).toBe(date);
  });

  it('a capital summary without totals reads as zeros', () => {
    // There is no totals object here, and the one currency row lacks its capital, so both levels
    // of defaults are exercised.
    const s = CapitalSummary.fromJson({ by_currency: [{ currency_id: 1 }] });
    expect([s.deposits, s.withdrawals, s.capital, s.movements]).toEqual(['0.00', '0.00', '0.00', 0]);
    expect(s.byCurrency[0]?.capital).toBe('0.00');
    expect(
      CapitalSummary.fromJson({ totals: { last_movement_date: '2025-01-02T00:00:00Z' } }).lastMovementDate,
    ).toBe('2025-01-02');
  });

  // Each row names the field to look at; `as const` keeps that name a literal type, so it can
  // index an Expense.
  it.each([
    ['notes stand in for the description', { notes: 'n' }, 'description', 'n'],
    ['expensed_at stands in for the date', { expensed_at: '2025-01-01' }, 'expenseDate', '2025-01-01'],
    [
      'created_by stands in for an accountant that is no object',
      { accountant: 'x', created_by: 'c' },
      'accountantName',
      'c',
    ],
  ] as const)('an expense: %s', (_, json, field, value) => {
    expect(Expense.fromJson(json)[field]).toBe(value);
  });

  // The approver is not a field of Expense, yet its name is still checked while reading.
  it('an expense whose approver has a name that is no text fails', () => {
    expect(() => Expense.fromJson({ approved_by: { name: 5 } })).toThrow();
  });

  // The label needs the receiving id: with a type alone there is none.
  it.each([
    [{ to_account_type: 'accountant_box', to_account_id: 4 }, 'accountant_box 4'],
    [{ to_account_type: 'accountant_box' }, undefined],
  ])('a transfer %j has the receiving label %s', (json, label) => {
    expect(Transfer.fromJson(json).toLabel).toBe(label);
  });
});

describe('Advance.fromJson', () => {
  // A complete, valid advance that the failure cases below alter one field at a time.
  const advance = {
    id: 5,
    person_name: 'أبو أحمد',
    currency_id: 2,
    amount: '200.00',
    returned_amount: '0.00',
    outstanding: '200.00',
    status: 'open',
    currency: { id: 2, code: 'USD', name: 'Dollar' },
  };

  it('reads and writes the same keys, the currency in its own form', () => {
    const read = Advance.fromJson(advance);
    expect(read.currency?.code).toBe('USD');
    // The list includes keys this advance never had, such as person_id and due_date, so unset
    // fields must still be written as keys, in this order.
    expect(Object.keys(read.toJson())).toEqual([
      'id',
      'person_id',
      'person_name',
      'person_phone',
      'account_box_type',
      'account_box_id',
      'currency_id',
      'amount',
      'returned_amount',
      'outstanding',
      'advance_date',
      'due_date',
      'status',
      'notes',
      'currency',
    ]);
    // The cast only satisfies the compiler; the written form must read back to an equal advance,
    // its currency included.
    expect(Advance.fromJson(read.toJson() as typeof advance)).toEqual(read);
  });

  // Each change is spread over the valid advance, so the changed field alone can cause the
  // failure. An explicit undefined overrides the valid status.
  it.each([
    ['an amount sent as a number', { amount: 200 }],
    ['no person name', { person_name: null }],
    ['no status', { status: undefined }],
    ['a currency that is no object', { currency: 'USD' }],
  ])('fails on %s', (_, change) => {
    expect(() => Advance.fromJson({ ...advance, ...change })).toThrow();
  });
});
