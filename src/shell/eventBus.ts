import type { Subscription } from '../platform/subscription';

/** A frame from the monitor as a list of byte values. */
export type FrameEvent = readonly number[];
export type BusEvent = number | FrameEvent;

type Handler = (event: BusEvent) => void;

interface Entry {
  readonly accepts: (event: BusEvent) => boolean;
  readonly handler: Handler;
  cancelled: boolean;
}

const isCode = (event: BusEvent): event is number => typeof event === 'number';
const isFrame = (event: BusEvent): event is FrameEvent => Array.isArray(event);

/**
 * The one publish/subscribe channel between the pages. Delivery is asynchronous: an event
 * reaches the subscriptions that existed when it was posted, after the poster's step ends.
 */
export class EventBus {
  private static _instance: EventBus | undefined;
  private entries: Entry[] = [];

  private constructor() {}

  static getDefault(): EventBus {
    EventBus._instance ??= new EventBus();
    return EventBus._instance;
  }

  /** Drops every subscription; for tests that need a fresh bus. */
  static resetForTest(): void {
    EventBus._instance = undefined;
  }

  post(event: BusEvent): void {
    const receivers = this.entries.slice();
    if (receivers.length === 0) return;
    queueMicrotask(() => {
      for (const entry of receivers) {
        if (entry.cancelled || !entry.accepts(event)) continue;
        try {
          entry.handler(event);
        } catch (error) {
          console.error('event handler failed', error);
        }
      }
    });
  }

  register(kind: 'code', handler: (code: number) => void): Subscription;
  register(kind: 'frame', handler: (frame: FrameEvent) => void): Subscription;
  register(kind: 'any', handler: (event: BusEvent) => void): Subscription;
  register(kind: 'code' | 'frame' | 'any', handler: (event: never) => void): Subscription {
    const accepts = kind === 'code' ? isCode : kind === 'frame' ? isFrame : () => true;
    const entry: Entry = { accepts, handler: handler as Handler, cancelled: false };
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
