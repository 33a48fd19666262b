import type { VNode } from 'preact';
import type { Navigator } from '../ui/navigator';

/** Builds a route's page; route parameters are ignored. */
export type RouteHandler = (parameters: Readonly<Record<string, string>>) => VNode;

/** The route table: path to handler. */
export class Router {
  private readonly handlers = new Map<string, RouteHandler>();

  define(path: string, handler: RouteHandler): void {
    this.handlers.set(path, handler);
  }

  handlerFor(path: string): RouteHandler | undefined {
    return this.handlers.get(path);
  }

  get paths(): readonly string[] {
    return [...this.handlers.keys()];
  }
}

export const RoutePath = {
  homePage: '/homePage',
  deviceListPage: '/deviceListPage',
  privacyPolicyPage: '/privacyPolicyPage',
} as const;

/** The page transition when the caller names none. */
export const DEFAULT_TRANSITION_MS = 250;

/** Opens and closes the app's pages on the root stack, by path. */
export class Routes {
  constructor(
    private readonly router: Router,
    private readonly navigator: Navigator,
  ) {}

  /**
   * Pushes the page of `path` and yields its result when it closes (undefined when closed by the
   * back action). A `durationTime` of 0 shows it without transition. An unregistered path is a
   * fault of the caller and rejects.
   */
  navigateTo(
    path: string,
    { durationTime = DEFAULT_TRANSITION_MS }: { durationTime?: number } = {},
  ): Promise<unknown> {
    const handler = this.router.handlerFor(path);
    if (!handler) return Promise.reject(new Error(`no page is registered for ${path}`));
    return this.navigator.pushPage(() => handler({}), durationTime).result;
  }

  /** Closes the topmost page with `result`. */
  pop(result?: unknown): void {
    this.navigator.popPage(result);
  }
}
