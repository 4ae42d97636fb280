/*
 * Builds a repeatable export bundle: the same size gives the same JSON, with no random values. The
 * lists grow with the requested size, and their records are parsed by each class's fromJson from
 * raw JSON, with amounts as decimal strings. Index remainders vary currency, status and notes, so
 * even short lists mix the cases. Container purchases, packings, oil payments, vesicle types and
 * boxes stay fixed at one or two entries. For the request side, everySection gives one with
 * neither date set.
 */
import { BoxTransaction } from '../../../../records/treasury-records';
import { TradingTransaction } from '../../../../records/trading-transaction';
import { OilPacking, OilPayment } from '../../../../records/warehouse-records';
import { VesicleType } from '../../../../records/vesicle-type';
import { ContainerPurchase, Payment } from '../../../../records/settlement';
import { Shift } from '../../../../records/shift';
import { DashboardStats } from '../../dashboard-stats';
import { ExportBox, FactoryInfo, type ExportBundle, type ExportRequest } from '../export-records';
import { enumValues, ExportSection } from '../../../../core/enums';

// A season of a mill as the export reads it from the server, made of the same JSON the service
// sends: for the report's tests and its benchmark.

const PEOPLE = ['سليم الراعي', 'نادر الشامي', 'Rami Haddad', 'ليلى أبو شقرا'];

export interface SeasonSize {
  shifts: number;
  /** Participants of each shift. */
  participants?: number;
  /**
   * Payments, ledger and trades fall back to 30, 40 and 12 when left out; an explicit 0 is kept
   * and gives an empty list.
   */
  payments?: number;
  ledger?: number;
  trades?: number;
}

/**
 * The day wraps after 28, so the date stays valid for January: index 0 gives 2026-01-01, 27 gives
 * 2026-01-28 and 28 starts over at 2026-01-01.
 */
const day = (i: number) => `2026-01-${String((i % 28) + 1).padStart(2, '0')}`;

