/*
 * Serves and changes a mill's default prices and rules, and the texts printed on its invoices.
 * Both groups live in the same key/value rows: `rowsOf` fetches them, `valueOf` reads one and
 * `put` changes or adds one. A PUT checks its whole body first, then writes, and builds its answer
 * from the rows it has just changed. Values are kept as text or null, so ids become numbers again
 * on the way out.
 */
import { decimalTextField, type FieldErrors } from '../decimal';
import { textField } from '../fields';
import { authenticate, factoryScope, jsonBody, type ApiContext, invalid, factoryIdOf } from '../http';
import { allow } from '../roles';
import type { JsonRecord } from '../stores/reference';
import type { RouteModule } from './module';

/**
 * These serve both as body fields and as row keys. `invoiceJson` names them again one by one, so a
 * new key has to be added there too.
 */
const INVOICE_KEYS = ['invoice_factory_name', 'invoice_phone', 'invoice_address', 'invoice_footer'] as const;

// The factory's settings are the key/value rows the client also copies into its cache, so a saved
// price is what the device reads offline.
function rowsOf(c: ApiContext): JsonRecord[] {
  // `put` edits this array in place and nothing stores it back, so saving depends on the list
  // being the held one and not a copy.
  return c.var.state.reference.list(factoryIdOf(c), 'factory-settings');
}

/**
 * A missing row and a value that is not a string both give null, so callers cannot tell "never
 * set" from "cleared".
 */
function valueOf(rows: readonly JsonRecord[], key: string): string | null {
  const value = rows.find((r) => r['key'] === key)?.['value'];
  return typeof value === 'string' ? value : null;
}

/**
 * An existing row keeps its id and type and only its value changes; a new row is added only when
 * the key is absent. A null is stored as the value, and the row stays.
 */
function put(c: ApiContext, rows: JsonRecord[], key: string, value: string | null, type: string): void {
  const row = rows.find((r) => r['key'] === key);
  if (row) row['value'] = value;
  else rows.push({ id: c.var.state.newId(), factory_id: factoryIdOf(c), key, value, type });
}

/**
 * The mill's currency is the id under "default_currency" (the row devices cache and read offline);
 * the defaults name it by its code, and a "currency_code" row beside it carries the same code.
 */
function defaultCurrencyCode(c: ApiContext, rows: readonly JsonRecord[]): string | null {
  // With no row this is Number(''), which is 0, and 0 counts as no currency. Text that is not a
  // number gives NaN and fails the integer test.
  const id = Number(valueOf(rows, 'default_currency') ?? '');
  if (!Number.isInteger(id) || id === 0) return null;
  const currency = c.var.state.reference
    .currencies(Number(c.req.param('companyId')))
    .find((x) => x['id'] === id);
  return typeof currency?.['code'] === 'string' ? currency['code'] : null;
}

function defaultsJson(c: ApiContext, rows: readonly JsonRecord[]): Record<string, unknown> {
  // Number(null) would be 0, which reads like a real id, so null is passed on as it is. A stored
  // "7" goes out as 7.
  const vesicle = valueOf(rows, 'default_vesicle_type_id');
  return {
    currency_code: defaultCurrencyCode(c, rows),
    pressing_price_per_kg: valueOf(rows, 'pressing_price_per_kg'),
    rounding_rule: valueOf(rows, 'rounding_rule'),
    oil_share_percentage: valueOf(rows, 'oil_share_percentage'),
    default_oil_per_kg: valueOf(rows, 'default_oil_per_kg'),
    default_vesicle_type_id: vesicle === null ? null : Number(vesicle),
  };
}

/**
 * The mill's own record and the invoice texts stay apart: an invoice text that was never set is
 * '', and is not filled from the mill's name, phone or address.
 */
