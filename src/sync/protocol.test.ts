/*
 * Pins how a failed request is sorted and how a reply body is split into entries. An exception
 * goes through toTransportError, and the resulting SyncTransportError straight into
 * refusalCountsAttempt, so one table row checks both the kind and whether an attempt is counted.
 * Reply bodies go into readSyncReply, which throws for the whole batch or returns one entry per
 * element. The cases share no mutable state.
 */
import { describe, expect, it } from 'vitest';
import {
  ForbiddenException,
  NetworkException,
  NotFoundException,
  ServerException,
  UnauthorizedException,
  ValidationException,
} from '../core/failure/exceptions';
import { MalformedSyncResponse, readSyncReply, refusalCountsAttempt, toTransportError } from './protocol';

describe('failed requests', () => {
  // The 401, 408 and 429 rows guard the gaps in the 400 to 499 range: 400 counts an attempt, 429
  // does not, and 500 lies outside the range.
  it.each([
    ['no connection', new NetworkException(), 'network', false],
    ['401 (session ended)', new UnauthorizedException('x'), 'http', false],
    ['403', new ForbiddenException('x'), 'http', true],
    ['404', new NotFoundException('x'), 'http', true],
    ['422', new ValidationException('x'), 'http', true],
    ['400', new ServerException('x', 400), 'http', true],
    ['408', new ServerException('x', 408), 'http', false],
    ['429', new ServerException('x', 429), 'http', false],
    ['500', new ServerException('x', 500), 'http', false],
    ['503', new ServerException('x', 503), 'http', false],
    ['a server failure without a reply', new ServerException('x', null), 'network', false],
  ])('%s from the API client: %s, counts an attempt: %s', (_name, error, kind, counts) => {
    const failure = toTransportError(error);
    expect(failure?.kind).toBe(kind);
    expect(failure && refusalCountsAttempt(failure)).toBe(counts);
  });

  it('leaves errors that are not request failures alone', () => {
    // A TypeError is no SyncTransportError, AxiosError or AppException, so the answer is null and
    // axiosSyncTransport rethrows the original error.
    expect(toTransportError(new TypeError('bug'))).toBeNull();
  });
});

describe('reading the reply', () => {
  it.each([
    ['not an object', []],
    ['no data', { results: [] }],
    ['results not a list', { data: { results: {} } }],
  ])('%s: the wrong shape, the batch is postponed', (_name, body) => {
    expect(() => readSyncReply(body)).toThrow(MalformedSyncResponse);
  });

  const named = { local_uuid: 'A', table: 't', operation: 'create' };
  it.each([
    ['an element not an object', 1, { localUuid: null, table: null, operation: null }, /not an object/],
    [
      'a required text missing',
      { local_uuid: 'A', table: 't', status: 'success' },
      { localUuid: 'A', table: 't', operation: null },
      /"operation"/,
    ],
    [
      'server_id not a number',
      { ...named, status: 'success', server_id: '5' },
      { localUuid: 'A', table: 't', operation: 'create' },
      /"server_id"/,
    ],
  ])('%s: that result alone is unreadable', (_name, element, names, reason) => {
    // The unreadable element stands first, so the second entry also proves that reading went on
    // past it and kept the order of the reply.
    const [bad, good] = readSyncReply({ data: { results: [element, { ...named, status: 'success' }] } });
    expect(bad).toMatchObject({ kind: 'unreadable', ...names, reason: expect.stringMatching(reason) });
    expect(good).toMatchObject({ kind: 'result', result: { localUuid: 'A', status: 'success' } });
  });

  // 5.7 becomes 5 through Math.trunc, and a server_record that is a list becomes null instead of
  // making the result unreadable.
  it('reads optional fields with their defaults', () => {
    expect(
      readSyncReply({
        data: {
          results: [
            {
              local_uuid: 'A',
              table: 't',
              operation: 'create',
              status: 'success',
              server_id: 5.7,
              server_record: [],
            },
          ],
        },
      }),
    ).toEqual([
      {
        kind: 'result',
        result: {
          localUuid: 'A',
          table: 't',
          operation: 'create',
          status: 'success',
          code: '',
          message: '',
          serverId: 5,
          serverVersion: null,
          serverRecord: null,
        },
      },
    ]);
  });
});
