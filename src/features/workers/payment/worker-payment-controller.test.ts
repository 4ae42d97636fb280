/*
 * Drives WorkerPaymentController through the actual repository, with a scripted client in the
 * server's place, so the cases can check both the controller's state and the requests sent. The
 * payment helper builds the controller and fill types into its form; the cases then follow the
 * order start, fill, submit, because start brings in the worker and the dues. Offline cases add a
 * test database and read the queued payment back from it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ForbiddenException, NetworkException, ValidationException } from '../../../core/failure/exceptions';
import { Right } from '../../../core/result/either';
import { ManualTimers } from '../../../platform/clock/manual';
import type { SqlDriver } from '../../../platform/sql/contract';
import { deviceStoreDeps, FakeSession, openSyncDb } from '../../../sync/testing/fixture';
import { memorySession, ScriptedClient, type SentRequest } from '../../../network/testing/scripted-client';
import { FactoryBoxMemory, OwnBoxMemory } from '../../../records/box-owner';
import { Currency } from '../../../records/currency';
import { Worker } from '../worker';
import { WorkersApi, WorkersRepository } from '../workers-api';
import { WorkerPaymentController } from './worker-payment-controller';
import { WorkerPaymentLocalStore } from './worker-payment-local-store';

/**
 * Wraps the key, so an expected '<invalid_amount>' proves which text was chosen, while a server's
 * own message appears without brackets.
 */
const t = (key: string) => `<${key}>`;
const currencies = [
  new Currency(1, 'EUR', 'Euro'),
  new Currency(2, 'SYP', 'Pound'),
  new Currency(3, 'USD', 'Dollar'),
];
const worker = (json: Record<string, unknown> = {}) =>
  Worker.fromJson({ id: 4, name: 'Samir', status: 'active', ...json });
/**
 * A reply to the dues request, payable and with 10 present days unless a case says otherwise. It
 * has no amount of its own: each case that needs one gives it.
 */
const dues = (json: Record<string, unknown>) => ({
  data: { from: '2025-05-01', to: '2025-05-20', total_present_days: 10, payable: true, ...json },
});

interface Setup {
  online?: boolean;
  roles?: string[];
  /**
   * What the dues request is answered with; an object with `throws` makes the request fail.
   */
  unpaid?: unknown;
  /**
   * Scripts the reply to a payment. Returning undefined means the ordinary successful reply.
   */
  post?: (r: SentRequest) => unknown;
  /**
   * Without a database the controller gets no local store, so nothing can be kept on the device.
   */
  db?: SqlDriver;
  /** The device's copies: the mill's box and the user's own box, as learnt online before. */
  copies?: Map<string, unknown>;
}

/**
 * Builds a controller with an accountant online and dues of 100.00 as defaults. The controller is
 * returned unstarted, so a case can act before the dues arrive.
 */
async function payment({
  online = true,
  roles = ['accountant'],
  unpaid = dues({ amount: '100.00' }),
  post,
  db,
  copies,
}: Setup = {}) {
  const client = new ScriptedClient((r) => {
    if (r.path.endsWith('/unpaid-days')) return unpaid;
    // The fallback echoes the sent body with the id 77. Because of `??` it also applies when a
    // post script returns undefined, which lets one script fail first and succeed later.
    if (r.method === 'POST') return post?.(r) ?? { data: { id: 77, ...(r.body as object) } };
    return {};
  });
  const session = await memorySession({ userId: 4, roles });
  const repository = new WorkersRepository(new WorkersApi(client.asApiClient(), session));
  // Stays undefined without copies; the spread further down then adds neither millBox nor ownBox
  // to the controller.
  const store = copies && {
    readList: (key: string) => copies.get(key),
    writeList: async (key: string, value: unknown) => void copies.set(key, value),
  };
  // The manual clock stands at 20 May 2025, 09:05 local time (month 4, as JavaScript counts months
  // from 0). The default payment date and time in the cases below come from it.
  const controller = new WorkerPaymentController({
    repository,
    fetchCurrencies: async () => new Right(currencies),
    // One currency only, id 3, against three online: a currencyId of '3' without a wage currency
    // shows that the device's list was used.
    cachedCurrencies: async () => [currencies[2]!],
    factoryBox: async () => ({ id: 31 }),
    roles: () => roles,
    isOnline: async () => online,
    ...(store && {
      millBox: new FactoryBoxMemory(store),
      ownBox: () => new OwnBoxMemory(store, session).recall(),
    }),
    localStore: db ? new WorkerPaymentLocalStore(deviceStoreDeps(db, new FakeSession(true, 3, 7, 4))) : null,
    t,
    timers: new ManualTimers(new Date(2025, 4, 20, 9, 5).getTime()),
  });
  // A function, not a list, because the requests are sent after this helper has returned.
  return { client, controller, posts: () => client.sent.filter((r) => r.method === 'POST') };
}

