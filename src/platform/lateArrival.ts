import type { Subscription } from './subscription';

/**
 * Something whose code is fetched later, with the calls made on it meanwhile: each waits for it
 * and then runs in the order it was made, and a call made once it is there runs at once only
 * when no earlier one is still waiting, so that the order holds across its arrival.
 */
export class LateArrival<T> {
  private loaded: T | undefined;
  /** Calls and subscriptions made before it was there and not yet handed to it. */
  private waiting = 0;
  readonly arrival: Promise<T>;

  /** `report` hears a failed arrival once, and any failure of a call that nobody awaits. */
  constructor(
    load: Promise<T>,
    private readonly report: (error: unknown) => void,
  ) {
    this.arrival = load.then((target) => (this.loaded = target));
    this.arrival.catch(report);
  }

  /** The target once it is there, whether or not earlier calls are still on their way to it. */
  get current(): T | undefined {
    return this.loaded;
  }

  /** A call whose completion the caller awaits: a failed arrival fails it. */
  call<R>(run: (target: T) => Promise<R>): Promise<R> {
    const target = this.direct();
    if (target !== undefined) return run(target);
    this.waiting += 1;
    return this.arrival.then(
      (arrived) => {
        this.waiting -= 1;
        return run(arrived);
      },
      (error: unknown) => {
        this.waiting -= 1;
        throw error;
      },
    );
  }

  /** A call nobody awaits: its failure, or a failed arrival, goes to `report` alone. */
  send(run: (target: T) => void): void {
    const target = this.direct();
    if (target !== undefined) {
      run(target);
      return;
    }
    this.call((arrived) => {
      run(arrived);
      return Promise.resolve();
    }).catch((error: unknown) => {
      // The failed arrival itself has been reported already.
      if (this.loaded !== undefined) this.report(error);
    });
  }

  /** A subscription taken up by the target on its arrival, unless cancelled before. */
  follow(subscribe: (target: T) => Subscription): Subscription {
    const target = this.direct();
    if (target !== undefined) return subscribe(target);
    let taken: Subscription | undefined;
    let cancelled = false;
    this.send((arrived) => {
      if (!cancelled) taken = subscribe(arrived);
    });
    return {
      cancel: () => {
        cancelled = true;
        taken?.cancel();
      },
    };
  }

  /** The target, when a call made now may run at once: it is there, and no earlier call waits. */
  direct(): T | undefined {
    return this.waiting === 0 ? this.loaded : undefined;
  }
}
