import { runInAction } from 'mobx';
import { describeFailure } from '../../../core/failure/describe';
import {
  tradingModuleQueryValue,
  tradingTransactionFromPayload,
  type TradingTransaction,
} from '../../../records/trading-transaction';
import type { KeptTrade } from '../trading-local-store';
import {
  computeTotals,
  editPayload,
  isComplete,
  newTradePayload,
  packingApplies,
  packingPayload,
  refusalKey,
  type TradeDraft,
} from './trade-figures';
import type { Failure } from '../../../core/failure/failures';
import type { TranslationKey } from '../../../core/translator';
import type { TradeSaveCalls, TradeSaveForm } from './trading-form-contracts';

/**
 * Saving the trading form: a new trade to the server, or kept on the device while offline (with the
 * sale of the containers it was packed in, in one transaction); an edit to the server only. The
 * app's attempts give each trade its local id from the first press, whichever form it is typed in,
 * so a retry after a lost reply records it once, online or kept offline.
 */
export class TradingFormSaver {
  /** The sale already on the server while its packing sale still has to follow. */
  private createdSale: TradingTransaction | null = null;

  constructor(
    private readonly calls: TradeSaveCalls,
    private readonly form: TradeSaveForm,
  ) {}

  submit(): Promise<boolean> {
    return this.form.editedId() !== null ? this.update() : this.save();
  }

  private t(key: TranslationKey): string {
    return this.calls.translate(key);
  }

  private fail(key: TranslationKey): false {
    this.form.showError(this.t(key));
    return false;
  }

  private failWith(failure: Failure): false {
    this.form.showError(describeFailure(failure, (k) => this.t(k)));
    return false;
  }

  /** A person made here goes by the server id it has received since, when it has one. */
  private async resolvePerson(): Promise<void> {
    const localUuid = this.form.draft().personLocalUuid;
    if (localUuid === null) return;
    const serverId = await this.calls.serverIdOf(localUuid).catch(() => null);
    if (serverId != null && serverId > 0) this.form.personResolved(serverId);
  }

  /** Whether the trade is kept on the device: offline, or naming a person the server has not got yet. */
  private async keepsOnDevice(): Promise<boolean> {
    const store = this.calls.localStore();
    if (!store || !store.hasActiveContext()) return false;
    if (this.form.draft().personLocalUuid !== null) return true;
    try {
      return !(await store.isOnline());
    } catch {
      return false;
    }
  }

  /** The form as typed, when it may be saved; the save then runs. Else the reason is shown. */
  private begin(): TradeDraft | null {
    const d = this.form.typed();
    if (!isComplete(d)) {
      this.fail(refusalKey(d));
      return null;
    }
    this.form.setSaving(true);
    return d;
  }

  async save(): Promise<boolean> {
    if (this.begin() === null) return false;
    try {
      await this.resolvePerson();
      const ok = (await this.keepsOnDevice()) ? await this.keepOnDevice() : await this.sendToServer();
      if (ok) this.form.markSaved();
      return ok;
    } finally {
      this.form.setSaving(false);
    }
  }

  private async sendToServer(): Promise<boolean> {
    const d = this.form.draft();
    if (d.personLocalUuid !== null) return this.fail('error_general');
    let sale = this.createdSale;
    if (sale === null) {
      const result = await this.calls.createTrade(d.module, newTradePayload(d));
      if (result.isLeft()) return this.failWith(result.value);
      sale = result.value;
    }
    if (!packingApplies(d)) return true;
    runInAction(() => (this.createdSale = sale));
    const packing = packingPayload(d, sale, `${this.t('packing_for')} #${sale.id}`);
    if (packing === null) return this.fail('vesicle_no_sell_price');
    const result = await this.calls.createTrade('empty_vesicle', packing);
    if (result.isLeft()) {
      // The sale stays recorded; saving again sends only its containers.
      const reason = describeFailure(result.value, (k) => this.t(k));
      this.form.markSaved();
      this.form.showError(`${this.t('packing_sale_failed')} ${reason}`);
      return false;
    }
    runInAction(() => (this.createdSale = null));
    return true;
  }

  /** The sale, and its containers when packed, kept in one transaction with their queued creates. */
  private async keepOnDevice(): Promise<boolean> {
    const store = this.calls.localStore();
    if (!store) return this.fail('error_general');
    const d = this.form.draft();
    const trades: KeptTrade[] = [];
    let sale = this.createdSale;
    if (sale === null) {
      // As the server is sent it online, so a lost reply and this are the same trade.
      const kept = { ...newTradePayload(d), trading_module: tradingModuleQueryValue(d.module) };
      trades.push({ payload: kept, netAmount: computeTotals(d).netTotal });
      sale = tradingTransactionFromPayload(kept, this.calls.now());
    }
    if (packingApplies(d)) {
      // A sale not yet on the server has no number to name.
      const note = sale.id > 0 ? `${this.t('packing_for')} #${sale.id}` : this.t('packing_for');
      const packing = packingPayload(d, sale, note);
      if (packing === null) return this.fail('vesicle_no_sell_price');
      const kept = { ...packing, trading_module: tradingModuleQueryValue('empty_vesicle') };
      trades.push({ payload: kept, netAmount: packing['price_per_unit'] as string });
    }
    try {
      await store.createTransactions(trades);
    } catch {
      return this.fail('error_general');
    }
    runInAction(() => (this.createdSale = null));
    return true;
  }

  async update(): Promise<boolean> {
    const id = this.form.editedId();
    if (id === null || id < 1) return this.fail('trade_edit_unavailable');
    const d = this.begin();
    if (d === null) return false;
    try {
      const result = await this.calls.updateTrade(id, editPayload(d));
      if (result.isLeft()) return this.failWith(result.value);
      this.form.markSaved();
      return true;
    } finally {
      this.form.setSaving(false);
    }
  }
}
