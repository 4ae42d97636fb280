/*
 * Checks how a thrown value becomes a failure: first the direct mapping from exception to failure,
 * then the text form of the exceptions, and last the wrapper that runs a call and hands back Right
 * or Left. The wrapper's cases use a small request error class and a reader defined here, so no
 * HTTP client is needed. Failures are mostly compared by their fields, which include `kind`, so
 * two kinds with the same message do not pass as equal.
 */
import { describe, expect, it } from 'vitest';
import {
  AppException,
  ForbiddenException,
  NetworkException,
  NotFoundException,
  ServerException,
  UnauthorizedException,
  ValidationException,
} from './exceptions';
import {
  ForbiddenFailure,
  NetworkFailure,
  NotFoundFailure,
  SERVER_ERROR_TEXT,
  ServerFailure,
  UnauthorizedFailure,
  ValidationFailure,
} from './failures';
import { failureFromException, safeCall, toFailure, type RequestErrorReader } from './safe-call';

const fields = new Map([['email', ['taken']]]);

describe('failureFromException', () => {
  // The last row is the base class itself: it matches none of the specific kinds, so it falls
  // through to a ServerFailure that still keeps its own message "plain".
  it.each([
    [new UnauthorizedException('u'), UnauthorizedFailure],
    [new ForbiddenException('f'), ForbiddenFailure],
    [new NotFoundException('n'), NotFoundFailure],
    [new ValidationException('v', fields), ValidationFailure],
    [new NetworkException(), NetworkFailure],
    [new ServerException('s (HTTP 409)', 409), ServerFailure],
    [new AppException('plain'), ServerFailure],
  ])('%s', (exception, kind) => {
    const failure = failureFromException(exception);
    expect(failure).toBeInstanceOf(kind);
    expect(failure.message).toBe(exception.message);
  });

  it('copies the status code and the field errors', () => {
    expect(failureFromException(new ServerException('m', 409))).toMatchObject({ statusCode: 409 });
    expect(failureFromException(new ValidationException('m', fields))).toMatchObject({ fieldErrors: fields });
    expect(failureFromException(new ValidationException('m'))).toMatchObject({ fieldErrors: null });
  });

  it('toFailure turns anything else into the generic server failure', () => {
    // None of these is an AppException, so their own text is dropped: "x" and "text" must not
    // reach the failure's message.
    for (const thrown of [new Error('x'), 'text', undefined]) {
      expect(toFailure(thrown)).toEqual(new ServerFailure(SERVER_ERROR_TEXT, null));
    }
    expect(toFailure(new NotFoundException('gone'))).toEqual(new NotFoundFailure('gone'));
  });
});

describe('exception texts', () => {
  it('writes the kind, a colon and the message', () => {
    expect(String(new ForbiddenException('no'))).toBe('ForbiddenException: no');
    expect(String(new NetworkException())).toBe('NetworkException: اتصال الشبكة فشل');
    expect(String(new ServerException())).toBe('ServerException: خطأ في الخادم');
    // An empty message still leaves the colon and the space, whereas the built-in Error text form
    // would give the name alone.
    expect(String(new UnauthorizedException(''))).toBe('UnauthorizedException: ');
  });
});

/** A stand-in for the HTTP client's request error, carrying the exception its interceptor attached. */
class RequestError extends Error {
  constructor(
    readonly attached: AppException | undefined,
    readonly status: number | undefined,
  ) {
    super('request failed');
  }
}
/**
 * The attached exception wins over the status; without one the status is carried on, and a missing
 * status becomes null. Undefined for other errors sends `safeCall` to its generic failure.
 */
const readRequestError: RequestErrorReader = (error) =>
  error instanceof RequestError
    ? (error.attached ?? new ServerException(SERVER_ERROR_TEXT, error.status ?? null))
    : undefined;

describe('safeCall', () => {
  it('returns the value as Right', async () => {
    const result = await safeCall(async () => 7);
    expect(result.rightValue).toBe(7);
  });

  // The first row never reaches the reader, because `safeCall` handles an AppException before
  // asking it. The TypeError and the text do reach it, get undefined and end with a null status.
  it.each([
    ['an AppException thrown directly', new NotFoundException('gone'), new NotFoundFailure('gone')],
    [
      'a request error with an attached exception',
      new RequestError(new ValidationException('bad', fields), 422),
      new ValidationFailure('bad', fields),
    ],
    [
      'a request error with none attached',
      new RequestError(undefined, 502),
      new ServerFailure(SERVER_ERROR_TEXT, 502),
    ],
    [
      'a request error without a reply',
      new RequestError(undefined, undefined),
      new ServerFailure(SERVER_ERROR_TEXT, null),
    ],
    [
      'an error raised while reading the reply',
      new TypeError('data.map is not a function'),
      new ServerFailure(SERVER_ERROR_TEXT),
    ],
    ['a thrown non-error', 'oops', new ServerFailure(SERVER_ERROR_TEXT)],
  ])('turns %s into a Left', async (_name, thrown, expected) => {
    const result = await safeCall(() => Promise.reject(thrown), readRequestError);
    expect(result.leftValue).toEqual(expected);
    // `toEqual` ignores the class of an object, so the constructor is compared separately.
    expect(result.leftValue.constructor).toBe(expected.constructor);
  });

  it('catches a synchronous throw and a failing error reader', async () => {
    // This throws before any promise exists; it becomes a Left only because `call()` is invoked
    // inside the `try`.
    const sync = await safeCall(() => {
      throw new Error('sync');
    });
    expect(sync.leftValue).toEqual(new ServerFailure(SERVER_ERROR_TEXT));
    const broken = await safeCall(
      () => Promise.reject(new Error('x')),
      () => {
        throw new Error('reader broke');
      },
    );
    expect(broken.leftValue).toEqual(new ServerFailure(SERVER_ERROR_TEXT));
  });

  // The attached ForbiddenException is not looked for without a reader: the request error is
  // itself no AppException, so the 403 is lost too.
  it('keeps a request error as a generic failure when no reader is given', async () => {
    const result = await safeCall(() => Promise.reject(new RequestError(new ForbiddenException('f'), 403)));
    expect(result.leftValue).toEqual(new ServerFailure(SERVER_ERROR_TEXT));
  });
});
