import type { ConnectivityService } from './connectivity-service';

/** Actions only the server can carry out. */
export const onlineOnlyActions: ReadonlySet<string> = new Set([
  'transfer.create',
  'transfer.approve',
  'transfer.reject',
  'receipt.generate',
  'exchange_rate.manage',
  'factory.manage',
  'user.manage',
  'container_purchase.create',
]);

/** Deletions are never queued, so each needs the server. */
export const onlineOnlyDeletions: ReadonlySet<string> = new Set([
  'shift.delete',
  'trading.delete',
  'payment.delete',
  'discount.delete',
  'payout.delete',
  'container_purchase.delete',
  'oil_payment.delete',
  'return.delete',
  'expense.delete',
  'worker_payment.delete',
  'capital.delete',
  'person.delete',
]);

/** The refusal shown by `ensureOnline`: translation keys of its title and message. */
export interface OnlineRefusal {
  titleKey: 'requires_internet';
  messageKey: 'error_network';
}

export type RefusalNotifier = (refusal: OnlineRefusal) => void;

/** Refuses, while offline, the actions that only the server can carry out. */
export class OnlineGuard {
  /** Set by the shell once it can show a transient notice; until then a refusal shows nothing. */
  notify: RefusalNotifier = () => undefined;

  constructor(private readonly connectivity: ConnectivityService) {}

  static needsServer(actionKey: string): boolean {
    return onlineOnlyActions.has(actionKey) || onlineOnlyDeletions.has(actionKey);
  }

  /** Any other action is allowed at once, without a connectivity test. */
  async allows(actionKey: string): Promise<boolean> {
    if (!OnlineGuard.needsServer(actionKey)) return true;
    return this.connectivity.isOnline();
  }

  /** Answers whether the action may run; shows the refusal when it may not. Never raises. */
  async ensureOnline(actionKey: string): Promise<boolean> {
    let allowed: boolean;
    try {
      allowed = await this.allows(actionKey);
    } catch {
      allowed = false;
    }
    if (allowed) return true;
    try {
      this.notify({ titleKey: 'requires_internet', messageKey: 'error_network' });
    } catch {
      // A failing notice must not turn a refusal into an error.
    }
    return false;
  }

  isOnline(): Promise<boolean> {
    return this.connectivity.isOnline();
  }
}

let locateGuard: () => OnlineGuard | undefined = () => undefined;

/** Start-up tells the free `ensureOnline` where the registered guard is. */
export function setOnlineGuardLocator(locate: () => OnlineGuard | undefined): void {
  locateGuard = locate;
}

/**
 * For controllers: asks the registered guard. Without one, actions that need the server are refused
 * (nothing can tell that the device is online) and the others are allowed.
 */
export async function ensureOnline(actionKey: string): Promise<boolean> {
  const guard = locateGuard();
  if (guard) return guard.ensureOnline(actionKey);
  return !OnlineGuard.needsServer(actionKey);
}
