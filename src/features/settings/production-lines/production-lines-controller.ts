import { normalizeNumberText } from '../../../core/text/number-text';
import { type JsonObject } from '../../../core/json/fields';
import type { InventoryRepository } from '../../../records/inventory-api';
import type { ProductionLine } from '../../../records/production-line';
import { EditableListController } from '../editable-list-controller';
import type { ScreenServices } from '../screen-services';

/** A line number as typed (Arabic-Indic digits read): a whole number of 1 or more, else null. */
export function readLineNumber(typed: string): number | null {
  const text = normalizeNumberText(typed);
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) && value >= 1 ? value : null;
}

/** "/production-lines": the factory's pressing lines. */
export class ProductionLinesController extends EditableListController<ProductionLine> {
  constructor(repository: InventoryRepository, services: ScreenServices = {}) {
    super(
      {
        fetch: () => repository.fetchProductionLines(),
        cached: (cache) => cache.productionLines(),
        create: (body) => repository.createProductionLine(body),
        update: (id, body) => repository.updateProductionLine(id, body),
        remove: (id) => repository.deleteProductionLine(id),
      },
      services,
    );
  }

  /** Creates (no id) or updates a line from the dialog's texts as typed. */
  async save(id: number | null, name: string, lineNumber: string, description: string): Promise<boolean> {
    if (name.trim() === '') return this.refuse(this.context.t('required_field'));
    const number = readLineNumber(lineNumber);
    if (number === null) return this.refuse(this.context.t('invalid_amount'));
    // Two lines of one mill never share a number; the server refuses it too.
    if (this.items.some((line) => line.lineNumber === number && line.id !== id))
      return this.refuse(this.context.t('line_number_in_use'));
    const body: JsonObject = { name: name.trim(), line_number: number };
    if (description.trim() !== '') body['description'] = description.trim();
    return this.submit(id, body);
  }
}
