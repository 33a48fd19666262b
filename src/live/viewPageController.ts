import type { LinkServices } from '../link/linkServices';
import { monitorName } from '../link/monitorName';
import type { SessionEvent } from '../link/monitorSession';
import { Reconnect } from '../link/reconnect';
import type { ScanResult } from '../platform/ble/bleCentral';
import type { Subscription } from '../platform/subscription';
import { EMPTY_LIVE_READING, remainingRange } from '../protocol/liveData';
import type { LiveReading } from '../protocol/liveData';
import { EventCode } from '../shell/eventBus';
import { logFailure } from '../shell/logger';
import { announce } from '../ui/announcer';
import { fill } from '../ui/i18n/fill';
import { S } from '../ui/i18n/S';
import { BackgroundAlerts } from './backgroundAlerts';
import { LowChargeAlarm } from './lowChargeAlarm';
import { OtherMonitorAlarms } from './otherMonitorAlarms';
import { speedKmh } from './speedKmh';
import { lowChargeNotice, startViewState, type ViewPageState } from './viewPageState';

const ALARM_VOLUME = 0.5;
/** A drop that lasts this long is told to a rider who is not looking at the app. */
const LINK_LOST_ALERT_MS = 30_000;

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

/** Whether `patch` holds a value that `state` does not. */
function changes(state: ViewPageState, patch: Partial<ViewPageState>): boolean {
  for (const key in patch) {
    const field = key as keyof ViewPageState;
    if (field === 'reading') {
      if (patch.reading && !sameReading(state.reading, patch.reading)) return true;
    } else if (patch[field] !== undefined && patch[field] !== state[field]) return true;
  }
  return false;
}

/**
 * The View page's state and everything it listens to. The page renders `state` and is asked to
 * rebuild only when the state changed: a monitor streaming the same reading costs no render.
 */
