/*
 * Drives the real controller and repository over a scripted client, so a case can check both the
 * form's answer and the request it sends. form() builds that chain on a fixed clock, start opens
 * the form empty or with a stored worker, fill enters values, and save runs the checks. Refusals
 * show in the error text and in an empty list of sent requests. The translator wraps each key in
 * angle brackets, so an expected text names the exact check that failed.
 */
import { describe, expect, it } from 'vitest';
import { ValidationException } from '../../../core/failure/exceptions';
import { ManualTimers } from '../../../platform/clock/manual';
import { memorySession, ScriptedClient, type SentRequest } from '../../../network/testing/scripted-client';
import { Worker } from '../worker';
import { WorkersApi, WorkersRepository } from '../workers-api';
import { WorkerFormController } from './worker-form-controller';

const t = (key: string) => `<${key}>`;

/**
 * Unless a case scripts its own answer, the client echoes the body it was sent together with an id
 * of 5, which is enough for the save to succeed.
 */
async function form(
  script: (r: SentRequest) => unknown = ({ body }) => ({ data: { id: 5, ...(body as object) } }),
) {
  const client = new ScriptedClient(script);
  const repository = new WorkersRepository(new WorkersApi(client.asApiClient(), await memorySession()));
  // Date counts months from zero, so the clock stands at 20 May 2025, 09:00 local time; every
  // "today" below is 2025-05-20.
  const controller = new WorkerFormController(
    repository,
    t,
    new ManualTimers(new Date(2025, 4, 20, 9).getTime()),
  );
  return { client, controller };
}

/**
 * A missing name becomes Samir and other missing texts become empty; a missing wage type or date
 * leaves the controller's own value in place.
 */
interface Entries {
  name?: string;
  notes?: string;
  salary?: string;
  season?: string;
  wage?: 'daily' | 'weekly' | 'monthly' | 'seasonal';
  start?: string;
  end?: string;
}

/**
 * The ?? operator replaces only a missing entry, so a name of two spaces reaches the form as it is
 * and can fail the blank check.
 */
function fill(c: WorkerFormController, e: Entries) {
  c.nameField.setText(e.name ?? 'Samir');
  c.notesField.setText(e.notes ?? '');
  c.salaryField.setText(e.salary ?? '');
  c.seasonDeductionField.setText(e.season ?? '');
  if (e.wage) c.setWageType(e.wage);
  if (e.start) c.setContractDate('start', e.start);
  if (e.end) c.setContractDate('end', e.end);
}

