/*
 * Wraps content in a rounded, bordered surface that becomes pressable only when `onTap` is given.
 * Both forms share the same surface style and padded inner box, so adding a handler does not
 * change the card's layout.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';

export interface AppCardProps {
  children: ReactNode;
  /** CSS padding; 16 on every side when absent. */
  insets?: string;
  onTap?: () => void;
  /** CSS box-shadow list. */
  shadows?: string;
  /** CSS border. */
  border?: string;
}

export function AppCard({ children, insets, onTap, shadows, border }: AppCardProps) {
  const theme = useTheme();
  // The last three entries matter for the pressable form: `ButtonBase` is by default an inline
  // flex box with centred content, and these make it a full-width block with text at the start.
  const surface = {
    borderRadius: '20px',
    overflow: 'hidden',
    bgcolor: theme.palette.background.paper ?? alpha('#FFFFFF', 0.94),
    border: border ?? `1px solid ${alpha(theme.palette.divider, 0.6)}`,
    boxShadow: shadows ?? '0 4px 12px 0 rgba(0, 0, 0, 0.08)',
    display: 'block',
    width: '100%',
    textAlign: 'start',
  } as const;
  const inner = <Box sx={{ padding: insets ?? '16px' }}>{children}</Box>;
  if (!onTap) return <Box sx={surface}>{inner}</Box>;
  return (
    <ButtonBase component="div" onClick={onTap} sx={surface}>
      {inner}
    </ButtonBase>
  );
}
