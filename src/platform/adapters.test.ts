/*
 * Drives the connectivity, lifecycle, lock and timer adapters by hand, without a real page. An
 * EventHost collects the listeners the browser adapters attach; a test changes the host's state
 * first and dispatches afterwards, since the online, offline and visibilitychange handlers read
 * that state on arrival. The lock cases run one body against both implementations, and the timer
 * case moves time only through advance.
 */
import { describe, expect, it } from 'vitest';
import { BrowserConnectivity, type BrowserConnectivityHost } from './connectivity/browser';
import type { ConnectionKind } from './connectivity/contract';
import { BrowserLifecycle, type BrowserLifecycleHost } from './lifecycle/browser';
import type { AppLifecycleState } from './lifecycle/contract';
import { WebLocks, type WebLockManager } from './locks/browser';
import { InProcessLocks } from './locks/memory';
import { ManualTimers } from './clock/manual';

/** A stand-in for window/document that dispatches by hand. */
class EventHost {
  /**
   * One Set per event type, so the same function added twice is held once, as on a real
   * EventTarget.
   */
  readonly handlers = new Map<string, Set<() => void>>();
  addEventListener(type: string, listener: () => void): void {
    if (!this.handlers.has(type)) this.handlers.set(type, new Set());
    this.handlers.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: () => void): void {
    this.handlers.get(type)?.delete(listener);
  }
  dispatch(type: string): void {
    // Loops over a copy, so a listener that adds or removes listeners while running does not alter
    // this round.
    for (const l of [...(this.handlers.get(type) ?? [])]) l();
  }
  count(): number {
    // Sizes are summed because an emptied Set stays in the map; counting keys would report
    // listeners already gone.
    return [...this.handlers.values()].reduce((n, s) => n + s.size, 0);
  }
}

describe('BrowserConnectivity', () => {
  it('reports online and offline events as kinds, once per change, and detaches when unobserved', async () => {
    const host = Object.assign(new EventHost(), {
      navigator: { onLine: true, connection: { type: 'cellular' } as { type?: string } },
    });
    const connectivity = new BrowserConnectivity(host as BrowserConnectivityHost);
    expect(await connectivity.checkConnectivity()).toEqual(['mobile']);
    const seen: ConnectionKind[][] = [];
    const stop = connectivity.onChange((kinds) => seen.push(kinds));
    host.navigator.onLine = false;
    host.dispatch('offline');
    // The second offline gives ['none'] again, which the stream drops, so `seen` gains one entry
    // from the two events.
    host.dispatch('offline');
    host.navigator.onLine = true;
    // With no type to report, going online yields 'other' instead of the earlier 'mobile'.
    host.navigator.connection = {};
    host.dispatch('online');
    expect(seen).toEqual([['none'], ['other']]);
    stop();
    expect(host.count()).toBe(0);
  });
});

describe('BrowserLifecycle', () => {
  it('maps visibility and page show/hide to resumed and paused, without repeats', () => {
    let visibility = 'visible';
    const host = Object.assign(new EventHost(), { visibilityState: () => visibility });
    const lifecycle = new BrowserLifecycle(host as BrowserLifecycleHost);
    const seen: AppLifecycleState[] = [];
    const stop = lifecycle.observe((s) => seen.push(s));
    visibility = 'hidden';
    host.dispatch('visibilitychange');
    host.dispatch('pagehide');
    // pageshow means resumed whatever the visibility says, here still 'hidden'; the
    // visibilitychange that follows is then the repeat that gets dropped, just as pagehide was
    // after the first one.
    host.dispatch('pageshow');
    visibility = 'visible';
    host.dispatch('visibilitychange');
    expect(seen).toEqual(['paused', 'resumed']);
    stop();
    expect(host.count()).toBe(0);
  });
});

/** The Web Locks semantics this app relies on: exclusive, `ifAvailable` gives null when held. */
class FakeLockManager implements WebLockManager {
  private readonly held = new Set<string>();
  async request<T>(
    name: string,
    _options: { ifAvailable: true },
    callback: (lock: unknown) => Promise<T>,
  ): Promise<T> {
    // A held name still runs the callback, with null; the caller learns of the refusal from that
    // argument, not from a rejection.
    if (this.held.has(name)) return callback(null);
    this.held.add(name);
    try {
      // The await keeps the name held until the callback's promise settles; returning the promise
      // bare would run the finally block at once.
      return await callback({ name });
    } finally {
      this.held.delete(name);
    }
  }
}

describe.each([
  { name: 'WebLocks', make: () => [new WebLocks(new FakeLockManager())] },
  { name: 'InProcessLocks', make: () => [new InProcessLocks()] },
])('$name', ({ make }) => {
  it('lets one holder run at a time and frees the lock after a failure', async () => {
    const [locks] = make();
    let release: () => void = () => undefined;
    // This body stays pending until `release` is called, so 'push' is held during the next two
    // attempts, while 'other' shows that names do not block each other.
    const first = locks!.runIfFree(
      'push',
      () => new Promise<string>((done) => (release = () => done('first'))),
    );
    expect(await locks!.runIfFree('push', async () => 'second')).toEqual({ acquired: false });
    expect(await locks!.runIfFree('other', async () => 'other')).toEqual({ acquired: true, value: 'other' });
    release();
    expect(await first).toEqual({ acquired: true, value: 'first' });
    // The body's own error reaches the caller, and the attempt after it succeeds only if the
    // failure freed the name.
    await expect(locks!.runIfFree('push', () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(await locks!.runIfFree('push', async () => 'again')).toEqual({ acquired: true, value: 'again' });
  });
});

describe('ManualTimers', () => {
  it('fires due timers in order as time is advanced, repeats periodic ones, and cancels', async () => {
    const timers = new ManualTimers(0);
    const fired: string[] = [];
    const tick = timers.every(100, () => fired.push(`tick@${timers.now()}`));
    timers.after(150, () => fired.push(`once@${timers.now()}`));
    timers.after(50, () => fired.push('cancelled')).cancel();
    // From 0 to 250 the due times are 100, 150 and 200; the next tick, at 300, lies beyond the end
    // and is cancelled before the second advance.
    await timers.advance(250);
    tick.cancel();
    await timers.advance(1000);
    expect(fired).toEqual(['tick@100', 'once@150', 'tick@200']);
  });
});
