import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { DiscardPreview, HeldBack, RetryOutcome, UnsentOperation } from '../../sync/status/unsent-work';
import { keyOrText, type Translate, type TranslationKey } from '../../core/translator';
import { LoadSequence } from '../../core/result/load-sequence';

/** What the screen uses of the outbox (the engine's `unsentWork()`). */
export interface UnsentWorkSource {
  list(): Promise<UnsentOperation[]>;
  markSeen(operations: readonly UnsentOperation[]): Promise<void>;
  heldBack(): Promise<HeldBack | null>;
  retry(id: number): Promise<RetryOutcome>;
  discardPreview(id: number): Promise<DiscardPreview | null>;
  discard(id: number): Promise<number | null>;
  /** Discards the work held back for a mill the account no longer reaches; null when there is none. */
  discardHeldBack(): Promise<number | null>;
  /** Calls `listener` whenever the list may have changed under the view; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
}

export type NoticeTone = 'info' | 'success' | 'warning' | 'error';
export type Notify = (message: string, tone: NoticeTone) => void;

/** The translation key of an entity name of the outbox; the name itself for one we do not know. */
export function entityLabelKey(entity: string): TranslationKey {
  return ENTITY_KEYS[entity] ?? keyOrText(entity);
}

const ENTITY_KEYS: Readonly<Record<string, TranslationKey>> = {
  shift: 'log_entity_shift',
  shift_participant: 'log_entity_shiftparticipant',
  shift_settlement: 'log_entity_settlement',
  payment: 'log_entity_payment',
  discount: 'log_entity_discount',
  oil_payment: 'log_entity_oilpayment',
  container_purchase: 'log_entity_container_purchase',
  payout: 'log_entity_payout',
  person: 'log_entity_person',
  expense: 'log_entity_expense',
  capital_transaction: 'log_entity_capitaltransaction',
  worker_payment: 'log_entity_workerpayment',
  trading_transaction: 'log_entity_trading',
};

/**
 * The server's reasons the client knows, as translation keys: shown in the user's language instead of
 * the server's English text. Any other reason is shown as the server gave it.
 */
const KNOWN_REASONS: Readonly<Record<string, TranslationKey>> = {
  'Payload Too Large': 'unsent_reason_too_large',
  'The box is not known.': 'unsent_reason_box_unknown',
  'The currency is not known.': 'unsent_reason_currency_unknown',
  'The shift has no participants.': 'unsent_reason_no_participants',
  'This shift is already settled.': 'unsent_reason_already_settled',
  'This action is unauthorized.': 'unsent_reason_not_allowed',
  'The selected line is invalid.': 'unsent_reason_line_unknown',
  'You have no cash box of your own in this mill.': 'no_own_box',
  // The whole batch refused: the account no longer reaches the mill the work was recorded in.
  Forbidden: 'unsent_reason_mill_refused',
};

/** The text the view shows for an operation's reason; the empty text when the server gave none. */
export function reasonText(error: string, t: Translate): string {
  const key = KNOWN_REASONS[error.trim()];
  return key ? t(key) : error;
}

export const operationLabelKey = (operation: string): TranslationKey =>
  operation === 'create' ? 'log_created' : operation === 'update' ? 'log_updated' : keyOrText(operation);

/** What the user is told after a retry; nothing when the operation had already gone. */
function retryNotice(
  outcome: RetryOutcome,
  operation: UnsentOperation,
): [key: TranslationKey, tone: NoticeTone] | null {
  if (outcome === 'queued') return ['unsent_retry_queued', 'success'];
  if (outcome === 'busy') return ['unsent_retry_busy', 'warning'];
  if (outcome === 'elsewhere') {
    const key =
      operation.elsewhere === 'account' ? 'unsent_recorded_other_account' : 'unsent_recorded_other_mill';
    return [key, 'warning'];
  }
  return null;
}

/** `busyId` while the held-back work is being discarded (no queue row has this id). */
export const HELD_BACK_BUSY = -1;

/**
 * "/unsent-work": the operations the server refused, what holds other work back, and the user's retry
 * and discard. Every load is numbered and only the latest reply is shown; what was shown counts as
 * seen.
 */
export class UnsentWorkController {
  operations: UnsentOperation[] = [];
  heldBack: HeldBack | null = null;
  loading = true;
  error = '';
  /** The operation whose retry or discard is running. */
  busyId: number | null = null;
  /** A discard waiting for the user's answer. */
  discarding: DiscardPreview | null = null;
  /** The discard of the work of a mill out of reach, waiting for the user's answer. */
  discardingHeldBack = false;
  /** Set by the screen: shows a transient notice. */
  notify: Notify = () => undefined;

