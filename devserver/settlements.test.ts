/*
 * Drives settlements, the money on their lines and the related lists through HTTP calls, over REST
 * and through POST /sync. The call helper is made once for the file, and tests that settle create
 * a shift of their own because a shift can be settled only once. Most expected figures come from
 * the same prices, where 100 kg of olives cost 12.50 to press. Lists may hold records of other
 * tests, so checks narrow them by shift, line or period.
 */
import { describe, expect, it } from 'vitest';
import { serverForTests, type Loose } from './testing/calls';

const { call } = serverForTests(['accountant', 'recorder', 'manager', 'super']);

const VALLEY = '/companies/3/7';

/**
 * Gives the weights to persons 301, 302 and so on, in argument order, which is also the order of
 * the settlement's lines. The status is checked here so that a failed setup does not surface later
 * as a wrong figure.
 */
async function newShift(...olives: string[]): Promise<number> {
  const reply = await call('POST', `${VALLEY}/shifts`, {
    season_id: 701,
    shift_date: '2026-01-10T08:00:00.000',
    shift_time: '08:00',
    status: 'active',
    notes: null,
    participants: olives.map((olive_amount_kg, i) => ({ person_id: 301 + i, olive_amount_kg, vesicles: [] })),
  });
  expect(reply.status).toBe(201);
  return reply.json['data'].id as number;
}

/**
 * Spread into the request bodies; a case that needs another value spreads it afterwards, so that
 * the later key wins.
 */
const prices = {
  total_oil_kg: '50',
  pressing_price_per_kg: '0.125',
  oil_purchase_price_per_kg: '4.5',
  default_currency_id: 1,
};
/**
 * Picks the columns in a fixed order: oil, percentage, fee, oil value, balance. The expected rows
 * below follow it.
 */
const figures = (lines: Record<string, unknown>[]) =>
  lines.map((l) => [
    l['oil_amount_kg'],
    l['percentage'],
    l['pressing_amount'],
    l['oil_value'],
    l['remaining'],
  ]);

describe('settling a shift over REST', () => {
  it('computes each line, the rest of the oil on the last, and settles the shift once', async () => {
    const shiftId = await newShift('100', '200');
    const created = await call('POST', `${VALLEY}/settlements`, { shift_id: shiftId, ...prices });
    expect(created.status).toBe(201);
    const settlement = created.json['data'];
    // 100 of 300 kg is a ratio of 0.333333, and 50 kg of oil times that is 16.66665, cut to
    // 16.6666; the last line gets the remaining 33.3334. Its percentage is still 66.66 because
    // percentages are cut, not rounded. The balance equals the fee, as nothing has been paid yet.
    expect(figures(settlement.lines)).toEqual([
      ['16.6666', '33.33', '12.50', '74.99', '12.50'],
      ['33.3334', '66.66', '25.00', '150.00', '25.00'],
    ]);
    // 224.99 is the sum of the two cut line values, 74.99 and 150.00, not 50 x 4.5 = 225.00.
    expect([settlement.total_pressing_amount, settlement.total_oil_value, settlement.shift.status]).toEqual([
      '37.50',
      '224.99',
      'settled',
    ]);
    // The same request a second time is refused, and the list that follows shows that only the
    // first settlement was stored. The bare status parameter in that list call must not filter
    // anything out.
    expect((await call('POST', `${VALLEY}/settlements`, { shift_id: shiftId, ...prices })).status).toBe(422);
    const listed = await call('GET', `${VALLEY}/settlements?shift_id=${shiftId}&status&page=1&per_page=1`);
    expect(listed.json['data'].map((s: { id: number }) => s.id)).toEqual([settlement.id]);
  });

  // Each case spoils a single value of an otherwise good request. The comma in "4,5" is not read
  // as a decimal point.
  it.each([
    ['no oil', { total_oil_kg: '0' }],
    ['a negative price', { pressing_price_per_kg: '-0.1' }],
    ['a price that is no number', { oil_purchase_price_per_kg: '4,5' }],
    ['an unknown currency', { default_currency_id: 99 }],
  ])('refuses %s', async (_, over) => {
    const shiftId = await newShift('100');
    expect(
      (await call('POST', `${VALLEY}/settlements`, { shift_id: shiftId, ...prices, ...over })).status,
    ).toBe(422);
  });

  // The shift is fresh and the prices are good, so the role is the only ground for refusal.
  it.each(['recorder', 'super'])('answers 403 to the %s', async (as) => {
    const shiftId = await newShift('100');
    expect((await call('POST', `${VALLEY}/settlements`, { shift_id: shiftId, ...prices }, as)).status).toBe(
      403,
    );
  });

  // With 60 kg of oil the first share is 19.99998, cut to 19.9999, and the last line gets 40.0001.
  // The new fee of 100 x 0.2 = 20.00 less the 2.50 already paid leaves 17.50; the second line,
  // without a payment, owes its full 40.00.
  it('computes the lines again for new prices and keeps what was paid', async () => {
    const shiftId = await newShift('100', '200');
    const { id, lines } = (await call('POST', `${VALLEY}/settlements`, { shift_id: shiftId, ...prices }))
      .json['data'];
    await call('POST', `${VALLEY}/payments`, {
      shift_settlement_line_id: lines[0].id,
      amount: '2.50',
      currency_id: 1,
    });
    const updated = await call('PUT', `${VALLEY}/settlements/${id}`, {
      total_oil_kg: '60',
      pressing_price_per_kg: '0.2',
      oil_purchase_price_per_kg: '5',
    });
    expect(figures(updated.json['data'].lines)).toEqual([
      ['19.9999', '33.33', '20.00', '99.99', '17.50'],
      ['40.0001', '66.66', '40.00', '200.00', '40.00'],
    ]);
  });
});

