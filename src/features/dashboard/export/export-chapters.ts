/**
 * What each chapter of the data export shows: its lists as tables, with totals. Money is never
 * summed across currencies: every money total has one line per currency, in the order the
 * currencies first appear; kilograms and counts are summed whole.
 */
import { FixedDecimal } from '../../../core/decimal/fixed-decimal';
import {
  formatReportMoney,
  formatReportQuantity,
  formatRowDate,
  moneyOf,
  quantityOf,
  sumOf,
  sumToText,
} from '../../../documents/report-figures';
import { box, column, gap, hgap, text, type Block } from '../../../documents/layout/blocks';
import type { BoxTransaction } from '../../../records/treasury-records';
import type { Payment } from '../../../records/settlement';
import { figure, words, BLOCK_GREY, GREEN, type ReportBlocks } from './export-blocks';
import type { ExportBundle, ExportShift } from './export-records';
import type { Translate, TranslationKey } from '../../../core/translator';

/**
 * Every figure goes through `figure` after formatting, so its digits and separators keep their
 * order inside a right-to-left line. A missing value is handed to the formatter as it is.
 */
const money = (value: string | null | undefined) => figure(formatReportMoney(value));
const quantity = (value: string | null | undefined) => figure(formatReportQuantity(value));
const date = (value: string | null | undefined) => figure(formatRowDate(value));
/**
 * A missing count prints as 0, not as a blank or a dash.
 */
const count = (value: number | undefined) => figure(String(value ?? 0));
/**
 * Null, undefined and the empty string all become a dash. `words` alone would leave the cell
 * blank, as the notes columns do.
 */
const orDash = (value: string | null | undefined) => (value ? words(value) : '-');

/** Money totals by currency code, in the order the codes first appear (no code is its own group). */
export class CurrencySums {
  /**
   * Keyed by currency code, with the empty string for records that have none. A Map iterates in
   * insertion order, which is what gives `rows` its order of first appearance.
   */
  private readonly sums = new Map<string, { count: number; amounts: FixedDecimal[] }>();

  /**
   * How many amounts each currency keeps side by side. `add` must not be given more than this,
   * since slots past the width have no starting zero.
   */
  constructor(private readonly width: number) {}

  /**
   * Amounts are matched to slots by position, so a caller passes undefined to skip one: `add(code,
   * undefined, '50')` puts its 50 in the second slot. Null, undefined and an empty code share one
   * group. The count goes up by one for each call, whatever the amounts hold.
   */
  add(code: string | null | undefined, ...amounts: (string | null | undefined)[]): void {
    const key = code ?? '';
    let entry = this.sums.get(key);
    if (!entry) {
      entry = { count: 0, amounts: Array.from({ length: this.width }, () => FixedDecimal.zero) };
      this.sums.set(key, entry);
    }
    entry.count += 1;
    amounts.forEach((amount, i) => {
      // The running sum is kept uncut, and only `rows` cuts it, once. Three amounts of 0.004 thus
      // total 0.012 and show as 0.01, where cutting each one first would lose them all.
      entry.amounts[i] = FixedDecimal.add(entry.amounts[i]!, sumOf([amount]));
    });
  }

  /** Each currency with its count and its sums, each cut to two decimals and shown as money. */
  rows(): { code: string; count: number; amounts: string[] }[] {
    // Nothing added gives an empty list. The amounts come back as formatted text without direction
    // marks, so callers wrap them in `figure` before they go into a cell.
    return [...this.sums].map(([code, entry]) => ({
      code,
      count: entry.count,
      amounts: entry.amounts.map((a) => moneyOf(FixedDecimal.parse(FixedDecimal.format(a, 2)))),
    }));
  }
}

/** A quantity total: the exact sum cut to `decimals` (four unless said otherwise). */
const quantityTotal = (values: readonly (string | null | undefined)[], decimals = 4) =>
  figure(quantityOf(FixedDecimal.parse(sumToText(values, decimals))));

// --- statistics

