// The receipt (10 paid lines) in Node: the first once the fonts are loaded and the next one, beside
// the PDF writer alone drawing the same texts with the same fonts. Each round runs each side in a
// fresh thread, the order turned around each round (ms).
import { once } from 'node:events';
import type { SideTimings, TimedSide } from '../src/documents/testing/timings';
import { timingLines } from '../src/documents/testing/timings';
import { alternate, machineLine } from './support/stats';
import { startTsWorker } from './support/ts-worker';

const ROUNDS = 6;
const RUNS = 20;

const inThread = async (side: TimedSide): Promise<SideTimings> => {
  const worker = startTsWorker(new URL('./support/documents-side.ts', import.meta.url).href, {
    side,
    runs: RUNS,
  });
  const [figures] = (await once(worker, 'message')) as [SideTimings];
  await worker.terminate();
  return figures;
};

const rounds = await alternate(ROUNDS, {
  documents: () => inThread('documents'),
  pdfkit: () => inThread('pdfkit'),
});
console.log(
  `printed documents, Node ${process.version}, ${ROUNDS} rounds of a fresh thread, ${RUNS} later runs each`,
);
console.log(machineLine());
for (const line of timingLines(rounds as Record<TimedSide, SideTimings[]>)) console.log(line);
