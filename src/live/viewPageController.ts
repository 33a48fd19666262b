import { MonitorSession, type SessionEvent } from '../link/monitorSession';
import { Reconnect } from '../link/reconnect';
import { platform } from '../platform/platform';
import type { Subscription } from '../platform/subscription';
import { EMPTY_LIVE_READING, remainingRange } from '../protocol/liveData';
import type { LiveReading } from '../protocol/liveData';
import { Constant } from '../shell/constant';
import { EventBus, EventCode } from '../shell/eventBus';
import {
  readBleDeviceId,
  readCyclingMode,
  readEndurance,
  readLowAlarmValue,
} from '../shell/preferenceKeys';
import { announce } from '../ui/announcer';
import { fill } from '../ui/i18n/fill';
import { S } from '../ui/i18n/S';
import { LowChargeAlarm } from './lowChargeAlarm';
import { speedKmh } from './speedKmh';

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
}

const INITIAL_VIEW_PAGE_STATE: ViewPageState = {
  reading: EMPTY_LIVE_READING,
  speedVisible: true,
  lowAlarmValue: 0,
  range: 0,
  ratedCapacity: 0,
  speed: 0,
};

const ALARM_VOLUME = 0.5;

/** "Low charge: 18 %" in the language in use. */
export function lowChargeNotice(percentage: number): string {
  return fill(S.view_low_charge, { percent: String(percentage) });
}
const VIBRATION_MS = 500;

/**
 * The rated capacity text may not be a number yet (no settings frame so far); the readings are
 * shown all the same, with no capacity.
 */
export function parseRatedCapacity(text: string): number {
  const value = text.trim() === '' ? Number.NaN : Number(text);
  return Number.isFinite(value) ? value : 0;
}

function sameReading(a: Readonly<LiveReading>, b: Readonly<LiveReading>): boolean {
  for (const key in a) {
    if (a[key as keyof LiveReading] !== b[key as keyof LiveReading]) return false;
  }
  return true;
}

function sameState(a: ViewPageState, b: ViewPageState): boolean {
  return (
    sameReading(a.reading, b.reading) &&
    a.speedVisible === b.speedVisible &&
    a.lowAlarmValue === b.lowAlarmValue &&
    a.range === b.range &&
    a.ratedCapacity === b.ratedCapacity &&
    a.speed === b.speed
  );
}

/**
 * The View page's state and everything it listens to. The page renders `state` and is asked to
 * rebuild only when the state changed: a monitor streaming the same reading costs no render.
 */
export class ViewPageController {
  private _state: ViewPageState = INITIAL_VIEW_PAGE_STATE;
  savedDeviceId: string | undefined;
  private alarm: LowChargeAlarm | undefined;
  private sessionSubscription: Subscription | undefined;
  private busSubscription: Subscription | undefined;
  private positions: Subscription | undefined;
  private reconnect: Reconnect | undefined;
  private removed = false;
  /** The rated mileage, read when shown and when it changes, not on every reading. */
  private endurance = 0;
  private capacity = { text: '', value: 0 };

  constructor(private readonly rebuild: (state: ViewPageState) => void) {}

  get state(): ViewPageState {
    return this._state;
  }

  firstShow(): void {
    const store = Constant.preferences();
    this.endurance = readEndurance(store);
    this.update({
      speedVisible: readCyclingMode(store),
      range: remainingRange(this.endurance, this.state.reading.percentage),
      lowAlarmValue: readLowAlarmValue(store),
    });
    this.savedDeviceId = readBleDeviceId(store);
    // Another tab that holds the monitor keeps it; this one waits for the user's "Use here".
    MonitorSession.instance.claimLink().then(
      (held) => {
        if (held) this.reconnectToSaved();
      },
      (error: unknown) => console.debug('claiming the link failed', error),
    );
    this.createLocation().catch((error: unknown) => console.debug('location failed', error));
    this.sessionSubscription = MonitorSession.instance.subscribe((event) =>
      this.onSessionEvent(event),
    );
    this.busSubscription = EventBus.getDefault().register((code) => this.onEventCode(code));
  }

