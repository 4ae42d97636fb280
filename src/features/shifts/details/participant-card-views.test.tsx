// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitForElementToBeRemoved, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { registry } from '../../../core/registry';
import { Left, Right } from '../../../core/result/either';
import { NetworkFailure } from '../../../core/failure/failures';
import { renderWithKit } from '../../../ui/testing/render';
import { ExchangeRate } from '../../../records/exchange-rate';
import { FactoryDefaults } from '../../../records/factory-defaults';
import { ParticipantCardFactory } from './participant-card/binding';
import { ParticipantCardController } from './participant-card/participant-card-controller';
import { Shift, ShiftParticipant } from '../../../records/shift';
import { ShiftDetailsController } from './shift-details-controller';
import { ShiftDetailsPage } from './ShiftDetailsPage';
import { Settlement, SettlementLine, type Payment } from '../../../records/settlement';
import { Currency } from '../../../records/currency';
import { settle } from '../testing/fakes';

// The registry outlives a single test, so without the reset the next one would start with the
// previous controller and card factory. Components unmount first, while their entries are still
// registered.
afterEach(() => {
  cleanup();
  registry.reset();
});

/**
 * Collects the bodies given to recordPayment. The afterEach hook does not empty it, so a test that
 * counts entries clears it first.
 */
const recorded: unknown[] = [];
/**
 * Collects the ids given to cancelDiscount, under the same rule: clear before counting.
 */
const cancelled: number[] = [];

/** Cards whose controllers talk to fakes: SYP is the mill currency, a dollar is 13000 SYP. */
class FakeCards {
  /**
   * Each call builds a new controller around the given line and oil price, so no card state
   * carries over between tests.
   */
  controllerFor(line: SettlementLine, oil: string | null) {
    return new ParticipantCardController(
      {
        settlements: {
          addContainerPurchase: async () => new Left(new NetworkFailure('x')),
          updateContainerPurchase: async () => new Left(new NetworkFailure('x')),
          deleteContainerPurchase: async () => new Left(new NetworkFailure('x')),
          fetchContainerPurchases: async () => new Left(new NetworkFailure('x')),
        },
        defaults: {
          fetchFactoryDefaults: async () =>
            new Right(new FactoryDefaults('SYP', null, null, null, null, null)),
        },
        payments: {
          // The comma expression stores the body and then answers success, so the list grows by
          // one for each payment sent.
          recordPayment: async (body) => (recorded.push(body), new Right(null as unknown as Payment)),
          recordPayout: async () => new Left(new NetworkFailure('x')),
          // Stores the id before answering with a failure; the test checks only that the call was
          // made and for which id.
          cancelDiscount: async (id) => (cancelled.push(id), new Left(new NetworkFailure('x'))),
        },
        currencies: {
          fetchCurrencies: async () =>
            new Right([new Currency(1, 'SYP', 'ليرة', null), new Currency(2, 'USD', 'دولار', '$')]),
        },
        inventory: {
          fetchVesicleTypes: async () => new Right([]),
          fetchTradingTransactions: async () => new Left(new NetworkFailure('x')),
        },
        rates: {
          fetchLatest: async () => new Right([new ExchangeRate(1, 'USD', 'SYP', 2, 1, '13000', null, null)]),
        },
        directSync: {
          sendDiscount: async () => new Right(undefined),
          sendOilPayment: async () => new Right(undefined),
        },
        // Returns the key itself, so assertions can match keys such as 'invalid_amount' without
        // depending on translated wording.
        translate: (k) => k,
        // A fixed day keeps the results independent of when the tests run.
        today: () => '2026-01-10',
      },
      line,
      oil,
    );
  }
  /**
   * No controller is kept or shared here, so there is nothing to give back.
   */
  release() {}
}

/**
 * Renders the page for shift 57 with a single settlement line. The credit status stays 'unpaid'
 * whatever the arguments, so differences between tests come from the roles, remaining and
 * totalDiscount.
 */
async function show(roles: string[], remaining = '12.50', totalDiscount: string | null = null) {
  const line = new SettlementLine({
    id: 41,
    personId: 301,
    personName: 'أبو أحمد',
    netAmount: '12.50',
    remaining,
    totalDiscount,
    creditStatus: 'unpaid',
  });
  const shift = new Shift({
    id: 57,
    shiftNumber: '12',
    status: 'settled',
    participants: [new ShiftParticipant({ personId: 301, oliveAmountKg: '100' })],
  });
  // The details controller is the real class; only its data sources and translator are replaced.
  const controller = new ShiftDetailsController({
    shifts: { fetchShift: async () => new Right(shift), deleteShift: async () => new Right(true as const) },
    settlements: {
      fetchSettlementOfShift: async () => new Right(new Settlement({ id: 5, shiftId: 57, lines: [line] })),
      createSettlement: async () => new Left(new NetworkFailure('x')),
      updateSettlement: async () => new Left(new NetworkFailure('x')),
    },
    defaults: {
      fetchFactoryDefaults: async () => new Right(new FactoryDefaults(null, null, null, null, null, null)),
    },
    translate: (k) => k,
  });
  registry.put(ShiftDetailsController, controller);
  // FakeCards has only the two methods above, hence the cast through unknown. Both entries are
  // registered before rendering, so they are in place when the page first looks them up.
  registry.put(ParticipantCardFactory, new FakeCards() as unknown as ParticipantCardFactory);
  renderWithKit(
    <MemoryRouter initialEntries={['/shifts/57']}>
      <Routes>
        <Route path="/shifts/:id" element={<ShiftDetailsPage />} />
      </Routes>
    </MemoryRouter>,
    { session: { currentRoles: roles } },
  );
  // Repeated rounds leave time for loads that start only after an earlier one has finished, and
  // act flushes their state updates before any assertion.
  await act(async () => {
    for (let i = 0; i < 10; i++) await settle();
  });
}

