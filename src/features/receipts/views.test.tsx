// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { NetworkFailure, type Failure } from '../../core/failure/failures';
import type { Either } from '../../core/result/either';
import type { PagedList } from '../../core/result/page';
import type { Settlement } from '../../records/settlement';
import { stripIsolates } from '../../core/text';
import { Left, Right } from '../../core/result/either';
import { registry } from '../../core/registry';
import { installViewport, renderWithKit } from '../../ui/testing/render';
import { AppDrawerController, HomeNavController } from '../../ui/shell/controllers';
import { HomeShellContext } from '../../ui/shell/shell-context';
import { buildEntries } from './ledger-entry';
import { LedgerTable } from './LedgerTable';
import { SettlementLedgerController } from './settlement-ledger-controller';
import { SettlementLedgerView } from './SettlementLedgerView';
import { line, MemoryReadCache, page, settle, settlement } from './testing/fakes';

// Views are unmounted before the registry is reset, so no mounted view outlives its controller's
// registration, and the next test registers its own.
afterEach(() => {
  cleanup();
  registry.reset();
});

/**
 * Only the first line is paid, so filtering on unpaid hides exactly the line that would otherwise
 * head the settlement.
 */
const three = settlement(1, [
  line(1, { personName: 'first', creditStatus: 'paid' }),
  line(2, { personName: 'second', creditStatus: 'unpaid' }),
  line(3, { personName: 'third', creditStatus: 'unpaid' }),
]);

describe('the ledger table', () => {
  const handlers = { onOpenShift: vi.fn(), onPayments: vi.fn(), onReceipt: vi.fn() };

  it("shows the shift and accountant once per settlement, and every line's status and actions", () => {
    renderWithKit(<LedgerTable entries={buildEntries([three])} handlers={handlers} />);
    const rows = [1, 2, 3].map((id) => within(screen.getByTestId(`ledger-row-${id}`)));
    // `queryAllByText` gives an empty list where `getAllByText` would throw, so rows two and three
    // can be counted as 0.
    expect(rows.map((r) => r.queryAllByText('Accountant').length)).toEqual([1, 0, 0]);
    expect(rows.map((r) => r.queryAllByRole('button', { name: /^installments: / }).length)).toEqual([
      1, 1, 1,
    ]);
    // The third row is clicked because it isn't the head: the handler must get that row's own
    // line, not the settlement's first one.
    fireEvent.click(rows[2]!.getByRole('button', { name: 'generate_receipt: third' }));
    expect(handlers.onReceipt).toHaveBeenCalledWith(expect.objectContaining({ personName: 'third' }));
    expect(handlers.onOpenShift).not.toHaveBeenCalled();
  });

  it('makes the first visible line of a settlement its head when a filter hides the first', () => {
    const visible = buildEntries([three]).filter((e) => e.creditStatus === 'unpaid');
    renderWithKit(<LedgerTable entries={visible} handlers={handlers} />);
    expect(within(screen.getByTestId('ledger-row-2')).getByText('Accountant')).toBeTruthy();
  });

  it('offers no receipt where the receipt routes are closed to the user', () => {
    renderWithKit(
      <LedgerTable entries={buildEntries([three])} handlers={{ ...handlers, onReceipt: undefined }} />,
    );
    expect(screen.queryAllByRole('button', { name: /^generate_receipt/ })).toEqual([]);
  });
});

