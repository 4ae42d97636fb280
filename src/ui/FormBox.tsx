import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

/**
 * A form whose submit (Enter in a field) runs `onSubmit` instead of reloading the page. The
 * browser's own checks stay off: every field shows its own message.
 */
export function FormBox({
  onSubmit,
  label,
  sx,
  children,
}: {
  onSubmit?: () => void;
  label?: string;
  sx?: SxProps<Theme>;
  children: ReactNode;
}) {
  return (
    <Box
      component="form"
      noValidate
      aria-label={label}
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit?.();
      }}
      sx={sx}
    >
      {children}
    </Box>
  );
}
