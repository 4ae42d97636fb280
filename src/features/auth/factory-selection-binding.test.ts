/*
 * Exercises the lazy registration of the factory selection controller against a fresh registry for
 * each test. The registry holds an in-memory session and a stubbed repository, and the binding's
 * defaults supply no mill set-up calls. The tests follow the controller from registration through
 * its first lookup to its release with the route.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Right } from '../../core/result/either';
import { AuthRepository } from '../../records/auth-repository';
import { FactorySelectionController } from './factory-selection-controller';
import { SessionStore } from '../../network/session-store';
import { memoryStores } from '../../network/testing/memory-stores';
import { Registry } from '../../core/registry';
import { FactorySelectionBinding } from './factory-selection-binding';

describe('FactorySelectionBinding', () => {
  let registry: Registry;
  let fetchCurrentUser: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    registry = new Registry();
    registry.put(SessionStore, (await memoryStores()).session);
    // Null lists count as empty, so the load ends with no options. `toJson` is needed because the
    // load saves the fetched user to the session.
    fetchCurrentUser = vi.fn(async () => new Right({ companies: null, factories: null, toJson: () => ({}) }));
    registry.put(AuthRepository, { fetchCurrentUser } as unknown as AuthRepository);
  });

  it('builds nothing itself; the first lookup builds the controller, which loads once as it starts', () => {
    new FactorySelectionBinding().dependencies(registry);
    expect(registry.isBuilt(FactorySelectionController)).toBe(false);
    registry.setCurrentRoute('/factory-selection');
    const controller = registry.find(FactorySelectionController);
    expect(controller.loading).toBe(true);
    // No await is needed: with no stored user, `load` runs synchronously up to this fetch, so
    // `loading` is still true as well.
    expect(fetchCurrentUser).toHaveBeenCalledOnce();
  });

  it('is released with its route and built afresh when the route opens again', () => {
    const binding = new FactorySelectionBinding();
    registry.setCurrentRoute('/factory-selection');
    binding.dependencies(registry);
    const first = registry.find(FactorySelectionController);
    registry.releaseRoute('/factory-selection');
    expect(registry.isRegistered(FactorySelectionController)).toBe(false);
    // The release dropped the registration itself, so the binding must run again before the next
    // lookup.
    binding.dependencies(registry);
    expect(registry.find(FactorySelectionController)).not.toBe(first);
  });
});