  private readonly loads = new LoadSequence();

  constructor(
    private readonly source: UnsentWorkSource,
    private readonly t: Translate,
  ) {
    makeObservable(this, {
      operations: observableRef,
      heldBack: observableRef,
      loading: observable,
      error: observable,
      busyId: observable,
      discarding: observableRef,
      discardingHeldBack: observable,
      cancelDiscard: action,
      askDiscardHeldBack: action,
      cancelDiscardHeldBack: action,
    });
  }

  async load(): Promise<void> {
    const turn = this.loads.next();
    runInAction(() => {
      this.loading = true;
      this.error = '';
    });
    let operations: UnsentOperation[];
    let heldBack: HeldBack | null;
    try {
      [operations, heldBack] = await Promise.all([this.source.list(), this.source.heldBack()]);
    } catch {
      if (!this.loads.isLatest(turn)) return;
      runInAction(() => {
        this.loading = false;
        this.error = this.t('error_general');
      });
      return;
    }
    if (!this.loads.isLatest(turn)) return;
    runInAction(() => {
      this.operations = operations;
      this.heldBack = heldBack;
      this.loading = false;
    });
    // Shown now: these no longer hold the outbox for their mill. A failure here only keeps them holding.
    await this.source.markSeen(operations).catch(() => undefined);
  }

  /** Keeps the list current while the screen is open; returns the stop. */
  watch(): () => void {
    return this.source.onChange(() => void this.load());
  }

  async retry(operation: UnsentOperation): Promise<void> {
    if (this.busyId !== null) return;
    runInAction(() => (this.busyId = operation.id));
    try {
      const notice = retryNotice(await this.source.retry(operation.id), operation);
      if (notice) this.notify(this.t(notice[0]), notice[1]);
    } catch {
      this.notify(this.t('error_general'), 'error');
    } finally {
      runInAction(() => (this.busyId = null));
    }
    await this.load();
  }

  /** Asks first: the dialog says what is lost. */
  async askDiscard(operation: UnsentOperation): Promise<void> {
    if (this.busyId !== null) return;
    try {
      const preview = await this.source.discardPreview(operation.id);
      if (preview) runInAction(() => (this.discarding = preview));
      else await this.load();
    } catch {
      this.notify(this.t('error_general'), 'error');
    }
  }

  cancelDiscard(): void {
    this.discarding = null;
  }

  /** Asks first: only work of a mill the account no longer reaches can go this way. */
  askDiscardHeldBack(): void {
    if (this.busyId === null && this.heldBack?.reason === 'mill_gone') this.discardingHeldBack = true;
  }

  cancelDiscardHeldBack(): void {
    this.discardingHeldBack = false;
  }

  async confirmDiscardHeldBack(): Promise<void> {
    if (!this.discardingHeldBack || this.busyId !== null) return;
    runInAction(() => {
      this.discardingHeldBack = false;
      this.busyId = HELD_BACK_BUSY;
    });
    try {
      if ((await this.source.discardHeldBack()) !== null) this.notify(this.t('unsent_discarded'), 'success');
    } catch {
      this.notify(this.t('error_general'), 'error');
    } finally {
      runInAction(() => (this.busyId = null));
    }
    await this.load();
  }

  async confirmDiscard(): Promise<void> {
    const pending = this.discarding;
    if (!pending || this.busyId !== null) return;
    runInAction(() => {
      this.discarding = null;
      this.busyId = pending.operation.id;
    });
    try {
      if ((await this.source.discard(pending.operation.id)) !== null) {
        this.notify(this.t('unsent_discarded'), 'success');
      }
    } catch {
      this.notify(this.t('error_general'), 'error');
    } finally {
      runInAction(() => (this.busyId = null));
    }
    await this.load();
  }
}
