import { FixedDecimal } from '../../../core/decimal/fixed-decimal';
import { isNumericText, normalizeNumberText } from '../../../core/text/number-text';
import { lineOilShares, sumOliveKg } from './settlement-arithmetic';

// The figures of the oil-calculation dialog: the total oil in kilograms (typed in kilograms or
// litres), the two prices, and each participant's percentage and share as a preview.

export type OilUnit = 'kg' | 'liter';

/** Kilograms in one litre of olive oil. */
export const OIL_KG_PER_LITER = FixedDecimal.parse('0.916');
const HUNDRED = FixedDecimal.parse('100');

export interface OilCalculationParticipant {
  displayName: string;
  oliveKg: string;
}

/** What the dialog returns: every figure with exactly 4 decimals. */
export interface OilCalculationResult {
  totalOilKg: string;
  pressingPricePerKg: string;
  oilPurchasePricePerKg: string;
  productionLineId: number | null;
}

/** The typed text as a number, or none when it is empty or not one. */
function valueOf(text: string): FixedDecimal | null {
  const normalized = normalizeNumberText(text.trim());
  if (normalized === '' || !isNumericText(normalized)) return null;
  return FixedDecimal.parse(normalized);
}

/** The total oil in kg with 4 decimals (cut); none unless it is a number above 0. */
export function totalOilKg(text: string, unit: OilUnit): string | null {
  let value = valueOf(text);
  if (value === null || value.raw <= 0n) return null;
  if (unit === 'liter') value = FixedDecimal.multiply(value, OIL_KG_PER_LITER);
  return value.raw > 0n ? FixedDecimal.format(value, 4) : null;
}

/** Both prices are numbers and neither is negative; 0 is allowed. */
export function pricesValid(pressingText: string, oilText: string): boolean {
  const pressing = valueOf(pressingText);
  const oil = valueOf(oilText);
  return pressing !== null && oil !== null && pressing.raw >= 0n && oil.raw >= 0n;
}

export function calculationResult(
  totalOilText: string,
  unit: OilUnit,
  pressingText: string,
  oilText: string,
  productionLineId: number | null,
): OilCalculationResult | null {
  const total = totalOilKg(totalOilText, unit);
  if (total === null || !pricesValid(pressingText, oilText)) return null;
  const four = (text: string) => FixedDecimal.format(valueOf(text) ?? FixedDecimal.zero, 4);
  return {
    totalOilKg: total,
    pressingPricePerKg: four(pressingText),
    oilPurchasePricePerKg: four(oilText),
    productionLineId,
  };
}

/** Olive kilograms that do not read as a number count as none. */
function oliveOf(text: string): FixedDecimal {
  return valueOf(text) ?? FixedDecimal.zero;
}

export function oliveTotal(participants: readonly OilCalculationParticipant[]): FixedDecimal {
  return participants.reduce((sum, p) => FixedDecimal.add(sum, oliveOf(p.oliveKg)), FixedDecimal.zero);
}

/** The participant's part of the olives in percent, 2 decimals cut; "0.00" without olives. */
export function participantPercentage(oliveKg: string, total: FixedDecimal): string {
  if (total.raw === 0n) return '0.00';
  const ratio = FixedDecimal.divide(oliveOf(oliveKg), total);
  return FixedDecimal.format(FixedDecimal.multiply(ratio, HUNDRED), 2);
}

/**
 * The oil each participant's line will hold for a result's total: the settlement's own shares, the
 * last taking what the others' cut shares left. Every share is 0 without olives.
 */
export function participantLineShares(
  participants: readonly OilCalculationParticipant[],
  resultTotalOilKg: string,
): string[] {
  const olives = participants.map((p) => oliveOf(p.oliveKg));
  const total = FixedDecimal.parse(sumOliveKg(olives.map((o) => FixedDecimal.format(o, 6))));
  if (total.raw <= 0n) return participants.map(() => '0.0000');
  return lineOilShares(olives, total, FixedDecimal.parse(resultTotalOilKg));
}
