import { FixedDecimal } from '../../core/decimal/fixed-decimal';
import { isNumericText, normalizeNumberText } from '../../core/text/number-text';
import type { Settlement, SettlementLine } from '../../records/settlement';
import type { Shift } from '../../records/shift';
import { previewPathForLine, previewPathForReceipt } from './preview-route';
import { Receipt, ReceiptContainerLine } from './receipt-records';

const numberOf = (text: string | null): FixedDecimal => {
  const n = normalizeNumberText((text ?? '').trim());
  return n !== '' && isNumericText(n) ? FixedDecimal.parse(n) : FixedDecimal.zero;
};

/**
 * The receipt of a line the server does not have yet: printed from the line as the device holds
 * it, marked a draft and never numbered, since only the server issues receipts.
 */
export interface LinePrintContext {
  /** The line is not on the server yet, so it prints as a draft built here. */
  draft: boolean;
  shift: Shift | null;
  settlement: Settlement | null;
  vesicleTypeName: (id: number) => string | null;
  today: string;
}

/** Where the receipt of a line is previewed: issued by the server, or a draft for a line kept here. */
export function linePrintPath(line: SettlementLine, where: LinePrintContext): string {
  return where.draft ? previewPathForReceipt(draftReceiptOf(line, where)) : previewPathForLine(line.id);
}

export function draftReceiptOf(
  line: SettlementLine,
  where: {
    shift: Shift | null;
    settlement: Settlement | null;
    vesicleTypeName: (id: number) => string | null;
    today: string;
  },
): Receipt {
  const purchases = line.containerPurchases ?? [];
  const sum = (values: (string | null)[], digits: number) =>
    FixedDecimal.format(
      values.reduce((total, v) => FixedDecimal.add(total, numberOf(v)), FixedDecimal.zero),
      digits,
    );
  return new Receipt({
    id: 0,
    company_id: 0,
    factory_id: where.shift?.factoryId ?? 0,
    shift_settlement_line_id: line.id,
    receipt_number: '',
    generated_by_user_id: null,
    person_id: line.personId,
    shift_date: where.shift?.shiftDate ?? where.settlement?.shiftDate ?? null,
    shift_time: where.shift?.shiftTime ?? null,
    receipt_date: where.today,
    olive_amount_kg: line.oliveAmountKg,
    oil_amount_kg: line.oilAmountKg,
    pressing_price_per_kg: where.settlement?.pressingPricePerKg ?? null,
    pressing_amount: line.pressingAmount,
    oil_value: line.oilValue,
    container_count:
      purchases.length === 0
        ? null
        : sum(
            purchases.map((p) => p.containerCount),
            4,
          ),
    containers_amount:
      purchases.length === 0
        ? null
        : sum(
            purchases.map((p) => p.totalAmount),
            2,
          ),
    container_lines: purchases.map(
      (p) =>
        new ReceiptContainerLine(
          p.vesicleTypeName || where.vesicleTypeName(p.vesicleTypeId) || `#${p.vesicleTypeId}`,
          p.containerCount,
          p.unitPrice,
          p.totalAmount,
        ),
    ),
    total_due: line.netAmount ?? line.totalDue,
    total_discount: line.totalDiscount,
    total_paid: line.totalPaid,
    paid_lines: null,
    payout_lines: null,
    oil_paid_lines: null,
    remaining: line.remaining,
    status: 'draft',
    notes: null,
    created_at: null,
    updated_at: null,
    person_name: line.personName,
    person_phone: line.personPhone,
    settlement_line_person_name: line.personName,
    settlement_line_person_phone: line.personPhone,
    settlement_line_olive_amount_kg: line.oliveAmountKg,
  });
}
