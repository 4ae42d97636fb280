/*
 * Draws a header panel with an icon tile, a large value and a small label beneath it. The panel
 * and text colours are fixed here, so they do not follow the theme's palette.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { BRAND_GREEN } from './tokens';

export interface IconTitleHeaderProps {
  /** The small line, also the icon's spoken label. */
  label: string;
  /** The large line. */
  value: string;
  icon: ReactNode;
}

/**
 * Cuts text after the given number of lines. The four properties work only together: the clamp
 * needs the box display and vertical orientation, and `overflow` hides the remaining lines.
 */
const clamp = (lines: number) =>
  ({
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  }) as const;

/**
 * `label` is used twice, as the caption and as the name of the icon's `img` role. The value may
 * fill two lines and the label four before they are cut.
 */
export function IconTitleHeader({ label, value, icon }: IconTitleHeaderProps) {
  return (
    <Box
      sx={{
        padding: '16px',
        borderRadius: '14px',
        boxShadow: '0 6px 12px rgba(0, 0, 0, 0.12)',
        background: 'linear-gradient(to bottom, #E9F1CB 0%, #D4E39C 50%, #BBD56E 100%)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      <Box
        role="img"
        aria-label={label}
        sx={{
          padding: '8px',
          borderRadius: '10px',
          bgcolor: alpha(BRAND_GREEN, 0.14),
          display: 'flex',
          color: BRAND_GREEN,
          '& svg': { fontSize: 20, color: BRAND_GREEN },
        }}
      >
        {icon}
      </Box>
      {/* A figure, not a heading of the screen's outline. */}
      <Typography
        variant="h5"
        component="p"
        sx={{ marginTop: '8px', color: '#2F4A1C', fontWeight: 700, letterSpacing: '-0.25px', ...clamp(2) }}
      >
        {value}
      </Typography>
      <Typography variant="caption" sx={{ marginTop: '4px', color: '#52733A', ...clamp(4) }}>
        {label}
      </Typography>
    </Box>
  );
}
