/*
 * Draws a fixed circle of 48 pixels that holds the icon when one is given, and otherwise the
 * initial of the name, a missing name counting as empty.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { nameInitial } from '../../core/text/initial';
import { kitRoles } from '../../ui/theme-roles';

/** The round avatar (radius 24) of a worker's row: a name's first letter, or an icon. */
export function WorkerAvatar({ name, icon }: { name?: string; icon?: ReactNode }) {
  const roles = kitRoles(useTheme());
  // Without flexShrink 0 a long name beside it could squeeze the circle. It is hidden from screen
  // readers.
  return (
    <Box
      aria-hidden
      sx={{
        width: 48,
        height: 48,
        flexShrink: 0,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: roles.primaryContainer,
        color: roles.onPrimaryContainer,
        fontWeight: 700,
        fontSize: 20,
        '& svg': { fontSize: 24 },
      }}
    >
      {icon ?? nameInitial(name ?? '')}
    </Box>
  );
}
