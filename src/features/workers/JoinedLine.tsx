import { Fragment, type ReactNode } from 'react';
import type { LinePart } from './worker-texts';

/** A date, a time or an amount inside a line of either direction: left to right, never broken. */
export function Figure({ children }: { children: ReactNode }) {
  return (
    <bdi dir="ltr" style={{ whiteSpace: 'nowrap' }}>
      {children}
    </bdi>
  );
}

/**
 * Parts of a line joined with " • ". Figures (dates, amounts) keep their left-to-right order inside
 * a right-to-left line and are never broken at a hyphen; texts take their own direction.
 */
export function JoinedLine({ parts }: { parts: readonly LinePart[] }) {
  return (
    <>
      {parts.map((part, i) => (
        <Fragment key={i}>
          {i > 0 && ' • '}
          {part.figure ? <Figure>{part.text}</Figure> : <bdi>{part.text}</bdi>}
        </Fragment>
      ))}
    </>
  );
}
