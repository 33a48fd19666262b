import type { ViewPageController } from './viewPageController';

type ControllerClass = typeof ViewPageController;

/**
 * The code of the View page's controller, fetched apart from the first load: until it is there
 * the page shows its start values, which is all its first frame holds. `fetch` starts the fetch
 * and is tried again after a failure; the page only waits for the arrival.
 */
export class ViewControllerCode {
  private loaded: ControllerClass | undefined;
  private fetching: Promise<ControllerClass> | undefined;
  private arrive: (code: ControllerClass) => void = () => undefined;
  /** Settles with the code once a fetch has brought it, and never fails. */
  readonly arrival = new Promise<ControllerClass>((resolve) => (this.arrive = resolve));

  constructor(private readonly load: () => Promise<ControllerClass>) {}

  /** The code, once it is there. */
  get current(): ControllerClass | undefined {
    return this.loaded;
  }

  fetch(): Promise<ControllerClass> {
    this.fetching ??= this.load().then(
      (code) => {
        this.loaded = code;
        this.arrive(code);
        return code;
      },
      (error: unknown) => {
        this.fetching = undefined;
        throw error;
      },
    );
    return this.fetching;
  }
}

/** The app's one copy of the View page's controller code. */
export const viewControllerCode = new ViewControllerCode(() =>
  import('./viewPageController').then((module) => module.ViewPageController),
);
