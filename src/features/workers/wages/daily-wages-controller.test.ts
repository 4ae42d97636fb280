/*
 * Runs DailyWagesController with the real workers repository and API over a scripted client, so
 * the tests can check the requests sent as well as the controller's state. The wages helper builds
 * and starts a controller with its workers loaded, and tick selects a worker, waits for his dues
 * and then types his figures. The cases go from the amount of one row, through sections and
 * totals, to paying: what is sent, what is refused and which ticks remain.
 */
import { describe, expect, it } from 'vitest';
import { FixedDecimal } from '../../../core/decimal/fixed-decimal';
import { NetworkException, ValidationException } from '../../../core/failure/exceptions';
import { Right } from '../../../core/result/either';
import { ManualTimers } from '../../../platform/clock/manual';
import {
  memorySession,
  ScriptedClient,
  settle,
  type SentRequest,
} from '../../../network/testing/scripted-client';
import { Currency } from '../../../records/currency';
import { WorkersApi, WorkersRepository } from '../workers-api';
import { DailyWagesController } from './daily-wages-controller';

/**
 * Gives each key back in angle brackets, so an expected text names the key and cannot be mistaken
 * for a server's message.
 */
const t = (key: string) => `<${key}>`;
/**
 * The dollar comes second on purpose: workers without a salary currency are expected in USD, so
 * taking the first of the list would fail.
 */
const currencies = [
  new Currency(1, 'EUR', 'Euro'),
  new Currency(2, 'USD', 'Dollar'),
  new Currency(3, 'SYP', 'Pound'),
];

/**
 * Samir is the only one with a weekly wage; the amounts of the others count as a day's wage. Huda
 * alone has her own currency, Karim has no job title, and Old is inactive within a section that is
 * otherwise in use.
 */
const staff = [
  { id: 1, name: 'Samir', status: 'active', job_title: 'Press', wage_type: 'weekly', salary_amount: '100' },
  { id: 2, name: 'Huda', status: 'active', job_title: 'Boiler', salary_amount: '50', salary_currency_id: 3 },
  { id: 3, name: 'Karim', status: 'active', salary_amount: '20' },
  { id: 4, name: 'Old', status: 'inactive', job_title: 'Press', salary_amount: '20' },
  { id: 5, name: 'Nadia', status: 'active', job_title: 'Press', salary_amount: '30' },
];

/**
 * What a test may replace. When unpaid or post returns undefined, the default answer is used, so a
 * script can single out one worker.
 */
interface Setup {
  workers?: unknown;
  unpaid?: (workerId: number) => unknown;
  post?: (r: SentRequest) => unknown;
  roles?: string[];
}

async function wages({ workers = { data: staff }, unpaid, post, roles = ['accountant'] }: Setup = {}) {
  const client = new ScriptedClient((r) => {
    if (r.path.endsWith('per_page=500&search')) return workers;
    // Gives 0 for a path that is not a request for unpaid days, which lets the request fall
    // through to the answers below.
    const id = Number(/workers\/(\d+)\/unpaid-days/.exec(r.path)?.[1] ?? 0);
    if (id)
      return (
        unpaid?.(id) ?? { data: { from: '2025-05-17', to: '2025-05-19', unpaid_days: 3, payable: true } }
      );
    if (r.method === 'POST') return post?.(r) ?? { data: { id: 90 } };
    return {};
  });
  const repository = new WorkersRepository(new WorkersApi(client.asApiClient(), await memorySession()));
  const remembered: number[] = [];
  // Month 4 is May, so this clock makes 2025-05-20 both today and the first payment date, one day
  // after the default dues period ends.
  const controller = new DailyWagesController({
    repository,
    fetchCurrencies: async () => new Right(currencies),
    factoryBox: async () => ({ id: 31 }),
    millBox: { remember: (id) => void remembered.push(id) },
    roles: () => roles,
    t,
    timers: new ManualTimers(new Date(2025, 4, 20, 9).getTime()),
  });
  // onStart does not wait for its loads, and the currencies are requested only after the workers
  // have arrived, hence two waits before the controller is handed out.
  controller.onStart();
  await settle();
  await settle();
  // A function, so that each call sees the requests sent up to that moment.
  const posts = () => client.sent.filter((r) => r.method === 'POST');
  return { client, controller, posts, remembered };
}

const byId = (c: DailyWagesController, id: number) => c.workers.find((w) => w.id === id)!;

async function tick(
  c: DailyWagesController,
  id: number,
  entries: { days?: string; deduction?: string; bonus?: string; reason?: string } = {},
) {
  c.toggleWorker(byId(c, id), true);
  // The dues must arrive before anything is typed: their answer writes the days field and would
  // replace the test's entry with 3. Entries left out keep what the controller put there.
  await settle();
  const f = c.fieldsOf(byId(c, id))!;
  if (entries.days !== undefined) f.days.setText(entries.days);
  if (entries.deduction !== undefined) f.deduction.setText(entries.deduction);
  if (entries.bonus !== undefined) f.bonus.setText(entries.bonus);
  if (entries.reason !== undefined) f.reason.setText(entries.reason);
}

