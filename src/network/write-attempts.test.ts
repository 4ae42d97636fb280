import { describe, expect, it } from 'vitest';
import {
  ForbiddenException,
  NetworkException,
  ServerException,
  ValidationException,
} from '../core/failure/exceptions';
import { WriteAttempts } from './write-attempts';

describe('the attempts of a write that must arrive once', () => {
  it.each([
    ['no reply at all', new NetworkException(), true],
    ['the server breaking down', new ServerException('boom', 503), true],
    ['a server failure without status', new ServerException('boom'), true],
    ['a refusal of the values', new ValidationException('The amount must be greater than 0.'), false],
    ['a refusal of the role', new ForbiddenException('no'), false],
    ['a conflict', new ServerException('taken', 409), false],
  ])('after %s, a second press sends the same id: %s', async (_what, error, same) => {
    let n = 0;
    const attempts = new WriteAttempts(() => `id-${++n}`);
    const first = await attempts.idFor('payment 50');
    await attempts.settle(first, error);
    expect((await attempts.idFor('payment 50')) === first).toBe(same);
  });

  it('ends with an answer, and keeps other entries apart', async () => {
    let n = 0;
    const attempts = new WriteAttempts(() => `id-${++n}`);
    const ids = [await attempts.idFor('a'), await attempts.idFor('b'), await attempts.idFor('a')];
    expect(ids).toEqual(['id-1', 'id-2', 'id-1']);
    await attempts.settle('id-1');
    expect(await attempts.idFor('a')).toBe('id-3');
  });
});
