/*
 * Lists, files and approves wipe requests over HTTP for the selected factory. The API class builds
 * the paths and parses replies into request objects, throwing on failure; the repository runs the
 * same calls through safeCall, so that its callers handle an Either.
 */
import type { Failure } from '../../../core/failure/failures';
import { safeCall } from '../../../core/failure/safe-call';
import type { Either } from '../../../core/result/either';
import { BaseApi, decimalId } from '../../../network/base-api';
import { jsonText, textFormOr, type JsonObject } from '../../../core/json/fields';

/** A request to wipe the factory's operational data; only "pending" means something here. */
export class FactoryWipeRequest {
  constructor(
    readonly id: number,
    readonly status: string,
    readonly executedAt: string | null,
    readonly createdAt: string | null,
  ) {}

  static fromJson(json: JsonObject): FactoryWipeRequest {
    // Accepts a number or a text of digits: 4.9 gives 4 and " 12 " gives 12. Whatever else
    // arrives, such as "4a" or null, gives 0, as does an integer beyond 9007199254740991, which a
    // number cannot hold exactly.
    const id = json['id'];
    let readId = 0;
    if (typeof id === 'number' && Number.isFinite(id)) readId = Math.trunc(id);
    else if (id !== undefined && id !== null && /^\d+$/.test(jsonText(id).trim()))
      readId = Number(jsonText(id).trim());
    return new FactoryWipeRequest(
      Number.isSafeInteger(readId) ? readId : 0,
      textFormOr(json, 'status', ''),
      textFormOr(json, 'executed_at', null),
      textFormOr(json, 'created_at', null),
    );
  }

  /**
   * An exact, case-sensitive match: the page offers approval for these requests alone and lists
   * the others as history.
   */
  get isPending(): boolean {
    return this.status === 'pending';
  }
}

/**
 * The wipe requests of the selected factory. The password goes in the request body only, exactly
 * as typed; it is never kept.
 */
export class FactoryWipeApi extends BaseApi {
  async fetchRequests(): Promise<FactoryWipeRequest[]> {
    const reply = await this.client.get(`${this.factoryPath()}/wipe-requests`);
    // Copies the page's items into a fresh array that the caller may own.
    return [...this.parsePage(reply, FactoryWipeRequest.fromJson).items];
  }

  async request(password: string): Promise<FactoryWipeRequest> {
    const reply = await this.client.post(`${this.factoryPath()}/wipe-requests`, { password });
    return this.parseObject(reply, FactoryWipeRequest.fromJson);
  }

  async approve(id: number, password: string): Promise<FactoryWipeRequest> {
    const reply = await this.client.post(`${this.factoryPath()}/wipe-requests/${decimalId(id)}/approve`, {
      password,
    });
    return this.parseObject(reply, FactoryWipeRequest.fromJson);
  }
}

export class FactoryWipeRepository {
  constructor(private readonly api: FactoryWipeApi) {}

  fetchRequests(): Promise<Either<Failure, FactoryWipeRequest[]>> {
    // The call is handed over as a function, so it starts inside safeCall and its rejection can be
    // caught there.
    return safeCall(() => this.api.fetchRequests());
  }

  request(password: string): Promise<Either<Failure, FactoryWipeRequest>> {
    return safeCall(() => this.api.request(password));
  }

  approve(id: number, password: string): Promise<Either<Failure, FactoryWipeRequest>> {
    return safeCall(() => this.api.approve(id, password));
  }
}
