import type { FunctionComponent } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { HistoryAccess } from '../history/historyController';
import type { HistoryService } from '../history/historyService';
import type { Logger } from '../shell/logger';
import { S } from '../ui/i18n/S';
import { useTickerEnabled } from '../ui/tickerMode';

type Page = FunctionComponent<{ access: HistoryAccess }>;

/**
 * The History tab's place: its page and charts are fetched the first time the tab is shown, and
 * kept from then on like the other tabs.
 */
export function HistoryTab({
  history,
  log,
}: {
  history: () => Promise<HistoryService>;
  log: Logger;
}) {
  const shown = useTickerEnabled();
  const [wanted, setWanted] = useState(shown);
  const [loaded, setLoaded] = useState<{ Page: Page; access: HistoryAccess } | 'failed'>();

  useEffect(() => {
    if (shown) setWanted(true);
  }, [shown]);

  useEffect(() => {
    if (!wanted) return undefined;
    let gone = false;
    Promise.all([import('../history/HistoryPage'), history()]).then(
      ([{ HistoryPage }, access]) => {
        if (!gone) setLoaded({ Page: HistoryPage, access });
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

  if (loaded && loaded !== 'failed') return <loaded.Page access={loaded.access} />;
  return (
    <div class="history-tab-placeholder">
      <p class="history-tab-placeholder__note" role={loaded ? 'alert' : undefined}>
        {loaded ? S.history_load_failed : S.history_loading}
      </p>
    </div>
  );
}
