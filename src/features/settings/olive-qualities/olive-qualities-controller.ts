import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { describeFailure } from '../../../core/failure/describe';
import type { InventoryRepository } from '../master-data/inventory-api';
import type { OliveQuality } from '../master-data/olive-quality';
import { readDecimalText } from '../price-text';
import { loadList } from '../server-reach';
import { ScreenContext, type ScreenServices } from '../screen-services';

/** The six texts of the grade dialog, as typed. */
export interface GradeForm {
  name: string;
  code: string;
  buyPrice: string;
  sellPrice: string;
  maxAcidity: string;
  notes: string;
}

/**
 * The grade's body: six keys always, blank amounts and notes as null. An amount must be a decimal of
 * zero or more that FixedDecimal reads; "-5" and "1e3" are refused.
 */
export function gradeBody(
  form: GradeForm,
): { body: Record<string, string | null> } | { refusal: 'required_field' | 'invalid_amount' } {
  if (form.name.trim() === '' || form.code.trim() === '') return { refusal: 'required_field' };
  const amounts: (string | null)[] = [];
  for (const typed of [form.buyPrice, form.sellPrice, form.maxAcidity]) {
    if (typed.trim() === '') {
      amounts.push(null);
      continue;
    }
    const text = readDecimalText(typed);
    if (text === null) return { refusal: 'invalid_amount' };
    amounts.push(text);
  }
  const [buy, sell, acidity] = amounts as [string | null, string | null, string | null];
  return {
    body: {
      name: form.name.trim(),
      code: form.code.trim(),
      buy_price: buy,
      sell_price: sell,
      max_acidity: acidity,
      description: form.notes.trim() === '' ? null : form.notes.trim(),
    },
  };
}

/** "/qualities": the grades under which the mill buys, sells and stores oil. */
export class OliveQualitiesController {
  qualities: OliveQuality[] = [];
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
      qualities: observableRef,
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
      () => this.repository.fetchOliveQualities(),
      cached ? () => cached.oliveQualities() : null,
      () => this.context.isOffline(),
    );
    if (!isLatest()) return;
    runInAction(() => {
      if (loaded.kind === 'failed') this.loadError = describeFailure(loaded.failure, this.context.t);
      else {
        this.qualities = loaded.items;
        this.fromCache = loaded.kind === 'cache';
      }
      this.loading = false;
    });
  }

  private refuse(text: string): false {
    runInAction(() => (this.error = text));
    return false;
  }

  /** Creates (no id) or updates a grade; a system grade's hidden fields come back as they were shown. */
  async save(id: number | null, form: GradeForm): Promise<boolean> {
    const { t } = this.context;
    const built = gradeBody(form);
    if ('refusal' in built) return this.refuse(t(built.refusal));
    const offline = await this.context.offlineRefusal();
    if (offline) return this.refuse(offline);
    runInAction(() => {
      this.saving = true;
      this.error = '';
    });
    try {
      const result =
        id === null
          ? await this.repository.createOliveQuality(built.body)
          : await this.repository.updateOliveQuality(id, built.body);
      if (result.isLeft()) return this.refuse(describeFailure(result.leftValue, t));
      const grade = result.rightValue;
      runInAction(() => {
        if (id === null) this.qualities = [grade, ...this.qualities];
        else {
          const at = this.qualities.findIndex((q) => q.id === id);
          if (at >= 0) this.qualities = this.qualities.map((q, i) => (i === at ? grade : q));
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
    const result = await this.repository.deleteOliveQuality(id);
    if (result.isLeft()) return this.refuse(describeFailure(result.leftValue, this.context.t));
    runInAction(() => (this.qualities = this.qualities.filter((q) => q.id !== id)));
    await this.context.refreshCache();
    return true;
  }
}
