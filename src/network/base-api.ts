import { writeAttemptsOf, writeEntry } from './write-attempts';
import type { ApiClient, ApiReply } from './api-client';
import type { SessionStore } from './session-store';
import { isJsonObject, type JsonObject } from '../core/json/fields';
import { parsePage as parsePageBody, type PagedList } from '../core/result/page';

/** Raised when a reply does not have the shape an endpoint needs. */
export class MalformedResponseError extends Error {
  constructor(message = 'Malformed response payload') {
    super(message);
    this.name = 'MalformedResponseError';
  }
}

/** Ids go into paths in decimal; anything else would change the path. */
export function decimalId(id: number): string {
  if (!Number.isSafeInteger(id)) throw new Error(`not an id: ${id}`);
  return String(id);
}

/** "companies/{id}" of the given company, or of the selected one. */
export function companyPathOf(session: SessionStore, companyId?: number | null): string {
  const id = companyId ?? session.selectedCompanyId();
  if (id === null || id === undefined) throw new Error('Company context is missing');
  return `companies/${decimalId(id)}`;
}

/** "companies/{company}/{factory}" of the selection. */
export function factoryPathOf(session: SessionStore): string {
  const factory = session.selectedFactoryId();
  if (factory === null) throw new Error('Factory context is missing');
  const company = session.selectedCompanyId();
  if (company === null) throw new Error('Company context is missing');
  return `companies/${decimalId(company)}/${decimalId(factory)}`;
}

/** The base of every endpoint class. */
export class BaseApi {
  constructor(
    protected readonly client: ApiClient,
    protected readonly session: SessionStore,
  ) {}

  factoryPath(): string {
    return factoryPathOf(this.session);
  }

  companyPath(companyId?: number | null): string {
    return companyPathOf(this.session, companyId);
  }

  /** Builds a value from the reply's "data" object when there is one, else from the whole body. */
  parseObject<T>(reply: ApiReply, build: (json: JsonObject) => T): T {
    const body = reply.data;
    if (!isJsonObject(body)) throw new MalformedResponseError();
    const data = body['data'];
    return build(isJsonObject(data) ? data : body);
  }

  parsePage<T>(reply: ApiReply, build: (json: JsonObject) => T): PagedList<T> {
    return parsePageBody(reply.data, build);
  }

  /**
   * Posts a write that records money or a shift, exactly once: the body goes with the "local_uuid"
   * of its attempt, the same for a retry after a lost reply, so the server applies it only once.
   * `entry` tells which entry the user is recording (see `writeEntry`); by default, the whole body.
   * `withId` gives the body as sent under the attempt's id, where its children take ids from it.
   */
  async postOnce(
    path: string,
    body: JsonObject,
    entry: string = writeEntry(path, body),
    withId: (localUuid: string) => JsonObject = (localUuid) => ({ ...body, local_uuid: localUuid }),
  ): Promise<ApiReply> {
    const attempts = writeAttemptsOf(this.client);
    const localUuid = await attempts.idFor(entry, {
      companyId: this.session.selectedCompanyId(),
      factoryId: this.session.selectedFactoryId(),
      accountId: this.session.currentUserId(),
    });
    try {
      const reply = await this.client.post(path, withId(localUuid));
      await attempts.settle(localUuid);
      return reply;
    } catch (error) {
      await attempts.settle(localUuid, error);
      throw error;
    }
  }
}
