import {
  MONITOR_SERVICE_UUID,
  type BleCharacteristic,
  type BleService,
  type ScanResult,
} from '../platform/ble/bleCentral';
import { platform } from '../platform/platform';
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
import { Constant } from '../shell/constant';
import { EventBus, EventCode } from '../shell/eventBus';
import { PreferenceKey } from '../shell/preferenceKeys';
import { Timers } from '../shell/timers';
import { fill } from '../ui/i18n/fill';
import { S } from '../ui/i18n/S';
import { Loading } from '../ui/loading';
import { ToastUtil } from '../ui/toastUtil';
import { ReconnectTries } from './reconnectTries';
import { BleManager } from './bleManager';
import { waitForValue } from './valueWait';

/** Delays of the binding sequence: the monitor needs a moment after binding before it answers. */
export const BIND_DELAYS = { settings: 3000, liveData: 4500, mtu: 5000, mtuWait: 2000 } as const;
/** The MTU that fits the 23-byte rename frame in one write. */
const REQUESTED_MTU = 50;
/** How long a write that needs the large MTU waits for the device's report before giving up. */
const MTU_REPORT_WAIT = 2000;

export interface MonitorCharacteristics {
  readonly fff1: BleCharacteristic | undefined;
  readonly fff2: BleCharacteristic | undefined;
  readonly fff3: BleCharacteristic | undefined;
}

/** The link to the monitor, as only the session changes it. */
export type LinkState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'connecting'; readonly monitor: ScanResult }
  | {
      readonly kind: 'bound';
      readonly monitor: ScanResult;
      readonly characteristics: MonitorCharacteristics;
    }
  /** The link dropped without the user asking; the session is trying to get it back. */
  | { readonly kind: 'reconnecting'; readonly monitor: ScanResult };

/** What the user is told about the link, above the readings. */
export type LinkNotice =
  | { readonly kind: 'noMonitor' }
  | { readonly kind: 'connecting'; readonly name: string }
  | { readonly kind: 'reading' }
  | { readonly kind: 'lost'; readonly name: string; readonly lastReadingAt: number | undefined }
  /** Another tab of the app holds the monitor. */
  | { readonly kind: 'elsewhere' };

/** What the session tells its subscribers, each notification decoded once. */
export type SessionEvent =
  | { readonly type: 'notice'; readonly notice: LinkNotice }
  | { readonly type: 'bound'; readonly monitor: ScanResult }
  | { readonly type: 'lost' }
  | { readonly type: 'reading'; readonly monitor: ScanResult; readonly reading: LiveReading }
  | { readonly type: 'settings'; readonly values: SettingsValues }
  | { readonly type: 'status'; readonly code: number; readonly verdict: StatusVerdict };

const IDLE: LinkState = { kind: 'idle' };
/** A reconnect try that has not connected by then is given up, and the next one follows. */
const RECONNECT_TRY_LIMIT_MS = 10_000;

/**
 * The monitor's characteristics: each one goes to the first of fff1, fff2, fff3 that its uuid
 * contains, and a later match replaces an earlier one.
 */
export function pickCharacteristics(services: readonly BleService[]): MonitorCharacteristics {
  let fff1: BleCharacteristic | undefined;
  let fff2: BleCharacteristic | undefined;
  let fff3: BleCharacteristic | undefined;
  for (const service of services) {
    if (service.uuid !== MONITOR_SERVICE_UUID) continue;
    for (const characteristic of service.characteristics) {
      console.debug(`characteristic ${characteristic.uuid}`);
      if (characteristic.uuid.includes('fff1')) fff1 = characteristic;
      else if (characteristic.uuid.includes('fff2')) fff2 = characteristic;
      else if (characteristic.uuid.includes('fff3')) fff3 = characteristic;
    }
  }
  return { fff1, fff2, fff3 };
}

/** The name a monitor goes by: its advertised name, else its device name. */
export function monitorName(monitor: ScanResult): string {
  return monitor.localName || monitor.device.name;
}

function debugFailure(what: string): (error: unknown) => void {
  return (error) => console.debug(`${what} failed`, error);
}

function warnFailure(what: string): (error: unknown) => void {
  return (error) => console.warn(`${what} failed`, error);
}

function toast(message: string): void {
  ToastUtil.show(message).catch(debugFailure('toast'));
}

/**
 * The one owner of the link to the bound monitor: connecting and binding it, the binding
 * sequence that follows, the writes, and every frame it sends, decoded once and handed on as
 * typed events. What the tabs show comes from here, so at any moment it belongs to the monitor
 * bound now, or is the start values when none is.
 */
