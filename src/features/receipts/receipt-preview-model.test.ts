/*
 * Exercises ReceiptPreviewModel through opening, printing, saving, voiding, replacing and closing,
 * with its dependencies faked in memory. `preview` builds the fakes from an Options object, starts
 * the model and returns logs of the calls, notices and questions it produced. The replies are read
 * from that object when a fake is called, so a test can steer later steps by changing it. Opening
 * is not awaited by `start`: tests that open by line or id settle before asserting, while one
 * given a receipt shows it synchronously and can be acted on at once.
 */
import { describe, expect, it } from 'vitest';
import { ServerFailure } from '../../core/failure/failures';
import { stripIsolates } from '../../core/text';
import { Left, Right } from '../../core/result/either';
import type { PreviewArgument } from './preview-route';
import type { Receipt } from './receipt-records';
import { ReceiptPreviewModel, type ConfirmRequest, type ReceiptPreviewDeps } from './receipt-preview-model';
import type { ReceiptPrinting } from './receipt-printer';
import { receipt, settle } from './testing/fakes';

interface Options {
  /**
   * Left out means online. False makes the server lookups fail and the guard refuse issuing, but
   * the guard still lets printing and voiding through.
   */
  online?: boolean;
  /**
   * Replies to the confirmation questions in the order asked; once they run out the answer is no.
   */
  answers?: boolean[];
  /**
   * Left out or null, `generate` resolves to null, which the model treats as a failed issue.
   */
  generated?: Receipt | null;
  marked?: Receipt | null;
  /**
   * Left out or null, voiding answers with a failure.
   */
  voided?: Receipt | null;
  /**
   * Null or left out means the platform has no direct printing at all; true or false is what the
   * print job reports.
   */
  direct?: boolean | null;
  printFails?: unknown;
  manage?: boolean;
  /** The receipts the list has loaded. */
  listed?: Receipt[];
  /** The receipts the server lists; it cannot be asked when offline or `down`. */
  onServer?: Receipt[];
  /**
   * Lookups fail while the online guard still passes, which separates "the server cannot say" from
   * being offline.
   */
  down?: boolean;
}

/**
 * Shared by the loaded list and the server's list, so both agree that a void receipt does not
 * count as the line's own.
 */
const validFor = (lineId: number) => (r: Receipt) =>
  r.shift_settlement_line_id === lineId && r.status !== 'void';

/** What the server says: the receipt it lists, or a failure while it cannot be reached. */
function asked(options: Options, pick: (list: Receipt[]) => Receipt | undefined) {
  // The model treats this failure differently from an empty success: only a successful "none" lets
  // it go on to issue a receipt.
  if (options.down || options.online === false)
    return new Left<ServerFailure, Receipt | null>(new ServerFailure('down'));
  // A reachable server without a match answers null, since `find` alone would give undefined.
  return new Right<ServerFailure, Receipt | null>(pick(options.onServer ?? []) ?? null);
}

