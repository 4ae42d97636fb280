import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { describeFailure } from '../../../core/failure/describe';
import { normalizeNumberText } from '../../../core/text/number-text';
import type { JsonObject } from '../../../network/user-profile';
import type { InventoryRepository } from '../master-data/inventory-api';
import type { ProductionLine } from '../master-data/production-line';
import { loadList } from '../server-reach';
import { ScreenContext, type ScreenServices } from '../screen-services';

/** A line number as typed (Arabic-Indic digits read): a whole number of 1 or more, else null. */
export function readLineNumber(typed: string): number | null {
  const text = normalizeNumberText(typed);
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) && value >= 1 ? value : null;
}

/** "/production-lines": the factory's pressing lines. */
export class ProductionLinesController {
  lines: ProductionLine[] = [];
  loading = true;
  saving = false;
  /** The last refusal or failure of a change, shown as a notice. */
  error = '';
  /** Why the list could not be loaded; the error state shows it while nothing is listed. */
  loadError = '';
  fromCache = false;
  private readonly context: ScreenContext;

  constructor(
    private readonly repository: InventoryRepository,
    services: ScreenServices = {},
  ) {
    this.context = new ScreenContext(services);
    makeObservable(this, {
      lines: observableRef,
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
      () => this.repository.fetchProductionLines(),
      cached ? () => cached.productionLines() : null,
      () => this.context.isOffline(),
    );
    if (!isLatest()) return;
    runInAction(() => {
      if (loaded.kind === 'failed') this.loadError = describeFailure(loaded.failure, this.context.t);
      else {
        this.lines = loaded.items;
        this.fromCache = loaded.kind === 'cache';
      }
      this.loading = false;
    });
  }

  private refuse(text: string): false {
    runInAction(() => (this.error = text));
    return false;
  }

  /** Creates (no id) or updates a line from the dialog's texts as typed. */
  async save(id: number | null, name: string, lineNumber: string, description: string): Promise<boolean> {
    const { t } = this.context;
    if (name.trim() === '') return this.refuse(t('required_field'));
    const number = readLineNumber(lineNumber);
    if (number === null) return this.refuse(t('invalid_amount'));
    const offline = await this.context.offlineRefusal();
    if (offline) return this.refuse(offline);
    runInAction(() => {
      this.saving = true;
      this.error = '';
    });
    try {
      const body: JsonObject = { name: name.trim(), line_number: number };
      if (description.trim() !== '') body['description'] = description.trim();
      const result =
        id === null
          ? await this.repository.createProductionLine(body)
          : await this.repository.updateProductionLine(id, body);
      if (result.isLeft()) return this.refuse(describeFailure(result.leftValue, t));
      const line = result.rightValue;
      runInAction(() => {
        if (id === null) this.lines = [line, ...this.lines];
        else {
          const at = this.lines.findIndex((l) => l.id === id);
          if (at >= 0) this.lines = this.lines.map((l, i) => (i === at ? line : l));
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
    const result = await this.repository.deleteProductionLine(id);
    if (result.isLeft()) return this.refuse(describeFailure(result.leftValue, this.context.t));
    runInAction(() => (this.lines = this.lines.filter((l) => l.id !== id)));
    await this.context.refreshCache();
    return true;
  }
}
