import type { SyncEngine } from '../engine';
import type { EnqueueRequest } from '../outbox';

/** What the push benchmarks queue: `count` expenses of the accountant's own box, in one write. */
export async function queueBenchExpenses(engine: SyncEngine, count: number): Promise<void> {
  const requests: EnqueueRequest[] = [];
  for (let i = 0; i < count; i += 1) {
    requests.push({
      entity: 'expense',
      operation: 'create',
      payload: {
        local_uuid: await engine.newLocalUuid(),
        amount: `${i + 1}.00`,
        currency_id: 1,
        // The server refuses an expense of no box.
        account_box_type: 'accountant_box',
        expense_category: 'bench',
      },
    });
  }
  await engine.recordAndEnqueue(async () => undefined, requests);
}
