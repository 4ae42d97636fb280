/*
 * Drives the navigation stack with hand-written history events, using a real registry and, in the
 * first case, a real home observer. Each event goes through apply, which pushes or pops entries,
 * moves the registry's current route and tells the observers; the assertions then read those
 * effects back.
 */
import { describe, expect, it } from 'vitest';
import { HomeReturnObserver } from '../../core/home-return-observer';
import { Registry } from '../../core/registry';
import { RouteStack } from './stack';

class Thing {
  closed = false;
  onClose() {
    this.closed = true;
  }
}

const at = (key: string, pathname: string) => ({ key, pathname });

describe('the navigation stack', () => {
  it('going back several screens releases each of them and tells the home observer once /home is on top', () => {
    const registry = new Registry();
    const home = new HomeReturnObserver();
    const returns: string[] = [];
    home.addListener(() => returns.push('back home'));
    const pops: [string, string | undefined][] = [];
    const stack = new RouteStack(registry, [
      { didPop: (popped, top) => pops.push([popped.name, top?.name]) },
      { didPop: (popped, top) => home.didPop(popped.name, top?.name) },
    ]);

    // No entry has key "a" yet, so this POP falls through to a push and becomes the bottom screen.
    stack.apply('POP', at('a', '/home'));
    stack.apply('PUSH', at('b', '/shifts/7'));
    registry.lazyPut(Thing, () => new Thing());
    const built = registry.find(Thing);
    stack.apply('PUSH', at('c', '/workers'));
    expect(registry.currentRoute).toBe('/workers');

    // Key "a" sits at index 0, so entries pop until one is left: "c" first, then "b". Each pop
    // reports the top at that moment, which is why only the second one names /home.
    stack.apply('POP', at('a', '/home'));
    expect(pops).toEqual([
      ['/workers', '/shifts/:id'],
      ['/shifts/:id', '/home'],
    ]);
    expect(returns).toEqual(['back home']);
    expect(built.closed).toBe(true);
    expect(registry.currentRoute).toBe('/home');
  });

  it('keeps two copies of one route apart, so closing the upper one leaves the lower one its services', () => {
    const registry = new Registry();
    const stack = new RouteStack(registry);
    stack.apply('PUSH', at('a', '/workers/detail'));
    registry.lazyPut(Thing, () => new Thing());
    const lower = registry.find(Thing);
    // The name is already taken, so this entry's routeId gets the suffix "#1", and popping it
    // releases only what is linked to that id.
    stack.apply('PUSH', at('b', '/workers/detail'));
    stack.apply('POP', at('a', '/workers/detail'));
    expect(lower.closed).toBe(false);
  });

  it('takes a history entry it never saw (browser forward) as a push', () => {
    const stack = new RouteStack(new Registry());
    stack.apply('POP', at('a', '/home'));
    stack.apply('POP', at('z', '/settings'));
    expect(stack.entries.map((e) => e.pathname)).toEqual(['/home', '/settings']);
    expect(stack.canGoBack()).toBe(true);
  });
});
