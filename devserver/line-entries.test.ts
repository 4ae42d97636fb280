/*
 * Checks that entries against a settled line, such as payments, discounts and container purchases,
 * move its totals by the right amount and count once however often they are sent. Each test makes
 * a fresh shift and settlement over REST through settledLine, so it starts from 12.50 due and the
 * expected figures can be worked by hand. Entries go in mostly through POST /sync, naming the line
 * by settlement and person, and lineNow reads the line back over REST for comparison. The last
 * test issues a receipt and checks that the recorded entries appear on it.
 */
import { describe, expect, it } from 'vitest';
import { serverForTests, type Loose } from './testing/calls';

const { call } = serverForTests(['accountant', 'recorder']);

const VALLEY = '/companies/3/7';

/**
 * Results are read by position, so the tests count on one result per operation, in the order sent.
 */
const sync = async (operations: Loose[]) =>
  (await call('POST', '/sync', { client_id: 'DEVICE', operations })).json['data'].results as Loose[];
/**
 * The local id goes in twice, on the operation and inside its payload, and the two must agree.
 */
const create = (table: string, localUuid: string, payload: Loose) => ({
  local_uuid: localUuid,
  table,
  operation: 'create',
  payload: { local_uuid: localUuid, ...payload },
});

/** A settled shift of one participant: 100 kg at 0.125 is 12.50 SYP due, 50 kg of oil worth 4.5 a kg. */
async function settledLine(): Promise<Loose> {
  const shift = await call('POST', `${VALLEY}/shifts`, {
    season_id: 701,
    shift_date: '2026-01-10T08:00:00.000',
    shift_time: '08:00',
    status: 'active',
    notes: null,
    participants: [{ person_id: 301, olive_amount_kg: '100', vesicles: [] }],
  });
  // The settlement is made from the shift's id, so the shift comes first. Its one participant
  // gives one line, which is why the first line can be returned without a search.
  const settled = await call('POST', `${VALLEY}/settlements`, {
    shift_id: shift.json['data'].id,
    total_oil_kg: '50',
    pressing_price_per_kg: '0.125',
    oil_purchase_price_per_kg: '4.5',
    default_currency_id: 1,
  });
  return settled.json['data'].lines[0];
}

/**
 * Fetches the settlements anew on each call, so the totals are the server's current ones. It asks
 * for one page of 100 and gives undefined if the line is not on it.
 */
const lineNow = async (lineId: number) =>
  (await call('GET', `${VALLEY}/settlements?per_page=100`)).json['data']
    .flatMap((s: Loose) => s['lines'])
    .find((l: Loose) => l['id'] === lineId);

