import { useEffect, useState } from 'preact/hooks';
import { useLinkServices } from '../link/linkServices';
import { monitorName } from '../link/monitorName';
import type { LinkState, MonitorSession } from '../link/monitorSession';
import type { SessionRegistry } from '../link/sessionRegistry';
import { fu, hu } from '../ui/designUnits';
import { S } from '../ui/i18n/S';
import './monitorBar.css';

function linkText(state: LinkState): string {
  switch (state.kind) {
    case 'bound':
      return S.monitor_state_bound;
    case 'connecting':
      return S.monitor_state_connecting;
    case 'reconnecting':
      return S.monitor_state_reconnecting;
    case 'idle':
      return S.monitor_state_idle;
  }
}

interface MonitorEntry {
  readonly id: string;
  readonly name: string;
  readonly charge: string;
  readonly link: string;
  readonly chosen: boolean;
}

function entriesOf(sessions: SessionRegistry): MonitorEntry[] {
  return sessions.all.map((session) => {
    const reading = session.state.kind === 'bound' ? sessions.lastReading(session) : undefined;
    return {
      id: session.monitor.device.id,
      name: monitorName(session.monitor),
      charge: reading === undefined ? '—' : `${reading.percentage} %`,
      link: linkText(session.state),
      chosen: session === sessions.chosen,
    };
  });
}

/**
 * Every monitor the app holds, with its state of charge and its link, once there is more than
 * one: a tap on one makes the View, Setting and History tabs show it.
 */
export function MonitorBar() {
  const { sessions } = useLinkServices();
  const [entries, setEntries] = useState(() => entriesOf(sessions));
  useEffect(() => {
    const refresh = () => setEntries(entriesOf(sessions));
    refresh();
    // A reading changes the bar only by its percentage, and only once it shows two monitors:
    // at a hundred readings a second the others cost no entries and no render.
    const charges = new WeakMap<MonitorSession, number>();
    const every = sessions.subscribeEvery((event, session) => {
      if (event.type === 'reading') {
        if (sessions.all.length < 2) return;
        if (charges.get(session) === event.reading.percentage) return;
        charges.set(session, event.reading.percentage);
      } else charges.delete(session);
      refresh();
    });
    const chosen = sessions.onChosen(refresh);
    return () => {
      every.cancel();
      chosen.cancel();
    };
  }, [sessions]);
  if (entries.length < 2) return null;
  const choose = (id: string) =>
    sessions.choose(sessions.all.find((s) => s.monitor.device.id === id));
  return (
    <nav class="monitor-bar" aria-label={S.monitor_bar_label}>
      {entries.map((entry) => (
        <button
          key={entry.id}
          type="button"
          class="monitor-bar__monitor"
          aria-pressed={entry.chosen}
          aria-label={`${entry.name}, ${entry.charge}, ${entry.link}`}
          style={{ minHeight: hu(150), fontSize: fu(40) }}
          onClick={() => choose(entry.id)}
        >
          <span class="monitor-bar__name">{entry.name}</span>
          <span class="monitor-bar__charge">{entry.charge}</span>
          <span class="monitor-bar__link">{entry.link}</span>
        </button>
      ))}
    </nav>
  );
}
