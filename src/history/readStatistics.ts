import type { ReadingStore, RecordedMonitor } from '../platform/readingStore/readingStore';
import { BatteryStatisticsTally, type BatteryStatistics } from './batteryStatistics';
import { DailyEnergyTally } from './dailyEnergy';
import { eachMinute } from './eachMinute';

/** The statistics of `monitor` over every minute still kept; undefined with none. */
export async function readStatistics(
  store: ReadingStore,
  monitor: RecordedMonitor,
  now: number,
): Promise<BatteryStatistics | undefined> {
  const tally = new BatteryStatisticsTally();
  const days = new DailyEnergyTally();
  // In eachMinute's small pages, so that the charts' reads and the recorder's writes get their
  // turn between two pages.
  await eachMinute(store, monitor.id, { from: 0, to: now }, (minute) => {
    tally.addMinute(minute);
    days.addMinute(minute);
  });
  return tally.result(days.days(), now);
}
