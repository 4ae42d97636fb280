import { createContext, useContext, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import useMediaQuery from '@mui/material/useMediaQuery';
import { OfflineBanner } from './OfflineBanner';
import { BREAKPOINT_COMPACT, BREAKPOINT_WIDE, mediaMinWidth, pageBodyMaxWidth } from './tokens';

export interface PageBodyProps {
  children: ReactNode;
  scrollable: boolean;
  /** The scrolling element, for a long list that draws only the rows in view. */
  scrollRef?: Ref<HTMLDivElement>;
  /**
   * Names the scrolling part and lets it take the focus, for content with nothing focusable in it
   * (cards that are read, not tapped), so the keyboard scrolls it too.
   */
  scrollLabel?: string;
}

/** Whether a screen's main part is already drawn above: a page body inside it is no second one. */
const InsideMain = createContext(false);

/** Whether this is drawn inside a screen's main part, where no other main part may start. */
export const useInsideMain = (): boolean => useContext(InsideMain);

/**
 * A screen's main part where more than the page body belongs to it (a search row, filters or tabs
 * above the list): everything below the app bar, once, the page body inside it included. A screen
 * shown inside another's main part (a section of a home tab) adds none of its own.
 */
export function ScreenMain({ children }: { children: ReactNode }) {
  const insideMain = useContext(InsideMain);
  return (
    <InsideMain.Provider value={true}>
      <Box
        component={insideMain ? 'div' : 'main'}
        sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
      >
        {children}
      </Box>
    </InsideMain.Provider>
  );
}

/** The widest the page content may be on this screen; a header above the body lines up with it. */
export function usePageBodyMaxWidth(): number {
  // Media queries see the viewport, not the area left beside a side rail: that is the point.
  const wide = useMediaQuery(mediaMinWidth(BREAKPOINT_WIDE), { noSsr: true });
  const medium = useMediaQuery(mediaMinWidth(BREAKPOINT_COMPACT), { noSsr: true });
  return pageBodyMaxWidth(wide ? BREAKPOINT_WIDE : medium ? BREAKPOINT_COMPACT : 0);
}

/** The offline banner over the page content, capped by the width of the whole screen: the page's main part. */
export function PageBody({ children, scrollable, scrollRef, scrollLabel }: PageBodyProps) {
  const maxWidth = usePageBodyMaxWidth();
  const insideMain = useContext(InsideMain);
  const focusable = scrollable && scrollLabel !== undefined;
  return (
    <Box
      component={insideMain ? 'div' : 'main'}
      sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, alignItems: 'stretch' }}
    >
      <OfflineBanner />
      <Box
        ref={scrollRef}
        data-testid="page-body-content"
        {...(focusable ? { tabIndex: 0, role: 'region', 'aria-label': scrollLabel } : {})}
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
