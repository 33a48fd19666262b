import type { ScanResult } from '../platform/ble/bleCentral';
import { LateArrival } from '../platform/lateArrival';
import type { Subscription } from '../platform/subscription';
import type { MonitorFrame } from '../protocol/frame';
import type { LiveReading } from '../protocol/liveData';
import type { SettingsValues } from '../protocol/settingsFrame';
import type { LinkNotice, LinkState, MonitorSession, SessionEvent } from './monitorSession';
import { RememberedMonitors } from './rememberedMonitors';
import type { RegistryServices, SessionRegistry, SessionsStart } from './sessionRegistry';

const IDLE: LinkState = { kind: 'idle' };
const NO_MONITOR: LinkNotice = { kind: 'noMonitor' };

/**
 * Stands in for the monitors' sessions while their code, fetched after the first screen, is on
 * its way. Until it is there no session exists, so what the stand-in answers is what the
 * registry itself would (no monitor, no link); every call and subscription made meanwhile
 * reaches the registry on its arrival, in the order it was made.
 */
export class DeferredSessions implements SessionRegistry {
  /** The list lives in the preferences alone, so this reads and writes the registry's own. */
  readonly remembered: RememberedMonitors;
  private readonly late: LateArrival<SessionRegistry>;

  constructor(
    load: Promise<SessionRegistry>,
    services: Pick<RegistryServices, 'preferences' | 'log'>,
  ) {
    this.remembered = new RememberedMonitors(services.preferences, services.log);
    this.late = new LateArrival(load, (error: unknown) =>
      services.log.error('the link to the monitors failed', error),
    );
  }

  get all(): readonly MonitorSession[] {
    return this.late.current?.all ?? [];
  }

  get chosen(): MonitorSession | undefined {
    return this.late.current?.chosen;
  }

  get state(): LinkState {
    return this.late.current?.state ?? IDLE;
  }

  get monitor(): ScanResult | undefined {
    return this.late.current?.monitor;
  }

  get usableMonitor(): ScanResult | undefined {
    return this.late.current?.usableMonitor;
  }

  get notice(): LinkNotice {
    return this.late.current?.notice ?? NO_MONITOR;
  }

  lastReading(session: MonitorSession): LiveReading | undefined {
    return this.late.current?.lastReading(session);
  }

  subscribe(listener: (event: SessionEvent) => void): Subscription {
    return this.late.follow((sessions) => sessions.subscribe(listener));
  }

  subscribeEvery(listener: (event: SessionEvent, session: MonitorSession) => void): Subscription {
    return this.late.follow((sessions) => sessions.subscribeEvery(listener));
  }

  onChosen(listener: (session: MonitorSession | undefined) => void): Subscription {
    return this.late.follow((sessions) => sessions.onChosen(listener));
  }

  claimLink(whenFree: () => void): Promise<boolean> {
    return this.late.call((sessions) => sessions.claimLink(whenFree));
  }

  useHere(): Promise<boolean> {
    return this.late.call((sessions) => sessions.useHere());
  }

  writeOnceMtuReported(frame: MonitorFrame): Promise<boolean> {
    return this.late.call((sessions) => sessions.writeOnceMtuReported(frame));
  }

  /**
   * Before the registry is there no other monitor holds a link, so a listed monitor is taken:
   * its connect waits for the registry.
   */
  bind(
    entries: readonly ScanResult[],
    position: number,
    handOver?: (monitor: ScanResult) => void,
  ): boolean {
    const sessions = this.late.direct();
    if (sessions) return sessions.bind(entries, position, handOver);
    this.late.send((arrived) => arrived.bind(entries, position, handOver));
    return entries[position] !== undefined;
  }

  /** Nothing is bound before the registry is there and has taken the calls made before. */
  write(frame: MonitorFrame): boolean {
    return this.late.direct()?.write(frame) ?? false;
  }

  choose(session: MonitorSession | undefined): void {
    this.late.send((sessions) => sessions.choose(session));
  }

  forget(session: MonitorSession): void {
    this.late.send((sessions) => sessions.forget(session));
  }

  disconnect(): void {
    this.late.send((sessions) => sessions.disconnect());
  }

  disconnectMonitor(id: string): void {
    this.late.send((sessions) => sessions.disconnectMonitor(id));
  }

  requestSettings(): void {
    this.late.send((sessions) => sessions.requestSettings());
  }

  requestLiveData(): void {
    this.late.send((sessions) => sessions.requestLiveData());
  }

  confirmSettings(confirmed: Partial<SettingsValues>): void {
    this.late.send((sessions) => sessions.confirmSettings(confirmed));
  }

  dispose(): void {
    this.late.send((sessions) => sessions.dispose());
  }
}

/** Sessions whose code is fetched once `when` says, with a stand-in until it is there. */
export function deferredSessions(when: (load: () => void) => void): SessionsStart {
  return (services) => {
    const registry = new Promise<void>((load) => when(load))
      .then(() => import('./startSessions'))
      .then(({ startSessions }) => startSessions(services));
    return new DeferredSessions(registry, services);
  };
}
