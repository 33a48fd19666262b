import {
  MonitorUuid,
  normalizeUuid,
  type BleCharacteristic,
  type BleService,
  type ScanResult,
} from '../platform/ble/bleCentral';
import { isDeviceError } from '../platform/ble/deviceError';
import { ListenerList } from '../platform/listenerList';
import type { Lifecycle } from '../platform/platform';
import type { Subscription } from '../platform/subscription';
import { CommandCode } from '../protocol/commandCode';
import { LIVE_DATA_REQUEST, SETTINGS_REQUEST } from '../protocol/commands';
import { recogniseFrame, type MonitorFrame } from '../protocol/frame';
import { decodeLiveData, type LiveReading } from '../protocol/liveData';
import {
  decodeSettingsFrame,
  decodeStatus,
  type SettingsValues,
  type StatusVerdict,
} from '../protocol/settingsFrame';
import type { AppPreferences } from '../shell/appPreferences';
import { EventCode, type EventBus } from '../shell/eventBus';
import { logFailure, type Logger } from '../shell/logger';
import { PreferenceKey } from '../shell/preferenceKeys';
import { Timers } from '../shell/timers';
import type { BleManager } from './bleManager';
import { monitorName } from './monitorName';
import { ReconnectTries } from './reconnectTries';
import { waitForValue } from './valueWait';

/** Delays of the binding sequence: the monitor needs a moment after binding before it answers. */
export const BIND_DELAYS = { settings: 3000, liveData: 4500, mtu: 5000, mtuWait: 2000 } as const;
/** The MTU that fits the 23-byte rename frame in one write. */
const REQUESTED_MTU = 50;
/** How long a write that needs the large MTU waits for the device's report before giving up. */
const MTU_REPORT_WAIT = 2000;
/** A bound monitor that sends no reading for this long after a request is asked again. */
const SILENCE_MS = 10_000;
/** How long after a failed subscribe a drop that caused it is still reported. */
const DROP_REPORT_WAIT_MS = 500;

export interface MonitorCharacteristics {
  readonly fff1: BleCharacteristic | undefined;
  readonly fff2: BleCharacteristic | undefined;
  readonly fff3: BleCharacteristic | undefined;
}

/** Everything that lives only as long as one binding: timers, streams, waits. */
class Binding {
  readonly timers = new Timers();
  readonly subscriptions = new Set<Subscription>();
  /** Whether the monitor has sent a reading since it was bound. */
  receiving = false;
  /** When the latest reading arrived, and when readings were last asked for. */
  heardAt: number | undefined;
  askedAt: number | undefined;
  /** Asked for readings, the monitor has sent none for a while. */
  silent = false;

  /** `afterDrop`: bound again by a try after a drop, which its first reading confirms. */
  constructor(readonly afterDrop: boolean) {}

  hold(subscription: Subscription): Subscription {
    this.subscriptions.add(subscription);
    return subscription;
  }

  end(): void {
    this.timers.clear();
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions.clear();
  }
}

/** The link to one monitor, as only its session changes it. */
export type LinkState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'connecting' }
  | {
      readonly kind: 'bound';
      readonly characteristics: MonitorCharacteristics;
      readonly binding: Binding;
    }
  /** The link dropped without the user asking; the session is trying to get it back. */
  | { readonly kind: 'reconnecting'; readonly tries: { stop(): void } };

type Bound = Extract<LinkState, { kind: 'bound' }>;

/** What the user is told about the link, above the readings. */
export type LinkNotice =
  | { readonly kind: 'noMonitor' }
  | { readonly kind: 'connecting'; readonly name: string }
  | { readonly kind: 'reading' }
  /** Bound, and no reading for a while after asking for them. */
  | { readonly kind: 'silent'; readonly name: string }
  | { readonly kind: 'lost'; readonly name: string; readonly lastReadingAt: number | undefined }
  /** Another tab of the app holds the monitor; `unanswered` when it did not let go when asked. */
  | { readonly kind: 'elsewhere'; readonly unanswered: boolean };

