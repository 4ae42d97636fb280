import type { InventoryRepository } from '../../../records/inventory-api';
import type { OliveQuality } from '../../../records/olive-quality';
import { readDecimalText } from '../../../core/text/price-text';
import { EditableListController } from '../editable-list-controller';
import type { ScreenServices } from '../screen-services';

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
export class OliveQualitiesController extends EditableListController<OliveQuality> {
  constructor(repository: InventoryRepository, services: ScreenServices = {}) {
    super(
      {
        fetch: () => repository.fetchOliveQualities(),
        cached: (cache) => cache.oliveQualities(),
        create: (body) => repository.createOliveQuality(body),
        update: (id, body) => repository.updateOliveQuality(id, body),
        remove: (id) => repository.deleteOliveQuality(id),
      },
      services,
    );
  }

  /** Creates (no id) or updates a grade; a system grade's hidden fields come back as they were shown. */
  async save(id: number | null, form: GradeForm): Promise<boolean> {
    const built = gradeBody(form);
    if ('refusal' in built) return this.refuse(this.context.t(built.refusal));
    return this.submit(id, built.body);
  }
}
