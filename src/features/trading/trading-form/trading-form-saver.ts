import { runInAction } from 'mobx';
import { describeFailure } from '../../../core/failure/describe';
import type { JsonObject } from '../../../network/user-profile';
import {
  tradingModuleQueryValue,
  tradingTransactionFromPayload,
  type TradingTransaction,
} from '../../settings/master-data/trading-transaction';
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

/** A press of "save" whose outcome may be unknown: a retry of the same trade reuses its local id. */
interface Attempt {
  key: string;
  localUuid: string;
}

/**
 * Saving the trading form: a new trade to the server, or kept on the device while offline (with the
 * sale of the containers it was packed in, in one transaction); an edit to the server only. Each trade
 * goes with a local id taken at the first press, so a retry after a lost reply records it once.
 */
export class TradingFormSaver {
  /** The sale already on the server while its packing sale still has to follow. */
  private createdSale: TradingTransaction | null = null;
  private readonly attempts = new Map<'sale' | 'packing', Attempt>();

  constructor(private readonly form: TradingFormHost) {}

  submit(): Promise<boolean> {
    return this.form.isEditing ? this.update() : this.save();
  }

  /** The local id of a press: the same while the trade sent is the same. */
  private attemptId(role: 'sale' | 'packing', payload: JsonObject): string {
    const key = JSON.stringify(payload);
    const held = this.attempts.get(role);
    if (held && held.key === key) return held.localUuid;
    const localUuid = this.form.deps.newLocalId();
    this.attempts.set(role, { key, localUuid });
    return localUuid;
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
      const payload = newTradePayload(d);
      const result = await this.form.deps.inventory.createTrade(d.module, {
        ...payload,
        local_uuid: this.attemptId('sale', payload),
      });
      if (result.isLeft()) return this.form.failWith(result.value);
      sale = result.value;
    }
    if (!packingApplies(d)) return true;
    runInAction(() => (this.createdSale = sale));
    const packing = packingPayload(d, sale, `${this.form.t('packing_for')} #${sale.id}`);
    if (packing === null) return this.form.fail('vesicle_no_sell_price');
    const result = await this.form.deps.inventory.createTrade('empty_vesicle', {
      ...packing,
      local_uuid: this.attemptId('packing', packing),
    });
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
      const payload = newTradePayload(d);
      const kept = { ...payload, local_uuid: this.attemptId('sale', payload) };
      trades.push({ payload: kept, netAmount: computeTotals(d).netTotal });
      sale = tradingTransactionFromPayload(kept, this.form.deps.now?.() ?? new Date());
    }
    if (packingApplies(d)) {
      // A sale not yet on the server has no number to name.
      const note = sale.id > 0 ? `${this.form.t('packing_for')} #${sale.id}` : this.form.t('packing_for');
      const packing = packingPayload(d, sale, note);
      if (packing === null) return this.form.fail('vesicle_no_sell_price');
      const kept = {
        ...packing,
        trading_module: tradingModuleQueryValue('empty_vesicle'),
        local_uuid: this.attemptId('packing', packing),
      };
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