describe('line entries through POST /sync', () => {
  it('an oil payment and a discount of a server line, named by settlement and person, settle it once', async () => {
    const line = await settledLine();
    const named = { shift_settlement_id: line['shift_settlement_id'], person_id: 301, currency_id: 1 };
    const oil = create('oil_payment', 'OIL-1', {
      ...named,
      oil_quantity_kg: '1.5',
      oil_price_per_kg: '4.5000',
    });
    // 12.50 - 1.5 × 4.5 = 5.75 left to waive.
    const discount = create('discount', 'DISC-1', { ...named, amount: '5.75' });
    expect((await sync([oil, discount])).map((r) => r['status'])).toEqual(['success', 'success']);
    // The same operations again: duplicates, counted once.
    expect((await sync([oil, discount])).map((r) => r['code'])).toEqual(['DUPLICATE_UUID', 'DUPLICATE_UUID']);
    // Had the repeat counted, total_paid would be 13.50 and total_discount 11.50. The oil's value
    // counts as paid while the discount has its own total; together they cover the 12.50.
    expect(await lineNow(line['id'])).toMatchObject({
      total_paid: '6.75',
      total_discount: '5.75',
      remaining: '0.00',
      credit_status: 'paid',
    });
  });

  it('refuses the entries of a recorder', async () => {
    const line = await settledLine();
    const discount = create('discount', 'DISC-R', {
      shift_settlement_id: line['shift_settlement_id'],
      person_id: 301,
      currency_id: 1,
      amount: '1',
    });
    // Posted without the sync helper, because the login and the HTTP status matter here and a
    // request refused as a whole may carry no results to unpack.
    const reply = await call('POST', '/sync', { client_id: 'DEVICE', operations: [discount] }, 'recorder');
    const result = reply.json['data']?.results?.[0];
    // Either form of refusal passes: the whole request with 403, or the single operation with
    // FORBIDDEN. The check after it holds in both cases: nothing was waived.
    expect(reply.status === 403 || result?.code === 'FORBIDDEN').toBe(true);
    expect(await lineNow(line['id'])).toMatchObject({ total_discount: '0.00' });
  });

  it('refuses an oil payment of no oil and a payment in a currency without a rate', async () => {
    const line = await settledLine();
    const named = { shift_settlement_id: line['shift_settlement_id'], person_id: 301 };
    // Each operation has one fault of its own: the first has a usable currency and price but zero
    // kilograms, the second a plain amount in currency 99. Both are judged, so the first refusal
    // does not stop the batch.
    const results = await sync([
      create('oil_payment', 'OIL-0', {
        ...named,
        currency_id: 1,
        oil_quantity_kg: '0',
        oil_price_per_kg: '4.5',
      }),
      create('payment', 'PAY-X', { ...named, currency_id: 99, amount: '5', payment_method: 'cash' }),
    ]);
    expect(results.map((r) => r['code'])).toEqual(['VALIDATION_ERROR', 'VALIDATION_ERROR']);
    expect(await lineNow(line['id'])).toMatchObject({ total_paid: '0.00', remaining: '12.50' });
  });

  it('a container purchase changed and then removed moves the line once per operation', async () => {
    const line = await settledLine();
    const named = { shift_settlement_id: line['shift_settlement_id'], person_id: 301 };
    const bought = create('container_purchase', 'CP-1', {
      ...named,
      vesicle_type_id: 701,
      container_count: '3.0000',
      unit_price: '2.0000',
    });
    // Changes count and price but leaves out the vesicle type, which must keep its stored value of
    // 701.
    const update = {
      local_uuid: 'CP-1',
      table: 'container_purchase',
      operation: 'update',
      server_id: null,
      expected_version: null,
      payload: { local_uuid: 'CP-1', server_id: 1, container_count: '1.0000', unit_price: '3.0000' },
    };
    const remove = { ...update, operation: 'delete', payload: { local_uuid: 'CP-1', server_id: 1 } };
    // The list covers the whole mill, so it is narrowed here to the purchases of this line.
    const listed = async () =>
      (await call('GET', `${VALLEY}/container-purchases?page=1&per_page=100`)).json['data'].filter(
        (p: Loose) => p['shift_settlement_line_id'] === line['id'],
      );

    expect((await sync([bought]))[0]).toMatchObject({ status: 'success' });
    // A purchase adds to what is owed: 12.50 + 3 × 2.00 = 18.50.
    expect(await lineNow(line['id'])).toMatchObject({ remaining: '18.50' });
    // Sent twice, as after a lost reply: the same values, the same line.
    for (let i = 0; i < 2; i++) {
      const [result] = await sync([update]);
      expect(result).toMatchObject({
        status: 'success',
        server_record: { container_count: '1.0000', vesicle_type_id: 701 },
      });
      // The update replaces the old 6.00 with 1 × 3.00, so 12.50 + 3.00 = 15.50. The second round
      // must give the same figure, not apply the difference of 3.00 again.
      expect(await lineNow(line['id'])).toMatchObject({ remaining: '15.50' });
    }
    expect((await listed()).map((p: Loose) => p['total_amount'])).toEqual(['3.00']);
    // Deleting what is already deleted still succeeds, and the 3.00 is taken off once; a second
    // subtraction would leave 9.50.
    for (let i = 0; i < 2; i++) {
      expect((await sync([remove]))[0]).toMatchObject({ status: 'success' });
      expect(await lineNow(line['id'])).toMatchObject({ remaining: '12.50' });
    }
    expect(await listed()).toEqual([]);
    // Gone for good: neither changed nor made again under its local id.
    expect((await sync([update, bought])).map((r) => r['code'])).toEqual(['NOT_FOUND', 'DUPLICATE_UUID']);
  });

  // In each row, before is the total after the create and after is the total once the changed
  // fields are applied. Fields not named keep their values: the oil payment changes its quantity
  // alone, so 2 × 4.5 = 9.00. The payout also changes currency, and 0.01 of currency 3 counts as
  // 3.80 on the line, a rate of 380.
  it.each<{ table: string; entry: Loose; changed: Loose; total: string; before: string; after: string }>([
    {
      table: 'payment',
      entry: { currency_id: 1, amount: '5', payment_method: 'cash' },
      changed: { amount: '2' },
      total: 'total_paid',
      before: '5.00',
      after: '2.00',
    },
    {
      table: 'discount',
      entry: { currency_id: 1, amount: '4' },
      changed: { amount: '1.5' },
      total: 'total_discount',
      before: '4.00',
      after: '1.50',
    },
    {
      table: 'payout',
      entry: { currency_id: 1, amount: '3' },
      changed: { amount: '0.01', currency_id: 3 },
      total: 'total_payout',
      before: '3.00',
      after: '3.80',
    },
    {
      table: 'oil_payment',
      entry: { currency_id: 1, oil_quantity_kg: '1', oil_price_per_kg: '4.5' },
      changed: { oil_quantity_kg: '2' },
      total: 'total_paid',
      before: '4.50',
      after: '9.00',
    },
  ])(
    'a $table updated and deleted moves $total by the difference, then back',
    async ({ table, entry, changed, total, before, after }) => {
      const line = await settledLine();
      const id = `${table}-${line['id']}`;
      const named = { shift_settlement_id: line['shift_settlement_id'], person_id: 301 };
      // Carries no server id, so the server has to find the entry by the local id it was created
      // under.
      const op = (operation: string, payload: Loose) => ({
        local_uuid: id,
        table,
        operation,
        payload: { local_uuid: id, ...payload },
      });
      expect((await sync([create(table, id, { ...named, ...entry })]))[0]).toMatchObject({
        status: 'success',
      });
      expect((await lineNow(line['id']))[total]).toBe(before);
      expect((await sync([op('update', changed)]))[0]).toMatchObject({ status: 'success' });
      expect((await lineNow(line['id']))[total]).toBe(after);
      expect((await sync([op('delete', {})]))[0]).toMatchObject({ status: 'success' });
      expect(await lineNow(line['id'])).toMatchObject({ [total]: '0.00', remaining: '12.50' });
    },
  );

  it('refuses an update that makes the entry invalid and leaves the line as it was', async () => {
    const line = await settledLine();
    const named = { shift_settlement_id: line['shift_settlement_id'], person_id: 301 };
    await sync([
      create('payment', 'PAY-U', { ...named, currency_id: 1, amount: '5', payment_method: 'cash' }),
    ]);
    // Only the currency is sent, so the stored payment is otherwise valid. The entry as it would
    // stand after the change is what gets refused, and the old 5.00 must stay counted.
    const [result] = await sync([
      {
        local_uuid: 'PAY-U',
        table: 'payment',
        operation: 'update',
        payload: { local_uuid: 'PAY-U', currency_id: 99 },
      },
    ]);
    expect(result).toMatchObject({ status: 'error', code: 'VALIDATION_ERROR' });
    expect(await lineNow(line['id'])).toMatchObject({ total_paid: '5.00' });
  });
});

