import type { DrawerUserInfo } from './shell-context';
import { EMPTY_USER_INFO } from './shell-context';
import { roleDisplayName } from '../users/role-display';
import type { SessionStore } from '../../network/session-store';
import { UserProfile } from '../../network/user-profile';

/**
 * The letter of a name's avatar: its first letter, past the Arabic article, so "المحاسب" shows "م"
 * and not a lone alif. Latin letters are upper-cased; "?" for a blank name.
 */
export function userInitial(name: string): string {
  const trimmed = name.trim();
  const word = trimmed.startsWith('ال') && trimmed.length > 2 ? trimmed.slice(2) : trimmed;
  const [first] = Array.from(word);
  return first ? first.toUpperCase() : '?';
}

/** The drawer's user header: the stored user's name, first role here and the mill's name. */
export function drawerUserInfo(session: SessionStore, t: (key: string) => string): DrawerUserInfo {
  const json = session.currentUserJson();
  if (!json) return EMPTY_USER_INFO;
  const profile = UserProfile.fromJson(json);
  const factoryId = session.selectedFactoryId();
  const role = profile.rolesForFactory(factoryId)[0];
  const memberships = profile.factories ?? [];
  const factory =
    factoryId !== null ? memberships.find((m) => m.id === factoryId) : memberships[memberships.length - 1];
  return {
    userName: profile.name,
    roleLabel: roleDisplayName(role, t),
    factoryName: factory?.name ?? '',
  };
}
