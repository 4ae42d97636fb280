/*
 * Draws one bordered, rounded row: an optional leading slot, a title stacked over a smaller
 * caption, and an optional trailing slot. It holds no state; the background comes from the theme
 * through kitRoles, while the border and caption colours are fixed here.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { kitRoles } from './theme-roles';

export interface LabelValueTileProps {
  title: ReactNode;
  subtitle: ReactNode;
  /**
   * Compared with undefined alone, as is trailing: null or false still draws the slot's empty box,
   * whose 16px margin moves the title over. Leave the prop out for no gap.
   */
  leading?: ReactNode;
  trailing?: ReactNode;
}

export function LabelValueTile({ title, subtitle, leading, trailing }: LabelValueTileProps) {
  const roles = kitRoles(useTheme());
  return (
    <Box
      sx={{
        marginBlock: '4px',
        bgcolor: roles.surface,
        border: `1px solid ${alpha('#EEEEEE', 0.8)}`,
        borderRadius: '10px',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ paddingInline: '16px', paddingBlock: '12px', display: 'flex', alignItems: 'center' }}>
        {leading !== undefined && <Box sx={{ display: 'flex', marginInlineEnd: '16px' }}>{leading}</Box>}
        <Box
          sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
        >
          <Typography component="div" variant="body1">
            {title}
          </Typography>
          <Typography component="div" variant="caption" sx={{ marginTop: '4px', color: '#616161' }}>
            {subtitle}
          </Typography>
        </Box>
        {trailing !== undefined && <Box sx={{ display: 'flex', marginInlineStart: '12px' }}>{trailing}</Box>}
      </Box>
    </Box>
  );
}
