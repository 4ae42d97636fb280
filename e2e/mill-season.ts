import { demoSettings } from '../devserver/seeds';
import type { TreasuryTenant } from '../devserver/test-tenants';

// A season of a fresh mill made through the service's own endpoints, as the mill's staff would
// record it: persons, shifts, settlements, payments in two currencies and expenses. The dashboard's
// and the export's journeys check their figures against these records.

type Json = Record<string, unknown>;

/** One request under /api/v1 as the account, in the tenant's mill; fails on a refusal. */
export async function millCall(
  baseUrl: string,
  tenant: TreasuryTenant,
  email: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<Json> {
  const login = await fetch(`${baseUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: demoSettings().password }),
  });
  const { token } = (await login.json()) as { token: string };
  const reply = await fetch(
    `${baseUrl}/api/v1${path.replace('{mill}', `/companies/${tenant.companyId}/${tenant.factoryId}`)}`,
    {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        accept: 'application/json',
        'content-type': 'application/json',
        'x-company-id': String(tenant.companyId),
        'x-factory-id': String(tenant.factoryId),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    },
  );
  const json = (await reply.json()) as Json;
  if (reply.status >= 400) throw new Error(`${method} ${path}: ${reply.status} ${JSON.stringify(json)}`);
  return (json['data'] ?? json) as Json;
}

export interface SeasonShift {
  day: string;
  /** Kilograms of olives per participant, by person index. */
  olives: [person: number, kg: number][];
  /** Settled with this much oil at 0.5 a kilogram of olives and 6 a kilogram of oil; else left active. */
  oil?: number;
  /** Pounds (currency 1) or dollars (currency 2) paid on the lines, by participant position. */
  payments?: [line: number, currencyId: 1 | 2, amount: string][];
}

export interface SeasonPlan {
  persons: string[];
  shifts: SeasonShift[];
  /** Approved expenses of the factory box: day, currency, amount. */
  expenses: [day: string, currencyId: 1 | 2, amount: string][];
  /** Trades of loose oil with the first person, not paid yet: day, direction, kilograms, price, currency. */
  trades: [day: string, type: 'buy' | 'sell', kg: string, price: string, currencyId: 1 | 2][];
}

/** The mill's season as the journeys make it; the numbers are kept small and whole. */
export const JANUARY: SeasonPlan = {
  persons: ['سليم الراعي', 'نادر الشامي', 'Rami Haddad'],
  shifts: [
    {
      day: '2026-01-05',
      olives: [
        [0, 1200],
        [1, 300],
      ],
      oil: 300,
      payments: [
        [0, 1, '200'],
        [1, 2, '0.01'],
      ],
    },
    { day: '2026-01-10', olives: [[2, 2000]], oil: 500, payments: [[0, 1, '300']] },
    { day: '2026-01-14', olives: [[0, 800]] },
  ],
  expenses: [
    ['2026-01-06', 1, '150'],
    ['2026-01-07', 2, '5'],
  ],
  trades: [
    ['2026-01-06', 'sell', '40', '10', 1],
    ['2026-01-09', 'buy', '20', '5', 1],
    ['2026-01-12', 'sell', '10', '2', 2],
  ],
};

export interface MadeSeason {
  seasonName: string;
  personIds: number[];
  /** The server's ids of each settled shift's lines, by shift. */
  lineIds: number[][];
}

/** Records the plan in the tenant's mill as its administrator. */
export async function makeSeason(
  baseUrl: string,
  tenant: TreasuryTenant,
  plan: SeasonPlan,
): Promise<MadeSeason> {
  const admin = tenant.emails.admin;
  const call = (method: string, path: string, body?: unknown) =>
    millCall(baseUrl, tenant, admin, method, path, body);
  const seasonName = 'موسم 2025/2026';
  const season = await call('POST', '{mill}/seasons', {
    name: seasonName,
    starts_at: '2025-10-01',
    ends_at: '2026-03-31',
    is_active: true,
  });
  const personIds: number[] = [];
  for (const name of plan.persons) {
    const person = await call('POST', `/companies/${tenant.companyId}/persons`, { name, phone: null });
    personIds.push(person['id'] as number);
  }
  const lineIds: number[][] = [];
  for (const shift of plan.shifts) {
    const made = await call('POST', '{mill}/shifts', {
      season_id: season['id'],
      shift_date: `${shift.day}T08:00:00.000`,
      shift_time: '08:00',
      status: 'active',
      participants: shift.olives.map(([person, kg]) => ({
        person_id: personIds[person],
        olive_amount_kg: String(kg),
        vesicles: [],
      })),
    });
    if (shift.oil === undefined) continue;
    const settlement = await call('POST', '{mill}/settlements', {
      shift_id: made['id'],
      total_oil_kg: String(shift.oil),
      pressing_price_per_kg: '0.5',
      oil_purchase_price_per_kg: '6',
      default_currency_id: 1,
    });
    const lines = (settlement['lines'] as Json[]).map((l) => l['id'] as number);
    lineIds.push(lines);
    for (const [line, currencyId, amount] of shift.payments ?? []) {
      await call('POST', '{mill}/payments', {
        shift_settlement_line_id: lines[line],
        amount,
        currency_id: currencyId,
        payment_method: 'cash',
        payment_date: shift.day,
      });
    }
  }
  for (const [day, currencyId, amount] of plan.expenses) {
    const expense = await call('POST', '{mill}/expenses', {
      account_box_type: 'factory_box',
      expense_category: 'وقود',
      currency_id: currencyId,
      amount,
      expense_date: day,
      description: 'وقود المولدة',
    });
    await call('POST', `{mill}/expenses/${String(expense['id'])}/approve`);
  }
  for (const [day, type, kg, price, currencyId] of plan.trades) {
    await call('POST', '{mill}/trading', {
      trading_module: 'oil_loose',
      trading_type: type,
      person_id: personIds[0],
      quantity: kg,
      price_per_unit: price,
      currency_id: currencyId,
      payment_status: 'pending',
      transaction_date: day,
    });
  }
  return { seasonName, personIds, lineIds };
}