export class ViewPageController {
  /** From the start what the page showed before its controller's code was there. */
  private _state: ViewPageState;
  savedDeviceId: string | undefined;
  private alarm: LowChargeAlarm | undefined;
  private sessionSubscription: Subscription | undefined;
  private busSubscription: Subscription | undefined;
  private positions: Subscription | undefined;
  private reconnect: Reconnect | undefined;
  private otherAlarms: OtherMonitorAlarms | undefined;
  private removed = false;
  /** The rated mileage, read when shown and when it changes, not on every reading. */
  private endurance = 0;
  /** Ah, from the monitor's latest settings. */
  private capacity = 0;
  /** The monitor whose reading is shown; undefined while the start values are. */
  private shownMonitorId: string | undefined;
  private alerts: BackgroundAlerts | undefined;
  /** Cycling mode is on, so the position is asked for and watched. */
  private locationWanted = false;
  private linkLostTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly services: Pick<
      LinkServices,
      'sessions' | 'ble' | 'loading' | 'preferences' | 'bus' | 'platform' | 'log'
    >,
    private readonly rebuild: (state: ViewPageState) => void,
  ) {
    this._state = startViewState(services.preferences);
  }

  get state(): ViewPageState {
    return this._state;
  }

  firstShow(): void {
    const { preferences, sessions, bus, log, platform } = this.services;
    this.alerts = new BackgroundAlerts(platform.notifications, platform.lifecycle, log);
    this.endurance = preferences.endurance;
    this.update({
      speedVisible: preferences.cyclingMode,
      range: remainingRange(this.endurance, this.state.reading.percentage),
      lowAlarmValue: preferences.lowAlarmValue,
    });
    this.savedDeviceId = preferences.bleDeviceId;
    // Another tab that holds the monitor keeps it; this one binds once that tab lets go of it,
    // on the user's "Use here" or when it is closed.
    const whenFree = () => {
      this.savedDeviceId = preferences.bleDeviceId;
      this.reconnectToSaved();
    };
    sessions.claimLink(whenFree).then(
      (held) => {
        if (held) this.reconnectToSaved();
      },
      // A lock manager that fails is taken as held by the tab lock itself; nothing to tell.
      logFailure(log, 'claiming the link', 'debug'),
    );
    this.followCyclingMode(preferences.cyclingMode);
    this.sessionSubscription = sessions.subscribe((event) => this.onSessionEvent(event));
    this.otherAlarms = new OtherMonitorAlarms(sessions, {
      lowAlarmValue: () => this.state.lowAlarmValue,
      sound: () => this.playLocalSound(),
      started: (session, percentage) => announce(this.named(session.monitor, percentage)),
    });
    this.busSubscription = bus.register((code) => this.onEventCode(code));
  }

  /** "Use here": the link is taken over from the other tab, which binds the saved monitor here. */
  useHere(): void {
    // A tab that does not let go is told on the notice, with another "Use here".
    this.services.sessions.useHere().catch(logFailure(this.services.log, 'taking the link over'));
  }

  private reconnectToSaved(): void {
    if (this.removed || this.savedDeviceId === undefined) return;
    this.reconnect?.cancel();
    this.reconnect = new Reconnect(this.services, this.savedDeviceId);
    this.reconnect.start();
  }

  remove(): void {
    this.removed = true;
    this.sessionSubscription?.cancel();
    this.busSubscription?.cancel();
    this.stopAlarm();
    this.positions?.cancel();
    this.reconnect?.cancel();
    clearTimeout(this.linkLostTimer);
    this.alerts?.dispose();
    this.otherAlarms?.dispose();
  }

  onSessionEvent(event: SessionEvent): void {
    switch (event.type) {
      case 'reading':
        this.showReading(event.monitor.device.id, event.reading);
        break;
      case 'bound':
        // Another monitor's last reading says nothing about this one.
        if (event.monitor.device.id !== this.shownMonitorId) this.showStartValues();
        this.endLinkLost();
        this.startAlarm();
        break;
      case 'settings':
      case 'confirmed':
        if (event.values.ratedCapacity === undefined) break;
        this.capacity = parseRatedCapacity(event.values.ratedCapacity);
        this.update({ ratedCapacity: this.capacity });
        break;
      case 'lost':
        this.stopAlarm();
        this.endLinkLost();
        this.watchLinkLost();
        // A drop keeps the last reading, marked, while the monitor is tried again; only the
        // user's Disconnect (or another monitor) returns to the start values.
        if (
          this.shownMonitorId !== undefined &&
          this.services.sessions.state.kind === 'reconnecting'
        )
          this.update({ stale: true });
        else this.showStartValues();
        break;
      default:
        break;
    }
  }

  private showReading(monitorId: string, reading: LiveReading): void {
    this.alarm?.liveDataReceived();
    this.shownMonitorId = monitorId;
    this.update({
      reading,
      range: remainingRange(this.endurance, reading.percentage),
      ratedCapacity: this.capacity,
      stale: false,
    });
  }

  /** A drop, not the user's Disconnect, that outlasts the limit is told in the background. */
  private watchLinkLost(): void {
    const { sessions } = this.services;
    if (sessions.state.kind !== 'reconnecting' || !sessions.monitor) return;
    const name = monitorName(sessions.monitor);
    this.linkLostTimer = setTimeout(() => {
      this.alerts?.begin('linkLost', fill(S.alerts_link_lost, { name }), S.link_connection_lost);
    }, LINK_LOST_ALERT_MS);
  }

  private endLinkLost(): void {
    clearTimeout(this.linkLostTimer);
    this.linkLostTimer = undefined;
    this.alerts?.end('linkLost');
  }

  private showStartValues(): void {
    this.shownMonitorId = undefined;
    this.update({
      reading: { ...EMPTY_LIVE_READING, discharging: this.state.reading.discharging },
      range: 0,
      stale: false,
    });
  }

  onEventCode(code: number): void {
    const { preferences } = this.services;
    switch (code) {
      case EventCode.cyclingModeChanged:
        this.update({ speedVisible: preferences.cyclingMode });
        this.followCyclingMode(preferences.cyclingMode);
        break;
      case EventCode.enduranceChanged:
        this.endurance = preferences.endurance;
        this.update({ range: remainingRange(this.endurance, this.state.reading.percentage) });
        break;
      case EventCode.lowAlarmChanged:
        this.update({ lowAlarmValue: preferences.lowAlarmValue });
        break;
      default:
        break;
    }
  }

  startAlarm(): void {
    this.stopAlarm();
    this.alarm = new LowChargeAlarm(
      () => this.state.reading.percentage <= this.state.lowAlarmValue,
      () => this.playLocalSound(),
      () => {
        // Said once per alarm: a screen reader repeating it at every beep would drown the rest.
        const notice = this.named(
          this.services.sessions.chosen?.monitor,
          this.state.reading.percentage,
        );
        announce(notice);
        // A phone app not in front says it in a notification too.
        this.services.platform.backgroundWatch?.alert(S.app_name, notice);
        this.alerts?.begin('lowCharge', notice, this.boundName());
        this.update({ lowCharge: true });
      },
      () => this.endLowCharge(),
    );
    this.alarm.start();
  }

  /** The alarm's words; once more than one monitor is known they say which one. */
  private named(monitor: ScanResult | undefined, percentage: number): string {
    const notice = lowChargeNotice(percentage);
    if (!monitor || this.services.sessions.all.length < 2) return notice;
    return fill(S.monitor_named, { name: monitorName(monitor), text: notice });
  }

  /** One beep and, once the beep has loaded, one vibration; a failed asset gives neither. */
  playLocalSound(): void {
    const { sound, os } = this.services.platform;
    const asset = os === 'ios' ? 'assets/audio/beep.mp3' : 'assets/audio/beep.ogg';
    sound
      .play(asset, ALARM_VOLUME)
      .then(() => sound.vibrate(VIBRATION_MS))
      // The next beep tries again; the screen shows the low level meanwhile.
      .catch(logFailure(this.services.log, 'alarm sound', 'debug'));
  }

  /**
   * The speed is only shown in cycling mode, so the position is only asked for then: at start
   * if the mode is on, or once the user turns it on; turning it off ends the watch.
   */
  private followCyclingMode(on: boolean): void {
    if (!on) {
      this.locationWanted = false;
      this.positions?.cancel();
      this.positions = undefined;
      return;
    }
    if (this.locationWanted) return;
    this.locationWanted = true;
    // The speed is only extra; without a position the dial stays at 0.
    this.watchSpeed().catch(logFailure(this.services.log, 'location', 'debug'));
  }

  /** Asks for the position where needed, then follows the ground speed. */
  async watchSpeed(): Promise<void> {
    const location = this.services.platform.location;
    // Each answer may come after the mode was turned off again, or the page removed.
    const wanted = () => this.locationWanted && !this.removed;
    if (!(await location.isServiceEnabled()) && !(await location.requestService())) return;
    if (!wanted()) return;
    if ((await location.checkPermission()) === 'denied') {
      if (!wanted() || (await location.requestPermission()) !== 'granted') return;
    }
    if (!wanted() || this.positions) return;
    this.positions = location.watchSpeed((metresPerSecond) => {
      const speed = speedKmh(metresPerSecond);
      if (speed !== undefined) this.update({ speed: speed });
    });
  }

  private stopAlarm(): void {
    this.alarm?.cancel();
    this.alarm = undefined;
    this.endLowCharge();
  }

  private endLowCharge(): void {
    this.alerts?.end('lowCharge');
    this.update({ lowCharge: false });
  }

  private boundName(): string {
    const { monitor } = this.services.sessions;
    return monitor ? monitorName(monitor) : '';
  }

  private update(patch: Partial<ViewPageState>): void {
    // The same reading again, as a monitor at rest sends it, makes no new state at all.
    if (!changes(this._state, patch)) return;
    const next = { ...this._state, ...patch };
    this._state = next;
    if (!this.removed) this.rebuild(next);
  }
}
