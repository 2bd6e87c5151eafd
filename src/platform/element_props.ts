import type { Conforms, ElementPropsModule, ExtraProps } from './contracts';

// Native screens take their semantics from the accessibility props alone.
export const dialogNameProps = (_title: string): ExtraProps => null;

export const dialogPanelRole: 'alert' | undefined = 'alert';

export const headingLevelProps = (_level: number): ExtraProps => null;

export const linkProps = (_address: string, _focusable: boolean): ExtraProps => null;

export const checkBoxKeyProps = (_onToggle: () => void): ExtraProps => null;

type _Contract = Conforms<typeof import('./element_props'), ElementPropsModule>;