/** What a session tells its subscribers, each notification decoded once. */
export type SessionEvent =
  | { readonly type: 'notice'; readonly notice: LinkNotice }
  | { readonly type: 'bound'; readonly monitor: ScanResult }
  | { readonly type: 'lost' }
  | { readonly type: 'reading'; readonly monitor: ScanResult; readonly reading: LiveReading }
  | { readonly type: 'settings'; readonly values: SettingsValues }
  /** Settings the monitor accepted from this app since its last settings frame. */
  | { readonly type: 'confirmed'; readonly values: Partial<SettingsValues> }
  | { readonly type: 'status'; readonly code: number; readonly verdict: StatusVerdict }
  /** A notification that carries nothing the app uses; the monitor is talking all the same. */
  | { readonly type: 'otherFrame' }
  /** The user's Connect did not succeed. */
  | { readonly type: 'connectFailed'; readonly monitor: ScanResult }
  /** A try after a drop bound the monitor again, and its readings are back. */
  | { readonly type: 'reconnected'; readonly monitor: ScanResult }
  /** The monitor refused to send notifications: the link is dropped, as it can never deliver. */
  | { readonly type: 'noReadings'; readonly monitor: ScanResult };

/** What a session needs of the app. */
export interface SessionServices {
  readonly ble: BleManager;
  readonly preferences: AppPreferences;
  readonly bus: EventBus;
  readonly lifecycle: Lifecycle;
  readonly log: Logger;
}

const IDLE: LinkState = { kind: 'idle' };

/** The monitor's characteristics, by their uuids in either of the forms a central reports. */
export function pickCharacteristics(services: readonly BleService[]): MonitorCharacteristics {
  let fff1: BleCharacteristic | undefined;
  let fff2: BleCharacteristic | undefined;
  let fff3: BleCharacteristic | undefined;
  for (const service of services) {
    if (normalizeUuid(service.uuid) !== MonitorUuid.service) continue;
    for (const characteristic of service.characteristics) {
      const uuid = normalizeUuid(characteristic.uuid);
      if (uuid === MonitorUuid.notify) fff1 = characteristic;
      else if (uuid === MonitorUuid.write) fff2 = characteristic;
      else if (uuid === MonitorUuid.spare) fff3 = characteristic;
    }
  }
  return { fff1, fff2, fff3 };
}

/**
 * The one owner of the link to one monitor: connecting and binding it, the binding sequence that
 * follows, the writes, getting it back after a drop, and every frame it sends, decoded once and
 * handed on as typed events. What the tabs show of this monitor comes from here.
 */
export class MonitorSession {
  private link: LinkState = IDLE;
  private readonly listeners = new ListenerList<(event: SessionEvent) => void>();
  private shownNotice: LinkNotice = { kind: 'noMonitor' };
  private lastReading: number | undefined;
  private lastSettings: SettingsValues | undefined;

  constructor(
    private current: ScanResult,
    private readonly services: SessionServices,
  ) {}

  get monitor(): ScanResult {
    return this.current;
  }

  get state(): LinkState {
    return this.link;
  }

  /** The monitor's characteristics while bound with all three found; undefined otherwise. */
  get usableCharacteristics(): MonitorCharacteristics | undefined {
    if (this.link.kind !== 'bound') return undefined;
    const { fff1, fff2, fff3 } = this.link.characteristics;
    return fff1 && fff2 && fff3 ? this.link.characteristics : undefined;
  }

  get notice(): LinkNotice {
    return this.shownNotice;
  }

  /** When this monitor's last reading arrived in this run. */
  get lastReadingAt(): number | undefined {
    return this.lastReading;
  }

  /** The monitor's settings as last read or confirmed in this run. */
  get settings(): SettingsValues | undefined {
    return this.lastSettings;
  }

  /** Events are delivered synchronously, in the order they happen. */
  subscribe(listener: (event: SessionEvent) => void): Subscription {
    return this.listeners.add(listener);
  }

