import type { Caller } from '../model/treasury';
import { isRefusal, mayEditWorkers, newPayment, paymentJson, readPayment } from '../model/workers';
import { forbidden, invalid, notFound, refused, type SyncTable } from './table';

// Wage payments kept on a device while offline land where the online endpoint keeps them, under
// the same rules: the dues limit, the box the sender may pay from, and the picked date and time.

const onlyCreates = () => refused('INVALID_OPERATION', 'only creates are pushed');

export const workerPaymentTable: SyncTable = {
  table: 'worker_payment',
  create(context, payload) {
    const caller: Caller = { ...context };
    if (!mayEditWorkers(caller)) return forbidden();
    const workerId = typeof payload['worker_id'] === 'number' ? payload['worker_id'] : null;
    const worker = context.state.workers.worker(context.factoryId, workerId);
    if (!worker) return notFound();
    const fields = readPayment(caller, worker, {
      ...payload,
      account_box_id: payload['account_box_id'] ?? undefined,
    });
    if (isRefusal(fields)) return invalid(fields.message);
    const payment = newPayment(caller, worker, fields);
    const { state } = context;
    return {
      id: payment.id,
      view: () => {
        const held = state.workers.payments.find((p) => p.id === payment.id);
        return held ? paymentJson(state, held) : null;
      },
    };
  },
  update: onlyCreates,
  delete: onlyCreates,
};
