/*
 * Builds the light and dark MUI themes from one set of brand colours. A theme function takes a
 * locale, gets its direction, derives the tonal roles from the brand colours and hands palette,
 * typography and component overrides to `createTheme`, with MUI's own texts for that locale merged
 * in last. The type scale and the chrome colours are built once when the module loads and serve
 * both themes. The module declarations make the added palette entries and text variants known to
 * the type checker, but supply no values: those come from the objects further down.
 */
import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import { arSA, enUS } from '@mui/material/locale';
import type { CSSProperties } from 'react';
import { tonalRoles, type TonalRoles } from './tones';
import { directionOf, type AppLocale } from '../i18n';

/** The colours every screen agrees on; the theme reads them from here, and so can custom views. */
export const brand = {
  seed: '#4E8C3A',
  /**
   * The seed a few tones darker, so that it carries text: as a label on white, on the page, on the
   * selected tint and on its own badge tint, and white labels on it, all reach 4.5:1.
   */
  primary: '#427631',
  secondary: '#8B6914',
  error: '#C62828',
  surface: '#FFFFFF',
  page: '#FAFAFA',
  darkPrimary: '#6BA35E',
  darkSecondary: '#B8942A',
  /** App bar, bottom bar and side rail. */
  chrome: '#2F5A2C',
  onChrome: '#FFFFFF',
  /** Unselected labels and icons on the chrome: white at 0.70 (alpha 0xB3). */
  onChromeMuted: 'rgba(255, 255, 255, 0.7)',
  /** The stadium behind a selected destination. */
  chromeIndicator: 'rgba(255, 255, 255, 0.22)',
  border: '#E0E0E0',
  tooltip: '#424242',
  info: '#0B76CC',
  success: '#2E7D32',
  warning: '#A86400',
  divider: '#EEEEEE',
} as const;

/**
 * Colours for the bars around a screen, read as `palette.chrome`. `foreground` and `muted` are the
 * selected and unselected states drawn on `background`, so a change of background has to be
 * checked against both.
 */
export interface ChromeColours {
  background: string;
  foreground: string;
  muted: string;
  indicator: string;
}

/**
 * These declarations merge into MUI's own interfaces and exist for the type checker alone.
 * `Palette` promises both entries to readers, while `PaletteOptions` leaves them optional: a theme
 * created without them still compiles, and reading `palette.tonal.surface` from it fails at run
 * time.
 */
declare module '@mui/material/styles' {
  interface Palette {
    tonal: TonalRoles;
    chrome: ChromeColours;
  }
  interface PaletteOptions {
    tonal?: TonalRoles;
    chrome?: ChromeColours;
  }
  // A new text variant needs its name in five places: here, in the options below, in the
  // Typography overrides, in `scale` for its style and in `variantMapping` for its element. The
  // type checker doesn't tie the five together, so one left out may show only on screen.
  interface TypographyVariants {
    displayLarge: CSSProperties;
    displayMedium: CSSProperties;
    displaySmall: CSSProperties;
    headlineLarge: CSSProperties;
    headlineMedium: CSSProperties;
    headlineSmall: CSSProperties;
    titleLarge: CSSProperties;
    titleMedium: CSSProperties;
    titleSmall: CSSProperties;
    bodyLarge: CSSProperties;
    bodyMedium: CSSProperties;
    bodySmall: CSSProperties;
    labelLarge: CSSProperties;
    labelMedium: CSSProperties;
    labelSmall: CSSProperties;
    appBarTitle: CSSProperties;
  }
  // The same names as they may be passed to `createTheme`. They're optional because options may be
  // partial.
  interface TypographyVariantsOptions {
    displayLarge?: CSSProperties;
    displayMedium?: CSSProperties;
    displaySmall?: CSSProperties;
    headlineLarge?: CSSProperties;
    headlineMedium?: CSSProperties;
    headlineSmall?: CSSProperties;
    titleLarge?: CSSProperties;
    titleMedium?: CSSProperties;
    titleSmall?: CSSProperties;
    bodyLarge?: CSSProperties;
    bodyMedium?: CSSProperties;
    bodySmall?: CSSProperties;
    labelLarge?: CSSProperties;
    labelMedium?: CSSProperties;
    labelSmall?: CSSProperties;
    appBarTitle?: CSSProperties;
  }
}

