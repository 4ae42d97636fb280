/*
 * Creates a mill and its first season under a company's path and hands back the new record's id.
 * It also derives a mill's slug from its name. The repository runs the endpoint calls inside
 * safeCall, so callers get a Failure or an id.
 */
import type { Failure } from '../../../core/failure/failures';
import { safeCall } from '../../../core/failure/safe-call';
import type { Either } from '../../../core/result/either';
import { BaseApi, decimalId } from '../../../network/base-api';
import { type JsonObject } from '../../../core/json/fields';
import { requiredInt } from '../../../core/json/fields';

/** A new mill's slug: the name's Latin letters and digits joined by "-", else a time-based one. */
export function millSlug(name: string, now: () => number = Date.now): string {
  // Each run of other characters becomes one hyphen, then hyphens at the ends are cut: "(Mill) 2!"
  // becomes "-mill-2-" and then "mill-2".
  const slug = name
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  // A name with no Latin letter or digit, such as one wholly in Arabic script, leaves nothing, so
  // the clock supplies the slug.
  return slug !== '' ? slug : `mill-${now()}`;
}

/**
 * The reader for both creations: the rest of the reply is ignored, and a reply without a usable id
 * does not count as a success.
 */
const idOf = (json: JsonObject): number => requiredInt(json, 'id');

/** The creation of a company's mill and of its first season. */
export class FactoriesApi extends BaseApi {
  async createFactory(companyId: number, body: JsonObject): Promise<number> {
    return this.parseObject(await this.client.post(`${this.companyPath(companyId)}/factories`, body), idOf);
  }

  async createSeason(companyId: number, factoryId: number, body: JsonObject): Promise<number> {
    const path = `${this.companyPath(companyId)}/${decimalId(factoryId)}/seasons`;
    return this.parseObject(await this.client.post(path, body), idOf);
  }
}

export class FactoriesRepository {
  constructor(private readonly api: FactoriesApi) {}

  /** The new mill's id. */
  createFactory(companyId: number, body: JsonObject): Promise<Either<Failure, number>> {
    return safeCall(() => this.api.createFactory(companyId, body));
  }

  createSeason(companyId: number, factoryId: number, body: JsonObject): Promise<Either<Failure, number>> {
    return safeCall(() => this.api.createSeason(companyId, factoryId, body));
  }
}