export function statsChapter(bundle: ExportBundle, b: ReportBlocks): Block[] {
  // These figures are printed as the bundle gives them. Nothing here is recomputed from the lists
  // the other chapters show.
  const stats = bundle.stats;
  if (!stats) return [b.noDataBox()];
  const t = b.t;
  // A group missing from the statistics reaches this as undefined, through the `&&` at each call,
  // and gets its own "no data" box under its heading. The other groups still show.
  const part = (title: TranslationKey, content: Block | undefined): Block =>
    column([b.subHeading(t(title)), gap(8), content ?? b.noDataBox(), gap(16)], { keep: 2 });
  const { operations: o, financial: f, trading: tr } = stats;
  return [
    part(
      'export_stats_operations',
      o &&
        b.tiles([
          b.statTile(t('shift_count'), count(o.shiftCount)),
          b.statTile(t('settlement_count'), count(o.settlementCount)),
          b.statTile(t('total_olive_kg'), quantity(o.totalOliveKg)),
          b.statTile(t('total_oil_kg'), quantity(o.totalOilKg)),
          b.statTile(t('best_ratio'), quantity(o.bestRatio)),
          b.statTile(t('worst_ratio'), quantity(o.worstRatio)),
        ]),
    ),
    part(
      'export_stats_financial',
      f &&
        b.fieldValueTable([
          [t('total_pressing_amount'), money(f.totalPressingAmount)],
          [t('oil_value'), money(f.totalOilValue)],
          [t('total_paid'), money(f.totalPaid)],
          [t('total_discount'), money(f.totalDiscount)],
          [t('total_remaining'), money(f.totalRemaining)],
          [t('payment_count'), count(f.paymentCount)],
          [t('total_payments'), money(f.totalPayments)],
          [t('expense_count'), count(f.expenseCount)],
          [t('total_expenses'), money(f.totalExpenses)],
          [t('net_cash'), money(f.netCash)],
        ]),
    ),
    part(
      'export_stats_trading',
      tr &&
        b.fieldValueTable([
          [t('transaction_count'), count(tr.transactionCount)],
          [t('buy_count'), count(tr.buyCount)],
          [t('sell_count'), count(tr.sellCount)],
          [t('total_buy'), money(tr.totalBuy)],
          [t('total_sell'), money(tr.totalSell)],
        ]),
    ),
  ];
}

// --- shifts

const SHIFT_STATUS: Record<string, TranslationKey> = {
  settled: 'shift_status_settled',
  processing: 'shift_status_processing',
  cancelled: 'shift_status_cancelled',
};

/**
 * Draws one shift as a grey box: a heading line, the participants, then the shift's own figures.
 * `typeNames` is handed in so that the lookup is built once for the whole chapter.
 */
function shiftBlock(one: ExportShift, b: ReportBlocks, typeNames: ReadonlyMap<number, string>): Block {
  const { shift } = one;
  const t = b.t;
  const participants = shift.participants ?? [];
  // The items are given in reading order, and `startRow` reverses them for Arabic, so the number
  // stands first on either side. A shift without a number shows its id, and a status outside
  // `SHIFT_STATUS` reads as active.
  const head = b.direction.startRow([
    text(figure(`#${shift.shiftNumber ?? String(shift.id)}`), { size: 11, bold: true }),
    hgap(10),
    text(date(shift.shiftDate), { size: 10 }),
    hgap(10),
    text(t(SHIFT_STATUS[shift.status] ?? 'shift_status_active'), { size: 10, color: GREEN }),
  ]);
  // Puts a participant's whole list into one cell as "name:count" entries joined by commas. The
  // cell is cut after `CELL_LINES` lines like any other, so a very long list does not show whole.
  const vesicles = (list: (typeof participants)[number]['vesicles']) =>
    list.length === 0
      ? '-'
      : list
          .map((v) => {
            // A type that is not in the bundle, or has an empty name, is still told apart by its
            // id: type 7 shows as the general label followed by "-7:" and its count.
            const name = typeNames.get(v.vesicleTypeId);
            return `${name ? words(name) : `${t('vesicle_type')}-${figure(String(v.vesicleTypeId))}`}:${quantity(v.count)}`;
          })
          .join(', ');
  // All participants go into one table, without the splitting the long lists get. The percentage
  // is printed as it came, with no formatting and no sign added, while the kilograms go through
  // the quantity format.
  const table =
    participants.length === 0
      ? b.noDataBox()
      : b.table(
          [t('person'), t('olive_kg'), t('percentage'), t('oil_kg'), t('vesicles'), t('notes')],
          [2, 1, 1, 1, 1.8, 1.2],
          participants.map((p) => [
            orDash(p.personName),
            quantity(p.oliveAmountKg),
            p.percentage ? figure(p.percentage) : '-',
            quantity(p.oilAmountKg),
            vesicles(p.vesicles),
            words(p.notes),
          ]),
        );
  // The amount and its code are wrapped together as one left-to-right run, so the code stays after
  // the amount in an Arabic line. Wrapped apart, the two could change places.
  const withCode = (amount: string | null) =>
    figure(one.currencyCode ? `${formatReportMoney(amount)} ${one.currencyCode}` : formatReportMoney(amount));
  // The kilograms and money in the lower table are read from the shift itself, not added up from
  // the participants above it.
  return box(
    column(
      [
        head,
        gap(6),
        table,
        gap(4),
        b.fieldValueTable([
          [t('total_olive_kg'), quantity(shift.oliveAmountKg)],
          [t('total_oil_kg'), quantity(shift.totalOilKg)],
          [t('pressing_price_per_kg'), money(shift.pressingPricePerKg)],
          [t('total_paid'), withCode(shift.totalPaid)],
          [t('total_remaining'), withCode(shift.totalRemaining)],
        ]),
      ],
      { keep: 2 },
    ),
    { padding: { left: 8, right: 8, top: 8, bottom: 8 }, fill: BLOCK_GREY, radius: 8 },
  );
}