/**
 * Lets `<Typography variant="titleLarge">` and the other added names pass the type check. The
 * built-in variants stay allowed beside them.
 */
declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    displayLarge: true;
    displayMedium: true;
    displaySmall: true;
    headlineLarge: true;
    headlineMedium: true;
    headlineSmall: true;
    titleLarge: true;
    titleMedium: true;
    titleSmall: true;
    bodyLarge: true;
    bodyMedium: true;
    bodySmall: true;
    labelLarge: true;
    labelMedium: true;
    labelSmall: true;
    appBarTitle: true;
  }
}

// The platform's own font: no family of our own, only the system stack with Arabic coverage.
const systemFont = [
  'system-ui',
  '-apple-system',
  '"Segoe UI"',
  'Roboto',
  '"Noto Sans"',
  '"Noto Sans Arabic"',
  '"Helvetica Neue"',
  'Arial',
  'sans-serif',
].join(',');

/**
 * Turns a pixel size into rem against a 16px root: `px(14)` gives `0.875rem`. Text sized this way
 * grows when the user raises the browser's font size, which a plain pixel value would not.
 */
const px = (n: number) => `${n / 16}rem`;

/**
 * The single source of text sizes: both the added variants and MUI's own take their styles from
 * here. `satisfies` checks each entry as CSS yet keeps the exact keys, so a misspelt
 * `scale.titelLarge` is a compile error. The letter spacings are in px and stay fixed while the
 * rem sizes scale. The three body styles set a line height, since they carry running text.
 */
const scale = {
  displayLarge: { fontSize: px(26), fontWeight: 700, letterSpacing: '-0.5px' },
  displayMedium: { fontSize: px(22), fontWeight: 700, letterSpacing: '-0.25px' },
  displaySmall: { fontSize: px(18), fontWeight: 600 },
  headlineLarge: { fontSize: px(18), fontWeight: 600 },
  headlineMedium: { fontSize: px(16), fontWeight: 600 },
  headlineSmall: { fontSize: px(16), fontWeight: 500 },
  titleLarge: { fontSize: px(16), fontWeight: 600 },
  titleMedium: { fontSize: px(14), fontWeight: 500 },
  titleSmall: { fontSize: px(12), fontWeight: 500 },
  bodyLarge: { fontSize: px(16), fontWeight: 400, lineHeight: 1.5 },
  bodyMedium: { fontSize: px(14), fontWeight: 400, lineHeight: 1.5 },
  bodySmall: { fontSize: px(12), fontWeight: 400, lineHeight: 1.5 },
  labelLarge: { fontSize: px(14), fontWeight: 600 },
  labelMedium: { fontSize: px(12), fontWeight: 500 },
  labelSmall: { fontSize: px(10), fontWeight: 400 },
  appBarTitle: { fontSize: px(18), fontWeight: 600 },
} satisfies Record<string, CSSProperties>;

/**
 * An edit to one `scale` entry reaches each variant that points to it: `titleLarge` also changes
 * `h6`, and `labelLarge` also changes `button`. `button` is a copy, so that `textTransform:
 * 'none'` stays out of `labelLarge`. Without that setting MUI would write button labels in
 * capitals.
 */
const typography: ThemeOptions['typography'] = {
  fontFamily: systemFont,
  ...scale,
  // The toolkit's own variants follow the same scale, so its components match our texts.
  h1: scale.displayLarge,
  h2: scale.displayMedium,
  h3: scale.displaySmall,
  h4: scale.headlineLarge,
  h5: scale.headlineMedium,
  h6: scale.titleLarge,
  subtitle1: scale.titleMedium,
  subtitle2: scale.titleSmall,
  body1: scale.bodyLarge,
  body2: scale.bodyMedium,
  caption: scale.bodySmall,
  button: { ...scale.labelLarge, textTransform: 'none' },
  overline: scale.labelSmall,
};

/**
 * Picks the HTML element for a variant when the caller passes no `component`. Look and heading
 * level are separate things: `displaySmall` and `headlineMedium` both render an `h3` at different
 * sizes. Variants not listed, such as `h1` or `body1`, fall back to MUI's own mapping.
 */
