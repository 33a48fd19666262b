import type { ScanResult } from '../platform/ble/bleCentral';
import { ListenerList } from '../platform/listenerList';
import type { Subscription } from '../platform/subscription';
import type { TabLock } from '../platform/tabLock';
import type { MonitorFrame } from '../protocol/frame';
import type { SettingsValues } from '../protocol/settingsFrame';
import type { LiveReading } from '../protocol/liveData';
import { logFailure } from '../shell/logger';
import {
  MonitorSession,
  type LinkNotice,
  type LinkState,
  type SessionEvent,
  type SessionServices,
} from './monitorSession';
import { MAX_MONITORS, RememberedMonitors } from './rememberedMonitors';

const IDLE: LinkState = { kind: 'idle' };
const NO_MONITOR: LinkNotice = { kind: 'noMonitor' };
/** How long "Use here" waits for the other tab to let go. */
const TAKE_OVER_LIMIT_MS = 5000;

/**
 * The sessions of the monitors this tab knows, one per monitor, and the one the tabs show: the
 * monitor chosen last. The tabs talk to the chosen monitor through here; the history and the
 * overlay hear every session. Up to four monitors hold a link at once.
 */
export class MonitorSessions {
  /** The monitors to reconnect to at start-up; each bound monitor goes first. */
  readonly remembered: RememberedMonitors;
  private readonly sessions = new Map<string, MonitorSession>();
  /** `sessions` in their order, made anew at each change: read at every reading. */
  private everySession: readonly MonitorSession[] = [];
  private readonly lastReadings = new Map<MonitorSession, LiveReading>();
  private readonly chosenListeners = new Set<(session: MonitorSession | undefined) => void>();
  private chosenSession: MonitorSession | undefined;
  /** The monitor shown before the chosen one, to go back to when a new one does not connect. */
  private previousChosen: MonitorSession | undefined;
  private readonly tabListeners = new ListenerList<(event: SessionEvent) => void>();
  private readonly everyListeners = new ListenerList<
    (event: SessionEvent, session: MonitorSession) => void
  >();
  private shownNotice: LinkNotice = NO_MONITOR;
  /** Another tab holds the link; this one binds nothing until it is free or taken over. */
  private elsewhere = false;
  /** The other tab did not let go when asked. */
  private unanswered = false;
  private pendingTakeOver: Promise<boolean> | undefined;
  private takeOvers: Subscription | undefined;
  private whenFree: () => void = () => undefined;

  constructor(private readonly services: SessionServices & { readonly tabLock: TabLock }) {
    this.remembered = new RememberedMonitors(services.preferences, services.log);
  }

  /** Every monitor's session, in the order the monitors were first connected. */
  get all(): readonly MonitorSession[] {
    return this.everySession;
  }

