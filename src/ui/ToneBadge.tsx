/*
 * Draws a short label as a pill whose colours follow its tone. One table holds a background and a
 * foreground per BadgeColor; the badge reads it directly and toneColors gives the same pair to
 * other code, so both agree on a tone.
 */
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { BadgeColor } from '../core/enums';

/**
 * The Record type makes the compiler reject a BadgeColor without an entry, so lookups need no
 * fallback.
 */
const TONES: Record<BadgeColor, { background: string; foreground: string }> = {
  [BadgeColor.success]: { background: '#E8F5E9', foreground: '#2E7D32' },
  [BadgeColor.error]: { background: '#FFEBEE', foreground: '#C62828' },
  [BadgeColor.warning]: { background: '#FFF3E0', foreground: '#B45100' },
  [BadgeColor.info]: { background: '#E3F2FD', foreground: '#1565C0' },
  [BadgeColor.primary]: { background: '#E8F0E5', foreground: '#427631' },
  [BadgeColor.neutral]: { background: '#F5F5F5', foreground: '#616161' },
};

/**
 * Returns the table's own object, not a copy: changing it would recolour later badges.
 */
export const toneColors = (tone: BadgeColor) => TONES[tone];

export interface ToneBadgeProps {
  label: string;
  tone: BadgeColor;
}

export function ToneBadge({ label, tone }: ToneBadgeProps) {
  const { background, foreground } = TONES[tone];
  return (
    <Box
      component="span"
      sx={{
        display: '-webkit-inline-box',
        WebkitBoxOrient: 'vertical',
        // At most two lines, cut with an ellipsis.
        WebkitLineClamp: 2,
        borderRadius: '999px',
        paddingInline: '12px',
        paddingBlock: '4px',
        bgcolor: background,
        border: `1px solid ${alpha(foreground, 0.25)}`,
        color: foreground,
        fontSize: 12,
        fontWeight: 600,
        letterSpacing: '0.1px',
        textAlign: 'center',
        overflow: 'hidden',
        lineHeight: 1.5,
      }}
    >
      {label}
    </Box>
  );
}
