import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { AppTopBar, type AppTopBarProps } from './AppTopBar';

/**
 * How tall a page is: the whole window, the slot a shell gives it (a home tab), or at least the
 * window, growing with its content.
 */
export type PageFrameHeight = 'window' | 'slot' | 'atLeastWindow';

const HEIGHTS: Record<PageFrameHeight, { height?: string; minHeight?: string }> = {
  window: { height: '100dvh' },
  slot: { height: '100%' },
  atLeastWindow: { minHeight: '100dvh' },
};

export interface PageFrameProps extends AppTopBarProps {
  testId?: string;
  height?: PageFrameHeight;
  /** May be shorter than its content, so a body inside it scrolls instead of pushing it taller. */
  shrinks?: boolean;
  /** Places a floating button or overlay drawn inside it against the page, not the window. */
  anchorsOverlays?: boolean;
  /** False where a shell around the page already draws the bar. */
  bar?: boolean;
  children?: ReactNode;
}

/** A page: a column with the app bar on top and the page's body below it. */
export function PageFrame({
  testId,
  height = 'window',
  shrinks = false,
  anchorsOverlays = false,
  bar = true,
  children,
  ...barProps
}: PageFrameProps) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        ...HEIGHTS[height],
        ...(shrinks ? { minHeight: 0 } : {}),
        ...(anchorsOverlays ? { position: 'relative' } : {}),
      }}
    >
      {bar && <AppTopBar {...barProps} />}
      {children}
    </Box>
  );
}
