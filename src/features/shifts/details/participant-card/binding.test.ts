/*
 * Checks how accountantBoxBalances turns a repository reply into a plain record, for a box, no box
 * and a failure.
 */
import { describe, expect, it } from 'vitest';
import { NetworkFailure } from '../../../../core/failure/failures';
import { Registry } from '../../../../core/registry';
import { Left, Right } from '../../../../core/result/either';
import { AccountingRepository } from '../../../../records/accounting-repository';
import { AccountBox } from '../../../../records/treasury-records';
import { accountantBoxBalances } from './binding';

/**
 * Builds a fresh registry per case, with a stub that answers the single method used. The stub is
 * put in before accountantBoxBalances runs, as that function registers the real services. The
 * trailing call runs the returned loader.
 */
function balancesWith(reply: Left<NetworkFailure, never> | Right<never, AccountBox | null>) {
  const registry = new Registry();
  registry.put(AccountingRepository, {
    fetchMyAccountantBox: async () => reply,
  } as unknown as AccountingRepository);
  return accountantBoxBalances(registry)();
}

describe("the card's refund currencies come from the accountant's box", () => {
  it.each([
    {
      name: 'a box gives its balances by currency code',
      reply: new Right<never, AccountBox | null>(
        new AccountBox({
          id: 5,
          balances: new Map([
            ['SYP', '0'],
            ['TRY', '15.50'],
          ]),
        }),
      ),
      balances: { SYP: '0', TRY: '15.50' },
    },
    { name: 'no box gives none', reply: new Right<never, AccountBox | null>(null), balances: null },
    {
      name: 'a box that cannot be had gives none',
      reply: new Left<NetworkFailure, never>(new NetworkFailure('offline')),
      balances: null,
    },
  ])('$name', async ({ reply, balances }) => {
    // The Map becomes an object with its texts unchanged, so '15.50' keeps its final zero; both
    // other replies give null, not an empty object.
    expect(await balancesWith(reply)).toEqual(balances);
  });
});
