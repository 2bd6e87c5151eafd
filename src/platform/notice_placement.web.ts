import { useEffect, useState } from 'react';

import type { Conforms } from './contracts';
import type { NoticeEdge, NoticePlacementModule } from './element_contracts';

/**
 * A notice at the bottom of a zoomed or short window can lie over the field or button that has
 * the focus: it then goes to the top edge, and comes back once the focus leaves that band.
 */
export function useNoticeEdge(bar: { readonly current: unknown }, bottomGap: number): NoticeEdge {
  const [edge, setEdge] = useState<NoticeEdge>('bottom');
  useEffect(() => {
    const check = () => {
      const element = bar.current as HTMLElement | null;
      const focused = document.activeElement as HTMLElement | null;
      if (!element || !focused || focused === document.body || element.contains(focused)) {
        setEdge('bottom');
        return;
      }
      const control = focused.getBoundingClientRect();
      const lowest = window.innerHeight - bottomGap;
      const highest = lowest - element.getBoundingClientRect().height;
      setEdge(control.bottom > highest && control.top < lowest ? 'top' : 'bottom');
    };
    check();
    document.addEventListener('focusin', check);
    document.addEventListener('scroll', check, true);
    window.addEventListener('resize', check);
    return () => {
      document.removeEventListener('focusin', check);
      document.removeEventListener('scroll', check, true);
      window.removeEventListener('resize', check);
    };
  }, [bar, bottomGap]);
  return edge;
}

type _Contract = Conforms<typeof import('./notice_placement.web'), NoticePlacementModule>;