describe('money on a line', () => {
  // A single participant gets all the oil and owes 100 x 0.125 = 12.50, the starting balance of
  // the tests in this group.
  async function line() {
    const shiftId = await newShift('100');
    const settlement = (await call('POST', `${VALLEY}/settlements`, { shift_id: shiftId, ...prices })).json[
      'data'
    ];
    return settlement.lines[0].id as number;
  }
  // Reads the line afresh from the list, since the copy returned at settling does not follow later
  // payments. It finds nothing if the line's settlement is not on the page of 100.
  const lineNow = async (lineId: number) => {
    const all = (await call('GET', `${VALLEY}/settlements?per_page=100`)).json['data'];
    return all
      .flatMap((s: { lines: Record<string, unknown>[] }) => s.lines)
      .find((l: { id: number }) => l.id === lineId);
  };

  it('counts payments in the settlement currency and follows the credit status', async () => {
    const id = await line();
    // 12.50 is due; 0.01 lira at 380 are 3.80.
    await call('POST', `${VALLEY}/payments`, {
      shift_settlement_line_id: id,
      amount: '0.01',
      currency_id: 3,
    });
    expect(await lineNow(id)).toMatchObject({
      total_paid: '3.80',
      remaining: '8.70',
      credit_status: 'partially_paid',
    });
    await call('POST', `${VALLEY}/payments`, {
      shift_settlement_line_id: id,
      amount: '9.70',
      currency_id: 1,
    });
    // 3.80 and 9.70 make 13.50 against 12.50 due, which leaves -1.00.
    expect(await lineNow(id)).toMatchObject({ remaining: '-1.00', credit_status: 'overpaid' });
    const payout = await call('POST', `${VALLEY}/payouts`, {
      shift_settlement_line_id: id,
      amount: '1',
      currency_id: 1,
    });
    expect(payout.json['data']).toMatchObject({ base_amount: '1.00', currency: { code: 'SYP' } });
    // The payout is added back to the balance, so -1.00 + 1.00 is exactly zero and the status goes
    // from overpaid to paid.
    expect(await lineNow(id)).toMatchObject({
      total_payout: '1.00',
      remaining: '0.00',
      credit_status: 'paid',
    });
    // Two entries, as the payout is not listed among the payments. The parameters without a value
    // must not narrow the list.
    const listed = await call('GET', `${VALLEY}/payments?page&per_page&settlement_line_id=${id}&shift_id`);
    expect(listed.json['data']).toHaveLength(2);
  });

  // The line exists and the amount is positive, so the refusal can only come from the currency.
  it('refuses a payment in a currency without a rate', async () => {
    const id = await line();
    expect(
      (
        await call('POST', `${VALLEY}/payments`, {
          shift_settlement_line_id: id,
          amount: '1',
          currency_id: 9,
        })
      ).status,
    ).toBe(422);
  });

  it('adds, changes and removes bought containers', async () => {
    const id = await line();
    const added = await call('POST', `${VALLEY}/container-purchases`, {
      shift_settlement_line_id: id,
      vesicle_type_id: 701,
      container_count: '3',
      unit_price: '2.555',
    });
    // 3 x 2.555 is 7.665, which is cut to 7.66 and not rounded to 7.67.
    expect(added.json['data']).toMatchObject({ total_amount: '7.66', vesicle_type: { name: 'تنكة 16 كغ' } });
    // The containers add to the fee: 12.50 + 7.66 = 20.16.
    expect((await lineNow(id)).remaining).toBe('20.16');
    await call('PUT', `${VALLEY}/container-purchases/${added.json['data'].id}`, {
      container_count: '1',
      unit_price: '3',
    });
    // The changed purchase replaces the old amount: 12.50 + 3.00 = 15.50. Had the new amount been
    // added to the old one, it would be 23.16.
    expect((await lineNow(id)).remaining).toBe('15.50');
    await call('DELETE', `${VALLEY}/container-purchases/${added.json['data'].id}`);
    expect((await lineNow(id)).remaining).toBe('12.50');
  });
});

