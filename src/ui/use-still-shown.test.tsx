// @vitest-environment jsdom
import { StrictMode, type RefObject } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { useStillShown } from './use-still-shown';

// Testing Library registers its own cleanup only where `afterEach` is a global; here it is
// imported.
afterEach(cleanup);

function Probe({ seen }: { seen: { ref: Readonly<RefObject<boolean>> | null } }) {
  // Hands the ref out of the component, so it can still be read after unmounting.
  seen.ref = useStillShown();
  return null;
}

describe('useStillShown', () => {
  it.each([
    ['plain', false],
    ['strict (mounted, unmounted and mounted again)', true],
  ])('is true while shown and false once closed: %s', (_name, strict) => {
    const seen: { ref: Readonly<RefObject<boolean>> | null } = { ref: null };
    const view = render(
      strict ? (
        <StrictMode>
          <Probe seen={seen} />
        </StrictMode>
      ) : (
        <Probe seen={seen} />
      ),
    );
    // Under strict mode the effect's cleanup has already run once, so this holds only because the
    // second mount sets the flag again.
    expect(seen.ref?.current).toBe(true);
    view.unmount();
    expect(seen.ref?.current).toBe(false);
  });
});
