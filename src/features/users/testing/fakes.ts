// Test support: employees and log entries as the server sends them.
import { type JsonObject } from '../../../core/json/fields';
import { ActivityLogEntry } from '../activity-log-entry';
import { Employee } from '../employee';

export { Held, page, settle } from '../../../core/testing/held';

/** An employee of mill `factory` (7 unless given) with one role. */
export function employee(id: number, role: string | null = 'accountant', over: JsonObject = {}): Employee {
  return Employee.fromJson({
    id,
    name: `Employee ${id}`,
    email: `e${id}@mill.test`,
    username: `e${id}`,
    factory_assignments:
      role === null
        ? []
        : [{ id: id * 10, company_id: 3, factory_id: 7, role, is_primary: true, factory_name: 'Mill' }],
    ...over,
  });
}

export function entry(over: JsonObject = {}): ActivityLogEntry {
  return ActivityLogEntry.fromJson({
    id: 1,
    action: 'updated',
    subject_type: 'App\\Models\\Payment',
    subject_id: 5,
    old_values: {},
    new_values: {},
    created_at: '2024-11-03T08:15:00.000000Z',
    ...over,
  });
}

/** The lookup of the tests: the key itself, with its placeholder filled. */
export const keys = (key: string, params?: Record<string, string | number>) =>
  params ? `${key}(${Object.values(params).join(',')})` : key;
