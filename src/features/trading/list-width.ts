import useMediaQuery from '@mui/material/useMediaQuery';
import { BREAKPOINT_COMPACT, BREAKPOINT_WIDE, mediaMinWidth, pageBodyMaxWidth } from '../../ui/tokens';

/** The width the trading screens' lists take: the page body's, by the width of the screen. */
export function useListWidth(): number {
  const wide = useMediaQuery(mediaMinWidth(BREAKPOINT_WIDE), { noSsr: true });
  const medium = useMediaQuery(mediaMinWidth(BREAKPOINT_COMPACT), { noSsr: true });
  return pageBodyMaxWidth(wide ? BREAKPOINT_WIDE : medium ? BREAKPOINT_COMPACT : 0);
}
