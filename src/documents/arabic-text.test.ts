import { describe, expect, it } from 'vitest';
import { arrangeLine, bidiLines, prepareArabicText } from './arabic-text';

/** Presentation forms folded back, so expectations are written in plain letters. */
const folded = (text: string) => text.normalize('NFKC');
/** An Arabic word as it stands in drawing order: its letters the other way round. */
const drawn = (word: string) => [...word].reverse().join('');
const codes = (text: string) => [...text].map((c) => c.codePointAt(0)!.toString(16).toUpperCase());

describe('prepareArabicText', () => {
  it.each([
    ['a quantity with its unit', '12.5  kg'],
    ['a currency code', ' USD '],
    ['a text already in presentation forms', '\uFEE3\uFEAE\uFEA3\uFE92\uFE8E'],
  ])('leaves %s exactly as it is', (_, text) => {
    expect(prepareArabicText(text)).toBe(text);
  });

  it('writes each letter in the form its neighbours call for, lam and alef as one ligature', () => {
    // meem initial, reh final, hah initial, beh medial, alef final, in drawing order
    expect(codes(prepareArabicText('مرحبا'))).toEqual(['FE8E', 'FE92', 'FEA3', 'FEAE', 'FEE3']);
    expect(codes(prepareArabicText('لا'))).toEqual(['FEFB']);
    expect(codes(prepareArabicText('سلام'))).toEqual(['FEE1', 'FEFC', 'FEB3']);
  });

  it('keeps a mark after its letter when the word is turned around', () => {
    const prepared = prepareArabicText('شكراً');
    // alef after reh stands alone: reh does not join forward
    expect(codes(prepared).slice(0, 2)).toEqual(['FE8D', '64B']);
    expect(folded(prepared)).toBe('اًركش');
  });

  it('collapses blanks like a browser and keeps empty lines', () => {
    expect(folded(prepareArabicText('  مدفوع   بالزيت  '))).toBe(`${drawn('بالزيت')} ${drawn('مدفوع')}`);
    const lines = prepareArabicText('الزيت\n\nالزيتون').split('\n');
    expect(lines.map(folded)).toEqual([drawn('الزيت'), '', drawn('الزيتون')]);
  });

  // Read from right to left, each line must read as Chromium shows it in a right-to-left element.
  it.each([
    [
      'a word, a number and a word keep their order',
      'الزيتون 150 كغ',
      `${drawn('كغ')} 150 ${drawn('الزيتون')}`,
    ],
    ['a unit after a grouped number', '1,234.5 كغ', `${drawn('كغ')} 1,234.5`],
    // Word by word the code would be read before the amount.
    ['an amount followed by its currency code', 'المدفوع 1,500.00 USD', `USD 1,500.00 ${drawn('المدفوع')}`],
    // The brackets are mirrored: the one that opens the aside stands at its right.
    [
      'brackets around Arabic words',
      'يسلم (بعد الظهر)',
      `(${drawn('الظهر')} ${drawn('بعد')}) ${drawn('يسلم')}`,
    ],
    ['brackets around a code', 'رقم (A/12)', `(A/12) ${drawn('رقم')}`],
    // A colon or full stop at the end of a word goes with the word, to its left.
    ['punctuation at the edge of a run', 'المستلم: محمد.', `.${drawn('محمد')} :${drawn('المستلم')}`],
    ['punctuation after a number at the end', 'الرصيد 12.', `.12 ${drawn('الرصيد')}`],
  ])('%s', (_, text, expected) => {
    expect(folded(prepareArabicText(text))).toBe(expected);
  });

  it.each([
    ['an amount with its code', '1,500.00 USD', 'USD 1,500.00'],
    ['a date with its time', '2024-03-05 08:30', '08:30 2024-03-05'],
    ['a shift number', '#17', '#17'],
  ])('reads %s right to left in an Arabic document', (_, text, expected) => {
    expect(prepareArabicText(text, 'rtl')).toBe(expected);
  });

  // In an English document a line reads in the direction of its first letter.
  it.each([
    [
      'an English title holding an Arabic name',
      'Accountant Box - صندوق Main 2',
      `Accountant Box - ${drawn('صندوق')} Main 2`,
    ],
    ['a container named in both scripts', 'Gallon 20L جالون', `Gallon 20L ${drawn('جالون')}`],
    ['an Arabic name holding a Latin one', 'محمد Al-Khatib', `Al-Khatib ${drawn('محمد')}`],
    ['an Arabic unit after a number', '1,234.5 كغ', `${drawn('كغ')} 1,234.5`],
  ])('reads %s from its first letter in an English document', (_, text, expected) => {
    expect(folded(prepareArabicText(text, 'when-arabic'))).toBe(expected);
  });
});

describe('arrangeLine', () => {
  it('hands the shaper Arabic runs in reading order and the rest as drawn', () => {
    const [line] = bidiLines('المدفوع 1,500.00 USD', 'rtl');
    expect(arrangeLine(line!)).toEqual([
      { text: 'USD', rightToLeft: false },
      { text: ' ', rightToLeft: false },
      { text: '1,500.00', rightToLeft: false },
      { text: 'المدفوع ', rightToLeft: true },
    ]);
  });

  it('arranges a part of a line on its own, as a broken line is drawn', () => {
    const [line] = bidiLines('شكراً لثقتكم 2024', 'rtl');
    expect(arrangeLine(line!, 0, 5)).toEqual([{ text: 'شكراً', rightToLeft: true }]);
    expect(arrangeLine(line!, 13)).toEqual([{ text: '2024', rightToLeft: false }]);
  });

  it('turns Arabic-Indic digits around before the shaper turns them back', () => {
    const [line] = bidiLines('رقم ١٢٣', 'rtl');
    expect(arrangeLine(line!)[0]).toEqual({ text: '٣٢١', rightToLeft: true });
  });
});
