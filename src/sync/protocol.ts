import { AxiosError, type AxiosInstance } from 'axios';
import {
  AppException,
  ForbiddenException,
  NetworkException,
  NotFoundException,
  ServerException,
  UnauthorizedException,
  ValidationException,
} from '../core/failure/exceptions';

import { isJsonObject, type JsonObject } from '../core/json/fields';

export { isJsonObject, type JsonObject };
export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;

export const SYNC_PATH = '/sync';
export const SYNC_STATUS_PATH = '/sync/status';

export type QueueStatus = 'queued' | 'processing' | 'synced' | 'failed' | 'conflict';
export type SyncOperationKind = 'create' | 'update';

/** One operation as posted to the server, keys in the order the server expects. */
export interface SyncOperation {
  local_uuid: string;
  table: string;
  operation: string;
  server_id: number | null;
  expected_version: number | null;
  conflict_resolution: string;
  payload: JsonObject;
}

export interface SyncRequestBody {
  client_id: string;
  operations: SyncOperation[];
}

export interface SyncOperationResult {
  localUuid: string;
  table: string;
  operation: string;
  status: string;
  code: string;
  message: string;
  serverId: number | null;
  serverVersion: number | null;
  serverRecord: JsonObject | null;
}

export { zeroRunResult, type SyncRunResult } from './run-result';

/** The server's reply did not have the agreed shape; the batch is tried again later. */
export class MalformedSyncResponse extends Error {
  constructor(detail = 'Malformed sync response.') {
    super(detail);
    this.name = 'MalformedSyncResponse';
  }
}

/** One result of the reply cannot be read; the others of the reply still count. */
export class SyncResultTypeError extends TypeError {
  constructor(detail: string) {
    super(detail);
    this.name = 'SyncResultTypeError';
  }
}

function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new SyncResultTypeError(`result field "${key}" is not a text`);
  return value;
}

function optionalText(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new SyncResultTypeError(`result field "${key}" is not a text`);
  return value;
}

function optionalInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new SyncResultTypeError(`result field "${key}" is not a number`);
  }
  return Math.trunc(value);
}

export function readSyncOperationResult(value: unknown): SyncOperationResult {
  if (!isJsonObject(value)) throw new SyncResultTypeError('result is not an object');
  const record = value['server_record'];
  return {
    localUuid: requiredText(value, 'local_uuid'),
    table: requiredText(value, 'table'),
    operation: requiredText(value, 'operation'),
    status: requiredText(value, 'status'),
    code: optionalText(value, 'code'),
    message: optionalText(value, 'message'),
    serverId: optionalInt(value, 'server_id'),
    serverVersion: optionalInt(value, 'server_version'),
    serverRecord: isJsonObject(record) ? record : null,
  };
}

/**
 * A result that cannot be read. When its local id, entity and operation are texts it still names the
 * operation it answers, which then fails alone; otherwise nothing can be told from it.
 */
export interface UnreadableResult {
  localUuid: string | null;
  table: string | null;
  operation: string | null;
  reason: string;
}

export type ReplyEntry =
  { kind: 'result'; result: SyncOperationResult } | ({ kind: 'unreadable' } & UnreadableResult);

const textOrNull = (json: unknown, key: string): string | null => {
  const value = isJsonObject(json) ? json[key] : undefined;
  return typeof value === 'string' ? value : null;
};

function readReplyEntry(value: unknown): ReplyEntry {
  try {
    return { kind: 'result', result: readSyncOperationResult(value) };
  } catch (error) {
    if (!(error instanceof SyncResultTypeError)) throw error;
    return {
      kind: 'unreadable',
      localUuid: textOrNull(value, 'local_uuid'),
      table: textOrNull(value, 'table'),
      operation: textOrNull(value, 'operation'),
      reason: error.message,
    };
  }
}

/** Reads the whole reply before any result is handled; each result is read on its own. */
export function readSyncReply(body: unknown): ReplyEntry[] {
  if (!isJsonObject(body)) throw new MalformedSyncResponse();
  const data = body['data'];
  if (!isJsonObject(data)) throw new MalformedSyncResponse();
  const results = data['results'];
  if (!Array.isArray(results)) throw new MalformedSyncResponse();
  return results.map(readReplyEntry);
}

export function decodePayload(text: string): JsonObject {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : {};
  } catch {
    return {};
  }
}

/** How a request to the server failed before a reply could be read. */
export type TransportFailureKind = 'network' | 'timeout' | 'http';

export class SyncTransportError extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    readonly status: number | null = null,
    message = kind === 'http' ? `HTTP ${status}` : kind,
  ) {
    super(message);
    this.name = 'SyncTransportError';
  }
}

/** The one request the engine makes; the API client (or a bare HTTP client in tests) stands behind it. */
export interface SyncTransport {
  post(path: string, body: unknown, headers: Record<string, string>): Promise<unknown>;
}

function serverMessageOf(data: unknown): string | null {
  const message = isJsonObject(data) ? data['message'] : undefined;
  return typeof message === 'string' && message !== '' ? message : null;
}

export function transportErrorFromAxios(error: unknown): SyncTransportError | null {
  if (!(error instanceof AxiosError)) return null;
  if (error.response) {
    const status = error.response.status;
    return new SyncTransportError('http', status, serverMessageOf(error.response.data) ?? error.message);
  }
  if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') {
    return new SyncTransportError('timeout', null, error.message);
  }
  return new SyncTransportError('network', null, error.message);
}

/** The API client rejects with its exception kinds; each stands for one kind of failed request. */
export function transportErrorFromAppException(error: unknown): SyncTransportError | null {
  if (!(error instanceof AppException)) return null;
  const http = (status: number) => new SyncTransportError('http', status, error.message);
  if (error instanceof UnauthorizedException) return http(401);
  if (error instanceof ForbiddenException) return http(403);
  if (error instanceof NotFoundException) return http(404);
  if (error instanceof ValidationException) return http(422);
  if (error instanceof ServerException && error.statusCode !== null) return http(error.statusCode);
  if (error instanceof NetworkException) return new SyncTransportError('network', null, error.message);
  // A server failure without a status never got a reply.
  return new SyncTransportError('network', null, error.message);
}

export function toTransportError(error: unknown): SyncTransportError | null {
  if (error instanceof SyncTransportError) return error;
  return transportErrorFromAxios(error) ?? transportErrorFromAppException(error);
}

/**
 * A transport over an axios instance whose base URL already ends in the API's base path: a bare one,
 * or the API client's, whose interceptors add the bearer token and reject with its exceptions.
 */
export function axiosSyncTransport(http: AxiosInstance): SyncTransport {
  return {
    async post(path, body, headers) {
      try {
        const reply = await http.post<unknown>(path, body, { headers });
        return reply.data;
      } catch (error) {
        throw toTransportError(error) ?? error;
      }
    },
  };
}

/**
 * Whether a whole-batch refusal is the server's verdict on the operations (counts an attempt on each)
 * or a passing condition (no connection, time-out, 5xx, expired session, throttling) that counts none.
 */
export function refusalCountsAttempt(error: SyncTransportError): boolean {
  if (error.kind !== 'http' || error.status === null) return false;
  const s = error.status;
  return s >= 400 && s < 500 && s !== 401 && s !== 408 && s !== 429;
}
