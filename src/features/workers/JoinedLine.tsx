import { Fragment } from 'react';
import type { LinePart } from './worker-texts';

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
          {part.figure ? (
            <bdi dir="ltr" style={{ whiteSpace: 'nowrap' }}>
              {part.text}
            </bdi>
          ) : (
            <bdi>{part.text}</bdi>
          )}
        </Fragment>
      ))}
    </>
  );
}
