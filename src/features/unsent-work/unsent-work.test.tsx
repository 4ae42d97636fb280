// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { DiscardPreview, HeldBack, RetryOutcome, UnsentOperation } from '../../sync/status/unsent-work';
import { renderWithKit } from '../../ui/testing/render';
import { NO_OWN_BOX } from '../../../devserver/model/treasury';
import { reasonText, UnsentWorkController, type UnsentWorkSource } from './unsent-work-controller';
import { UnsentWorkView } from './UnsentWorkPage';

// Unmounts what a test rendered, so that queries such as getByTestId('unsent-held-back') in the
// next test find only its own screen.
afterEach(cleanup);

/**
 * Builds a failed creation of a person with a reason from the server. `over` is spread last, so a
 * test names just the fields it depends on.
 */
const operation = (over: Partial<UnsentOperation> = {}): UnsentOperation => ({
  id: 1,
  localUuid: '01PERSON',
  entity: 'person',
  operation: 'create',
  status: 'failed',
  heldBy: null,
  attempts: 5,
  refusedAt: Date.UTC(2026, 0, 10, 8, 0),
  error: 'The name field is required.',
  elsewhere: null,
  ...over,
});

/** A source whose list answers are handed out by the test. */
class FakeSource implements UnsentWorkSource {
  /**
   * Answers for successive list() calls, taken from the front. Once they run out list() answers
   * with an empty list, so the reload after an action needs no entry here.
   */
  lists: UnsentOperation[][] = [];
  held: HeldBack | null = null;
  failList = false;
  /**
   * One entry for each markSeen call, with the ids it was given. An empty list adds an entry too,
   * which lets a test count the loads that succeeded.
   */
  seen: number[][] = [];
  retried: number[] = [];
  discarded: number[] = [];
  outcome: RetryOutcome = 'queued';
  preview: DiscardPreview | null = null;
  /**
   * The resolvers of deferred list() calls in call order, so that a test can answer a later load
   * before an earlier one.
   */
  pendingLists: ((ops: UnsentOperation[]) => void)[] = [];
  deferLists = false;

  list(): Promise<UnsentOperation[]> {
    // Checked before `lists` is touched, so a failing load uses up no prepared answer.
    if (this.failList) return Promise.reject(new Error('database closed'));
    if (this.deferLists) return new Promise((done) => this.pendingLists.push(done));
    return Promise.resolve(this.lists.shift() ?? []);
  }
  async markSeen(ops: readonly UnsentOperation[]) {
    this.seen.push(ops.map((o) => o.id));
  }
  async heldBack() {
    return this.held;
  }
  async retry(id: number) {
    this.retried.push(id);
    return this.outcome;
  }
  /**
   * Ignores the id and gives what the test prepared. With null, askDiscard reloads the list
   * instead of opening the question.
   */
  async discardPreview() {
    return this.preview;
  }
  /**
   * Any number would do: confirmDiscard tells of success for every result but null.
   */
  async discard(id: number) {
    this.discarded.push(id);
    return 1;
  }
  heldBackDiscards = 0;
  /**
   * Null when nothing is held, and the controller then gives no notice. `held` stays set after the
   * discard, so the reload finds the held-back work again.
   */
  async discardHeldBack() {
    this.heldBackDiscards += 1;
    return this.held?.count ?? null;
  }
  /**
   * A set lets the returned function remove exactly its own listener, and its size shows whether
   * anything is still subscribed.
   */
  changeListeners = new Set<() => void>();
  onChange(listener: () => void) {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }
}

/**
 * The translator returns the key itself, so the collected notices are pairs of key and tone, and
 * no test depends on the wording of a language.
 */
function controllerOver(source: FakeSource) {
  const notices: [string, string][] = [];
  const controller = new UnsentWorkController(source, (key) => key);
  controller.notify = (message, tone) => notices.push([message, tone]);
  return { controller, notices };
}

