/*
 * Pins how employees, the permission catalogue and log entries are read from JSON, and which
 * requests the users and activity-log calls send. The reader tests hand plain objects straight to
 * the static readers. The endpoint tests run the real API and repository classes over a fake
 * client that notes each call as one line of text, so a test can check the request, the result, or
 * both. They share a session with company 3 and factory 7, the source of those numbers in the
 * expected paths.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient, ApiReply } from '../../network/api-client';
import type { SessionStore } from '../../network/session-store';
import { ActivityLogApi, activityLogQuery, ActivityLogRepository } from './activity-log-api';
import { ActivityLogEntry } from './activity-log-entry';
import { Employee, EmployeeAssignment, PermissionGroup } from './employee';
import { UsersApi, UsersRepository } from './users-api';

describe('an employee as the server sends it', () => {
  // Each row holds a title, the JSON, a function that picks what to compare, and the expected
  // value. The JSON carries just the field under test, so a row also shows that the other fields
  // may be absent without failing the read.
  it.each([
    ['a whole number written as 12.0', { id: 12.0 }, (e: Employee) => e.id, 12],
    ['a fraction, cut', { id: 12.9 }, (e: Employee) => e.id, 12],
    ['no id', {}, (e: Employee) => e.id, 0],
    ['no status', {}, (e: Employee) => [e.status, e.isActive], ['active', true]],
    ['a status other than inactive', { status: 'suspended' }, (e: Employee) => e.isActive, true],
    ['inactive', { status: 'inactive' }, (e: Employee) => e.isActive, false],
    ['"true" as a text', { can_manage_workers: 'true' }, (e: Employee) => e.canManageWorkers, false],
    ['1 for true', { can_handle_containers: 1 }, (e: Employee) => e.canHandleContainers, false],
    ['a name given as a number', { name: 42 }, (e: Employee) => e.name, '42'],
    ['no assignments', {}, (e: Employee) => [e.role, e.factoryId, e.factoryName], [null, null, null]],
    [
      'assignments, the first one deciding',
      {
        factory_assignments: [
          { factory_id: 7, role: 'recorder', factory_name: 'North' },
          { factory_id: 8, role: 'accountant' },
        ],
      },
      (e: Employee) => [e.role, e.factoryId, e.factoryName],
      ['recorder', 7, 'North'],
    ],
    ['permissions that are no list', { permissions: 'all' }, (e: Employee) => e.permissions, []],
  ] as const)('reads %s', (_, json, read, expected) => {
    expect(read(Employee.fromJson(json))).toEqual(expected);
  });

  // One wrong value fails the whole record, even deep in a list: "shift.view" is fine, but the 4
  // beside it makes the read throw. The name is more lenient than these fields: 42 reads as "42"
  // above, while a username of 5 is refused.
  it.each([
    ['a number for a text', { username: 5 }],
    ['a status that is no text', { status: 1 }],
    ['an id that is no number', { id: '12' }],
    ['an assignment that is no object', { factory_assignments: [3] }],
    ['a permission that is no text', { permissions: ['shift.view', 4] }],
  ])('refuses %s', (_, json) => {
    expect(() => Employee.fromJson(json)).toThrow();
  });

  it('reads an assignment without id as none, and writes all sixteen keys back in order', () => {
    expect(EmployeeAssignment.fromJson({ factory_id: 7 }).id).toBeNull();
    const json = Employee.fromJson({
      id: 3,
      name: 'Sara',
      factory_assignments: [{ factory_id: 7 }],
    }).toJson();
    // Comparing the key arrays makes order count, which comparing the two objects with `toEqual`
    // would not.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'email',
      'username',
      'phone',
      'country',
      'governorate',
      'address',
      'acct_code',
      'can_handle_containers',
      'can_manage_workers',
      'status',
      'avatar_url',
      'created_at',
      'factory_assignments',
      'permissions',
    ]);
    // The absent fields must be written out: `toEqual` tells null from a missing key. The company
    // falls back to 0, while the assignment's own id stays null.
    expect(json['factory_assignments']).toEqual([
      { id: null, company_id: 0, factory_id: 7, role: null, is_primary: false, factory_name: null },
    ]);
  });
});

describe('the permission catalogue', () => {
  it('keeps groups with options, in the reply order; an option without "default" is not granted', () => {
    // "shifts" goes because it is empty and "notes" because it is no list, which leaves "users" as
    // the one group.
    const groups = PermissionGroup.listFromCatalogue({
      data: { shifts: [], users: [{ name: 'user.view', description: 'x', group: 'users' }], notes: 'x' },
    });
    expect(groups.map((g) => [g.key, g.options.map((o) => [o.name, o.byDefault])])).toEqual([
      ['users', [['user.view', false]]],
    ]);
  });

  // Unlike the employee reader, this one does not throw on a body of the wrong shape; it returns
  // an empty list.
  it.each([
    ['a list', { data: [{ name: 'a' }] }],
    ['no data', {}],
    ['no object', [1]],
  ])('gives no groups for %s', (_, body) => {
    expect(PermissionGroup.listFromCatalogue(body)).toEqual([]);
  });
});

describe('a log entry as the server sends it', () => {
  // An array is also an object to `typeof`, so [1, 2] checks that lists are told apart from
  // records. The amount stays the text "10", as values inside the record are not converted.
  it('reads values that are no object as empty, a user that is no object as nameless, a bad date as none', () => {
    const entry = ActivityLogEntry.fromJson({
      id: 4.0,
      user: 'Sara',
      old_values: [1, 2],
      new_values: { amount: '10' },
      created_at: 'yesterday',
    });
    expect([entry.id, entry.userName, entry.oldValues, entry.newValues, entry.createdAt]).toEqual([
      4,
      null,
      {},
      { amount: '10' },
      null,
    ]);
    expect(ActivityLogEntry.fromJson({ user: { name: 'Sara' } }).userName).toBe('Sara');
  });

  // The leniency ends inside the user: a user that is plain text counts as nameless, but a user
  // object whose name is 3 fails the entry.
  it.each([
    ['an id that is no number', { id: '4' }],
    ['a subject id that is no number', { subject_id: '4' }],
    ['a user name that is no text', { user: { name: 3 } }],
    ['a description that is no text', { description: 3 }],
  ])('refuses %s', (_, json) => {
    expect(() => ActivityLogEntry.fromJson(json)).toThrow();
  });

  // The first usable name wins and is trimmed: "  Ali " gives "Ali" ahead of `name`, a blank
  // `person_name` gives way to the trader, and a `worker_name` of 0 is passed over for 17, read as
  // "17".
  it.each([
    [{ person_name: '  Ali ', name: 'Other' }, 'Ali'],
    [{ person_name: '  ', trader_name: 'Trader' }, 'Trader'],
    [{ worker_name: 0, name: 17 }, '17'],
    [{ name: '' }, null],
  ])('names its subject from the new values only: %j', (values, expected) => {
    // Every row has an old name, so falling back to the old values would show "Before" where the
    // last row expects null.
    const entry = ActivityLogEntry.fromJson({ old_values: { name: 'Before' }, new_values: values });
    expect(entry.subjectName).toBe(expected);
  });
});

/** A client that records what it is asked and gives the reply of the test. */
function recordingClient(reply: unknown = { data: [], meta: {} }) {
  // The caller gets this same array, so it can be read after the calls have run.
  const asked: string[] = [];
  const answer = async (method: string, path: string, body?: unknown): Promise<ApiReply> => {
    // `JSON.stringify` keeps the key order and writes nulls, so the expected lines pin both for a
    // request body.
    asked.push(body === undefined ? `${method} ${path}` : `${method} ${path} ${JSON.stringify(body)}`);
    // The status is 200 for every call, so a failed result in these tests comes from the reply's
    // content or the session, not from an HTTP error.
    return { status: 200, data: reply };
  };
  // Only these four methods exist on the fake; the cast hides that from the type checker, so code
  // that needs another client member would break at run time.
  const client = {
    get: (path: string) => answer('GET', path),
    post: (path: string, body?: unknown) => answer('POST', path, body),
    put: (path: string, body?: unknown) => answer('PUT', path, body),
    delete: (path: string) => answer('DELETE', path),
  } as unknown as ApiClient;
  return { client, asked };
}

