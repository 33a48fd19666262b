import type { LockRequester } from '../tabLock';

type Grant = (lock: Lock | null) => unknown;

interface Queued {
  readonly tab: number;
  readonly grant: Grant;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

/** What one tab of the browser gets: its lock manager, its channels, and its closing. */
export interface BrowserTab {
  readonly locks: LockRequester;
  readonly openChannel: (name: string) => BroadcastChannel;
  /** The page is closed, or has crashed: its locks go and its requests with them. */
  close(): void;
}

/**
 * The Web Locks and BroadcastChannels of one origin, shared by its tabs as a browser does:
 * exclusive locks granted in request order, held until the grant's promise settles or the tab
 * goes; a message reaches every other tab's channel of that name on a later turn.
 */
export class SharedLocks {
  private held: Queued | undefined;
  private queue: Queued[] = [];
  private readonly channels = new Map<number, Set<EventTarget & { name: string }>>();
  private tabs = 0;

  openTab(): BrowserTab {
    const tab = (this.tabs += 1);
    const channels = new Set<EventTarget & { name: string }>();
    this.channels.set(tab, channels);
    const request = (_name: string, second: LockOptions | Grant, third?: Grant) => {
      const options = typeof second === 'function' ? {} : second;
      const grant = (typeof second === 'function' ? second : third) as Grant;
      if (options.ifAvailable && (this.held || this.queue.length > 0)) {
        return Promise.resolve().then(() => grant(null));
      }
      return new Promise((resolve, reject) => {
        this.queue.push({ tab, grant, resolve, reject });
        this.grantNext();
      });
    };
    const openChannel = (name: string) => {
      const channel = Object.assign(new EventTarget(), {
        name,
        postMessage: (data: unknown) => this.post(tab, name, data),
        close: () => channels.delete(channel),
      });
      channels.add(channel);
      return channel as unknown as BroadcastChannel;
    };
    return {
      locks: { request } as LockRequester,
      openChannel,
      close: () => {
        this.channels.delete(tab);
        this.queue = this.queue.filter((queued) => queued.tab !== tab);
        if (this.held?.tab === tab) {
          this.held = undefined;
          this.grantNext();
        }
      },
    };
  }

  /** The tab that holds the lock, if any (1 for the first tab opened). */
  get holder(): number | undefined {
    return this.held?.tab;
  }

  /** Requests of tabs that wait for the lock. */
  get waiting(): number {
    return this.queue.length;
  }

  private grantNext(): void {
    if (this.held) return;
    const next = this.queue.shift();
    if (!next) return;
    this.held = next;
    Promise.resolve()
      .then(() => next.grant({ name: 'vynt-link', mode: 'exclusive' } as Lock))
      .then(next.resolve, next.reject)
      .finally(() => {
        if (this.held !== next) return;
        this.held = undefined;
        this.grantNext();
      });
  }

  private post(from: number, name: string, data: unknown): void {
    setTimeout(() => {
      for (const [tab, channels] of this.channels) {
        if (tab === from) continue;
        for (const channel of channels) {
          if (channel.name === name) channel.dispatchEvent(new MessageEvent('message', { data }));
        }
      }
    }, 0);
  }
}
