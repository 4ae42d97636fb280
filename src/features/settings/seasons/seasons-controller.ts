/*
 * Holds the observable state of a seasons list and sends creations and edits to the repository. A
 * load goes through loadList, which answers from the server, from the cached copy or with a
 * failure, and the outcome reaches the fields in one action. Activating is an ordinary save with
 * the active flag set. A successful save refreshes the cache and then loads again, so the rows
 * come from a load and are not patched in place.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { describeFailure } from '../../../core/failure/describe';
import { parseDateOrNull, type CalendarDate } from '../calendar-date';
import { loadList } from '../server-reach';
import { ScreenContext, type ScreenServices } from '../screen-services';
import type { Season } from '../../../records/season';
import type { SeasonsRepository } from '../../../records/seasons-api';

/** "/settings/seasons": the factory's seasons, created, edited and activated on the server. */
export class SeasonsController {
  loading = true;
  error = '';
  seasons: Season[] = [];
  saving = false;
  saveError = '';
  fromCache = false;
  private readonly context: ScreenContext;

  constructor(
    private readonly repository: SeasonsRepository,
    services: ScreenServices = {},
  ) {
    this.context = new ScreenContext(services);
    makeObservable(this, {
      loading: observable,
      error: observable,
      seasons: observableRef,
      saving: observable,
      saveError: observable,
      fromCache: observable,
      refuse: action,
    });
  }

  onStart(): void {
    void this.load();
  }

  /** A refusal of the open dialog's form ("" clears the last one). */
  refuse(text: string): void {
    this.saveError = text;
  }

  async load(): Promise<void> {
    const isLatest = this.context.beginLoad();
    runInAction(() => {
      this.loading = true;
      this.error = '';
    });
    const cached = this.context.cached;
    const loaded = await loadList(
      () => this.repository.fetchSeasons(),
      cached ? () => cached.seasons() : null,
      () => this.context.isOffline(),
    );
    // An answer that isLatest no longer accepts is dropped whole: list, error and loading flag
    // stay as they are.
    if (!isLatest()) return;
    runInAction(() => {
      // A failure leaves seasons and fromCache at their earlier values, so an older list can stand
      // beside an error.
      if (loaded.kind === 'failed') this.error = describeFailure(loaded.failure, this.context.t);
      else {
        this.seasons = loaded.items;
        this.fromCache = loaded.kind === 'cache';
      }
      this.loading = false;
    });
  }

  /** Creates (no id) or updates a season; on success the list is loaded again before this ends. */
  async save(
    id: number | null,
    name: string,
    start: CalendarDate,
    end: CalendarDate | null,
    active: boolean,
    clearEndDate = false,
  ): Promise<boolean> {
    const offline = await this.context.offlineRefusal();
    if (offline) {
      runInAction(() => (this.saveError = offline));
      return false;
    }
    runInAction(() => {
      this.saving = true;
      this.saveError = '';
    });
    const fields = { name: name.trim(), startsAt: start, endsAt: end, isActive: active };
    const result =
      id === null
        ? await this.repository.createSeason(fields)
        : await this.repository.updateSeason(id, fields, clearEndDate);
    // The saving flag falls before the reload below, so during that reload only loading is true.
    runInAction(() => {
      if (result.isLeft()) this.saveError = describeFailure(result.leftValue, this.context.t);
      this.saving = false;
    });
    if (result.isLeft()) return false;
    await this.context.refreshCache();
    await this.load();
    return true;
  }

  /** Makes the season the active one; a season whose start does not read sends nothing. */
  async activate(season: Season): Promise<boolean> {
    const start = parseDateOrNull(season.startsAt);
    if (start === null) return false;
    // save takes the full set of fields, so the season's own name and days go along and only the
    // active flag is forced.
    return this.save(season.id, season.name, start, parseDateOrNull(season.endsAt), true, false);
  }
}
