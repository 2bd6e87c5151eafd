/**
 * Keeping a tab's page while its tab is not showing. A tab holds its page in a `KeepAliveSlot`;
 * the page asks to be kept with `useKeepAlive`. Without a request the page is discarded, with
 * its state, as soon as its tab stops showing.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

const KeepAliveContext = createContext<((kept: boolean) => void) | null>(null);

/** Draws `children` while `showing`, and while hidden as long as they hold a keep-alive request. */
export function KeepAliveSlot({ showing, children }: { showing: boolean; children: ReactNode }) {
  const [kept, setKept] = useState(false);
  if (!showing && !kept) return null;
  return <KeepAliveContext.Provider value={setKept}>{children}</KeepAliveContext.Provider>;
}

/** Holds a keep-alive request while `wanted`; it is withdrawn when `wanted` ends or on removal. */
export function useKeepAlive(wanted: boolean): void {
  const setKept = useContext(KeepAliveContext);
  useEffect(() => {
    if (!wanted || !setKept) return;
    setKept(true);
    return () => setKept(false);
  }, [wanted, setKept]);
}
