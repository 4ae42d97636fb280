/*
 * Creates the same record twice under one local id, over REST and through POST /sync, and counts
 * what the server ends up holding. A table of cases supplies a matching REST body and /sync
 * payload for each kind of record, and one set of tests runs over it in both orders and with the
 * two requests overlapping. Counts come straight from the server's state, not from its answers, so
 * a hidden second record would show. A shared serial keeps local ids and tags apart between tests.
 * Later blocks cover persons, shift participants and settlement lines, which are identified in
 * ways of their own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { serverForTests, type Loose } from './testing/calls';

// One local id is one record in its mill, whether it came by REST, by POST /sync, or both, in either
// order: a lost reply followed by the same entry kept offline must not record it twice.

const running = serverForTests(['manager']);
const { call } = running;

const VALLEY = '/companies/3/7';
/**
 * Filled in by beforeAll. The cases read it inside arrange, when a test runs; read while the table
 * is being built it would still be 0.
 */
let factoryBox = 0;
/**
 * Shared by the whole file and raised before each new record, so that no local id or tag is used
 * by two tests.
 */
let serial = 0;

/**
 * Sends a single operation and unwraps its single result.
 */
const sync = async (operation: Loose) =>
  (
    (await call('POST', '/sync', { client_id: 'DEVICE', operations: [operation] })).json['data']
      .results as Loose[]
  )[0]!;

/** A shift of one participant, settled: its settlement and line. */
async function settledLine(): Promise<{ settlementId: number; lineId: number }> {
  const shift = await call('POST', `${VALLEY}/shifts`, {
    season_id: 701,
    shift_date: '2026-01-10T08:00:00.000',
    status: 'active',
    participants: [{ person_id: 301, olive_amount_kg: '100', vesicles: [] }],
  });
  const settled = await call('POST', `${VALLEY}/settlements`, {
    shift_id: shift.json['data'].id,
    total_oil_kg: '50',
    pressing_price_per_kg: '0.125',
    oil_purchase_price_per_kg: '4.5',
    default_currency_id: 1,
  });
  return { settlementId: settled.json['data'].id, lineId: settled.json['data'].lines[0].id };
}

/**
 * A shift with no settlement yet, for the tests that make the settlement themselves.
 */
async function unsettledShift(): Promise<number> {
  const shift = await call('POST', `${VALLEY}/shifts`, {
    season_id: 701,
    shift_date: '2026-01-11T08:00:00.000',
    status: 'active',
    participants: [{ person_id: 301, olive_amount_kg: '80', vesicles: [] }],
  });
  return shift.json['data'].id;
}

/**
 * The body and payload describe the same record in the form each route takes. The count looks for
 * that record alone, by its tag or by the shift or line made for it, so records left by other
 * tests do not disturb it.
 */
interface Case {
  table: string;
  /** Made afresh for each order: the REST path and body, the /sync payload, and how many records it made. */
  arrange(tag: string): Promise<{ path: string; body: Loose; payload: Loose; count: () => number }>;
}

/**
 * A function, so the state is looked up at each use and not while the module loads.
 */
const state = () => running.server.state;

