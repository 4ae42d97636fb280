/*
 * Centres its children in a column that fills a narrow screen and stops at the page body's maximum
 * width, side padding included.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { usePageBodyMaxWidth } from '../../ui/PageBody';

/** A centred column of the page's width. */
export function PageColumn({ children }: { children: ReactNode }) {
  const width = usePageBodyMaxWidth();
  return (
    <Box
      sx={{ width: '100%', maxWidth: width, marginInline: 'auto', paddingInline: 2, boxSizing: 'border-box' }}
    >
      {children}
    </Box>
  );
}
