import { describe, expect, it } from 'vitest';
import { darkTheme, lightTheme } from './theme';
import { hexToHsl, hslToHex } from './tones';

const lightness = (hex: string) => hexToHsl(hex).l;

describe('the themes', () => {
  it('keep the given colours and derive the open roles from the seed', () => {
    const { palette, direction } = lightTheme('ar_SA');
    expect(direction).toBe('rtl');
    expect([palette.primary.main, palette.secondary.main, palette.error.main]).toEqual([
      '#4E8C3A',
      '#8B6914',
      '#C62828',
    ]);
    expect([palette.background.paper, palette.background.default]).toEqual(['#FFFFFF', '#FAFAFA']);
    // Containers are light tints of their colour in the light theme and deep shades in the dark one.
    const seedHue = hexToHsl('#4E8C3A').h;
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
      expect(hslToHex(hexToHsl(hex))).toBe(hex);
    },
  );
});
