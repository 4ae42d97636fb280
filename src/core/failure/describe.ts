import {
  ForbiddenFailure,
  NetworkFailure,
  NotFoundFailure,
  SERVER_ERROR_TEXT,
  ServerFailure,
  UnauthorizedFailure,
  ValidationFailure,
  type Failure,
} from './failures';
import type { Translate, TranslationKey } from '../translator';

export type { Translate };

const isBlank = (text: string) => text.trim() === '';

/**
 * Statuses whose meaning the interface says in its own words: what the server (or a proxy in front
 * of it) writes for them is a reason phrase in its own language, not a message for the user.
 */
const STATUS_TEXT_KEYS: ReadonlyMap<number, TranslationKey> = new Map([
  [408, 'error_timeout'],
  [413, 'error_too_large'],
  [429, 'error_too_many_requests'],
]);

/**
 * Refusals the server names by a reason, said in the interface's own words: which box, account or
 * password the refusal is about is clearer than "access forbidden" or the server's English.
 */
const REASON_TEXT_KEYS: ReadonlyMap<string, TranslationKey> = new Map([
  ['no_own_box', 'no_own_box'],
  ['shared_account', 'employee_shared_account'],
  ['current_password_wrong', 'current_password_wrong'],
]);

/** The longest failure text shown; a longer one is cut, so a server's page of text cannot fill the screen. */
export const MAX_FAILURE_TEXT_LENGTH = 200;

/** `text` cut to `max` characters (whole code points) with an ellipsis. */
export function cutText(text: string, max: number = MAX_FAILURE_TEXT_LENGTH): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : `${chars.slice(0, max - 1).join('')}…`;
}

/** The failure's own text: the first field message of a validation failure, else its message. */
export function failureDetail(failure: Failure, translate: Translate): string {
  if (failure instanceof ValidationFailure && failure.fieldErrors) {
    for (const messages of failure.fieldErrors.values()) {
      const first = messages[0];
      if (first !== undefined && !isBlank(first)) return first;
    }
    return isBlank(failure.message) ? translate('validation_error') : failure.message;
  }
  return isBlank(failure.message) ? translate('error_general') : failure.message;
}

/**
 * The fixed server-error text stands for "the server sent no message"; it is shown in the
 * interface's language, with the status suffix the API client added for statuses below 500.
 */
function translateFixedText(text: string, translate: Translate): string {
  if (!text.startsWith(SERVER_ERROR_TEXT)) return text;
  const rest = text.slice(SERVER_ERROR_TEXT.length);
  return rest === '' || /^ \(HTTP \d{3}\)$/.test(rest) ? `${translate('server_error')}${rest}` : text;
}

/** The text a screen shows for a failure, at most `MAX_FAILURE_TEXT_LENGTH` characters long. */
export function describeFailure(failure: Failure, translate: Translate): string {
  return cutText(wholeDescription(failure, translate));
}

function wholeDescription(failure: Failure, translate: Translate): string {
  const reason =
    failure instanceof ForbiddenFailure || failure instanceof ValidationFailure ? failure.reason : null;
  const reasonKey = reason === null ? undefined : REASON_TEXT_KEYS.get(reason);
  if (reasonKey) return translate(reasonKey);
  if (failure instanceof NotFoundFailure) return translate('not_found');
  if (failure instanceof ForbiddenFailure) return translate('forbidden');
  if (failure instanceof UnauthorizedFailure) return translate('unauthorized');
  if (failure instanceof ValidationFailure) {
    // The field's own message says what to mend; the summary beside it ("The given data was
    // invalid.") does not.
    const text = failure.fieldErrors ? failureDetail(failure, translate) : failure.message;
    return isBlank(text) ? translate('validation_error') : translateFixedText(text, translate);
  }
  if (failure instanceof ServerFailure) {
    const key = failure.statusCode === null ? undefined : STATUS_TEXT_KEYS.get(failure.statusCode);
    if (key) return translate(key);
    const detail = failureDetail(failure, translate);
    if (isBlank(detail) || detail === translate('error_general')) return translate('error_server');
    return translateFixedText(detail, translate);
  }
  if (failure instanceof NetworkFailure) return translate('error_network');
  return translate('error_general');
}
