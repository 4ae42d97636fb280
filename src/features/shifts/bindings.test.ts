/*
 * Checks which shift routes register the device's shift store up front, and that a shift saved
 * offline by the form ends up in the same store the shift screen uses. The first test runs each
 * binding against an empty registry. The second builds a signed-in, offline setup over an
 * in-memory preference store and a real SQL driver, then drives the form controller as a user
 * would.
 */
import { describe, expect, it, vi } from 'vitest';
import { Registry, type RouteBinding } from '../../core/registry';
import { Translator } from '../../core/translator';
import { AppDatabase, openAppDatabase } from '../../database/app-database';
import { ApiClient } from '../../network/api-client';
import { SessionStore } from '../../network/session-store';
import { SettingsStore } from '../../network/settings-store';
import { COMPANY_ID, VALLEY } from '../../network/testing/signed-in';
import { openMemoryPreferences } from '../../platform/preferences/memory';
import { openNodeDriver } from '../../platform/sql/node';
import { ConnectivityService } from '../../sync/connectivity-service';
import { SyncEngine } from '../../sync/engine';
import { ShiftsBinding } from './binding';
import { ShiftFormBinding } from './form/binding';
import { localStoreDeps, ShiftsListBinding } from './list-binding';
import { RecordPaymentBinding } from './record-payment/binding';
import { ShiftSettlementBinding } from './settle/binding';
import { ShiftFormController } from './form/shift-form-controller';
import { ShiftLocalStore } from './shift-local-store';

describe('the shift routes and the device store', () => {
  it.each<[string, RouteBinding, boolean]>([
    // The shift screens read back what the form saved offline.
    ['the shift screen', new ShiftsBinding(), true],
    ['the settlement', new ShiftSettlementBinding(), true],
    ['the payment', new RecordPaymentBinding(), true],
    // The form loads the store with the query builder on its first offline write or read.
    ['the form', new ShiftFormBinding(), false],
    // The list reads the device's shifts without it, so home does not load the store's writes.
    ['the list alone', new ShiftsListBinding(), false],
  ])('%s: the device shift store is registered: %s', (_name, binding, registered) => {
    // A fresh registry per row keeps one binding's registrations from satisfying the next row's
    // check.
    const registry = new Registry();
    binding.dependencies(registry);
    expect(registry.isRegistered(ShiftLocalStore)).toBe(registered);
  });

  it('the form saves a shift offline into the store it registers on first use, which the shift screen then shares', async () => {
    const registry = new Registry();
    const settings = registry.put(
      SettingsStore,
      new SettingsStore(
        openMemoryPreferences({
          auth_token: 'tok',
          selected_company_id: COMPANY_ID,
          selected_factory_id: VALLEY,
        }),
      ),
    );
    // The saved token, company and factory are loaded before the session and the client are built
    // on these settings.
    await settings.load();
    const session = registry.put(SessionStore, new SessionStore(settings));
    registry.put(ApiClient, new ApiClient(session, { serverUrl: 'http://127.0.0.1:9' }));
    registry.put(AppDatabase, await openAppDatabase(await openNodeDriver()));
    // Reporting offline sends the save down the device path. The stub has isOnline and nothing
    // else, so code that calls another member of the service would fail here.
    registry.put(ConnectivityService, { isOnline: async () => false } as unknown as ConnectivityService);
    registry.put(Translator, new Translator((key) => key));
    // The engine is reduced to storeDeps, which resolves against this same registry when it is
    // called.
    registry.put(SyncEngine, { storeDeps: () => localStoreDeps(registry) } as unknown as SyncEngine);
    registry.setCurrentRoute('/shifts/new');
    new ShiftFormBinding().dependencies(registry);

    const form = registry.find(ShiftFormController);
    // The form loads asynchronously, so the fields are filled in after loading has ended.
    await vi.waitFor(() => expect(form.isLoading).toBe(false));
    form.chooseSeason('701');
    form.nameController.setText('جار');
    form.oliveController.setText('40');
    // Offline, the person is made on the device.
    await form.addParticipant();
    expect(form.participants.map((p) => p.personName)).toEqual(['جار']);
    expect(await form.submit()).toBe(true);

    // The store is taken before the shift screen's binding runs. toBe compares identity, so a
    // binding that replaced the store with an equal new one would fail.
    const store = registry.find(ShiftLocalStore);
    new ShiftsBinding().dependencies(registry);
    expect(registry.find(ShiftLocalStore)).toBe(store);
    const { rows } = await registry
      .find(AppDatabase)
      .sqlDriver.execute('SELECT olive_amount_kg FROM local_shift_participants');
    // The typed 40 is stored as text with four decimals, and the exact array also shows that a
    // single participant row was written.
    expect(rows).toEqual([{ olive_amount_kg: '40.0000' }]);
  });
});