export class MonitorSession {
  private static current: MonitorSession | undefined;

  private link: LinkState = IDLE;
  private readonly listeners = new Set<(event: SessionEvent) => void>();
  /** Everything that lives only as long as one binding: timers, streams, waits. */
  private readonly bindingTimers = new Timers();
  private readonly bindingSubscriptions = new Set<Subscription>();
  private tries: ReconnectTries | undefined;
  /** Whether the bound monitor has sent a reading since it was bound. */
  private receiving = false;
  private lastReadingAt: number | undefined;
  private shownNotice: LinkNotice = { kind: 'noMonitor' };
  /** Another tab holds the link; this one binds nothing until the user takes it over. */
  private elsewhere = false;
  private takeOvers: Subscription | undefined;

  static get instance(): MonitorSession {
    MonitorSession.current ??= new MonitorSession();
    return MonitorSession.current;
  }

  /** A fresh session for the next test; the old one's bindings end first. */
  static resetForTest(): void {
    MonitorSession.current?.endBinding();
    MonitorSession.current?.tries?.stop();
    MonitorSession.current?.takeOvers?.cancel();
    MonitorSession.current = undefined;
  }

  get state(): LinkState {
    return this.link;
  }

  /** The monitor bound now, with fff1, fff2 and fff3 all found; undefined otherwise. */
  get usableMonitor(): ScanResult | undefined {
    if (this.link.kind !== 'bound') return undefined;
    const { fff1, fff2, fff3 } = this.link.characteristics;
    return fff1 && fff2 && fff3 ? this.link.monitor : undefined;
  }

  get notice(): LinkNotice {
    return this.shownNotice;
  }

  /**
   * Holds the link for this tab unless another tab of the app does; true when held. Once held,
   * another tab's take-over ends this tab's link.
   */
  async claimLink(): Promise<boolean> {
    const tabLock = platform().tabLock;
    this.takeOvers ??= tabLock.onTakenOver(() => {
      this.disconnect();
      this.elsewhere = true;
      this.updateNotice();
    });
    this.elsewhere = (await tabLock.claim()) === 'elsewhere';
    this.updateNotice();
    return !this.elsewhere;
  }

  /** Takes the link over from the tab that holds it; resolves once this tab holds it. */
  async useHere(): Promise<void> {
    await platform().tabLock.takeOver();
    this.elsewhere = false;
    this.updateNotice();
  }

  /** Events are delivered synchronously, in the order they happen. */
  subscribe(listener: (event: SessionEvent) => void): Subscription {
    const entry = (event: SessionEvent) => listener(event);
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  /**
   * Connects the monitor at `position` of a scan list and binds it. Every listed device and the
   * monitor held so far are disconnected first: one monitor holds the link. `handOver` runs once
   * bound, after the overlay closes and before `deviceBound` goes out.
   */
  bind(
    entries: readonly ScanResult[],
    position: number,
    handOver: (monitor: ScanResult) => void = () => undefined,
  ): void {
    const chosen = entries[position];
    if (!chosen) return;
    const previous = this.link.kind === 'idle' ? undefined : this.link.monitor;
    this.enter({ kind: 'connecting', monitor: chosen });
    const dropped = entries.map((entry) => entry.device);
    if (previous && !dropped.some((device) => device.id === previous.device.id)) {
      dropped.push(previous.device);
    }
    for (const device of dropped) {
      BleManager.instance.disconnectDevice(device).catch(debugFailure('disconnect'));
    }
    const attempt = this.link;
    const connect = async (): Promise<void> => {
      await BleManager.instance.connectDevice(chosen.device);
      await this.discover(attempt, chosen, handOver);
    };
    // A Connect in a tab that does not hold the link takes it over first.
    const started = this.elsewhere
      ? this.useHere().then(() => (this.link === attempt ? connect() : undefined))
      : connect();
    started.catch((error: unknown) => {
      debugFailure('connect and bind')(error);
      // Only the attempt still under way ends; a newer one or a Disconnect has taken over.
      if (this.link !== attempt) return;
      this.enter(IDLE);
      void Loading().dismiss();
      toast(fill(S.link_connect_failed, { name: monitorName(chosen) }));
    });
  }

  /** Ends the link to the monitor held now, also a pending connect or the tries to get it back. */
  disconnect(): void {
    const held = this.link;
    if (held.kind === 'idle') return;
    // Asked for: the link ends here, and its drop, when reported, is not one to recover from.
    this.enter(IDLE);
    BleManager.instance
      .disconnectDevice(held.monitor.device)
      .then(() => console.debug(`${held.monitor.device.id} disconnected`))
      .catch(warnFailure('disconnect'));
  }

  requestSettings(): void {
    this.write(SETTINGS_REQUEST);
  }

  requestLiveData(): void {
    this.write(LIVE_DATA_REQUEST);
  }

  /** One command to fff2; false, with nothing written, when no monitor is bound. */
  write(frame: MonitorFrame): boolean {
    const fff2 = this.link.kind === 'bound' ? this.link.characteristics.fff2 : undefined;
    if (fff2 === undefined) return false;
    BleManager.instance
      .characteristicToWriteValue(fff2, frame)
      .catch(warnFailure(`writing command ${frame[3]}`));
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
      (listener) => BleManager.instance.mtu(held.monitor.device, listener),
      () => true,
      MTU_REPORT_WAIT,
    );
    const subscription = this.holdForBinding(wait);
    const mtu = await wait.result;
    this.bindingSubscriptions.delete(subscription);
    if (mtu === undefined) {
      console.warn('the device reported no MTU');
      return false;
    }
    return this.link === held && this.write(frame);
  }

