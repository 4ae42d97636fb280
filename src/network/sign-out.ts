import type { ApiClient } from './api-client';
import type { SessionStore } from './session-store';

/**
 * Signs out: the logout request goes first, while the session still holds the token and the
 * selection, so the server can revoke that token; then the session is cleared whatever the answer,
 * offline included.
 */
export async function signOut(client: ApiClient, session: SessionStore): Promise<void> {
  try {
    if (session.isLoggedIn()) await client.post('/auth/logout');
  } catch {
    // An unreachable server or a refused logout must not keep the user signed in on this device.
  }
  await session.clear();
}
