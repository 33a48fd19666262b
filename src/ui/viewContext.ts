import type { Navigator } from './navigator';

/**
 * The root view, over which app-wide overlays (the loading box, dialogs, toasts) open.
 * The start page hands it to `Constant.context` once it is shown.
 */
export interface ViewContext {
  /** The app root: the size container the design units are measured on. */
  readonly root: HTMLElement;
  /** The root navigation stack, on which pages and dialogs open. */
  readonly navigator: Navigator;
}
