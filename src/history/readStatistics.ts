import type { ReadingStore, RecordedMonitor } from '../platform/readingStore/readingStore';
import { BatteryStatisticsTally, type BatteryStatistics } from './batteryStatistics';
import { DailyEnergyTally } from './dailyEnergy';
import { eachMinute } from './eachMinute';

/**
 * Small pages: the statistics are read beside the charts, whose reads and the recorder's
 * writes get their turn between two pages.
 */
const MINUTES_PER_READ = 1_000;

/** The statistics of `monitor` over every minute still kept; undefined with none. */
export async function readStatistics(
  store: ReadingStore,
  monitor: RecordedMonitor,
  now: number,
): Promise<BatteryStatistics | undefined> {
  const tally = new BatteryStatisticsTally();
  const days = new DailyEnergyTally();
  await eachMinute(
    store,
    monitor.id,
    { from: 0, to: now },
    (minute) => {
      tally.addMinute(minute);
      days.addMinute(minute);
    },
    { perRead: MINUTES_PER_READ },
  );
  return tally.result(days.days(), now);
}
