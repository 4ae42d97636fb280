import type { Factory } from './directory';

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
export type JsonRecord = { [key: string]: Json };

/** The lists a factory keeps, by the last part of their path. */
export const FACTORY_LISTS = [
  'olive-qualities',
  'vesicle-types',
  'production-lines',
  'exchange-rates/latest',
  'factory-settings',
  'seasons',
] as const;
export type FactoryList = (typeof FACTORY_LISTS)[number];

export const factoryListKey = (factoryId: number, list: FactoryList) => `${factoryId}/${list}`;

/** The currencies every company starts with. */
function startingCurrencies(): JsonRecord[] {
  return [
    { id: 1, code: 'SYP', name: 'ليرة سورية', symbol: 'ل.س', decimal_places: 0 },
    { id: 2, code: 'USD', name: 'دولار أمريكي', symbol: '$', decimal_places: 2 },
    { id: 3, code: 'TRY', name: 'ليرة تركية', symbol: '₺', decimal_places: 2 },
  ];
}

/**
 * The reference data: the currencies of each company and the lists of each factory (grades,
 * container types, production lines, latest rates, settings, seasons), which the client
 * copies into its cache. Records are kept as the JSON the API answers with; tests may replace a list.
 */
export class ReferenceStore {
  readonly startingCurrencies: JsonRecord[] = startingCurrencies();
  /** Company id → its own currencies, copied from the starting list on first use. */
  readonly companyCurrencies = new Map<number, JsonRecord[]>();
  /** "factoryId/list" → records. */
  readonly factoryLists = new Map<string, JsonRecord[]>();
  /** Requests answered, by path under /api/v1 (without the query). */
  readonly requests: string[] = [];

  /** A factory's list; an empty one is made on first use, so writes and reads share one array. */
  list(factoryId: number, list: FactoryList): JsonRecord[] {
    const key = factoryListKey(factoryId, list);
    let records = this.factoryLists.get(key);
    if (!records) {
      records = [];
      this.factoryLists.set(key, records);
    }
    return records;
  }

  /** The currencies of a company; the starting list when there is no company. */
  currencies(companyId: number | null): JsonRecord[] {
    if (companyId === null) return this.startingCurrencies;
    let list = this.companyCurrencies.get(companyId);
    if (!list) {
      list = structuredClone(this.startingCurrencies);
      this.companyCurrencies.set(companyId, list);
    }
    return list;
  }

  currency(companyId: number, id: number): JsonRecord | undefined {
    return this.currencies(companyId).find((c) => c['id'] === id);
  }

  /** A factory setting's value text, or null. */
  setting(factoryId: number, key: string): string | null {
    const value = this.list(factoryId, 'factory-settings').find((r) => r['key'] === key)?.['value'];
    return typeof value === 'string' ? value : null;
  }

  /** The mill's currency: the id under "default_currency" (1 when it names none). */
  defaultCurrencyId(factoryId: number): number {
    const id = Number(this.setting(factoryId, 'default_currency') ?? '');
    return Number.isInteger(id) && id > 0 ? id : 1;
  }

  /** The latest rate of a pair as its text, or null. */
  rate(factoryId: number, from: number, to: number): Json | null {
    const found = this.list(factoryId, 'exchange-rates/latest').find(
      (r) => r['from_currency_id'] === from && r['to_currency_id'] === to,
    );
    return found?.['rate'] ?? null;
  }

  /** A small, distinct set of lists for a demo factory, so a change of factory shows in every table. */
  seedDemoFactory(factory: Factory): void {
    const f = factory.id;
    const base = f * 100;
    const lists: Record<FactoryList, JsonRecord[]> = {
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
          // The demo ledger's first shift is of 2025-09-01.
          starts_at: '2025-09-01',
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
    };
    for (const list of FACTORY_LISTS) this.factoryLists.set(factoryListKey(f, list), lists[list]);
  }

  /** What a new mill starts with: its currency and the one grade the service fixes. */
  seedNewFactory(factoryId: number, newId: () => number): void {
    const settings = this.list(factoryId, 'factory-settings');
    if (settings.length === 0) {
      settings.push(
        { id: newId(), factory_id: factoryId, key: 'default_currency', value: '1', type: 'integer' },
        { id: newId(), factory_id: factoryId, key: 'currency_code', value: 'SYP', type: 'text' },
      );
    }
    const grades = this.list(factoryId, 'olive-qualities');
    if (grades.length === 0) {
      grades.push({
        id: newId(),
        factory_id: factoryId,
        code: 'EV',
        name: 'زيت بكر',
        buy_price: null,
        sell_price: null,
        max_acidity: '0.8',
        description: null,
        is_active: true,
        is_system: true,
      });
    }
  }
}
