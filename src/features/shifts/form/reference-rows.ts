import { localQueries, runQuery } from '../../../database/kysely-schema';
import type { SqlExecutor } from '../../../platform/sql/contract';
import type { SelectionView } from '../../../sync/reference-cache';
import { Season } from '../../../records/season';
import { VesicleType } from '../../../records/vesicle-type';

/** The mill's lists the shift form needs offline, as the reference cache keeps them. */
export type ReferenceList = 'seasons' | 'persons' | 'vesicle_types';

/** What the shift form reads of the reference cache's copies when the server cannot serve. */
export interface CachedReferences {
  cachedSeasons(): Promise<Season[]>;
  cachedVesicleTypes(): Promise<VesicleType[]>;
  /** Whether the list has been fetched for this account and mill (it may be fetched empty). */
  hasFetched(list: ReferenceList): boolean;
}

/**
 * The cached seasons and container types of the selected factory, in the order they were stored.
 * Rows of another factory are never offered, even when an older copy is still in the table.
 */
export class ReferenceRows implements CachedReferences {
  constructor(
    private readonly db: SqlExecutor,
    private readonly session: SelectionView,
    readonly hasFetched: (list: ReferenceList) => boolean,
  ) {}

  async cachedSeasons(): Promise<Season[]> {
    const factoryId = this.session.selectedFactoryId();
    if (factoryId === null) return [];
    const rows = await runQuery(
      this.db,
      localQueries.selectFrom('cache_seasons').selectAll().where('factory_id', '=', factoryId).orderBy('id'),
    );
    return rows.map(
      (r) => new Season(r.id, r.factory_id, r.name, r.starts_at ?? '', r.ends_at, r.is_active === 1),
    );
  }

  async cachedVesicleTypes(): Promise<VesicleType[]> {
    const factoryId = this.session.selectedFactoryId();
    if (factoryId === null) return [];
    const rows = await runQuery(
      this.db,
      localQueries
        .selectFrom('cache_vesicle_types')
        .selectAll()
        .where('factory_id', '=', factoryId)
        .orderBy('id'),
    );
    return rows.map((r) => new VesicleType(r.id, r.name, r.capacity_kg, r.price_per_unit, true));
  }
}