const cases: Case[] = [
  {
    table: 'trading_transaction',
    arrange: async (tag) => {
      const body = {
        trading_module: 'oil_loose',
        trading_type: 'sell',
        person_id: 301,
        price_per_unit: '10',
        currency_id: 1,
        payment_status: 'paid',
        quantity: '4',
        notes: tag,
      };
      return {
        path: '/trading',
        body,
        payload: body,
        // The tag travels in the notes, which makes it the mark to count by.
        count: () => state().trades.trades.filter((t) => t.notes === tag).length,
      };
    },
  },
  {
    table: 'worker_payment',
    arrange: async (tag) => {
      // A day worked at 150 a day: enough due for a payment of one.
      const day = `2026-01-${String(serial).padStart(2, '0')}`;
      await call('POST', `${VALLEY}/workers/701/attendances`, { attendance_date: day, status: 'present' });
      const body = {
        worker_id: 701,
        currency_id: 1,
        amount: '1',
        payment_date: '2026-01-14',
        paid_at: '2026-01-14 10:00',
        payment_method: 'cash',
        account_box_type: 'factory_box',
        account_box_id: factoryBox,
        notes: tag,
      };
      return {
        path: '/workers/701/payments',
        body,
        payload: body,
        count: () => state().workers.payments.filter((p) => p.notes === tag).length,
      };
    },
  },
  {
    table: 'expense',
    arrange: async (tag) => {
      const body = {
        expense_category: 'fuel',
        currency_id: 1,
        amount: '5',
        account_box_type: 'factory_box',
        account_box_id: factoryBox,
        expense_date: '2026-01-14',
        description: tag,
      };
      return {
        path: '/expenses',
        body,
        payload: body,
        // An expense is sent without notes, so its description carries the tag instead.
        count: () => state().treasury.expenses.filter((e) => e.description === tag).length,
      };
    },
  },
  {
    table: 'capital_transaction',
    arrange: async (tag) => {
      const body = {
        account_type: 'factory_box',
        account_box_id: null,
        currency_id: 1,
        type: 'deposit',
        amount: '5',
        transaction_date: '2026-01-14',
        notes: tag,
      };
      return {
        path: '/capital-transactions',
        body,
        payload: body,
        count: () => state().treasury.capital.filter((m) => m.notes === tag).length,
      };
    },
  },
  {
    table: 'shift',
    // The two routes differ here: REST takes the participants along with the shift, while /sync
    // gets the shift's own fields, its participants being operations of their own there.
    arrange: async (tag) => {
      const fields = { season_id: 701, shift_date: '2026-01-12T08:00:00.000', status: 'active', notes: tag };
      return {
        path: '/shifts',
        body: { ...fields, participants: [{ person_id: 301, olive_amount_kg: '60', vesicles: [] }] },
        payload: fields,
        count: () => state().shifts.shifts.filter((s) => s.notes === tag).length,
      };
    },
  },
  {
    table: 'shift_settlement',
    // No tag is needed: the shift is new for each call, so the settlements that name it are
    // exactly the ones this test made.
    arrange: async () => {
      const shiftId = await unsettledShift();
      const body = {
        shift_id: shiftId,
        total_oil_kg: '40',
        pressing_price_per_kg: '0.125',
        oil_purchase_price_per_kg: '4.5',
        default_currency_id: 1,
      };
      return {
        path: '/settlements',
        body,
        payload: body,
        count: () => state().settlements.settlements.filter((s) => s.shift_id === shiftId).length,
      };
    },
  },
  ...(
    [
      ['payment', '/payments', { currency_id: 1, amount: '1', payment_method: 'cash' }],
      ['payout', '/payouts', { currency_id: 1, amount: '1' }],
      [
        'container_purchase',
        '/container-purchases',
        { vesicle_type_id: 701, container_count: '1', unit_price: '2' },
      ],
    ] as const
  ).map(([table, path, fields]): Case => ({
    table,
    // Each call settles a new line, so its entries start at none and a correct run leaves one.
    // REST names the line by id; /sync names it by settlement and person, which is enough because
    // the settlement has one line.
    arrange: async () => {
      const { settlementId, lineId } = await settledLine();
      return {
        path,
        body: { shift_settlement_line_id: lineId, ...fields },
        payload: { shift_settlement_id: settlementId, person_id: 301, ...fields },
        count: () => state().settlements.entriesOf(table, lineId).length,
      };
    },
  })),
];

beforeAll(async () => {
  const boxes = await call('GET', `${VALLEY}/factory-boxes`);
  factoryBox = boxes.json['data'].id;
});