function preview(argument: PreviewArgument, options: Options = {}) {
  const calls: string[] = [];
  const notices: string[] = [];
  const questions: ConfirmRequest[] = [];
  // Copied because `confirm` shifts answers off, which would otherwise empty the caller's array.
  const answers = [...(options.answers ?? [])];
  const printer: ReceiptPrinting = {
    currencyCode: async () => 'SYP',
    print: async (r) => {
      // Logged before the possible throw, so a failing print still appears among the calls.
      calls.push(`print ${r.id}`);
      if (options.printFails) throw options.printFails;
    },
    savePng: async (r) => {
      calls.push(`png ${r.id}`);
      return `receipt-${r.receipt_number}-20260110-080000.png`;
    },
    direct:
      options.direct === undefined || options.direct === null
        ? null
        : {
            printDirect: async (r) => {
              calls.push(`direct ${r.id}`);
              return options.direct as boolean;
            },
          },
  };
  const deps: ReceiptPreviewDeps = {
    receipts: {
      generate: async (lineId) => (calls.push(`generate ${lineId}`), options.generated ?? null),
      markPrinted: async (id) => (calls.push(`mark ${id}`), options.marked ?? null),
      voidReceipt: async (id) => {
        calls.push(`void ${id}`);
        return options.voided ? new Right(options.voided) : new Left(new ServerFailure('no'));
      },
      whenFirstLoaded: async () => undefined,
      validForLine: (lineId) => options.listed?.find(validFor(lineId)),
      lineReceipt: async (lineId) => asked(options, (list) => list.find(validFor(lineId))),
      // The reachability check runs before the pick, so with `down` set even a loaded receipt
      // answers with a failure; otherwise a loaded one wins over the server's.
      receiptById: async (id) =>
        asked(options, (list) => options.listed?.find((r) => r.id === id) ?? list.find((r) => r.id === id)),
    },
    printer,
    // Every guard question is logged, which lets tests see how far an action got and in what
    // order.
    ensureOnline: async (key) => {
      calls.push(`online? ${key}`);
      return key !== 'receipt.generate' || options.online !== false;
    },
    // The tone is dropped, so no assertion on notices covers it.
    notify: (title, message) => notices.push(`${title}/${message}`),
    confirm: async (request) => {
      questions.push(request);
      return answers.shift() ?? false;
    },
    canManage: () => options.manage ?? true,
    // Goes into the same log as the server calls, so its place after them can be checked.
    replaced: (r) => calls.push(`address ${r.id}`),
    // Translation returns the key itself, so notices read as key pairs such as
    // "print/receipt_print_success".
    t: (key) => key,
  };
  const model = new ReceiptPreviewModel(deps);
  model.start(argument);
  return { model, calls, notices, questions };
}

const shown = (r: Receipt): PreviewArgument => ({ kind: 'receipt', receipt: r });
/**
 * Meets both draft conditions of the model: an id below 1 and the draft status.
 */
const draft = receipt(0, { status: 'draft' });

describe('opening the preview', () => {
  it('issues a receipt for a line at once', async () => {
    const { model, calls } = preview({ kind: 'line', lineId: 12 }, { generated: receipt(3) });
    await settle();
    // The lookup for an existing receipt runs first but is not logged by its fake.
    expect(calls).toEqual(['online? receipt.generate', 'generate 12']);
    expect([model.receipt?.id, model.failed, model.generating]).toEqual([3, false, false]);
  });

  // Columns are the case, the options, the expected calls and the id shown, null meaning the error
  // view. In the last row the guard passes because only `down` is set, yet the failed lookup stops
  // the model before `generate`.
  it.each<[string, Options, string[], number | null]>([
    [
      "shows the line's receipt the server lists, not issuing another",
      { onServer: [receipt(9, { shift_settlement_line_id: 12 })] },
      [],
      9,
    ],
    [
      "issues anew when the line's receipt was voided",
      { onServer: [receipt(9, { shift_settlement_line_id: 12, status: 'void' })] },
      ['online? receipt.generate', 'generate 12'],
      3,
    ],
    [
      'issues when another line has a receipt',
      { onServer: [receipt(9, { shift_settlement_line_id: 13 })] },
      ['online? receipt.generate', 'generate 12'],
      3,
    ],
    [
      "shows the line's loaded receipt when the server cannot say",
      { down: true, listed: [receipt(9, { shift_settlement_line_id: 12 })] },
      [],
      9,
    ],
    [
      'issues none when the server cannot say whether the line has one',
      { down: true, listed: [receipt(9, { shift_settlement_line_id: 13 })] },
      ['online? receipt.generate'],
      null,
    ],
  ])('for a line, %s', async (_, options, calls, shownId) => {
    // Every row could issue receipt 3, so seeing 9 proves the existing one was used.
    const preview12 = preview({ kind: 'line', lineId: 12 }, { ...options, generated: receipt(3) });
    await settle();
    expect([preview12.calls, preview12.model.receipt?.id ?? null]).toEqual([calls, shownId]);
    expect(preview12.model.failed).toBe(shownId === null);
  });

  it('offline with a line id shows the error view, and its retry issues once online', async () => {
    const options: Options = { online: false, generated: receipt(3) };
    const { model, calls } = preview({ kind: 'line', lineId: 12 }, options);
    await settle();
    expect([model.failed, model.failureMessage, model.generating]).toEqual([
      true,
      'offline_action_unavailable',
      false,
    ]);
    // The fakes hold this same object, so the change reaches the running model: the retry's lookup
    // now succeeds with null and issuing goes ahead.
    options.online = true;
    model.retry();
    await settle();
    expect([model.failed, model.receipt?.id]).toEqual([false, 3]);
    // One entry across both attempts shows that the offline one never reached `generate`.
    expect(calls.filter((c) => c.startsWith('generate'))).toEqual(['generate 12']);
  });

  it('a failed issue shows the error view and says so', async () => {
    const { model, notices } = preview({ kind: 'line', lineId: 12 });
    await settle();
    expect([model.failed, notices]).toEqual([true, ['error/receipt_generate_error']]);
  });

  it.each<[string, PreviewArgument, Options, number | null, boolean]>([
    ['a receipt id the list has loaded', { kind: 'receiptId', id: 4 }, { listed: [receipt(4)] }, 4, false],
    [
      'a receipt id only the server lists',
      { kind: 'receiptId', id: 4 },
      { onServer: [receipt(4)] },
      4,
      false,
    ],
    ['a receipt id nobody holds', { kind: 'receiptId', id: 4 }, {}, null, true],
    ['a receipt id while the server cannot say', { kind: 'receiptId', id: 4 }, { down: true }, null, false],
    ['nothing it can read', { kind: 'none' }, {}, null, true],
  ])('with %s', async (_name, argument, options, expected, notFound) => {
    const { model } = preview(argument, options);
    await settle();
    expect(model.receipt?.id ?? null).toBe(expected);
    expect(model.failed).toBe(expected === null);
    // Only a receipt that is not there is said to be missing; a failed load offers its retry.
    expect(model.notFound).toBe(notFound);
  });
});

