/** Where the browser has workers, receipts are built in one of their own, started at the first preview. */
import type { Registry } from '../core/registry';
import { receiptWorkerStart, type ReceiptWorkerPort } from '../documents/receipt/receipt-worker-protocol';

export const startReceiptWorker = (): ReceiptWorkerPort =>
  new Worker(new URL('./receipt-worker.ts', import.meta.url), { type: 'module', name: 'receipts' });

export function registerReceiptWorker(registry: Registry): void {
  if (typeof Worker !== 'undefined')
    registry.put(receiptWorkerStart, startReceiptWorker, { permanent: true });
}