describe.each(cases)('a $table create under one local id', ({ table, arrange }) => {
  // Gives a local id for the server to recognise the record by and a separate tag for the test to
  // count by.
  const next = () => {
    serial += 1;
    return { localUuid: `LOCAL-${table}-${serial}`, tag: `once ${table} ${serial}` };
  };
  const operation = (localUuid: string, payload: Loose) => ({
    local_uuid: localUuid,
    table,
    operation: 'create',
    payload: { local_uuid: localUuid, ...payload },
  });

  it('by REST and then by /sync is one record, the second answered as already applied', async () => {
    const { localUuid, tag } = next();
    const entry = await arrange(tag);
    const made = await call('POST', `${VALLEY}${entry.path}`, { ...entry.body, local_uuid: localUuid });
    // 201 marks a record newly made; in the opposite order REST answers 200 for one that was
    // already there.
    expect(made.status).toBe(201);
    const result = await sync(operation(localUuid, entry.payload));
    // What the device takes as done: a duplicate that names the record it is.
    expect(result).toMatchObject({
      status: 'error',
      code: 'DUPLICATE_UUID',
      server_id: made.json['data'].id,
    });
    // The duplicate answer carries the record itself as well as its id, both pointing to the one
    // REST made.
    expect(result['server_record']).toMatchObject({ id: made.json['data'].id });
    expect(entry.count()).toBe(1);
  });

  it('by /sync and then by REST is one record, the second answered with it', async () => {
    const { localUuid, tag } = next();
    const entry = await arrange(tag);
    const result = await sync(operation(localUuid, entry.payload));
    expect(result).toMatchObject({ status: 'success' });
    const again = await call('POST', `${VALLEY}${entry.path}`, { ...entry.body, local_uuid: localUuid });
    // The repeat is a success and not a conflict: 200 with the record /sync made, so a client that
    // lost the first answer still learns its id.
    expect(again.status).toBe(200);
    expect(again.json['data']).toMatchObject({ id: result['server_id'] });
    expect(entry.count()).toBe(1);
  });

  // The two requests interleaved inside the server, /sync starting a little later each time: some
  // of those moments fall while the REST create is being stored and answered.
  it('by REST and by /sync at once is one record, whenever /sync comes in', async () => {
    const token = state().issueToken(state().findLogin('manager')!);
    // Hands the request straight to the app, so both requests run on the same event loop and their
    // overlap can be steered. The path /sync names no mill, so the headers do, with the company
    // and factory of the REST path.
    const inProcess = (path: string, body: unknown) =>
      running.server.app.request(`/api/v1${path}`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          'x-company-id': '3',
          'x-factory-id': '7',
        },
        body: JSON.stringify(body),
      });
    // Runs 21 rounds, from 0 to 40 in steps of two, each with a new local id and tag so that one
    // round's record cannot hide another's. The arranging is done before either request starts and
    // so does not eat into the timing.
    for (let ticks = 0; ticks <= 40; ticks += 2) {
      const { localUuid, tag } = next();
      const entry = await arrange(tag);
      const rest = inProcess(`${VALLEY}${entry.path}`, { ...entry.body, local_uuid: localUuid });
      // Each await of a settled promise yields one turn of the microtask queue, letting the REST
      // request move on a little before /sync starts.
      for (let i = 0; i < ticks; i++) await Promise.resolve();
      const synced = inProcess('/sync', {
        client_id: 'DEVICE',
        operations: [operation(localUuid, entry.payload)],
      });
      const [made, result] = await Promise.all([rest, synced]);
      // Either request may win, so REST may answer 201 or 200; both are below 300. The message
      // names the tick count, to show which moment failed.
      expect(made.status, `after ${ticks} ticks`).toBeLessThan(300);
      // The status of the /sync request is the same whether its operation created the record or
      // met a duplicate. The count below is what decides.
      expect(result.status).toBe(200);
      expect(entry.count(), `after ${ticks} ticks`).toBe(1);
    }
  });
});

describe("a person's create under one local id, a person of the company", () => {
  // Persons are kept by company, not by mill, so the count covers the whole of company 3, with the
  // name serving as tag.
  const persons = (tag: string) =>
    state()
      .persons.of(3)
      .filter((p) => p['name'] === tag).length;
  const create = (localUuid: string, tag: string) => ({
    local_uuid: localUuid,
    table: 'person',
    operation: 'create',
    payload: { local_uuid: localUuid, name: tag, phone: null },
  });

  it('by REST and then by /sync is one person, the second answered as already applied', async () => {
    serial += 1;
    const tag = `person ${serial}`;
    const made = await call('POST', '/companies/3/persons', { name: tag, local_uuid: `PERSON-${serial}` });
    expect(made.status).toBe(201);
    const result = await sync(create(`PERSON-${serial}`, tag));
    // The person was made on a path that names no mill, yet /sync must still recognise the local
    // id.
    expect(result).toMatchObject({ code: 'DUPLICATE_UUID', server_id: made.json['data'].id });
    expect(persons(tag)).toBe(1);
  });

  it('by /sync in one mill and then by REST is one person, the second answered with it', async () => {
    serial += 1;
    const tag = `person ${serial}`;
    const result = await sync(create(`PERSON-${serial}`, tag));
    expect(result).toMatchObject({ status: 'success' });
    // The reverse crossing: the local id was first used in a /sync request and must be found again
    // on the company's own path.
    const again = await call('POST', '/companies/3/persons', { name: tag, local_uuid: `PERSON-${serial}` });
    expect(again.status).toBe(200);
    expect(again.json['data']).toMatchObject({ id: result['server_id'] });
    expect(persons(tag)).toBe(1);
  });
});

