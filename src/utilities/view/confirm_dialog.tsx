/**
 * The dialog's code (with the platform's modal) is not part of any screen: the two screens that
 * ask a question would otherwise share it in a chunk the web build loads before the first screen.
 * It starts loading as soon as one of those screens' code runs, long before a question is asked.
 */
import { useEffect, useState, type ComponentType } from 'react';

import type { ConfirmDialogProps } from './confirm_dialog_panel';

let panel: ComponentType<ConfirmDialogProps> | undefined;
let loading: Promise<ComponentType<ConfirmDialogProps>> | undefined;

function loadPanel(): Promise<ComponentType<ConfirmDialogProps>> {
  loading ??= import('./confirm_dialog_panel').then(
    (module) => (panel = module.ConfirmDialog),
    (error: unknown) => {
      // Offline when it was first asked for: asked for again by the next dialog.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

loadPanel().catch(() => {});

/** A question with Cancel and a confirming button; see the panel for its behaviour. */
export function ConfirmDialog(props: ConfirmDialogProps) {
  const [Panel, setPanel] = useState(() => panel);
  useEffect(() => {
    if (Panel) return;
    let current = true;
    loadPanel().then(
      (loaded) => current && setPanel(() => loaded),
      () => {},
    );
    return () => {
      current = false;
    };
  }, [Panel]);
  return Panel ? <Panel {...props} /> : null;
}
