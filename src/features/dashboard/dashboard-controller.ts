import { action, makeObservable, observable, runInAction } from 'mobx';
import { ForbiddenFailure, UnauthorizedFailure, type Failure } from '../../core/failure/failures';
import { LoadSequence } from '../../core/result/load-sequence';
import type { CurrencyDisplayController } from '../../network/currency-display-controller';
import type { Season } from '../../records/season';
import type { DashboardRepository } from './dashboard-api';
import type { DashboardStats } from './dashboard-stats';

/** A season id text as the request sends it: a decimal whole number, or none. */
function seasonIdOf(text: string): number | null {
  return /^\d{1,15}$/.test(text) ? Number(text) : null;
}

/** The season whose statistics are shown first: the first active one, else the first of the list. */
export function currentSeasonOf(seasons: readonly Season[]): Season | null {
  return seasons.find((s) => s.isActive) ?? seasons[0] ?? null;
}

/**
 * The dashboard's state: the statistics of the current season and of an optional period. Loads are
 * numbered and only the latest one's replies are applied, so a slow first load cannot overwrite a
 * newer period's figures; statistics already shown stay while a reload runs or fails.
 */
export class DashboardController {
  stats: DashboardStats | null = null;
  loading = true;
  hasError = false;
  noPermission = false;
  /** The id of the season asked for, as decimal text; empty for none. */
  selectedSeasonId = '';
  /** The period's bounds as the server takes them; empty for an open side. */
  startDate = '';
  endDate = '';
  currentSeason: Season | null = null;
  private readonly loads = new LoadSequence();
  private display: CurrencyDisplayController | null = null;

  constructor(
    private readonly repository: DashboardRepository,
    private readonly currencyDisplayOf: () => CurrencyDisplayController,
  ) {
    makeObservable(this, {
      stats: observable,
      loading: observable,
      hasError: observable,
      noPermission: observable,
      selectedSeasonId: observable,
      startDate: observable,
      endDate: observable,
      currentSeason: observable,
      setDateRange: action,
    });
  }

  onStart(): void {
    void this.load();
  }

  /** Whether money is shown in every currency: the app-wide setting, found on first use. */
  get currencyDisplay(): CurrencyDisplayController {
    return (this.display ??= this.currencyDisplayOf());
  }

  async load(): Promise<void> {
    const ticket = this.loads.next();
    runInAction(() => {
      this.loading = true;
      this.hasError = false;
      this.noPermission = false;
    });
    if (this.selectedSeasonId === '') {
      const seasons = await this.repository.fetchSeasons();
      if (!this.loads.isLatest(ticket)) return;
      // A failed season list leaves the season as it was; the next load asks again.
      if (seasons.isRight()) this.onSeasonsLoaded(seasons.value);
    }
    const result = await this.repository.fetchStats(
      seasonIdOf(this.selectedSeasonId),
      this.startDate === '' ? null : this.startDate,
      this.endDate === '' ? null : this.endDate,
    );
    if (!this.loads.isLatest(ticket)) return;
    runInAction(() => {
      if (result.isRight()) this.stats = result.value;
      else this.onStatsFailed(result.value);
      this.loading = false;
    });
  }

  /** A new period (none clears it); the current season is looked up again with it. */
  async setDateRange(start?: string, end?: string): Promise<void> {
    this.selectedSeasonId = '';
    this.startDate = start ?? '';
    this.endDate = end ?? '';
    await this.load();
  }

  private onSeasonsLoaded(seasons: readonly Season[]): void {
    const current = currentSeasonOf(seasons);
    runInAction(() => {
      this.currentSeason = current;
      if (current) this.selectedSeasonId = String(current.id);
    });
  }

  private onStatsFailed(failure: Failure): void {
    this.hasError = true;
    if (failure instanceof ForbiddenFailure || failure instanceof UnauthorizedFailure)
      this.noPermission = true;
  }
}
