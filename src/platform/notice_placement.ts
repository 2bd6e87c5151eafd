import type { Conforms } from './contracts';
import type { NoticeEdge, NoticePlacementModule } from './element_contracts';

// On phones the focused field sits above the keyboard, which covers the bottom edge itself.
export function useNoticeEdge(_bar: { readonly current: unknown }, _bottomGap: number): NoticeEdge {
  return 'bottom';
}

type _Contract = Conforms<typeof import('./notice_placement'), NoticePlacementModule>;