/**
 * Builds the shift boxes first and the totals box last. A shift counts in the number of shifts and
 * the kilograms whatever its status; only the money totals leave some out.
 */
export function shiftsChapter(bundle: ExportBundle, b: ReportBlocks): Block[] {
  if (bundle.shifts.length === 0) return [b.noDataBox()];
  const t = b.t;
  // Indexed once by id, so each vesicle entry finds its name without searching the list again.
  const typeNames = new Map(bundle.vesicleTypes.map((v) => [v.id, v.name]));
  const out: Block[] = [];
  for (const one of bundle.shifts) out.push(shiftBlock(one, b, typeNames), gap(12));
  // Three slots per currency: paid, discount, remaining. The loop that fills the totals box reads
  // them back by these positions, so the order must be the same in both places.
  const sums = new CurrencySums(3);
  // A shift is skipped only when all three amounts are null; one with just a discount is still
  // added. Without the skip, a shift with neither money nor currency would open a group of its own
  // and print three more lines without a code.
  for (const { shift, currencyCode } of bundle.shifts) {
    // A shift without a settlement has no money to add.
    if (shift.totalPaid === null && shift.totalDiscount === null && shift.totalRemaining === null) continue;
    sums.add(currencyCode, shift.totalPaid, shift.totalDiscount, shift.totalRemaining);
  }
  // Taken from the full list, so shifts passed over in the money loop still count here.
  const shifts = bundle.shifts.map((s) => s.shift);
  // The shifts' kilograms are summed as their money is: cut to two decimals.
  const kilograms = (values: (string | null)[]) => quantityTotal(values, 2);
  const pairs: [string, string][] = [
    [t('shift_count'), count(shifts.length)],
    [t('total_olive_kg'), kilograms(shifts.map((s) => s.oliveAmountKg))],
    [t('total_oil_kg'), kilograms(shifts.map((s) => s.totalOilKg))],
  ];
  // Each currency adds three lines, so two currencies make nine lines with the three above. The
  // group without a code gets plain labels, with no brackets.
  for (const { code, amounts } of sums.rows()) {
    const of = code ? ` (${figure(code)})` : '';
    pairs.push(
      [`${t('total_paid')}${of}`, figure(amounts[0]!)],
      [`${t('total_discount')}${of}`, figure(amounts[1]!)],
      [`${t('total_remaining')}${of}`, figure(amounts[2]!)],
    );
  }
  out.push(b.totalsBox(pairs));
  return out;
}

// --- payments

function paymentQuantity(p: Payment): string {
  // Only one figure shows: the containers when there is a count, otherwise the litres, and a dash
  // when there is neither. The cell itself does not say which of the two it holds.
  if (p.containerCount) return quantity(p.containerCount);
  if (p.oilQuantityL) return quantity(p.oilQuantityL);
  return '-';
}