/**
 * Types a payment. Leaving out the adjustment clears the field, so a second call on the same
 * controller does not inherit the earlier one.
 */
function fill(
  c: WorkerPaymentController,
  amount: string,
  adjustment = '',
  kind: 'deduction' | 'bonus' = 'deduction',
) {
  c.amountField.setText(amount);
  c.adjustmentField.setText(adjustment);
  // The controller offers a toggle rather than a setter, so it is pressed only when the kind
  // differs.
  if (c.adjustmentKind !== kind) c.toggleAdjustmentKind();
}

describe('the dues', () => {
  // What counts against the dues of 100.00 is amount + deduction − bonus: 120 + 5 = 125 is too
  // much, 120 − 20 = 100 and 95 + 5 = 100 just fit, as equality is allowed.
  it.each([
    ['120 with a deduction of 5 exceeds dues of 100', '120', '5', 'deduction', false],
    ['120 with a bonus of 20 fits: 100 + 20 − 120 = 0', '120', '20', 'bonus', true],
    ['100 fits exactly', '100', '', 'deduction', true],
    ['96 with a deduction of 5 takes 101 of the dues', '96', '5', 'deduction', false],
    ['95 with a deduction of 5 fits', '95', '5', 'deduction', true],
  ] as const)('%s', async (_name, amount, adjustment, kind, fits) => {
    const { controller } = await payment();
    await controller.start(worker());
    fill(controller, amount, adjustment, kind);
    expect(controller.withinDues).toBe(fits);
  });

  it('fills the payable dues once, in the salary currency of the dues', async () => {
    const { controller } = await payment({ unpaid: dues({ amount: '100.00', salary_currency_id: 1 }) });
    await controller.start(worker());
    expect([controller.amountField.text, controller.currencyId]).toEqual(['100.00', '1']);
    controller.amountField.setText('60');
    // The same dues arrive a second time, but the field has already been filled once, so the typed
    // 60 has to survive.
    await controller.loadUnpaidDays();
    expect(controller.amountField.text).toBe('60');
  });

  it('keeps an amount typed before the dues arrived, and pays it', async () => {
    const { controller, posts } = await payment({ unpaid: dues({ amount: '354.00' }) });
    // Deliberately not awaited: the 13 is typed while the dues are still on their way, and the
    // 354.00 must not replace it.
    const starting = controller.start(worker());
    controller.amountField.setText('13');
    await starting;
    expect(controller.amountField.text).toBe('13');
    expect(await controller.submit()).toBe(true);
    expect(posts().map((r) => (r.body as { amount: string }).amount)).toEqual(['13']);
  });

  it('sets no limit for a worker without a wage', async () => {
    // A null amount means that there is no figure to compare with, so even 5000 passes.
    const { controller } = await payment({ unpaid: dues({ amount: null, payable: false }) });
    await controller.start(worker());
    fill(controller, '5000');
    expect(controller.withinDues).toBe(true);
  });

  it.each([
    ['nothing due', '0.00'],
    ['a bare zero', '0'],
    ['more paid than earned', '-20.00'],
  ])('sets no limit when the dues come to %s, and pays', async (_name, amount) => {
    const { controller, posts } = await payment({ unpaid: dues({ amount, payable: false }) });
    await controller.start(worker());
    // If dues of zero were a limit of zero, 35 + 5 = 40 would be refused; they lift the check
    // instead.
    fill(controller, '35', '5');
    expect(controller.withinDues).toBe(true);
    expect(await controller.submit()).toBe(true);
    expect(posts().map((r) => (r.body as { amount: string }).amount)).toEqual(['35']);
  });

  // Unknown dues are not the same as no dues. After a failed load the payment is held back,
  // whereas dues that arrive without an amount set no limit.
  it.each([
    ['a network failure', { throws: new NetworkException('down') }, '<error_network>'],
    ['a refusal', { throws: new ForbiddenException('no') }, '<forbidden>'],
  ])('after %s, says so and pays nothing while the dues are unknown', async (_name, unpaid, shown) => {
    const { controller, posts } = await payment({ unpaid });
    await controller.start(worker());
    fill(controller, '10');
    expect(controller.duesError).toBe(shown);
    expect(await controller.submit()).toBe(false);
    expect(controller.error).toBe('<dues_unknown>');
    expect(posts()).toEqual([]);
  });
});

