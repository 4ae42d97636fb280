/*
 * Creates, changes and deletes the records of three lists of a mill, through one set of routes
 * that `crud` builds for each list. A reader turns the request body into the record's fields and
 * notes what is wrong in `errors`; `crud` then checks the unique field, stops if there are errors,
 * and otherwise changes the list. The readers hold what is particular to a list, while guards, ids
 * and storage are common to all three.
 */
import { HUNDRED, decimalTextField, parseDecimal, type FieldErrors } from '../decimal';
import { textField } from '../fields';
import {
  authenticate,
  errorJson,
  factoryScope,
  jsonBody,
  type ApiContext,
  invalid,
  factoryIdOf,
} from '../http';
import { allow } from '../roles';
import type { FactoryList, JsonRecord } from '../stores/reference';
import type { RouteModule } from './module';

/**
 * `held` is the record being changed, or null for a new one. A reader returns its fields even when
 * some are wrong, so the result may be used only after `errors` is found empty.
 */
type Reader = (body: Record<string, unknown>, errors: FieldErrors, held: JsonRecord | null) => JsonRecord;

function readLine(body: Record<string, unknown>, errors: FieldErrors): JsonRecord {
  const name = textField(body, 'name', errors, true);
  const number = body['line_number'];
  // No conversion takes place: 3 passes, while "3", 2.5 and 0 are refused.
  if (!Number.isInteger(number) || (number as number) < 1) {
    errors['line_number'] = ['The line number must be a whole number of 1 or more.'];
  }
  const description = textField(body, 'description', errors, false);
  return { name, line_number: number as number, description: description || null };
}

function readGrade(body: Record<string, unknown>, errors: FieldErrors, held: JsonRecord | null): JsonRecord {
  const grade: JsonRecord = {
    name: textField(body, 'name', errors, true),
    code: textField(body, 'code', errors, true),
    buy_price: decimalTextField(body, 'buy_price', errors),
    sell_price: decimalTextField(body, 'sell_price', errors),
    max_acidity: decimalTextField(body, 'max_acidity', errors),
    description: textField(body, 'description', errors, false) || null,
  };
  const acidity = grade['max_acidity'];
  // The type test keeps a null acidity away from `parseDecimal`. Exactly 100 is allowed.
  if (typeof acidity === 'string' && parseDecimal(acidity) > HUNDRED) {
    errors['max_acidity'] = ['The max acidity may not be greater than 100.'];
  }
  // The service fixes the name, code and acidity of its own grades; prices and notes stay open.
  if (held?.['is_system'] === true) {
    // Acidity is compared as a number, so "0.80" sent for a held "0.8" is no change. When either
    // side is null the plain comparison applies: null to null is the same, null to a value is a
    // change.
    const same = (key: 'name' | 'code' | 'max_acidity') =>
      key === 'max_acidity' && grade[key] !== null && held[key] !== null
        ? parseDecimal(grade[key]) === parseDecimal(held[key])
        : grade[key] === held[key];
    for (const key of ['name', 'code', 'max_acidity'] as const) {
      if (!same(key)) errors[key] = [`The ${key} of a system grade cannot be changed.`];
    }
  }
  return grade;
}

function readVesicleType(body: Record<string, unknown>, errors: FieldErrors): JsonRecord {
  return {
    name: textField(body, 'name', errors, true),
    capacity_kg: decimalTextField(body, 'capacity_kg', errors),
    price_per_unit: decimalTextField(body, 'price_per_unit', errors),
  };
}

/**
 * POST, PUT and DELETE of one factory list; the list itself is served with the reference lists. A
 * `unique` field may not hold the value of another record of the list.
 */
function crud(
  api: Parameters<RouteModule>[0],
  list: FactoryList,
  read: Reader,
  extra: JsonRecord,
  unique?: { field: string; message: string },
): void {
  const base = `/companies/:companyId/:factoryId/${list}`;
  // Create and delete change the returned array directly, so both depend on it being the stored
  // list.
  const records = (c: ApiContext) => c.var.state.reference.list(factoryIdOf(c), list);
  const guard = [authenticate, factoryScope, allow('masterData')] as const;
  const checkUnique = (c: ApiContext, fields: JsonRecord, held: JsonRecord | null, errors: FieldErrors) => {
    // A field that already has an error keeps that message, and its unusable value is not
    // compared.
    if (!unique || errors[unique.field]) return;
    const value = fields[unique.field];
    if (records(c).some((r) => r !== held && r[unique.field] === value))
      errors[unique.field] = [unique.message];
  };

  api.post(base, ...guard, async (c) => {
    const errors: FieldErrors = {};
    const fields = read(await jsonBody(c), errors, null);
    checkUnique(c, fields, null, errors);
    if (Object.keys(errors).length) return invalid(c, errors);
    // `extra` is spread last, so its fixed values win over a field of the same name from the
    // reader.
    const record: JsonRecord = {
      id: c.var.state.newId(),
      factory_id: factoryIdOf(c),
      ...fields,
      ...extra,
    };
    records(c).unshift(record);
    return c.json({ data: record }, 201);
  });

  api.put(`${base}/:id`, ...guard, async (c) => {
    // Looked up before the body is read, so an unknown id is a 404 whatever was sent, and the
    // reader can compare with the held values.
    const held = records(c).find((r) => String(r['id']) === c.req.param('id'));
    if (!held) return errorJson(c, 404, 'Not found');
    const errors: FieldErrors = {};
    const fields = read(await jsonBody(c), errors, held);
    checkUnique(c, fields, held, errors);
    if (Object.keys(errors).length) return invalid(c, errors);
    // Only the fields the reader returns are overwritten; id, factory_id and the flags from
    // `extra` stay. `held` is the object found in the list, so nothing has to be put back.
    Object.assign(held, fields);
    return c.json({ data: held });
  });

  api.delete(`${base}/:id`, ...guard, (c) => {
    const all = records(c);
    const at = all.findIndex((r) => String(r['id']) === c.req.param('id'));
    if (at < 0) return errorJson(c, 404, 'Not found');
    // Only a flag of exactly true blocks the deletion, so a record without one can be removed.
    if (all[at]?.['is_system'] === true) return errorJson(c, 422, 'System grades cannot be deleted.');
    all.splice(at, 1);
    return c.body(null, 204);
  });
}

/** Production lines, olive qualities and container types: administrators and accountants of the factory write them. */
export const masterDataRoutes: RouteModule = (api) => {
  // The only list here with a unique field: two lines of one mill cannot share a number, though
  // two mills can.
  crud(
    api,
    'production-lines',
    readLine,
    { is_active: true },
    {
      field: 'line_number',
      message: 'The line number is already in use.',
    },
  );
  // Grades made here carry is_system false, so their name, code and acidity stay open to change
  // and they can be deleted.
  crud(api, 'olive-qualities', readGrade, { is_active: true, is_system: false });
  crud(api, 'vesicle-types', readVesicleType, { is_active: true });
};
