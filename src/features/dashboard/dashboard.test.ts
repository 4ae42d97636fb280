/*
 * Pins down what the dashboard shows: how the statistics reply is parsed, which season and period
 * are asked for, which tiles a role gets and how wide they are, and what the cards say. The
 * parsing, grid and card tests call plain functions on literal input. The controller tests run a
 * real DashboardController over HeldRepository, which records each statistics request and leaves
 * its promise open. A controller test therefore starts a load, lets it settle until the request is
 * out, and then answers by index, which lets replies arrive out of order.
 */
import { describe, expect, it } from 'vitest';
import { ForbiddenFailure, ServerFailure, type Failure } from '../../core/failure/failures';
import { safeCall } from '../../core/failure/safe-call';
import { Left, Right, type Either } from '../../core/result/either';
import { routes } from '../../core/route-paths';
import { CurrencyDisplayController } from '../../network/currency-display-controller';
import { Season } from '../../records/season';
import type { DashboardRepository } from './dashboard-api';
import { formatMoneyWithCurrency, formatRatioPercent, statsCards } from './dashboard-cards';
import { DashboardController } from './dashboard-controller';
import {
  buildDashboardFeatures,
  COLUMN_STEPS,
  gridColumns,
  ROOMY_GRID_WIDTH,
  tileGeometry,
} from './dashboard-features';
import { DashboardStats, FinancialStats } from './dashboard-stats';

/**
 * fromJson throws on a malformed reply; inside safeCall's async function that becomes a Left, so
 * the failure cases can test isLeft instead of catching.
 */
const read = (json: Record<string, unknown>) => safeCall(async () => DashboardStats.fromJson(json));

describe('the statistics reply', () => {
  it('keeps integer parts, texts as sent, and the parts that came', async () => {
    const result = await read({
      operations: { shift_count: 12.7, total_olive_kg: ' 1500.50 ', shifts_by_status: { active: 3 } },
      financial: { payment_count: -2.9, by_currency: [{ currency_id: 1, code: 'SYP', payments: '10' }] },
    });
    // A failed parse becomes null here, so the expectations below fail on undefined instead of
    // throwing.
    const stats = result.isRight() ? result.value : null;
    expect(stats?.operations?.shiftCount).toBe(12);
    expect(stats?.operations?.totalOliveKg).toBe(' 1500.50 ');
    // Fractions are cut toward zero, not rounded down: 12.7 gives 12 and -2.9 gives -2, where
    // flooring would give -3.
    expect(stats?.financial?.paymentCount).toBe(-2);
    expect(stats?.financial?.byCurrency?.[0]?.code).toBe('SYP');
    // A part that did not come is undefined on the object but is written as null by toJson, as are
    // absent fields such as best_ratio.
    expect(stats?.trading).toBeUndefined();
    expect(stats?.toJson()).toMatchObject({
      operations: { shift_count: 12, best_ratio: null, shifts_by_status: { active: 3 } },
      financial: { by_currency: [{ currency_id: 1, code: 'SYP', payments: '10', expenses: null }] },
      trading: null,
    });
  });

  it.each([
    ['a number where a decimal text is expected', { financial: { total_paid: 150 } }],
    ['a text where a count is expected', { operations: { shift_count: '12' } }],
    ['a part that is no object', { trading: [] }],
    ['a currency list that is no list', { financial: { by_currency: {} } }],
    ['a currency entry that is no object', { financial: { by_currency: ['SYP'] } }],
    ['a status map that is no object', { operations: { shifts_by_status: 3 } }],
  ])('fails the whole reply on %s', async (_, json) => {
    // One wrong type at any of these depths, even a single list entry, rejects the reply as a
    // whole; no partly filled statistics come out.
    expect((await read(json)).isLeft()).toBe(true);
  });
});

