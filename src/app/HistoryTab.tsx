/*
 * Fetches the history page, its controller class and the history service together once the tab is
 * first shown, then renders the page with a controller built on that service. A placeholder stands
 * in until then, and after a failure. A separate effect passes the chosen monitor's id to the
 * controller, at once and again on later choices.
 */
import type { FunctionComponent } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { HistoryAccess, HistoryController } from '../history/historyController';
import type { HistoryService } from '../history/historyService';
import type { SessionRegistry } from '../link/sessionRegistry';
import type { Logger } from '../shell/logger';
import { S } from '../ui/i18n/S';
import { useTickerEnabled } from '../ui/tickerMode';

type Page = FunctionComponent<{ access: HistoryAccess; controller: HistoryController }>;

/**
 * The History tab's place: its page and charts are fetched the first time the tab is shown, and
 * kept from then on like the other tabs. It shows the monitor the tabs show.
 */
export function HistoryTab({
  history,
  sessions,
  log,
}: {
  history: () => Promise<HistoryService>;
  sessions: SessionRegistry;
  log: Logger;
}) {
  const shown = useTickerEnabled();
  const [wanted, setWanted] = useState(shown);
  const [loaded, setLoaded] = useState<
    { Page: Page; access: HistoryAccess; controller: HistoryController } | 'failed'
  >();

  // Turns wanted on at the first showing and never off, so hiding the tab neither drops the page
  // nor starts the fetch again.
  useEffect(() => {
    if (shown) setWanted(true);
  }, [shown]);

  useEffect(() => {
    if (!wanted) return undefined;
    // Set by the cleanup, so that a fetch ending after an unmount stores nothing.
    let gone = false;
    Promise.all([
      import('../history/HistoryPage'),
      import('../history/historyController'),
      history(),
    ]).then(
      ([{ HistoryPage }, { HistoryController }, access]) => {
        if (!gone)
          setLoaded({ Page: HistoryPage, access, controller: new HistoryController(access) });
      },
      (error: unknown) => {
        log.warn('the History tab could not be opened', error);
        if (!gone) setLoaded('failed');
      },
    );
    return () => {
      gone = true;
    };
  }, [wanted, history, log]);

  const controller = loaded && loaded !== 'failed' ? loaded.controller : undefined;
  useEffect(() => {
    if (!controller) return undefined;
    // With no monitor chosen there is no id, and the controller keeps the monitor it had.
    const show = (id: string | undefined) => {
      if (id !== undefined) controller.chooseMonitor(id);
    };
    show(sessions.chosen?.monitor.device.id);
    const subscription = sessions.onChosen((session) => show(session?.monitor.device.id));
    return () => subscription.cancel();
  }, [controller, sessions]);

  if (loaded && loaded !== 'failed')
    return <loaded.Page access={loaded.access} controller={loaded.controller} />;
  // Here loaded is either undefined or 'failed', so a truthy value means the failure text,
  // announced as an alert.
  return (
    <div class="history-tab-placeholder">
      <p class="history-tab-placeholder__note" role={loaded ? 'alert' : undefined}>
        {loaded ? S.history_load_failed : S.history_loading}
      </p>
    </div>
  );
}