  /** Discovers and binds `chosen` if `attempt` is still the state; false when it is not. */
  private async discover(
    attempt: LinkState,
    chosen: ScanResult,
    handOver: (monitor: ScanResult) => void,
  ): Promise<boolean> {
    if (this.link !== attempt) {
      // Given up while connecting: the late connection is not kept.
      BleManager.instance.disconnectDevice(chosen.device).catch(debugFailure('disconnect'));
      return false;
    }
    const services = await BleManager.instance.deviceToDiscoverServices(chosen.device);
    if (this.link !== attempt) return false;
    this.enter({ kind: 'bound', monitor: chosen, characteristics: pickCharacteristics(services) });
    void Loading().dismiss();
    handOver(chosen);
    EventBus.getDefault().post(EventCode.deviceBound);
    Constant.preferences()
      .setString(PreferenceKey.bleDeviceId, chosen.device.id)
      .catch(debugFailure('saving the monitor'));
    return true;
  }

  /** A drop nobody asked for: the same monitor is tried again until it is back or the user acts. */
  private startReconnecting(monitor: ScanResult): void {
    const lost: LinkState = { kind: 'reconnecting', monitor };
    this.enter(lost);
    this.tries = new ReconnectTries(() => this.tryReconnect(lost));
  }

  private async tryReconnect(lost: LinkState & { kind: 'reconnecting' }): Promise<boolean> {
    if (this.link !== lost) return true;
    const { device } = lost.monitor;
    let limit: ReturnType<typeof setTimeout> | undefined;
    const connected = await Promise.race([
      BleManager.instance.connectDevice(device).then(
        () => true,
        () => false,
      ),
      new Promise<boolean>(
        (resolve) => (limit = setTimeout(() => resolve(false), RECONNECT_TRY_LIMIT_MS)),
      ),
    ]);
    clearTimeout(limit);
    if (this.link !== lost) return true;
    if (!connected) {
      BleManager.instance.disconnectDevice(device).catch(debugFailure('disconnect'));
      return false;
    }
    const back = await this.discover(lost, lost.monitor, () => undefined).catch(() => false);
    if (back) toast(S.link_reconnected);
    return back || this.link !== lost;
  }

  /** Moves to `next`; leaving a binding ends everything it started and tells the tabs. */
  private enter(next: LinkState): void {
    const wasBound = this.link.kind === 'bound';
    const hadMonitor = this.link.kind !== 'idle';
    if (wasBound) this.endBinding();
    if (next.kind !== 'reconnecting') {
      this.tries?.stop();
      this.tries = undefined;
    }
    this.link = next;
    this.receiving = false;
    if (next.kind === 'bound') {
      this.startBinding(next);
      this.emit({ type: 'bound', monitor: next.monitor });
    } else if (wasBound || (hadMonitor && next.kind === 'idle')) {
      EventBus.getDefault().post(EventCode.deviceDisconnected);
      this.emit({ type: 'lost' });
    }
    this.updateNotice();
  }

  private updateNotice(): void {
    const next = this.computeNotice();
    const same =
      next.kind === this.shownNotice.kind &&
      JSON.stringify(next) === JSON.stringify(this.shownNotice);
    if (same) return;
    this.shownNotice = next;
    this.emit({ type: 'notice', notice: next });
  }

