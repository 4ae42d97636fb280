/*
 * Runs the payment and oil packing writes against a development server started for this file,
 * through the same repository and signed-in client for every case. Each case saves three times and
 * after each save reads the server's own state, not the reply. The trade made before the cases is
 * shared, and the payment case depends on its starting with nothing paid.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Failure } from '../../../core/failure/failures';
import type { Either } from '../../../core/result/either';
import { startDevServer, type RunningDevServer } from '../../../../devserver/server';
import { loseNextReply } from '../../../network/testing/lost-reply';
import { signIn, VALLEY } from '../../../network/testing/signed-in';
import { InventoryApi, InventoryRepository } from '../../../records/inventory-api';

// The warehouse's writes that move money or stock, online: the reply is lost once (the server
// carried the write out), the user presses again, and the server holds it once.

let server: RunningDevServer;
let inventory: InventoryRepository;
let tradeId: number;
const TIN = VALLEY * 100 + 1;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  const { client, session } = await signIn(server, 'manager', VALLEY);
  inventory = new InventoryRepository(new InventoryApi(client, session));
  // 100 at a price of 10 comes to 1000, so the two recorded payments of 150 stay well below it.
  const made = await inventory.createTrade('oil_loose', {
    trading_type: 'buy',
    person_id: 301,
    quantity: '100',
    price_per_unit: '10',
    currency_id: 1,
    payment_status: 'pending',
    notes: 'paid in parts',
  });
  tradeId = made.rightValue.id;
});
afterAll(() => server.close());

const trade = () => server.state.trades.find(VALLEY, tradeId)!;

/**
 * The entries hold functions because this table is built while the file loads, before the setup
 * has assigned the repository and the trade's id.
 */
const cases: {
  name: string;
  path: string;
  save: () => Promise<Either<Failure, unknown>>;
  held: () => string | number;
  afterOne: string | number;
  afterTwo: string | number;
}[] = [
  {
    name: 'a payment on a trade',
    path: '/pay',
    save: () => inventory.payTrade(tradeId, '150'),
    held: () => trade().paid_amount,
    afterOne: '150.00',
    afterTwo: '300.00',
  },
  {
    name: 'oil packed into containers',
    path: '/oil-packings',
    save: () => inventory.createOilPacking('32', null, '2', TIN),
    held: () => server.state.trades.packingsOf(VALLEY).length,
    afterOne: 1,
    afterTwo: 2,
  },
];

describe('a warehouse write whose reply is lost, sent again', () => {
  it.each(cases)('$name is recorded once', async ({ path, save, held, afterOne, afterTwo }) => {
    loseNextReply(server, path);
    expect((await save()).isLeft()).toBe(true);
    // Shows the write did arrive although the caller got a failure; without this check, a first
    // save that never reached the server would pass too.
    expect(held()).toBe(afterOne);
    expect((await save()).isRight()).toBe(true);
    expect(held()).toBe(afterOne);
    // Answered, the attempt is over: the same entry again is a new record.
    expect((await save()).isRight()).toBe(true);
    expect(held()).toBe(afterTwo);
  });
});