describe('settlements that arrive through POST /sync', () => {
  // Builds one operation as a device sends it, with the local id both on the operation and in its
  // payload. A create has no server id yet, so only the update passes one.
  const op = (
    table: string,
    localUuid: string,
    payload: Record<string, unknown>,
    operation = 'create',
    serverId: number | null = null,
  ) => ({
    local_uuid: localUuid,
    table,
    operation,
    server_id: serverId,
    expected_version: null,
    conflict_resolution: 'server',
    payload: { local_uuid: localUuid, ...payload },
  });
  // Returns the results in the order of the operations, which the tests rely on when they pick a
  // result by position.
  const sync = async (...operations: unknown[]) =>
    (await call('POST', '/sync', { client_id: 'DEVICE', operations })).json['data'].results as Loose[];
  // Listed in the opposite order to the participants, one named by server id and the other by
  // local id, so pairing by position would give wrong names. The oil of 999 shows whether the
  // server computes its own figures or copies the device's.
  const deviceLines = [
    { local_uuid: 'LINE-B', person_local_uuid: '', person_id: 302, oil_amount_kg: '999' },
    { local_uuid: 'LINE-A', person_local_uuid: 'P-SYNC-1', person_id: null, oil_amount_kg: '999' },
  ];

  it('waits for a shift made on the device and all its participants, then computes the lines itself and names the device lines', async () => {
    const settlement = op('shift_settlement', 'SET-1', {
      ...prices,
      total_olive_kg: '300.0000',
      lines: deviceLines,
      shift_local_uuid: 'SH-SYNC-1',
    });
    // Neither the shift nor its participants have been sent yet, so the settlement is deferred,
    // not refused.
    expect((await sync(settlement))[0]).toMatchObject({ status: 'deferred' });
    const [, , , early] = await sync(
      op('person', 'P-SYNC-1', { name: 'جار', phone: null }),
      op('shift', 'SH-SYNC-1', {
        shift_date: '2026-01-10T08:00:00.000',
        shift_time: '08:00',
        season_id: 701,
        status: 'active',
        notes: null,
      }),
      op('shift_participant', 'PA-1', {
        shift_local_uuid: 'SH-SYNC-1',
        person_local_uuid: 'P-SYNC-1',
        olive_amount_kg: '100',
        vesicles: [],
      }),
      settlement,
    );
    // One of the two participants it names is still on its way: it waits instead of settling on one.
    expect(early).toMatchObject({ status: 'deferred' });
    // The second participant comes in the same batch as the settlement, ahead of it, which is
    // enough for the settlement to go through.
    const [, result] = await sync(
      op('shift_participant', 'PA-2', {
        shift_local_uuid: 'SH-SYNC-1',
        person_id: 302,
        olive_amount_kg: '200',
        vesicles: [],
      }),
      settlement,
    );
    expect(result).toMatchObject({ status: 'success' });
    const lines = result!['server_record'].lines as Record<string, unknown>[];
    // The lines follow the participants, so the 100 kg of P-SYNC-1 come first and carry LINE-A,
    // although the device sent LINE-B first.
    expect(lines.map((l) => [l['local_uuid'], l['oil_amount_kg']])).toEqual([
      ['LINE-A', '16.6666'],
      ['LINE-B', '33.3334'],
    ]);
    // Sent again (its reply lost), it is the same settlement.
    expect((await sync(settlement))[0]).toMatchObject({ status: 'error', code: 'DUPLICATE_UUID' });
    // The repeated operation must not leave a second settlement of the shift behind.
    const shiftId = result!['server_record'].shift_id;
    expect((await call('GET', `${VALLEY}/settlements?shift_id=${shiftId}`)).json['data']).toHaveLength(1);
  });

  it('refuses a second settlement of one shift and a recorder', async () => {
    const shiftId = await newShift('100');
    const first = await sync(op('shift_settlement', 'SET-2', { ...prices, lines: [], shift_id: shiftId }));
    expect(first[0]).toMatchObject({ status: 'success' });
    // A new local id, so the refusal comes from the shift being settled already and not from a
    // repeated id.
    const again = await sync(op('shift_settlement', 'SET-3', { ...prices, lines: [], shift_id: shiftId }));
    expect(again[0]).toMatchObject({ status: 'error', code: 'VALIDATION_ERROR' });
    const reply = await call(
      'POST',
      '/sync',
      { client_id: 'R', operations: [op('shift_settlement', 'SET-4', { ...prices, shift_id: shiftId })] },
      'recorder',
      8,
    );
    // The shift is settled by now, yet the answer is FORBIDDEN: the role counts before the state
    // of the shift.
    expect(reply.json.data.results[0]).toMatchObject({ code: 'FORBIDDEN' });
  });

  // The update sends only the totals and prices. The shares match those of the REST update above,
  // 19.9999 and 40.0001, so both ways in give the same oil figures.
  it('computes the lines again on an update', async () => {
    const shiftId = await newShift('100', '200');
    const [created] = await sync(
      op('shift_settlement', 'SET-5', { ...prices, lines: [], shift_id: shiftId }),
    );
    const [updated] = await sync(
      op(
        'shift_settlement',
        'SET-5',
        {
          server_id: created!['server_id'],
          total_oil_kg: '60',
          pressing_price_per_kg: '0.2',
          oil_purchase_price_per_kg: '5',
        },
        'update',
        created!['server_id'],
      ),
    );
    expect(figures(updated!['server_record'].lines).map((f) => f[0])).toEqual(['19.9999', '40.0001']);
  });
});