export function paymentsChapter(bundle: ExportBundle, b: ReportBlocks): Block[] {
  if (bundle.payments.length === 0) return [b.noDataBox()];
  const t = b.t;
  // The day the record was created stands in when a payment has no date of its own. A missing
  // currency leaves its cell blank, while a missing person or method shows a dash.
  const rows = bundle.payments.map((p) => [
    date(p.paymentDate ?? p.createdAt),
    orDash(p.personName),
    p.paymentMethod ? words(p.paymentMethod) : '-',
    p.currencyCode ? figure(p.currencyCode) : '',
    money(p.amount),
    paymentQuantity(p),
    words(p.notes),
  ]);
  // One slot for the amount; the number of payments comes from the count that `add` keeps for each
  // currency.
  const sums = new CurrencySums(1);
  for (const p of bundle.payments) sums.add(p.currencyCode, p.amount);
  // Thirty payments make a table of 24 and one of 6, then the totals. The totals table gets no
  // rows, only totals, so it draws its header and the amber lines. The early return above ensures
  // there is at least one total, so the "no data" row cannot appear there.
  return [
    ...b.splitTable(
      [t('date'), t('person'), t('payment_method'), t('currency'), t('amount'), t('quantity'), t('notes')],
      [1.1, 1.4, 1.1, 0.8, 1.2, 1.0, 1.3],
      rows,
    ),
    gap(6),
    b.table(
      [t('currency'), t('payment_count'), t('total_payments')],
      [1, 1, 1],
      [],
      sums
        .rows()
        .map(({ code, count: n, amounts }) => [figure(code), figure(String(n)), figure(amounts[0]!)]),
    ),
  ];
}

// --- trading

const PAYMENT_STATUS: Record<string, TranslationKey> = {
  paid: 'payment_status_paid',
  partially_paid: 'payment_status_partially_paid',
  pending: 'payment_status_pending',
};

export function tradingChapter(bundle: ExportBundle, b: ReportBlocks): Block[] {
  if (bundle.trading.length === 0) return [b.noDataBox()];
  const t = b.t;
  // Any type other than "sell" is labelled a purchase, the same test the sums below use, so rows
  // and totals agree. The item is the vesicle type, or the quality where there is none, and an
  // unknown or missing payment status reads as unpaid.
  const rows = bundle.trading.map((x) => [
    date(x.transactionDate ?? x.createdAt),
    t(x.tradingType === 'sell' ? 'trade_type_sell' : 'trade_type_buy'),
    orDash(x.personName),
    orDash(x.vesicleTypeName ?? x.qualityName),
    quantity(x.quantity),
    money(x.pricePerUnit),
    money(x.netAmount),
    money(x.paidAmount),
    money(x.remaining),
    t(PAYMENT_STATUS[x.paymentStatus ?? ''] ?? 'unpaid'),
  ]);
  // The slots are the net bought, the net sold, and the paid amount of both kinds together.
  const sums = new CurrencySums(3);
  for (const x of bundle.trading) {
    const sell = x.tradingType === 'sell';
    // A purchase of 100 with 40 paid and a sale of 80 paid in full, in one currency, give 100, 80
    // and 120.
    sums.add(x.currencyCode, sell ? undefined : x.netAmount, sell ? x.netAmount : undefined, x.paidAmount);
  }
  // In the totals table the code and the three slots fill the four columns, so a change to the
  // width of the sums needs a header and a weight to match.
  return [
    ...b.splitTable(
      [
        t('date'),
        t('type'),
        t('person'),
        t('item'),
        t('quantity'),
        t('price'),
        t('net'),
        t('paid'),
        t('remaining'),
        t('status'),
      ],
      [1.1, 0.9, 1.4, 1.1, 1.0, 0.9, 1.1, 1.0, 1.0, 1.0],
      rows,
    ),
    gap(6),
    b.table(
      [t('currency'), t('buy'), t('sell'), t('paid_total')],
      [1, 1, 1, 1],
      [],
      sums.rows().map(({ code, amounts }) => [figure(code), ...amounts.map(figure)]),
    ),
  ];
}

// --- warehouse

