import type { MonitorName } from '../platform/readingStore/readingStore';
import type { Subscription } from '../platform/subscription';
import type { LiveReading } from '../protocol/liveData';

/** One decoded live reading of the monitor in use, with the time it arrived (ms since epoch). */
export type ReadingListener = (monitor: MonitorName, reading: LiveReading, time: number) => void;

/** The live readings of whichever monitor is bound, as they arrive. */
export type ReadingFeed = (listener: ReadingListener) => Subscription;
