import type { ReactNode, Ref } from 'react';
import Box from '@mui/material/Box';
import useMediaQuery from '@mui/material/useMediaQuery';
import { OfflineBanner } from './OfflineBanner';
import { BREAKPOINT_COMPACT, BREAKPOINT_WIDE, mediaMinWidth, pageBodyMaxWidth } from './tokens';

export interface PageBodyProps {
  children: ReactNode;
  scrollable: boolean;
  /** The scrolling element, for a long list that draws only the rows in view. */
  scrollRef?: Ref<HTMLDivElement>;
}

/** The widest the page content may be on this screen; a header above the body lines up with it. */
export function usePageBodyMaxWidth(): number {
  // Media queries see the viewport, not the area left beside a side rail: that is the point.
  const wide = useMediaQuery(mediaMinWidth(BREAKPOINT_WIDE), { noSsr: true });
  const medium = useMediaQuery(mediaMinWidth(BREAKPOINT_COMPACT), { noSsr: true });
  return pageBodyMaxWidth(wide ? BREAKPOINT_WIDE : medium ? BREAKPOINT_COMPACT : 0);
}

/** The offline banner over the page content, capped by the width of the whole screen: the page's main part. */
export function PageBody({ children, scrollable, scrollRef }: PageBodyProps) {
  const maxWidth = usePageBodyMaxWidth();
  return (
    <Box
      component="main"
      sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, alignItems: 'stretch' }}
    >
      <OfflineBanner />
      <Box
        ref={scrollRef}
        data-testid="page-body-content"
        sx={{ flex: 1, minHeight: 0, overflowY: scrollable ? 'auto' : 'hidden', display: 'flex' }}
      >
        <Box
          sx={{
            width: '100%',
            maxWidth,
            marginInline: 'auto',
            alignSelf: 'flex-start',
            paddingInline: '16px',
            paddingBlock: '12px',
            boxSizing: 'border-box',
          }}
        >
          {children}
        </Box>
      </Box>
    </Box>
  );
}
