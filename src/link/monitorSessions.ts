import type { ScanResult } from '../platform/ble/bleCentral';
import type { Subscription } from '../platform/subscription';
import type { TabLock } from '../platform/tabLock';
import type { MonitorFrame } from '../protocol/frame';
import type { SettingsValues } from '../protocol/settingsFrame';
import { logFailure } from '../shell/logger';
import {
  MonitorSession,
  type LinkNotice,
  type LinkState,
  type SessionEvent,
  type SessionServices,
} from './monitorSession';

const IDLE: LinkState = { kind: 'idle' };
const NO_MONITOR: LinkNotice = { kind: 'noMonitor' };

/**
 * The sessions of the monitors this tab knows, one per monitor, and the one the tabs show: the
 * monitor chosen last. The tabs talk to the chosen monitor through here; the history and the
 * overlay hear every session.
 */
export class MonitorSessions {
  private readonly sessions = new Map<string, MonitorSession>();
  private chosenSession: MonitorSession | undefined;
  private readonly tabListeners = new Set<(event: SessionEvent) => void>();
  private readonly everyListeners = new Set<
    (event: SessionEvent, session: MonitorSession) => void
  >();
  private shownNotice: LinkNotice = NO_MONITOR;
  /** Another tab holds the link; this one binds nothing until the user takes it over. */
  private elsewhere = false;
  private takeOvers: Subscription | undefined;

  constructor(private readonly services: SessionServices & { readonly tabLock: TabLock }) {}

  /** The session of the monitor the tabs show, once one was chosen. */
  get chosen(): MonitorSession | undefined {
    return this.chosenSession;
  }

  /** The chosen monitor's link. */
  get state(): LinkState {
    return this.chosenSession?.state ?? IDLE;
  }

  /** The chosen monitor while it is connecting, bound or tried again; undefined when idle. */
  get monitor(): ScanResult | undefined {
    return this.state.kind === 'idle' ? undefined : this.chosenSession?.monitor;
  }

  /** The chosen monitor while bound with fff1, fff2 and fff3 all found; undefined otherwise. */
  get usableMonitor(): ScanResult | undefined {
    return this.chosenSession?.usableCharacteristics ? this.chosenSession.monitor : undefined;
  }

  get notice(): LinkNotice {
    return this.shownNotice;
  }

  /** The chosen monitor's events, and the notice for the tabs; synchronous, in order. */
  subscribe(listener: (event: SessionEvent) => void): Subscription {
    const entry = (event: SessionEvent) => listener(event);
    this.tabListeners.add(entry);
    return { cancel: () => this.tabListeners.delete(entry) };
  }

  /** Every session's events, each with its session. */
  subscribeEvery(listener: (event: SessionEvent, session: MonitorSession) => void): Subscription {
    const entry = (event: SessionEvent, session: MonitorSession) => listener(event, session);
    this.everyListeners.add(entry);
    return { cancel: () => this.everyListeners.delete(entry) };
  }

  /**
   * Holds the link for this tab unless another tab of the app does; true when held. Once held,
   * another tab's take-over ends this tab's links.
   */
  async claimLink(): Promise<boolean> {
    const { tabLock } = this.services;
    this.takeOvers ??= tabLock.onTakenOver(() => {
      for (const session of this.sessions.values()) session.disconnect();
      this.elsewhere = true;
      this.updateNotice();
    });
    this.elsewhere = (await tabLock.claim()) === 'elsewhere';
    this.updateNotice();
    return !this.elsewhere;
  }

  /** Takes the link over from the tab that holds it; resolves once this tab holds it. */
  async useHere(): Promise<void> {
    await this.services.tabLock.takeOver();
    this.elsewhere = false;
    this.updateNotice();
  }

  /**
   * Connects the monitor at `position` of a scan list and binds it. Every listed device and the
   * monitor held so far are disconnected first: one monitor holds the link. `handOver` runs once
   * bound, before `deviceBound` goes out.
   */
  bind(
    entries: readonly ScanResult[],
    position: number,
    handOver: (monitor: ScanResult) => void = () => undefined,
  ): void {
    const picked = entries[position];
    if (!picked) return;
    const session = this.sessionFor(picked);
    const previous = this.chosenSession;
    const previousHeld = previous !== undefined && previous.state.kind !== 'idle';
    if (previous && previous !== session) previous.disconnect();
    this.chosenSession = session;
    const { ble, log } = this.services;
    for (const { device } of entries) {
      // The monitor held so far is being disconnected by its own session.
      if (previousHeld && previous !== session && device.id === previous.monitor.device.id)
        continue;
      // A device that does not answer the disconnect has already gone.
      ble.disconnectDevice(device).catch(logFailure(log, 'disconnect', 'debug'));
    }
    // A Connect in a tab that does not hold the link takes it over first.
    session.connect(picked, handOver, this.elsewhere ? this.useHere() : undefined);
    this.updateNotice();
  }

  /** Ends the chosen monitor's link, also a pending connect or the tries to get it back. */
  disconnect(): void {
    this.chosenSession?.disconnect();
  }

  /** One command to the chosen monitor; false, with nothing written, when it is not bound. */
  write(frame: MonitorFrame): boolean {
    return this.chosenSession?.write(frame) ?? false;
  }

  requestSettings(): void {
    this.chosenSession?.requestSettings();
  }

  requestLiveData(): void {
    this.chosenSession?.requestLiveData();
  }

  writeOnceMtuReported(frame: MonitorFrame): Promise<boolean> {
    return this.chosenSession?.writeOnceMtuReported(frame) ?? Promise.resolve(false);
  }

  confirmSettings(confirmed: Partial<SettingsValues>): void {
    this.chosenSession?.confirmSettings(confirmed);
  }

  /** Ends every link and forgets the sessions; the app is going away. */
  dispose(): void {
    for (const session of this.sessions.values()) session.disconnect();
    this.takeOvers?.cancel();
    this.takeOvers = undefined;
  }

  private sessionFor(monitor: ScanResult): MonitorSession {
    const known = this.sessions.get(monitor.device.id);
    if (known) return known;
    const session = new MonitorSession(monitor, this.services);
    session.subscribe((event) => this.forward(event, session));
    this.sessions.set(monitor.device.id, session);
    return session;
  }

  private forward(event: SessionEvent, session: MonitorSession): void {
    for (const listener of [...this.everyListeners]) this.deliver(() => listener(event, session));
    if (session !== this.chosenSession) return;
    if (event.type === 'notice') this.updateNotice();
    else this.tellTabs(event);
  }

  private tellTabs(event: SessionEvent): void {
    for (const listener of [...this.tabListeners]) this.deliver(() => listener(event));
  }

  /** One listener's fault is logged and keeps the others from nothing. */
  private deliver(call: () => void): void {
    try {
      call();
    } catch (error) {
      this.services.log.error('session listener failed', error);
    }
  }

  private updateNotice(): void {
    const chosen = this.chosenSession;
    const next: LinkNotice =
      chosen && chosen.state.kind !== 'idle'
        ? chosen.notice
        : this.elsewhere
          ? { kind: 'elsewhere' }
          : NO_MONITOR;
    if (JSON.stringify(next) === JSON.stringify(this.shownNotice)) return;
    this.shownNotice = next;
    this.tellTabs({ type: 'notice', notice: next });
  }
}
