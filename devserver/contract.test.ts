/*
 * Sends requests worded as the client words them and checks the parts of the replies it reads:
 * shift figures, refused input, amounts, dates and lists. The tests build their own app with
 * appCalls, so they share no records. The usual path runs from shift to settlement to a payment on
 * the settlement's line, since a later step needs the id an earlier one gave. Synchronised records
 * go through app.push instead and are judged by the status of their result, not by an HTTP code.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createTenant } from './test-tenants';
import { appCalls, syncOp, type AppCalls } from './testing/app';
import type { Loose } from './testing/calls';

// What the client reads of the replies, as it reads them.

const VALLEY = '/companies/3/7';

/**
 * Gives the whole reply rather than the shift, so that a test can look at a refusal too. The
 * figures checked further down start from these 916 kg.
 */
const newShift = (app: AppCalls, personId = 301) =>
  app.call('POST', `${VALLEY}/shifts`, 'manager', {
    season_id: 701,
    shift_date: '2026-01-10T08:00:00',
    participants: [{ person_id: personId, olive_amount_kg: '916', vesicles: [] }],
  });

/**
 * The manager records the shift and the accountant settles it. One participant means one line, so
 * lines[0] carries the whole shift: 916 kg at 0.5 makes 458 to pay.
 */
async function settledLine(app: AppCalls): Promise<{ shiftId: number; line: Loose }> {
  const shiftId = (await newShift(app)).json['data'].id as number;
  const settled = await app.call('POST', `${VALLEY}/settlements`, 'accountant', {
    shift_id: shiftId,
    total_oil_kg: '183.2',
    pressing_price_per_kg: '0.5',
    oil_purchase_price_per_kg: '6',
    default_currency_id: 1,
    production_line_id: 701,
  });
  return { shiftId, line: settled.json['data'].lines[0] };
}

describe('shift replies', () => {
  it("carry their settlement's figures once it is settled, and the mill's fee before", async () => {
    const app = appCalls();
    const fresh = (await newShift(app)).json['data'];
    expect(fresh).toMatchObject({
      total_oil_kg: null,
      oil_produced_l: null,
      pressing_price_per_kg: '0.1500',
    });
    const { shiftId, line } = await settledLine(app);
    await app.call('POST', `${VALLEY}/payments`, 'accountant', {
      shift_settlement_line_id: line['id'],
      amount: '100',
      currency_id: 1,
    });
    // The line owes 916 × 0.5 = 458, and the payment of 100 leaves 358.
    const figures = {
      total_oil_kg: '183.2',
      // 183.2 kg of oil at 0.916 kg a litre.
      oil_produced_l: '200.0000',
      production_line_id: 701,
      pressing_price_per_kg: '0.5',
      total_paid: '100.00',
      total_discount: '0.00',
      total_remaining: '358.00',
    };
    expect((await app.call('GET', `${VALLEY}/shifts/${shiftId}`, 'accountant')).json['data']).toMatchObject(
      figures,
    );
    // The list has to show the same figures as the single shift. Its status parameter has no value
    // and must not filter the settled shift out.
    const listed = (await app.call('GET', `${VALLEY}/shifts?page=1&per_page=20&status`, 'accountant')).json[
      'data'
    ];
    expect(listed.find((s: Loose) => s['id'] === shiftId)).toMatchObject(figures);
  });

  it("refuse a participant who is another company's person, over REST and through the synchronisation", async () => {
    const app = appCalls();
    const other = createTenant(app.server.state, 'other');
    const stranger = app.server.state.persons.add({
      id: app.server.state.newId(),
      company_id: other.companyId,
      name: 'X',
    });
    const refused = await newShift(app, stranger.id);
    expect(refused.status).toBe(422);
    // The path is an array so that the dotted name is looked up as one key; given as a string, it
    // could be walked as nested properties.
    expect(refused.json['errors']).toHaveProperty(['participants.0.person_id']);
    // The shift has to succeed first: the participant names it by its local id S-1, and otherwise
    // the error below could come from a missing shift instead of the foreign person.
    const shift = await app.push('manager', [syncOp('shift', 'create', 'S-1', { shift_date: '2026-01-10' })]);
    expect(shift[0]).toMatchObject({ status: 'success' });
    const [participant] = await app.push('manager', [
      syncOp('shift_participant', 'create', 'SP-1', {
        shift_local_uuid: 'S-1',
        person_id: stranger.id,
        olive_amount_kg: '10',
      }),
    ]);
    expect(participant).toMatchObject({ status: 'error', code: 'VALIDATION_ERROR' });
  });
});