  private computeNotice(): LinkNotice {
    switch (this.link.kind) {
      case 'idle':
        return this.elsewhere ? { kind: 'elsewhere' } : { kind: 'noMonitor' };
      case 'connecting':
        return { kind: 'connecting', name: monitorName(this.link.monitor) };
      case 'bound':
        return this.receiving
          ? { kind: 'reading' }
          : { kind: 'connecting', name: monitorName(this.link.monitor) };
      case 'reconnecting':
        return {
          kind: 'lost',
          name: monitorName(this.link.monitor),
          lastReadingAt: this.lastReadingAt,
        };
    }
  }

  /**
   * The binding sequence: notifications on fff1 and their listener, the device state, the
   * settings at 3 s, the live data at 4.5 s and the MTU at 5 s.
   */
  private startBinding(bound: Extract<LinkState, { kind: 'bound' }>): void {
    const { monitor, characteristics } = bound;
    this.enableNotifications(bound, characteristics.fff1);
    this.bindingTimers.later(BIND_DELAYS.settings, () => this.requestSettings());
    this.bindingTimers.later(BIND_DELAYS.liveData, () => this.requestLiveData());
    this.holdForBinding(
      BleManager.instance.deviceState(monitor.device, (state) => {
        if (state === 'disconnected' && this.link === bound) this.startReconnecting(monitor);
      }),
    );
    this.bindingTimers.later(BIND_DELAYS.mtu, () => this.requestMtu(bound));
  }

  private endBinding(): void {
    this.bindingTimers.clear();
    for (const subscription of this.bindingSubscriptions) subscription.cancel();
    this.bindingSubscriptions.clear();
  }

  private enableNotifications(bound: LinkState, fff1: BleCharacteristic | undefined): void {
    if (fff1 === undefined) return;
    BleManager.instance
      .setNotify(fff1, true)
      .then(() => {
        if (this.link !== bound) return;
        this.holdForBinding(
          BleManager.instance.listenCharacteristicValue(fff1, (value) =>
            this.takeNotification(value),
          ),
        );
      })
      .catch((error: unknown) => {
        warnFailure('enabling notifications')(error);
        // A link that can never deliver a reading is no link: drop it and say why.
        if (this.link !== bound || bound.kind !== 'bound') return;
        this.enter(IDLE);
        BleManager.instance
          .disconnectDevice(bound.monitor.device)
          .catch(debugFailure('disconnect'));
        toast(S.link_no_readings);
      });
  }

  private requestMtu(bound: Extract<LinkState, { kind: 'bound' }>): void {
    const device = bound.monitor.device;
    if (bound.characteristics.fff2 === undefined) return;
    BleManager.instance
      .requestMtu(device, REQUESTED_MTU)
      .then(() => {
        if (this.link !== bound) return undefined;
        const wait = waitForValue<number>(
          (listener) => BleManager.instance.mtu(device, listener),
          // A phone's stack may agree a larger MTU than asked for; that fits the frames too.
          (mtu) => mtu >= REQUESTED_MTU,
          BIND_DELAYS.mtuWait,
        );
        this.holdForBinding(wait);
        return wait.result;
      })
      .then((mtu) => {
        if (mtu === undefined && this.link === bound) {
          console.warn(`no MTU of at least ${REQUESTED_MTU} reported`);
        }
      })
      .catch(warnFailure('MTU request'));
  }

  /** Any notification closes the overlay; a recognised frame becomes one typed event. */
  private takeNotification(value: readonly number[]): void {
    if (value.length === 0 || this.link.kind !== 'bound') return;
    const monitor = this.link.monitor;
    void Loading().dismiss();
    const recognised = recogniseFrame(value);
    if (recognised === undefined) return;
    const { code, frame } = recognised;
    if (code === CommandCode.liveData) {
      this.resolveCMDOne(monitor, frame);
    } else if (code === CommandCode.settings) {
      const values = decodeSettingsFrame(frame);
      if (values) this.emit({ type: 'settings', values });
    } else {
      const verdict = decodeStatus(frame);
      if (verdict) this.emit({ type: 'status', code, verdict });
    }
  }

  /** A live data frame: decoded here, once, for every tab and the history. */
  private resolveCMDOne(monitor: ScanResult, frame: MonitorFrame): void {
    const reading = decodeLiveData(frame);
    if (!reading) return;
    this.lastReadingAt = Date.now();
    this.emit({ type: 'reading', monitor, reading });
    if (!this.receiving) {
      this.receiving = true;
      this.updateNotice();
    }
  }

  private holdForBinding(subscription: Subscription): Subscription {
    this.bindingSubscriptions.add(subscription);
    return subscription;
  }

  private emit(event: SessionEvent): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        console.error('session listener failed', error);
      }
    }
  }
}
