import type { ReactNode, RefObject } from 'react';
import Box from '@mui/material/Box';
import { VirtualList } from '../../ui/VirtualList';

export interface CardListProps<T> {
  label: string;
  items: readonly T[];
  keyOf: (item: T) => number;
  /** One card: a memoised component with stable props, so the cards in view are not redrawn. */
  render: (item: T) => ReactNode;
  /** A card's height before it is drawn. */
  estimateSize: number;
  /** Space between the cards, and after the last one. */
  gap: number;
  end?: number;
  /** Given while further pages wait: asked for near the list's end. */
  onNearEnd?: () => void;
  /** The screen's scrolling element the cards are part of. */
  scrollElement: RefObject<HTMLElement | null>;
}

/** The cards of a list screen, one list item each, only those in view drawn. */
export function CardList<T>({
  label,
  items,
  keyOf,
  render,
  estimateSize,
  gap,
  end = 0,
  onNearEnd,
  scrollElement,
}: CardListProps<T>) {
  return (
    <VirtualList
      label={label}
      items={items}
      itemKey={keyOf}
      renderRow={render}
      estimateSize={estimateSize}
      gap={gap}
      onNearEnd={onNearEnd}
      scrollElement={scrollElement}
      footer={end > 0 ? <Box sx={{ height: end }} /> : undefined}
    />
  );
}
