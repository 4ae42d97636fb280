/*
 * Checks which actions are refused without a connection, through both the free `ensureOnline` and
 * the guard's own method. `guardWith` builds a guard over an in-memory network and collects its
 * refusals in `shown`, so a case can compare the answer, the notices and the number of
 * connectivity tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryConnectivity } from '../platform/connectivity/memory';
import { ConnectivityService } from './connectivity-service';
import { OnlineGuard, ensureOnline, setOnlineGuardLocator, type OnlineRefusal } from './online-guard';

function guardWith(kinds: Parameters<MemoryConnectivity['set']>[0]) {
  const network = new MemoryConnectivity(kinds);
  const guard = new OnlineGuard(new ConnectivityService(network));
  const shown: OnlineRefusal[] = [];
  guard.notify = (refusal) => shown.push(refusal);
  return { network, guard, shown };
}

// The locator is module state: left in place, a guard from one case would answer the last test,
// which needs none registered.
afterEach(() => setOnlineGuardLocator(() => undefined));

describe('OnlineGuard', () => {
  it.each<{ key: string; kinds: Parameters<MemoryConnectivity['set']>[0]; allowed: boolean; checks: number }>(
    [
      { key: 'receipt.print', kinds: ['none'], allowed: true, checks: 0 },
      { key: 'receipt.generate', kinds: ['none'], allowed: false, checks: 1 },
      { key: 'receipt.generate', kinds: ['vpn'], allowed: true, checks: 1 },
      { key: 'person.delete', kinds: ['wifi'], allowed: true, checks: 1 },
      { key: 'container_purchase.create', kinds: ['none', 'none'], allowed: false, checks: 1 },
    ],
  )('ensureOnline("$key") over $kinds answers $allowed', async ({ key, kinds, allowed, checks }) => {
    const { network, guard, shown } = guardWith(kinds);
    setOnlineGuardLocator(() => guard);
    expect(await ensureOnline(key)).toBe(allowed);
    // For `receipt.print` the network is `none` and the count is 0, so it was allowed without
    // asking, not because a test passed.
    expect(network.checks).toBe(checks);
    expect(shown).toEqual(allowed ? [] : [{ titleKey: 'requires_internet', messageKey: 'error_network' }]);
  });

  it('refuses, without raising, when the connectivity test fails', async () => {
    const { network, guard, shown } = guardWith(['wifi']);
    // The connectivity test now rejects; the guard's catch turns that into a refusal, with its
    // notice, even though the network is `wifi`.
    network.failure = new Error('no platform');
    expect(await guard.ensureOnline('user.manage')).toBe(false);
    expect(shown).toHaveLength(1);
  });

  it('without a registered guard refuses only the actions that need the server', async () => {
    expect(await ensureOnline('receipt.print')).toBe(true);
    expect(await ensureOnline('shift.delete')).toBe(false);
  });
});
