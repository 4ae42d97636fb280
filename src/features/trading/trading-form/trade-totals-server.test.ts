/*
 * Checks the form's arithmetic against a running development server instead of a fake. Each row's
 * draft goes through computeTotals for the form's figure, then through newTradePayload and
 * createTrade for the figure the server answers with. The server and the signed-in session are
 * opened once and shared by the rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type RunningDevServer } from '../../../../devserver/server';
import { signIn, VALLEY } from '../../../network/testing/signed-in';
import { InventoryApi, InventoryRepository } from '../../../records/inventory-api';
import { computeTotals, newTradePayload, type TradeDraft } from './trade-figures';

// The net total the form shows is the one the server keeps: money past the cent is cut on both.

let server: RunningDevServer;
let inventory: InventoryRepository;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  const { client, session } = await signIn(server, 'manager', VALLEY);
  inventory = new InventoryRepository(new InventoryApi(client, session));
});
afterAll(() => server.close());

/**
 * The defaults make a paid sale of 1 at price 1, so a row names only what differs.
 */
const draft = (over: Partial<TradeDraft>): TradeDraft => ({
  module: 'oil_loose',
  direction: 'sell',
  paymentStatus: 'paid',
  packInVesicles: false,
  editing: false,
  personId: '301',
  personLocalUuid: null,
  vesicleTypeId: '',
  qualityId: 'unknown',
  productionLineId: 'all',
  currencyId: '1',
  quantity: '1',
  oilQuantity: '',
  vesicleCount: '',
  price: '1',
  discount: '',
  shipping: '',
  notes: '',
  vesiclePrice: null,
  ...over,
});

describe('a trade whose amount has more than two decimals', () => {
  // Rounding would fail each row: 3 × 2.125 = 6.375 gives 6.37, 1.5 × 3.3333 = 4.99995 counts as
  // 4.99 before 1.25 is added and 0.5 taken off, and 0.0675 gives 0.06.
  it.each<[string, string, Partial<TradeDraft>]>([
    ['3 kg at 2.125', '6.37', { quantity: '3', price: '2.125' }],
    [
      '1.5 kg at 3.3333, shipping 1.25, discount 0.5',
      '5.74',
      { quantity: '1.5', price: '3.3333', shipping: '1.25', discount: '0.5' },
    ],
    [
      '0.135 t of pomace at 0.5',
      '0.06',
      { module: 'pomace', direction: 'buy', quantity: '0.135', price: '0.5' },
    ],
  ])('%s: the form and the server hold %s', async (_name, net, over) => {
    const d = draft(over);
    expect(computeTotals(d).netTotal).toBe(net);
    const made = await inventory.createTrade(d.module, newTradePayload(d));
    // The draft is paid, so the paid amount must equal the net.
    expect([made.rightValue.netAmount, made.rightValue.paidAmount]).toEqual([net, net]);
  });
});
