import { AxiosError } from 'axios';
import {
  AppException,
  ForbiddenException,
  NETWORK_ERROR_TEXT,
  NetworkException,
  NotFoundException,
  SERVER_ERROR_TEXT,
  ServerException,
  UnauthorizedException,
  ValidationException,
  type FieldErrors,
} from '../core/failure';
import { isJsonObject, jsonText } from '../core/json/fields';

/** What a failed request maps to, before it becomes an exception object. */
export type HttpErrorKind =
  | { kind: 'unauthorized'; message: string }
  | { kind: 'forbidden'; message: string; reason: string | null }
  | { kind: 'not_found'; message: string }
  | { kind: 'validation'; message: string; fieldErrors: FieldErrors | null; reason: string | null }
  | { kind: 'network'; message: string }
  | { kind: 'server'; message: string; statusCode: number | null };

/** Transport errors that mean the server could not be reached in time or at all. */
const NETWORK_CODES: ReadonlySet<string> = new Set([
  AxiosError.ECONNABORTED,
  AxiosError.ETIMEDOUT,
  AxiosError.ERR_NETWORK,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);

/**
 * The server's own message: "message" of a JSON object body in its text form. Anything else (an HTML
 * error page, plain text, no body) gives the fixed text, so no markup ever reaches the screen.
 */
export function serverMessage(body: unknown): string {
  if (isJsonObject(body)) {
    const message = body['message'];
    if (message !== undefined && message !== null) return jsonText(message);
  }
  return SERVER_ERROR_TEXT;
}

/** The "reason" of a refusal: the server's name for it, a word of lower-case letters and underscores. */
export function serverReason(body: unknown): string | null {
  const reason = isJsonObject(body) ? body['reason'] : undefined;
  return typeof reason === 'string' && /^[a-z_]{1,64}$/.test(reason) ? reason : null;
}

/** The "errors" object of a validation reply: every value as a list of texts. */
export function fieldErrorsOf(body: unknown): FieldErrors | null {
  if (!isJsonObject(body)) return null;
  const errors = body['errors'];
  if (!isJsonObject(errors)) return null;
  const out = new Map<string, string[]>();
  for (const [field, value] of Object.entries(errors)) {
    out.set(field, Array.isArray(value) ? value.map((item) => jsonText(item)) : [jsonText(value)]);
  }
  return out;
}

/** Chooses the kind of a failed request by its status, or by the transport error without a reply. */
export function classifyHttpError(
  status: number | null,
  body: unknown,
  transportCode: string | null,
): HttpErrorKind {
  const message = serverMessage(body);
  if (status === 401) return { kind: 'unauthorized', message };
  if (status === 403) return { kind: 'forbidden', message, reason: serverReason(body) };
  if (status === 404) return { kind: 'not_found', message };
  if (status === 422) {
    return { kind: 'validation', message, fieldErrors: fieldErrorsOf(body), reason: serverReason(body) };
  }
  if (status === null || status < 500) {
    if (transportCode !== null && NETWORK_CODES.has(transportCode)) {
      return { kind: 'network', message: NETWORK_ERROR_TEXT };
    }
    if (status === null) return { kind: 'server', message, statusCode: null };
    return { kind: 'server', message: `${message} (HTTP ${status})`, statusCode: status };
  }
  return { kind: 'server', message, statusCode: status };
}

export function classifyAxiosError(error: unknown): HttpErrorKind {
  if (error instanceof AxiosError) {
    const status = error.response?.status ?? null;
    return classifyHttpError(status, error.response?.data, error.code ?? null);
  }
  return { kind: 'server', message: SERVER_ERROR_TEXT, statusCode: null };
}

export function exceptionFor(kind: HttpErrorKind): AppException {
  switch (kind.kind) {
    case 'unauthorized':
      return new UnauthorizedException(kind.message);
    case 'forbidden':
      return new ForbiddenException(kind.message, kind.reason);
    case 'not_found':
      return new NotFoundException(kind.message);
    case 'validation':
      return new ValidationException(kind.message, kind.fieldErrors, kind.reason);
    case 'network':
      return new NetworkException(kind.message);
    case 'server':
      return new ServerException(kind.message, kind.statusCode);
  }
}

/** The exception a failed request stands for. */
export function exceptionForRequestError(error: unknown): AppException {
  return error instanceof AppException ? error : exceptionFor(classifyAxiosError(error));
}

/**
 * For `safeCall`: an axios error that did not pass the client's interceptors (the client rejects
 * with the exception itself) still maps by its status and transport kind.
 */
export function readRequestError(error: unknown): AppException | undefined {
  return error instanceof AxiosError ? exceptionFor(classifyAxiosError(error)) : undefined;
}