describe('printing through the dialog', () => {
  // The calls must run guard, print, mark, because marking waits for the user's answer. On no, the
  // model returns without marking or notifying.
  it('marks the receipt printed only when the user says it printed', async () => {
    const yes = preview(shown(receipt(5)), { answers: [true], marked: receipt(5, { status: 'printed' }) });
    await yes.model.printWithDialog();
    expect(yes.calls).toEqual(['online? receipt.print', 'print 5', 'mark 5']);
    expect([yes.model.receipt?.status, yes.notices]).toEqual(['printed', ['print/receipt_print_success']]);
    expect(yes.questions[0]?.message).toBe('receipt_printed_question');

    const no = preview(shown(receipt(5)), { answers: [false] });
    await no.model.printWithDialog();
    expect([no.calls, no.notices]).toEqual([['online? receipt.print', 'print 5'], []]);
  });

  it('reports the print and that the status was not updated when marking fails', async () => {
    const { model, notices } = preview(shown(receipt(5)), { answers: [true], marked: null });
    await model.printWithDialog();
    expect([model.receipt?.status, notices]).toEqual(['generated', ['print/receipt_status_not_updated']]);
  });

  // Either condition ends the print before the question is asked, so no answers are supplied.
  it.each([
    ['a draft', draft],
    ['a voided receipt', receipt(5, { status: 'void' })],
  ])('prints %s without asking and without marking it', async (_name, r) => {
    const { model, calls, questions } = preview(shown(r));
    await model.printWithDialog();
    expect([calls, questions]).toEqual([['online? receipt.print', `print ${r.id}`], []]);
  });

  // Only the font key is passed on as the message; an error without a `messageKey` falls back to
  // the general one.
  it.each([
    ['missing fonts', { messageKey: 'print_font_error' }, 'error/print_font_error'],
    ['anything else', new Error('boom'), 'error/error_general'],
  ])('a print failing for %s says why and marks nothing', async (_name, error, notice) => {
    const { model, calls, notices } = preview(shown(receipt(5)), { printFails: error });
    await model.printWithDialog();
    expect([calls.includes('mark 5'), notices]).toEqual([false, [notice]]);
    // The flag must drop after a failure too, since a set flag makes the next print return at
    // once.
    expect(model.dialogPrinting).toBe(false);
  });
});

