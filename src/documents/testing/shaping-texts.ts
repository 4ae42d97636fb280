/** Made-up texts to compare shaping on, and the comparing. */
import type { Font, GlyphRun } from 'fontkit';

const LETTERS = 'ءآأؤإئابةتثجحخدذرزسشصضطظعغفقكلمنهوىي';
const MARKS = ['', '', '', '\u064B', '\u064E', '\u064F', '\u0650', '\u0651', '\u0652', '\u0651\u064E'];

/** A repeatable run of numbers in [0, 1). */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Made-up Arabic words of one to seven letters, some with marks, tatweel or lam-alef in them. */
export function arabicWords(count: number, seed = 7): string[] {
  const next = seeded(seed);
  const pick = <T>(items: ArrayLike<T>) => items[Math.floor(next() * items.length)]!;
  return Array.from({ length: count }, () => {
    let word = '';
    const length = 1 + Math.floor(next() * 7);
    for (let i = 0; i < length; i += 1) {
      const roll = next();
      word += roll < 0.05 ? 'ـ' : roll < 0.1 ? 'لا' : pick(LETTERS);
      word += pick(MARKS);
    }
    return word;
  });
}

/** A shaped run as it is compared: each glyph with the characters it stands for and its place. */
function shapedAs(run: GlyphRun) {
  return run.glyphs.map((glyph, i) => {
    const { xAdvance, yAdvance, xOffset, yOffset } = run.positions[i]!;
    return [glyph.id, glyph.codePoints.join(' '), xAdvance, yAdvance, xOffset, yOffset];
  });
}

/** The texts `font` shapes otherwise than `plain`, each shaped with no features asked for. */
export function shapedOtherwise(font: Font, plain: Font, texts: readonly string[]): string[] {
  return texts.filter(
    (text) =>
      JSON.stringify(shapedAs(font.layout(text, []))) !== JSON.stringify(shapedAs(plain.layout(text, []))),
  );
}