describe('the ledger section', () => {
  type Answer = Either<Failure, PagedList<Settlement>>;
  // Mounts the section over faked services, waits for the first load and returns the controller in
  // use. When `pages` is given it answers each fetch by page number, and `reply` no longer
  // matters.
  async function show(
    reply: 'rows' | 'empty' | 'fail',
    cache = new MemoryReadCache(),
    pages: ((page: number) => Answer) | null = null,
  ) {
    // The viewport is set before rendering. At this width of 390 the tests below find rows by
    // `ledger-card-` ids, not the table's `ledger-row-` ids.
    installViewport(390);
    const answer: Answer =
      reply === 'fail'
        ? new Left(new NetworkFailure('offline'))
        : new Right(page(reply === 'rows' ? [three] : []));
    // Registration comes before rendering, and the factory closes over this call's answer and
    // cache. Payments and shifts fail in every case, which the payments sheet test relies on.
    registry.lazyPut(
      SettlementLedgerController,
      () =>
        new SettlementLedgerController({
          settlements: { fetchSettlements: async (query) => (pages ? pages(query.page) : answer) },
          payments: { fetchLinePayments: async () => new Left(new NetworkFailure('offline')) },
          shifts: { fetchShift: async () => new Left(new NetworkFailure('offline')) },
          readCache: cache,
        }),
    );
    const nav = new HomeNavController();
    const services = {
      nav,
      drawer: new AppDrawerController(),
      session: { currentRoles: ['accountant'] },
      userInfo: { userName: '', roleLabel: '', factoryName: '' },
      openRoute: vi.fn(),
    };
    renderWithKit(
      <HomeShellContext.Provider value={services}>
        <SettlementLedgerView />
      </HomeShellContext.Provider>,
      { session: services.session },
    );
    // Waiting inside `act` lets the load's promises resolve and React apply the resulting state
    // before anything is checked.
    await act(settle);
    return registry.find(SettlementLedgerController);
  }

  it('says "empty" without rows, and "no_match" when the chips hide every row, with zero totals', async () => {
    await show('empty');
    expect(screen.getByRole('status', { name: 'empty' })).toBeTruthy();
    // The second `show` needs a clean start: without these two calls the first view would stay in
    // the document and the registry would still hold the controller that loaded nothing.
    cleanup();
    registry.reset();
    const controller = await show('rows');
    // The three lines are paid, unpaid and unpaid, so this status matches none: rows are loaded
    // but none is visible.
    act(() => controller.toggleStatus('overpaid'));
    expect(screen.getByRole('status', { name: 'no_match' })).toBeTruthy();
    // Direction isolates are stripped because they are invisible characters that would break the
    // comparison. `textContent` joins labels and values without spaces, hence `rows_count0`.
    expect(stripIsolates(screen.getByTestId('ledger-totals').textContent ?? '')).toBe(
      'rows_count0paid_amount0.00 currencyremaining_amount0.00 currency',
    );
  });

  it('marks the totals as those of the rows loaded while pages remain, and says when the next page failed', async () => {
    const second = settlement(2, [line(4, { personName: 'fourth', creditStatus: 'unpaid' })]);
    // The page callback reads this flag at each fetch, so changing it later makes the retry
    // succeed without mounting the section again.
    let nextFails = true;
    await show('rows', new MemoryReadCache(), (n) =>
      n === 1
        ? new Right(page([three], 2))
        : nextFails
          ? new Left(new NetworkFailure('offline'))
          : new Right(page([second], 2, 2)),
    );
    expect(screen.getByTestId('ledger-totals-partial').textContent).toBe('ledger_totals_loaded_rows');
    fireEvent.click(screen.getByRole('button', { name: 'load_more' }));
    await act(settle);
    expect(screen.getByRole('alert').textContent).toBe('could_not_load');
    // The three cards of page one stay on screen beside the alert; a failed later page must not
    // discard what was loaded.
    expect(screen.getAllByTestId(/^ledger-card-/)).toHaveLength(3);
    nextFails = false;
    fireEvent.click(screen.getByRole('button', { name: 'retry' }));
    await act(settle);
    expect(screen.queryByRole('alert')).toBeNull();
    // Three lines from the first settlement plus one from the second make four, so the retry
    // appended its page without repeating the first.
    expect(screen.getAllByTestId(/^ledger-card-/)).toHaveLength(4);
    expect(screen.queryByTestId('ledger-totals-partial')).toBeNull();
  });

  it('shows a failed first page as an error with retry, never as "empty"', async () => {
    await show('fail');
    // A failed first page has its own text, `error_general`, whereas a failed later page says
    // `could_not_load`.
    expect(screen.getByRole('alert').textContent).toBe('error_general');
    expect(screen.getByRole('button', { name: 'retry' })).toBeTruthy();
    expect(screen.queryByRole('status', { name: 'empty' })).toBeNull();
  });

  it('marks the saved copy as such', async () => {
    const cache = new MemoryReadCache();
    // The cache is seeded directly, in JSON form, under the key the controller has to read. As the
    // fetch fails, the three cards can only come from this copy.
    cache.values.set('ledger', [three.toJson()]);
    await show('fail', cache);
    expect(screen.getByTestId('ledger-cached-notice').textContent).toBe('cached_copy_notice');
    expect(screen.getAllByTestId(/^ledger-card-/)).toHaveLength(3);
  });

  it("shows a failed payments fetch as an error with retry in the line's sheet", async () => {
    await show('rows');
    fireEvent.click(screen.getByRole('button', { name: 'installments: first' }));
    await act(settle);
    // The sheet carries the same name as the button that opened it. Queries are limited to it so
    // that a retry button or an empty state elsewhere on the screen can't decide the result.
    const sheet = screen.getByRole('dialog', { name: 'installments: first' });
    expect(within(sheet).getByRole('button', { name: 'retry' })).toBeTruthy();
    expect(within(sheet).queryByRole('status', { name: 'empty' })).toBeNull();
  });
});
