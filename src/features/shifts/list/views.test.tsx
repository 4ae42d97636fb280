// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { registry } from '../../../core/registry';
import { NoticeCenter, NoticeContext } from '../../../ui/notice-center';
import { installViewport, renderWithKit } from '../../../ui/testing/render';
import { PreviousShiftItem } from './PreviousShiftItem';
import { Shift, ShiftParticipant } from '../../../records/shift';
import { ShiftCard } from './ShiftCard';
import { ShiftsPage } from './ShiftsPage';
import { ShiftsListController } from './shifts-list-controller';
import { SHIFT_SLIP_PRINTER, type ShiftSlipPrinter } from './slip-printing';
import { HeldShifts, page, settle } from '../testing/fakes';

// The registry is shared by the whole module, so a printer put there by one test would still be
// found by the test that expects none. The reset keeps the tests independent of their order.
afterEach(() => {
  cleanup();
  registry.reset();
});

/**
 * The weights 1 and 2 add up to 3, from which the card's total, press ratio and shares are worked
 * out. The second participant has neither name nor phone, so its row must fall back to a label
 * made from its id.
 */
const participants = [
  new ShiftParticipant({ personId: 301, personName: 'أبو أحمد', personPhone: '0991', oliveAmountKg: '1' }),
  new ShiftParticipant({ personId: 302, oliveAmountKg: '2' }),
];

describe('the shift card', () => {
  it('shows the settled figures, the participants and their shares', () => {
    const shift = new Shift({
      id: 9,
      shiftNumber: '17',
      shiftDate: '2026-01-10',
      shiftTime: '08:30:00',
      status: 'closed',
      totalOilKg: '0.75',
      productionLineId: 2,
      participants,
    });
    renderWithKit(<ShiftCard shift={shift} onTap={() => undefined} t={(key) => key} />);
    const card = screen.getByTestId('shift-card');
    expect(within(card).getByTestId('shift-card-title').textContent).toBe('shift 17');
    expect(card.textContent).toContain('2026-01-10  •  08:30');
    // The shift itself carries no olive weight here, so the 3.00 can only come from the
    // participants: 1 + 2.
    expect(card.textContent).toContain('total_olives: 3.00 kg');
    // The ratio is olives over oil: 3 / 0.75 = 4.
    expect(card.textContent).toContain('oil_out_kg: 0.75 kg  •  line_short 2  •  press_ratio: 4');
    // A status the app does not know is shown as it came.
    expect(card.textContent).toContain('closed');
    // textContent joins name, phone, weight and share without separators, so "Person #302" and
    // "2.00 kg" run together. Shares are cut to two decimals, not rounded: 2 / 3 gives 66.66%, and
    // the two shares add up to 99.99%.
    expect(screen.getAllByTestId('shift-card-participant').map((row) => row.textContent)).toEqual([
      'أبو أحمد09911.00 kg33.33%',
      'Person #3022.00 kg66.66%',
    ]);
  });

  it('marks a shift not yet on the server as pending, and one without participants as such', () => {
    renderWithKit(
      <ShiftCard
        shift={new Shift({ id: 0, isLocal: true, localUuid: 'L', status: 'active' })}
        onTap={() => undefined}
        t={(key) => key}
      />,
    );
    // With no shift number to show, the title puts the pending mark directly after the word for a
    // shift.
    expect(screen.getByTestId('shift-card-title').textContent).toBe('shift • pending_sync');
    expect(screen.getByText('no_participants')).toBeTruthy();
    expect(screen.getByText('shift_status_active')).toBeTruthy();
  });
});

describe('printing a previous shift', () => {
  function renderItem(printer: ShiftSlipPrinter | null) {
    // With null the registry stays empty, which is how the last test of this group gets an item
    // without a printer.
    if (printer) registry.put(SHIFT_SLIP_PRINTER, printer);
    const notices = new NoticeCenter();
    const taps: number[] = [];
    const shift = new Shift({ id: 0, isLocal: true, localUuid: 'L', status: 'active', participants });
    renderWithKit(
      <NoticeContext.Provider value={notices}>
        <PreviousShiftItem shift={shift} onTap={() => taps.push(1)} />
      </NoticeContext.Provider>,
    );
    return { notices, taps, shift };
  }

  it('hands the shift to the slip printer without opening the shift', async () => {
    const printed: Shift[] = [];
    // The void turns the array length returned by push into undefined, as the printer's
    // Promise<void> asks for.
    const { taps, shift } = renderItem({ printSlip: async (s) => void printed.push(s) });
    expect(screen.getByTestId('previous-shift-title').textContent).toBe('shift • pending_sync');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'print' })));
    // The empty taps list proves that the click on the print button did not also count as a tap on
    // the item around it.
    expect([printed, taps]).toEqual([[shift], []]);
  });

  it.each([
    ['a failed print', new Error('no dialog'), 'print_error'],
    [
      'fonts that cannot be loaded',
      Object.assign(new Error('fonts'), { messageKey: 'print_font_error' }),
      'print_font_error',
    ],
  ])('reports %s and can be pressed again', async (_name, error, message) => {
    let calls = 0;
    const { notices } = renderItem({
      printSlip: async () => {
        calls++;
        throw error;
      },
    });
    // Looked up anew for each press, so the second click goes to the button as it stands after the
    // first failure was drawn.
    const button = () => screen.getByRole('button', { name: 'print' });
    await act(async () => fireEvent.click(button()));
    expect(notices.current?.message).toBe(message);
    await act(async () => fireEvent.click(button()));
    // A button left disabled or busy by the first failure would keep this count at 1.
    expect(calls).toBe(2);
  });

  it('reports a print when no printer is there', async () => {
    const { notices } = renderItem(null);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'print' })));
    expect(notices.current?.message).toBe('print_error');
  });
});

describe('the shifts page', () => {
  // The last row shows that super_admin outweighs factory_admin: holding both roles still hides
  // the button.
  it.each([
    [['factory_admin'], true],
    [['accountant'], true],
    [['super_admin'], false],
    [['super_admin', 'factory_admin'], false],
  ])('offers the new-shift button to %j: %s', async (roles, offered) => {
    installViewport(390);
    const repository = new HeldShifts();
    registry.lazyPut(ShiftsListController, () => new ShiftsListController({ repository }));
    renderWithKit(<ShiftsPage />, { session: { currentRoles: roles } });
    await act(async () => repository.reply(0, page([])));
    await settle();
    expect(screen.queryByRole('button', { name: 'new_shift' }) !== null).toBe(offered);
    // The empty text proves that the load has ended, so a button that is not there is hidden by
    // the role and not merely still to be drawn.
    expect(screen.getByText('empty')).toBeTruthy();
  });
});
