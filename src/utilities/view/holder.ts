import { useEffect, useState } from 'react';

/** Something a screen makes for itself and closes when it goes away. */
interface Closable {
  close(): Promise<void> | void;
}

/**
 * A state holder owned by the calling screen: made on its first drawing (then `onCreate` runs,
 * e.g. to post the first event) and closed when the screen is removed.
 */
export function useOwnedHolder<H extends Closable>(
  make: () => H,
  onCreate?: (holder: H) => void,
): H {
  const [holder] = useState(() => {
    const made = make();
    onCreate?.(made);
    return made;
  });
  useEffect(
    () => () => {
      void holder.close();
    },
    [holder],
  );
  return holder;
}
