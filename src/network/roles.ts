import { may } from '../core/roles';
import type { SessionStore } from './session-store';

/** Company and factory administrators who are not super administrators. */
export function canManageFactory(session: SessionStore): boolean {
  return may('manageMill', session.currentRoles());
}
