/*
 * Fixes which words a user sees for each kind of failure, using a small English table in place of
 * the real translations. `describeFailure` is expected to prefer the interface's words for known
 * reasons, kinds and statuses, while `failureDetail` prefers the failure's own text. Both fall
 * back to a translated sentence when the text is blank. Long texts are tested separately, against
 * the exported length limit.
 */
import { describe, expect, it } from 'vitest';
import { describeFailure, failureDetail, MAX_FAILURE_TEXT_LENGTH } from './describe';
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

/**
 * The sentences all differ, so a result tells which key was chosen. Note the near twins:
 * `server_error` replaces the fixed server text, while `error_server` covers a server failure with
 * nothing useful to say.
 */
const english: Record<string, string> = {
  not_found: 'Item not found',
  forbidden: 'Access forbidden',
  unauthorized: 'Unauthorized access',
  validation_error: 'Please check the entered data',
  error_server: 'Server connection error',
  error_network: 'Check network connection',
  error_general: 'An unexpected error occurred',
  server_error: 'Server error',
  error_too_large: 'The data sent is too large',
  error_too_many_requests: 'Too many requests, try again shortly',
  error_timeout: 'The server took too long to answer',
  no_own_box: 'You have no cash box of your own in this mill',
  current_password_wrong: 'The current password is not right',
};
/**
 * An unlisted key comes back as "?key", so a wrong key is readable in the failed comparison.
 */
const t = (key: string) => english[key] ?? `?${key}`;

describe('describeFailure', () => {
  // Rows together set the precedence. A known reason comes first; a validation failure then shows
  // its field message, its own message, and last the general validation sentence. Statuses 408,
  // 413 and 429 replace the server's message. The fixed server text is translated alone or before
  // an " (HTTP 400)" suffix, which stays, but not when other words follow it, so a bare prefix
  // test would break the 507 row.
  it.each([
    ['a 404 whatever its message', new NotFoundFailure('Shift 7 missing'), 'Item not found'],
    ['a 403', new ForbiddenFailure('nope'), 'Access forbidden'],
    ['a 401', new UnauthorizedFailure('expired'), 'Unauthorized access'],
    // The field's own message, not the summary "The given data was invalid.".
    [
      'a 422 with message and field errors',
      new ValidationFailure('The given data was invalid.', new Map([['email', ['E']]])),
      'E',
    ],
    ['a 422 with message and no field message', new ValidationFailure('M', new Map([['a', []]])), 'M'],
    [
      'a 422 without message, in the interface language',
      new ValidationFailure(SERVER_ERROR_TEXT),
      'Server error',
    ],
    [
      'a validation failure with an empty message',
      new ValidationFailure(''),
      'Please check the entered data',
    ],
    [
      'a validation failure of spaces',
      new ValidationFailure('  ', new Map([['a', []]])),
      'Please check the entered data',
    ],
    [
      'a 409 with its status appended',
      new ServerFailure('Duplicate (HTTP 409)', 409),
      'Duplicate (HTTP 409)',
    ],
    ['a 500 with an HTML body', new ServerFailure(SERVER_ERROR_TEXT, 500), 'Server error'],
    [
      'a 400 without message keeps its status',
      new ServerFailure(`${SERVER_ERROR_TEXT} (HTTP 400)`, 400),
      'Server error (HTTP 400)',
    ],
    [
      'a 413 in the interface words, not the reason phrase',
      new ServerFailure('Payload Too Large (HTTP 413)', 413),
      'The data sent is too large',
    ],
    [
      'a 429',
      new ServerFailure('Too Many Attempts. (HTTP 429)', 429),
      'Too many requests, try again shortly',
    ],
    [
      'a 408',
      new ServerFailure(`${SERVER_ERROR_TEXT} (HTTP 408)`, 408),
      'The server took too long to answer',
    ],
    [
      'a text that only starts like the fixed one',
      new ServerFailure(`${SERVER_ERROR_TEXT}: القرص ممتلئ`, 507),
      `${SERVER_ERROR_TEXT}: القرص ممتلئ`,
    ],
    ['a server failure of spaces', new ServerFailure('   '), 'Server connection error'],
    [
      'a server failure equal to the general text',
      new ServerFailure('An unexpected error occurred'),
      'Server connection error',
    ],
    ['a connect time-out', new NetworkFailure('اتصال الشبكة فشل'), 'Check network connection'],
    // A refusal the server names is said in the interface's words, not as "access forbidden".
    [
      'a 403 with a reason the interface words',
      new ForbiddenFailure('You have no box.', 'no_own_box'),
      'You have no cash box of your own in this mill',
    ],
    [
      'a 422 with a reason, before its field message',
      new ValidationFailure('Invalid', new Map([['current_password', ['Wrong.']]]), 'current_password_wrong'),
      'The current password is not right',
    ],
    [
      'a 403 with a reason the interface does not know',
      new ForbiddenFailure('x', 'other'),
      'Access forbidden',
    ],
    ['any other failure', new Failure('custom'), 'An unexpected error occurred'],
  ])('%s', (_name, failure, text) => {
    expect(describeFailure(failure, t)).toBe(text);
  });
});

describe('describeFailure of long texts', () => {
  // Each builder puts the long text where it will be shown; the field row's "M" must not appear,
  // as the field message goes first.
  it.each([
    ['a server message', (text: string) => new ServerFailure(text, 500)],
    ['a field message', (text: string) => new ValidationFailure('M', new Map([['notes', [text]]]))],
  ])('cuts %s of 10,000 characters', (_name, make) => {
    const shown = describeFailure(make('x'.repeat(10_000)), t);
    // The ellipsis counts towards the limit, so one character fewer of the original text remains.
    expect(shown).toHaveLength(MAX_FAILURE_TEXT_LENGTH);
    expect(shown.endsWith('…')).toBe(true);
  });

  it('cuts between characters, never inside one', () => {
    const shown = describeFailure(new ServerFailure('🫒'.repeat(300), 502), t);
    // The olive takes two UTF-16 units, so `shown.length` would overcount; `Array.from` splits by
    // code point. The input has 300 of them, so a limit above 300 would need a longer one here.
    expect(Array.from(shown)).toHaveLength(MAX_FAILURE_TEXT_LENGTH);
    // Leaves out the closing ellipsis. A cut through a surrogate pair would leave a lone half,
    // which is not equal to the olive.
    expect(
      Array.from(shown)
        .slice(0, -1)
        .every((c) => c === '🫒'),
    ).toBe(true);
  });

  it('keeps a text of exactly the longest length whole', () => {
    // The limit is inclusive: at exactly this length no ellipsis may appear.
    const text = 'y'.repeat(MAX_FAILURE_TEXT_LENGTH);
    expect(describeFailure(new ServerFailure(text, 500), t)).toBe(text);
  });
});

describe('failureDetail', () => {
  // Fields are tried in map order and only the first message of each counts: `b` starts with a
  // blank, so "hidden" is passed over and `c` supplies " C " with its spaces. When everything is
  // blank, the outcome depends on whether the failure has a field map: with one it is the
  // validation sentence, without one the general sentence. A 404 shows its own "gone" here, unlike
  // in `describeFailure`.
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
