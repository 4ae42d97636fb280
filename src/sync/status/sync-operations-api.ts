/*
 * Posts operations and reads the synchronisation status over a narrow HTTP interface, turning
 * untyped reply bodies into typed values. A body of the wrong shape raises MalformedResponseError,
 * and transport errors pass through untouched, so callers have to catch both.
 */
import { MalformedResponseError } from '../../network/base-api';
import { SYNC_PATH, SYNC_STATUS_PATH, isJsonObject, type JsonObject } from '../protocol';
import { SyncStatusInfo } from './sync-status-info';

/** What the endpoint class uses of the API client (which adds the token and the scope headers). */
export interface SyncHttp {
  get(path: string): Promise<{ data: unknown }>;
  post(path: string, body: unknown): Promise<{ data: unknown }>;
}

/** One result of a direct push. */
export interface DirectPushResult {
  /**
   * Empty when the reply has none, which the repository treats as neither success nor deferred.
   */
  status: string;
  code: string | null;
  message: string | null;
}

/**
 * Gives any JSON value as text, so 404 becomes '404' and an object its JSON. Missing and null both
 * give null, while an empty string stays as it is.
 */
const textForm = (value: unknown): string | null =>
  value === undefined || value === null
    ? null
    : typeof value === 'string'
      ? value
      : typeof value === 'object'
        ? JSON.stringify(value)
        : String(value);

function readDirectPushResult(value: unknown): DirectPushResult {
  if (!isJsonObject(value)) throw new MalformedResponseError('Malformed sync response');
  return {
    status: textForm(value['status']) ?? '',
    code: textForm(value['code']),
    message: textForm(value['message']),
  };
}

/** The two synchronisation endpoints outside the outbox. Both raise on failure. */
export class SyncOperationsApi {
  constructor(
    private readonly http: SyncHttp,
    readonly clientId: string,
  ) {}

  async pushOperations(operations: readonly JsonObject[]): Promise<DirectPushResult[]> {
    const reply = await this.http.post(SYNC_PATH, { client_id: this.clientId, operations });
    const body = reply.data;
    const data = isJsonObject(body) ? body['data'] : undefined;
    const results = isJsonObject(data) ? data['results'] : undefined;
    if (!Array.isArray(results)) throw new MalformedResponseError('Malformed sync response');
    // One entry that is not an object makes the whole reply fail.
    return results.map(readDirectPushResult);
  }

  async fetchSyncStatus(): Promise<SyncStatusInfo> {
    const reply = await this.http.get(SYNC_STATUS_PATH);
    const body = reply.data;
    if (!isJsonObject(body)) throw new MalformedResponseError();
    const data = body['data'];
    // Accepts the status fields either inside "data" or directly in the body.
    return SyncStatusInfo.fromJson(isJsonObject(data) ? data : body);
  }
}
