/*
 * Lays tiles out in equal columns whose number follows the measured width of the container. A
 * layout effect puts the element's width into state and a ResizeObserver keeps it current; each
 * change renders again and works the columns out anew. With a single column the children are
 * stacked and stretched instead.
 */
import { Children, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';

const TILE = 170;
const GAP = 12;

export interface StatGridLayout {
  columns: number;
  /** Width of each tile in a multi-column flow. */
  itemWidth: number;
}

/** Columns from the width the grid is given: one per 170, between 1 and 4. */
export function statGridLayout(width: number): StatGridLayout {
  const columns = Math.min(4, Math.max(1, Math.floor(width / TILE)));
  // The gaps come off before dividing, so a tile can be narrower than 170: a width of 340 gives 2
  // columns of (340 - 12) / 2 = 164.
  return { columns, itemWidth: (width - (columns - 1) * GAP) / columns };
}

export interface StatGridProps {
  children?: ReactNode;
}

export function StatGrid({ children }: StatGridProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Zero gives one column; the layout effect replaces it before the browser paints.
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const w = entries[0]?.contentRect.width;
      if (w !== undefined) setWidth(w);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const items = Children.toArray(children);
  const { columns, itemWidth } = statGridLayout(width);
  const flow = columns >= 2 && items.length > 0;
  return (
    <Box
      ref={ref}
      data-columns={flow ? columns : 1}
      sx={
        flow
          ? { display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-start', gap: `${GAP}px` }
          : { display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: `${GAP}px` }
      }
    >
      {flow
        ? items.map((child, i) => (
            <Box key={i} sx={{ width: itemWidth, flex: 'none' }}>
              {child}
            </Box>
          ))
        : items}
    </Box>
  );
}