const session = { selectedCompanyId: () => 3, selectedFactoryId: () => 7 } as unknown as SessionStore;

describe('the users endpoints', () => {
  it('send the company paths, the search as a bare key when there is none, and the role body in order', async () => {
    // One reply serves all seven calls. Their results are not looked at; only the requests count
    // here.
    const { client, asked } = recordingClient({ data: { id: 9 } });
    const users = new UsersRepository(new UsersApi(client, session));
    await users.fetchUsers(2, null);
    await users.fetchUsers(1, 'a&b');
    await users.assignRole(9, null, 'recorder');
    await users.updateWorkersAccess(9, { can_manage_workers: false });
    await users.deleteUser(9);
    await users.fetchOperations(9);
    await users.fetchPermissionOptions('factory_admin');
    // The "&" of the search must arrive as %26, or it would start a new parameter. The role comes
    // before the factory in the body although the arguments run the other way, and a null factory
    // is sent, not left out.
    expect(asked).toEqual([
      'GET companies/3/users?page=2&per_page=20&search',
      'GET companies/3/users?page=1&per_page=20&search=a%26b',
      'POST companies/3/users/9/assign-role {"role":"recorder","factory_id":null}',
      'PUT companies/3/users/9/workers-access {"can_manage_workers":false}',
      'DELETE companies/3/users/9',
      'GET companies/3/users/9/operations',
      'GET companies/3/7/permission-options?role=factory_admin',
    ]);
  });

  // The list must sit under "data": even a bare array of well-formed operations is a failure, so
  // the caller can tell a bad reply from an employee without operations.
  it.each([
    ['a bare list', [{ id: 1 }]],
    ['a "data" that is no list', { data: { id: 1 } }],
    ['an HTML page', '<!doctype html><html><body>Sign in to the network</body></html>'],
  ])('fail an operations reply that is %s, rather than show no operations', async (_, reply) => {
    const users = new UsersRepository(new UsersApi(recordingClient(reply).client, session));
    expect((await users.fetchOperations(4)).isLeft()).toBe(true);
  });

  it.each([
    ['an HTML page', '<!doctype html><html><body>Sign in to the network</body></html>'],
    ['an object without a list', { message: 'ok' }],
  ])('fail the employees list and the activity log on %s, rather than show them empty', async (_, reply) => {
    const { client } = recordingClient(reply);
    const none = { search: '', action: '', entityType: '', startDate: '', endDate: '' };
    const employees = await new UsersRepository(new UsersApi(client, session)).fetchUsers(1, null);
    const log = await new ActivityLogRepository(new ActivityLogApi(client, session)).fetch(none, 1);
    expect([employees.isLeft(), log.isLeft()]).toEqual([true, true]);
  });

  it('take any successful removal as done, and a missing company as a failure without a request', async () => {
    // The empty text shows that a removal does not depend on the reply's body.
    const { client, asked } = recordingClient('');
    expect((await new UsersRepository(new UsersApi(client, session)).deleteUser(4)).rightValue).toBe(true);
    const none = { selectedCompanyId: () => null, selectedFactoryId: () => null } as unknown as SessionStore;
    expect((await new UsersRepository(new UsersApi(client, none)).deleteUser(4)).isLeft()).toBe(true);
    // Both repositories share this client, so a single recorded line proves that the call without
    // a company sent nothing.
    expect(asked).toEqual(['DELETE companies/3/users/4']);
  });
});

