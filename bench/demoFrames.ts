import { BatteryModel } from '../src/platform/ble/demo/batteryModel';
import { liveDataFrame } from '../src/platform/ble/demo/monitorFrames';
import { DEFAULT_MONITOR_SETTINGS } from '../src/platform/ble/demo/virtualMonitor';

/** A fixed seed, so that every page of every run is shown the same frames. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/**
 * Live data frames as the demo monitor sends them a second apart, so that each changes as many
 * rows of the View tab as a real monitor's next reading does. The stream cycles through them.
 */
export function demoLiveFrames(count: number): number[][] {
  const battery = new BatteryModel(seededRandom(17), { stateOfCharge: 76, temperatureC: 23 });
  const frames: number[][] = [];
  for (let index = 0; index < count; index += 1) {
    battery.advance(1, DEFAULT_MONITOR_SETTINGS);
    frames.push(liveDataFrame(battery.reading(DEFAULT_MONITOR_SETTINGS)));
  }
  return frames;
}

/** The highest and lowest percentage of `percentageEveryReading`: above any low alarm value. */
const PERCENT_CYCLE = { from: 90, steps: 60 } as const;

/**
 * The same frames with a percentage that changes on every reading, one point down each time:
 * the battery symbols, the percentage and every row that reads it change with each frame.
 */
export function percentageEveryReading(frames: readonly (readonly number[])[]): number[][] {
  return frames.map((frame, index) => {
    const copy = [...frame];
    copy[4] = PERCENT_CYCLE.from - (index % PERCENT_CYCLE.steps);
    return copy;
  });
}
