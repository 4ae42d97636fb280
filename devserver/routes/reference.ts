import type { Context } from 'hono';
import { authenticate, factoryScope, type ApiEnv } from '../http';
import type { ServerState } from '../state';
import type { RouteModule } from './module';

type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
export type ReferenceRecord = { [key: string]: Json };

/** The lists a factory keeps, by the last part of their path. */
export const FACTORY_LISTS = [
  'olive-qualities',
  'vesicle-types',
  'production-lines',
  'exchange-rates/latest',
  'factory-settings',
  'seasons',
  'workers',
] as const;
export type FactoryList = (typeof FACTORY_LISTS)[number];

/** The reference data the double serves; tests may replace any list. */
export interface ReferenceState {
  /** The currencies every company starts with. */
  currencies: ReferenceRecord[];
  /** Company id → its own currencies, copied from `currencies` on first use. */
  companyCurrencies: Map<number, ReferenceRecord[]>;
  /** Company id → persons (traders and farmers). */
  persons: Map<number, ReferenceRecord[]>;
  /** "factoryId/list" → records. */
  factoryLists: Map<string, ReferenceRecord[]>;
  /** Requests answered, by path under /api/v1 (without the query). */
  requests: string[];
}

export const factoryListKey = (factoryId: number, list: FactoryList) => `${factoryId}/${list}`;

/** A small, distinct set of lists per factory, so a change of factory shows in every table. */
export function seedReference(server: ServerState): ReferenceState {
  const currencies: ReferenceRecord[] = [
    { id: 1, code: 'SYP', name: 'ليرة سورية', symbol: 'ل.س', decimal_places: 0 },
    { id: 2, code: 'USD', name: 'دولار أمريكي', symbol: '$', decimal_places: 2 },
    { id: 3, code: 'TRY', name: 'ليرة تركية', symbol: '₺', decimal_places: 2 },
  ];
  const persons = new Map<number, ReferenceRecord[]>();
  for (const company of server.companies) {
    const factories = server.factories.filter((f) => f.companyId === company.id);
    persons.set(company.id, [
      {
        id: company.id * 100 + 1,
        company_id: company.id,
        factory_id: null,
        name: 'أبو أحمد',
        phone: '0991000001',
        account_status: 'active',
        trader_number: 'T-001',
      },
      {
        id: company.id * 100 + 2,
        company_id: company.id,
        factory_id: factories[0]?.id ?? null,
        name: 'محمد الحسن',
        phone: null,
        account_status: 'active',
        trader_number: null,
      },
      {
        id: company.id * 100 + 3,
        company_id: company.id,
        factory_id: null,
        name: 'خالد العلي',
        address: 'القرية الشرقية',
        account_status: 'suspended',
      },
    ]);
  }
  const factoryLists = new Map<string, ReferenceRecord[]>();
  for (const factory of server.factories) {
    const f = factory.id;
    const base = f * 100;
    const lists: Record<FactoryList, ReferenceRecord[]> = {
      'olive-qualities': [
        {
          id: base + 1,
          factory_id: f,
          code: 'A',
          name: 'ممتاز',
          buy_price: '1.2500',
          sell_price: '1.5000',
          max_acidity: '0.8',
          description: null,
          is_active: true,
          is_system: true,
        },
        {
          id: base + 2,
          factory_id: f,
          code: 'B',
          name: 'جيد',
          buy_price: '1.0000',
          sell_price: '1.2500',
          max_acidity: '2.0',
          description: null,
          is_active: true,
          is_system: false,
        },
      ],
      'vesicle-types': [
        { id: base + 1, factory_id: f, name: 'تنكة 16 كغ', capacity_kg: '16.0000', price_per_unit: '3.00' },
        { id: base + 2, factory_id: f, name: 'بيدون 20 لتر', capacity_kg: '18.4000', price_per_unit: '2.50' },
      ],
      'production-lines': [
        { id: base + 1, factory_id: f, name: `خط ${factory.name} 1`, line_number: 1, is_active: true },
        { id: base + 2, factory_id: f, name: `خط ${factory.name} 2`, line_number: 2, is_active: true },
      ],
      'exchange-rates/latest': [
        {
          id: base + 1,
          factory_id: f,
          from_currency_id: 2,
          to_currency_id: 1,
          from_currency_code: 'USD',
          to_currency_code: 'SYP',
          rate: '13000.000000',
          effective_at: '2026-01-01T08:00:00Z',
        },
        {
          id: base + 2,
          factory_id: f,
          from_currency_id: 3,
          to_currency_id: 1,
          from_currency_code: 'TRY',
          to_currency_code: 'SYP',
          rate: '380.000000',
          effective_at: '2026-01-01T08:00:00Z',
        },
      ],
      'factory-settings': [
        { id: base + 1, factory_id: f, key: 'default_currency', value: '1', type: 'integer' },
        { id: base + 4, factory_id: f, key: 'currency_code', value: 'SYP', type: 'text' },
        { id: base + 2, factory_id: f, key: 'pressing_price_per_kg', value: '0.1500', type: 'decimal' },
        { id: base + 3, factory_id: f, key: 'default_oil_per_kg', value: '6.0000', type: 'decimal' },
      ],
      seasons: [
        {
          id: base + 1,
          factory_id: f,
          name: 'موسم 2025',
          starts_at: '2025-10-01',
          ends_at: '2026-01-31',
          is_active: true,
        },
        {
          id: base + 2,
          factory_id: f,
          name: 'موسم 2024',
          starts_at: '2024-10-01',
          ends_at: '2025-01-31',
          is_active: false,
        },
      ],
      workers: [
        { id: base + 1, factory_id: f, name: 'سامر', job_title: 'عامل مكبس', status: 'active' },
        { id: base + 2, factory_id: f, name: 'يوسف', job_title: 'محاسب', status: 'active' },
        { id: base + 3, factory_id: f, name: 'ربيع', job_title: null, status: 'inactive' },
      ],
    };
    for (const list of FACTORY_LISTS) factoryLists.set(factoryListKey(f, list), lists[list]);
  }
  return { currencies, companyCurrencies: new Map(), persons, factoryLists, requests: [] };
}

