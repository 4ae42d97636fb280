// Tonal colour roles derived from one seed colour. The derivation works in HSL: every role keeps the
// seed's hue and takes a fixed lightness ("tone"); neutral roles keep only a trace of the seed's
// saturation, which gives the greenish greys of the tonal surfaces.

export interface Hsl {
  /**
   * Degrees, from 0 up to but not including 360 when it comes from `hexToHsl`.
   */
  h: number;
  /**
   * Saturation and lightness are fractions from 0 to 1, not percentages.
   */
  s: number;
  l: number;
}

/**
 * Accepts six hex digits with or without `#`, in either case. Short forms like `#fff` and
 * `rgba(…)` values throw, so the translucent brand colours can't be used as seeds.
 */
export function hexToHsl(hex: string): Hsl {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  if (!m || m[1] === undefined) throw new Error(`not a #rrggbb colour: ${hex}`);
  const n = parseInt(m[1], 16);
  const r = ((n >> 16) & 255) / 255;
  const g = ((n >> 8) & 255) / 255;
  const b = (n & 255) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  // Greys have no hue and get 0. The early return also avoids 0 / 0: for black and white the
  // divisor in the next step is zero.
  if (d === 0) return { h: 0, s: 0, l };
  const s = d / (1 - Math.abs(2 * l - 1));
  let h: number;
  if (max === r) h = ((g - b) / d) % 6;
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  // When red is largest and blue exceeds green, the hue comes out negative; adding 360 first
  // brings it into range, so -30 becomes 330.
  return { h: (h * 60 + 360) % 360, s, l };
}

/**
 * Expects a hue from 0 to 360 and fractions from 0 to 1. `c` is the spread between the largest and
 * smallest channel, `x` the middle one, and `m` lifts all three to the wanted lightness.
 */
export function hslToHex({ h, s, l }: Hsl): string {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  // Padding keeps two digits per channel: 5 becomes `05`. Nothing is clamped, so out-of-range
  // input gives a malformed colour.
  const hex = (v: number) =>
    Math.round((v + m) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${hex(r)}${hex(g)}${hex(b)}`.toUpperCase();
}

/** The colour of `hex`'s hue at lightness `tone` (0 black … 100 white), saturation scaled by `chroma`. */
export function tone(hex: string, toneValue: number, chroma = 1): string {
  // The input's own lightness is dropped. `tone('#427631', 90)` keeps hue 105 and saturation 0.41
  // and gives `#E0F0DB`.
  const { h, s } = hexToHsl(hex);
  return hslToHex({ h, s: Math.min(1, s * chroma), l: toneValue / 100 });
}

export interface TonalRoles {
  primaryContainer: string;
  onPrimaryContainer: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  outline: string;
  outlineVariant: string;
  inverseSurface: string;
  inverseOnSurface: string;
  inversePrimary: string;
}

/**
 * `surface` is used as given when present; without it the surface is a neutral tone of the seed.
 */
export interface SchemeColours {
  seed: string;
  primary: string;
  secondary: string;
  error: string;
  surface?: string;
}

/** The open roles of a light or dark scheme; the named colours are kept as given. */
export function tonalRoles(mode: 'light' | 'dark', c: SchemeColours): TonalRoles {
  const { seed } = c;
  // Turns the seed's hue by 60 degrees, from about 105 to 165 for the brand green. The remainder
  // wraps hues from 300 upwards, which `hslToHex` wouldn't do.
  const tertiarySeed = hslToHex({ ...hexToHsl(seed), h: (hexToHsl(seed).h + 60) % 360 });
  // With the brand seed, saturation falls from 0.41 to 0.03, so tone 10 gives `#191A19`.
  const neutral = (t: number) => tone(seed, t, 0.08);
  const neutralVariant = (t: number) => tone(seed, t, 0.16);
  const light = mode === 'light';
  // Light tone first, dark tone second.
  const pick = (l: number, d: number) => (light ? l : d);
  // An `on…Container` role sits at the far end from its container: 10 on 90 in light, 90 on 30 in
  // dark. Moving one tone alone narrows that contrast.
  return {
    primaryContainer: tone(c.primary, pick(90, 30)),
    onPrimaryContainer: tone(c.primary, pick(10, 90)),
    secondaryContainer: tone(c.secondary, pick(90, 30)),
    onSecondaryContainer: tone(c.secondary, pick(10, 90)),
    tertiary: tone(tertiarySeed, pick(40, 80), 0.6),
    tertiaryContainer: tone(tertiarySeed, pick(90, 30), 0.6),
    onTertiaryContainer: tone(tertiarySeed, pick(10, 90), 0.6),
    errorContainer: tone(c.error, pick(90, 30)),
    onErrorContainer: tone(c.error, pick(10, 90)),
    surface: c.surface ?? neutral(pick(98, 6)),
    onSurface: neutral(pick(10, 90)),
    surfaceVariant: neutralVariant(pick(90, 30)),
    onSurfaceVariant: neutralVariant(pick(30, 80)),
    surfaceContainerLowest: neutral(pick(100, 4)),
    surfaceContainerLow: neutral(pick(96, 10)),
    surfaceContainer: neutral(pick(94, 12)),
    surfaceContainerHigh: neutral(pick(92, 17)),
    surfaceContainerHighest: neutral(pick(90, 22)),
    outline: neutralVariant(pick(50, 60)),
    outlineVariant: neutralVariant(pick(80, 30)),
    inverseSurface: neutral(pick(20, 90)),
    inverseOnSurface: neutral(pick(95, 20)),
    inversePrimary: tone(c.primary, pick(80, 40)),
  };
}
