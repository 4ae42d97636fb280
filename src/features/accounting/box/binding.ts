import type { Registry, RouteBinding } from '../../../core/registry';
import type { JsonValue } from '../../../sync/protocol';
import { ReadCache } from '../../../sync/read-cache';
import { registerTreasury } from '../binding';
import { treasuryDeps } from '../treasury/treasury-services';
import { AccountantBoxController, type BoxCopyCache } from './accountant-box-controller';

/** The read cache as the box screen keeps its copies in it (box JSON is plain JSON). */
function boxCopies(cache: ReadCache | undefined): BoxCopyCache | null {
  if (!cache) return null;
  return {
    readList: (key) => cache.readList(key),
    writeList: (key, value) => cache.writeList(key, value as JsonValue),
  };
}

/** "/accounting/box" and the home route's money tab's box section. */
export class AccountantBoxBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    registerTreasury(registry);
    registry.lazyPut(
      AccountantBoxController,
      () => new AccountantBoxController(treasuryDeps(registry), boxCopies(registry.maybeFind(ReadCache))),
    );
  }
}
