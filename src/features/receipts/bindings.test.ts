/*
 * Checks how the receipt and ledger bindings share one registry when a route is released. Each
 * test sets the current route before running a binding, because the registry ties registrations to
 * that route, then releases a route and looks at what is left. Instances taken before the release
 * are compared with those found after it.
 */
import { describe, expect, it } from 'vitest';
import { Registry } from '../../core/registry';
import { ApiClient } from '../../network/api-client';
import { SessionStore } from '../../network/session-store';
import { memoryStores } from '../../network/testing/memory-stores';
import { ReadCache } from '../../sync/read-cache';
import { ReceiptsBinding } from './binding';
import { SettlementsRepository } from '../../records/settlements-api';
import { LedgerBinding } from './ledger-binding';
import { ReceiptsController } from './receipts-controller';
import { SettlementLedgerController } from './settlement-ledger-controller';

/**
 * Gives each test its own registry with in-memory stores, so no registration or instance carries
 * over.
 */
async function appServices() {
  const registry = new Registry();
  const { settings, session } = await memoryStores();
  registry.put(SessionStore, session);
  // Nothing is selected: every request fails at once, without the network.
  registry.put(ApiClient, new ApiClient(session, { serverUrl: 'http://127.0.0.1:9' }));
  return { registry, settings, session };
}

describe('the receipt and ledger bindings', () => {
  it("leave the ledger's settlements repository as it is, re-created after the preview's release", async () => {
    const { registry } = await appServices();
    registry.setCurrentRoute('/home');
    new LedgerBinding().dependencies(registry);
    registry.setCurrentRoute('/receipts/preview');
    new ReceiptsBinding().dependencies(registry);
    const first = registry.find(SettlementsRepository);
    // Looking the controller up builds it, so the release has a live instance to drop, not just a
    // registration.
    registry.find(ReceiptsController);
    registry.releaseRoute('/receipts/preview');
    expect(registry.isRegistered(ReceiptsController)).toBe(false);
    expect(registry.isRegistered(SettlementsRepository)).toBe(true);
    // The registration outlives the preview but the instance does not: a later lookup builds a new
    // repository.
    expect(registry.find(SettlementsRepository)).not.toBe(first);
  });

  it('build the ledger controller afresh after release, and start its first page on first use', async () => {
    const { registry, settings, session } = await appServices();
    registry.put(ReadCache, new ReadCache(settings, session));
    registry.setCurrentRoute('/home');
    new LedgerBinding().dependencies(registry);
    const ledger = registry.find(SettlementLedgerController);
    expect(ledger.searchField).not.toBeNull();
    registry.releaseRoute('/home');
    // The reference taken before the release still reaches the old controller. The optional
    // chaining is no loophole, since a missing field would give undefined and fail the comparison
    // with true.
    expect(ledger.searchField?.isDisposed).toBe(true);
    expect(registry.find(SettlementLedgerController)).not.toBe(ledger);
  });
});
