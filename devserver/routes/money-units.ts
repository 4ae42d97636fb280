/*
 * Adds and deletes a company's currencies and records exchange rates between them. The handlers
 * take arrays from `c.var.state.reference` and change them in place. The two POST routes gather
 * refusals in one `errors` object and answer them together before anything is stored. A rate can
 * only name currencies already in the company's list, so those must be added first; it then goes
 * both to the factory's rate history and to its latest list.
 */
import { asciiNumberText, readDecimal, refusedNumber, type FieldErrors } from '../decimal';
import { textField } from '../fields';
import {
  authenticate,
  errorJson,
  factoryScope,
  jsonBody,
  invalid,
  factoryIdOf,
  headerCompanyId,
} from '../http';
import { allow } from '../roles';
import type { JsonRecord } from '../stores/reference';
import type { RouteModule } from './module';

const CODE = /^[A-Z]{3}$/;

/**
 * POST "/currencies" and DELETE "/currencies/:id" (the company in the header; super administrators
 * only), and POST ".../exchange-rates" with the factory's latest rate of each pair kept current.
 */
export const moneyUnitRoutes: RouteModule = (api) => {
  api.post('/currencies', authenticate, allow('currencies'), async (c) => {
    const companyId = headerCompanyId(c);
    if (companyId === null) return errorJson(c, 400, 'X-Company-Id is required.');
    const body = await jsonBody(c);
    const errors: FieldErrors = {};
    const code = textField(body, 'code', errors, true);
    const name = textField(body, 'name', errors, true);
    const symbol = textField(body, 'symbol', errors, true);
    const list = c.var.state.reference.currencies(companyId);
    // The shape is tested only when `textField` left no error on the code: "usd" and "USDT" stop
    // here, while "USD" goes on to the duplicate test against this company's own list.
    if (!errors['code'] && !CODE.test(code)) errors['code'] = ['The code must be three capital letters.'];
    else if (list.some((x) => x['code'] === code)) errors['code'] = ['The code has already been taken.'];
    if (Object.keys(errors).length) return invalid(c, errors);
    const currency: JsonRecord = { id: c.var.state.newId(), code, name, symbol, decimal_places: 2 };
    list.push(currency);
    return c.json({ data: currency }, 201);
  });

  api.delete('/currencies/:id', authenticate, allow('currencies'), (c) => {
    const companyId = headerCompanyId(c);
    if (companyId === null) return errorJson(c, 400, 'X-Company-Id is required.');
    const list = c.var.state.reference.currencies(companyId);
    const at = list.findIndex((x) => String(x['id']) === c.req.param('id'));
    // Without this stop an unknown id would reach `splice(-1, 1)`, which removes the last currency
    // of the list.
    if (at < 0) return errorJson(c, 404, 'Currency not found');
    list.splice(at, 1);
    return c.body(null, 204);
  });

  api.post(
    '/companies/:companyId/:factoryId/exchange-rates',
    authenticate,
    factoryScope,
    allow('manageMill'),
    async (c) => {
      const body = await jsonBody(c);
      const currencies = c.var.state.reference.currencies(Number(c.req.param('companyId')));
      // Ids are matched strictly, so a body that sends "3" as text does not find the currency
      // whose id is the number 3.
      const from = currencies.find((x) => x['id'] === body['from_currency_id']);
      const to = currencies.find((x) => x['id'] === body['to_currency_id']);
      const rate = body['rate'];
      const errors: FieldErrors = {};
      if (!from) errors['from_currency_id'] = ['The selected currency is invalid.'];
      if (!to) errors['to_currency_id'] = ['The selected currency is invalid.'];
      else if (from === to) errors['to_currency_id'] = ['The two currencies must differ.'];
      // A rate sent as a JSON number is refused like a missing one; only text is parsed, and the
      // record below keeps text too.
      const value = typeof rate === 'string' ? readDecimal(rate) : null;
      if (value === null || value <= 0n) {
        errors['rate'] = [refusedNumber(rate, 'rate', 'The rate must be a decimal text above zero.')];
      }
      if (Object.keys(errors).length || !from || !to) {
        return invalid(c, errors);
      }
      const factoryId = factoryIdOf(c);
      const now = c.var.state.now(factoryId).toISOString();
      const record: JsonRecord = {
        id: c.var.state.newId(),
        factory_id: factoryId,
        from_currency_id: from['id'] as number,
        to_currency_id: to['id'] as number,
        from_currency_code: from['code'] as string,
        to_currency_code: to['code'] as string,
        rate: asciiNumberText(rate as string),
        effective_at: now,
        created_at: now,
      };
      const data = c.var.state.mill;
      // The history gets a new array with the record at its end, and a first rate starts from an
      // empty one.
      data.rates.set(factoryId, [...(data.rates.get(factoryId) ?? []), record]);
      // The latest list keeps one record per pair, where the pair first appeared.
      const latest = c.var.state.reference.list(factoryId, 'exchange-rates/latest');
      // The pair has a direction: a rate from currency 1 to 2 never replaces the one from 2 to 1.
      const same = latest.findIndex(
        (r) =>
          r['from_currency_id'] === record['from_currency_id'] &&
          r['to_currency_id'] === record['to_currency_id'],
      );
      if (same >= 0) latest[same] = record;
      else latest.push(record);
      return c.json({ data: record }, 201);
    },
  );
};
