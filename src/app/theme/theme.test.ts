/*
 * Checks the two themes and the colour conversions under them, with no component rendered. The
 * first group compares palette values and directions with fixed colours and lightness bounds, then
 * sends hex colours through HSL and back. The second computes contrast ratios with its own
 * luminance code and applies them to colour pairs taken from the light theme, the shared tokens
 * and the badge tones. Its table is built while the tests are collected, so a theme that fails to
 * build stops the group before a case runs.
 */
import { describe, expect, it } from 'vitest';
import { brand, darkTheme, lightTheme } from './theme';
import { hexToHsl, hslToHex } from './tones';
import { BRAND_GREEN, OFFLINE_ORANGE, SYNC_COLORS } from '../../ui/tokens';
import { toneColors } from '../../ui/ToneBadge';
import { BadgeColor } from '../../core/enums';

/**
 * Lightness runs from 0 to 1 here, while `tone` takes 0 to 100: a container at tone 90 reads as
 * about 0.9.
 */
const lightness = (hex: string) => hexToHsl(hex).l;

describe('the themes', () => {
  it('keep the given colours and derive the open roles from the seed', () => {
    const { palette, direction } = lightTheme('ar_SA');
    expect(direction).toBe('rtl');
    expect([palette.primary.main, palette.secondary.main, palette.error.main]).toEqual([
      '#427631',
      '#8B6914',
      '#C62828',
    ]);
    expect([palette.background.paper, palette.background.default]).toEqual(['#FFFFFF', '#FAFAFA']);
    // Containers are light tints of their colour in the light theme and deep shades in the dark one.
    const seedHue = hexToHsl('#4E8C3A').h;
    // Precision 0 allows a difference below half a degree, which is needed because rounding to
    // whole channel values shifts the hue slightly.
    expect(hexToHsl(palette.tonal.primaryContainer).h).toBeCloseTo(seedHue, 0);
    expect(lightness(palette.tonal.primaryContainer)).toBeGreaterThan(0.8);
    expect(lightness(palette.tonal.onPrimaryContainer)).toBeLessThan(0.2);
    const dark = darkTheme('en_US').palette;
    expect(dark.primary.main).toBe('#6BA35E');
    expect(lightness(dark.tonal.primaryContainer)).toBeLessThan(0.4);
    expect(lightTheme('en_US').direction).toBe('ltr');
  });

  it.each(['#4E8C3A', '#8B6914', '#C62828', '#2F5A2C', '#FFFFFF', '#000000'])(
    'reads and writes %s unchanged',
    (hex) => {
      // The comparison is exact and `hslToHex` writes capitals, so a colour added to the list must
      // be in capitals too.
      expect(hslToHex(hexToHsl(hex))).toBe(hex);
    },
  );
});

// WCAG relative luminance and contrast ratio, for the pairs that carry normal-sized text.
const luminance = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
};
/**
 * Sorting puts the lighter colour on top, so the order of the arguments doesn't matter. White
 * against black gives 1.05 / 0.05 = 21.
 */
const contrast = (a: string, b: string) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
};

describe('text contrast (WCAG AA, 4.5:1 for normal text)', () => {
  const buttonStyle = (variant: string) => {
    const variants = (
      lightTheme('ar_SA').components?.MuiButton?.styleOverrides?.root as {
        variants: { props: { variant: string; color?: string }; style: Record<string, string> }[];
      }
    ).variants;
    // Both props must match, since an entry without a colour holds only sizes and shadow. A pair
    // that isn't found throws here.
    return variants.find((v) => v.props.variant === variant && v.props.color === 'primary')!.style;
  };

  it.each([
    ['white on a primary button', '#FFFFFF', buttonStyle('contained').backgroundColor!],
    ['an outlined button label on white', buttonStyle('outlined').color!, '#FFFFFF'],
    ['a text button label on white', buttonStyle('text').color!, '#FFFFFF'],
    ['white on the kit primary button', '#FFFFFF', BRAND_GREEN],
    ['white on the offline strip', '#FFFFFF', OFFLINE_ORANGE],
    ['a primary label on white', lightTheme('ar_SA').palette.primary.main, '#FFFFFF'],
    ['a tooltip', '#FFFFFF', brand.tooltip],
    ...(['info', 'success', 'warning', 'error'] as const).map((tone) => [
      `white on a filled ${tone} notice`,
      '#FFFFFF',
      lightTheme('ar_SA').palette[tone].main,
    ]),
    // A selected tab or list item: the primary at 8 % over white, as MUI tints it.
    ['a primary label on its selected tint', BRAND_GREEN, '#F1F5EF'],
    ...Object.entries(SYNC_COLORS).map(([state, colour]) => [
      `the ${state} label on white`,
      colour,
      '#FFFFFF',
    ]),
    ...Object.values(BadgeColor).map((tone) => [
      `a ${tone} badge`,
      toneColors(tone).foreground,
      toneColors(tone).background,
    ]),
  ])('%s', (_, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('the darker tones keep the hues of the brand green and the pending orange', () => {
    expect(hexToHsl(BRAND_GREEN).h).toBeCloseTo(hexToHsl('#4E8C3A').h, 0);
    expect(hexToHsl(OFFLINE_ORANGE).h).toBeCloseTo(hexToHsl('#FF9800').h, 0);
  });
});
