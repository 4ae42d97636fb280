import {
  ForbiddenFailure,
  NetworkFailure,
  NotFoundFailure,
  ServerFailure,
  UnauthorizedFailure,
  ValidationFailure,
  type Failure,
} from './failures';

/** Looks up a translation key in the current language. */
export type Translate = (key: string) => string;

const isBlank = (text: string) => text.trim() === '';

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

/** The text a screen shows for a failure. */
export function describeFailure(failure: Failure, translate: Translate): string {
  if (failure instanceof NotFoundFailure) return translate('not_found');
  if (failure instanceof ForbiddenFailure) return translate('forbidden');
  if (failure instanceof UnauthorizedFailure) return translate('unauthorized');
  if (failure instanceof ValidationFailure) {
    return failure.message !== '' ? failure.message : translate('validation_error');
  }
  if (failure instanceof ServerFailure) {
    const detail = failureDetail(failure, translate);
    return isBlank(detail) || detail === translate('error_general') ? translate('error_server') : detail;
  }
  if (failure instanceof NetworkFailure) return translate('error_network');
  return translate('error_general');
}
