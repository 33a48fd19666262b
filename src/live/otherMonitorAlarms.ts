import type { MonitorSession } from '../link/monitorSession';
import type { SessionRegistry } from '../link/sessionRegistry';
import type { Subscription } from '../platform/subscription';
import type { SessionEvent } from '../link/monitorSession';
import type { LiveReading } from '../protocol/liveData';
import { LowChargeAlarm } from './lowChargeAlarm';

export interface OtherAlarmOutlets {
  /** The threshold of the low-charge alarm, in percent, as set now. */
  lowAlarmValue(): number;
  /** One beep. */
  sound(): void;
  /** Each alarm of `session` as it begins, at `percentage`. */
  started(session: MonitorSession, percentage: number): void;
}

interface Watched {
  readonly alarm: LowChargeAlarm;
  percentage: number;
}

/**
 * The low-charge alarm of every bound monitor that the tabs do not show: each monitor has its
 * own, by the same rules as the one the View sounds for the monitor shown.
 */
export class OtherMonitorAlarms {
  private readonly watched = new Map<MonitorSession, Watched>();
  private readonly subscriptions: Subscription[];

  constructor(
    private readonly sessions: SessionRegistry,
    private readonly outlets: OtherAlarmOutlets,
  ) {
    this.subscriptions = [
      sessions.subscribeEvery((event, session) => this.heard(event, session)),
      sessions.onChosen(() => this.chosenChanged()),
    ];
    this.chosenChanged();
  }

  dispose(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    for (const session of [...this.watched.keys()]) this.stop(session);
  }

  private heard(event: SessionEvent, session: MonitorSession): void {
    if (session === this.sessions.chosen) return;
    switch (event.type) {
      case 'bound':
        this.stop(session);
        this.start(session, undefined);
        break;
      case 'reading': {
        const watched = this.watched.get(session);
        if (!watched) break;
        watched.percentage = event.reading.percentage;
        watched.alarm.liveDataReceived();
        break;
      }
      case 'lost':
        this.stop(session);
        break;
      default:
        break;
    }
  }

  /** The monitor shown has the View's alarm; the one shown before gets its own again. */
  private chosenChanged(): void {
    const { chosen } = this.sessions;
    if (chosen) this.stop(chosen);
    for (const session of this.sessions.all) {
      if (session === chosen || session.state.kind !== 'bound' || this.watched.has(session))
        continue;
      this.start(session, this.sessions.lastReading(session));
    }
    for (const session of [...this.watched.keys()]) {
      if (!this.sessions.all.includes(session)) this.stop(session);
    }
  }

  private start(session: MonitorSession, reading: LiveReading | undefined): void {
    const { lowAlarmValue, sound, started } = this.outlets;
    const watched: Watched = {
      percentage: reading?.percentage ?? 0,
      alarm: new LowChargeAlarm(
        () => watched.percentage <= lowAlarmValue(),
        sound,
        () => started(session, watched.percentage),
      ),
    };
    if (reading) watched.alarm.liveDataReceived();
    this.watched.set(session, watched);
    watched.alarm.start();
  }

  private stop(session: MonitorSession): void {
    this.watched.get(session)?.alarm.cancel();
    this.watched.delete(session);
  }
}