describe('the lists behind the container stock', () => {
  it('pages the empty-container trades by module and type, and every bought container of the mill', async () => {
    // type and payment_status are sent without a value and must not filter, so both sales and
    // purchases are expected.
    const trades = await call(
      'GET',
      `${VALLEY}/trading?module=empty_vesicle&type&payment_status&page=1&per_page=100`,
    );
    expect(trades.status).toBe(200);
    expect(
      trades.json['data'].map((t: Loose) => [t['trading_type'], t['vesicle_type_id'], t['vesicle_count']]),
    ).toEqual([
      ['sell', 701, '4.0000'],
      ['buy', 702, '25.0000'],
      ['buy', 701, '40.0000'],
    ]);
    const sales = await call('GET', `${VALLEY}/trading?module=empty_vesicle&type=sell&per_page=1&page=1`);
    expect(sales.json['data']).toHaveLength(1);
    expect((await call('GET', `${VALLEY}/trading?module=olive_pomace`)).json['data']).toEqual([]);

    const shiftId = await newShift('100');
    const settled = await call('POST', `${VALLEY}/settlements`, { shift_id: shiftId, ...prices });
    const lineId = settled.json['data'].lines[0].id as number;
    // Awaited one after the other, so the purchases are stored in the order the last check
    // expects.
    for (const count of ['2', '3']) {
      await call('POST', `${VALLEY}/container-purchases`, {
        shift_settlement_line_id: lineId,
        vesicle_type_id: 701,
        container_count: count,
        unit_price: '3',
      });
    }
    const firstPage = await call('GET', `${VALLEY}/container-purchases?page=1&per_page=1`);
    expect(firstPage.json['meta']).toMatchObject({ per_page: 1 });
    const all = await call('GET', `${VALLEY}/container-purchases?page=1&per_page=100`);
    // The list covers the whole mill, including containers bought in other tests, so it is
    // narrowed to this line. Counts sent as "2" and "3" come back with four decimals.
    const mine = all.json['data'].filter((p: Loose) => p['shift_settlement_line_id'] === lineId);
    expect(mine.map((p: Loose) => p['container_count'])).toEqual(['2.0000', '3.0000']);
  });

  it('refuses a recorder either list', async () => {
    // undefined fills the place of the body so that the role can be given.
    expect((await call('GET', `${VALLEY}/trading?module=empty_vesicle`, undefined, 'recorder')).status).toBe(
      403,
    );
    expect((await call('GET', `${VALLEY}/container-purchases`, undefined, 'recorder')).status).toBe(403);
  });
});

