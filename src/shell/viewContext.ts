/**
 * The root view, over which app-wide overlays (the loading box, toasts) open.
 * The start page hands it to `Constant.context` once it is shown.
 */
export interface ViewContext {
  readonly root: HTMLElement;
}