describe('the participant card on the shift details screen', () => {
  // The row with both super_admin and accountant shows that super_admin is a veto: accountant
  // alone is allowed, the pair is not.
  it.each([
    [['accountant'], true],
    [['factory_admin'], true],
    [['super_admin'], false],
    [['super_admin', 'accountant'], false],
    [['cashier'], false],
    [[], false],
  ])('roles %j may handle money: %s', async (roles, allowed) => {
    await show(roles);
    expect(screen.queryByTestId('participant-card') !== null).toBe(allowed);
  });

  it('shows the dollars converted, pays them and offers no refund for a line that owes', async () => {
    recorded.length = 0;
    await show(['accountant']);
    const card = screen.getByTestId('participant-card');
    expect(within(card).queryByRole('button', { name: 'refund_to_person' })).toBeNull();
    fireEvent.change(within(card).getByRole('textbox', { name: 'amount' }), { target: { value: '1' } });
    // The first row is in SYP; the added row takes the first currency not yet used, the dollar.
    fireEvent.click(within(card).getAllByRole('button', { name: 'add' })[1]!);
    // Queried again because the added row brings a second box: index 0 is the SYP row holding 1,
    // index 1 the dollar row.
    const amounts = within(card).getAllByRole('textbox', { name: 'amount' });
    // Money has no third decimal: refused, and nothing is sent.
    fireEvent.change(amounts[1]!, { target: { value: '0.005' } });
    await act(async () => {
      fireEvent.click(within(card).getByRole('button', { name: 'save' }));
      await settle();
    });
    expect(within(card).getByRole('alert').textContent).toBe('invalid_amount');
    // The valid SYP row is not sent either, so one bad row stops the whole save before the first
    // payment goes out.
    expect(recorded).toHaveLength(0);
    // 0.01 dollar at 13000 gives 130.00 SYP; with the 1 SYP of the first row the paid total
    // becomes 131.00.
    fireEvent.change(amounts[1]!, { target: { value: '0.01' } });
    expect(within(card).getByTestId('cash-converted').textContent).toContain('130.00 SYP');
    expect(within(card).getByTestId('card-paid').textContent).toContain('131.00');
    await act(async () => {
      fireEvent.click(within(card).getByRole('button', { name: 'save' }));
      await settle();
    });
    // One payment is recorded per cash row, one in SYP and one in dollars.
    expect(recorded).toHaveLength(2);
  });

  it('offers a refund only when the saved line is overpaid', async () => {
    // A negative remaining means overpaid. The line's status still says 'unpaid' here, so the
    // refund button follows the amount, not the status.
    await show(['accountant'], '-5.00');
    expect(
      within(screen.getByTestId('participant-card')).getByRole('button', { name: 'refund_to_person' }),
    ).toBeTruthy();
  });

  it('cancels a recorded discount only once the dialog is confirmed', async () => {
    cancelled.length = 0;
    // The discount equals the net amount of 12.50 and nothing remains, so the switch stands for a
    // discount already recorded and clicking it asks about cancelling.
    await show(['accountant'], '0.00', '12.50');
    const card = screen.getByTestId('participant-card');
    fireEvent.click(within(card).getByRole('switch', { name: 'discount' }));
    const dialog = await screen.findByRole('dialog', { name: 'cancel_discount' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'cancel' }));
    // Waits until the dismissed dialog has left the page; otherwise the second search could find
    // the one still closing.
    await waitForElementToBeRemoved(() => screen.queryByRole('dialog', { name: 'cancel_discount' }));
    expect(cancelled).toEqual([]);
    fireEvent.click(within(card).getByRole('switch', { name: 'discount' }));
    const again = await screen.findByRole('dialog', { name: 'cancel_discount' });
    await act(async () => {
      fireEvent.click(within(again).getByRole('button', { name: 'confirm' }));
      await settle();
    });
    // The id sent is that of the settlement line, 41, not of the person (301), the settlement (5)
    // or the shift (57). A single entry also proves that the dismissed dialog sent nothing.
    expect(cancelled).toEqual([41]);
  });
});
