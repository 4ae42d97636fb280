/*
 * Builds a draft receipt from a settlement line with two container purchases and checks the copied
 * amounts, the container sums and the fallback names.
 */
import { describe, expect, it } from 'vitest';
import { draftReceiptOf } from './line-receipt';
import { ContainerPurchase, SettlementLine } from '../../records/settlement';

describe('the draft receipt of a line kept on the device', () => {
  it('is a draft without a number, with the line figures and its containers summed', () => {
    const line = new SettlementLine({
      id: 0,
      personId: 301,
      personName: 'أبو أحمد',
      oliveAmountKg: '100.0000',
      totalDue: '12.50',
      totalPaid: '5.00',
      remaining: '15.16',
      localUuid: 'LINE-1',
      containerPurchases: [
        new ContainerPurchase({
          id: 0,
          vesicleTypeId: 7,
          containerCount: '3.0000',
          unitPrice: '2.555',
          totalAmount: '7.66',
        }),
        new ContainerPurchase({ id: 0, vesicleTypeId: 9, containerCount: '٠٫٥', totalAmount: '1.00' }),
      ],
    });
    const receipt = draftReceiptOf(line, {
      shift: null,
      settlement: null,
      // Type 7 is known here and 9 is not, and neither purchase carries a name, so both fallbacks
      // are reached: this lookup, then "#" with the type id.
      vesicleTypeName: (id) => (id === 7 ? 'تنكة' : null),
      today: '2026-01-10',
    });
    // The count 0.5 is written in Arabic-Indic digits and is normalized before adding: 3 + 0.5
    // gives 3.5000. The amounts add as 7.66 + 1.00 = 8.66.
    expect(receipt).toMatchObject({
      id: 0,
      receipt_number: '',
      status: 'draft',
      person_name: 'أبو أحمد',
      total_due: '12.50',
      remaining: '15.16',
      container_count: '3.5000',
      containers_amount: '8.66',
      receipt_date: '2026-01-10',
    });
    expect(receipt.container_lines?.map((c) => c.vesicle_type)).toEqual(['تنكة', '#9']);
  });
});
