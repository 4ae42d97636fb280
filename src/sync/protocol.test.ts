import { describe, expect, it } from 'vitest';
import {
  ForbiddenException,
  NetworkException,
  NotFoundException,
  ServerException,
  UnauthorizedException,
  ValidationException,
} from '../core/failure/exceptions';
import {
  MalformedSyncResponse,
  SyncResultTypeError,
  readJsonDateTime,
  readJsonInt,
  readJsonText,
  readSyncReply,
  refusalCountsAttempt,
  toTransportError,
} from './protocol';

describe('failed requests', () => {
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
    expect(toTransportError(new TypeError('bug'))).toBeNull();
  });
});

describe('reading the reply', () => {
  it.each([
    // The wrong shape postpones the batch; an unreadable result fails the push.
    ['not an object', [], MalformedSyncResponse],
    ['no data', { results: [] }, MalformedSyncResponse],
    ['results not a list', { data: { results: {} } }, MalformedSyncResponse],
    ['an element not an object', { data: { results: [1] } }, SyncResultTypeError],
    [
      'a required text missing',
      { data: { results: [{ local_uuid: 'A', table: 't', status: 'success' }] } },
      SyncResultTypeError,
    ],
    [
      'server_id not a number',
      {
        data: {
          results: [{ local_uuid: 'A', table: 't', operation: 'create', status: 'success', server_id: '5' }],
        },
      },
      SyncResultTypeError,
    ],
  ])('%s is malformed', (_name, body, error) => {
    expect(() => readSyncReply(body)).toThrow(error);
  });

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
    ]);
  });

  it.each([
    [12, 12],
    [4.9, 4],
    [-4.9, -4],
    ['88', 88],
    ['8.5', null],
    ['', null],
    ['x1', null],
    [true, null],
    [null, null],
    [undefined, null],
  ])('readJsonInt(%j) is %j', (value, want) => {
    expect(readJsonInt(value === undefined ? {} : { v: value }, 'v')).toBe(want);
  });

  it('reads texts and date-times', () => {
    expect(readJsonText({ v: 1.5 }, 'v')).toBe('1.5');
    expect(readJsonText({ v: false }, 'v')).toBe('false');
    expect(readJsonDateTime({ v: '2026-01-09T10:00:00Z' }, 'v')?.toISOString()).toBe(
      '2026-01-09T10:00:00.000Z',
    );
    expect(readJsonDateTime({ v: 'yesterday' }, 'v')).toBeNull();
  });
});
