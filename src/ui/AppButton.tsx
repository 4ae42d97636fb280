/*
 * Draws one button in four looks, chosen by `variant`, on top of the MUI button. Whether it can be
 * pressed is derived, not passed in: a handler must be present and `busy` must be off. The chosen
 * look is laid over a shared base style, and the content is either a spinner or the icon and
 * label.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import { AppButtonVariant } from '../core/enums';
import { BRAND_GREEN, DANGER_RED } from './tokens';

export interface AppButtonProps {
  label: string;
  /** Absent means disabled. */
  onPressed?: () => void;
  variant?: AppButtonVariant;
  busy?: boolean;
  /** Take the full available width (never for the text variant). */
  expand?: boolean;
  icon?: ReactNode;
}

/**
 * Hover repeats the resting colour and the absent shadow because MUI's contained button would
 * otherwise darken and lift. The disabled rule keeps white text on the same colour at half
 * opacity, replacing MUI's grey.
 */
const filled = (color: string) => ({
  bgcolor: color,
  color: '#FFFFFF',
  fontWeight: 600,
  letterSpacing: '0.1px',
  boxShadow: 'none',
  '&:hover': { bgcolor: color, boxShadow: 'none' },
  '&.Mui-disabled': { bgcolor: alpha(color, 0.5), color: '#FFFFFF' },
});

export function AppButton({
  label,
  onPressed,
  variant = AppButtonVariant.primary,
  busy = false,
  expand = false,
  icon,
}: AppButtonProps) {
  // `busy` wins over a present handler, so a second press cannot start the same work again while
  // the caller keeps it set.
  const enabled = onPressed !== undefined && !busy;
  const stretch = expand && variant !== AppButtonVariant.text;
  const base = {
    minHeight: 48,
    minWidth: 0,
    paddingInline: '24px',
    paddingBlock: '12px',
    borderRadius: '10px',
    textTransform: 'none',
    transition: 'all 150ms',
  } as const;
  const look =
    variant === AppButtonVariant.primary
      ? filled(BRAND_GREEN)
      : variant === AppButtonVariant.danger
        ? filled(DANGER_RED)
        : variant === AppButtonVariant.outline
          ? {
              border: `1.5px solid ${BRAND_GREEN}`,
              color: BRAND_GREEN,
              '&:hover': { border: `1.5px solid ${BRAND_GREEN}` },
            }
          : {};
  // Primary and danger both map to `contained`; only the colours from `filled` tell them apart.
  const muiVariant =
    variant === AppButtonVariant.outline
      ? 'outlined'
      : variant === AppButtonVariant.text
        ? 'text'
        : 'contained';

  // While busy the label text is not rendered, so `aria-label` takes over the button's name. MUI
  // draws the spinner in a 44-unit box, so a thickness of 2.5 / 20 * 44 = 5.5 units comes out as a
  // 2.5 pixel stroke at size 20.
  return (
    <Button
      variant={muiVariant}
      disabled={!enabled}
      onClick={enabled ? onPressed : undefined}
      fullWidth={stretch}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      sx={{ ...base, ...look }}
    >
      {busy ? (
        <CircularProgress
          aria-hidden
          data-testid="app-button-spinner"
          size={20}
          thickness={(2.5 / 20) * 44}
          sx={{ color: '#FFFFFF' }}
        />
      ) : (
        <Box
          component="span"
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: stretch ? '100%' : 'auto',
            minWidth: 0,
          }}
        >
          {icon && (
            <Box
              component="span"
              sx={{ display: 'inline-flex', fontSize: 20, marginInlineEnd: '8px', '& svg': { fontSize: 20 } }}
            >
              {icon}
            </Box>
          )}
          <Box
            component="span"
            sx={{
              textAlign: 'center',
              minWidth: 0,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {label}
          </Box>
        </Box>
      )}
    </Button>
  );
}