  /**
   * Connects and binds the monitor, as seen in `scanned`, once `ready` has settled where given
   * (a take-over from another tab, say); a Disconnect or a newer connect meanwhile ends the attempt.
   * `handOver` runs once bound, before `deviceBound` goes out.
   */
  connect(
    scanned: ScanResult,
    handOver: (monitor: ScanResult) => void = () => undefined,
    ready?: Promise<void>,
  ): void {
    this.current = scanned;
    const attempt: LinkState = { kind: 'connecting' };
    this.enter(attempt);
    const { ble } = this.services;
    const run = async (): Promise<void> => {
      if (this.link !== attempt) return;
      await ble.connectDevice(scanned.device);
      await this.discover(attempt, handOver);
    };
    // Without a wait the connect starts in this step, before anything else can touch the radio.
    (ready ? ready.then(run) : run()).catch((error: unknown) => {
      this.services.log.debug('connect and bind failed', error);
      // Only the attempt still under way ends; a newer one or a Disconnect has taken over.
      if (this.link !== attempt) return;
      this.enter(IDLE);
      this.emit({ type: 'connectFailed', monitor: scanned });
    });
  }

  /** Ends the link, also a pending connect or the tries to get it back. */
  disconnect(): void {
    if (this.link.kind === 'idle') return;
    // Asked for: the link ends here, and its drop, when reported, is not one to recover from.
    this.enter(IDLE);
    const { device } = this.current;
    this.services.ble
      .disconnectDevice(device)
      .then(() => this.services.log.debug(`${device.id} disconnected`))
      .catch(logFailure(this.services.log, 'disconnect'));
  }

  /** Settings the monitor has accepted, for every tab to show and use until its next frame. */
  confirmSettings(confirmed: Partial<SettingsValues>): void {
    if (this.lastSettings) this.lastSettings = { ...this.lastSettings, ...confirmed };
    this.emit({ type: 'confirmed', values: confirmed });
  }

  requestSettings(): void {
    this.write(SETTINGS_REQUEST);
  }

  requestLiveData(): void {
    if (this.write(LIVE_DATA_REQUEST) && this.link.kind === 'bound') {
      this.link.binding.askedAt = Date.now();
    }
  }

  /** One command to fff2; false, with nothing written, when the monitor is not bound. */
  write(frame: MonitorFrame): boolean {
    const fff2 = this.link.kind === 'bound' ? this.link.characteristics.fff2 : undefined;
    if (fff2 === undefined) return false;
    this.services.ble
      .characteristicToWriteValue(fff2, frame)
      .catch(logFailure(this.services.log, `writing command ${frame[3]}`));
    return true;
  }

  /**
   * Writes `frame` once the device has reported its MTU, for frames that do not fit a write
   * under the default one. No report within the limit, or the link ended meanwhile: no write.
   */
  async writeOnceMtuReported(frame: MonitorFrame): Promise<boolean> {
    const held = this.link;
    if (held.kind !== 'bound') return false;
    const wait = waitForValue<number>(
      (listener) => this.services.ble.mtu(this.current.device, listener),
      () => true,
      MTU_REPORT_WAIT,
    );
    const subscription = held.binding.hold(wait);
    const mtu = await wait.result;
    held.binding.subscriptions.delete(subscription);
    if (mtu === undefined) {
      this.services.log.warn('the device reported no MTU');
      return false;
    }
    return this.link === held && this.write(frame);
  }

  /** Discovers and binds the monitor if `attempt` is still the state; false when it is not. */
  private async discover(
    attempt: LinkState,
    handOver: (monitor: ScanResult) => void,
  ): Promise<boolean> {
    const { ble, bus, preferences, log } = this.services;
    const monitor = this.current;
    if (this.link !== attempt) {
      // Given up while connecting: the late connection is not kept. A newer connect of this
      // monitor owns the same connection, so it stays.
      if (this.link.kind === 'idle')
        ble.disconnectDevice(monitor.device).catch(logFailure(log, 'disconnect', 'debug'));
      return false;
    }
    const services = await ble.deviceToDiscoverServices(monitor.device);
    if (this.link !== attempt) return false;
    this.enter({
      kind: 'bound',
      characteristics: pickCharacteristics(services),
      binding: new Binding(attempt.kind === 'reconnecting'),
    });
    handOver(monitor);
    bus.post(EventCode.deviceBound);
    preferences
      .setString(PreferenceKey.bleDeviceId, monitor.device.id)
      .catch(logFailure(log, 'saving the monitor', 'debug'));
    return true;
  }

