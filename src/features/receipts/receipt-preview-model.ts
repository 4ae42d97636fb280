import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Failure } from '../../core/failure/failures';
import type { Either } from '../../core/result/either';
import { isolateLtr } from '../../core/text';
import type { Translate, TranslationKey } from '../../core/translator';
import type { PreviewArgument } from './preview-route';
import type { Receipt } from './receipt-records';
import type { ReceiptPrinting } from './receipt-printer';

export type NoticeTone = 'info' | 'success' | 'warning' | 'error';

/** What the preview asks of the receipts controller; each call keeps the receipts list in step. */
export interface PreviewReceipts {
  generate(lineId: number): Promise<Receipt | null>;
  markPrinted(id: number): Promise<Receipt | null>;
  voidReceipt(id: number): Promise<Either<Failure, Receipt>>;
  whenFirstLoaded(): Promise<void>;
  /** The loaded receipt of the line that is still valid (not void), the newest first; none otherwise. */
  validForLine(lineId: number): Receipt | undefined;
  /** The line's valid receipt as the server lists it, however many receipts there are. */
  lineReceipt(lineId: number): Promise<Either<Failure, Receipt | null>>;
  /** A receipt by id, loaded or listed by the server. */
  receiptById(id: number): Promise<Either<Failure, Receipt | null>>;
}

export interface ConfirmRequest {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  danger?: boolean;
}

export interface ReceiptPreviewDeps {
  receipts: PreviewReceipts;
  printer: ReceiptPrinting;
  /** The online guard: false after it has told the user that the action needs the server. */
  ensureOnline(actionKey: string): Promise<boolean>;
  /** A transient notification, both texts already translated. */
  notify(title: string, message: string, tone: NoticeTone): void;
  /** A yes-or-no question; closing it without an answer is no. */
  confirm(request: ConfirmRequest): Promise<boolean>;
  /** Whether the signed-in user may void and replace receipts. */
  canManage(): boolean;
  /** A replacement was issued: the address names it from now on. */
  replaced?(receipt: Receipt): void;
  t: Translate;
}

/** Status of a receipt as screens treat it: anything unknown, or none, reads as issued. */
export function receiptStatus(receipt: Receipt): 'generated' | 'printed' | 'void' | 'draft' {
  const status = receipt.status;
  return status === 'printed' || status === 'void' || status === 'draft' ? status : 'generated';
}

/** A receipt built on the device for a line not yet on the server: it has no server id. */
export const isDraftReceipt = (receipt: Receipt): boolean => receipt.id < 1 || receipt.status === 'draft';

/** Printed without being marked: a draft is not on the server, a voided receipt stays void. */
const staysUnmarked = (receipt: Receipt): boolean =>
  isDraftReceipt(receipt) || receiptStatus(receipt) === 'void';

/** A translation key of a document failure, or the general one. */
function failureKey(error: unknown): TranslationKey {
  const key = (error as { messageKey?: unknown } | null)?.messageKey;
  return key === 'print_font_error' ? key : 'error_general';
}

/**
 * The receipt preview: one receipt of a settlement line, issued first when the preview is opened for
 * the line, with print, save as image, void and replace. A draft is printed and saved only: it is not
 * on the server, so it is neither marked printed nor voided.
 *
 * A browser cannot tell whether the print dialog printed or was cancelled, so after the dialog the
 * user is asked, and the receipt is marked printed only on yes.
 */
export class ReceiptPreviewModel {
  receipt: Receipt | null = null;
  failed = false;
  /** The address names no receipt, or one nobody holds: nothing to show, and no retry that helps. */
  notFound = false;
  /** The error view's text while `failed`. */
  failureMessage = '';
  generating = false;
  dialogPrinting = false;
  printing = false;
  exporting = false;
  voiding = false;
  currencyCode: string | null = null;

  private argument: PreviewArgument = { kind: 'none' };
  private closed = false;

  constructor(private readonly deps: ReceiptPreviewDeps) {
    makeObservable<ReceiptPreviewModel, 'show' | 'fail'>(this, {
      receipt: observableRef,
      failed: observable,
      notFound: observable,
      failureMessage: observable,
      generating: observable,
      dialogPrinting: observable,
      printing: observable,
      exporting: observable,
      voiding: observable,
      currencyCode: observable,
      show: action,
      fail: action,
      retry: action,
    });
  }

