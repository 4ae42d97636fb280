import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { describeFailure } from '../../core/failure/describe';
import type { Failure } from '../../core/failure/failures';
import type { Either } from '../../core/result/either';
import type { JsonObject } from '../../core/json/fields';
import type { CachedMasterData } from '../../records/cached-master-data';
import { loadList } from './server-reach';
import { ScreenContext, type ScreenServices } from './screen-services';

/** Where one editable list of master data is read from and written to. */
export interface EditableListSource<T> {
  fetch(): Promise<Either<Failure, T[]>>;
  /** The reference cache's copy, read while the server cannot be reached. */
  cached(cache: CachedMasterData): Promise<T[]>;
  create(body: JsonObject): Promise<Either<Failure, T>>;
  update(id: number, body: JsonObject): Promise<Either<Failure, T>>;
  remove(id: number): Promise<Either<Failure, unknown>>;
}

/**
 * A list screen whose rows are created, edited and deleted in a dialog: a new row goes to the top,
 * an edited one keeps its place, and every change is refused while offline.
 */
export class EditableListController<T extends { id: number }> {
  items: T[] = [];
  loading = true;
  saving = false;
  /** The last refusal or failure of a change, shown as a notice. */
  error = '';
  /** Why the list could not be loaded; the error state shows it while nothing is listed. */
  loadError = '';
  fromCache = false;
  protected readonly context: ScreenContext;

  constructor(
    private readonly source: EditableListSource<T>,
    services: ScreenServices = {},
  ) {
    this.context = new ScreenContext(services);
    makeObservable(this, {
      items: observableRef,
      loading: observable,
      saving: observable,
      error: observable,
      loadError: observable,
      fromCache: observable,
    });
  }

  onStart(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const isLatest = this.context.beginLoad();
    runInAction(() => {
      this.loading = true;
      this.error = '';
      this.loadError = '';
    });
    const cached = this.context.cached;
    const loaded = await loadList(
      () => this.source.fetch(),
      cached ? () => this.source.cached(cached) : null,
      () => this.context.isOffline(),
    );
    if (!isLatest()) return;
    runInAction(() => {
      if (loaded.kind === 'failed') this.loadError = describeFailure(loaded.failure, this.context.t);
      else {
        this.items = loaded.items;
        this.fromCache = loaded.kind === 'cache';
      }
      this.loading = false;
    });
  }

  protected refuse(text: string): false {
    runInAction(() => (this.error = text));
    return false;
  }

  /** Creates (no id) or updates a row from a body already checked. */
  protected async submit(id: number | null, body: JsonObject): Promise<boolean> {
    const offline = await this.context.offlineRefusal();
    if (offline) return this.refuse(offline);
    runInAction(() => {
      this.saving = true;
      this.error = '';
    });
    try {
      const result = id === null ? await this.source.create(body) : await this.source.update(id, body);
      if (result.isLeft()) return this.refuse(describeFailure(result.leftValue, this.context.t));
      const row = result.rightValue;
      runInAction(() => {
        if (id === null) this.items = [row, ...this.items];
        else {
          const at = this.items.findIndex((item) => item.id === id);
          if (at >= 0) this.items = this.items.map((item, i) => (i === at ? row : item));
        }
      });
      await this.context.refreshCache();
      return true;
    } finally {
      runInAction(() => (this.saving = false));
    }
  }

  async delete(id: number): Promise<boolean> {
    const offline = await this.context.offlineRefusal();
    if (offline) return this.refuse(offline);
    const result = await this.source.remove(id);
    if (result.isLeft()) return this.refuse(describeFailure(result.leftValue, this.context.t));
    runInAction(() => (this.items = this.items.filter((item) => item.id !== id)));
    await this.context.refreshCache();
    return true;
  }
}