  /** A drop nobody asked for: the monitor is tried again until it is back or the user acts. */
  private startReconnecting(): void {
    const tries = { stop: () => undefined as void };
    const lost: LinkState = { kind: 'reconnecting', tries };
    this.enter(lost);
    const running = new ReconnectTries(
      (giveUp) => this.tryReconnect(lost, giveUp),
      this.services.lifecycle,
    );
    tries.stop = () => running.stop();
  }

  private async tryReconnect(lost: LinkState, giveUp: Promise<void>): Promise<boolean> {
    if (this.link !== lost) return true;
    const { ble, log } = this.services;
    const { device } = this.current;
    const connected = await Promise.race([
      ble.connectDevice(device).then(
        () => true,
        () => false,
      ),
      giveUp.then(() => false),
    ]);
    if (this.link !== lost) return true;
    if (!connected) {
      // Also ends a connect still pending, before the next try starts its own.
      ble.disconnectDevice(device).catch(logFailure(log, 'disconnect', 'debug'));
      return false;
    }
    const back = await this.discover(lost, () => undefined).catch(() => false);
    return back || this.link !== lost;
  }

  /** Moves to `next`; leaving a binding ends everything it started and tells the tabs. */
  private enter(next: LinkState): void {
    const left = this.link;
    if (left.kind === 'bound') left.binding.end();
    if (left.kind === 'reconnecting') left.tries.stop();
    this.link = next;
    if (next.kind === 'bound') {
      this.startBinding(next);
      this.emit({ type: 'bound', monitor: this.current });
    } else if (left.kind === 'bound' || (left.kind !== 'idle' && next.kind === 'idle')) {
      this.services.bus.post(EventCode.deviceDisconnected);
      this.emit({ type: 'lost' });
    }
    this.updateNotice();
  }

  private updateNotice(): void {
    const next = this.computeNotice();
    if (JSON.stringify(next) === JSON.stringify(this.shownNotice)) return;
    this.shownNotice = next;
    this.emit({ type: 'notice', notice: next });
  }

  private computeNotice(): LinkNotice {
    const name = monitorName(this.current);
    switch (this.link.kind) {
      case 'idle':
        return { kind: 'noMonitor' };
      case 'connecting':
        return { kind: 'connecting', name };
      case 'bound':
        if (this.link.binding.silent) return { kind: 'silent', name };
        return this.link.binding.receiving ? { kind: 'reading' } : { kind: 'connecting', name };
      case 'reconnecting':
        return { kind: 'lost', name, lastReadingAt: this.lastReading };
    }
  }

  /**
   * The binding sequence: notifications on fff1 and their listener, the device state, the
   * settings at 3 s, the live data at 4.5 s and the MTU at 5 s.
   */
  private startBinding(bound: Bound): void {
    const { binding, characteristics } = bound;
    this.enableNotifications(bound, characteristics.fff1);
    binding.timers.later(BIND_DELAYS.settings, () => this.requestSettings());
    binding.timers.later(BIND_DELAYS.liveData, () => {
      this.requestLiveData();
      this.expectReadings(bound, Date.now());
    });
    binding.hold(
      this.services.ble.deviceState(this.current.device, (state) => {
        if (state === 'disconnected' && this.link === bound) this.startReconnecting();
      }),
    );
    binding.timers.later(BIND_DELAYS.mtu, () => this.requestMtu(bound));
  }

  private enableNotifications(bound: Bound, fff1: BleCharacteristic | undefined): void {
    if (fff1 === undefined) return;
    const { ble, log } = this.services;
    ble
      .setNotify(fff1, true)
      .then(() => {
        if (this.link !== bound) return;
        bound.binding.hold(
          ble.listenCharacteristicValue(fff1, (value) => this.takeNotification(value)),
        );
      })
      .catch((error: unknown) => {
        log.warn('enabling notifications failed', error);
        if (this.link !== bound) return;
        if (isDeviceError(error, 'lost')) {
          this.startReconnecting();
          return;
        }
        // A drop also fails a pending subscribe, a moment before the drop itself is reported:
        // only a link still up after that moment refused.
        bound.binding.timers.later(DROP_REPORT_WAIT_MS, () => this.refuseReadings(bound));
      });
  }