  /** "Use here": the link is taken over from the other tab, and the saved monitor bound here. */
  useHere(): void {
    MonitorSession.instance.useHere().then(
      () => {
        this.savedDeviceId = readBleDeviceId(Constant.preferences());
        this.reconnectToSaved();
      },
      (error: unknown) => console.warn('taking the link over failed', error),
    );
  }

  private reconnectToSaved(): void {
    if (this.removed || this.savedDeviceId === undefined) return;
    this.reconnect?.cancel();
    this.reconnect = new Reconnect(this.savedDeviceId);
    this.reconnect.start();
  }

  remove(): void {
    this.removed = true;
    this.sessionSubscription?.cancel();
    this.busSubscription?.cancel();
    this.stopTimer();
    this.positions?.cancel();
    this.reconnect?.cancel();
  }

  onSessionEvent(event: SessionEvent): void {
    switch (event.type) {
      case 'reading':
        this.showReading(event.reading);
        break;
      case 'bound':
        this.startTimer();
        break;
      case 'lost':
        this.update({
          reading: { ...EMPTY_LIVE_READING, discharging: this.state.reading.discharging },
          range: 0,
        });
        this.stopTimer();
        break;
      default:
        break;
    }
  }

  private showReading(reading: LiveReading): void {
    this.alarm?.liveDataReceived();
    this.update({
      reading,
      range: remainingRange(this.endurance, reading.percentage),
      ratedCapacity: this.ratedCapacity(),
    });
  }

  /** The settings' capacity text changes seldom; it is parsed again only when it did. */
  private ratedCapacity(): number {
    const text = Constant.ratedCapacityValue;
    if (text !== this.capacity.text) this.capacity = { text, value: parseRatedCapacity(text) };
    return this.capacity.value;
  }

  onEventCode(code: number): void {
    const store = Constant.preferences();
    switch (code) {
      case EventCode.cyclingModeChanged:
        this.update({ speedVisible: readCyclingMode(store) });
        break;
      case EventCode.enduranceChanged:
        this.endurance = readEndurance(store);
        this.update({ range: remainingRange(this.endurance, this.state.reading.percentage) });
        break;
      case EventCode.lowAlarmChanged:
        this.update({ lowAlarmValue: readLowAlarmValue(store) });
        break;
      case EventCode.ratedCapacityChanged:
        this.update({ ratedCapacity: this.ratedCapacity() });
        break;
      default:
        break;
    }
  }

  startTimer(): void {
    this.stopTimer();
    this.alarm = new LowChargeAlarm(
      () => this.state.reading.percentage <= this.state.lowAlarmValue,
      () => this.playLocalSound(),
      // Said once per alarm: a screen reader repeating it at every beep would drown the rest.
      () => announce(lowChargeNotice(this.state.reading.percentage)),
    );
    this.alarm.start();
  }

  /** One beep and, once the beep has loaded, one vibration; a failed asset gives neither. */
  playLocalSound(): void {
    const { sound, os } = platform();
    const asset = os === 'ios' ? 'assets/audio/beep.mp3' : 'assets/audio/beep.ogg';
    sound
      .play(asset, ALARM_VOLUME)
      .then(() => sound.vibrate(VIBRATION_MS))
      .catch((error: unknown) => console.debug('alarm sound failed', error));
  }

  async createLocation(): Promise<void> {
    const location = platform().location;
    if (!(await location.isServiceEnabled()) && !(await location.requestService())) return;
    if ((await location.checkPermission()) === 'denied') {
      if ((await location.requestPermission()) !== 'granted') return;
    }
    if (this.removed) return;
    this.positions = location.watchSpeed((metresPerSecond) => {
      const speed = speedKmh(metresPerSecond);
      if (speed !== undefined) this.update({ speed: speed });
    });
  }

  private stopTimer(): void {
    this.alarm?.cancel();
    this.alarm = undefined;
  }

  private update(patch: Partial<ViewPageState>): void {
    const next = { ...this.state, ...patch };
    if (sameState(this._state, next)) return;
    this._state = next;
    if (!this.removed) this.rebuild(next);
  }
}
