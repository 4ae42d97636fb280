/*
 * Checks when a repeated write reuses its local id and when it gets a new one. Ids come from a
 * counter or a fixed text, so comparing them shows whether an attempt was found again. The cases
 * go from attempts held in memory, through those kept in a database table, to the text key that
 * decides whether two bodies are the same entry.
 */
import { describe, expect, it } from 'vitest';
import {
  ForbiddenException,
  NetworkException,
  ServerException,
  ValidationException,
} from '../core/failure/exceptions';
import { openAppDatabase } from '../database';
import { openNodeDriver } from '../platform/sql/node';
import { DatabaseAttempts, WriteAttempts, writeEntry } from './write-attempts';

describe('the attempts of a write that must arrive once', () => {
  it.each([
    ['no reply at all', new NetworkException(), true],
    ['the server breaking down', new ServerException('boom', 503), true],
    ['a server failure without status', new ServerException('boom'), true],
    ['a refusal of the values', new ValidationException('The amount must be greater than 0.'), false],
    ['a refusal of the role', new ForbiddenException('no'), false],
    ['a conflict', new ServerException('taken', 409), false],
  ])('after %s, a second press sends the same id: %s', async (_what, error, same) => {
    // The counter gives each new attempt its own id: after a 503 the second `idFor` still finds
    // id-1, while after a 409 `settle` has ended it and id-2 is made.
    let n = 0;
    const attempts = new WriteAttempts(() => `id-${++n}`);
    const first = await attempts.idFor('payment 50');
    await attempts.settle(first, error);
    expect((await attempts.idFor('payment 50')) === first).toBe(same);
  });

  it('ends with an answer, and keeps other entries apart', async () => {
    let n = 0;
    const attempts = new WriteAttempts(() => `id-${++n}`);
    // The third call finds the open attempt and leaves the counter at 2, which is why the entry
    // made after settling is id-3.
    const ids = [await attempts.idFor('a'), await attempts.idFor('b'), await attempts.idFor('a')];
    expect(ids).toEqual(['id-1', 'id-2', 'id-1']);
    await attempts.settle('id-1');
    expect(await attempts.idFor('a')).toBe('id-3');
  });
});

describe('the attempts kept in the local database', () => {
  const mill = { companyId: 3, factoryId: 7, accountId: 5 };

  it('outlive the run that made them, and stay with their mill and account', async () => {
    const db = await openAppDatabase(await openNodeDriver());
    let n = 0;
    // Both runs share one counter; if the second began again at id-1, the ids would match even
    // with nothing stored.
    const first = new WriteAttempts(() => `id-${++n}`, new DatabaseAttempts(db.sqlDriver));
    const id = await first.idFor('wage 80', mill);
    await first.settle(id, new NetworkException());
    // A reload: a new run over the same file.
    const next = new WriteAttempts(() => `id-${++n}`, new DatabaseAttempts(db.sqlDriver));
    expect(await next.idFor('wage 80', mill)).toBe(id);
    expect(await next.idFor('wage 80', { ...mill, factoryId: 8 })).not.toBe(id);
    expect(await next.idFor('wage 80', { ...mill, accountId: 6 })).not.toBe(id);
    await next.settle(id);
    expect(await next.idFor('wage 80', mill)).not.toBe(id);
  });

  it('take over the attempts made before the database was there', async () => {
    const db = await openAppDatabase(await openNodeDriver());
    const attempts = new WriteAttempts(() => 'early');
    await attempts.idFor('trade', mill);
    await attempts.keepIn(new DatabaseAttempts(db.sqlDriver));
    // Reads the table directly, since `keepIn` falls back to memory when storing fails and `idFor`
    // would hide that.
    expect(await new DatabaseAttempts(db.sqlDriver).find(mill, 'trade')).toBe('early');
  });
});

describe('an entry', () => {
  it.each([
    ['the same fields in another order', { a: 1, b: 2 }, { b: 2, a: 1 }, true],
    ['a field it does not name', { a: 1, b: 2 }, { a: 1, b: 2, period: 'june' }, true],
    ['a named field left out, and null', { a: 1 }, { a: 1, b: null }, true],
    ['a named field changed', { a: 1, b: 2 }, { a: 1, b: 3 }, false],
  ])('%s: the same entry is %s', (_what, one, other, same) => {
    // With both names given, `{ a: 1 }` and `{ a: 1, b: null }` each become
    // `["wage",["a",1],["b",null]]`; `period` is never read.
    const named = (body: Record<string, unknown>) => writeEntry('wage', body, ['a', 'b']);
    expect(named(one) === named(other)).toBe(same);
  });

  it('without named fields counts every field but the local id', () => {
    expect(writeEntry('trade', { a: 1, local_uuid: 'X' })).toBe(writeEntry('trade', { a: 1 }));
    expect(writeEntry('trade', { a: 1, b: 1 })).not.toBe(writeEntry('trade', { a: 1 }));
  });
});
