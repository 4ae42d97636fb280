import type { Failure } from '../core/failure/failures';
import { safeCall } from '../core/failure/safe-call';
import type { Either } from '../core/result/either';
import { BaseApi, decimalId } from '../network/base-api';
import { type JsonObject } from '../core/json/fields';
import { Season } from './season';

/** The fields of a season as the dialog sends them; days as "yyyy-MM-dd". */
export interface SeasonFields {
  name: string;
  startsAt: string;
  endsAt: string | null;
  isActive: boolean;
}

/** The body of a new season: all four keys, `ends_at` null without an end. */
export function createSeasonBody(fields: SeasonFields): JsonObject {
  return {
    name: fields.name,
    starts_at: fields.startsAt,
    ends_at: fields.endsAt,
    is_active: fields.isActive,
  };
}

/**
 * The body of an update: `ends_at` only when there is an end, or as null when the end is to be
 * cleared; a season that never had an end keeps the key out.
 */
export function updateSeasonBody(fields: SeasonFields, clearEndDate: boolean): JsonObject {
  const body: JsonObject = { name: fields.name, starts_at: fields.startsAt };
  if (fields.endsAt !== null) body['ends_at'] = fields.endsAt;
  else if (clearEndDate) body['ends_at'] = null;
  body['is_active'] = fields.isActive;
  return body;
}

export class SeasonsApi extends BaseApi {
  /** The first page only, up to 100. */
  async fetchSeasons(): Promise<Season[]> {
    const reply = await this.client.get(`${this.factoryPath()}/seasons`, { per_page: 100 });
    return [...this.parsePage(reply, Season.fromJson).items];
  }

  async createSeason(body: JsonObject): Promise<Season> {
    return this.parseObject(await this.client.post(`${this.factoryPath()}/seasons`, body), Season.fromJson);
  }

  async updateSeason(id: number, body: JsonObject): Promise<Season> {
    const reply = await this.client.put(`${this.factoryPath()}/seasons/${decimalId(id)}`, body);
    return this.parseObject(reply, Season.fromJson);
  }
}

/** What a screen that only offers the seasons needs of the repository. */
export type SeasonsSource = Pick<SeasonsRepository, 'fetchSeasons'>;

export class SeasonsRepository {
  constructor(private readonly api: SeasonsApi) {}

  fetchSeasons(): Promise<Either<Failure, Season[]>> {
    return safeCall(() => this.api.fetchSeasons());
  }

  createSeason(fields: SeasonFields): Promise<Either<Failure, Season>> {
    return safeCall(() => this.api.createSeason(createSeasonBody(fields)));
  }

  updateSeason(id: number, fields: SeasonFields, clearEndDate: boolean): Promise<Either<Failure, Season>> {
    return safeCall(() => this.api.updateSeason(id, updateSeasonBody(fields, clearEndDate)));
  }
}
