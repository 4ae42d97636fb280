import { alpha, type Theme } from '@mui/material/styles';

/** The tonal colour roles the kit paints with. */
export interface KitRoles {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  surfaceContainerHighest: string;
  outline: string;
  outlineVariant: string;
  error: string;
  errorContainer: string;
  divider: string;
}

type TonalPalette = Partial<Record<keyof KitRoles, string>>;

/**
 * Reads the tonal roles the app's theme adds to its palette, falling back to what a stock theme
 * offers, so the kit also renders under a plain theme (tests, previews).
 */
export function kitRoles(theme: Theme): KitRoles {
  const p = theme.palette;
  const tonal = (p as unknown as { tonal?: TonalPalette }).tonal ?? {};
  return {
    primary: p.primary.main,
    onPrimary: p.primary.contrastText,
    primaryContainer: tonal.primaryContainer ?? alpha(p.primary.main, 0.16),
    onPrimaryContainer: tonal.onPrimaryContainer ?? p.primary.dark,
    surface: tonal.surface ?? p.background.paper,
    onSurface: tonal.onSurface ?? p.text.primary,
    onSurfaceVariant: tonal.onSurfaceVariant ?? p.text.secondary,
    surfaceContainerHighest: tonal.surfaceContainerHighest ?? p.grey[200],
    outline: tonal.outline ?? p.grey[500],
    outlineVariant: tonal.outlineVariant ?? p.grey[300],
    error: p.error.main,
    errorContainer: tonal.errorContainer ?? alpha(p.error.main, 0.12),
    divider: p.divider,
  };
}