function invoiceJson(c: ApiContext, rows: readonly JsonRecord[]): Record<string, unknown> {
  const factory = c.var.state.factories.find((f) => f.id === factoryIdOf(c));
  return {
    factory: { name: factory?.name ?? '', phone: factory?.phone ?? null, address: factory?.address ?? null },
    invoice: {
      factory_name: valueOf(rows, 'invoice_factory_name') ?? '',
      phone: valueOf(rows, 'invoice_phone') ?? '',
      address: valueOf(rows, 'invoice_address') ?? '',
      footer: valueOf(rows, 'invoice_footer') ?? '',
    },
  };
}

/**
 * GET and PUT ".../factory-settings/defaults" and ".../factory-settings/invoice". A PUT of the
 * defaults changes only the keys it holds.
 */
export const factorySettingsRoutes: RouteModule = (api) => {
  const base = '/companies/:companyId/:factoryId/factory-settings';

  api.get(`${base}/defaults`, authenticate, factoryScope, allow('readMill'), (c) =>
    c.json({ data: defaultsJson(c, rowsOf(c)) }),
  );

  api.put(`${base}/defaults`, authenticate, factoryScope, allow('millPrices'), async (c) => {
    const body = await jsonBody(c);
    const errors: FieldErrors = {};
    // Each entry is a key, its value and the type for a new row. They wait here until the whole
    // body has been checked, so one bad field leaves the other settings unchanged too.
    const changes: [string, string | null, string][] = [];
    // `in` asks whether the key was sent, not whether it has a value, so an absent key leaves its
    // row alone.
    for (const key of ['pressing_price_per_kg', 'default_oil_per_kg', 'oil_share_percentage'] as const) {
      if (key in body) changes.push([key, decimalTextField(body, key, errors), 'decimal']);
    }
    if ('rounding_rule' in body)
      changes.push(['rounding_rule', textField(body, 'rounding_rule', errors, false) || null, 'text']);
    if ('currency_code' in body) {
      const code = textField(body, 'currency_code', errors, true);
      const known = c.var.state.reference
        .currencies(Number(c.req.param('companyId')))
        .find((x) => x['code'] === code);
      if (code !== '' && !known) errors['currency_code'] = ['The selected currency code is invalid.'];
      // The id is kept as text because `valueOf` returns strings only: a currency with id 3 is
      // stored as "3", and `defaultCurrencyCode` turns it back into 3 to find the code.
      changes.push(['default_currency', known ? String(known['id']) : null, 'integer']);
      // The settings screens read the code from the cached list; it follows the id.
      changes.push(['currency_code', code, 'text']);
    }
    if ('default_vesicle_type_id' in body) {
      const id = body['default_vesicle_type_id'];
      // Null clears the default. Number.isInteger does not convert, so 5 is accepted and then
      // stored as "5", while the text "5" is refused.
      if (id !== null && !Number.isInteger(id)) errors['default_vesicle_type_id'] = ['Not a container type.'];
      changes.push(['default_vesicle_type_id', id === null ? null : String(id), 'integer']);
    }
    if (Object.keys(errors).length) return invalid(c, errors);
    const rows = rowsOf(c);
    for (const [key, value, type] of changes) put(c, rows, key, value, type);
    return c.json({ data: defaultsJson(c, rows) });
  });

  api.get(`${base}/invoice`, authenticate, factoryScope, allow('readMill'), (c) =>
    c.json({ data: invoiceJson(c, rowsOf(c)) }),
  );

  api.put(`${base}/invoice`, authenticate, factoryScope, allow('invoiceTexts'), async (c) => {
    const body = await jsonBody(c);
    const errors: FieldErrors = {};
    // Unlike the defaults, all four texts are read and written on each PUT, whether or not the
    // body holds them.
    const values = INVOICE_KEYS.map((key) => [key, textField(body, key, errors, false)] as const);
    if (Object.keys(errors).length) return invalid(c, errors);
    const rows = rowsOf(c);
    for (const [key, value] of values) put(c, rows, key, value, 'text');
    return c.json({ data: invoiceJson(c, rows) });
  });
};
