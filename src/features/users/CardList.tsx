import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { LoadMoreSentinel } from './LoadMoreSentinel';

export interface CardListProps<T> {
  label: string;
  items: readonly T[];
  keyOf: (item: T) => number;
  render: (item: T) => ReactNode;
  /** Space between the cards, and after the last one. */
  gap: number;
  end?: number;
  /** Given while further pages wait: asked for near the list's end. */
  onNearEnd?: () => void;
}

/** The cards of a list screen, one list item each, with the watch for the next page after them. */
export function CardList<T>({ label, items, keyOf, render, gap, end = 0, onNearEnd }: CardListProps<T>) {
  return (
    <Box
      component="ul"
      aria-label={label}
      sx={{
        listStyle: 'none',
        margin: 0,
        padding: 0,
        paddingBottom: `${end}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: `${gap}px`,
      }}
    >
      {items.map((item) => (
        <Box component="li" key={keyOf(item)}>
          {render(item)}
        </Box>
      ))}
      {onNearEnd && (
        <Box component="li">
          <LoadMoreSentinel onReach={onNearEnd} loaded={items.length} />
        </Box>
      )}
    </Box>
  );
}
