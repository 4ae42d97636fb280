// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { registry } from '../../../core/registry';
import { Left, Right, type Either } from '../../../core/result/either';
import { NetworkFailure, NotFoundFailure, type Failure } from '../../../core/failure/failures';
import { installViewport, renderWithKit } from '../../../ui/testing/render';
import { FactoryDefaults } from '../../../records/factory-defaults';
import { OilCalculationDialog } from './OilCalculationDialog';
import type { OilCalculationResult } from '../settlement/oil-calculation';
import { Shift, ShiftParticipant } from '../../../records/shift';
import { ShiftDetailsController } from './shift-details-controller';
import { ShiftDetailsPage } from './ShiftDetailsPage';
import { Settlement, SettlementLine } from '../../../records/settlement';
import { ProductionLine } from '../../../records/production-line';
import { settle } from '../testing/fakes';

afterEach(() => {
  cleanup();
  // Controllers are handed to the page through the registry, so it is reset between tests to keep
  // one shift from reaching the next.
  registry.reset();
});

/**
 * 300 kg and 700 kg make 1000 kg, so the shares come out at exactly 30% and 70% with nothing cut
 * off.
 */
const participants = [
  new ShiftParticipant({ personId: 301, personName: 'أبو أحمد', oliveAmountKg: '300' }),
  new ShiftParticipant({ personId: 302, personName: 'محمد', oliveAmountKg: '700' }),
];

describe('the oil-calculation dialog', () => {
  // Mounts the dialog with no initial oil and records what onClose is given: a result when
  // confirmed, null when cancelled. Participants are reduced to a name and a weight, which is all
  // the preview needs.
  function open(lines: ProductionLine[] | null = null, who = participants) {
    const results: (OilCalculationResult | null)[] = [];
    renderWithKit(
      <OilCalculationDialog
        initialTotalOilKg={null}
        initialPressingPricePerKg="0.15"
        initialOilPurchasePricePerKg="6"
        participants={who.map((p) => ({
          displayName: p.personName ?? '',
          oliveKg: p.oliveAmountKg,
        }))}
        confirmLabelKey="settle_shift"
        productionLines={lines}
        onClose={(r) => results.push(r)}
      />,
    );
    const oil = screen.getByRole('textbox', { name: 'total_oil_kg' });
    const confirm = screen.getByRole('button', { name: 'settle_shift' }) as HTMLButtonElement;
    return { results, oil, confirm };
  }
  // A row's text is its parts run together without spaces: the name, the weight with the
  // percentage, then the oil share, or a dash while no oil is entered.
  const shares = () => screen.getAllByTestId('oil-share-row').map((r) => r.textContent);

  it('stays disabled without oil, then previews shares and returns 4-decimal figures', async () => {
    // The only line offered ends up in the result as productionLineId 4 although the test never
    // picks it.
    const { results, oil, confirm } = open([new ProductionLine(4, 'خط 1', 1, null, true)]);
    expect(confirm.disabled).toBe(true);
    // The percentages read as the shifts list writes them ("30%", not "30.00%").
    expect(shares()).toEqual(['أبو أحمد300.00 kg • 30%-', 'محمد700.00 kg • 70%-']);
    // 200 kg of oil over 1000 kg of olives: 200 × 0.30 = 60 and 200 × 0.70 = 140. The preview
    // shows two decimals, while the result below carries four.
    fireEvent.change(oil, { target: { value: '200' } });
    expect(shares()).toEqual([
      'أبو أحمد300.00 kg • 30%60.00 oil_share',
      'محمد700.00 kg • 70%140.00 oil_share',
    ]);
    fireEvent.click(confirm);
    expect(results).toEqual([
      {
        totalOilKg: '200.0000',
        pressingPricePerKg: '0.1500',
        oilPurchasePricePerKg: '6.0000',
        productionLineId: 4,
      },
    ]);
  });

  // 350 of 600 kg is 0.58333…, cut before it is multiplied, so 120 kg of oil gives 69.9999 instead
  // of 70. The last row takes 120 − 69.9999 = 50.0001, which keeps the sum equal to the total. The
  // percentages are cut as well: 41.666… reads 41.66%, and the two add up to 99.99%.
  it('previews each share as its line will hold it: cut to 4 decimals, the rest on the last', () => {
    const { oil } = open(null, [
      new ShiftParticipant({ personId: 301, personName: 'أبو أحمد', oliveAmountKg: '350' }),
      new ShiftParticipant({ personId: 302, personName: 'محمد', oliveAmountKg: '250' }),
    ]);
    fireEvent.change(oil, { target: { value: '120' } });
    expect(shares()).toEqual([
      'أبو أحمد350.00 kg • 58.33%69.9999 oil_share',
      'محمد250.00 kg • 41.66%50.0001 oil_share',
    ]);
  });

  it('turns litres into kilograms and says so', () => {
    const { results, oil, confirm } = open();
    fireEvent.change(oil, { target: { value: '100' } });
    // The 100 already typed is now read as litres: 100 × 0.916 = 91.6 kg. The result holds
    // kilograms, so its reader need not know which unit was used.
    fireEvent.click(screen.getByRole('button', { name: 'liter' }));
    expect(screen.getByTestId('oil-in-kg').textContent).toBe('= 91.60 kg');
    fireEvent.click(confirm);
    expect(results[0]?.totalOilKg).toBe('91.6000');
    expect(results[0]?.productionLineId).toBeNull();
  });

  it.each([['0'], ['-5'], ['abc']])('keeps the confirm button disabled for a total oil of %j', (text) => {
    const { oil, confirm } = open();
    fireEvent.change(oil, { target: { value: text } });
    expect(confirm.disabled).toBe(true);
  });

  it('gives nothing back when cancelled', () => {
    const { results } = open();
    fireEvent.click(screen.getByRole('button', { name: 'cancel' }));
    expect(results).toEqual([null]);
  });
});

