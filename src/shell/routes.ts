import type { VNode } from 'preact';
import { rootNavigator } from '../ui/navigator';
import type { ViewContext } from '../ui/viewContext';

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

export class Routes {
  /** The table the app configured at start-up. */
  static router: Router | undefined;

  /**
   * Pushes the page of `path` onto the context's stack and yields its result when it closes
   * (undefined when closed by the back action). A `durationTime` of 0 shows it without transition.
   * An unregistered path is a fault of the caller and rejects.
   */
  static navigateTo(
    context: ViewContext | undefined,
    path: string,
    { durationTime = DEFAULT_TRANSITION_MS }: { durationTime?: number } = {},
  ): Promise<unknown> {
    const handler = Routes.router?.handlerFor(path);
    if (!handler) return Promise.reject(new Error(`no page is registered for ${path}`));
    const navigator = context?.navigator ?? rootNavigator;
    return navigator.pushPage(() => handler({}), durationTime).result;
  }

  /** Closes the topmost page with `result`. */
  static pop(result?: unknown): void {
    rootNavigator.popPage(result);
  }
}
