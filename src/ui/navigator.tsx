import { createContext, type ComponentChildren, type VNode } from 'preact';
import { useContext, useEffect, useReducer, useRef } from 'preact/hooks';
import type { BackNavigation } from '../platform/platform';
import type { Subscription } from '../platform/subscription';

interface RouteEntry {
  readonly id: number;
  readonly kind: 'page' | 'dialog';
  readonly build: () => VNode;
  /** Pages: length of the slide in and out; 0 shows and removes the page at once. */
  readonly transitionMs: number;
  /** Dialogs: a tap on the dimmed barrier closes the dialog. */
  readonly barrierDismissible: boolean;
  /** False for the one entry that refuses the back action: the loading overlay. */
  readonly closesOnBack: boolean;
  readonly label: string | undefined;
  /** Dialogs: centred, or a sheet along the bottom edge. */
  readonly placement: DialogPlacement;
  /**
   * What had the focus when it opened, which gets it back when it closes. Taken at once, since
   * the page underneath turns inert as the new entry is shown, and the browser then blurs it.
   */
  readonly opener: Element | null;
  readonly settle: (result: unknown) => void;
  /** A page's own reaction to the back action, set through `useBackAction`. */
  backAction: (() => void) | undefined;
  leaving: boolean;
}

function lastOf<T>(list: readonly T[], test: (item: T) => boolean): T | undefined {
  for (let index = list.length - 1; index >= 0; index -= 1) {
    const item = list[index];
    if (item !== undefined && test(item)) return item;
  }
  return undefined;
}

/** An open page or dialog as its opener sees it. */
export interface RouteHandle<T> {
  /** The result it closed with; undefined when closed by back, Escape or a barrier tap. */
  readonly result: Promise<T | undefined>;
  /** Closes it if it is still open; a second call does nothing. */
  close(result?: T): void;
  readonly isOpen: boolean;
}

export type DialogPlacement = 'center' | 'bottom';

export interface DialogOptions {
  readonly barrierDismissible?: boolean;
  readonly placement?: DialogPlacement;
  readonly closesOnBack?: boolean;
  /** Accessible name of the dialog. */
  readonly label?: string;
}

/**
 * The root navigation stack: pages and modal dialogs, topmost last. Each open entry owns one
 * history entry of the platform's back navigation; the back action goes to the topmost entry.
 */
export class Navigator {
  private entries: RouteEntry[] = [];
  /** The platform's history entries, once the stack is on screen; none before, as in a test. */
  private back: BackNavigation | undefined;
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  get routes(): readonly RouteEntry[] {
    return this.entries;
  }

  pushPage<T>(build: () => VNode, transitionMs: number): RouteHandle<T> {
    return this.open<T>({
      kind: 'page',
      build,
      transitionMs: Math.max(0, transitionMs),
      barrierDismissible: false,
      placement: 'center',
      closesOnBack: true,
      label: undefined,
      opener: document.activeElement,
    });
  }

  openDialog<T>(
    build: (close: (result: T) => void) => VNode,
    options: DialogOptions = {},
  ): RouteHandle<T> {
    const handle: RouteHandle<T> = this.open<T>({
      kind: 'dialog',
      build: () => build((result) => handle.close(result)),
      transitionMs: 0,
      barrierDismissible: options.barrierDismissible ?? true,
      closesOnBack: options.closesOnBack ?? true,
      label: options.label,
      placement: options.placement ?? 'center',
      opener: document.activeElement,
    });
    return handle;
  }

  /** Closes the topmost page with `result`; false when no page is open. */
  popPage(result?: unknown): boolean {
    const page = lastOf(this.entries, (entry) => entry.kind === 'page' && !entry.leaving);
    if (!page) return false;
    this.close(page, result, true);
    return true;
  }

  /** The system back action, for the topmost entry. */
  handleBack(): void {
    const top = this.top();
    if (!top) return;
    if (!top.closesOnBack) {
      this.back?.push();
      return;
    }
    if (top.backAction) {
      this.back?.push();
      top.backAction();
      return;
    }
    this.close(top, undefined, false);
  }

