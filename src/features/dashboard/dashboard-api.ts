import type { Failure } from '../../core/failure/failures';
import { safeCall } from '../../core/failure/safe-call';
import type { Either } from '../../core/result/either';
import { BaseApi } from '../../network/base-api';
import { withQuery } from '../../network/query-string';
import type { Season } from '../../records/season';
import { SeasonsApi } from '../../records/seasons-api';
import type { Period } from '../../core/period';
import { periodQuery } from '../../records/period-pages';
import { DashboardStats } from './dashboard-stats';

/** The statistics of the selected mill, and its seasons. */
export class DashboardApi extends BaseApi {
  /** An absent parameter goes as its bare key: the server reads it as given and empty. */
  async fetchStats(
    seasonId: number | null,
    startDate: string | null,
    endDate: string | null,
  ): Promise<DashboardStats> {
    const path = withQuery(`${this.factoryPath()}/dashboard/stats`, [
      ['season_id', seasonId],
      ['start_date', startDate],
      ['end_date', endDate],
    ]);
    return this.parseObject(await this.client.get(path), DashboardStats.fromJson);
  }

  /** The statistics over a period, as the data export asks them: an open side sends no key. */
  async fetchStatsOfPeriod(period: Period): Promise<DashboardStats> {
    const path = withQuery(`${this.factoryPath()}/dashboard/stats`, periodQuery(period));
    return this.parseObject(await this.client.get(path), DashboardStats.fromJson);
  }

  /** The first page of the mill's seasons, through the seasons' own endpoint. */
  fetchSeasons(): Promise<Season[]> {
    return new SeasonsApi(this.client, this.session).fetchSeasons();
  }
}

export class DashboardRepository {
  constructor(private readonly api: DashboardApi) {}

  fetchStats(
    seasonId: number | null,
    startDate: string | null,
    endDate: string | null,
  ): Promise<Either<Failure, DashboardStats>> {
    return safeCall(() => this.api.fetchStats(seasonId, startDate, endDate));
  }

  fetchSeasons(): Promise<Either<Failure, Season[]>> {
    return safeCall(() => this.api.fetchSeasons());
  }
}
