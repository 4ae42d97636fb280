/*
 * Shapes the same texts with two copies of a font, one with its lookups filtered, and expects no
 * difference between them. It runs once for the regular and once for the bold font.
 */
import { readFileSync } from 'node:fs';
import { create, type Font } from 'fontkit';
import { describe, expect, it } from 'vitest';
import { ar_SA, en_US } from '../app/translations';
import { BOLD_FONT_ASSET, FONT_WARM_UP, REGULAR_FONT_ASSET } from './fonts';
import { filterLookups } from './lookup-filter';
import { arabicWords, shapedOtherwise } from './testing/shaping-texts';

describe.each([REGULAR_FONT_ASSET, BOLD_FONT_ASSET])('shaping with the lookups filtered (%s)', (path) => {
  const bytes = readFileSync(path);
  // Parsed twice from the same bytes, because filterLookups works on the font object it is handed;
  // a shared one would be compared with itself.
  const plain = create(bytes) as Font;
  const filtered = create(bytes) as Font;
  filterLookups(filtered);

  it('gives every glyph and position the font library gives, in texts of both languages', () => {
    const texts = [
      ...FONT_WARM_UP,
      ...Object.values(ar_SA),
      ...Object.values(en_US),
      ...arabicWords(400),
      // A text in reading order next to one in presentation forms, and figures as documents draw them.
      'مُحَمَّد عبد اللّٰه (بعد الظهر) 20 لتر',
      'ﻣﺤﻤﺪ ﻋﺒﺪ',
      '1,234.50 × 12 - 0.18 ILS',
      'R-2024-0042 2024-03-05 08:30',
    ];
    // Comparing the list with an empty one makes a failure show what differed.
    const differing = shapedOtherwise(filtered, plain, texts);
    expect(differing).toEqual([]);
  });
});