describe('the activity log query', () => {
  const none = { search: '', action: '', entityType: '', startDate: '', endDate: '' };

  // Empty filters are left out, the search is trimmed first, and the paging pair closes the query.
  // Dates pass through unchecked, as "a" and "b" show, and each backslash of the entity type is
  // encoded as %5C.
  it.each([
    ['no filter', none, 'page=1&per_page=20'],
    ['a search with blanks around a word', { ...none, search: '  oil  ' }, 'search=oil&page=1&per_page=20'],
    ['a search of blanks only', { ...none, search: '   ' }, 'page=1&per_page=20'],
    ['a from date only', { ...none, startDate: '2024-11-01' }, 'start_date=2024-11-01&page=1&per_page=20'],
    [
      'every filter',
      { search: 'x', action: 'paid', entityType: 'App\\Models\\Payment', startDate: 'a', endDate: 'b' },
      'search=x&action=paid&entity_type=App%5CModels%5CPayment&start_date=a&end_date=b&page=1&per_page=20',
    ],
  ])('with %s', async (_, filters, query) => {
    const { client, asked } = recordingClient();
    await new ActivityLogApi(client, session).fetch(filters, 1);
    expect(asked).toEqual([`GET companies/3/7/activity-logs?${query}`]);
    // The query is built as pairs, in which the page size is still the number 20.
    expect(activityLogQuery(filters, 1).at(-1)).toEqual(['per_page', 20]);
  });
});