  /** The last reading of `session` while it is bound. */
  lastReading(session: MonitorSession): LiveReading | undefined {
    return this.lastReadings.get(session);
  }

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
    return this.tabListeners.add(listener);
  }

  /** Every session's events, each with its session. */
  subscribeEvery(listener: (event: SessionEvent, session: MonitorSession) => void): Subscription {
    return this.everyListeners.add(listener);
  }

  /**
   * Asks whether another tab of the app holds the link; true when none does. This tab holds it
   * only while it keeps a link or binds one. While another tab holds it, this one waits in line
   * and calls `whenFree` once that tab is closed, crashes or hands it over, as at a start.
   */
  async claimLink(whenFree: () => void): Promise<boolean> {
    const { tabLock } = this.services;
    this.whenFree = whenFree;
    this.takeOvers ??= tabLock.onTakenOver(() => {
      for (const session of this.sessions.values()) session.disconnect();
      this.waitElsewhere();
    });
    const held = (await tabLock.claim()) === 'held';
    if (held) this.releaseUnlessLinked();
    else this.waitElsewhere();
    return held;
  }

  /**
   * "Use here": asks the other tab to let go; true once this tab holds the link (and `whenFree`
   * binds the remembered monitor), false when the other tab has not let go within 5 s. A second
   * tap while one is pending joins it.
   */
  useHere(): Promise<boolean> {
    this.pendingTakeOver ??= this.takeOverWithinLimit().finally(() => {
      this.pendingTakeOver = undefined;
    });
    return this.pendingTakeOver;
  }

  private async takeOverWithinLimit(): Promise<boolean> {
    this.unanswered = false;
    this.updateNotice();
    let limit: ReturnType<typeof setTimeout> | undefined;
    const held = await Promise.race([
      this.services.tabLock.takeOver().then(() => true),
      new Promise<boolean>((resolve) => (limit = setTimeout(resolve, TAKE_OVER_LIMIT_MS, false))),
    ]);
    clearTimeout(limit);
    // The request stays in line: the other tab may still let go, or be closed.
    this.unanswered = !held && this.elsewhere;
    this.updateNotice();
    return held;
  }

  /** Another tab holds the link: this one says so and waits in line for it. */
  private waitElsewhere(): void {
    this.elsewhere = true;
    this.updateNotice();
    this.services.tabLock.waitForLink().then(
      (freed) => {
        // A Connect here took the link meanwhile and binds its own monitor.
        if (!this.elsewhere) return;
        this.elsewhere = false;
        this.unanswered = false;
        this.updateNotice();
        // A tab that ended its links leaves this one free, not bound to what it let go.
        if (freed === 'ended') this.releaseUnlessLinked();
        else this.whenFree();
      },
      logFailure(this.services.log, 'waiting for the link', 'debug'),
    );
  }

  /** Holds the link for a bind: taken over from another tab that holds it. */
  private async holdLink(): Promise<void> {
    const { tabLock } = this.services;
    const wasElsewhere = this.elsewhere;
    this.elsewhere = false;
    this.unanswered = false;
    if (!wasElsewhere && (await tabLock.claim()) === 'held') return;
    await tabLock.takeOver();
  }

  /** Lets go of the link once no session keeps or binds one. */
  private releaseUnlessLinked(): void {
    if (this.elsewhere) return;
    for (const session of this.sessions.values()) {
      if (session.state.kind !== 'idle') return;
    }
    this.services.tabLock.release();
  }

  /**
   * Connects the monitor at `position` of a scan list and binds it, and the tabs show it. The
   * listed devices that no session holds are disconnected first, so that a connection left
   * over is not taken for this one; the other monitors stay connected. False, with nothing
   * done, when four other monitors hold a link already. `handOver` runs once bound, before
   * `deviceBound` goes out.
   */
  bind(
    entries: readonly ScanResult[],
    position: number,
    handOver: (monitor: ScanResult) => void = () => undefined,
  ): boolean {
    const picked = entries[position];
    if (!picked) return false;
    const holding = this.all.filter(
      (other) => other.state.kind !== 'idle' && other.monitor.device.id !== picked.device.id,
    );
    if (holding.length >= MAX_MONITORS) return false;
    const session = this.sessionFor(picked);
    const { ble, log } = this.services;
    for (const { device } of entries) {
      if (holding.some((other) => other.monitor.device.id === device.id)) continue;
      // A device that does not answer the disconnect has already gone.
      ble.disconnectDevice(device).catch(logFailure(log, 'disconnect', 'debug'));
    }
    // A Connect in a tab that does not hold the link takes it over first.
    session.connect(picked, handOver, this.holdLink());
    this.choose(session);
    this.updateNotice();
    return true;
  }

  /**
   * The tabs show `session` from now on: they hear its picture as events (cleared, then bound,
   * its settings and its last reading where it has them), then its events as they come.
   */
  choose(session: MonitorSession | undefined): void {
    if (session === this.chosenSession) return;
    this.previousChosen = this.chosenSession;
    this.chosenSession = session;
    this.updateNotice();
    this.tellTabs({ type: 'lost' });
    if (session) this.replay(session);
    for (const listener of [...this.chosenListeners]) this.deliver(() => listener(session));
  }

  /** Each change of the monitor the tabs show. */
  onChosen(listener: (session: MonitorSession | undefined) => void): Subscription {
    const entry = (session: MonitorSession | undefined) => listener(session);
    this.chosenListeners.add(entry);
    return { cancel: () => this.chosenListeners.delete(entry) };
  }

  /**
   * Ends the link of `session` and drops it from the sessions and the remembered monitors; the
   * tabs then show the next monitor that holds a link, or the next one known.
   */
  forget(session: MonitorSession): void {
    session.disconnect();
    this.sessions.delete(session.monitor.device.id);
    this.everySession = [...this.sessions.values()];
    this.lastReadings.delete(session);
    this.remembered.forget(session.monitor.device.id);
    if (session !== this.chosenSession) return;
    const left = this.all;
    this.choose(left.find((other) => other.state.kind !== 'idle') ?? left[0]);
  }

  /**
   * Ends the chosen monitor's link, also a pending connect or the tries to get it back. A
   * connect given up this way shows the monitor shown before again, if it holds a link.
   */
  disconnect(): void {
    const chosen = this.chosenSession;
    if (!chosen) return;
    const connecting = chosen.state.kind === 'connecting';
    chosen.disconnect();
    if (connecting) this.chooseBack();
  }

  /** Ends the link of the monitor `id` as `disconnect` ends the chosen one's. */
  disconnectMonitor(id: string): void {
    const session = this.sessions.get(id);
    if (session === this.chosenSession) this.disconnect();
    else session?.disconnect();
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
    this.everySession = [...this.sessions.values()];
    return session;
  }

  /** Back to the monitor shown before, or another one that holds a link; none holds: as is. */
  private chooseBack(): void {
    const previous = this.previousChosen;
    const holding = (session: MonitorSession | undefined) =>
      session !== undefined &&
      this.sessions.get(session.monitor.device.id) === session &&
      session.state.kind !== 'idle';
    const back = holding(previous) ? previous : this.all.find(holding);
    if (back) this.choose(back);
  }

  private replay(session: MonitorSession): void {
    if (session.state.kind !== 'bound') return;
    const { monitor, settings } = session;
    this.tellTabs({ type: 'bound', monitor });
    if (settings) this.tellTabs({ type: 'settings', values: settings });
    const reading = this.lastReadings.get(session);
    if (reading) this.tellTabs({ type: 'reading', monitor, reading });
  }

  private forward(event: SessionEvent, session: MonitorSession): void {
    // A forgotten monitor's session may still report the end of its link.
    if (this.sessions.get(session.monitor.device.id) !== session) return;
    if (event.type === 'reading') this.lastReadings.set(session, event.reading);
    else if (event.type === 'lost') this.lastReadings.delete(session);
    else if (event.type === 'bound') this.remembered.remember(session.monitor.device.id);
    else if (event.type === 'connectFailed' && session === this.chosenSession) this.chooseBack();
    if (event.type === 'lost' || event.type === 'notice') this.releaseUnlessLinked();
    for (const listener of this.everyListeners.current) {
      try {
        listener(event, session);
      } catch (error) {
        this.listenerFailed(error);
      }
    }
    if (session !== this.chosenSession) return;
    if (event.type === 'notice') this.updateNotice();
    else this.tellTabs(event);
  }

  /** Told at every reading: no copy of the list and no closure per listener. */
  private tellTabs(event: SessionEvent): void {
    for (const listener of this.tabListeners.current) {
      try {
        listener(event);
      } catch (error) {
        this.listenerFailed(error);
      }
    }
  }

  /** One listener's fault is logged and keeps the others from nothing. */
  private deliver(call: () => void): void {
    try {
      call();
    } catch (error) {
      this.listenerFailed(error);
    }
  }

  private listenerFailed(error: unknown): void {
    this.services.log.error('session listener failed', error);
  }

  private updateNotice(): void {
    const chosen = this.chosenSession;
    const next: LinkNotice =
      chosen && chosen.state.kind !== 'idle'
        ? chosen.notice
        : this.elsewhere
          ? { kind: 'elsewhere', unanswered: this.unanswered }
          : NO_MONITOR;
    if (JSON.stringify(next) === JSON.stringify(this.shownNotice)) return;
    this.shownNotice = next;
    this.tellTabs({ type: 'notice', notice: next });
  }
}