/** A repository whose replies the test hands out one by one, in any order. */
class HeldRepository implements Pick<DashboardRepository, 'fetchStats' | 'fetchSeasons'> {
  readonly statsCalls: [number | null, string | null, string | null][] = [];
  /**
   * The resolvers in call order: entry n answers the request recorded at statsCalls[n].
   */
  readonly pendingStats: ((reply: Either<Failure, DashboardStats>) => void)[] = [];
  seasons: Either<Failure, Season[]> = new Right([]);

  /**
   * Resolves at once, so a load is held up at its statistics request and not at the season list.
   */
  fetchSeasons() {
    return Promise.resolve(this.seasons);
  }

  fetchStats(seasonId: number | null, start: string | null, end: string | null) {
    this.statsCalls.push([seasonId, start, end]);
    // A promise's executor runs synchronously, so the resolver is stored before this method
    // returns and the two arrays stay in step.
    return new Promise<Either<Failure, DashboardStats>>((resolve) => this.pendingStats.push(resolve));
  }
}

/**
 * Tests vary the id and the active flag; the remaining arguments are fixed or built from the id.
 */
const season = (id: number, active: boolean) => new Season(id, 7, `موسم ${id}`, '', null, active);
const statsOf = (shifts: number) => DashboardStats.fromJson({ operations: { shift_count: shifts } });
/**
 * A zero timer fires after the queued promise callbacks have run, so a load has passed the season
 * reply and sent its statistics request by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The cast is needed because HeldRepository has just two of the repository's methods; a controller
 * that starts calling another one would fail here with a TypeError.
 */
function controllerOver(repository: HeldRepository) {
  return new DashboardController(
    repository as unknown as DashboardRepository,
    () => new CurrencyDisplayController(null),
  );
}

describe('the dashboard controller', () => {
  // List order decides among several active seasons: 2 and 3 are both active and 2 is taken. With
  // none active the first entry, 4, stands in, and an empty list sends null.
  it.each([
    ['the first active season', [season(1, false), season(2, true), season(3, true)], 2],
    ['the first season when none is active', [season(4, false), season(5, false)], 4],
    ['no season for a mill without any', [], null],
  ])('asks for %s', async (_, seasons, expected) => {
    const repository = new HeldRepository();
    repository.seasons = new Right(seasons);
    const controller = controllerOver(repository);
    // Not awaited: the statistics reply is never given in this test, so waiting for the load would
    // hang.
    void controller.load();
    await settle();
    expect(repository.statsCalls).toEqual([[expected, null, null]]);
    expect(controller.currentSeason?.id ?? null).toBe(expected);
  });

  it('applies only the latest load: a slow first reply never replaces a newer period', async () => {
    const repository = new HeldRepository();
    repository.seasons = new Right([season(2, true)]);
    const controller = controllerOver(repository);
    const first = controller.load();
    await settle();
    const second = controller.setDateRange('2026-01-01T00:00:00.000', '2026-01-31T00:00:00.000');
    await settle();
    expect(repository.statsCalls).toEqual([
      [2, null, null],
      [2, '2026-01-01T00:00:00.000', '2026-01-31T00:00:00.000'],
    ]);
    // The newer request is answered first with 5 shifts, then the older one with 40. The older
    // reply must be dropped when it arrives, so 5 stays and loading is false.
    repository.pendingStats[1]!(new Right(statsOf(5)));
    await second;
    repository.pendingStats[0]!(new Right(statsOf(40)));
    await first;
    expect(controller.stats?.operations?.shiftCount).toBe(5);
    expect(controller.loading).toBe(false);

    // Clearing the range asks for the season alone.
    const cleared = controller.setDateRange();
    await settle();
    expect(repository.statsCalls[2]).toEqual([2, null, null]);
    // Index 2 is the third request, the one sent by clearing the range.
    repository.pendingStats[2]!(new Left(new ServerFailure('down', 500)));
    await cleared;
    // A failed reload keeps the figures shown.
    expect([controller.stats?.operations?.shiftCount, controller.hasError]).toEqual([5, true]);
  });

  it.each([
    ['a refusal', new ForbiddenFailure('no'), true],
    ['a server error', new ServerFailure('down', 500), false],
  ])('sets the error on %s, and no permission only for a refusal', async (_, failure, noPermission) => {
    const repository = new HeldRepository();
    repository.seasons = new Left(new ServerFailure('down', 500));
    const controller = controllerOver(repository);
    const loading = controller.load();
    await settle();
    // A failed season list is passed over: the statistics are asked for without a season.
    expect(repository.statsCalls).toEqual([[null, null, null]]);
    repository.pendingStats[0]!(new Left(failure));
    await loading;
    expect([controller.hasError, controller.noPermission, controller.loading]).toEqual([
      true,
      noPermission,
      false,
    ]);
  });
});