describe('the payment', () => {
  // The %j in the title prints the value as JSON, so the empty string shows as "" in the test's
  // name.
  it.each(['', '0', '-20', 'abc'])('refuses the amount %j as "invalid_amount"', async (amount) => {
    const { controller, posts } = await payment();
    await controller.start(worker());
    fill(controller, amount);
    expect(await controller.submit()).toBe(false);
    expect(controller.error).toBe('<invalid_amount>');
    expect(posts()).toEqual([]);
  });

  // The setters accept these values without throwing; the refusal comes from submit, before a
  // request goes out.
  it.each<[string, { day?: string; time?: string; notes?: string }, string]>([
    ['a day that does not exist', { day: '2026-02-30' }, '<invalid_date>'],
    ['a time past the last minute', { time: '25:99' }, '<invalid_date>'],
    ['notes of 1001 letters', { notes: 'س'.repeat(1001) }, '<notes_too_long>'],
  ])('refuses %s without a request', async (_name, typed, error) => {
    const { controller, posts } = await payment();
    await controller.start(worker());
    fill(controller, '10');
    if (typed.day) controller.setPaymentDate(typed.day);
    if (typed.time) controller.setPaymentTime(typed.time);
    if (typed.notes) controller.notesField.setText(typed.notes);
    expect(await controller.submit()).toBe(false);
    expect(controller.error).toBe(error);
    expect(posts()).toEqual([]);
  });

  it('refuses a negative adjustment and accepts a zero one', async () => {
    const { controller } = await payment();
    await controller.start(worker());
    // The amount of 10 is valid in both steps, so the adjustment alone decides whether the form
    // is.
    fill(controller, '10', '-1');
    expect(controller.isFormValid).toBe(false);
    fill(controller, '10', '0');
    expect(controller.isFormValid).toBe(true);
  });

  // A bonus or a deduction follows the one money rule, zero allowed: at most two decimals, however
  // many zeros they are.
  it.each([
    ['0.00', true],
    ['٠', true],
    ['+0', true],
    ['0.000', false],
    ['0.005', false],
    ['1e1', false],
    ['-0', false],
  ])('takes the adjustment %j: %s', async (adjustment, valid) => {
    const { controller } = await payment();
    await controller.start(worker());
    // '٠' is the Arabic-Indic zero and is accepted like 0.00, while 0.000 fails on its third
    // decimal although its value is zero too.
    fill(controller, '10', adjustment);
    expect(controller.isFormValid).toBe(valid);
  });

  it("posts the normalised amounts with the date and time, in the worker's salary currency", async () => {
    const { controller, posts } = await payment();
    await controller.start(worker({ salary_currency_id: 2 }));
    // Arabic-Indic digits for 90 and 5; they must leave as '90' and '5'. The unused deduction is
    // sent as null, not as zero.
    fill(controller, '٩٠', '٥', 'bonus');
    controller.notesField.setText('  May  ');
    expect(controller.paymentTime).toBe('09:05');
    expect(await controller.submit()).toBe(true);
    // The dues name no currency here, so the worker's 2 is used. The period is that of the dues,
    // and the notes arrive trimmed.
    expect(posts().map((r) => [r.path, r.body])).toEqual([
      [
        'companies/3/7/workers/4/payments',
        {
          worker_id: 4,
          currency_id: 2,
          amount: '90',
          deduction_amount: null,
          bonus_amount: '5',
          payment_date: '2025-05-20',
          paid_at: '2025-05-20 09:05',
          payment_method: 'cash',
          account_box_type: 'accountant_box',
          period_start: '2025-05-01',
          period_end: '2025-05-20',
          notes: 'May',
          local_uuid: expect.any(String),
        },
      ],
    ]);
  });

  it('sends a retry after a lost reply with the same id, a new payment with a new one', async () => {
    // Switched off after the first press, so the same script loses one reply and lets the
    // following ones through.
    let lose = true;
    const { controller, posts } = await payment({
      post: () => (lose ? { throws: new NetworkException('timeout') } : undefined),
    });
    await controller.start(worker());
    fill(controller, '40');
    expect(await controller.submit()).toBe(false);
    lose = false;
    expect(await controller.submit()).toBe(true);
    // The form has not changed, yet this is another payment: once the server has recorded the
    // second press, its id is given up and the same content gets a new one.
    expect(await controller.submit()).toBe(true);
    const [first, retry, next] = posts().map((r) => (r.body as { local_uuid: string }).local_uuid);
    expect(retry).toBe(first);
    expect(next).not.toBe(first);
  });

  it.each([
    ['the amount', 'amount', '<exceeds_dues>'],
    ['another field', 'notes', 'The notes are too long.'],
  ])(
    "says a server's refusal of %s in the interface's language where it can",
    async (_name, field, shown) => {
      // The text for the amount gives way to the app's own '<exceeds_dues>'; the one for the notes
      // is shown as the server wrote it.
      const refusal = field === 'amount' ? 'The amount exceeds the dues.' : 'The notes are too long.';
      const { controller } = await payment({
        post: () => ({ throws: new ValidationException('x', new Map([[field, [refusal]]])) }),
      });
      await controller.start(worker());
      fill(controller, '10');
      expect(await controller.submit()).toBe(false);
      expect(controller.error).toBe(shown);
    },
  );

  it('pays from the factory box only for an administrator', async () => {
    const { controller } = await payment({ roles: ['accountant'] });
    await controller.start(worker());
    // For an accountant the choice is ignored without an error, and the box stays as it was.
    controller.setBoxType('factory_box');
    expect(controller.boxType).toBe('accountant_box');
    const admin = await payment({ roles: ['factory_admin'] });
    await admin.controller.start(worker());
    admin.controller.setBoxType('factory_box');
    fill(admin.controller, '10');
    await admin.controller.submit();
    // The id 31 comes from the factoryBox stub, so this also shows that the box was looked up and
    // sent along.
    expect(admin.posts()[0]?.body).toMatchObject({ account_box_type: 'factory_box', account_box_id: 31 });
  });
});

