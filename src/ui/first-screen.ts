import { createContext, useContext, useEffect, useState } from 'react';

/**
 * Resolves once the app's first screen is drawn with its own data; what that screen does not show
 * (the other home destinations) is built after it. None given: everything is built at once.
 */
export const FirstScreenContext = createContext<Promise<void> | null>(null);

/** Whether the first screen is drawn, so what it does not show may be built now. */
export function useFirstScreenDrawn(): boolean {
  const drawn = useContext(FirstScreenContext);
  const [done, setDone] = useState(drawn === null);
  useEffect(() => {
    if (!drawn) return;
    let live = true;
    void drawn.then(() => live && setDone(true));
    return () => {
      live = false;
    };
  }, [drawn]);
  return done;
}