  /** A link that can never deliver a reading is no link: drop it and say why. */
  private refuseReadings(bound: Bound): void {
    if (this.link !== bound) return;
    const { ble, log } = this.services;
    this.enter(IDLE);
    ble.disconnectDevice(this.current.device).catch(logFailure(log, 'disconnect', 'debug'));
    this.emit({ type: 'noReadings', monitor: this.current });
  }

  /**
   * A monitor that has sent no reading for 10 s since `since` (its latest request or reading)
   * is said to be silent and asked again, every 10 s until it answers.
   */
  private expectReadings(bound: Bound, since: number): void {
    const { binding } = bound;
    binding.timers.later(since + SILENCE_MS - Date.now(), () => {
      if (this.link !== bound) return;
      const latest = Math.max(binding.heardAt ?? since, binding.askedAt ?? since);
      if (latest > since) {
        this.expectReadings(bound, latest);
        return;
      }
      binding.silent = true;
      this.updateNotice();
      this.requestLiveData();
      this.expectReadings(bound, Date.now());
    });
  }

  private requestMtu(bound: Bound): void {
    const { ble, log } = this.services;
    const { device } = this.current;
    if (bound.characteristics.fff2 === undefined) return;
    ble
      .requestMtu(device, REQUESTED_MTU)
      .then(() => {
        if (this.link !== bound) return undefined;
        const wait = waitForValue<number>(
          (listener) => ble.mtu(device, listener),
          // A phone's stack may agree a larger MTU than asked for; that fits the frames too.
          (mtu) => mtu >= REQUESTED_MTU,
          BIND_DELAYS.mtuWait,
        );
        bound.binding.hold(wait);
        return wait.result;
      })
      .then((mtu) => {
        if (mtu === undefined && this.link === bound) {
          log.warn(`no MTU of at least ${REQUESTED_MTU} reported`);
        }
      })
      .catch(logFailure(log, 'MTU request'));
  }

  /** A recognised frame becomes one typed event; any other word from the monitor, `otherFrame`. */
  private takeNotification(value: readonly number[]): void {
    if (value.length === 0 || this.link.kind !== 'bound') return;
    if (!this.takeFrame(this.link, value)) this.emit({ type: 'otherFrame' });
  }

  private takeFrame(bound: Bound, value: readonly number[]): boolean {
    const recognised = recogniseFrame(value);
    if (recognised === undefined) return false;
    const { code, frame } = recognised;
    if (code === CommandCode.liveData) return this.resolveCMDOne(bound, frame);
    if (code === CommandCode.settings) {
      const values = decodeSettingsFrame(frame);
      if (!values) return false;
      this.lastSettings = values;
      this.emit({ type: 'settings', values });
      return true;
    }
    const verdict = decodeStatus(frame);
    if (verdict) this.emit({ type: 'status', code, verdict });
    return verdict !== undefined;
  }

  /** A live data frame: decoded here, once, for every tab and the history. */
  private resolveCMDOne(bound: Bound, frame: MonitorFrame): boolean {
    const reading = decodeLiveData(frame);
    if (!reading) return false;
    this.lastReading = Date.now();
    bound.binding.heardAt = this.lastReading;
    this.emit({ type: 'reading', monitor: this.current, reading });
    if (bound.binding.silent) {
      bound.binding.silent = false;
      this.updateNotice();
    }
    if (!bound.binding.receiving) {
      bound.binding.receiving = true;
      this.updateNotice();
      if (bound.binding.afterDrop) this.emit({ type: 'reconnected', monitor: this.current });
    }
    return true;
  }

  private emit(event: SessionEvent): void {
    for (const listener of this.listeners.current) {
      try {
        listener(event);
      } catch (error) {
        this.services.log.error('session listener failed', error);
      }
    }
  }
}
