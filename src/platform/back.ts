import type { BackNavigation } from './platform';
import type { Subscription } from './subscription';

/** The part of `History` that the back adapter drives; a fake stands in for it in tests. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

interface EntryMarker {
  readonly vynt: { readonly session: string; readonly position: number };
}

function isMarker(value: unknown): value is EntryMarker {
  if (typeof value !== 'object' || value === null || !('vynt' in value)) return false;
  const inner = (value as { vynt: unknown }).vynt;
  return typeof inner === 'object' && inner !== null && 'position' in inner && 'session' in inner;
}

/**
 * The system back action over the History API.
 *
 * Browser positions: 0 is the entry the document loaded in, 1 a guard entry, and 1 + n the n-th
 * entry owned by an open page or dialog. The guard keeps the browser's back inside the app: every
 * back arrives here as a `popstate` and is handed on, and the entries the app still owns are pushed
 * again afterwards. Entries are realigned lazily, one traversal at a time, because `history.go`
 * completes asynchronously and a `pushState` issued during a traversal lands unpredictably.
 */
export class HistoryBackNavigation implements BackNavigation {
  private readonly session = Math.random().toString(36).slice(2);
  private readonly listeners = new Set<() => void>();
  /** Entries owned by open pages and dialogs. */
  private depth = 0;
  /** Where the browser stands, as far as the completed traversals tell. */
  private position = 1;
  /** The position an own traversal is heading for; no other change is made until it lands. */
  private traversalTarget: number | undefined;
  private syncQueued = false;

  constructor(
    private readonly history: HistoryLike,
    events: Pick<EventTarget, 'addEventListener'>,
  ) {
    history.replaceState(this.marker(0), '');
    history.pushState(this.marker(1), '');
    events.addEventListener('popstate', (event) => this.onPopState((event as PopStateEvent).state));
  }

  push(): void {
    this.depth += 1;
    this.scheduleSync();
  }

  pop(): void {
    this.depth = Math.max(0, this.depth - 1);
    this.scheduleSync();
  }

  onBack(listener: () => void): Subscription {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  private marker(position: number): EntryMarker {
    return { vynt: { session: this.session, position } };
  }

  /** Entries of another session (before a reload) or foreign entries count as below the guard. */
  private positionOf(state: unknown): number {
    return isMarker(state) && state.vynt.session === this.session ? state.vynt.position : 0;
  }

  private onPopState(state: unknown): void {
    const landed = this.positionOf(state);
    const from = this.traversalTarget ?? this.position;
    this.traversalTarget = undefined;
    this.position = landed;
    // A landing beyond the expected place is the forward button: the sync walks back silently.
    for (let backs = from - landed; backs > 0; backs -= 1) {
      this.depth = Math.max(0, this.depth - 1);
      for (const listener of [...this.listeners]) listener();
    }
    this.scheduleSync();
  }

  private scheduleSync(): void {
    if (this.syncQueued) return;
    this.syncQueued = true;
    queueMicrotask(() => {
      this.syncQueued = false;
      this.sync();
    });
  }

  private sync(): void {
    if (this.traversalTarget !== undefined) return;
    const target = 1 + this.depth;
    if (this.position > target) {
      this.traversalTarget = target;
      this.history.go(target - this.position);
      return;
    }
    while (this.position < target) {
      this.position += 1;
      this.history.pushState(this.marker(this.position), '');
    }
  }
}
