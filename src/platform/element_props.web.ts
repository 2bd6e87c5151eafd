import type { Conforms, ElementPropsModule, ExtraProps } from './contracts';

// On the web the modal itself is the dialog element; it takes its name from here.
export const dialogNameProps = (title: string): ExtraProps => ({ 'aria-label': title });

// The modal is the dialog element already; the panel inside it takes no role of its own.
export const dialogPanelRole: 'alert' | undefined = undefined;

export const headingLevelProps = (level: number): ExtraProps => ({ 'aria-level': level });

// Keyboard, screen readers and the context menu know a real anchor as a link.
export const linkProps = (address: string, focusable: boolean): ExtraProps => ({
  href: address,
  focusable,
});

export const checkBoxKeyProps = (onToggle: () => void): ExtraProps => ({
  onKeyDown: (event: { key: string; preventDefault(): void }) => {
    if (event.key === ' ' || event.key === 'Spacebar') {
      event.preventDefault();
      onToggle();
    }
  },
});

type _Contract = Conforms<typeof import('./element_props.web'), ElementPropsModule>;
