/*
 * Checks the wipe feature below the page: how unsent work is counted, what the device forgets, and
 * how the controller orders its steps. The forgetting test runs against a real database and
 * in-memory settings, while the controller tests use a fake repository and look at which calls
 * reached it. One company and factory scope is shared by all of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ForbiddenFailure, type Failure } from '../../../core/failure/failures';
import { Left, Right, type Either } from '../../../core/result/either';
import { openAppDatabase, type AppDatabase } from '../../../database/app-database';
import { CacheSeasonsCompanion, CacheCurrenciesCompanion } from '../../../database/rows/rows';
import { openNodeDriver } from '../../../platform/sql/node';
import type { SettingsStore } from '../../../network/settings-store';
import { memoryStores } from '../../../network/testing/memory-stores';
import { OUTBOX_SCOPE_KEY } from '../../../sync/outbox';
import { CachedMasterData } from '../../../records/cached-master-data';
import { forgetWipedFactory, unsentWorkFor } from './device-wipe';
import { FactoryWipeRequest, type FactoryWipeRepository } from './factory-wipe-api';
import { FactoryWipeController } from './factory-wipe-controller';

const scope = { companyId: 3, factoryId: 7 };

describe('the unsent work of a factory', () => {
  // Pending and conflicting counts are separate because unsentWorkFor adds them up: 2 and 1 give
  // 3.
  const outbox = (pending: number, conflicts: number) => ({
    pendingCount: async () => pending,
    conflictCount: async () => conflicts,
  });
  const settings = (recorded: object | null) => ({
    // Answers for the outbox scope key alone, with the recorded scope as JSON text. A null scope
    // plays the outbox that does not say whose work it holds.
    getString: (key: string) => (key === OUTBOX_SCOPE_KEY && recorded ? JSON.stringify(recorded) : null),
    setString: async () => undefined,
  });

  it.each([
    ['nothing queued', outbox(0, 0), { company_id: 3, factory_id: 7 }, 0],
    ['queued and conflicting work of this factory', outbox(2, 1), { company_id: 3, factory_id: 7 }, 3],
    ['work recorded in another factory', outbox(2, 0), { company_id: 3, factory_id: 8 }, 0],
    ['work whose factory the outbox does not say', outbox(1, 0), null, 1],
  ])('%s counts %d', async (_name, counts, recorded, expected) => {
    expect(await unsentWorkFor(counts, settings(recorded), scope)).toBe(expected);
  });
});

describe('forgetting a wiped factory', () => {
  let db: AppDatabase;
  let settings: SettingsStore;

  beforeEach(async () => {
    // A new database and new settings for each test, so no rows or keys carry over.
    db = await openAppDatabase(await openNodeDriver());
    ({ settings } = await memoryStores());
  });

  it('removes its cached rows and every read-cache entry, keeps other settings, then copies the lists again', async () => {
    const season = (id: number, factoryId: number) =>
      CacheSeasonsCompanion.insert({ id, factoryId, name: `s${id}` });
    // Two seasons differ only in their factory, 7 and 8, so the check below can tell a delete by
    // factory from a cleared table. The currency belongs to no factory.
    await db.batch((b) => {
      b.insert(db.cacheSeasons, season(1, 7));
      b.insert(db.cacheSeasons, season(2, 8));
      b.insert(db.cacheCurrencies, CacheCurrenciesCompanion.insert({ id: 1, code: 'USD', name: 'Dollar' }));
    });
    for (const key of [
      'read_cache:5:3:7:box:own',
      'read_cache:5:3:70:ledger',
      'read_cache:6:3:8:receipts',
      'locale',
    ]) {
      await settings.setString(key, 'x');
    }
    // A spy, because forgetWipedFactory starts the refetch without awaiting it and swallows its
    // failure; the call itself is all there is to observe.
    const refetch = vi.fn(async () => undefined);
    const cached = new CachedMasterData(db, { cachedRows: async () => [] });
    await forgetWipedFactory(
      {
        forgetCachedRows: (id) => cached.forgetFactory(id),
        keys: () => settings.keys(),
        remove: (key) => settings.remove(key),
        refetch,
      },
      scope,
    );
    // Season 1 belonged to the wiped factory 7; season 2 of factory 8 must survive.
    expect((await db.select(db.cacheSeasons)).map((s) => s.id)).toEqual([2]);
    // Currencies are master data shared between factories, so the wipe leaves them in place.
    expect(await db.count(db.cacheCurrencies)).toBe(1);
    expect(settings.keys()).toEqual(['locale']);
    expect(refetch).toHaveBeenCalledOnce();
  });
});

describe('FactoryWipeController', () => {
  const pending = new FactoryWipeRequest(4, 'pending', null, '2026-01-02T10:00:00Z');

  // Builds a controller whose calls succeed unless a test overrides one. No translator is passed,
  // so the texts are the bare translation keys, and no connectivity either.
  function make(unsent = 0) {
    const repository = {
      fetchRequests: vi.fn(async () => new Right([pending])),
      request: vi.fn(async () => new Right(pending)),
      approve: vi.fn(async (): Promise<Either<Failure, FactoryWipeRequest>> => new Right(pending)),
    };
    const forget = vi.fn(async () => undefined);
    const controller = new FactoryWipeController(repository as unknown as FactoryWipeRepository, {
      scope: () => scope,
      unsentWork: async () => unsent,
      forget,
    });
    return { controller, repository, forget };
  }

  it('refuses to request or approve while this device holds unsent work, saying how much', async () => {
    const { controller, repository } = make(3);
    expect(await controller.request('secret')).toBe(false);
    // The count from make(3) is appended to the key, so the user learns how many operations still
    // have to be sent.
    expect(controller.error).toBe('factory_wipe_unsent_work: 3');
    expect(await controller.approve(4, 'secret')).toBe(false);
    // The refusal comes before the call is made, so neither request leaves the device.
    expect(repository.request).not.toHaveBeenCalled();
    expect(repository.approve).not.toHaveBeenCalled();
  });

  it('sends the password as typed, reloads, and after an approval forgets the factory', async () => {
    const { controller, repository, forget } = make();
    expect(await controller.approve(4, ' secret ')).toBe(true);
    // The blanks around the password are part of it and must arrive untrimmed.
    expect(repository.approve).toHaveBeenCalledWith(4, ' secret ');
    // onStart is not called here, so the single read is the reload that follows the approval.
    expect(repository.fetchRequests).toHaveBeenCalledOnce();
    expect(forget).toHaveBeenCalledWith(scope);
  });

  it('a refused approval shows its reason after the reload and forgets nothing', async () => {
    const { controller, repository, forget } = make();
    repository.approve.mockResolvedValueOnce(new Left(new ForbiddenFailure('second admin')));
    expect(await controller.approve(4, 'secret')).toBe(false);
    // A load clears the error when it begins, so the controller must set the refusal's text after
    // the reload; the filled list proves that the reload took place.
    expect([controller.error, controller.requests]).toEqual(['forbidden', [pending]]);
    // Forgetting depends on an accepted approval: after a refused one the factory still has its
    // data, and the device's copies stay valid.
    expect(forget).not.toHaveBeenCalled();
  });

  it('offline nothing is sent', async () => {
    const { repository } = make();
    // No unsentWork is given, so the refusal can come only from the connectivity check.
    const offline = new FactoryWipeController(repository as unknown as FactoryWipeRepository, {
      scope: () => scope,
      connectivity: { isOnline: async () => false },
    });
    expect(await offline.request('secret')).toBe(false);
    expect(offline.error).toBe('offline_action_unavailable');
    expect(repository.request).not.toHaveBeenCalled();
  });
});
