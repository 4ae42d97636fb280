import { describe, expect, it } from 'vitest';
import { Registry, type RouteBinding } from '../../core/registry';
import { ShiftsBinding } from './binding';
import { ShiftsListBinding } from './list-binding';
import { ShiftSettlementBinding } from './settlement-binding';
import { ShiftLocalStore } from './shift-local-store';

describe('the shift routes and the device store', () => {
  it.each<[string, RouteBinding, boolean]>([
    // The form saves into it offline and the shift screens read it back.
    ['the form and the shift screen', new ShiftsBinding(), true],
    ['the settlement', new ShiftSettlementBinding(), true],
    // The list reads the device's shifts without it, so home does not load the store's writes.
    ['the list alone', new ShiftsListBinding(), false],
  ])('%s: the device shift store is registered: %s', (_name, binding, registered) => {
    const registry = new Registry();
    binding.dependencies(registry);
    expect(registry.isRegistered(ShiftLocalStore)).toBe(registered);
  });
});
