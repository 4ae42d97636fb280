import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import useMediaQuery from '@mui/material/useMediaQuery';
import { BREAKPOINT_COMPACT, BREAKPOINT_WIDE, mediaMinWidth, pageBodyMaxWidth } from '../../ui/tokens';

/** The next page is asked for this close to the end of a list. */
export const NEAR_END_PX = 200;

const nearEnd = (el: HTMLElement) => el.scrollHeight - el.scrollTop - el.clientHeight <= NEAR_END_PX;

/** The page body's width for the screen, as the kit's page body caps it. */
export function usePageColumnWidth(): number {
  const wide = useMediaQuery(mediaMinWidth(BREAKPOINT_WIDE), { noSsr: true });
  const medium = useMediaQuery(mediaMinWidth(BREAKPOINT_COMPACT), { noSsr: true });
  return pageBodyMaxWidth(wide ? BREAKPOINT_WIDE : medium ? BREAKPOINT_COMPACT : 0);
}

/** A centred column of the page's width. */
export function PageColumn({ children }: { children: ReactNode }) {
  const width = usePageColumnWidth();
  return (
    <Box
      sx={{ width: '100%', maxWidth: width, marginInline: 'auto', paddingInline: 2, boxSizing: 'border-box' }}
    >
      {children}
    </Box>
  );
}

/**
 * A list that fills the height left and reports when it is scrolled near its end, or when what it
 * shows does not reach that far (a first page shorter than a tall screen cannot be scrolled).
 */
export function NearEndScroll({
  children,
  onNearEnd,
  itemCount,
  testId,
}: {
  children: ReactNode;
  onNearEnd: () => void;
  /** Changes whenever rows are added, so a list still short of the end asks again. */
  itemCount: number;
  testId?: string;
}) {
  const area = useRef<HTMLDivElement | null>(null);
  const report = useRef(onNearEnd);
  useEffect(() => {
    report.current = onNearEnd;
  });
  useEffect(() => {
    if (area.current && nearEnd(area.current)) report.current();
  }, [itemCount]);
  return (
    <Box
      ref={area}
      data-testid={testId}
      onScroll={(event) => {
        if (nearEnd(event.currentTarget)) onNearEnd();
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBlock: 1 }}
    >
      <PageColumn>{children}</PageColumn>
    </Box>
  );
}
