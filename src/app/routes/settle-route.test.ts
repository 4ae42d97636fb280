/*
 * Pins the settle route's role rule: accountants, factory admins and company admins may open it,
 * while `super_admin` is refused even when the user is also an accountant.
 */
import { describe, expect, it } from 'vitest';
import { matchRoute } from './table';

describe('who may open the settle screen', () => {
  it.each([
    [['accountant'], true],
    [['factory_admin'], true],
    [['company_admin'], true],
    [['recorder', 'factory_admin'], true],
    [['super_admin'], false],
    [['super_admin', 'accountant'], false],
    [['recorder'], false],
    [[], false],
  ])('%j: %s', (roles, allowed) => {
    const route = matchRoute('/shifts/settle');
    expect(route?.name).toBe('shiftSettle');
    expect(route?.rule(roles)).toBe(allowed);
  });
});
