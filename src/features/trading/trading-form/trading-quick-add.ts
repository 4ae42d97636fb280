/*
 * Turns typed text from the small add dialogs into records and hands each new record to the
 * trading form. Each create method trims and checks its input first, and a refusal there shows an
 * error without raising a busy flag or making a call. What passes runs inside a busy wrapper that
 * holds that dialog's flag until the call settles. Server failures arrive as Left values and are
 * described on the form, while a success goes to the matching form callback. Only persons can also
 * be created on the device, when it is offline.
 */
import { normalizeNumberText } from '../../../core/text/number-text';
import { type JsonObject } from '../../../core/json/fields';
import { readDecimalText } from '../../../core/text/price-text';
import type { Person } from '../../../records/person';
import type { Failure } from '../../../core/failure/failures';
import { describeFailure } from '../../../core/failure/describe';
import type { TranslationKey } from '../../../core/translator';
import type { CreationFlag as Flag, QuickAddCalls, QuickAddForm } from './trading-form-contracts';
import { isTooLong, NAME_MAX_LENGTH } from '../../../core/text/field-limits';

/**
 * Prices, capacities and acidity as the mill prices screen takes them: a decimal of zero or more,
 * no exponent; empty gives none. Undefined when the text is typed but is not one.
 */
function optionalDecimal(typed: string): string | null | undefined {
  if (typed.trim() === '') return null;
  // The reader's refusal becomes undefined because null already means nothing was typed. Callers
  // must test for undefined exactly, as a falsy test would also refuse an empty field.
  return readDecimalText(typed) ?? undefined;
}

/**
 * The form's small dialogs that add a missing person, production line, container type or grade and
 * choose it at once. Each gives whether the record was made; a refusal leaves the form's error text.
 */
export class TradingQuickAdd {
  constructor(
    private readonly calls: QuickAddCalls,
    private readonly form: QuickAddForm,
  ) {}

  private fail(key: TranslationKey): false {
    this.form.showError(this.calls.translate(key));
    return false;
  }

  private failWith(failure: Failure): false {
    this.form.showError(describeFailure(failure, (k) => this.calls.translate(k)));
    return false;
  }

  /**
   * The flag is cleared in a finally block, so a refusal returned from inside `run`, or a rejected
   * call, still frees the dialog.
   */
  private async busy<T>(flag: Flag, run: () => Promise<T>): Promise<T> {
    this.form.setBusy(flag, true);
    try {
      // The await matters: returning the bare promise would run the finally block, and clear the
      // flag, while the call is still under way.
      return await run();
    } finally {
      this.form.setBusy(flag, false);
    }
  }

  /** Online on the server; offline on the device, queued ahead of the trade that will name the person. */
  async createPerson(name: string, phone: string): Promise<boolean> {
    const trimmed = name.trim();
    if (trimmed === '') return this.fail('required_field');
    const tel = phone.trim();
    if (isTooLong(trimmed, NAME_MAX_LENGTH) || isTooLong(tel, NAME_MAX_LENGTH))
      return this.fail('name_too_long');
    return this.busy('creatingPerson', async () => {
      const device = this.calls.devicePersons();
      let person: Person;
      // Both conditions are needed for the device path. Without a device store the request goes to
      // the server even when offline, and its failure is what the user sees.
      if (device && !(await this.calls.isOnline())) {
        try {
          // An empty phone is stored as null here, whereas the server body below leaves the key
          // out altogether.
          person = await device.createPerson(trimmed, tel === '' ? null : tel);
        } catch {
          return this.fail('error_general');
        }
      } else {
        const body: JsonObject = { name: trimmed };
        if (tel !== '') body['phone'] = tel;
        const result = await this.calls.createPerson(body);
        if (result.isLeft()) return this.failWith(result.value);
        person = result.value;
      }
      this.form.personCreated(person);
      return true;
    });
  }

  async createProductionLine(name: string, lineNumber: string): Promise<boolean> {
    const trimmed = name.trim();
    if (trimmed === '') return this.fail('required_field');
    const digits = normalizeNumberText(lineNumber);
    // Text that is not all digits becomes 0, which the next check refuses along with a typed 0. So
    // "12a" gives 0 and fails, "007" gives 7 and passes, and a digit run beyond the safe integer
    // range is refused rather than rounded.
    const number = /^\d+$/.test(digits) ? Number(digits) : 0;
    if (!Number.isSafeInteger(number) || number < 1) return this.fail('invalid_amount');
    return this.busy('creatingLine', async () => {
      const result = await this.calls.createProductionLine({
        name: trimmed,
        line_number: number,
      });
      if (result.isLeft()) return this.failWith(result.value);
      this.form.lineCreated(result.value);
      return true;
    });
  }

  async createVesicleType(name: string, capacity: string, price: string): Promise<boolean> {
    const trimmed = name.trim();
    if (trimmed === '') return this.fail('required_field');
    const priceText = optionalDecimal(price);
    const capacityText = optionalDecimal(capacity);
    // Null passes this check, so a container type can be created with no price or capacity.
    if (priceText === undefined || capacityText === undefined) return this.fail('invalid_amount');
    return this.busy('creatingVesicleType', async () => {
      const result = await this.calls.createVesicleType({
        name: trimmed,
        capacity_kg: capacityText,
        price_per_unit: priceText,
      });
      if (result.isLeft()) return this.failWith(result.value);
      this.form.vesicleTypeCreated(result.value);
      return true;
    });
  }

  async createOliveQuality(
    name: string,
    code: string,
    buyPrice: string,
    sellPrice: string,
    maxAcidity: string,
  ): Promise<boolean> {
    const [trimmedName, trimmedCode] = [name.trim(), code.trim()];
    if (trimmedName === '' || trimmedCode === '') return this.fail('required_field');
    // The order here must match the destructuring below, since position alone tells buy price,
    // sell price and acidity apart.
    const figures = [buyPrice, sellPrice, maxAcidity].map(optionalDecimal);
    if (figures.some((f) => f === undefined)) return this.fail('invalid_amount');
    // The cast holds because the check above has already returned for any undefined figure.
    const [buy, sell, acidity] = figures as (string | null)[];
    return this.busy('creatingQuality', async () => {
      const result = await this.calls.createOliveQuality({
        name: trimmedName,
        code: trimmedCode,
        buy_price: buy ?? null,
        sell_price: sell ?? null,
        max_acidity: acidity ?? null,
      });
      if (result.isLeft()) return this.failWith(result.value);
      this.form.qualityCreated(result.value);
      return true;
    });
  }
}