describe('UnsentWorkController', () => {
  it('shows only the latest of two overlapping loads, and marks what it showed as seen', async () => {
    const source = new FakeSource();
    source.deferLists = true;
    const { controller } = controllerOver(source);
    // Neither load is awaited yet. load() reaches list() before its first await, so both resolvers
    // are already in pendingLists when the next lines use them.
    const first = controller.load();
    const second = controller.load();
    // The second load is answered first, with id 2. The late answer to the first, id 1, then finds
    // that its turn is no longer the latest and is dropped before markSeen.
    source.pendingLists[1]?.([operation({ id: 2 })]);
    await second;
    source.pendingLists[0]?.([operation({ id: 1 })]);
    await first;
    expect(controller.operations.map((o) => o.id)).toEqual([2]);
    expect(source.seen).toEqual([[2]]);
  });

  it('reads the list again after a push while it watches, and not once it stopped', async () => {
    const source = new FakeSource();
    const { controller } = controllerOver(source);
    await controller.load();
    const stop = controller.watch();
    // A forced run put the refused update back in the queue and it was refused again meanwhile.
    source.lists = [[operation({ id: 4 })]];
    // The listener starts a load but returns no promise for it, so the test waits for the list to
    // change.
    for (const listener of source.changeListeners) listener();
    await vi.waitFor(() => expect(controller.operations.map((o) => o.id)).toEqual([4]));
    stop();
    expect(source.changeListeners.size).toBe(0);
  });

  it('a failed load shows the error with its retry, and nothing is marked seen', async () => {
    const source = new FakeSource();
    source.failList = true;
    const { controller } = controllerOver(source);
    await controller.load();
    expect([controller.loading, controller.error]).toEqual([false, 'error_general']);
    source.failList = false;
    source.lists = [[operation()]];
    // load() clears the error before it reads. Of the two loads only this one reaches markSeen, so
    // `seen` holds a single entry.
    await controller.load();
    expect([controller.error, controller.operations.length]).toEqual(['', 1]);
    expect(source.seen).toEqual([[1]]);
  });

  // Each row gives the outcome, where else the operation belongs, and the notice expected. The
  // second value chooses the text only for the outcome 'elsewhere'; 'gone' gives no notice.
  it.each<[RetryOutcome, UnsentOperation['elsewhere'], [string, string] | null]>([
    ['queued', null, ['unsent_retry_queued', 'success']],
    ['busy', null, ['unsent_retry_busy', 'warning']],
    ['elsewhere', 'account', ['unsent_recorded_other_account', 'warning']],
    ['elsewhere', 'mill', ['unsent_recorded_other_mill', 'warning']],
    ['gone', null, null],
  ])('a retry that comes to "%s" (%s) tells %j and reloads', async (outcome, elsewhere, notice) => {
    const source = new FakeSource();
    source.outcome = outcome;
    const { controller, notices } = controllerOver(source);
    await controller.retry(operation({ id: 7, elsewhere }));
    expect(source.retried).toEqual([7]);
    expect(notices).toEqual(notice ? [notice] : []);
    // The reload runs even where there was no notice. It marks an empty list as seen, so `seen` is
    // [[]] and its length 1.
    expect(source.seen).toHaveLength(1);
    expect(controller.busyId).toBeNull();
  });

  it('discards only once the user confirms what is lost', async () => {
    const source = new FakeSource();
    const op = operation({ id: 4 });
    source.preview = { operation: op, alsoDiscarded: 2 };
    const { controller, notices } = controllerOver(source);
    await controller.askDiscard(op);
    // Cancelling clears the preview without touching the source. The question has to be asked
    // again below, because confirmDiscard returns at once when nothing is pending.
    controller.cancelDiscard();
    expect(source.discarded).toEqual([]);
    await controller.askDiscard(op);
    await controller.confirmDiscard();
    expect(source.discarded).toEqual([4]);
    expect(notices).toEqual([['unsent_discarded', 'success']]);
    expect(controller.discarding).toBeNull();
  });
});

describe('the reasons of refused work', () => {
  it("says the server's refusal of cash without a box of one's own in the user's words", () => {
    // The lookup goes by the exact wording, so taking the dev server's own constant makes this
    // fail if the two texts drift apart. The `t:` prefix proves that the translator was used.
    expect(reasonText(NO_OWN_BOX.message, (key) => `t:${key}`)).toBe('t:no_own_box');
  });

  // The spaces around ' Forbidden ' are trimmed for the lookup. A reason without an entry comes
  // back unchanged and without the `t:` prefix.
  it.each([
    // The whole batch refused: the account no longer reaches the mill the work was recorded in.
    ['Forbidden', 't:unsent_reason_mill_refused'],
    [' Forbidden ', 't:unsent_reason_mill_refused'],
    // A reason the client does not know is shown as the server gave it.
    ['The name field is required.', 'The name field is required.'],
  ])('reads %j as %j', (reason, shown) => {
    expect(reasonText(reason, (key) => `t:${key}`)).toBe(shown);
  });
});