describe('a payment made offline', () => {
  let db: SqlDriver;
  // A fresh database per case, so the first row of the queue is the payment that the case itself
  // made.
  beforeEach(async () => {
    db = await openSyncDb();
  });

  it('is kept on the device with its picked date and time, without dues or a request', async () => {
    const { client, controller } = await payment({ online: false, db });
    await controller.start(worker());
    // The currency comes from the device's list, and the dues are null because they are not
    // requested offline.
    expect([controller.currencyId, controller.unpaidDays]).toEqual(['3', null]);
    fill(controller, '25', '2');
    controller.setPaymentDate('2025-05-19');
    controller.setPaymentTime('17:40');
    expect(await controller.submit()).toBe(true);
    expect(controller.savedOnDevice).toBe(true);
    // Empty means that not even the dues were asked for, so no part of the flow waits on the
    // network.
    expect(client.sent).toEqual([]);
    // Read straight from the queue's table, so what is checked is what was stored. Without dues
    // there is no period, hence the two nulls.
    const queued = (await db.execute('SELECT "payload_json" FROM "sync_queue"')).rows;
    expect(JSON.parse(String(queued[0]?.['payload_json']))).toMatchObject({
      amount: '25',
      deduction_amount: '2',
      payment_date: '2025-05-19',
      paid_at: '2025-05-19 17:40',
      period_start: null,
      period_end: null,
    });
  });

  // Three states of the user's own box: known to be none, not known at all, and known as 5. The
  // first two fall back to the mill's box 31; the third pays from accountant_box with no box id.
  it.each([
    ['without a box of their own', { box_id: null }, 'factory_box', 31],
    ['whose own box is not known on the device', undefined, 'factory_box', 31],
    ['with a box of their own', { box_id: 5 }, 'accountant_box', null],
  ])(
    "pays an administrator %s from the mill's box kept on the device",
    async (_name, own, boxType, boxId) => {
      const copies = new Map<string, unknown>([['factory-box', { box_id: 31 }]]);
      // The key ends in the session's user id, 4. An undefined row writes nothing, which is how
      // "not known" differs from a stored null.
      if (own) copies.set('own-box:4', own);
      const { controller } = await payment({ online: false, db, roles: ['factory_admin'], copies });
      await controller.start(worker());
      fill(controller, '25');
      expect([controller.boxType, controller.isFormValid]).toEqual([boxType, true]);
      expect(await controller.submit()).toBe(true);
      const queued = (await db.execute('SELECT "payload_json" FROM "sync_queue"')).rows;
      expect(JSON.parse(String(queued[0]?.['payload_json']))).toMatchObject({
        account_box_type: boxType,
        account_box_id: boxId,
      });
    },
  );

  it("keeps the mill's box learnt online for later, and online presets it for an administrator without a box", async () => {
    const copies = new Map<string, unknown>([['own-box:4', { box_id: null }]]);
    const { controller } = await payment({ roles: ['company_admin'], copies });
    await controller.start(worker());
    // The id learnt online is written to the device's copies, where a later offline payment finds
    // it.
    expect(copies.get('factory-box')).toEqual({ box_id: 31 });
    expect(controller.boxType).toBe('factory_box');
    // The mill's box is known here as well, but an accountant is not moved to it: the preset
    // depends on the role, not just on the stored box.
    const accountant = await payment({ copies: new Map([['factory-box', { box_id: 31 }]]) });
    await accountant.controller.start(worker());
    expect(accountant.controller.boxType).toBe('accountant_box');
  });

  it('cannot pay from the factory box, whose id is not known offline', async () => {
    // No copies are given, so the id of the factory box has no source, and the form stays invalid
    // although the role may use that box.
    const { controller } = await payment({ online: false, db, roles: ['company_admin'] });
    await controller.start(worker());
    controller.setBoxType('factory_box');
    fill(controller, '25');
    expect(controller.isFormValid).toBe(false);
  });
});
