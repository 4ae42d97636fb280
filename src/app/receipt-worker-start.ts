/** Where the browser has workers, receipts are built in one of their own, started at the first preview. */
import type { Registry } from '../core/registry';
import { receiptWorkerStart } from '../documents/receipt/receipt-worker-protocol';

export function registerReceiptWorker(registry: Registry): void {
  if (typeof Worker === 'undefined') return;
  registry.put(
    receiptWorkerStart,
    () => new Worker(new URL('./receipt-worker.ts', import.meta.url), { type: 'module', name: 'receipts' }),
    { permanent: true },
  );
}