describe('the settlements of a period', () => {
  // The days in March 2027 lie far from the 2026 date the other tests use, so the exact list of
  // ids can be checked.
  it('keeps to the shift days between the start and end dates, both included', async () => {
    const shiftOn = async (day: string) => {
      const reply = await call('POST', `${VALLEY}/shifts`, {
        season_id: 701,
        shift_date: `${day}T08:00:00.000`,
        shift_time: '08:00',
        status: 'active',
        notes: null,
        participants: [{ person_id: 301, olive_amount_kg: '100', vesicles: [] }],
      });
      const shiftId = reply.json['data'].id as number;
      const settled = await call('POST', `${VALLEY}/settlements`, { shift_id: shiftId, ...prices });
      return settled.json['data'].id as number;
    };
    // The settlements are made one after the other, the earlier day first, while the lists below
    // return the later day first.
    const [first, last] = [await shiftOn('2027-03-01'), await shiftOn('2027-03-31')];
    // The shifts start at 08:00, so including the end date means comparing days, not moments. The
    // last case has no end date and begins after both shifts.
    const cases: [string, number[]][] = [
      ['start_date=2027-03-01&end_date=2027-03-31', [last, first]],
      ['start_date=2027-03-02&end_date=2027-03-31', [last]],
      ['start_date=2027-03-01&end_date=2027-03-30', [first]],
      ['start_date=2027-04-01', []],
    ];
    for (const [period, ids] of cases) {
      const listed = await call('GET', `${VALLEY}/settlements?${period}&per_page=100`);
      // The period is passed as the message, so a failure tells which case it was.
      expect(
        listed.json['data'].map((s: Loose) => s['id']),
        period,
      ).toEqual(ids);
    }
    const [one] = (await call('GET', `${VALLEY}/settlements?start_date=2027-03-31&per_page=100`)).json[
      'data'
    ];
    // The shift's day and number are on the settlement itself, the number as text.
    expect([one.shift_date.slice(0, 10), typeof one.shift_number]).toEqual(['2027-03-31', 'string']);
  });
});