const variantMapping = {
  displayLarge: 'h1',
  displayMedium: 'h2',
  displaySmall: 'h3',
  headlineLarge: 'h2',
  headlineMedium: 'h3',
  headlineSmall: 'h4',
  titleLarge: 'h5',
  titleMedium: 'h6',
  titleSmall: 'h6',
  bodyLarge: 'p',
  bodyMedium: 'p',
  bodySmall: 'p',
  labelLarge: 'span',
  labelMedium: 'span',
  labelSmall: 'span',
  appBarTitle: 'h1',
  // A card's or a row's title is text: a heading is asked for with its level ("h2"), so that the
  // levels under the screen's title go in order.
  subtitle1: 'p',
  subtitle2: 'p',
};

/**
 * The light theme uses this object as it is. The dark theme spreads it into a new one and replaces
 * background and foreground, so an edit to `muted` or `indicator` reaches both themes.
 */
const chrome: ChromeColours = {
  background: brand.chrome,
  foreground: brand.onChrome,
  muted: brand.onChromeMuted,
  indicator: brand.chromeIndicator,
};

/** Parts shared by both themes: shapes of dialogs, sheets, snack bars, navigation. */
function sharedComponents(): ThemeOptions['components'] {
  // Plain numbers in these overrides are pixels: `borderRadius: 14` is 14px, whereas the `sx` prop
  // would multiply it by the theme's radius. `backgroundImage: 'none'` removes the overlay MUI
  // lays on raised surfaces in dark mode. On the bottom navigation, `content-box` makes the
  // padding grow around the icon instead of eating into it, so a 24px icon sits in a 64 by 32
  // pill. In the drawer, `flexShrink: 0` keeps the handle at its 4px when the sheet's content is
  // tall.
  return {
    MuiTypography: { defaultProps: { variantMapping } },
    MuiAppBar: {
      defaultProps: { elevation: 0 },
      styleOverrides: { root: { backgroundImage: 'none' } },
    },
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: { root: { margin: 0, borderRadius: 14, backgroundImage: 'none' } },
    },
    MuiBottomNavigation: {
      defaultProps: { showLabels: true },
      styleOverrides: { root: { height: 72 } },
    },
    MuiBottomNavigationAction: {
      styleOverrides: {
        root: {
          gap: 4,
          '& .MuiSvgIcon-root': { padding: '4px 20px', borderRadius: 999, boxSizing: 'content-box' },
        },
      },
    },
    MuiDialog: {
      styleOverrides: { paper: ({ theme }) => ({ borderRadius: 24, boxShadow: theme.shadows[8] }) },
    },
    MuiDrawer: {
      styleOverrides: {
        // Bottom sheets: rounded top corners and a drag handle.
        root: {
          '&.MuiDrawer-anchorBottom .MuiDrawer-paper': {
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            overflow: 'hidden',
            '&::before': {
              content: '""',
              display: 'block',
              flexShrink: 0,
              width: 32,
              height: 4,
              borderRadius: 2,
              margin: '16px auto 8px',
              backgroundColor: 'currentColor',
              opacity: 0.4,
            },
          },
        },
      },
    },
    MuiSnackbarContent: { styleOverrides: { root: { borderRadius: 10 } } },
    MuiAlert: { styleOverrides: { root: { borderRadius: 10 } } },
    MuiListItemButton: { styleOverrides: { root: { borderRadius: 10, padding: '4px 16px' } } },
  };
}

/**
 * Takes the tonal roles for the menu's background; the other colours here are brand constants or
 * literals.
 */