export function warehouseChapter(bundle: ExportBundle, b: ReportBlocks): Block[] {
  // Unlike the other list chapters this one has no early return: its four parts are independent,
  // and each shows its own "no data" box when its list is empty.
  const t = b.t;
  const part = (title: TranslationKey, content: Block[]): Block =>
    column([b.subHeading(t(title)), gap(8), ...content, gap(16)], { keep: 2 });
  const types =
    bundle.vesicleTypes.length === 0
      ? [b.noDataBox()]
      : [
          b.table(
            [t('name'), t('capacity_kg'), t('price'), t('status')],
            [2, 1.2, 1.2, 1],
            bundle.vesicleTypes.map((v) => [
              words(v.name),
              quantity(v.capacityKg),
              money(v.pricePerUnit),
              t(v.isActive ? 'active' : 'inactive'),
            ]),
          ),
        ];
  const purchases = bundle.containerPurchases;
  const sums = new CurrencySums(1);
  // The currency comes beside each purchase in the bundle, not from the purchase record, so it is
  // passed in separately.
  for (const { purchase, currencyCode } of purchases) sums.add(currencyCode, purchase.totalAmount);
  // `CurrencySums` holds only money, so the containers are summed by filtering the purchases again
  // for each currency. The filter must turn a missing code into the empty string just as `add`
  // does, or the group without a currency would show no containers.
  const bought =
    purchases.length === 0
      ? [b.noDataBox()]
      : [
          ...b.splitTable(
            [t('date'), t('vesicle_type'), t('count'), t('unit_price'), t('total'), t('notes')],
            [1.1, 1.4, 0.9, 1.1, 1.2, 1.2],
            purchases.map(({ purchase: p }) => [
              date(p.purchaseDate),
              orDash(p.vesicleTypeName),
              quantity(p.containerCount),
              money(p.unitPrice),
              money(p.totalAmount),
              words(p.notes),
            ]),
          ),
          gap(6),
          b.table(
            [t('currency'), t('total_containers'), t('total_amount')],
            [1, 1, 1],
            [],
            sums
              .rows()
              .map(({ code, amounts }) => [
                figure(code),
                quantityTotal(
                  purchases
                    .filter((p) => (p.currencyCode ?? '') === code)
                    .map((p) => p.purchase.containerCount),
                ),
                figure(amounts[0]!),
              ]),
          ),
        ];
  const packings = bundle.oilPackings;
  // Packings carry no money, so one totals row covers them all, with both quantities summed over
  // the whole list.
  const packed =
    packings.length === 0
      ? [b.noDataBox()]
      : [
          ...b.splitTable(
            [t('date'), t('vesicle_type'), t('quality'), t('oil_kg'), t('count'), t('notes')],
            [1.1, 1.4, 1.2, 1.0, 0.9, 1.2],
            packings.map((p) => [
              date(p.packingDate),
              orDash(p.vesicleTypeName),
              orDash(p.qualityName),
              quantity(p.oilQuantityKg),
              quantity(p.vesicleCount),
              words(p.notes),
            ]),
          ),
          gap(6),
          b.table(
            [t('total_oil_kg'), t('total_vesicles')],
            [1, 1],
            [],
            [
              [
                quantityTotal(packings.map((p) => p.oilQuantityKg)),
                quantityTotal(packings.map((p) => p.vesicleCount)),
              ],
            ],
          ),
        ];
  const oil = bundle.oilPayments;
  const oilSums = new CurrencySums(1);
  // These sums hold the value only; the kilograms for each currency are added up where the totals
  // table is built, by the same empty-string key for a missing code.
  for (const p of oil) oilSums.add(p.currencyCode, p.totalValue);
  const received =
    oil.length === 0
      ? [b.noDataBox()]
      : [
          ...b.splitTable(
            [t('date'), t('person'), t('oil_kg'), t('price_per_kg'), t('total'), t('currency'), t('notes')],
            [1.1, 1.4, 1.0, 1.0, 1.2, 0.8, 1.3],
            oil.map((p) => [
              date(p.paymentDate),
              orDash(p.personName),
              quantity(p.oilQuantityKg),
              money(p.oilPricePerKg),
              money(p.totalValue),
              p.currencyCode ? figure(p.currencyCode) : '',
              words(p.notes),
            ]),
          ),
          gap(6),
          b.table(
            [t('currency'), t('total_oil_kg'), t('total_value')],
            [1, 1, 1],
            [],
            oilSums
              .rows()
              .map(({ code, amounts }) => [
                figure(code),
                quantityTotal(oil.filter((p) => (p.currencyCode ?? '') === code).map((p) => p.oilQuantityKg)),
                figure(amounts[0]!),
              ]),
          ),
        ];
  return [
    part('vesicle_types', types),
    part('container_purchases', bought),
    part('oil_packings', packed),
    part('oil_payments', received),
  ];
}