describe('money amounts', () => {
  // The Arabic-Indic entry reads 123.456 and is refused for its three decimals, not for its
  // digits, which a later test sees accepted. 12.345 comes both as text and as a JSON number.
  const bad = ['1e5', '', 'abc', '١٢٣٫٤٥٦', '12.345', 12.345, null];

  it.each(bad)('%j is refused with 422 naming the field, over REST', async (amount) => {
    const app = appCalls();
    const { line } = await settledLine(app);
    const paid = await app.call('POST', `${VALLEY}/payments`, 'accountant', {
      shift_settlement_line_id: line['id'],
      amount,
      currency_id: 1,
    });
    expect(paid.status).toBe(422);
    expect(Object.keys(paid.json['errors'])).toEqual(['amount']);
    const boxes = await app.call('GET', `${VALLEY}/accountant-boxes`, 'accountant');
    const expense = await app.call('POST', `${VALLEY}/expenses`, 'accountant', {
      account_box_type: 'accountant_box',
      account_box_id: boxes.json['data'][0]['accountant_box'].id,
      expense_category: 'fuel',
      currency_id: 1,
      amount,
    });
    expect([expense.status, Object.keys(expense.json['errors'])]).toEqual([422, ['amount']]);
  });

  it('with more than two decimals are refused through the synchronisation too, and nothing is recorded', async () => {
    const app = appCalls();
    const { line } = await settledLine(app);
    // This payment names the settlement and the person instead of the line, so the limit of two
    // decimals is tested for that form as well.
    const [result] = await app.push('accountant', [
      syncOp('payment', 'create', 'PAY-3', {
        shift_settlement_id: line['shift_settlement_id'],
        person_id: 301,
        currency_id: 1,
        amount: '1.005',
      }),
    ]);
    expect(result).toMatchObject({ status: 'error', code: 'VALIDATION_ERROR' });
    // An error result alone would not show that nothing was stored.
    const payments = await app.call(
      'GET',
      `${VALLEY}/payments?settlement_line_id=${line['id']}`,
      'accountant',
    );
    expect(payments.json['data']).toEqual([]);
  });
});

describe('requests as the client words them', () => {
  it("a refund keeps the day the client sends under the payment's name", async () => {
    const app = appCalls();
    const { line } = await settledLine(app);
    // The client sends payment_date for a payout as well; if it were ignored, the 12th would not
    // come back as payout_date.
    const refund = await app.call('POST', `${VALLEY}/payouts`, 'accountant', {
      shift_settlement_line_id: line['id'],
      currency_id: 1,
      amount: '5',
      payment_date: '2026-01-12',
    });
    expect(refund.json['data']).toMatchObject({ payout_date: '2026-01-12', base_amount: '5.00' });
  });

  it('amounts in Arabic-Indic digits are read as the client reads them, and kept in ASCII', async () => {
    const app = appCalls();
    const shift = await app.call('POST', `${VALLEY}/shifts`, 'manager', {
      season_id: 701,
      shift_date: '2026-01-10T08:00:00',
      participants: [{ person_id: 301, olive_amount_kg: '١٠٠٫٥', vesicles: [] }],
    });
    expect(shift.json['data'].participants[0]).toMatchObject({ olive_amount_kg: '100.5' });
    const settled = await app.call('POST', `${VALLEY}/settlements`, 'accountant', {
      shift_id: shift.json['data'].id,
      total_oil_kg: '٢٠',
      pressing_price_per_kg: '١٠',
      oil_purchase_price_per_kg: '٦',
      default_currency_id: 1,
    });
    expect(settled.status).toBe(201);
    const line = settled.json['data'].lines[0];
    // 100.5 kg at 10 a kilogram gives 1005.00; with the decimal separator lost it would be 1005 kg
    // and 10050.00.
    expect([settled.json['data'].total_oil_kg, line['pressing_amount']]).toEqual(['20', '1005.00']);
    const paid = await app.call('POST', `${VALLEY}/payments`, 'accountant', {
      shift_settlement_line_id: line['id'],
      amount: '١٢٫٥',
      currency_id: 1,
    });
    expect([paid.status, paid.json['data'].amount]).toEqual([201, '12.50']);
  });

  it('a bare page size is the page size of the lists, and a line reads all of its payments at once', async () => {
    const app = appCalls();
    // 22 is more than the default page of 20, so a list cut at the page can be told from a whole
    // one.
    for (let i = 0; i < 22; i++) await app.call('POST', '/companies/3/persons', 'manager', { name: `P${i}` });
    const persons = await app.call('GET', '/companies/3/persons?page&per_page&search&type', 'manager');
    expect([persons.json['data'].length, persons.json['meta'].per_page]).toEqual([20, 20]);
    const { line } = await settledLine(app);
    for (let i = 0; i < 22; i++) {
      const body = { shift_settlement_line_id: line['id'], amount: '1', currency_id: 1 };
      await app.call('POST', `${VALLEY}/payments`, 'accountant', body);
    }
    // Here page and per_page are just as bare, but with a settlement line named the payments are
    // not cut at 20.
    const payments = await app.call(
      'GET',
      `${VALLEY}/payments?page&per_page&settlement_line_id=${line['id']}&shift_id`,
      'accountant',
    );
    expect(payments.json['data']).toHaveLength(22);
  });

  it("an unknown path under the API answers a JSON 404, never the app's page", async () => {
    // A page to serve has to exist for the test to mean something: an unknown API path must not
    // fall through to index.html, while a client route such as /shifts/12 must get it with status
    // 200.
    const appRoot = mkdtempSync(join(tmpdir(), 'app-'));
    writeFileSync(join(appRoot, 'index.html'), '<!doctype html><title>app</title>');
    const app = appCalls({ appRoot });
    const unknown = await app.call('GET', '/no-such-thing', 'manager');
    expect(unknown).toEqual({ status: 404, json: { message: 'Not found' } });
    expect((await app.call('POST', `${VALLEY}/shifts/1/nothing`, 'manager', {})).status).toBe(404);
    const page = await app.server.app.request('/shifts/12');
    expect([page.status, await page.text()]).toEqual([200, '<!doctype html><title>app</title>']);
  });
});
