// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import type { Period, PeriodSide } from '../core/period';
import { stripIsolates } from '../core/text/bidi-text';
import type { DatePickerDialogProps } from './DatePickerCalendar';
import { PeriodPicker } from './PeriodPicker';
import { renderWithKit } from './testing/render';

// The calendar itself is the date picker's business: here it says what it opened on and picks one day.
vi.mock('./DatePickerDialog', () => ({
  // Draws nothing while closed, so finding a dialog means it is open. Its button calls onPick
  // alone and never onClose, which leaves closing after a pick to the code around it.
  DatePickerDialog: ({ open, title, initial, onPick }: DatePickerDialogProps) =>
    open ? (
      <div role="dialog" aria-label={title}>
        <span data-testid="opened-on">{initial}</span>
        <button onClick={() => onPick('2026-03-04')}>pick</button>
      </div>
    ) : null,
}));

afterEach(cleanup);

/**
 * Months count from 0, so this is 15 January, 23:30 local time. On a device an hour or more behind
 * UTC it is already the 16th in UTC, and a day taken from there would read 2026-01-16.
 */
const today = () => new Date(2026, 0, 15, 23, 30);

/**
 * Draws the picker with the fixed clock and hands back both spies, so a case can check what was
 * reported.
 */
function draw(period: Period) {
  const onPick = vi.fn<(side: PeriodSide, day: string) => void>();
  const onClear = vi.fn<() => void>();
  renderWithKit(<PeriodPicker period={period} onPick={onPick} onClear={onClear} testId="p" today={today} />);
  return { onPick, onClear };
}

/**
 * The bidi isolate characters are invisible but would break an exact comparison, so they are
 * removed first.
 */
const buttonText = (side: PeriodSide) => stripIsolates(screen.getByTestId(`p-${side}`).textContent ?? '');

describe('the period picker', () => {
  // Null and the empty text both stand for an end not set: its button shows the label key instead
  // of a day. One end set is enough for "clear".
  it.each<[string, Period, string, string, boolean]>([
    ['no ends', { from: null, to: null }, 'from_date', 'to_date', false],
    ['empty texts are no ends', { from: '', to: '' }, 'from_date', 'to_date', false],
    ['the start only', { from: '2026-01-05', to: null }, '2026-01-05', 'to_date', true],
    ['the end only', { from: '', to: '2026-02-01' }, 'from_date', '2026-02-01', true],
  ])('shows %s on its buttons, and "clear" once an end is set', (_, period, from, to, clearable) => {
    draw(period);
    expect([buttonText('from'), buttonText('to')]).toEqual([from, to]);
    expect(screen.queryByRole('button', { name: 'clear' }) !== null).toBe(clearable);
  });

  it.each<[PeriodSide, Period, string]>([
    ['from', { from: '2026-01-05', to: '2026-02-01' }, '2026-01-05'],
    ['to', { from: '2026-01-05', to: '2026-02-01' }, '2026-02-01'],
    // Today as the device's calendar has it, not the UTC day.
    ['to', { from: '2026-01-05', to: '' }, '2026-01-15'],
  ])(
    'opens the %s calendar on that end’s day or today, and the day picked goes to that end',
    (side, period, opened) => {
      // The period stays as given, since onPick is only a spy.
      const { onPick } = draw(period);
      fireEvent.click(screen.getByTestId(`p-${side}`));
      const dialog = screen.getByRole('dialog', { name: side === 'from' ? 'from_date' : 'to_date' });
      // In the third row "to" is empty, so the calendar opens on today, 2026-01-15, and not on the
      // start, 2026-01-05.
      expect(screen.getByTestId('opened-on').textContent).toBe(opened);
      fireEvent.click(screen.getByRole('button', { name: 'pick' }));
      // Comparing the whole call list shows the pick was reported once, and for the end whose
      // button was pressed.
      expect(onPick.mock.calls).toEqual([[side, '2026-03-04']]);
      // The element was kept from before the pick, so being out of the document means the dialog
      // has closed.
      expect(dialog.isConnected).toBe(false);
    },
  );

  it('names each button with its end and day for assistive technology, and clears on request', () => {
    const { onClear } = draw({ from: '2026-01-05', to: null });
    // The visible text is the day alone, so the accessible name has to add which end it is.
    expect(screen.getByRole('button', { name: 'from_date: 2026-01-05' })).toBe(screen.getByTestId('p-from'));
    fireEvent.click(screen.getByRole('button', { name: 'clear' }));
    expect(onClear).toHaveBeenCalledTimes(1);
  });
});