  /**
   * The back action asked for on the keyboard of a page: what the system's back does to it, but
   * the page's own history entry has not been used up by the browser, so it is removed here.
   */
  backFromKeyboard(entryId: number): void {
    const top = this.top();
    if (!top || top.id !== entryId) return;
    if (top.backAction) top.backAction();
    else this.close(top, undefined, true);
  }

  /** Escape or a tap on the barrier of a dialog. */
  dismiss(entryId: number, by: 'escape' | 'barrier'): void {
    const entry = this.entries.find((candidate) => candidate.id === entryId);
    if (!entry || entry.leaving) return;
    if (by === 'barrier' ? entry.barrierDismissible : entry.closesOnBack) {
      this.close(entry, undefined, true);
    }
  }

  setBackAction(entryId: number, action: (() => void) | undefined): void {
    const entry = this.entries.find((candidate) => candidate.id === entryId);
    if (entry) entry.backAction = action;
  }

  subscribe(listener: () => void): Subscription {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  /**
   * Forgets every entry without touching history or settling results (a settled home page would
   * be reopened by its opener); for tests that need an empty stack.
   */
  resetForTest(): void {
    this.entries = [];
    this.notify();
  }

  /** The platform's back navigation that the stack's entries own entries of, while shown. */
  followBack(back: BackNavigation): Subscription {
    this.back = back;
    const backs = back.onBack(() => this.handleBack());
    return {
      cancel: () => {
        backs.cancel();
        if (this.back === back) this.back = undefined;
      },
    };
  }

  private top(): RouteEntry | undefined {
    return lastOf(this.entries, (entry) => !entry.leaving);
  }

  private open<T>(
    spec: Omit<RouteEntry, 'id' | 'settle' | 'backAction' | 'leaving'>,
  ): RouteHandle<T> {
    let settle: (result: unknown) => void = () => undefined;
    const result = new Promise<T | undefined>((resolve) => {
      settle = (value) => resolve(value as T | undefined);
    });
    const entry: RouteEntry = {
      ...spec,
      id: this.nextId++,
      settle,
      backAction: undefined,
      leaving: false,
    };
    this.entries = [...this.entries, entry];
    this.back?.push();
    this.notify();
    return {
      result,
      close: (value?: T) => this.close(entry, value, true),
      get isOpen() {
        return !entry.leaving;
      },
    };
  }

  private close(entry: RouteEntry, result: unknown, ownsHistoryEntry: boolean): void {
    if (entry.leaving || !this.entries.includes(entry)) return;
    entry.leaving = true;
    if (ownsHistoryEntry) this.back?.pop();
    if (entry.transitionMs > 0) {
      setTimeout(() => this.remove(entry), entry.transitionMs);
    } else {
      this.entries = this.entries.filter((candidate) => candidate !== entry);
    }
    this.notify();
    entry.settle(result);
  }

  private remove(entry: RouteEntry): void {
    this.entries = this.entries.filter((candidate) => candidate !== entry);
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The one root stack of the app. */
export const rootNavigator = new Navigator();

const RouteScope = createContext<{ navigator: Navigator; entryId: number } | undefined>(undefined);

/**
 * Gives the page that calls it its own reaction to the system back action instead of closing.
 * The page stays open (and keeps its history entry) unless the action closes it.
 */
export function useBackAction(action: () => void): void {
  const scope = useContext(RouteScope);
  const latest = useRef(action);
  latest.current = action;
  const navigator = scope?.navigator;
  const entryId = scope?.entryId;
  useEffect(() => {
    if (!navigator || entryId === undefined) return undefined;
    navigator.setBackAction(entryId, () => latest.current());
    return () => navigator.setBackAction(entryId, undefined);
  }, [navigator, entryId]);
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function keepTabInside(event: KeyboardEvent, box: HTMLElement): void {
  const focusable = [...box.querySelectorAll<HTMLElement>(FOCUSABLE)];
  const first = focusable[0];
  const last = focusable[focusable.length - 1];
  if (!first || !last) {
    event.preventDefault();
    box.focus();
    return;
  }
  const active = document.activeElement;
  if (event.shiftKey && (active === first || active === box)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * The opener gets the focus back unless the app has put it somewhere else meanwhile (after a
 * Connect, on the monitor's own line): only a focus that is lost or still inside the closing
 * entry is given back.
 */
function giveFocusBack(opener: Element | null, closing: Element | null): void {
  const active = document.activeElement;
  const lost = active === null || active === document.body || closing?.contains(active) === true;
  if (lost && opener instanceof HTMLElement && opener.isConnected)
    opener.focus({ preventScroll: true });
}

function DialogFrame(props: {
  navigator: Navigator;
  entry: RouteEntry;
  covered: boolean;
  children: ComponentChildren;
}) {
  const { navigator, entry, covered } = props;
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const { opener } = entry;
    const frame = box.current;
    const target = frame?.querySelector<HTMLElement>(FOCUSABLE) ?? frame;
    target?.focus({ preventScroll: true });
    return () => giveFocusBack(opener, frame);
  }, [entry]);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      navigator.dismiss(entry.id, 'escape');
    } else if (event.key === 'Tab' && box.current) {
      keepTabInside(event, box.current);
    }
  };
  return (
    <div
      class={`dialog-barrier dialog-barrier--${entry.placement}`}
      inert={covered || entry.leaving}
      onClick={(event) => {
        if (event.target === event.currentTarget) navigator.dismiss(entry.id, 'barrier');
      }}
    >
      <div
        ref={box}
        class="dialog-frame"
        role="dialog"
        aria-modal="true"
        aria-label={entry.label}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        {props.children}
      </div>
    </div>
  );
}

/** Alt+Left is the browser's own back key; Escape leaves a page pushed over another. */
function asksForBack(event: KeyboardEvent, pushed: boolean): boolean {
  if (event.altKey && event.key === 'ArrowLeft') return true;
  return pushed && event.key === 'Escape' && !event.altKey && !event.ctrlKey && !event.metaKey;
}

function PageFrame(props: {
  navigator: Navigator;
  entry: RouteEntry;
  covered: boolean;
  /** Over another page: Escape leaves it. The first page has nothing to go back to. */
  pushed: boolean;
  children: ComponentChildren;
}) {
  const { navigator, entry, covered, pushed } = props;
  const frame = useRef<HTMLElement>(null);
  useEffect(() => {
    const page = frame.current;
    page?.focus({ preventScroll: true });
    return () => giveFocusBack(entry.opener, page);
  }, [entry]);
  const onKeyDown = (event: KeyboardEvent) => {
    if (!asksForBack(event, pushed)) return;
    event.preventDefault();
    navigator.backFromKeyboard(entry.id);
  };
  const motion =
    entry.transitionMs > 0 ? (entry.leaving ? ' route-page--leave' : ' route-page--enter') : '';
  return (
    <section
      ref={frame}
      class={`route-page${motion}`}
      style={{ '--route-transition': `${entry.transitionMs}ms` }}
      tabIndex={-1}
      inert={covered || entry.leaving}
      aria-hidden={covered || entry.leaving ? 'true' : undefined}
      onKeyDown={onKeyDown}
    >
      {props.children}
    </section>
  );
}

/**
 * Renders the root stack and routes the platform's back action to it. Mount exactly one.
 * Everything below the topmost entry is inert, so focus and taps stay with the topmost.
 */
export function NavigatorHost({
  navigator = rootNavigator,
  back,
}: {
  navigator?: Navigator;
  back: BackNavigation;
}) {
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    const changes = navigator.subscribe(() => rerender(undefined));
    const backs = navigator.followBack(back);
    rerender(undefined);
    return () => {
      changes.cancel();
      backs.cancel();
    };
  }, [navigator, back]);
  const routes = navigator.routes;
  const top = lastOf(routes, (entry) => !entry.leaving);
  const topIndex = top ? routes.indexOf(top) : -1;
  return (
    <>
      {routes.map((entry, index) => {
        const covered = index < topIndex;
        const content = (
          <RouteScope.Provider value={{ navigator, entryId: entry.id }}>
            {entry.build()}
          </RouteScope.Provider>
        );
        return entry.kind === 'page' ? (
          <PageFrame
            key={entry.id}
            navigator={navigator}
            entry={entry}
            covered={covered}
            pushed={routes.findIndex((candidate) => candidate.kind === 'page') < index}
          >
            {content}
          </PageFrame>
        ) : (
          <DialogFrame key={entry.id} navigator={navigator} entry={entry} covered={covered}>
            {content}
          </DialogFrame>
        );
      })}
    </>
  );
}
