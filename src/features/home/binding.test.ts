/*
 * Runs the home binding against a registry of its own and follows the two shell controllers from
 * registration through first use to the release of their route.
 */
import { describe, expect, it } from 'vitest';
import { AppDrawerController, HomeNavController } from '../../ui/shell/controllers';
import { Registry } from '../../core/registry';
import { HomeBinding } from './binding';

describe('the home binding', () => {
  it('registers the shell controllers to build on first use, then its tabs’ registrations in order', () => {
    const registry = new Registry();
    const order: string[] = [];
    const tab = (name: string) => ({ dependencies: () => void order.push(name) });
    new HomeBinding([tab('DashboardBinding'), tab('ShiftsBinding')]).dependencies(registry);

    expect(order).toEqual(['DashboardBinding', 'ShiftsBinding']);
    // Registered but not built: the factory has not run, as nothing has asked for the controller.
    expect([registry.isRegistered(HomeNavController), registry.isBuilt(HomeNavController)]).toEqual([
      true,
      false,
    ]);
    registry.setCurrentRoute('/home');
    const nav = registry.find(HomeNavController);
    expect(nav.selectedIndex).toBe(0);
    expect(registry.find(AppDrawerController).isOpen).toBe(false);

    // Opening "/home" again while its instances live keeps them.
    new HomeBinding().dependencies(registry);
    // `toBe` compares identity, so a second registration that replaced the live controller, and
    // lost its selection, would fail here.
    expect(registry.find(HomeNavController)).toBe(nav);
    registry.releaseRoute('/home');
    expect(registry.isRegistered(HomeNavController)).toBe(false);
  });
});
