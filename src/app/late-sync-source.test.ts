/*
 * Checks which state `LateSyncSource` reports as its source moves from the bare connection to an
 * attached controller. A MobX autorun logs each value readers would see, so the order of the steps
 * is part of what is compared.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { NoPendingSyncSource } from '../core/kit-contracts';
import { MemoryConnectivity } from '../platform/connectivity/memory';
import { ConnectivityService } from '../sync/connectivity-service';
import { LateSyncSource } from './late-sync-source';

describe('the app bars’ synchronisation state before and after the engine is there', () => {
  it('follows the connection while nothing is attached, then the attached controller, and tells readers', async () => {
    const connectivity = new MemoryConnectivity(['none']);
    const source = new LateSyncSource();
    source.follow(new ConnectivityService(connectivity));
    const seen: [boolean, number][] = [];
    const stop = autorun(() => seen.push([source.isOnline, source.pendingCount]));
    // Lets the first connection check answer, which turns the initial `true` into `false`, before
    // the connection changes.
    await new Promise((resolve) => setTimeout(resolve, 0));
    connectivity.set(['wifi']);
    const controller = Object.assign(new NoPendingSyncSource(), { isOnline: false, pendingCount: 3 });
    // Replacing the source changes both values in one action, so the autorun adds a single entry,
    // [false, 3].
    source.attach(controller);
    stop();
    expect(seen).toEqual([
      [true, 0],
      [false, 0],
      [true, 0],
      [false, 3],
    ]);
  });

  it('keeps a change of connection that came before the first check answered', async () => {
    const connectivity = new MemoryConnectivity(['none']);
    const source = new LateSyncSource();
    source.follow(new ConnectivityService(connectivity));
    // Arrives while the first check is still pending; once a change was seen, that check's answer
    // is ignored.
    connectivity.set(['wifi']);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(source.isOnline).toBe(true);
  });
});