export function seasonBundle(size: SeasonSize): ExportBundle {
  // The shift totals below don't change with this count; the 33.33 percent share fits the default
  // of three.
  const participants = size.participants ?? 3;
  // Every fifth shift from index 0 is active, and indexes 3, 10, 17 and so on are in USD.
  // Participant ids run on across shifts and so stay unique: with three each, index 2 holds 9006
  // to 9008. Only the first participant has vesicles and only the second a note.
  const shifts = Array.from({ length: size.shifts }, (_, i) => ({
    shift: Shift.fromJson({
      id: 5000 + i,
      shift_number: i + 1,
      shift_date: `${day(i)}T08:00:00.000`,
      status: i % 5 === 0 ? 'active' : 'settled',
      total_oil_kg: '300.5000',
      pressing_price_per_kg: '0.5',
      total_paid: '120.00',
      total_discount: '0.00',
      total_remaining: '630.25',
      participants: Array.from({ length: participants }, (_, j) => ({
        id: 9000 + i * participants + j,
        person: { name: PEOPLE[j % PEOPLE.length] },
        olive_amount_kg: '500.0833',
        percentage: '33.33',
        oil_amount_kg: '100.1666',
        vesicles: j === 0 ? [{ vesicle_type_id: 1, count: '4' }] : [],
        notes: j === 1 ? 'زيتون من الحقل الشمالي' : null,
      })),
    }),
    currencyCode: i % 7 === 3 ? 'USD' : 'SYP',
  }));
  // Amount and currency turn on the same remainder, so 12.50 goes with USD and 1250.00 with SYP.
  // There are four names too, which puts every USD payment under the first one.
  const payments = Array.from({ length: size.payments ?? 30 }, (_, i) =>
    Payment.fromJson({
      id: 700 + i,
      person: { name: PEOPLE[i % PEOPLE.length] },
      amount: i % 4 === 0 ? '12.50' : '1250.00',
      currency: { code: i % 4 === 0 ? 'USD' : 'SYP' },
      payment_method: 'cash',
      payment_date: day(i),
      notes: i % 3 === 0 ? 'دفعة أولى' : null,
    }),
  );
  // Account, direction and currency turn on remainders by 2, 3 and 5, so 30 entries hold every
  // combination and the default 40 covers them. Entry 0 is a factory_box credit in USD, entry 15
  // an accountant_box credit in USD.
  const ledger = Array.from({ length: size.ledger ?? 40 }, (_, i) =>
    BoxTransaction.fromJson({
      id: 300 + i,
      account_type: i % 2 === 0 ? 'factory_box' : 'accountant_box',
      direction: i % 3 === 0 ? 'credit' : 'debit',
      amount: i % 5 === 0 ? '40.00' : '15000.00',
      currency: { code: i % 5 === 0 ? 'USD' : 'SYP' },
      description: i % 3 === 0 ? 'وقود المولدة' : 'دفعة تسوية',
      entry_date: day(i),
      created_by: { name: 'سامر المحاسب' },
    }),
  );
  // Status and currency share the remainder by 4, so a USD trade is always partially_paid and, its
  // index being odd, a buy. Trade 9 is an olive_pomace buy of 25.00 USD.
  const trading = Array.from({ length: size.trades ?? 12 }, (_, i) =>
    TradingTransaction.fromJson({
      id: 400 + i,
      trading_module: i % 3 === 0 ? 'olive_pomace' : 'oil_loose',
      trading_type: i % 2 === 0 ? 'sell' : 'buy',
      person: { name: PEOPLE[i % PEOPLE.length] },
      quality: { name: 'بكر ممتاز' },
      quantity: '40',
      quantity_tons: '2.5',
      price_per_unit: '10',
      net_amount: i % 4 === 1 ? '25.00' : '400.00',
      paid_amount: '100.00',
      remaining: '300.00',
      currency: { code: i % 4 === 1 ? 'USD' : 'SYP' },
      payment_status: ['paid', 'partially_paid', 'pending', 'unpaid'][i % 4],
      transaction_date: day(i),
    }),
  );
  // In the stats only the shift, settlement and payment counts follow the size; the sums are
  // fixed, not added up from the lists. The settled count repeats the status rule above: of 12
  // shifts, indexes 0, 5 and 10 are active, and 12 - ceil(12 / 5) leaves 9.
  return {
    factory: FactoryInfo.fromJson({
      id: 7,
      company_id: 3,
      name: 'معصرة الوادي',
      address: 'حمص - طريق طرطوس',
    }),
    createdBy: 'مدير المعصرة',
    stats: DashboardStats.fromJson({
      operations: {
        shift_count: size.shifts,
        settlement_count: size.shifts - Math.ceil(size.shifts / 5),
        total_olive_kg: '1500250.5000',
        total_oil_kg: '300100.2500',
        best_ratio: '0.2250',
        worst_ratio: '0.1500',
      },
      financial: {
        total_pressing_amount: '750125.25',
        total_oil_value: '1800601.50',
        total_paid: '240000.00',
        total_discount: '1500.00',
        total_remaining: '508625.25',
        payment_count: size.payments ?? 30,
        total_payments: '240000.00',
        expense_count: 12,
        total_expenses: '35000.00',
        net_cash: '205000.00',
      },
      trading: { transaction_count: 0, buy_count: 0, sell_count: 0, total_buy: '0.00', total_sell: '0.00' },
    }),
    shifts,
    payments,
    trading,
    vesicleTypes: [
      VesicleType.fromJson({
        id: 1,
        name: 'تنكة 16 كغ',
        capacity_kg: '16',
        price_per_unit: '45000',
        is_active: true,
      }),
    ],
    containerPurchases: [
      {
        purchase: ContainerPurchase.fromJson({
          id: 1,
          vesicle_type: { name: 'تنكة 16 كغ' },
          container_count: '10',
          unit_price: '45000',
          total_amount: '450000.00',
          purchase_date: '2026-01-09',
        }),
        currencyCode: 'SYP',
      },
    ],
    oilPackings: [
      OilPacking.fromJson({
        id: 1,
        vesicle_type: { name: 'تنكة 16 كغ' },
        quality: { name: 'بكر ممتاز' },
        oil_quantity_kg: '160',
        vesicle_count: '10',
        packing_date: '2026-01-11',
      }),
    ],
    oilPayments: [
      OilPayment.fromJson({
        id: 1,
        person: { name: 'سليم الراعي' },
        oil_quantity_kg: '12.5',
        oil_price_per_kg: '6',
        total_value: '75.00',
        currency: { code: 'SYP' },
        payment_date: '2026-01-12',
      }),
    ],
    ledger,
    boxes: [
      ExportBox.fromJson(
        {
          factory_box: { name: 'صندوق المعصرة' },
          balances: [
            { code: 'SYP', balance: '10500000.00' },
            { code: 'USD', balance: '4960.00' },
          ],
          total_balance: { total: '75000000.00', currency_code: 'SYP' },
        },
        true,
      ),
      ExportBox.fromJson(
        {
          accountant_box: { name: 'صندوق سامر', user: { name: 'سامر المحاسب' } },
          balances: [{ code: 'SYP', balance: '500000.00' }],
          total_balance: { total: '0', currency_code: 'SYP' },
        },
        false,
      ),
    ],
  };
}

/** Every section the report has records for, over the whole period. */
export const everySection = (
  sections: readonly ExportSection[] = enumValues(ExportSection),
): ExportRequest => ({
  fromDate: undefined,
  toDate: undefined,
  sections: new Set(sections),
});