describe('the feature grid', () => {
  // The box tile names where it leads: the overview for administrators, the own box for others.
  const tiles = (roles: string[]) =>
    buildDashboardFeatures(roles).map((t) =>
      t.label === 'dashboard_box' ? `${t.label}:${t.route}` : t.label,
    );

  // Whole lists are compared, so the order of tiles matters as well as their presence. The
  // super_admin list lacks receipts, the accountant list lacks employees, and a role that unlocks
  // nothing, like manager here, gets the same lone settings tile as no role at all.
  it.each([
    [
      ['super_admin'],
      [
        'shifts',
        'dashboard_people',
        'workers',
        'trading',
        'warehouse',
        `dashboard_box:${routes.boxes}`,
        'records',
        'employees',
        'settings',
      ],
    ],
    [
      ['factory_admin'],
      [
        'shifts',
        'dashboard_people',
        'workers',
        'trading',
        'warehouse',
        `dashboard_box:${routes.boxes}`,
        'receipts',
        'records',
        'employees',
        'settings',
      ],
    ],
    [
      ['accountant'],
      [
        'shifts',
        'dashboard_people',
        'workers',
        'trading',
        'warehouse',
        `dashboard_box:${routes.accountantBox}`,
        'receipts',
        'records',
        'settings',
      ],
    ],
    [['recorder'], ['dashboard_people', 'settings']],
    [[], ['settings']],
    [['manager'], ['settings']],
  ])('offers %j its features', (roles, expected) => {
    expect(tiles(roles)).toEqual(expected);
  });

  // The steps are inclusive at their lower edge: 599 still gives three columns and 600 four, 1239
  // four and 1240 five.
  it.each([
    [330, 3],
    [599, 3],
    [600, 4],
    [899, 4],
    [1239, 4],
    [1240, 5],
  ])('lays %i out in %i columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  it('makes tiles compact and lower where three columns leave less than 104 each', () => {
    // The expected widths follow from gaps of 12 between tiles: (330 - 2 × 12) / 3 = 102, which is
    // below 104 and so compact, and (1168 - 3 × 12) / 4 = 283.
    expect(tileGeometry(330)).toEqual({ columns: 3, width: 102, height: 104, compact: true });
    // A phone's grid has the screen less the page's sides.
    expect(tileGeometry(358)).toMatchObject({ columns: 3, height: 116, compact: false });
    // Beside the side rail of a 1366 screen the grid has 1168: four columns, as for any width below 1240.
    expect(tileGeometry(1168)).toEqual({ columns: 4, width: 283, height: 116, compact: false });
  });

  it('draws roomy tiles from the width where the geometry stops making them compact', () => {
    // The grid's styles switch at these widths; the geometry above is what they must match.
    expect(tileGeometry(ROOMY_GRID_WIDTH).compact).toBe(false);
    // Half a pixel below the limit must already be compact, so ROOMY_GRID_WIDTH has to be the
    // exact turning point and not just some roomy width.
    expect(tileGeometry(ROOMY_GRID_WIDTH - 0.5).compact).toBe(true);
    // At each step exactly one column is added, and the width just below it is still roomy.
    // Changing the column rule without COLUMN_STEPS, or the reverse, breaks this.
    for (const step of COLUMN_STEPS) {
      expect(gridColumns(step)).toBe(gridColumns(step - 0.5) + 1);
      expect(tileGeometry(step - 0.5).compact).toBe(false);
    }
  });
});