describe('printing directly', () => {
  // No answers are needed: the direct printer itself reports success, so marking follows without a
  // question.
  it('reports the print and that the status was not updated when marking fails', async () => {
    const { model, notices } = preview(shown(receipt(5)), { direct: true, marked: null });
    await model.printDirect();
    expect(notices).toEqual(['print/receipt_status_not_updated']);
  });

  it('with no printer says so and marks nothing; a draft is not marked', async () => {
    const none = preview(shown(receipt(5)), { direct: false });
    await none.model.printDirect();
    expect([none.calls.includes('mark 5'), none.notices]).toEqual([false, ['print/printer_unavailable']]);
    const drafted = preview(shown(draft), { direct: true });
    await drafted.model.printDirect();
    expect([drafted.calls.some((c) => c.startsWith('mark')), drafted.notices]).toEqual([
      false,
      ['print/receipt_print_success'],
    ]);
  });

  it('is not offered where the platform cannot print without a dialog', async () => {
    const { model, calls } = preview(shown(receipt(5)), { direct: null });
    await model.printDirect();
    // Empty even of the online question, because the model checks for a direct printer before the
    // guard.
    expect(calls).toEqual([]);
  });
});

describe('saving as an image', () => {
  it('tells the saved file name, for a draft too', async () => {
    const { model, notices } = preview(shown(draft));
    await model.savePng();
    // The model wraps the file name in direction isolates, which have to be stripped before
    // comparing.
    expect(notices.map(stripIsolates)).toEqual(['save_png/receipt-R-0-20260110-080000.png']);
    expect(model.exporting).toBe(false);
  });
});

describe('voiding and replacing', () => {
  it('voids after the confirmation and shows the voided receipt', async () => {
    const { model, calls, notices, questions } = preview(shown(receipt(5)), {
      answers: [true],
      voided: receipt(5, { status: 'void' }),
    });
    await model.voidReceipt();
    expect(calls).toEqual(['online? receipt.void', 'void 5']);
    expect([model.receipt?.status, notices, questions[0]?.danger]).toEqual([
      'void',
      ['void_receipt/void_receipt_success'],
      true,
    ]);
    // Neither button reads "cancel", which would also mean voiding.
    expect([questions[0]?.confirmLabel, questions[0]?.cancelLabel]).toEqual(['void_receipt', 'keep_receipt']);
  });

  // The answer is yes in each row, so a model that got as far as asking would go on to void and
  // fail the test.
  it.each<[string, Receipt, Options]>([
    ['a draft', draft, {}],
    ['a user who may not manage receipts', receipt(5), { manage: false }],
    ['a receipt already void', receipt(5, { status: 'void' }), {}],
  ])('is not offered for %s, and asks the server nothing', async (_name, r, options) => {
    const { model, calls } = preview(shown(r), { ...options, answers: [true] });
    expect(model.canVoid).toBe(false);
    await model.voidReceipt();
    expect(calls.filter((c) => c.startsWith('void'))).toEqual([]);
  });

  it('a refused confirmation or a failure leaves the receipt as it was', async () => {
    const refused = preview(shown(receipt(5)), { answers: [false] });
    await refused.model.voidReceipt();
    // The guard is asked before the question, so it is logged even when the user refuses.
    expect(refused.calls).toEqual(['online? receipt.void']);
    const failing = preview(shown(receipt(5)), { answers: [true] });
    await failing.model.voidReceipt();
    expect([failing.model.receipt?.status, failing.notices]).toEqual(['generated', ['error/error_general']]);
  });

  it('replaces a voided receipt by a new one for the same line', async () => {
    const voided = receipt(5, { status: 'void', shift_settlement_line_id: 77 });
    const { model, calls } = preview(shown(voided), { generated: receipt(6) });
    expect(model.canReplace).toBe(true);
    await model.replaceVoided();
    expect(calls).toContain('generate 77');
    expect(model.receipt?.id).toBe(6);
    // The address names the new receipt.
    expect(calls.at(-1)).toBe('address 6');
  });
});

describe('a closed preview', () => {
  it('changes nothing and says nothing when a reply comes late', async () => {
    const { model, notices } = preview({ kind: 'line', lineId: 12 });
    // Closed while the first lookup is still pending. Left open, the same setup ends in the error
    // view with a notice, so the untouched state comes from the closed check after the await.
    model.close();
    await settle();
    expect([model.failed, model.receipt, notices]).toEqual([false, null, []]);
  });
});
