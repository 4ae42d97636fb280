/*
 * Checks the drawer header built from a stored session, and the avatar letter taken from a name.
 * Each header case seeds an in-memory session with a user and perhaps a selected mill, then
 * compares the whole result.
 */
import { describe, expect, it } from 'vitest';
import { memoryStores } from '../../network/testing/memory-stores';
import { drawerUserInfo, userInitial } from './user-info';

/**
 * The two memberships differ in both role and name, so taking the wrong one shows in the result.
 * The user's own role list is empty, which leaves the memberships as the source of the labels.
 */
const user = {
  id: 1,
  name: 'Salma',
  email: 's@demo.test',
  roles: [],
  factories: [
    { id: 7, name: 'North mill', role: 'accountant' },
    { id: 8, name: 'South mill', role: 'super_admin' },
  ],
};

async function sessionWith(initial: Record<string, string | number>) {
  return (await memoryStores(initial)).session;
}

/**
 * The brackets mark text that went through the translator; an unknown role such as owner comes out
 * without them.
 */
const t = (key: string) => `<${key}>`;

describe('the drawer user header', () => {
  it.each([
    ['no stored user', {}, { userName: '', roleLabel: '', factoryName: '' }],
    [
      'a selected mill',
      { current_user: JSON.stringify(user), selected_factory_id: 7 },
      { userName: 'Salma', roleLabel: '<role_accountant>', factoryName: 'North mill' },
    ],
    [
      'the service administrator’s role in words',
      { current_user: JSON.stringify(user), selected_factory_id: 8 },
      { userName: 'Salma', roleLabel: '<role_super_admin>', factoryName: 'South mill' },
    ],
    [
      'a role the app does not know, as it is',
      { current_user: JSON.stringify({ ...user, factories: [{ id: 9, name: 'Hill', role: 'owner' }] }) },
      { userName: 'Salma', roleLabel: 'owner', factoryName: 'Hill' },
    ],
    [
      'no mill selected: the first role, the last membership',
      { current_user: JSON.stringify(user) },
      { userName: 'Salma', roleLabel: '<role_accountant>', factoryName: 'South mill' },
    ],
    [
      'no role at all',
      { current_user: JSON.stringify({ ...user, factories: [] }) },
      { userName: 'Salma', roleLabel: '<unknown>', factoryName: '' },
    ],
  ])('%s', async (_name, initial, expected) => {
    expect(drawerUserInfo(await sessionWith(initial), t)).toEqual(expected);
  });
});

describe('userInitial', () => {
  it.each([
    ['المحاسب', 'م'],
    ['  السيد علي', 'س'],
    ['ال', 'ا'],
    ['أحمد', 'أ'],
    ['salma', 'S'],
    ['   ', '?'],
  ])('%j shows %j', (name, initial) => {
    // A leading Arabic article is skipped unless nothing follows it, Latin letters are
    // capitalised, and a blank name gives a question mark.
    expect(userInitial(name)).toBe(initial);
  });
});
