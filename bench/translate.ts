// The texts of a list's rows as a screen looks them up (`useTranslation`'s `t`, bare keys), through
// the app's translator next to a bare i18next translator with the same tables and settings, in
// repeated rounds of alternating order: every card of a long list asks for the same few keys.
import i18next from 'i18next';
import arTable from '../src/app/translations/ar_SA.json';
import { createTranslator, translatorOptions } from '../src/app/i18n';
import { alternate, machineLine, summarize } from './support/stats';

const ROUNDS = 7;
/** A screen's worth of cards, each asking for a handful of keys. */
const LOOKUPS = 20_000;
const keys = Object.keys(arTable).slice(0, 12);

const ours = createTranslator('ar_SA', { withReact: false, tables: { ar_SA: arTable } });
const bare = i18next.createInstance();
void bare.init(translatorOptions('ar_SA', { ar_SA: arTable }));
type Loose = (key: string) => string;
const oursT = ours.getFixedT(null, 'translation') as unknown as Loose;
const bareT = bare.getFixedT(null, 'translation') as unknown as Loose;
if (keys.some((k) => oursT(k) !== bareT(k))) throw new Error('the two translators disagree');

let sink = 0;
const side = (t: Loose) => () => {
  const started = performance.now();
  for (let i = 0; i < LOOKUPS; i++) sink += t(keys[i % keys.length]!).length;
  return Promise.resolve(performance.now() - started);
};
const runs = await alternate(ROUNDS, { ours: side(oursT), bare: side(bareT) });
const a = summarize(runs['ours']!);
const b = summarize(runs['bare']!);
console.log(machineLine());
console.log(
  `${LOOKUPS} lookups of ${keys.length} bare keys, median of ${ROUNDS} rounds (checksum ${sink % 10})`,
);
console.log(`  app translator ${a.median.toFixed(2).padStart(8)} ms`);
console.log(
  `  bare i18next   ${b.median.toFixed(2).padStart(8)} ms (baseline)   → ${(a.median / b.median).toFixed(2)}x`,
);
