import { useEffect, useRef, type RefObject } from 'react';

/**
 * Whether the component is still on screen: a reply that comes after it closed must not show a
 * notice or navigate. Set again on every mount, so a remount (strict mode) counts as shown.
 */
export function useStillShown(): Readonly<RefObject<boolean>> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
