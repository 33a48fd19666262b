import type { Subscription } from '../platform/subscription';

type Handler = (code: number) => void;

interface Entry {
  readonly handler: Handler;
  cancelled: boolean;
}

/**
 * The app's one publish/subscribe channel between the pages, for the codes they observe. Delivery is asynchronous: an event
 * reaches the subscriptions that existed when it was posted, after the poster's step ends.
 */
export class EventBus {
  private entries: Entry[] = [];

  post(code: number): void {
    const receivers = this.entries.slice();
    if (receivers.length === 0) return;
    queueMicrotask(() => {
      for (const entry of receivers) {
        if (entry.cancelled) continue;
        try {
          entry.handler(code);
        } catch (error) {
          console.error('event handler failed', error);
        }
      }
    });
  }

  register(handler: Handler): Subscription {
    const entry: Entry = { handler, cancelled: false };
    this.entries.push(entry);
    return {
      cancel: () => {
        entry.cancelled = true;
        this.entries = this.entries.filter((e) => e !== entry);
      },
    };
  }
}

/** The integer events of the bus. */
export const EventCode = {
  cyclingModeChanged: 1,
  deviceDisconnected: 3,
  enduranceChanged: 4,
  lowAlarmChanged: 5,
  deviceBound: 6,
  ratedCapacityChanged: 7,
  viewTabSelected: 100,
  settingTabSelected: 101,
} as const;
