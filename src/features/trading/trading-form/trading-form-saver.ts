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
import type { TradingFormHost } from './trading-form-contracts';

/**
 * Saving the trading form: a new trade to the server, or kept on the device while offline (with the
 * sale of the containers it was packed in, in one transaction); an edit to the server only. The
 * app's attempts give each trade its local id from the first press, whichever form it is typed in,
 * so a retry after a lost reply records it once, online or kept offline.
 */
export class TradingFormSaver {
  /** The sale already on the server while its packing sale still has to follow. */
  private createdSale: TradingTransaction | null = null;

  constructor(private readonly form: TradingFormHost) {}

  submit(): Promise<boolean> {
    return this.form.isEditing ? this.update() : this.save();
  }

  /** A person made here goes by the server id it has received since, when it has one. */
  private async resolvePerson(): Promise<void> {
    const localUuid = this.form.personLocalUuid;
    if (localUuid === null) return;
    const serverId = await this.form.deps.devicePersons?.serverIdOf(localUuid).catch(() => null);
    if (serverId != null && serverId > 0)
      runInAction(() => {
        this.form.personId = String(serverId);
        this.form.personLocalUuid = null;
      });
  }

  /** Whether the trade is kept on the device: offline, or naming a person the server has not got yet. */
  private async keepsOnDevice(): Promise<boolean> {
    const store = this.form.deps.localStore;
    if (!store || !store.hasActiveContext()) return false;
    if (this.form.personLocalUuid !== null) return true;
    try {
      return !(await store.isOnline());
    } catch {
      return false;
    }
  }

  /** The form as typed, when it may be saved; the save then runs. Else the reason is shown. */
  private begin(): TradeDraft | null {
    this.form.copyTexts();
    const d = this.form.draft();
    if (!isComplete(d)) {
      this.form.fail(refusalKey(d));
      return null;
    }
    runInAction(() => {
      this.form.saving = true;
      this.form.errorText = '';
    });
    return d;
  }

  async save(): Promise<boolean> {
    if (this.begin() === null) return false;
    try {
      await this.resolvePerson();
      const ok = (await this.keepsOnDevice()) ? await this.keepOnDevice() : await this.sendToServer();
      if (ok) this.form.saved = true;
      return ok;
    } finally {
      runInAction(() => (this.form.saving = false));
    }
  }

  private async sendToServer(): Promise<boolean> {
    const d = this.form.draft();
    if (d.personLocalUuid !== null) return this.form.fail('error_general');
    let sale = this.createdSale;
    if (sale === null) {
      const result = await this.form.deps.inventory.createTrade(d.module, newTradePayload(d));
      if (result.isLeft()) return this.form.failWith(result.value);
      sale = result.value;
    }
    if (!packingApplies(d)) return true;
    runInAction(() => (this.createdSale = sale));
    const packing = packingPayload(d, sale, `${this.form.t('packing_for')} #${sale.id}`);
    if (packing === null) return this.form.fail('vesicle_no_sell_price');
    const result = await this.form.deps.inventory.createTrade('empty_vesicle', packing);
    if (result.isLeft()) {
      // The sale stays recorded; saving again sends only its containers.
      const reason = describeFailure(result.value, (k) => this.form.t(k));
      this.form.saved = true;
      runInAction(() => (this.form.errorText = `${this.form.t('packing_sale_failed')} ${reason}`));
      return false;
    }
    runInAction(() => (this.createdSale = null));
    return true;
  }

  /** The sale, and its containers when packed, kept in one transaction with their queued creates. */
  private async keepOnDevice(): Promise<boolean> {
    const store = this.form.deps.localStore;
    if (!store) return this.form.fail('error_general');
    const d = this.form.draft();
    const trades: KeptTrade[] = [];
    let sale = this.createdSale;
    if (sale === null) {
      // As the server is sent it online, so a lost reply and this are the same trade.
      const kept = { ...newTradePayload(d), trading_module: tradingModuleQueryValue(d.module) };
      trades.push({ payload: kept, netAmount: computeTotals(d).netTotal });
      sale = tradingTransactionFromPayload(kept, this.form.deps.now?.() ?? new Date());
    }
    if (packingApplies(d)) {
      // A sale not yet on the server has no number to name.
      const note = sale.id > 0 ? `${this.form.t('packing_for')} #${sale.id}` : this.form.t('packing_for');
      const packing = packingPayload(d, sale, note);
      if (packing === null) return this.form.fail('vesicle_no_sell_price');
      const kept = { ...packing, trading_module: tradingModuleQueryValue('empty_vesicle') };
      trades.push({ payload: kept, netAmount: packing['price_per_unit'] as string });
    }
    try {
      await store.createTransactions(trades);
    } catch {
      return this.form.fail('error_general');
    }
    runInAction(() => (this.createdSale = null));
    return true;
  }

  async update(): Promise<boolean> {
    const id = this.form.editedTransactionId;
    if (id === null || id < 1) return this.form.fail('trade_edit_unavailable');
    const d = this.begin();
    if (d === null) return false;
    try {
      const result = await this.form.deps.inventory.updateTrade(id, editPayload(d));
      if (result.isLeft()) return this.form.failWith(result.value);
      this.form.saved = true;
      return true;
    } finally {
      runInAction(() => (this.form.saving = false));
    }
  }
}