  /** Whether the platform prints without a dialog; a browser cannot. */
  get hasDirectPrinting(): boolean {
    return this.deps.printer.direct !== null;
  }

  get isDraft(): boolean {
    return this.receipt !== null && isDraftReceipt(this.receipt);
  }

  /** Void and replace: for receipts on the server, for those who may manage them. */
  get canVoid(): boolean {
    const r = this.receipt;
    return r !== null && !isDraftReceipt(r) && receiptStatus(r) !== 'void' && this.deps.canManage();
  }

  get canReplace(): boolean {
    const r = this.receipt;
    return (
      r !== null &&
      !isDraftReceipt(r) &&
      receiptStatus(r) === 'void' &&
      r.shift_settlement_line_id > 0 &&
      this.deps.canManage()
    );
  }

  start(argument: PreviewArgument): void {
    this.argument = argument;
    this.closed = false;
    this.deps.printer
      .currencyCode()
      .then((code) => {
        if (!this.closed) runInAction(() => (this.currencyCode = code));
      })
      .catch(() => undefined);
    void this.open();
  }

  close(): void {
    this.closed = true;
  }

  private show(receipt: Receipt): void {
    this.receipt = receipt;
    this.failed = false;
    this.notFound = false;
  }

  private fail(message: string, notFound = false): void {
    this.failed = true;
    this.failureMessage = message;
    this.notFound = notFound;
  }

  private async open(): Promise<void> {
    const argument = this.argument;
    switch (argument.kind) {
      case 'receipt':
        this.show(argument.receipt);
        return;
      case 'line':
        await this.generateReceipt(argument.lineId);
        return;
      case 'receiptId': {
        // An address opened by hand: the receipt is found among those loaded, else on the server.
        await this.deps.receipts.whenFirstLoaded().catch(() => undefined);
        const found = await this.deps.receipts.receiptById(argument.id);
        if (this.closed) return;
        if (found.isLeft()) this.fail(this.deps.t('error_general'));
        else if (found.value) this.show(found.value);
        else this.fail(this.deps.t('not_found'), true);
        return;
      }
      default:
        this.fail(this.deps.t('error_general'), true);
    }
  }

  retry(): void {
    this.failed = false;
    void this.open();
  }

  private async generateReceipt(lineId: number): Promise<void> {
    const { t } = this.deps;
    // A line keeps the receipt it was issued until that one is voided: it is shown, not issued again.
    const asked = await this.deps.receipts.lineReceipt(lineId);
    if (this.closed) return;
    if (asked.isRight() && asked.value) {
      this.show(asked.value);
      return;
    }
    if (asked.isLeft()) {
      // The server cannot say: a receipt the list holds still shows.
      await this.deps.receipts.whenFirstLoaded().catch(() => undefined);
      const loaded = this.deps.receipts.validForLine(lineId);
      if (this.closed) return;
      if (loaded) {
        this.show(loaded);
        return;
      }
    }
    if (!(await this.deps.ensureOnline('receipt.generate'))) {
      // Offline the preview says so and offers a retry, rather than loading for ever.
      if (!this.closed) this.fail(t('offline_action_unavailable'));
      return;
    }
    if (this.closed) return;
    if (asked.isLeft()) {
      // Without knowing whether the line has a receipt, another is not issued.
      this.fail(t('error_general'));
      return;
    }
    runInAction(() => (this.generating = true));
    const receipt = await this.deps.receipts.generate(lineId);
    if (this.closed) return;
    runInAction(() => (this.generating = false));
    if (receipt) {
      this.show(receipt);
      return;
    }
    this.fail(t('receipt_generate_error'));
    this.deps.notify(t('error'), t('receipt_generate_error'), 'error');
  }

  /** Marks the shown receipt printed; says so when the server did not take it. */
  private async markPrinted(receipt: Receipt): Promise<void> {
    const { t } = this.deps;
    const marked = await this.deps.receipts.markPrinted(receipt.id);
    if (this.closed) return;
    if (marked) {
      this.show(marked);
      this.deps.notify(t('print'), t('receipt_print_success'), 'success');
    } else {
      this.deps.notify(t('print'), t('receipt_status_not_updated'), 'warning');
    }
  }

