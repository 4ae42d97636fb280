const ARTICLE = 'ال';

// One segmenter for the run; a grapheme is what a reader counts as one letter (a letter with its
// marks, a flag, a family emoji).
let segmenter: Intl.Segmenter | null = null;

function firstGrapheme(text: string): string | undefined {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  for (const { segment } of segmenter.segment(text)) return segment;
  return undefined;
}

/**
 * The letter of a name's avatar: its first grapheme, past the Arabic article, so "المحاسب" shows
 * "م" and not a lone alif. Latin letters are upper-cased; "?" for a blank name.
 */
export function nameInitial(name: string): string {
  const trimmed = name.trim();
  const word = trimmed.startsWith(ARTICLE) && trimmed.length > ARTICLE.length ? trimmed.slice(2) : trimmed;
  const first = firstGrapheme(word);
  return first ? first.toUpperCase() : '?';
}