/**
 * Formats to two decimals as the payment body does, and passes null through so that an unreadable
 * row can be told from one of zero.
 */
const amount = (c: DailyWagesController, id: number) => {
  const value = c.rowAmount(byId(c, id));
  return value === null ? null : FixedDecimal.format(value, 2);
};

describe('a row of daily wages', () => {
  // In the first case a weekly 100 gives 14.29 a day, rounded before it is multiplied: 14.29 × 3 =
  // 42.87, less 5, plus 2, is 39.87. A deduction of 25 from a wage of 20 stays at -5.00 and is not
  // raised to zero. An empty days field counts as 1, giving 20.00, while text that is no number or
  // is negative makes the whole row null.
  it.each([
    ['weekly 100, 3 days, deduction 5, bonus 2', 1, { days: '3', deduction: '5', bonus: '2' }, '39.87'],
    ['days written "1,5"', 3, { days: '1,5' }, '30.00'],
    ['days in Arabic-Indic digits', 3, { days: '٢' }, '40.00'],
    ['no days', 3, { days: '0' }, '0.00'],
    ['a deduction above the wage', 3, { days: '1', deduction: '25' }, '-5.00'],
    ['empty fields count as their defaults', 3, { days: '', deduction: '', bonus: '' }, '20.00'],
    ['days that are not a number', 3, { days: 'two' }, null],
    ['a negative bonus', 3, { bonus: '-2' }, null],
  ])('%s', async (_name, id, entries, expected) => {
    const { controller } = await wages();
    await tick(controller, id, entries);
    expect(amount(controller, id)).toBe(expected);
  });

  it('starts the days of a ticked worker from his unpaid days', async () => {
    // This answer carries no amount due, so the day count alone decides the field: it moves from
    // its initial 1 to 4.
    const { controller } = await wages({
      unpaid: () => ({ data: { from: '2025-05-12', to: '2025-05-15', unpaid_days: 4 } }),
    });
    await tick(controller, 5);
    expect(controller.fieldsOf(byId(controller, 5))!.days.text).toBe('4');
    expect(controller.dues.get(5)).toMatchObject({ kind: 'known', dues: { unpaidDays: 4 } });
  });
});

describe('the list of daily wages', () => {
  it('sorts the sections by job title, the workers without one last, and lists no inactive worker', async () => {
    const { controller } = await wages();
    // The bracketed fallback would sort first, since "<" comes before the letters, so its place at
    // the end shows that it is moved there after sorting.
    expect(controller.sections).toEqual(['Boiler', 'Press', '<default_section>']);
    expect(controller.workersInSection('Press').map((w) => w.name)).toEqual(['Samir', 'Nadia']);
  });

  it('totals the positive rows per currency, each worker in his salary currency', async () => {
    const { controller } = await wages();
    await tick(controller, 1, { days: '3', deduction: '5', bonus: '2' });
    await tick(controller, 2, { days: '2' });
    await tick(controller, 3, { days: '0' });
    await tick(controller, 5, { days: '1' });
    // USD is Samir's 39.87 plus Nadia's 30.00, and SYP is Huda's 2 × 50. Karim's row of zero adds
    // nothing. The currencies come in the order of the workers' list.
    expect(controller.totals).toEqual([
      ['USD', '69.87'],
      ['SYP', '100.00'],
    ]);
    expect(controller.currencyCode(byId(controller, 2))).toBe('SYP');
  });

  it('offers a retry when the workers cannot be read', async () => {
    const { controller } = await wages({ workers: { throws: new NetworkException('down') } });
    expect([controller.loading, controller.loadFailed]).toEqual([false, true]);
  });
});

