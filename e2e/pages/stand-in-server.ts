// The stand-in server as a test reads it over HTTP: what it holds, behind the same sign-in as the app.
import { DEMO_COMPANY_ID } from '../../devserver/seeds';

export interface HeldShift {
  id: number;
  shift_number: number;
  notes: string | null;
  /**
   * Amounts and counts arrive as strings, so convert them before doing arithmetic.
   */
  participants: { person: { name: string } | null; olive_amount_kg: string; vesicles: { count: string }[] }[];
}

export class StandInServer {
  /**
   * Private, so outside code gets an instance through signIn, which obtains the token that every
   * later call sends.
   */
  private constructor(
    readonly baseUrl: string,
    private readonly token: string,
  ) {}

  static async signIn(baseUrl: string, email: string, password: string): Promise<StandInServer> {
    const reply = await fetch(`${baseUrl}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    const { token } = (await reply.json()) as { token: string };
    return new StandInServer(baseUrl, token);
  }

  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const reply = await fetch(`${this.baseUrl}/api/v1/companies/${DEMO_COMPANY_ID}/${path}`, {
      method,
      headers: { authorization: `Bearer ${this.token}`, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // fetch resolves even on a 4xx or 5xx status, so without this throw a refused request would be
    // parsed as if it had succeeded.
    if (!reply.ok) throw new Error(`${method} ${path}: ${reply.status}`);
    return reply.json();
  }

  /** Every shift of the mill whose search matches the text. */
  async shifts(factoryId: number, search: string): Promise<HeldShift[]> {
    // URLSearchParams escapes the search text, so spaces or "&" in it cannot break the query.
    const query = new URLSearchParams({ page: '1', per_page: '100', search });
    return ((await this.call('GET', `${factoryId}/shifts?${query}`)) as { data: HeldShift[] }).data;
  }

  /** Records a shift as another device would. */
  async createShift(factoryId: number, notes: string, shiftDate: string, kg = '100.0000'): Promise<void> {
    // The season and person ids are computed, not looked up: factory 3 gives season 301. The
    // server must already hold both. The reply is dropped, so read the new shift back through
    // shifts.
    await this.call('POST', `${factoryId}/shifts`, {
      season_id: factoryId * 100 + 1,
      shift_date: shiftDate,
      shift_time: '08:00',
      status: 'active',
      notes,
      participants: [{ person_id: DEMO_COMPANY_ID * 100 + 1, olive_amount_kg: kg, vesicles: [] }],
    });
  }
}
