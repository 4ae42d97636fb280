// One side of the documents benchmark in a thread of its own, so its first document is a run's first.
import { readFileSync } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
import { ar_SA } from '../../src/app/translations';
import { sideTimings, type TimedSide } from '../../src/documents/testing/timings';
import { FileAssetSource } from '../../src/platform/assets/node';

const { side, runs } = workerData as { side: TimedSide; runs: number };
const logo = new Uint8Array(readFileSync('assets/images/logo.png'));
const locale = { language: 'ar', translate: (key: keyof typeof ar_SA) => ar_SA[key] };
parentPort!.postMessage(await sideTimings(side, new FileAssetSource(), locale, logo, runs));
