import { describe, expect, it } from 'vitest';
import { describeFailure, failureDetail } from './describe';
import {
  Failure,
  ForbiddenFailure,
  NetworkFailure,
  NotFoundFailure,
  SERVER_ERROR_TEXT,
  ServerFailure,
  UnauthorizedFailure,
  ValidationFailure,
} from './failures';

const english: Record<string, string> = {
  not_found: 'Item not found',
  forbidden: 'Access forbidden',
  unauthorized: 'Unauthorized access',
  validation_error: 'Please check the entered data',
  error_server: 'Server connection error',
  error_network: 'Check network connection',
  error_general: 'An unexpected error occurred',
};
const t = (key: string) => english[key] ?? `?${key}`;

describe('describeFailure', () => {
  it.each([
    ['a 404 whatever its message', new NotFoundFailure('Shift 7 missing'), 'Item not found'],
    ['a 403', new ForbiddenFailure('nope'), 'Access forbidden'],
    ['a 401', new UnauthorizedFailure('expired'), 'Unauthorized access'],
    ['a 422 with message and field errors', new ValidationFailure('M', new Map([['email', ['E']]])), 'M'],
    ['a 422 without message', new ValidationFailure(SERVER_ERROR_TEXT), SERVER_ERROR_TEXT],
    [
      'a validation failure with an empty message',
      new ValidationFailure(''),
      'Please check the entered data',
    ],
    ['a validation failure of spaces', new ValidationFailure('  ', new Map([['a', []]])), '  '],
    [
      'a 409 with its status appended',
      new ServerFailure('Duplicate (HTTP 409)', 409),
      'Duplicate (HTTP 409)',
    ],
    ['a 500 with an HTML body', new ServerFailure(SERVER_ERROR_TEXT, 500), SERVER_ERROR_TEXT],
    ['a server failure of spaces', new ServerFailure('   '), 'Server connection error'],
    [
      'a server failure equal to the general text',
      new ServerFailure('An unexpected error occurred'),
      'Server connection error',
    ],
    ['a connect time-out', new NetworkFailure('اتصال الشبكة فشل'), 'Check network connection'],
    ['any other failure', new Failure('custom'), 'An unexpected error occurred'],
  ])('%s', (_name, failure, text) => {
    expect(describeFailure(failure, t)).toBe(text);
  });
});

describe('failureDetail', () => {
  it.each([
    ['the first field message', new ValidationFailure('M', new Map([['email', ['E', 'F']]])), 'E'],
    [
      'skipping empty lists and blank first messages, untrimmed',
      new ValidationFailure(
        'M',
        new Map([
          ['a', []],
          ['b', [' ', 'hidden']],
          ['c', [' C ']],
        ]),
      ),
      ' C ',
    ],
    ['the message when no field message shows', new ValidationFailure('M', new Map([['a', []]])), 'M'],
    [
      'the validation text when all is blank',
      new ValidationFailure('  ', new Map([['a', []]])),
      'Please check the entered data',
    ],
    [
      'the general text for a validation failure without fields',
      new ValidationFailure(' '),
      'An unexpected error occurred',
    ],
    ['the message of any other failure', new NotFoundFailure('gone'), 'gone'],
    ['the general text for a blank message', new ServerFailure(''), 'An unexpected error occurred'],
  ])('%s', (_name, failure, text) => {
    expect(failureDetail(failure, t)).toBe(text);
  });
});