describe('paying daily wages', () => {
  // Karim's row of zero must lead to no request. The period sent is that of the dues, 17 to 19
  // May, not the payment date, and the reason is trimmed before it goes into the notes.
  it('sends one payment per positive row, for the days the dues were read for', async () => {
    const { controller, posts } = await wages();
    await tick(controller, 1, { days: '3', deduction: '5', bonus: '2', reason: ' late ' });
    await tick(controller, 3, { days: '0' });
    expect(await controller.payWages()).toBe(true);
    expect(posts().map((r) => r.body)).toEqual([
      {
        worker_id: 1,
        currency_id: 2,
        amount: '39.87',
        deduction_amount: '5.00',
        bonus_amount: '2.00',
        payment_date: '2025-05-20',
        payment_method: 'cash',
        account_box_type: 'accountant_box',
        period_start: '2025-05-17',
        period_end: '2025-05-19',
        notes: '<deduction>: 5.00 - late',
        local_uuid: expect.any(String),
      },
    ]);
    // Karim is unticked too although nothing was sent for him: a run that gets through clears all
    // the ticked rows, not just the paid ones.
    expect([...controller.selectedIds]).toEqual([]);
    expect(controller.fieldsOf(byId(controller, 1))!.deduction.text).toBe('0');
  });

  it('unticks each worker once paid, so pressing again after a failure pays only the rest', async () => {
    let refuse = true;
    const { controller, posts } = await wages({
      post: (r) =>
        (r.body as { worker_id: number }).worker_id === 5 && refuse
          ? { throws: new ValidationException('x', new Map([['amount', ['Amount exceeds the dues']]])) }
          : undefined,
    });
    // Samir comes before Nadia in the list and is paid first, so the refusal of worker 5 falls in
    // the middle of the run.
    await tick(controller, 1, { days: '1' });
    await tick(controller, 5, { days: '1' });
    expect(await controller.payWages()).toBe(false);
    // The server's refusal of the amount is said in the interface's language, not the server's.
    expect([controller.error, [...controller.selectedIds]]).toEqual(['<exceeds_dues>', [5]]);
    refuse = false;
    expect(await controller.payWages()).toBe(true);
    // The first press sent 1 and 5, the second only 5 again; another 1 here would mean Samir was
    // paid twice.
    expect(posts().map((r) => (r.body as { worker_id: number }).worker_id)).toEqual([1, 5, 5]);
  });

  it.each([
    ['nothing is due: a payment made offline paid them', '0.00', '20', '0', []],
    ['more was paid than earned', '-20.00', '20', '0', []],
    ['the dues cover all the days', '60.00', '20', '3', [60]],
    ['the dues cover less than the days', '50.00', '20', '3', []],
  ])('reads the dues it loaded when %s', async (_name, due, rate, days, paid) => {
    // Each case gives the amount due, the daily wage, the days expected in the field and the
    // payments expected. Dues of zero or less set the days to 0 although the server still counts
    // 3. Otherwise 3 × 20 = 60 is held against the dues: 60.00 lets it through, 50.00 stops it
    // before any request.
    const { controller, posts } = await wages({
      unpaid: () => ({
        data: { from: '2025-05-17', to: '2025-05-19', unpaid_days: 3, daily_wage: rate, amount: due },
      }),
    });
    await tick(controller, 3);
    expect(controller.fieldsOf(byId(controller, 3))!.days.text).toBe(days);
    await controller.payWages();
    expect(posts().map((r) => Number((r.body as { amount: string }).amount))).toEqual(paid);
    // A row of zero drops out before the dues are compared, so it ends in the message that there
    // is nothing to pay; only a positive row can exceed its dues, and that message names the
    // worker.
    if (days === '0') expect(controller.error).toBe('<no_wages_to_pay>');
    else if (paid.length === 0) expect(controller.error).toBe('Karim: <exceeds_dues>');
  });

  it('refuses, keeping the ticks, when no ticked row has anything to pay', async () => {
    const { controller, posts } = await wages();
    await tick(controller, 3, { days: '0' });
    expect(await controller.payWages()).toBe(false);
    expect([controller.error, [...controller.selectedIds], posts()]).toEqual(['<no_wages_to_pay>', [3], []]);
  });

  it('refuses while a ticked row cannot be read', async () => {
    const { controller, posts } = await wages();
    // The entry ends in the letter o, not a zero. It makes the row's amount null, which is refused
    // before any payment is sent.
    await tick(controller, 3, { deduction: '5o' });
    expect(await controller.payWages()).toBe(false);
    expect([controller.error, posts()]).toEqual(['<invalid_amount>', []]);
  });

  it('pays nobody whose dues could not be read', async () => {
    const { controller, posts } = await wages({ unpaid: () => ({ throws: new NetworkException('down') }) });
    // With the reading failed, the days keep their initial 1 and the row comes to 20.00, so it is
    // the unknown dues that stop the payment, not an empty amount.
    await tick(controller, 3);
    expect(controller.dues.get(3)).toEqual({ kind: 'failed', text: '<error_network>' });
    expect(await controller.payWages()).toBe(false);
    expect([controller.error, posts()]).toEqual(['<dues_unknown>', []]);
  });

  it('sends the factory box for an administrator only, with its id', async () => {
    const accountant = await wages();
    // Has no effect for an accountant: the controller keeps the accountant's box, and the payment
    // therefore carries no box id either.
    accountant.controller.setBoxType('factory_box');
    await tick(accountant.controller, 3);
    await accountant.controller.payWages();
    expect(accountant.posts()[0]?.body).toMatchObject({ account_box_type: 'accountant_box' });
    expect(accountant.posts()[0]?.body).not.toHaveProperty('account_box_id');
    const admin = await wages({ roles: ['factory_admin'] });
    // The box belongs to the whole run, not to a row, so it can be chosen before anyone is ticked.
    admin.controller.setBoxType('factory_box');
    await tick(admin.controller, 3);
    await admin.controller.payWages();
    expect(admin.posts()[0]?.body).toMatchObject({ account_box_type: 'factory_box', account_box_id: 31 });
    // Kept on the device, so a wage paid offline later can come out of the mill's box.
    expect(admin.remembered).toEqual([31]);
  });
});