describe('the statistics cards', () => {
  // The ratio is a fraction turned into a percentage with one decimal: 0.2153 × 100 = 21.53,
  // written 21.5. Exponents are read as numbers, while missing or unreadable text, including a
  // decimal comma, gives a bare 0 without a decimal.
  it.each([
    ['0.2153', '21.5'],
    ['0.2', '20.0'],
    ['1', '100.0'],
    ['2e-1', '20.0'],
    ['abc', '0'],
    [undefined, '0'],
    ['0,2', '0'],
  ])('writes the ratio %s as %s', (ratio, text) => {
    expect(formatRatioPercent(ratio)).toBe(text);
  });

  // The code is appended when it is not empty and all currencies are not being shown; an
  // unreadable amount is written as 0.00 instead of failing.
  it.each([
    ['1234.5', 'SYP', false, '1,234.50 SYP'],
    ['1234.5', 'SYP', true, '1,234.50'],
    ['1234.5', '', false, '1,234.50'],
    ['no number', 'SYP', false, '0.00 SYP'],
  ])('writes %s with code %j (all currencies: %s) as %s', (amount, code, showAll, text) => {
    const financial = new FinancialStats({ defaultCurrencyCode: code });
    expect(formatMoneyWithCurrency(amount, financial, showAll)).toBe(text);
  });

  // Returns the key itself, so the labels compared below are translation keys and need no
  // language.
  const t = (key: string) => key;
  const cardIds = (json: Record<string, unknown>, showAll = false) =>
    statsCards(DashboardStats.fromJson(json), showAll, t).map((c) => c.id);

  // An empty object still counts as a part that came, so it brings its cards. The currencies card
  // needs the all-currencies flag, even with no currency listed, and the ratios card needs a ratio
  // field, whose text may be unreadable.
  it.each([
    [{ financial: {} }, false, ['financial', 'cash']],
    [{ financial: {} }, true, ['financial', 'currencies', 'cash']],
    [{ operations: {} }, false, ['production']],
    [{ operations: { worst_ratio: 'x' } }, false, ['production', 'ratios']],
    [{ trading: {} }, false, ['trading']],
  ])('shows the cards of %j (all currencies: %s)', (json, showAll, ids) => {
    expect(cardIds(json, showAll)).toEqual(ids);
  });

  it('counts only numeric status entries, and lists each currency apart', () => {
    // The text '4' is not counted and gives 0, while the number 2.9 is cut to 2. One ratio field
    // is enough to bring both ratio rows, each falling back to 0 %.
    const cards = statsCards(
      DashboardStats.fromJson({
        operations: { shifts_by_status: { active: '4', settled: 2.9 }, best_ratio: 'x' },
        financial: {
          by_currency: [
            { code: 'SYP', payments: '1000', expenses: '250.5' },
            { code: 'USD', payments: '12' },
          ],
        },
      }),
      true,
      t,
    );
    // Cards are keyed by id and their rows flattened to "label=value", so a row can be checked
    // without depending on the order of the cards.
    const rows = Object.fromEntries(cards.map((c) => [c.id, c.rows.map((r) => `${r.label}=${r.value}`)]));
    expect(rows['production']).toContain('active_shifts_count=0');
    expect(rows['production']).toContain('settled_shifts_count=2');
    expect(rows['ratios']).toEqual(['best_ratio=0 %', 'worst_ratio=0 %']);
    // Amounts are never added across currencies, and the expenses missing for USD are written as
    // 0.00.
    expect(rows['currencies']).toEqual([
      'SYP=received_revenue: 1,000.00 · expenses_total_label: 250.50',
      'USD=received_revenue: 12.00 · expenses_total_label: 0.00',
    ]);
  });
});
