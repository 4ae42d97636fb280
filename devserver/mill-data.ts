import type { Context } from 'hono';
import type { ApiEnv } from './http';
import {
  factoryListKey,
  referenceStateOf,
  type FactoryList,
  type ReferenceRecord,
  type ReferenceState,
} from './routes/reference';
import type { ServerState } from './state';

/** One request to wipe a factory's operational data. */
export interface WipeRequest {
  id: number;
  factoryId: number;
  status: 'pending' | 'executed';
  requestedBy: number;
  approvedBy: number | null;
  createdAt: string;
  executedAt: string | null;
}

/** What the mill's settings screens write that the reference lists do not hold. */
export interface MillData {
  /** Factory id → every exchange rate recorded, oldest first. */
  rates: Map<number, ReferenceRecord[]>;
  wipeRequests: WipeRequest[];
  /** Ids of created records: one counter, so no two records of any list share an id. */
  nextId: number;
}

const states = new WeakMap<ServerState, MillData>();

export function millDataOf(server: ServerState): MillData {
  let data = states.get(server);
  if (!data) {
    data = { rates: new Map(), wipeRequests: [], nextId: 100_000 };
    states.set(server, data);
  }
  return data;
}

export function newId(server: ServerState): number {
  return millDataOf(server).nextId++;
}

/** The factory of a route under /companies/:companyId/:factoryId. */
export function factoryIdOf(c: Context<ApiEnv>): number {
  return Number(c.req.param('factoryId'));
}

export function companyIdOf(c: Context<ApiEnv>): number {
  return Number(c.req.param('companyId'));
}

/** A factory's list, made empty on first use so that writes and reads share one array. */
export function factoryList(
  reference: ReferenceState,
  factoryId: number,
  list: FactoryList,
): ReferenceRecord[] {
  const key = factoryListKey(factoryId, list);
  let records = reference.factoryLists.get(key);
  if (!records) {
    records = [];
    reference.factoryLists.set(key, records);
  }
  return records;
}

export function referenceOf(c: Context<ApiEnv>): ReferenceState {
  return referenceStateOf(c.var.state);
}

/** What a new mill starts with: its default settings and the one grade the service fixes. */
export function seedNewFactory(server: ServerState, factoryId: number): void {
  const reference = referenceStateOf(server);
  const settings = factoryList(reference, factoryId, 'factory-settings');
  if (settings.length === 0) {
    settings.push({
      id: newId(server),
      factory_id: factoryId,
      key: 'default_currency',
      value: '1',
      type: 'integer',
    });
    settings.push({
      id: newId(server),
      factory_id: factoryId,
      key: 'currency_code',
      value: 'SYP',
      type: 'text',
    });
  }
  const grades = factoryList(reference, factoryId, 'olive-qualities');
  if (grades.length === 0) {
    grades.push({
      id: newId(server),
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

// ---- body readers: a value of the wrong kind is a validation error, not a default ----

export type Errors = Record<string, string[]>;

/** A 422 whose message is the first field message, as the service words it, then every field's. */
export function invalid(c: Context<ApiEnv>, errors: Errors) {
  const first = Object.values(errors)[0]?.[0] ?? 'The given data was invalid.';
  return c.json({ message: first, errors }, 422);
}

export function textField(
  body: Record<string, unknown>,
  key: string,
  errors: Errors,
  required: boolean,
): string {
  const value = body[key];
  if (value === undefined || value === null) {
    if (required) errors[key] = [`The ${key} field is required.`];
    return '';
  }
  if (typeof value !== 'string') {
    errors[key] = [`The ${key} must be a string.`];
    return '';
  }
  if (required && value.trim() === '') errors[key] = [`The ${key} field is required.`];
  if (value.length > 255) errors[key] = [`The ${key} may not be greater than 255 characters.`];
  return value.trim();
}

const DECIMAL = /^\d{1,12}(\.\d{1,8})?$/;

/** A decimal text of zero or more, or null; anything else (a number, "1e3", "-1") is refused. */
export function decimalField(body: Record<string, unknown>, key: string, errors: Errors): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || !DECIMAL.test(value)) {
    errors[key] = [`The ${key} must be a decimal number of zero or more.`];
    return null;
  }
  return value;
}

export const DATE = /^\d{4}-\d{2}-\d{2}$/;

export function isCalendarDate(text: string): boolean {
  if (!DATE.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}
