import { Left, Right, type Either } from '../result/either';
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
  Failure,
  ForbiddenFailure,
  NetworkFailure,
  NotFoundFailure,
  SERVER_ERROR_TEXT,
  ServerFailure,
  UnauthorizedFailure,
  ValidationFailure,
} from './failures';

/** The failure of the matching kind, with the same message, status code, field errors and reason. */
export function failureFromException(exception: AppException): Failure {
  if (exception instanceof ValidationException) {
    return new ValidationFailure(exception.message, exception.fieldErrors, exception.reason);
  }
  if (exception instanceof NotFoundException) return new NotFoundFailure(exception.message);
  if (exception instanceof ForbiddenException)
    return new ForbiddenFailure(exception.message, exception.reason);
  if (exception instanceof UnauthorizedException) return new UnauthorizedFailure(exception.message);
  if (exception instanceof NetworkException) return new NetworkFailure(exception.message);
  if (exception instanceof ServerException) return new ServerFailure(exception.message, exception.statusCode);
  return new ServerFailure(exception.message);
}

/** Any thrown value as a failure; what is no AppException becomes the generic server failure. */
export function toFailure(error: unknown): Failure {
  return error instanceof AppException ? failureFromException(error) : new ServerFailure(SERVER_ERROR_TEXT);
}

/**
 * Recognises the request errors of an HTTP client and gives the exception they stand for
 * (the one its interceptors attached, or a ServerException built from the reply status);
 * undefined for anything that is no such request error.
 */
export type RequestErrorReader = (error: unknown) => AppException | undefined;

/** Runs one remote call and returns its value as Right or its failure as Left; it never throws. */
export async function safeCall<T>(
  call: () => Promise<T>,
  readRequestError?: RequestErrorReader,
): Promise<Either<Failure, T>> {
  try {
    return new Right(await call());
  } catch (error) {
    if (error instanceof AppException) return new Left(failureFromException(error));
    let exception: AppException | undefined;
    try {
      exception = readRequestError?.(error);
    } catch {
      exception = undefined;
    }
    return new Left(exception ? toFailure(exception) : new ServerFailure(SERVER_ERROR_TEXT));
  }
}