function lightComponents(tonal: TonalRoles): ThemeOptions['components'] {
  // The spread below is shallow: a component named again replaces its shared entry whole. That's
  // why the card and the bottom navigation repeat radius, height, gap and padding, and a change to
  // one of those in `sharedComponents` must be made here as well. The app bar spreads its shared
  // entry to keep `elevation: 0`. Dialogs, drawers, snack bars, alerts and list buttons come
  // through unchanged.
  const shared = sharedComponents();
  // Order matters inside the outlined input. Its hover, focus and error selectors weigh the same,
  // so the later one wins: focus beats hover, and a focused field in error shows the 1px error
  // border. The input's padding of `12px 16px` and the label's `translate(16px, 12px)` belong
  // together: the resting label lies where typed text will start, and changing one alone puts them
  // out of line.
  return {
    ...shared,
    MuiCssBaseline: { styleOverrides: { body: { backgroundColor: brand.page } } },
    MuiAppBar: {
      ...shared?.MuiAppBar,
      styleOverrides: {
        root: { backgroundImage: 'none', backgroundColor: brand.chrome, color: brand.onChrome },
      },
    },
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: {
        root: {
          margin: 0,
          borderRadius: 14,
          backgroundImage: 'none',
          backgroundColor: 'rgba(255, 255, 255, 0.94)',
          border: '1px solid rgba(224, 224, 224, 0.6)',
        },
      },
    },
    MuiBottomNavigation: {
      defaultProps: { showLabels: true },
      styleOverrides: { root: { height: 72, backgroundColor: brand.chrome } },
    },
    MuiBottomNavigationAction: {
      styleOverrides: {
        root: {
          gap: 4,
          color: brand.onChromeMuted,
          '& .MuiBottomNavigationAction-label': { fontSize: px(12), fontWeight: 500, opacity: 1 },
          '& .MuiSvgIcon-root': { padding: '4px 20px', borderRadius: 999, boxSizing: 'content-box' },
          '&.Mui-selected': {
            color: brand.onChrome,
            '& .MuiBottomNavigationAction-label': { fontSize: px(12), fontWeight: 700 },
            '& .MuiSvgIcon-root': { backgroundColor: brand.chromeIndicator },
          },
        },
      },
    },
    MuiFab: {
      styleOverrides: {
        // A function, because the shadows are read from the finished theme. The hover style
        // repeats the background colour, since MUI would otherwise switch to its own hover colour;
        // only the shadow rises, from level 4 to 6.
        root: ({ theme }) => ({
          backgroundColor: brand.primary,
          color: '#FFFFFF',
          borderRadius: 14,
          boxShadow: theme.shadows[4],
          textTransform: 'none',
          '&:hover': { backgroundColor: brand.primary, boxShadow: theme.shadows[6] },
          '&.Mui-focusVisible': { boxShadow: theme.shadows[6] },
        }),
        extended: { fontSize: px(14), fontWeight: 600, borderRadius: 14 },
      },
    },
    MuiChip: {
      styleOverrides: {
        root: { borderRadius: 999, border: 'none' },
        outlined: { border: 'none' },
      },
    },
    MuiTabs: {
      styleOverrides: { indicator: { backgroundColor: brand.onChrome } },
    },
    MuiTab: {
      styleOverrides: {
        root: {
          textTransform: 'none',
          color: brand.onChromeMuted,
          '&.Mui-selected': { color: brand.onChrome, fontWeight: 600 },
        },
      },
    },
    MuiDivider: { styleOverrides: { root: { borderColor: brand.divider } } },
    // Opaque, so its small white text reads at 4.5:1 over whatever it covers.
    MuiTooltip: { styleOverrides: { tooltip: { backgroundColor: brand.tooltip, color: '#FFFFFF' } } },
    MuiButton: {
      defaultProps: { disableElevation: true },
      styleOverrides: {
        root: {
          borderRadius: 10,
          fontSize: px(14),
          fontWeight: 600,
          textTransform: 'none',
          variants: [
            { props: { variant: 'contained' }, style: { minHeight: 44, boxShadow: 'none' } },
            {
              props: { variant: 'contained', color: 'primary' },
              style: { backgroundColor: brand.primary, color: '#FFFFFF' },
            },
            { props: { variant: 'outlined' }, style: { minHeight: 44 } },
            {
              props: { variant: 'outlined', color: 'primary' },
              style: { color: brand.primary, borderColor: brand.primary, borderWidth: 1 },
            },
            { props: { variant: 'text', color: 'primary' }, style: { color: brand.primary } },
          ],
        },
      },
    },
    MuiTextField: { defaultProps: { variant: 'outlined', size: 'medium' } },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          backgroundColor: '#FFFFFF',
          borderRadius: 10,
          '& .MuiOutlinedInput-notchedOutline': { borderColor: brand.border, borderWidth: 1 },
          '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: brand.border },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: brand.primary, borderWidth: 2 },
          '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: brand.error, borderWidth: 1 },
        },
        input: { padding: '12px 16px' },
      },
    },
    MuiInputLabel: {
      styleOverrides: {
        outlined: {
          transform: 'translate(16px, 12px) scale(1)',
          '&.MuiInputLabel-shrink': { transform: 'translate(14px, -9px) scale(0.75)' },
        },
      },
    },
    MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
    MuiMenu: { styleOverrides: { paper: { backgroundColor: tonal.surfaceContainer, borderRadius: 10 } } },
  };
}

