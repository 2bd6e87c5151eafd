/**
 * The dialog's code (with the platform's modal) is not part of any screen: the two screens that
 * ask a question would otherwise share it in a chunk the web build loads before the first screen.
 * It is asked for as soon as one of those screens' code runs, long before a question is asked.
 */
import { lazyPart } from './lazy_screen';

/** A question with Cancel and a confirming button; see the panel for its behaviour. */
export const ConfirmDialog = lazyPart(() =>
  import('./confirm_dialog_panel').then((module) => module.ConfirmDialog),
);

ConfirmDialog.preload().catch(() => {});
