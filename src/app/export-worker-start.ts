/** Where the browser has workers, the data export is read and built in one of its own, started at the first report. */
import type { Registry } from '../core/registry';
import {
  exportWorkerStart,
  type ExportWorkerPort,
} from '../features/dashboard/export/export-worker-protocol';

export const startExportWorker = (): ExportWorkerPort =>
  new Worker(new URL('./export-worker.ts', import.meta.url), { type: 'module', name: 'export' });

export function registerExportWorker(registry: Registry): void {
  if (typeof Worker !== 'undefined') registry.put(exportWorkerStart, startExportWorker, { permanent: true });
}
