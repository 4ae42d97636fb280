import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

export interface ChipRowProps {
  /** The group's name for assistive technology ("Filter"). */
  label: string;
  /** 48 pixels when absent. */
  height?: number;
  /** The chips. */
  children: ReactNode;
}

/** A list screen's row of filter chips, scrolling sideways when they do not fit. */
export function ChipRow({ label, height = 48, children }: ChipRowProps) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        overflowX: 'auto',
        minHeight: height,
        paddingInline: 2,
        flexShrink: 0,
      }}
    >
      {children}
    </Box>
  );
}
