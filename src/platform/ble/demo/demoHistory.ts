import { decodeLiveData } from '../../../protocol/liveData';
import { recordedReading } from '../../readingStore/recordedReading';
import type { Exclusive } from '../../exclusive';
import type { ReadingStore, RecordedReading } from '../../readingStore/readingStore';
import { BatteryModel } from './batteryModel';
import type { KeyValueStorage } from './demoStorage';
import { liveDataFrame, type MonitorSettings } from './monitorFrames';

export const DEMO_HISTORY_DAYS = 7;
/** A reading a minute: the charts look like a real week, and each day is written in a moment. */
const STEP_MS = 60_000;
/** Set once the whole week is written; a delete by the user does not bring it back. */
const SEEDED_KEY = 'vynt-demo-history.seeded';
/** Held while a tab writes the week: a second tab opened meanwhile waits, then finds it written. */
export const SEED_LOCK = 'vynt-demo-history-seed';
const DAY_MS = 86_400_000;

type Activity = 'ride' | 'charge' | 'rest';

/** A week of an e-bike's battery: to work and back on weekdays, a longer ride at weekends. */
function activityAt(time: number): Activity {
  const date = new Date(time);
  const hour = date.getHours() + date.getMinutes() / 60;
  const weekend = date.getDay() === 0 || date.getDay() === 6;
  if (
    weekend ? hour >= 10 && hour < 13 : (hour >= 7.5 && hour < 8.25) || (hour >= 17 && hour < 18)
  ) {
    return 'ride';
  }
  if (hour >= 20 && hour < 23.5) return 'charge';
  return 'rest';
}

export interface DemoMonitorShape {
  readonly id: string;
  readonly name: string;
  readonly settings: Readonly<MonitorSettings>;
}

/**
 * The readings a demo monitor would have sent over the seven days before `now`, from the demo's
 * battery model on the real clock, a day at a time (each a short task). They pass through the
 * live data frame, so they carry the same steps as the readings the demo sends later.
 */
export function* demoHistory(
  monitor: DemoMonitorShape,
  now: number,
  random: () => number,
): Generator<RecordedReading[]> {
  const battery = new BatteryModel(random, { stateOfCharge: 88, temperatureC: 21 });
  for (let day = 0; day < DEMO_HISTORY_DAYS; day += 1) {
    const readings: RecordedReading[] = [];
    const end = now - (DEMO_HISTORY_DAYS - day - 1) * DAY_MS;
    for (let time = end - DAY_MS; time < end; time += STEP_MS) {
      const activity = activityAt(time);
      battery.charging = activity === 'charge';
      battery.resting = activity === 'rest' || (battery.charging && battery.stateOfCharge >= 95);
      battery.advanceHours(STEP_MS / 3_600_000, monitor.settings);
      const reading = decodeLiveData(liveDataFrame(battery.reading(monitor.settings)));
      if (reading) readings.push(recordedReading(reading, time));
    }
    yield readings;
  }
}

/**
 * Gives the demo store the demo monitor's week once, a day per write so that the page answers
 * between the days. A week left half written (the page was closed meanwhile) is written anew.
 * `exclusive` keeps two tabs opened at once from writing two weeks into one.
 */
export async function seedDemoHistory(
  store: ReadingStore,
  monitor: DemoMonitorShape,
  now: number,
  storage: KeyValueStorage,
  exclusive: Exclusive,
  random: () => number = Math.random,
): Promise<void> {
  if (storage.getItem(SEEDED_KEY) !== null) return;
  await exclusive(SEED_LOCK, async () => {
    if (storage.getItem(SEEDED_KEY) !== null) return;
    await store.clear();
    const name = { id: monitor.id, name: monitor.name };
    for (const readings of demoHistory(monitor, now, random)) {
      await store.append([{ monitor: name, readings }]);
    }
    storage.setItem(SEEDED_KEY, String(now));
  });
}