describe('UnsentWorkView', () => {
  it('lists each refused or held operation, says what waits for another account, and asks before a discard', async () => {
    const source = new FakeSource();
    const failed = operation();
    // Covers two things in one row: the text shown for an empty reason, and the missing buttons of
    // work recorded in another mill.
    const conflict = operation({
      id: 2,
      entity: 'payment',
      operation: 'update',
      status: 'conflict',
      error: '',
      elsewhere: 'mill',
    });
    const refused = operation({ id: 3, status: 'refused', attempts: 2, error: 'The box is not known.' });
    // Not attempted yet: it waits for another operation, and its row names the entity of that
    // operation.
    const held = operation({
      id: 4,
      entity: 'shift_settlement',
      status: 'held',
      heldBy: { id: 3, entity: 'shift_participant' },
      attempts: 0,
      error: '',
    });
    source.lists = [[failed, conflict, refused, held]];
    source.held = { reason: 'account', count: 3 };
    source.preview = { operation: failed, alsoDiscarded: 2 };
    const { controller } = controllerOver(source);
    await controller.load();
    renderWithKit(<UnsentWorkView controller={controller} />);

    expect(screen.getByTestId('unsent-held-back').textContent).toContain('unsent_waiting_other_account');
    const [first, second, third, fourth] = screen.getAllByTestId('unsent-operation');
    expect(first?.textContent).toContain('log_entity_person · log_created');
    expect(first?.textContent).toContain('The name field is required.');
    expect(second?.textContent).toContain('unsent_no_reason');
    expect(second?.textContent).toContain('unsent_recorded_other_mill');
    // Work of another mill is neither sent nor discarded from here: it is its own mill's to decide.
    expect(within(second!).queryAllByRole('button')).toEqual([]);
    // Refused so far, in the user's language where the reason is known, with the attempts made.
    expect(third?.textContent).toContain('unsent_refused_retrying');
    expect(third?.textContent).toContain('unsent_reason_box_unknown');
    expect(third?.textContent).toContain('unsent_attempts: 2');
    expect(fourth?.textContent).toContain('unsent_held_by: log_entity_shiftparticipant');
    expect(within(fourth!).queryAllByRole('button')).toEqual([]);

    // This click only asks. The preview's alsoDiscarded of 2 becomes the number in the dialog, and
    // nothing is discarded until the dialog's own button is pressed.
    fireEvent.click(within(first!).getByRole('button', { name: 'discard' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('unsent_discard_message');
    expect(within(dialog).getByTestId('unsent-discard-dependants').textContent).toBe(
      'unsent_discard_dependants: 2',
    );
    // Both buttons are named 'discard', so the search is limited to the dialog.
    fireEvent.click(within(dialog).getByRole('button', { name: 'discard' }));
    await waitFor(() => expect(source.discarded).toEqual([1]));
  });

  it('without refused work says so', async () => {
    const source = new FakeSource();
    const { controller } = controllerOver(source);
    await controller.load();
    renderWithKit(<UnsentWorkView controller={controller} />);
    expect(screen.getByText('unsent_work_empty')).toBeDefined();
    expect(screen.queryByTestId('unsent-held-back')).toBeNull();
  });
});

describe('work of a mill the account no longer reaches', () => {
  // The last column is the number of discards expected. It also says whether the button exists, as
  // only 'mill_gone' offers one.
  it.each([
    ['mill_gone', 'unsent_waiting_mill_gone', 1],
    ['mill', 'unsent_waiting_other_mill', 0],
    ['account', 'unsent_waiting_other_account', 0],
  ] as const)(
    'held back for %s: says %s and discards it after the question %i times',
    async (reason, key, discards) => {
      const source = new FakeSource();
      source.held = { reason, count: 3 };
      // One empty answer for the first load and one for the reload after the discard.
      source.lists = [[], []];
      const { controller, notices } = controllerOver(source);
      await controller.load();
      renderWithKit(<UnsentWorkView controller={controller} />);
      const box = screen.getByTestId('unsent-held-back');
      expect(box.textContent).toContain(key);
      const discard = within(box).queryByRole('button', { name: 'discard' });
      expect(discard !== null).toBe(discards > 0);
      // The rows for 'mill' and 'account' end here: without a button there is no question to
      // answer.
      if (!discard) return;
      fireEvent.click(discard);
      const dialog = await screen.findByRole('dialog');
      expect(dialog.textContent).toContain('unsent_discard_message');
      expect(source.heldBackDiscards).toBe(0);
      fireEvent.click(within(dialog).getByRole('button', { name: 'discard' }));
      await waitFor(() => expect(source.heldBackDiscards).toBe(1));
      // The fake returns the held count, 3, which is not null, so success is told. The notice
      // follows only after the discard has resolved, hence a wait of its own.
      await waitFor(() => expect(notices).toEqual([['unsent_discarded', 'success']]));
    },
  );
});