describe("a shift's participants under their own local ids", () => {
  const shiftBody = (tag: string) => ({
    season_id: 701,
    shift_date: '2026-01-13T08:00:00.000',
    status: 'active',
    notes: tag,
  });
  // Names its shift by the shift's local id, as a device would that has not yet learned the
  // server's id.
  const participant = (localUuid: string, shiftLocalUuid: string) => ({
    local_uuid: localUuid,
    table: 'shift_participant',
    operation: 'create',
    payload: {
      local_uuid: localUuid,
      shift_local_uuid: shiftLocalUuid,
      person_id: 301,
      olive_amount_kg: '60',
    },
  });
  // Gives one number per shift with the tag, so a single comparison checks both things: [2] means
  // one shift holding two participants, while a doubled shift would give two numbers.
  const heldOf = (tag: string) =>
    state()
      .shifts.shifts.filter((s) => s.notes === tag)
      .map((s) => s.participants.length);

  it('sent with the shift by REST, are answered by /sync as the participants already recorded', async () => {
    serial += 1;
    const tag = `participants ${serial}`;
    const made = await call('POST', `${VALLEY}/shifts`, {
      ...shiftBody(tag),
      local_uuid: `SHIFT-${serial}`,
      participants: [
        { local_uuid: `PART-${serial}-0`, person_id: 301, olive_amount_kg: '60', vesicles: [] },
        { local_uuid: `PART-${serial}-1`, person_id: 301, olive_amount_kg: '40', vesicles: [] },
      ],
    });
    expect(made.status).toBe(201);
    // The shift has to be answered as a duplicate too, although this payload does not mention the
    // participants REST recorded with it.
    const shift = await sync({
      local_uuid: `SHIFT-${serial}`,
      table: 'shift',
      operation: 'create',
      payload: { local_uuid: `SHIFT-${serial}`, ...shiftBody(tag) },
    });
    expect(shift).toMatchObject({ code: 'DUPLICATE_UUID', server_id: made.json['data'].id });
    const madeParticipants = made.json['data'].participants as Loose[];
    // Both participants are the same person, so the local id alone tells them apart. Each must
    // come back with the server id at its own position in the REST answer. The second is sent with
    // 60 kg although 40 was recorded, and it is still the same participant.
    for (const [i, sent] of [0, 1].entries()) {
      const result = await sync(participant(`PART-${serial}-${sent}`, `SHIFT-${serial}`));
      expect(result).toMatchObject({ code: 'DUPLICATE_UUID', server_id: madeParticipants[i]!['id'] });
    }
    expect(heldOf(tag)).toEqual([2]);
  });

  it('sent by /sync first, leave the shift sent again by REST with them alone', async () => {
    serial += 1;
    const tag = `participants ${serial}`;
    await sync({
      local_uuid: `SHIFT-${serial}`,
      table: 'shift',
      operation: 'create',
      payload: { local_uuid: `SHIFT-${serial}`, ...shiftBody(tag) },
    });
    expect(await sync(participant(`PART-${serial}-0`, `SHIFT-${serial}`))).toMatchObject({
      status: 'success',
    });
    // Repeats the shift together with the participant that /sync added separately. Both are
    // already known, so the answer is 200 and nothing is added.
    const again = await call('POST', `${VALLEY}/shifts`, {
      ...shiftBody(tag),
      local_uuid: `SHIFT-${serial}`,
      participants: [{ local_uuid: `PART-${serial}-0`, person_id: 301, olive_amount_kg: '60', vesicles: [] }],
    });
    expect(again.status).toBe(200);
    expect(heldOf(tag)).toEqual([1]);
  });
});

describe("a server shift's settlement made by REST and sent again by /sync with its lines", () => {
  it('takes the lines’ local ids, so an entry naming a line by its local id lands on it', async () => {
    serial += 1;
    const shiftId = await unsettledShift();
    const figures = {
      total_oil_kg: '40',
      pressing_price_per_kg: '0.125',
      oil_purchase_price_per_kg: '4.5',
      default_currency_id: 1,
    };
    // Made without any local ids for its lines, so at this point the server's line can be named by
    // server id or by person, but not by a device's local id.
    const made = await call('POST', `${VALLEY}/settlements`, {
      shift_id: shiftId,
      ...figures,
      local_uuid: `SETTLEMENT-${serial}`,
    });
    // The settlement is a duplicate, but its lines bring something new. A sent line holds only a
    // local id and a person, so the person is what ties it to the line already there.
    const result = await sync({
      local_uuid: `SETTLEMENT-${serial}`,
      table: 'shift_settlement',
      operation: 'create',
      payload: {
        local_uuid: `SETTLEMENT-${serial}`,
        shift_id: shiftId,
        ...figures,
        lines: [{ local_uuid: `LINE-${serial}`, person_id: 301 }],
      },
    });
    expect(result).toMatchObject({ code: 'DUPLICATE_UUID', server_id: made.json['data'].id });
    // The returned record already shows the local id on the line, so the id was taken over even
    // though the operation was answered as a duplicate.
    expect((result['server_record'] as Loose)['lines'][0]).toMatchObject({ local_uuid: `LINE-${serial}` });
    // Names the line by its local id alone, with no settlement or person to fall back on, so it
    // succeeds only if that id was stored.
    const payment = await sync({
      local_uuid: `PAYMENT-${serial}`,
      table: 'payment',
      operation: 'create',
      payload: {
        local_uuid: `PAYMENT-${serial}`,
        shift_settlement_line_local_uuid: `LINE-${serial}`,
        currency_id: 1,
        amount: '1',
        payment_method: 'cash',
      },
    });
    expect(payment).toMatchObject({ status: 'success' });
    // Looks under the line id that REST returned, which proves the payment landed on the original
    // line and not on a second one.
    expect(state().settlements.entriesOf('payment', made.json['data'].lines[0].id)).toHaveLength(1);
  });
});
