/*
 * Drives the server through its routes to check two properties of its state: a reset leaves
 * nothing of an earlier tenant behind, and recorded times come from the injected clock. The first
 * test depends on both tenants getting the same ids, since only then could leftover records show
 * up under the second one.
 */
import { describe, expect, it } from 'vitest';
import { createTenant } from './test-tenants';
import { appCalls, syncOp } from './testing/app';

const shiftOf = (personId: number) => ({
  season_id: 1,
  shift_date: '2026-01-10T08:00:00',
  participants: [{ person_id: personId, olive_amount_kg: '100', vesicles: [] }],
});

describe('one state, rebuilt by a reset', () => {
  it('a tenant made after a reset sees none of what an earlier one with the same ids had', async () => {
    const app = appCalls();
    const { state } = app.server;
    const before = createTenant(state, 'before');
    app.where = before;
    const admin = before.emails.factory_admin;
    const person = (await app.call('POST', `/companies/${before.companyId}/persons`, admin, { name: 'P' }))
      .json['data'];
    // Built from the first tenant's ids and used again after the reset, which works because the
    // ids are checked to be equal.
    const path = `/companies/${before.companyId}/${before.factoryId}`;
    expect((await app.call('POST', `${path}/shifts`, admin, shiftOf(person.id))).status).toBe(201);
    expect(await app.push(admin, [syncOp('person', 'create', 'P-1', { name: 'on a device' })])).toMatchObject(
      [{ status: 'success' }],
    );

    // Builds every store anew and puts the id counter back to its start, so ids are handed out
    // again from the same point.
    state.reset();
    const after = createTenant(state, 'after');
    app.where = after;
    // The same company and mill ids come back, and nothing of the first tenant with them.
    expect([after.companyId, after.factoryId]).toEqual([before.companyId, before.factoryId]);
    const who = after.emails.factory_admin;
    expect((await app.call('GET', `${path}/shifts`, who)).json['data']).toEqual([]);
    expect((await app.call('GET', `/companies/${after.companyId}/persons`, who)).json['data']).toEqual([]);
    expect((await app.call('GET', `${path}/factory-boxes`, who)).json['data'].balances).toEqual([]);
    // The device's person is unknown again: its local id may be created anew.
    expect(await app.push(who, [syncOp('person', 'create', 'P-1', { name: 'again' })])).toMatchObject([
      { status: 'success' },
    ]);
    // The demo comes back whole.
    app.where = { companyId: 3, factoryId: 7 };
    // A page of 100 is larger than the expected 60, though the check reads the total and not the
    // rows.
    const ledger = await app.call('GET', '/companies/3/7/settlements?per_page=100', 'manager');
    expect(ledger.json['meta'].total).toBe(60);
  });

  it('records carry the time of the clock it was given', async () => {
    const at = new Date('2027-05-04T03:02:01.000Z');
    // The clock returns one fixed instant, so times can be compared exactly, to the millisecond.
    const app = appCalls({ clock: () => at });
    const shift = await app.call('POST', '/companies/3/7/shifts', 'manager', shiftOf(301));
    expect(shift.json['data'].created_at).toBe(at.toISOString());
    const status = await app.push('accountant', [syncOp('person', 'create', 'P-T', { name: 'T' })]);
    expect(status[0]).toMatchObject({ status: 'success' });
    // Read as the account that pushed, because the field holds the caller's own last
    // synchronisation.
    const synced = await app.call('GET', '/sync/status', 'accountant');
    expect(synced.json['data'].my_last_synced_at).toBe(at.toISOString());
  });
});