  async printWithDialog(): Promise<void> {
    const receipt = this.receipt;
    if (!receipt || this.dialogPrinting) return;
    const { t } = this.deps;
    if (!(await this.deps.ensureOnline('receipt.print'))) return;
    runInAction(() => (this.dialogPrinting = true));
    try {
      await this.deps.printer.print(receipt);
      if (this.closed || staysUnmarked(receipt)) return;
      const printed = await this.deps.confirm({
        title: t('print'),
        message: t('receipt_printed_question'),
        confirmLabel: t('yes'),
        cancelLabel: t('no'),
      });
      if (!printed || this.closed) return;
      await this.markPrinted(receipt);
    } catch (error) {
      if (!this.closed) this.deps.notify(t('error'), t(failureKey(error)), 'error');
    } finally {
      if (!this.closed) runInAction(() => (this.dialogPrinting = false));
    }
  }

  async printDirect(): Promise<void> {
    const receipt = this.receipt;
    const direct = this.deps.printer.direct;
    if (!receipt || !direct || this.printing) return;
    const { t } = this.deps;
    if (!(await this.deps.ensureOnline('receipt.print'))) return;
    runInAction(() => (this.printing = true));
    try {
      const printed = await direct.printDirect(receipt);
      if (this.closed) return;
      if (!printed) this.deps.notify(t('print'), t('printer_unavailable'), 'warning');
      else if (staysUnmarked(receipt)) this.deps.notify(t('print'), t('receipt_print_success'), 'success');
      else await this.markPrinted(receipt);
    } catch (error) {
      if (!this.closed) this.deps.notify(t('error'), t(failureKey(error)), 'error');
    } finally {
      if (!this.closed) runInAction(() => (this.printing = false));
    }
  }

  async savePng(): Promise<void> {
    const receipt = this.receipt;
    if (!receipt || this.exporting) return;
    const { t } = this.deps;
    runInAction(() => (this.exporting = true));
    try {
      const name = await this.deps.printer.savePng(receipt);
      // A file name reads left to right whatever the language around it.
      if (!this.closed) this.deps.notify(t('save_png'), isolateLtr(name), 'success');
    } catch (error) {
      if (!this.closed) this.deps.notify(t('error'), t(failureKey(error)), 'error');
    } finally {
      if (!this.closed) runInAction(() => (this.exporting = false));
    }
  }

  async voidReceipt(): Promise<void> {
    const receipt = this.receipt;
    if (!receipt || this.voiding) return;
    const { t } = this.deps;
    if (isDraftReceipt(receipt)) {
      this.deps.notify(t('void_receipt'), t('offline_action_unavailable'), 'warning');
      return;
    }
    if (!this.canVoid) return;
    if (!(await this.deps.ensureOnline('receipt.void'))) return;
    const yes = await this.deps.confirm({
      title: t('void_receipt'),
      message: t('void_receipt_confirm'),
      // "Cancel" would read as voiding too: each button names what it does.
      confirmLabel: t('void_receipt'),
      cancelLabel: t('keep_receipt'),
      danger: true,
    });
    if (!yes || this.closed) return;
    runInAction(() => (this.voiding = true));
    const result = await this.deps.receipts.voidReceipt(receipt.id);
    if (this.closed) return;
    runInAction(() => (this.voiding = false));
    if (result.isLeft()) {
      this.deps.notify(t('error'), t('error_general'), 'error');
      return;
    }
    this.show(result.rightValue);
    this.deps.notify(t('void_receipt'), t('void_receipt_success'), 'success');
  }

  /** Issues a new receipt for the line of a voided one; the voided one stays shown if that fails. */
  async replaceVoided(): Promise<void> {
    const receipt = this.receipt;
    if (!receipt || !this.canReplace || this.generating) return;
    const { t } = this.deps;
    if (!(await this.deps.ensureOnline('receipt.generate')) || this.closed) return;
    runInAction(() => (this.generating = true));
    const issued = await this.deps.receipts.generate(receipt.shift_settlement_line_id);
    if (this.closed) return;
    runInAction(() => (this.generating = false));
    if (issued) {
      this.show(issued);
      this.deps.replaced?.(issued);
    } else this.deps.notify(t('error'), t('receipt_generate_error'), 'error');
  }
}
