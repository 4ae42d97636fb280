// Building the receipt (10 paid lines) and the weighing slip in Node once the fonts are loaded,
// next to the PDF writer writing a one-line page with the same two fonts, in one run (ms).
import { readFileSync } from 'node:fs';
import { ar_SA } from '../src/app/translations';
import { PdfFontCache } from '../src/documents/fonts';
import { documentTimings, timingLines } from '../src/documents/testing/timings';
import { FileAssetSource } from '../src/platform/assets/node';

const fonts = new PdfFontCache(new FileAssetSource());
const env = { fonts, locale: { language: 'ar', translate: (key: keyof typeof ar_SA) => ar_SA[key] } };
const logo = new Uint8Array(readFileSync('assets/images/logo.png'));
let start = performance.now();
await fonts.loadPair();
const loading = performance.now() - start;
start = performance.now();
const figures = await documentTimings(env, logo, 30);
console.log(
  `printed documents, Node ${process.version}, 30 runs; fonts read and parsed in ${loading.toFixed(1)} ms`,
);
for (const line of timingLines(figures)) console.log(line);
console.log(`(all runs ${(performance.now() - start).toFixed(0)} ms)`);
