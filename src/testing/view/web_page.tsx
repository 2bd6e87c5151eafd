/** Drawing into the web tests' page (jsdom) with react-dom, as the web build draws. */
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface Drawn {
  host: HTMLElement;
  redraw(element: ReactNode): void;
  remove(): void;
}

export function draw(element: ReactNode): Drawn {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  act(() => root.render(element));
  return {
    host,
    redraw: (next) => act(() => root.render(next)),
    remove: () => {
      act(() => root.unmount());
      host.remove();
    },
  };
}

/** Dispatches a DOM event inside act, so that React's updates are applied before it returns. */
export function fire(target: EventTarget, event: Event): void {
  act(() => {
    target.dispatchEvent(event);
  });
}
