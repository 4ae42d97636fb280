import { useState, type Key, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { EASE_OUT_CUBIC } from './tokens';

/** 320 ms, plus 35 ms per position up to the tenth. */
export function staggerDurationMs(index: number): number {
  return 320 + 35 * Math.min(10, Math.max(0, Math.trunc(index)));
}

const enter = keyframes`
  from { opacity: 0; transform: translateY(14px); }
  to { opacity: 1; transform: translateY(0); }
`;

export interface StaggeredEntranceProps {
  children: ReactNode;
  /** Position of the child in its list; all start together, later ones take longer. */
  index: number;
  /** Drawn in place at once: the same content was already shown (and entered) before. */
  still?: boolean;
}

export function StaggeredEntrance({ children, index, still = false }: StaggeredEntranceProps) {
  if (still) return <Box>{children}</Box>;
  return (
    <Box sx={{ animation: `${enter} ${staggerDurationMs(index)}ms ${EASE_OUT_CUBIC} both` }}>{children}</Box>
  );
}

export interface EntersOnceProps {
  children: ReactNode;
  rowKey: Key;
  index: number;
  /** The keys of the list's rows that have entered already; kept by the list for its life. */
  entered: Set<Key>;
}

/** A list row that enters the first time it is drawn; scrolled back into view, it is simply there. */
export function EntersOnce({ children, rowKey, index, entered }: EntersOnceProps) {
  const [enters] = useState(() => !entered.has(rowKey));
  entered.add(rowKey);
  return enters ? <StaggeredEntrance index={index % 8}>{children}</StaggeredEntrance> : <>{children}</>;
}
