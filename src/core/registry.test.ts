/*
 * Checks the registry's lifecycle rules by registering small probe objects and reading back a
 * shared log of their start and close hooks. A test usually sets the current route, registers,
 * looks up, releases, and then compares the log or the registered state. The order of those calls
 * matters, because an instance belongs to the route that is current when it is built, not when its
 * builder is registered. A new registry and an empty log before each test keep the exact log
 * comparisons independent of one another.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Registry, ServiceToken } from './registry';

/** Records its hooks so tests see when the registry starts and closes it. */
class Probe {
  /**
   * Shared by the subclass too: the hooks push to Probe.log by name, so closings of both classes
   * land in one list and their relative order can be compared.
   */
  static log: string[] = [];
  constructor(readonly label: string) {}
  onStart(): void {
    Probe.log.push(`start ${this.label}`);
  }
  onClose(): void {
    Probe.log.push(`close ${this.label}`);
  }
}
/**
 * A separate key despite the inheritance, since the registry looks keys up in a Map by identity:
 * an entry for Probe does not answer for Other.
 */
class Other extends Probe {}

let registry: Registry;
beforeEach(() => {
  registry = new Registry();
  // The log is static and would outlive a new registry, so entries of earlier tests would break
  // the exact comparisons below.
  Probe.log = [];
});

