import { Reconnect } from '../link/reconnect';
import { platform } from '../platform/platform';
import type { Subscription } from '../platform/subscription';
import { EMPTY_LIVE_READING, decodeLiveData, remainingRange } from '../protocol/liveData';
import type { LiveReading } from '../protocol/liveData';
import { Constant } from '../shell/constant';
import { EventBus, EventCode, type FrameEvent } from '../shell/eventBus';
import {
  readBleDeviceId,
  readCyclingMode,
  readEndurance,
  readLowAlarmValue,
} from '../shell/preferenceKeys';
import { LowChargeAlarm } from './lowChargeAlarm';
import { speedKmh } from './speedKmh';

/** What the View page shows; a new object whenever something on screen changes. */
export interface ViewPageState {
  readonly reading: Readonly<LiveReading>;
  /** Cycling mode: the speed dial, the small battery and the range row. */
  readonly mSpeedVisible: boolean;
  /** Percent at or below which the alarm sounds and the level shows red. */
  readonly mLowAlarmValue: number;
  /** Remaining range in km. */
  readonly mEndurance: number;
  /** Ah. */
  readonly mRatedCapacity: number;
  /** km/h, 0..160. */
  readonly mSpeed: number;
}

const INITIAL_VIEW_PAGE_STATE: ViewPageState = {
  reading: EMPTY_LIVE_READING,
  mSpeedVisible: true,
  mLowAlarmValue: 0,
  mEndurance: 0,
  mRatedCapacity: 0,
  mSpeed: 0,
};

const ALARM_VOLUME = 0.5;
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
  return (Object.keys(a) as (keyof LiveReading)[]).every((key) => a[key] === b[key]);
}

function sameState(a: ViewPageState, b: ViewPageState): boolean {
  return (
    sameReading(a.reading, b.reading) &&
    a.mSpeedVisible === b.mSpeedVisible &&
    a.mLowAlarmValue === b.mLowAlarmValue &&
    a.mEndurance === b.mEndurance &&
    a.mRatedCapacity === b.mRatedCapacity &&
    a.mSpeed === b.mSpeed
  );
}

/**
 * The View page's state and everything it listens to. The page renders `state` and is asked to
 * rebuild only when the state changed: a monitor streaming the same reading costs no render.
 */
export class ViewPageController {
  private _state: ViewPageState = INITIAL_VIEW_PAGE_STATE;
  mSavedDeviceId: string | undefined;
  private mAlarmTimer: LowChargeAlarm | undefined;
  private _dataEvenBusSubscription: Subscription | undefined;
  private _connectEvenBusSubscription: Subscription | undefined;
  private positions: Subscription | undefined;
  private reconnect: Reconnect | undefined;
  private removed = false;

  constructor(private readonly rebuild: (state: ViewPageState) => void) {}

  get state(): ViewPageState {
    return this._state;
  }

  firstShow(): void {
    const store = Constant.preferences();
    this.update({
      mSpeedVisible: readCyclingMode(store),
      mEndurance: remainingRange(readEndurance(store), this.state.reading.percentage),
      mLowAlarmValue: readLowAlarmValue(store),
    });
    this.mSavedDeviceId = readBleDeviceId(store);
    if (this.mSavedDeviceId !== undefined) {
      this.reconnect = new Reconnect(this.mSavedDeviceId);
      this.reconnect.start();
    }
    this.createLocation().catch((error: unknown) => console.debug('location failed', error));
    const bus = EventBus.getDefault();
    this._dataEvenBusSubscription = bus.register('frame', (frame) => this.resolveCMDOne(frame));
    this._connectEvenBusSubscription = bus.register('code', (code) => this.onEventCode(code));
  }

  remove(): void {
    this.removed = true;
    this._dataEvenBusSubscription?.cancel();
    this._connectEvenBusSubscription?.cancel();
    this.stopTimer();
    this.positions?.cancel();
    this.reconnect?.cancel();
  }

  resolveCMDOne(frame: FrameEvent): void {
    const reading = decodeLiveData(frame);
    if (!reading) return;
    this.mAlarmTimer?.liveDataReceived();
    this.update({
      reading,
      mEndurance: remainingRange(readEndurance(Constant.preferences()), reading.percentage),
      mRatedCapacity: parseRatedCapacity(Constant.ratedCapacityValue),
    });
  }

  onEventCode(code: number): void {
    const store = Constant.preferences();
    switch (code) {
      case EventCode.cyclingModeChanged:
        this.update({ mSpeedVisible: readCyclingMode(store) });
        break;
      case EventCode.deviceDisconnected:
        this.update({
          reading: { ...EMPTY_LIVE_READING, discharging: this.state.reading.discharging },
          mEndurance: 0,
        });
        this.stopTimer();
        break;
      case EventCode.enduranceChanged:
        this.update({
          mEndurance: remainingRange(readEndurance(store), this.state.reading.percentage),
        });
        break;
      case EventCode.lowAlarmChanged:
        this.update({ mLowAlarmValue: readLowAlarmValue(store) });
        break;
      case EventCode.deviceBound:
        this.startTimer();
        break;
      case EventCode.ratedCapacityChanged:
        this.update({ mRatedCapacity: parseRatedCapacity(Constant.ratedCapacityValue) });
        break;
      default:
        break;
    }
  }

  startTimer(): void {
    this.stopTimer();
    this.mAlarmTimer = new LowChargeAlarm(
      () => this.state.reading.percentage <= this.state.mLowAlarmValue,
      () => this.playLocalSound(),
    );
    this.mAlarmTimer.start();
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
      if (speed !== undefined) this.update({ mSpeed: speed });
    });
  }

  private stopTimer(): void {
    this.mAlarmTimer?.cancel();
    this.mAlarmTimer = undefined;
  }

  private update(patch: Partial<ViewPageState>): void {
    const next = { ...this.state, ...patch };
    if (sameState(this._state, next)) return;
    this._state = next;
    if (!this.removed) this.rebuild(next);
  }
}