describe('the worker form', () => {
  // firstProblem reports one failure, so each row gets past the checks that come before the one it
  // names. The salary of letters breaks two rules, as the day price is blank too, and its
  // invalid_amount shows that the salary is checked first. 2025-02-29 lies before the clock's
  // today, so only the calendar check can refuse it.
  it.each<[string, Entries, string]>([
    ['a blank name', { name: '  ' }, '<required_field>'],
    [
      'a salary of letters, before the seasonal check',
      { salary: 'abc', wage: 'seasonal' },
      '<invalid_amount>',
    ],
    ['seasonal without a day price', { salary: '100', wage: 'seasonal' }, '<season_deduction_required>'],
    [
      'seasonal with a day price of letters',
      { wage: 'seasonal', season: 'x' },
      '<season_deduction_required>',
    ],
    ['a start after today', { start: '2025-05-21' }, '<start_not_future>'],
    ['an end before the start', { start: '2024-05-10', end: '2024-05-09' }, '<contract_invalid_range>'],
    ['a name of 256 letters', { name: 'س'.repeat(256) }, '<name_too_long>'],
    ['notes of 1001 letters', { notes: 'س'.repeat(1001) }, '<notes_too_long>'],
    ['a start that does not exist', { start: '2025-02-29' }, '<invalid_date>'],
    ['an end that does not exist', { end: '2026-13-01' }, '<invalid_date>'],
    ['a wage below zero', { salary: '-50' }, '<invalid_amount>'],
    ['a wage of three decimals', { salary: '12.555' }, '<invalid_amount>'],
    ['a wage too large to hold', { salary: '99999999999999' }, '<amount_out_of_range>'],
    [
      'a seasonal day price below zero',
      { wage: 'seasonal', salary: '100', season: '-5' },
      '<season_deduction_required>',
    ],
    [
      'a seasonal day price of three decimals',
      { wage: 'seasonal', salary: '100', season: '٢٫١٢٥' },
      '<season_deduction_required>',
    ],
  ])('refuses %s without a request', async (_name, entries, error) => {
    const { client, controller } = await form();
    controller.start(undefined);
    fill(controller, entries);
    expect(await controller.save()).toBe(false);
    expect(controller.error).toBe(error);
    // The checks run before the repository is reached, so a refused form leaves nothing at the
    // client.
    expect(client.sent).toEqual([]);
  });

  // These sit on the allowed side of each limit: 255 letters, 1000 letters, today itself, and an
  // end equal to the start. The end of 2020 passes because start and end are compared only when
  // both are set.
  it.each<[string, Entries]>([
    ['equal contract ends', { start: '2024-05-10', end: '2024-05-10' }],
    ['an end without a start', { end: '2020-01-01' }],
    ['a start of today', { start: '2025-05-20' }],
    ['a name of 255 letters and notes of 1000', { name: 'س'.repeat(255), notes: 'س'.repeat(1000) }],
    ['a leap day', { start: '2024-02-29' }],
    ['a wage of zero with a decimal comma', { salary: '0,00' }],
  ])('accepts %s', async (_name, entries) => {
    const { controller } = await form();
    controller.start(undefined);
    fill(controller, entries);
    expect(await controller.save()).toBe(true);
  });

  it('creates a worker with normalised amounts, empty texts as null', async () => {
    const { client, controller } = await form();
    controller.start(undefined);
    // The amounts use Arabic-Indic digits, one with the Arabic decimal sign and one with a comma;
    // they must leave as '150.5' and '12.5'.
    fill(controller, { name: ' Samir ', salary: '١٥٠٫٥', wage: 'seasonal', season: '١٢,٥' });
    // A text of spaces trims to nothing, so the phone is sent as null.
    controller.phoneField.setText('  ');
    expect(await controller.save()).toBe(true);
    expect(client.sent.map((r) => [r.method, r.path])).toEqual([['POST', 'companies/3/7/workers']]);
    // The whole body is compared. The controller's body() has no local_uuid; it is added further
    // down the chain and its value is not fixed, so any string will do.
    expect(client.sent[0]?.body).toEqual({
      name: 'Samir',
      phone: null,
      job_title: null,
      start_date: null,
      contract_end_date: null,
      notes: null,
      wage_type: 'seasonal',
      season_deduction_amount: '12.5',
      salary_amount: '150.5',
      status: 'active',
      local_uuid: expect.any(String),
    });
  });

  it('edits the route worker with PUT, dropping a season price typed while seasonal, clearing the salary', async () => {
    const { client, controller } = await form();
    const worker = Worker.fromJson({
      id: 12,
      name: 'Salma',
      status: 'inactive',
      wage_type: 'seasonal',
      salary_amount: '90',
      season_deduction_amount: '12',
      start_date: '2024-01-01',
    });
    controller.start(worker);
    expect([controller.editing, controller.wageType, controller.active, controller.salaryField.text]).toEqual(
      [true, 'seasonal', false, '90'],
    );
    // The day price of 12 stays in its text field after this change, but body() sends it only for
    // a seasonal wage, so the request carries null.
    controller.setWageType('weekly');
    // An emptied salary is sent as an explicit null rather than left out of the body.
    controller.salaryField.setText('');
    expect(await controller.save()).toBe(true);
    expect(client.sent[0]?.method).toBe('PUT');
    expect(client.sent[0]?.path).toBe('companies/3/7/workers/12');
    expect(client.sent[0]?.body).toMatchObject({
      wage_type: 'weekly',
      season_deduction_amount: null,
      salary_amount: null,
      status: 'inactive',
      start_date: '2024-01-01',
    });
  });

  it('keeps refusing a stored start in the future until it is changed', async () => {
    const { controller } = await form();
    // start copies a stored worker without checking it. The check comes with save, where
    // 2026-01-01 lies after 2025-05-20 although the user has not touched the date.
    controller.start(Worker.fromJson({ id: 3, name: 'A', start_date: '2026-01-01' }));
    expect(await controller.save()).toBe(false);
    expect(controller.error).toBe('<start_not_future>');
    controller.setContractDate('start', '2025-01-01');
    expect(await controller.save()).toBe(true);
  });

  it("shows a refused save's first field message and keeps every entry", async () => {
    const { controller } = await form(() => ({
      throws: new ValidationException('The given data was invalid.', new Map([['name', ['Name taken']]])),
    }));
    controller.start(undefined);
    fill(controller, { name: 'Samir', salary: '100' });
    expect(await controller.save()).toBe(false);
    // The field's own message wins over the general one, and saving is false again, so the user
    // can correct the name and retry.
    expect([controller.error, controller.nameField.text, controller.saving]).toEqual([
      'Name taken',
      'Samir',
      false,
    ]);
  });

  it('offers a start up to today and an end up to five years ahead, opening within them', async () => {
    const { controller } = await form();
    controller.start(Worker.fromJson({ id: 3, name: 'A', contract_end_date: '2040-06-01' }));
    // No start is stored, so the picker opens on today, which is also the last day it offers.
    expect(controller.dateChoice('start')).toEqual({
      initial: '2025-05-20',
      first: '2000-01-01',
      last: '2025-05-20',
    });
    // The last day is the end of 2025 + 5 = 2030. The stored 2040-06-01 lies beyond it, so the
    // picker opens on 2030-12-31.
    expect(controller.dateChoice('end')).toEqual({
      initial: '2030-12-31',
      first: '2000-01-01',
      last: '2030-12-31',
    });
  });
});