describe('Registry', () => {
  it('registers an instance at once and runs its start hook during the registration', () => {
    const probe = new Probe('a');
    expect(registry.put(Probe, probe)).toBe(probe);
    expect(Probe.log).toEqual(['start a']);
    expect(registry.find(Probe)).toBe(probe);
    expect(registry.isRegistered(Probe)).toBe(true);
    expect(registry.isRegistered(Other)).toBe(false);
  });

  it('builds a lazy entry on first lookup only, once', () => {
    let builds = 0;
    // The prefix increment makes the first label "b1", so the label in the log also shows which
    // build was started.
    registry.lazyPut(Probe, () => new Probe(`b${++builds}`));
    expect(builds).toBe(0);
    expect(registry.isRegistered(Probe)).toBe(true);
    expect(registry.isBuilt(Probe)).toBe(false);
    const first = registry.find(Probe);
    expect(registry.find(Probe)).toBe(first);
    expect(builds).toBe(1);
    expect(Probe.log).toEqual(['start b1']);
  });

  it.each([
    ['an instance', (r: Registry, p: Probe) => r.put(Probe, p)],
    ['a builder', (r: Registry, p: Probe) => r.lazyPut(Probe, () => p)],
  ])('leaves a live entry unchanged when %s is registered again', (_, register) => {
    const first = new Probe('first');
    register(registry, first);
    // For the builder case this lookup is what makes the entry live; for the instance case it
    // returns the object already held.
    registry.find(Probe);
    expect(registry.put(Probe, new Probe('second'))).toBe(first);
    // Both registrations happen with no current route, so the entry's route equals the present one
    // and no renewal is recorded.
    registry.lazyPut(Probe, () => new Probe('third'));
    expect(registry.find(Probe)).toBe(first);
    expect(Probe.log).toEqual(['start first']);
  });

  it('registering at once over a pending builder yields the builder instance', () => {
    registry.lazyPut(Probe, () => new Probe('lazy'));
    // Finding an entry, `put` hands over to `find`, which runs the pending builder. The eager
    // probe is dropped without its start hook being run.
    expect(registry.put(Probe, new Probe('eager')).label).toBe('lazy');
  });

  it.each([
    { mode: 'at once', recreatable: false, registeredAfter: false },
    { mode: 'on first use', recreatable: false, registeredAfter: false },
    { mode: 'on first use, re-creatable', recreatable: true, registeredAfter: true },
  ])('release of an entry registered $mode', ({ mode, recreatable, registeredAfter }) => {
    // The postfix increment labels the first build "x0", as in the at-once case, and the second
    // "x1", which the re-creatable case expects after its release.
    let n = 0;
    if (mode === 'at once') registry.put(Probe, new Probe('x0'));
    else registry.lazyPut(Probe, () => new Probe(`x${n++}`), { recreatable });
    const before = registry.find(Probe);
    expect(registry.release(Probe)).toBe(true);
    expect(Probe.log).toContain(`close ${before.label}`);
    expect(registry.isRegistered(Probe)).toBe(registeredAfter);
    if (registeredAfter) {
      // The entry kept its builder but lost its instance, so this lookup runs the builder again
      // instead of returning the closed object.
      const fresh = registry.find(Probe);
      expect(fresh).not.toBe(before);
      expect(fresh.label).toBe('x1');
    } else {
      expect(() => registry.find(Probe)).toThrow('Probe is not registered');
    }
  });

  it('never releases a permanent entry, by route or by key, unless forced', () => {
    registry.setCurrentRoute('/home');
    // Put while /home is current, the entry carries that route, so it is the permanent flag alone
    // that spares it in `releaseRoute`.
    registry.put(Probe, new Probe('p'), { permanent: true });
    registry.releaseRoute('/home');
    expect(registry.release(Probe)).toBe(false);
    expect(registry.isRegistered(Probe)).toBe(true);
    // The undefined holds the place of the tag; the force option is the third argument.
    expect(registry.release(Probe, undefined, { force: true })).toBe(true);
    expect(Probe.log).toEqual(['start p', 'close p']);
  });

  it('keeps tagged entries apart from each other and from the untagged one', () => {
    registry.put(Probe, new Probe('plain'));
    registry.put(Probe, new Probe('card 1'), { tag: 'participant_card_1' });
    registry.put(Probe, new Probe('card 2'), { tag: 'participant_card_2' });
    expect(registry.find(Probe, 'participant_card_2').label).toBe('card 2');
    // Tags are keys of an inner map under the class, so deleting one leaves its neighbours and the
    // untagged entry, stored under undefined, in place.
    registry.release(Probe, 'participant_card_1');
    expect(registry.isRegistered(Probe, 'participant_card_1')).toBe(false);
    expect(registry.find(Probe).label).toBe('plain');
    expect(() => registry.find(Probe, 'participant_card_1')).toThrow(
      'Probe (participant_card_1) is not registered',
    );
  });

  it('finds interfaces by token, and maybeFind gives undefined for a missing one', () => {
    // The token object itself is the key. Its name only serves the error text, so a second token
    // with the same name would not find this entry.
    const token = new ServiceToken<{ ping(): string }>('Pinger');
    expect(registry.maybeFind(token)).toBeUndefined();
    registry.put(token, { ping: () => 'pong' });
    expect(registry.find(token).ping()).toBe('pong');
  });

  it('releases with a route what was built while it was current, newest first', () => {
    registry.put(Other, new Other('app-wide')); // before any route: lives for the run
    // Registering a builder ties it to no route yet; the route is filled in by the lookups below.
    registry.lazyPut(Probe, () => new Probe('home ctrl'));
    registry.lazyPut(Probe, () => new Probe('shared repo'), { tag: 'repo', recreatable: true });
    registry.lazyPut(Probe, () => new Probe('details ctrl'), { tag: 'details' });

    registry.setCurrentRoute('/home');
    // The lookup order sets the build order: app-wide 1, shared repo 2, home ctrl 3, card 4.
    // Closing /home newest first therefore gives card, home ctrl, shared repo, although the
    // builders were registered the other way round.
    registry.find(Probe, 'repo');
    registry.find(Probe);
    registry.put(Probe, new Probe('card'), { tag: 'card' });
    registry.setCurrentRoute('/shifts/details');
    registry.find(Probe, 'details');
    // Opening a route on top does not close /home.
    registry.releaseRoute('/shifts/details');
    expect(registry.isRegistered(Probe, 'details')).toBe(false);
    expect(registry.isBuilt(Probe)).toBe(true);

    registry.setCurrentRoute('/home');
    // Drops the starts and the closing of the details probe, so that the list below holds just
    // what /home closes.
    Probe.log = [];
    registry.releaseRoute('/home');
    expect(Probe.log).toEqual(['close card', 'close home ctrl', 'close shared repo']);
    expect(registry.isRegistered(Probe, 'card')).toBe(false);
    expect(registry.isRegistered(Probe)).toBe(false);
    // The re-creatable builder outlives its route: another screen builds a fresh one.
    registry.setCurrentRoute('/settings');
    // Built anew under /settings, which makes the new instance belong to that route.
    expect(registry.find(Probe, 'repo').label).toBe('shared repo');
    expect(registry.find(Other).label).toBe('app-wide');
  });

  it('keeps what a replacing route registered again, though the replaced route built it', () => {
    // /workers built the controller; /workers/payment replaces it and its binding registers the same
    // key while the old instance is live. Closing /workers must not leave /workers/payment without it.
    registry.setCurrentRoute('/workers');
    registry.lazyPut(Probe, () => new Probe('old'));
    const old = registry.find(Probe);
    registry.setCurrentRoute('/workers/payment');
    // The entry is live and was built under another route, so this builder is kept aside as a
    // renewal and the old instance stays in use until /workers closes.
    registry.lazyPut(Probe, () => new Probe('fresh'));
    expect(registry.find(Probe)).toBe(old);
    // The release closes the old instance and moves the renewal's builder into the entry, unbuilt,
    // in place of deleting the entry.
    registry.releaseRoute('/workers');
    expect(Probe.log).toContain('close old');
    // This lookup builds under /workers/payment, which is why the release of that route below
    // matches the entry. The renewal was not re-creatable, so the key then goes.
    expect(registry.find(Probe).label).toBe('fresh');
    // Once the route that asked for it closes too, the key is gone as usual.
    registry.releaseRoute('/workers/payment');
    expect(registry.isRegistered(Probe)).toBe(false);
  });

  it('forgets a renewal when the route that asked for it closes first', () => {
    registry.setCurrentRoute('/home');
    registry.lazyPut(Probe, () => new Probe('home'));
    registry.find(Probe);
    registry.setCurrentRoute('/details');
    registry.lazyPut(Probe, () => new Probe('details'));
    // The instance belongs to /home and stays live; only the renewal that /details left on it is
    // cleared. With no renewal remaining, closing /home deletes the entry.
    registry.releaseRoute('/details');
    registry.setCurrentRoute('/home');
    registry.releaseRoute('/home');
    expect(registry.isRegistered(Probe)).toBe(false);
  });

  it('registers only when missing, leaving a live instance of another route as it is', () => {
    registry.lazyPutIfMissing(Probe, () => new Probe('first'));
    registry.lazyPutIfMissing(Probe, () => new Probe('second'));
    expect(registry.find(Probe).label).toBe('first');
    // A shared endpoint class: the second route asks for it only when missing, takes no renewal,
    // and the instance goes with the route that built it.
    registry.setCurrentRoute('/home');
    registry.lazyPutIfMissing(Other, () => new Other('home'));
    registry.find(Other);
    registry.setCurrentRoute('/details');
    // A plain `lazyPut` here would leave a renewal for /details, and the key would still be
    // registered after /home closes.
    registry.lazyPutIfMissing(Other, () => new Other('details'));
    registry.releaseRoute('/home');
    expect(registry.isRegistered(Other)).toBe(false);
  });

  it('keeps a builder unbuilt when its start hook fails, so the next lookup tries again', () => {
    let fail = true;
    class Flaky {
      onStart(): void {
        if (fail) throw new Error('start failed');
      }
    }
    registry.lazyPut(Flaky, () => new Flaky());
    // The entry is marked as built before the hook runs and is set back when the hook throws. The
    // builder is still there, so the next lookup creates another Flaky and starts that one.
    expect(() => registry.find(Flaky)).toThrow('start failed');
    fail = false;
    expect(registry.find(Flaky)).toBeInstanceOf(Flaky);
  });

  it('lists registrations in order and reset closes everything', () => {
    registry.put(Other, new Other('o'));
    registry.lazyPut(Probe, () => new Probe('p'));
    // Registered third but built second, as the lazy probe before it has not been looked up; the
    // two checks below rely on this difference.
    registry.put(Probe, new Probe('t'), { tag: 't', permanent: true });
    expect(registry.registeredKeys()).toEqual([
      { key: Other, tag: undefined },
      { key: Probe, tag: undefined },
      { key: Probe, tag: 't' },
    ]);
    Probe.log = [];
    registry.reset();
    // Newest build first, and the permanent entry is closed as well. The lazy probe has no
    // instance, so it is removed without a close entry in the log.
    expect(Probe.log).toEqual(['close t', 'close o']);
    expect(registry.registeredKeys()).toEqual([]);
  });
});
