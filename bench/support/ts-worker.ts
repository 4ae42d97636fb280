// Worker threads that run a TypeScript module of the benchmarks.
import { Worker, type TransferListItem } from 'node:worker_threads';

/**
 * Starts `moduleUrl` in a thread of its own. A thread's first module is loaded before any loader of
 * its own, so it registers the TypeScript loader first and then imports the module.
 */
export function startTsWorker(
  moduleUrl: string,
  workerData: unknown,
  transferList?: TransferListItem[],
): Worker {
  const boot = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(moduleUrl)}); })`;
  return new Worker(boot, { eval: true, workerData, transferList });
}
