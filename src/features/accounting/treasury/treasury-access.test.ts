/*
 * Checks which parts of the treasury a set of roles opens and what a given box offers to a given
 * user. Each table row pairs a stub session with one of three shared boxes and the expected
 * answer, then runs the real rule on it: `boxAccess` for the screen's four flags, `mayViewBox` for
 * sight of the box. The last table needs no session, because the route tests take the role list
 * directly.
 */
import { describe, expect, it } from 'vitest';
import type { TreasurySession } from '../own-box';
import { boxAccess, hasAccountantAccess, mayViewBox, treasuryRouteRule } from './treasury-access';
import { AccountBox } from '../../../records/treasury-records';

/**
 * The default id 4 is the `userId` of `owned`, so a session built from roles alone owns that box
 * and no other. Passing null yields a user with roles but no stored record; passing undefined
 * would fall back to 4.
 */
const session = (roles: string[], id: unknown = 4): TreasurySession => ({
  currentUserJson: () => (id === null ? null : { id }),
  currentRoles: () => roles,
});

const owned = new AccountBox({ id: 5, userId: 4 });
const others = new AccountBox({ id: 6, userId: 9 });
/**
 * Has no `userId` at all, so ownership cannot be established and an accountant must be refused.
 */
const ownerUnknown = new AccountBox({ id: 7 });

describe('who sees what of a box', () => {
  it.each([
    {
      who: 'an accountant on their own box',
      s: session(['accountant']),
      box: owned,
      access: { operate: true, actions: true, links: false, fullTransfer: false },
    },
    {
      who: 'an accountant on another accountant’s box',
      s: session(['accountant']),
      box: others,
      access: { operate: false, actions: true, links: false, fullTransfer: false },
    },
    {
      who: 'a factory administrator',
      s: session(['factory_admin']),
      box: others,
      access: { operate: true, actions: true, links: true, fullTransfer: true },
    },
    {
      who: 'the service’s administrator',
      s: session(['super_admin']),
      box: others,
      access: { operate: false, actions: false, links: false, fullTransfer: false },
    },
    {
      who: 'nobody signed in',
      s: null,
      box: owned,
      access: { operate: false, actions: false, links: false, fullTransfer: false },
    },
    {
      who: 'a user with no role',
      s: session([]),
      box: owned,
      access: { operate: false, actions: false, links: false, fullTransfer: false },
    },
    {
      who: 'a user with an unknown role who owns the box',
      s: session(['guest']),
      box: owned,
      access: { operate: false, actions: false, links: false, fullTransfer: false },
    },
  ])('$who', ({ s, box, access }) => {
    // `toEqual` checks all four flags together, so a right granted by mistake fails the row as
    // surely as a missing one. For the accountant on box 6, owner 9 is not user 4 and the role
    // does not approve, so `operate` is false, while `actions` stays true because it ignores the
    // owner.
    expect(boxAccess(s, box)).toEqual(access);
  });

  it.each([
    { who: 'an accountant, own box', s: session(['accountant']), box: owned, may: true },
    { who: 'an accountant, another box', s: session(['accountant']), box: others, may: false },
    { who: 'an accountant, owner unknown', s: session(['accountant']), box: ownerUnknown, may: false },
    { who: 'an accountant without a stored id', s: session(['accountant'], null), box: owned, may: false },
    { who: 'a company administrator, any box', s: session(['company_admin']), box: others, may: true },
    { who: 'the service’s administrator, any box', s: session(['super_admin']), box: others, may: true },
    { who: 'nobody', s: null, box: owned, may: false },
  ])('may view: $who → $may', ({ s, box, may }) => {
    // Viewing is wider than operating: the service's administrator may look at box 6 here, though
    // the table above gives that role no flag on it.
    expect(mayViewBox(s, box)).toBe(may);
  });

  it.each([
    [['accountant'], true],
    [['factory_admin'], true],
    [['super_admin'], true],
    [['recorder'], false],
    [[], false],
    [['guest'], false],
  ])('the treasury routes open for %j: %s', (roles, open) => {
    // Both names point to one function today; asserting each keeps the route and the screens in
    // step should they ever be defined apart.
    expect(treasuryRouteRule(roles)).toBe(open);
    expect(hasAccountantAccess(roles)).toBe(open);
  });
});
