import type { Caller } from '../model/treasury';
import { isRefusal, newPayment, paymentJson, readPayment, refusedFactoryBox } from '../model/workers';
import type { ServerState } from '../state';
import { forbidden, invalid, notFound, type SyncTable } from './table';

// Wage payments kept on a device while offline land where the online endpoint keeps them, under
// the same rules: the dues limit, the box the sender may pay from, and the picked date and time.

const paymentView = (state: ServerState, id: number) => {
  const held = state.workers.payments.find((p) => p.id === id);
  return held ? paymentJson(state, held) : null;
};

export const workerPaymentTable: SyncTable = {
  table: 'worker_payment',
  rest: { path: /^workers\/\d+\/payments$/, view: (state, _company, _factory, id) => paymentView(state, id) },
  create: {
    allow: 'editWorkers',
    run(context, payload) {
      const caller: Caller = { ...context };
      const workerId = typeof payload['worker_id'] === 'number' ? payload['worker_id'] : null;
      const worker = context.state.workers.worker(context.factoryId, workerId);
      if (!worker) return notFound();
      if (refusedFactoryBox(caller, payload)) return forbidden();
      const fields = readPayment(caller, worker, {
        ...payload,
        account_box_id: payload['account_box_id'] ?? undefined,
      });
      if (isRefusal(fields)) return invalid(fields.message);
      const payment = newPayment(caller, worker, fields);
      const { state } = context;
      return { id: payment.id, view: () => paymentView(state, payment.id) };
    },
  },
};