/** MUI's built-in texts (pagination, autocomplete…) in the interface language. */
function localisation(locale: AppLocale) {
  // MUI's locale objects hold default props for its components. As the second argument of
  // `createTheme` they're merged deeply, so the default props set in this module stay beside them.
  // A locale other than `ar_SA` gets the English texts.
  return locale === 'ar_SA' ? arSA : enUS;
}

export function lightTheme(locale: AppLocale = 'ar_SA'): Theme {
  // With the default locale this is `rtl`. The value tells components which way to lay themselves
  // out, but it doesn't flip the generated CSS; that takes a style plugin such as the mirror in
  // `rtl-mirror.ts`.
  const direction = directionOf(locale);
  // `brand` has more fields than `tonalRoles` reads, and one of them counts: `surface` is set, so
  // `tonal.surface` is plain white and not the tinted neutral at tone 98.
  const tonal = tonalRoles('light', brand);
  return createTheme(
    {
      direction,
      palette: {
        mode: 'light',
        primary: { main: brand.primary, contrastText: '#FFFFFF' },
        secondary: { main: brand.secondary, contrastText: '#FFFFFF' },
        error: { main: brand.error, contrastText: '#FFFFFF' },
        // Filled notices and chips put white text on these: each reaches 4.5:1.
        info: { main: brand.info, contrastText: '#FFFFFF' },
        success: { main: brand.success, contrastText: '#FFFFFF' },
        warning: { main: brand.warning, contrastText: '#FFFFFF' },
        background: { default: brand.page, paper: brand.surface },
        text: { primary: tonal.onSurface, secondary: tonal.onSurfaceVariant },
        divider: brand.divider,
        tonal,
        chrome,
      },
      shape: { borderRadius: 10 },
      typography,
      components: lightComponents(tonal),
    },
    localisation(locale),
  );
}

/** Defined for completeness; the app always runs in the light mode. */
export function darkTheme(locale: AppLocale = 'ar_SA'): Theme {
  // Uses the shared overrides alone, so buttons, inputs and tabs keep MUI's own dark styling apart
  // from typography and shape.
  const direction = directionOf(locale);
  // No `surface` here, unlike in `brand`, so the dark surface is derived from the seed at tone 6.
  // The seed stays the same in both themes, which keeps their neutrals in one hue.
  const colours = {
    seed: brand.seed,
    primary: brand.darkPrimary,
    secondary: brand.darkSecondary,
    error: '#FFB4AB',
  };
  const tonal = tonalRoles('dark', colours);
  // No `contrastText` is given, so MUI picks dark or light text for each main colour by contrast.
  // The info, success and warning colours are MUI's dark defaults too. Bars and paper share
  // `surfaceContainer`, so the bars blend with cards and dialogs instead of standing out in brand
  // green.
  return createTheme(
    {
      direction,
      palette: {
        mode: 'dark',
        primary: { main: colours.primary },
        secondary: { main: colours.secondary },
        error: { main: colours.error },
        background: { default: tonal.surface, paper: tonal.surfaceContainer },
        text: { primary: tonal.onSurface, secondary: tonal.onSurfaceVariant },
        tonal,
        chrome: { ...chrome, background: tonal.surfaceContainer, foreground: tonal.onSurface },
      },
      shape: { borderRadius: 10 },
      typography,
      components: sharedComponents(),
    },
    localisation(locale),
  );
}