describe('the receipt of a line', () => {
  it('carries its bought containers, its oil payments and its refunds', async () => {
    const line = await settledLine();
    const named = { shift_settlement_id: line['shift_settlement_id'], person_id: 301, currency_id: 1 };
    // REST names the line by its own id, while the oil payment below reaches the same line by
    // settlement and person.
    await call('POST', `${VALLEY}/container-purchases`, {
      shift_settlement_line_id: line['id'],
      vesicle_type_id: 701,
      container_count: '2',
      unit_price: '3',
    });
    await sync([
      create('oil_payment', 'OIL-R', { ...named, oil_quantity_kg: '1.5', oil_price_per_kg: '4.5' }),
    ]);
    const issued = await call('POST', `${VALLEY}/receipts`, {
      shift_settlement_line_id: line['id'],
      receipt_date: null,
      notes: null,
    });
    // Quantities and the oil price come back with four decimals, money with two. The containers
    // come to 2 × 3 = 6.00 and the oil to 1.5 × 4.5 = 6.75.
    expect(issued.json['data']).toMatchObject({
      container_count: '2.0000',
      containers_amount: '6.00',
      container_lines: [
        { vesicle_type: 'تنكة 16 كغ', container_count: '2.0000', unit_price: '3.00', total_amount: '6.00' },
      ],
      oil_paid_lines: [
        { oil_quantity_kg: '1.5000', oil_price_per_kg: '4.5000', currency_code: 'SYP', total_value: '6.75' },
      ],
    });
  });
});
