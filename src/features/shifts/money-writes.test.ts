/*
 * Starts a dev server, signs a manager in and runs one lost-reply scenario over a table of write
 * cases. Each case gives the path whose next reply is dropped, a save through the real
 * repositories, and a count read straight from the server's state. The test body drives the cases
 * the same way: save and lose the reply, save again, then save a third time. The table order
 * matters, because the settlement case uses the shift left by the shift case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type RunningDevServer } from '../../../devserver/server';
import { loseNextReply, type LostReplyCase } from '../../network/testing/lost-reply';
import { signIn, VALLEY } from '../../network/testing/signed-in';
import { SyncOperationsApi } from '../../sync/status/sync-operations-api';
import { DirectSyncRepository } from '../../sync/status/direct-sync-repository';
import type { StoredSettlement } from '../../../devserver/stores/settlements';
import {
  PaymentsApi,
  PaymentsRepository,
  SettlementsApi,
  SettlementsRepository,
} from '../../records/settlements-api';
import { ShiftsApi, ShiftsRepository, type ShiftBody } from '../../records/shifts-api';

// Every write that records money or a shift, online: its reply is lost once (the server carried it
// out), the user presses save again, and the server holds it once.

let server: RunningDevServer;
let shifts: ShiftsRepository;
let settlements: SettlementsRepository;
let payments: PaymentsRepository;
let direct: DirectSyncRepository;
/**
 * Assigned in beforeAll, after the case table below has been built, so the cases reach it only
 * from inside their functions.
 */
let settled: StoredSettlement;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so parallel runs do not collide.
  server = await startDevServer({ port: 0 });
  const { client, session } = await signIn(server, 'manager', VALLEY);
  shifts = new ShiftsRepository(new ShiftsApi(client, session));
  settlements = new SettlementsRepository(new SettlementsApi(client, session));
  payments = new PaymentsRepository(new PaymentsApi(client, session));
  direct = new DirectSyncRepository(new SyncOperationsApi(client, 'device-1'));
  // These notes differ from "once only", so the shift case does not count this shift, and the
  // settlement case works on a shift that is still unsettled.
  const shift = (await shifts.createShift(shiftBody('to settle'))).rightValue;
  const made = await settlements.createSettlement(settlementBody(shift.id));
  settled = server.state.settlements.find(VALLEY, made.rightValue.id)!;
});
afterAll(() => server.close());

const shiftBody = (notes: string): ShiftBody => ({
  season_id: VALLEY * 100 + 1,
  shift_date: '2026-01-10T08:00:00.000',
  shift_time: '08:00',
  status: 'active',
  notes,
  participants: [{ person_id: 301, olive_amount_kg: '400.0000', vesicles: [] }],
});
const settlementBody = (shiftId: number) => ({
  shift_id: shiftId,
  total_oil_kg: '80',
  pressing_price_per_kg: '0.5',
  oil_purchase_price_per_kg: '4',
  default_currency_id: 1,
});

/**
 * A function rather than a constant: settled is still undefined when the table is built.
 */
const line = () => settled.lines[0]!;
/**
 * Counts the entries of one kind on the settled line alone. The parameter type is taken from
 * entriesOf, so an unknown kind fails type checking.
 */
const entries = (kind: Parameters<RunningDevServer['state']['settlements']['entriesOf']>[0]) =>
  server.state.settlements.entriesOf(kind, line().id).length;

const cases: LostReplyCase[] = [
  {
    name: 'a new shift',
    path: '/shifts',
    // Each call builds an equal body, so the repeated save carries the same content as the one
    // whose reply was lost.
    save: () => shifts.createShift(shiftBody('once only')),
    held: () => server.state.shifts.shifts.filter((s) => s.notes === 'once only').length,
  },
  {
    name: 'a settlement',
    path: '/settlements',
    save: async () => {
      // The shift case ends with two shifts bearing these notes. find takes the first, both here
      // and in held, so save and count refer to the same shift.
      const shift = server.state.shifts.shifts.find((s) => s.notes === 'once only')!;
      return settlements.createSettlement(settlementBody(shift.id));
    },
    held: () => {
      const shift = server.state.shifts.shifts.find((s) => s.notes === 'once only')!;
      return server.state.settlements.settlements.filter((s) => s.shift_id === shift.id).length;
    },
  },
  {
    name: 'a cash payment',
    path: '/payments',
    save: () =>
      payments.recordPayment({
        shift_settlement_line_id: line().id,
        currency_id: 1,
        amount: '50',
        payment_method: 'cash',
        payment_date: '2026-01-10',
      }),
    held: () => entries('payment'),
  },
  {
    name: 'a container purchase',
    path: '/container-purchases',
    save: () =>
      settlements.addContainerPurchase({
        shift_settlement_line_id: line().id,
        vesicle_type_id: 701,
        container_count: '2.0000',
        unit_price: '3.00',
      }),
    held: () => entries('container_purchase'),
  },
  {
    name: 'a refund',
    path: '/payouts',
    save: () =>
      payments.recordPayout({
        shift_settlement_line_id: line().id,
        currency_id: 1,
        amount: '5',
        payment_date: '2026-01-10',
      }),
    held: () => entries('payout'),
  },
  {
    name: 'an oil payment',
    path: '/sync',
    // Shares the /sync path with the discount case; the two are told apart by the entry kind that
    // held counts.
    save: () => direct.sendOilPayment(settled.id, line().person_id!, 1, '1.0000', '4.0000'),
    held: () => entries('oil_payment'),
  },
  {
    name: 'a discount',
    path: '/sync',
    save: () => direct.sendDiscount(settled.id, line().person_id!, 1, '7.00'),
    held: () => entries('discount'),
  },
];

describe('a money or shift write whose reply is lost, saved again', () => {
  it.each(cases)('$name is recorded once', async ({ path, save, held }) => {
    // Compared by difference, since the server state is shared and earlier cases leave records
    // behind.
    const before = held();
    loseNextReply(server, path);
    // The caller sees a failure although the next check finds the record stored.
    expect((await save()).isLeft()).toBe(true);
    expect(held()).toBe(before + 1);
    expect((await save()).isRight()).toBe(true);
    // The count has not moved: the second save was answered with success without adding a record.
    expect(held()).toBe(before + 1);
    // Answered, the attempt is over: the same entry again is a new record.
    expect((await save()).isRight() || path === '/settlements').toBe(true);
    // From a count of 0, the steps give 1, 1 and 2. A settlement stays at 1, because its third
    // save adds nothing for a shift already settled.
    expect(held()).toBe(path === '/settlements' ? before + 1 : before + 2);
  });
});
