// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import { AppButtonVariant } from '../core/enums';
import { AppButton } from './AppButton';
import { ConfirmDialog } from './ConfirmDialog';
import { DeleteConfirmDialog } from './DeleteConfirmDialog';
import { EmptyStateView, ErrorState, LoadingView } from './States';
import { staggerDurationMs } from './StaggeredEntrance';
import { statGridLayout } from './StatGrid';
import { TotalBalanceCard } from './TotalBalanceCard';
import { renderWithKit } from './testing/render';
import { pageBodyMaxWidth } from './tokens';
import { stripIsolates } from '../core/text/bidi-text';

// Unmounts what the test rendered. `screen` searches the whole document, so a tree left over from
// an earlier test would give `getByRole` two matches for a name such as "retry", and it would
// throw.
afterEach(cleanup);

describe('empty, error and loading states', () => {
  it('empty state announces its message and shows the inbox icon by default', () => {
    renderWithKit(<EmptyStateView message="Nothing here" />);
    // `getByRole` throws when nothing matches, so the query itself is the check: the element must
    // have the status role and carry the message as its accessible name, not just as text
    // somewhere on the page.
    expect(screen.getByRole('status', { name: 'Nothing here' })).toBeTruthy();
    expect(screen.getByTestId('InboxOutlinedIcon')).toBeTruthy();
  });

  it('a given empty-state icon takes the outline colour like the default one', () => {
    renderWithKit(<EmptyStateView message="None" icon={<PeopleOutlined />} />);
    // The plain test theme's outline role is grey 500.
    const circle = screen.getByTestId('PeopleOutlinedIcon').parentElement!;
    // The colour is read from the icon's parent, because the circle sets it and the icon inherits
    // it. Computed styles come back in rgb form: 158 is hex 9e, so this is #9e9e9e.
    expect(getComputedStyle(circle).color).toBe('rgb(158, 158, 158)');
  });

  it('error state shows the message and retries on tap', () => {
    const onRetry = vi.fn();
    renderWithKit(<ErrorState message="Server connection error" onRetry={onRetry} />);
    // The match on the alert's text is exact, so the retry button's label has to stay outside the
    // alert element. Moving the button inside would break this test.
    expect(screen.getByRole('alert').textContent).toBe('Server connection error');
    fireEvent.click(screen.getByRole('button', { name: 'retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('error state without a retry action shows a disabled retry button', () => {
    renderWithKit(<ErrorState message="x" />);
    // The button must still be rendered, since the query throws without it, and it must be
    // natively disabled.
    expect((screen.getByRole('button', { name: 'retry' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it.each([
    { fullPage: false, message: undefined },
    { fullPage: true, message: 'loading' },
  ])('loading view (full page $fullPage) shows a spinner and its message', ({ fullPage, message }) => {
    const { container } = renderWithKit(<LoadingView fullPage={fullPage} message={message} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Comparing the presence of `main` with `fullPage` checks both directions: the full-page view
    // has the landmark and the inline one must not, as it sits within a page that may have its
    // own.
    expect(container.querySelector('main') !== null).toBe(fullPage);
    if (message) expect(screen.getByText(message)).toBeTruthy();
  });
});

describe('ConfirmDialog', () => {
  // Props shared by the tests below; each adds only the handlers it is about, so a missing handler
  // there is deliberate.
  const base = {
    open: true,
    title: 'Delete?',
    content: 'gone for good',
    confirmLabel: 'Yes',
    cancelLabel: 'No',
  };

  it('runs the confirm and cancel actions given', () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    const onClose = vi.fn();
    renderWithKit(<ConfirmDialog {...base} onConfirm={onConfirm} onCancel={onCancel} onClose={onClose} />);
    expect(screen.getByRole('dialog', { name: 'Delete?' }).textContent).toContain('gone for good');
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    // `open` is a fixed prop here, so the dialog is still up after "Yes" and "No" can be clicked
    // in the same render.
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).toHaveBeenCalledTimes(1);
    // With both actions given, the dialog leaves closing to its caller: neither button also calls
    // `onClose`.
    expect(onClose).not.toHaveBeenCalled();
  });

  it('without onCancel, cancel closes the dialog with the result false', () => {
    const onClose = vi.fn();
    renderWithKit(<ConfirmDialog {...base} onConfirm={() => undefined} onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    // False is an explicit refusal. The next test gets undefined for a dismissal, so callers must
    // not treat the two as the same value if they care which one happened.
    expect(onClose).toHaveBeenCalledWith(false);
  });

  it('closing without an answer (Escape) gives no result', () => {
    const onClose = vi.fn();
    renderWithKit(<ConfirmDialog {...base} onClose={onClose} />);
    // The key event is fired on the dialog element and bubbles up from there, as a real Escape
    // does when the focus is inside the dialog.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(onClose).toHaveBeenCalledWith(undefined);
  });
});

describe('DeleteConfirmDialog', () => {
  it('asks with the delete action in the danger colour beside cancel', () => {
    const onConfirm = vi.fn();
    const onClose = vi.fn();
    renderWithKit(
      <DeleteConfirmDialog
        open
        title="Lot 7"
        content="gone for good"
        onConfirm={onConfirm}
        onClose={onClose}
      />,
    );
    const remove = screen.getByRole('button', { name: 'delete' });
    // The danger colour in computed form: 198, 40, 40 is #c62828. Like the grey above, it depends
    // on the theme that `renderWithKit` supplies.
    expect(getComputedStyle(remove).backgroundColor).toBe('rgb(198, 40, 40)');
    fireEvent.click(remove);
    fireEvent.click(screen.getByRole('button', { name: 'cancel' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // No `onCancel` is passed, so cancel gives the same false result as in the plain confirm
    // dialog.
    expect(onClose).toHaveBeenCalledWith(false);
  });
});

describe('AppButton', () => {
  it('busy: only the spinner, and taps are ignored even with an action', () => {
    const onPressed = vi.fn();
    renderWithKit(<AppButton label="Save" onPressed={onPressed} busy />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(screen.getByTestId('app-button-spinner')).toBeTruthy();
    // The button was found by the name "Save" although its text is empty, so the label has to live
    // on as the accessible name while the spinner replaces it. Otherwise a screen reader would
    // meet a nameless button.
    expect(button.textContent).toBe('');
    fireEvent.click(button);
    // An action is given, so `busy` alone must be what stops the tap; this guards against
    // submitting twice.
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('without an action it is disabled', () => {
    renderWithKit(<AppButton label="Save" />);
    expect((screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(true);
  });

  // Every row passes `expand`, and only the text variant ignores it.
  it.each([
    { variant: AppButtonVariant.primary, stretched: true },
    { variant: AppButtonVariant.outline, stretched: true },
    { variant: AppButtonVariant.danger, stretched: true },
    { variant: AppButtonVariant.text, stretched: false },
  ])('$variant with expand is stretched: $stretched', ({ variant, stretched }) => {
    renderWithKit(<AppButton label="Go" variant={variant} expand onPressed={() => undefined} />);
    // jsdom does no layout, so the width cannot be measured. The class that MUI adds for its
    // `fullWidth` prop is checked instead.
    expect(screen.getByRole('button', { name: 'Go' }).classList.contains('MuiButton-fullWidth')).toBe(
      stretched,
    );
  });
});

describe('layout rules', () => {
  // At 340 two items of 164 take 328, which leaves 12 for the gap between them. At 680 there are
  // four columns and at 1000 still four, so extra width there goes to the items and not to a fifth
  // column.
  it.each([
    { width: 169, columns: 1 },
    { width: 340, columns: 2, itemWidth: 164 },
    { width: 680, columns: 4 },
    { width: 1000, columns: 4 },
  ])('stat grid at width $width has $columns columns', ({ width, columns, itemWidth }) => {
    const layout = statGridLayout(width);
    expect(layout.columns).toBe(columns);
    // Only the 340 row states an item width; the guard keeps the other rows from being compared
    // with undefined.
    if (itemWidth !== undefined) expect(layout.itemWidth).toBe(itemWidth);
  });

  // The rows sit on both sides of each breakpoint, so 600 and 1240 themselves belong to the wider
  // class. The cap is an upper limit and need not bind: a 599-wide screen is narrower than its
  // 640, while a 1240-wide one keeps 40 outside its 1200.
  it.each([
    { screen: 599, max: 640 },
    { screen: 600, max: 960 },
    { screen: 1239, max: 960 },
    { screen: 1240, max: 1200 },
  ])('page body on a $screen-wide screen is capped at $max', ({ screen: width, max }) => {
    expect(pageBodyMaxWidth(width)).toBe(max);
  });

  // From index 0 to 4 the time grows by 140 ms, or 35 ms a step. Index 25 would come to 1195 ms at
  // that rate but gets 670, which is 320 plus ten steps, so late items in a long list do not lag.
  // A negative index counts as 0.
  it.each([
    { index: -3, ms: 320 },
    { index: 0, ms: 320 },
    { index: 4, ms: 460 },
    { index: 25, ms: 670 },
  ])('staggered entrance at index $index runs $ms ms', ({ index, ms }) => {
    expect(staggerDurationMs(index)).toBe(ms);
  });
});

describe('TotalBalanceCard', () => {
  // Amounts arrive as strings and are shown grouped with two decimals: "1234.5" becomes 1,234.50.
  // A balance that is not a number, such as "abc", is shown as 0.00 and keeps its line instead of
  // breaking the card.
  it('shows the header, the caption and one line per unconverted balance in list order', () => {
    renderWithKit(
      <TotalBalanceCard
        total={{
          total: '1234.5',
          currencyCode: 'USD',
          unrated: [
            { code: 'SYP', balance: '2500000' },
            { code: 'EUR', balance: 'abc' },
          ],
        }}
      />,
    );
    expect(screen.getByText('1,234.50')).toBeTruthy();
    // The name is matched by a function because the label may hold invisible direction isolates
    // around its parts. A plain string would have to contain the same characters to match.
    expect(
      screen.getByRole('img', { name: (name) => stripIsolates(name) === 'total_balance (USD)' }),
    ).toBeTruthy();
    expect(screen.getByText('balance_not_converted')).toBeTruthy();
    // `getAllByTestId` returns elements in document order, so comparing whole arrays checks the
    // order of the lines as well as their text.
    expect(
      screen.getAllByTestId('unconverted-balance').map((e) => stripIsolates(e.textContent ?? '')),
    ).toEqual(['SYP: 2,500,000.00', 'EUR: 0.00']);
  });

  it.each([
    null,
    { total: null, currencyCode: 'USD', unrated: [] },
    { total: '1', currencyCode: '', unrated: [] },
  ])('shows nothing without a total and a currency (%o)', (total) => {
    const { container } = renderWithKit(<TotalBalanceCard total={total} />);
    // Only the text is checked, so wrapper elements from the test render do not matter.
    expect(container.textContent).toBe('');
  });
});
