/*
 * Holds two readers of the same user JSON to one behaviour: the signed-in profile and the employee
 * record. Both must give equal common fields, refuse the same bad values and store the shared keys
 * in the same order, so a change to one reader that the other lacks fails here.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json/fields';
import { UserProfile, type UserAccount } from '../../network/user-profile';
import { Employee } from './employee';

/**
 * Taking `UserAccount` lets one function read both classes. A field added to the shared set is
 * compared only once it is listed here.
 */
const common = (u: UserAccount) => [
  u.id,
  u.name,
  u.email,
  u.username,
  u.phone,
  u.country,
  u.governorate,
  u.address,
  u.acctCode,
  u.canHandleContainers,
  u.canManageWorkers,
  u.status,
];

describe('one user as the signed-in profile and as an employee', () => {
  it.each<[string, JsonObject]>([
    ['nothing but an id', { id: 4 }],
    [
      'every common field',
      {
        id: 7.9,
        name: 'سارة',
        email: 's@x.test',
        username: 'sara',
        phone: '0991',
        country: 'SY',
        governorate: 'Idlib',
        address: 'North',
        acct_code: 'A-1',
        can_handle_containers: true,
        can_manage_workers: true,
        status: 'inactive',
      },
    ],
    ['a name and e-mail given as numbers', { name: 42, email: 7 }],
    ['capabilities written as text or 1', { can_handle_containers: 'true', can_manage_workers: 1 }],
  ])('reads the same common fields from %s', (_, json) => {
    // The expected side is the other reader's result, so this checks agreement and names no
    // concrete values.
    expect(common(UserProfile.fromJson(json))).toEqual(common(Employee.fromJson(json)));
  });

  it.each<[string, JsonObject]>([
    ['a number for a text', { phone: 5 }],
    ['an id that is no number', { id: '12' }],
  ])('refuses %s in both', (_, json) => {
    expect(() => UserProfile.fromJson(json)).toThrow();
    expect(() => Employee.fromJson(json)).toThrow();
  });

  it('writes the common keys first, in the same order, in both stored forms', () => {
    const json = { id: 1, name: 'n', email: 'e' };
    // Twelve is the number of fields in `common`; whatever either form writes after them may
    // differ.
    const profileKeys = Object.keys(UserProfile.fromJson(json).toJson()).slice(0, 12);
    expect(Object.keys(Employee.fromJson(json).toJson()).slice(0, 12)).toEqual(profileKeys);
  });
});
