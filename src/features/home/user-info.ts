import type { DrawerUserInfo } from '../../ui/shell/shell-context';
import { EMPTY_USER_INFO } from '../../ui/shell/shell-context';
import { roleDisplayName } from '../../core/role-display';
import type { SessionStore } from '../../network/session-store';
import { UserProfile } from '../../network/user-profile';
import { nameInitial } from '../../core/text/initial';
import type { Translate } from '../../core/translator';

/** The letter of the drawer header's avatar (the same as every name avatar's). */
export const userInitial = nameInitial;

/** The drawer's user header: the stored user's name, first role here and the mill's name. */
export function drawerUserInfo(session: SessionStore, t: Translate): DrawerUserInfo {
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
