import type { LiveReading } from '../protocol/liveData';
import { EMPTY_LIVE_READING, remainingRange } from '../protocol/liveData';
import type { AppPreferences } from '../shell/appPreferences';
import { fill } from '../ui/i18n/fill';
import { S } from '../ui/i18n/S';

/** What the View page shows; a new object whenever something on screen changes. */
export interface ViewPageState {
  readonly reading: Readonly<LiveReading>;
  /** Cycling mode: the speed dial, the small battery and the range row. */
  readonly speedVisible: boolean;
  /** Percent at or below which the alarm sounds and the level shows red. */
  readonly lowAlarmValue: number;
  /** Remaining range in km. */
  readonly range: number;
  /** Ah. */
  readonly ratedCapacity: number;
  /** km/h, 0..160. */
  readonly speed: number;
  /**
   * The reading is the last one before the link dropped, kept while the session tries to get
   * the monitor back: shown, but not as the battery's state now.
   */
  readonly stale: boolean;
  /** The low-charge alarm is on: from the check that began it to the one that ended it. */
  readonly lowCharge: boolean;
}

const INITIAL_VIEW_PAGE_STATE: ViewPageState = {
  reading: EMPTY_LIVE_READING,
  speedVisible: true,
  lowAlarmValue: 0,
  range: 0,
  ratedCapacity: 0,
  speed: 0,
  stale: false,
  lowCharge: false,
};

/**
 * What the page shows before any reading, in the user's display: also before its controller's
 * code is there, so that the controller's first state changes nothing on screen.
 */
export function startViewState(
  preferences: Pick<AppPreferences, 'cyclingMode' | 'endurance' | 'lowAlarmValue'>,
): ViewPageState {
  return {
    ...INITIAL_VIEW_PAGE_STATE,
    speedVisible: preferences.cyclingMode,
    range: remainingRange(preferences.endurance, INITIAL_VIEW_PAGE_STATE.reading.percentage),
    lowAlarmValue: preferences.lowAlarmValue,
  };
}

/** "Low charge: 18 %" in the language in use. */
export function lowChargeNotice(percentage: number): string {
  return fill(S.view_low_charge, { percent: String(percentage) });
}