describe('the shift details screen', () => {
  const line = (personId: number) =>
    new SettlementLine({
      id: personId,
      personId,
      personName: `P${personId}`,
      oilAmountKg: '10',
      creditStatus: 'unpaid',
    });

  // Opens the page through its route, with a controller whose server answers are fixed in advance.
  // A null settlement stands for a failed request, not for a shift without one, and there is no
  // device store to fall back on. By default the server returns the shift passed in; fetched
  // replaces that answer. Width matters because the actions move into a menu on a narrow screen.
  async function show(
    roles: string[],
    shift: Shift,
    settlement: Settlement | null,
    width = 390,
    fetched: Either<Failure, Shift> = new Right(shift),
  ) {
    installViewport(width);
    const controller = new ShiftDetailsController({
      shifts: { fetchShift: async () => fetched, deleteShift: async () => new Right(true as const) },
      settlements: {
        fetchSettlementOfShift: async () =>
          settlement ? new Right(settlement) : new Left(new NetworkFailure('x')),
        createSettlement: async () => new Left(new NetworkFailure('x')),
        updateSettlement: async () => new Left(new NetworkFailure('x')),
      },
      defaults: {
        fetchFactoryDefaults: async () => new Right(new FactoryDefaults(null, null, null, null, null, null)),
      },
      translate: (k) => k,
    });
    registry.put(ShiftDetailsController, controller);
    renderWithKit(
      <MemoryRouter initialEntries={[`/shifts/${shift.id}`]}>
        <Routes>
          <Route path="/shifts/:id" element={<ShiftDetailsPage />} />
        </Routes>
      </MemoryRouter>,
      { session: { currentRoles: roles } },
    );
    // Loading runs through several awaits in turn; letting them finish inside act puts the
    // resulting state on screen before a test looks at it.
    await act(async () => {
      for (let i = 0; i < 10; i++) await settle();
    });
    return controller;
  }
  const settled = (lines: SettlementLine[]) =>
    new Settlement({ id: 5, shiftId: 57, pressingPricePerKg: '0.15', oilPurchasePricePerKg: '6', lines });
  const shiftOf = (status: string) => new Shift({ id: 57, shiftNumber: '12', status, participants });
  // Gives null for an absent button instead of throwing, so tests can compare presence and absence
  // alike.
  const button = (name: string) => screen.queryByRole('button', { name });

  it('shows a recorder no prices, no summary, no settling and no line cards', async () => {
    // A settled shift with a loaded settlement line is used so that the missing prices and cards
    // come from the role, not from missing data.
    await show(['recorder'], shiftOf('settled'), settled([line(301)]));
    expect(screen.queryByTestId('price-strip')).toBeNull();
    expect([button('settlement'), button('settle_shift')]).toEqual([null, null]);
    expect(screen.queryByTestId('settlement-lines')).toBeNull();
    expect(screen.getAllByTestId('participant-row')).toHaveLength(2);
  });

  it('shows the service administrator the prices and the summary, but nothing to change', async () => {
    // This is the state in which an accountant gets the settle dialog, so the absent buttons are
    // due to the role.
    await show(['super_admin'], shiftOf('active'), null);
    expect(screen.getByTestId('price-strip')).toBeTruthy();
    expect(button('settlement')).toBeTruthy();
    expect([button('settle_shift'), button('delete'), button('edit_shift')]).toEqual([null, null, null]);
  });

  // Changing or deleting a shift is the service's call: not a recorder, even one who also keeps
  // the accounts, while settling stays theirs.
  it.each([
    [['accountant'], true, true],
    [['factory_admin', 'recorder'], true, true],
    [['accountant', 'recorder'], false, true],
  ])(
    'offers %j the edit and delete actions: %s, the oil of the settlement: %s',
    async (roles, changes, settles) => {
      // At 1366 pixels the actions stand in the bar as buttons; at 390 they would sit in the menu
      // and button() would find none of them.
      await show(roles, shiftOf('active'), settled([line(301)]), 1366);
      expect([button('edit_shift') !== null, button('delete') !== null]).toEqual([changes, changes]);
      expect(button('edit_total_oil') !== null).toBe(settles);
    },
  );

  it('offers no settling of a closed shift whose settlement could not be loaded', async () => {
    await show(['accountant'], shiftOf('settled'), null);
    expect(screen.getByTestId('participants')).toBeTruthy();
    expect(button('settle_shift')).toBeNull();
  });

  it.each([
    [390, '1'],
    [800, '2'],
    [1366, '3'],
  ])('lays the line cards out for %i pixels in %s columns', async (width, columns) => {
    // Four lines are more than the widest grid has columns, so each width must show all of them
    // and not just its first row.
    await show(
      ['accountant'],
      shiftOf('settled'),
      settled([line(301), line(302), line(303), line(304)]),
      width,
    );
    const grid = screen.getByTestId('settlement-lines');
    expect(grid.getAttribute('data-columns')).toBe(columns);
    expect(within(grid).getAllByTestId('settlement-line')).toHaveLength(4);
  });

  it.each([
    [390, true],
    [1366, false],
  ])("at %i pixels, folds the bar's actions into its menu: %s", async (width, folds) => {
    // Settled on the device, the server's shift is still open: every action applies.
    await show(['accountant'], shiftOf('active'), settled([line(301)]), width);
    const actions = ['edit_total_oil', 'edit_shift', 'delete', 'settlement'];
    // Either all four actions are buttons or none is: the expected list is four times true when
    // wide and four times false when folded.
    expect(actions.map((name) => button(name) !== null)).toEqual(actions.map(() => !folds));
    expect(button('more_section') !== null).toBe(folds);
    if (!folds) return;
    fireEvent.click(button('more_section')!);
    expect((await screen.findAllByRole('menuitem')).map((item) => item.textContent)).toEqual(actions);
    fireEvent.click(screen.getByRole('menuitem', { name: 'delete' }));
    expect(await screen.findByRole('dialog', { name: 'shift 12' })).toBeTruthy();
  });

  // Opened from an address, the screen holds a bare shift of that id until the server answers.
  it.each([
    ['the server has no such shift', new NotFoundFailure('gone'), 'record_not_found'],
    ['the shift could not be read', new NetworkFailure('x'), 'error_general'],
  ])('shows no prices and no actions when %s', async (_, failure, message) => {
    // A factory administrator at this width would see the actions of a loaded shift, so their
    // absence follows from the failed load.
    await show(['factory_admin'], new Shift({ id: 57 }), null, 1366, new Left(failure));
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByTestId('price-strip')).toBeNull();
    const actions = ['edit_total_oil', 'edit_shift', 'delete', 'settlement', 'more_section'];
    expect(actions.filter((name) => button(name) !== null)).toEqual([]);
  });

  it('opens the settle dialog by itself once for an unsettled shift', async () => {
    await show(['accountant'], shiftOf('active'), null);
    expect(await screen.findByRole('dialog', { name: 'total_oil_kg' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'cancel' }));
    // Waits in real time, past the cancel, so that a late update that opened the dialog again
    // would be caught.
    await act(async () => {
      await new Promise((done) => setTimeout(done, 100));
    });
    expect(screen.queryByRole('dialog', { name: 'total_oil_kg' })).toBeNull();
  });
});