const states = new WeakMap<ServerState, ReferenceState>();

/** The reference data of one server state, seeded on first use. */
export function referenceStateOf(server: ServerState): ReferenceState {
  let state = states.get(server);
  if (!state) {
    state = seedReference(server);
    states.set(server, state);
  }
  return state;
}

function positiveInt(text: string | undefined, fallback: number): number {
  return text !== undefined && /^\d+$/.test(text) && Number(text) > 0 ? Number(text) : fallback;
}

/** The currencies of a company (the "X-Company-Id" header); the shared starting list without one. */
export function currenciesOf(state: ReferenceState, companyId: number | null): ReferenceRecord[] {
  if (companyId === null) return state.currencies;
  let list = state.companyCurrencies.get(companyId);
  if (!list) {
    list = structuredClone(state.currencies);
    state.companyCurrencies.set(companyId, list);
  }
  return list;
}

/** The company of a request without a company in its path. */
export function headerCompanyId(c: Context<ApiEnv>): number | null {
  const text = c.req.header('x-company-id') ?? '';
  return /^\d+$/.test(text) ? Number(text) : null;
}

/** One page of a list, with the paging meta the client's page reader expects. */
export function page(c: Context<ApiEnv>, records: readonly ReferenceRecord[]) {
  const perPage = Math.min(positiveInt(c.req.query('per_page'), 15), 100);
  const current = positiveInt(c.req.query('page'), 1);
  const data = records.slice((current - 1) * perPage, current * perPage);
  const lastPage = Math.max(1, Math.ceil(records.length / perPage));
  return c.json({
    data,
    meta: { current_page: current, per_page: perPage, total: records.length, last_page: lastPage },
  });
}

export function record(c: Context<ApiEnv>): ReferenceState {
  const state = referenceStateOf(c.var.state);
  state.requests.push(new URL(c.req.url).pathname.replace(/^\/api\/v1/, ''));
  return state;
}

/** The reference lists the client copies into its cache tables (persons: ./persons). */
export const referenceRoutes: RouteModule = (api) => {
  api.get('/currencies', authenticate, (c) => page(c, currenciesOf(record(c), headerCompanyId(c))));

  for (const list of FACTORY_LISTS) {
    api.get(`/companies/:companyId/:factoryId/${list}`, authenticate, factoryScope, (c) => {
      const state = record(c);
      return page(c, state.factoryLists.get(factoryListKey(Number(c.req.param('factoryId')), list)) ?? []);
    });
  }
};
