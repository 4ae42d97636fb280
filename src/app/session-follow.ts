import { routes } from '../core/route-paths';
import type { AppNavigation } from '../ui/navigation';
import type { TranslationKey } from '../core/translator';

export interface FollowedSession {
  isLoggedIn(): boolean;
  authToken(): string | null;
  selectedCompanyId(): number | null;
  selectedFactoryId(): number | null;
  /** Another tab changed the stored session. */
  onExternalChange(listener: () => void): () => void;
}

export interface SessionFollowDeps {
  /** The API client's news that a 401 for the stored token ended the session. */
  api: { onSessionEnded(listener: () => void): () => void };
  session: FollowedSession;
  navigation: Pick<AppNavigation, 'clearAndOpen'>;
  /** The path shown now. */
  currentPath(): string;
  /** Calls the listener whenever this tab navigates; returns the unsubscribe function. */
  onNavigated(listener: () => void): () => void;
  /** Shows a transient notice. */
  notify(message: string): void;
  t(key: TranslationKey): string;
}

/** Who works where: the account's token and the selection; one value for every signed-out state. */
function identity(session: FollowedSession): string {
  if (!session.isLoggedIn()) return 'signed-out';
  return [session.authToken(), session.selectedCompanyId(), session.selectedFactoryId()].join('|');
}

/**
 * Keeps the screens in step with the session when it changes behind their back: a 401 that ended it
 * opens the sign-in with a notice, and a sign-out, sign-in or factory choice in another tab takes
 * this tab to the sign-in or back through the splash, which routes by the new session. Returns the
 * function that stops following.
 */
export function followSession(deps: SessionFollowDeps): () => void {
  const { session, navigation } = deps;
  // The session the screens were last opened for; this tab's own sign-in, sign-out and factory
  // choice each navigate, so that is when it is taken again.
  let last = identity(session);
  const offNavigation = deps.onNavigated(() => {
    last = identity(session);
  });

  const open = (path: string) => {
    if (deps.currentPath() !== path) navigation.clearAndOpen(path);
  };

  const offApi = deps.api.onSessionEnded(() => {
    last = identity(session);
    open(routes.login);
    deps.notify(deps.t('session_expired'));
  });

  // A sign-in elsewhere arrives as several key changes; only a change of identity moves this tab.
  const offTabs = session.onExternalChange(() => {
    const now = identity(session);
    if (now === last) return;
    last = now;
    open(session.isLoggedIn() ? routes.splash : routes.login);
  });

  return () => {
    offNavigation();
    offApi();
    offTabs();
  };
}