// --- ledger

function accountLabel(type: string | undefined, t: Translate): string {
  // The two known account types double as translation keys. Any other type is printed as its own
  // text, and a missing one as a dash.
  if (type === 'factory_box' || type === 'accountant_box') return t(type);
  return type ? words(type) : '-';
}

export function ledgerChapter(bundle: ExportBundle, b: ReportBlocks): Block[] {
  if (bundle.ledger.length === 0) return [b.noDataBox()];
  const t = b.t;
  const sums = new CurrencySums(2);
  // This pass also fills `sums`, so it has to finish before the totals below are read. Building
  // the rows later, or twice, would change those totals.
  const rows = bundle.ledger.map((m: BoxTransaction) => {
    // Whatever is not marked "debit" is treated as a credit, both in the row and in the sums.
    const debit = m.direction === 'debit';
    // Each entry fills one slot and leaves the other as it was: a debit of 100 and a credit of 30
    // total 100 and 30, and are not netted to 70.
    sums.add(m.currencyCode, debit ? m.amount : undefined, debit ? undefined : m.amount);
    return [
      date(m.entryDate ?? m.createdAt),
      accountLabel(m.accountType, t),
      m.currencyCode ? figure(m.currencyCode) : '',
      debit ? money(m.amount) : '-',
      debit ? '-' : money(m.amount),
      words(m.description),
      orDash(m.createdBy),
    ];
  });
  // The currency totals are passed as ordinary rows here, so they show without the amber fill and
  // stand under a title instead.
  return [
    ...b.splitTable(
      [t('date'), t('account'), t('currency'), t('debit'), t('credit'), t('notes'), t('created_by')],
      [1.1, 1.0, 0.8, 1.1, 1.1, 2.0, 1.2],
      rows,
    ),
    gap(6),
    b.titled(
      t('totals_per_currency'),
      b.table(
        [t('currency'), t('debit_total'), t('credit_total')],
        [1, 1.2, 1.2],
        sums.rows().map(({ code, amounts }) => [figure(code), figure(amounts[0]!), figure(amounts[1]!)]),
      ),
    ),
  ];
}

// --- boxes

export function boxesChapter(bundle: ExportBundle, b: ReportBlocks): Block[] {
  if (bundle.boxes.length === 0) return [b.noDataBox()];
  const t = b.t;
  const out: Block[] = [];
  for (const one of bundle.boxes) {
    // Serves twice: as the green label of every box, and as the title of a box that has no name.
    const kind = t(one.isFactoryBox ? 'factory_box' : 'accountant_box');
    const head = box(
      b.direction.startRow([
        text(one.name ? words(one.name) : kind, { size: 11, bold: true }),
        hgap(8),
        text(kind, { size: 10, color: GREEN }),
      ]),
      { padding: { left: 8, right: 8, top: 6, bottom: 6 }, fill: BLOCK_GREY, radius: 6 },
    );
    // The owner's table and the gap after it come together or not at all, so a box without an
    // owner leaves no empty space.
    const owner = one.ownerName ? [b.fieldValueTable([[t('owner'), words(one.ownerName)]]), gap(4)] : [];
    const total = one.totalBalance;
    // The zero test compares text, so it is "0" exactly that leaves the amber total row out. An
    // empty list here means the table has no totals row.
    const totals =
      total !== undefined && total !== '' && total !== '0'
        ? [
            [
              `${t('total_balance')} (${one.totalCurrencyCode ? figure(one.totalCurrencyCode) : ''})`,
              money(total),
            ],
          ]
        : [];
    // A box without balances gets a row of dashes. Passing no rows would give the "no data" row,
    // or, when there is a total, only the amber row under the header.
    const balances =
      one.balances.length === 0 ? [['-', '-']] : one.balances.map((x) => [figure(x.code), money(x.balance)]);
    out.push(
      column(
        [
          head,
          gap(6),
          ...owner,
          b.table([t('currency'), t('balance')], [1.0, 1.2], balances, totals),
          gap(12),
        ],
        { keep: 2 },
      ),
    );
  }
  return out;
}
