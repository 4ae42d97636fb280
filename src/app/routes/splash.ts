import { Right, type Either } from '../../core/result/either';
import { UnauthorizedFailure, type Failure } from '../../core/failure/failures';
import { AuthRepository } from '../../records/auth-repository';
import { SessionStore } from '../../network/session-store';
import { UserProfile } from '../../network/user-profile';
import { ConnectivityService } from '../../sync/connectivity-service';
import type { Registry } from '../../core/registry';
import { routes } from './table';

/** How long the splash shows before it decides where to go. */
export const SPLASH_DELAY_MS = 2000;

/** What the splash needs to decide where a started app goes. */
export interface SplashSession {
  isLoggedIn(): boolean;
  selectedFactoryId(): number | null;
  clear(): Promise<void>;
}

export interface SplashServices {
  session: SplashSession;
  /** Absent when no connectivity service is registered: the session is then checked online. */
  isOnline?: () => boolean | Promise<boolean>;
  /** GET "/auth/me"; absent while no sign-in service is registered: the token is trusted. */
  fetchCurrentUser?: () => Promise<Either<Failure, unknown>>;
  /** Keeps the user the check fetched, so roles changed meanwhile take effect from this start on. */
  keepUser?: (user: unknown) => Promise<void>;
}

/**
 * Whether the stored session may be used. Offline the stored session is trusted without a request;
 * online only a rejected token (401) ends it; any other failure keeps it, so a server outage does
 * not sign anybody out.
 */
export async function validateSession(services: SplashServices): Promise<boolean> {
  const { session } = services;
  if (!session.isLoggedIn()) return false;
  if (services.isOnline && !(await services.isOnline())) return true;
  if (!services.fetchCurrentUser) return true;
  let result: Either<Failure, unknown>;
  try {
    result = await services.fetchCurrentUser();
  } catch {
    // The splash never shows a failure; an escaped error counts like any non-401 failure.
    return true;
  }
  if (result.isLeft() && result.leftValue instanceof UnauthorizedFailure) {
    await session.clear();
    return false;
  }
  if (result.isRight()) await services.keepUser?.(result.rightValue).catch(() => undefined);
  return true;
}

/** The splash's services as registered at start-up; each is looked up when the check runs. */
export function registeredSplashServices(registry: Registry): SplashServices {
  return {
    session: registry.find(SessionStore),
    isOnline: async () => (await registry.maybeFind(ConnectivityService)?.isOnline()) ?? true,
    fetchCurrentUser: async () =>
      (await registry.maybeFind(AuthRepository)?.fetchCurrentUser()) ?? new Right<Failure, unknown>(null),
    keepUser: async (user) => {
      if (!(user instanceof UserProfile)) return;
      const session = registry.find(SessionStore);
      await session.saveCurrentUser(user.toJson());
      // A mill the user was taken out of is chosen again, not worked in with roles they no longer hold.
      const factoryId = session.selectedFactoryId();
      if (factoryId !== null && !user.reachesFactory(factoryId)) await session.clearSelection();
    },
  };
}

/** Where the splash goes once the session is checked. */
export async function splashTarget(services: SplashServices): Promise<string> {
  if (!(await validateSession(services))) return routes.login;
  return services.session.selectedFactoryId() === null ? routes.factorySelection : routes.home;
}

/** Waits `ms`, or rejects with the signal's reason once it aborts. */
export type Delay = (ms: number, signal: AbortSignal) => Promise<void>;

export const realDelay: Delay = (ms, signal) =>
  new Promise((resolve, reject) => {
    if (signal.aborted) return reject(signal.reason);
    const id = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(id);
      reject(signal.reason);
    });
  });
