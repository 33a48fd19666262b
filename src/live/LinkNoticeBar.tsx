import { useEffect, useState } from 'preact/hooks';
import { MonitorSearch } from '../link/monitorSearch';
import { useLinkServices } from '../link/linkServices';
import type { LinkNotice } from '../link/monitorSession';
import { fu, hu } from '../ui/designUnits';
import { fill } from '../ui/i18n/fill';
import { isolate } from '../ui/i18n/isolate';
import { currentLanguage, S } from '../ui/i18n/S';
import './linkNoticeBar.css';

function clockTime(at: number): string {
  return new Intl.DateTimeFormat(currentLanguage().replace('_', '-'), {
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).format(at);
}

/** The words of a notice; none while readings arrive. */
export function noticeLines(notice: LinkNotice): string[] {
  switch (notice.kind) {
    case 'noMonitor':
      return [S.link_no_monitor];
    case 'connecting':
      return [fill(S.link_connecting, { name: isolate(notice.name) })];
    case 'reading':
      return [];
    case 'elsewhere':
      return notice.unanswered ? [S.link_other_tab_silent] : [S.link_other_tab];
    case 'silent':
      return [fill(S.link_silent, { name: notice.name })];
    case 'lost':
      return notice.lastReadingAt === undefined
        ? [S.link_connection_lost]
        : [
            S.link_connection_lost,
            fill(S.link_last_reading, { time: clockTime(notice.lastReadingAt) }),
          ];
  }
}

/**
 * What the link is doing, above the readings: no monitor (with a Search), connecting, or lost
 * and being tried again. It changes with the link, not with each reading, and its live region
 * announces each change once.
 */
export function LinkNoticeBar({ onUseHere }: { onUseHere: () => void }) {
  const services = useLinkServices();
  const session = services.sessions;
  const [notice, setNotice] = useState(session.notice);
  const [search] = useState(() => new MonitorSearch(services));
  useEffect(() => {
    setNotice(session.notice);
    const subscription = session.subscribe((event) => {
      if (event.type === 'notice') setNotice(event.notice);
    });
    return () => {
      subscription.cancel();
      search.dispose();
    };
  }, [session, search]);

  const lines = noticeLines(notice);
  // What the user can do about it: search for a monitor, or take it over from the other tab.
  const action =
    notice.kind === 'noMonitor'
      ? { label: S.tab_set_search, run: () => void search.search() }
      : notice.kind === 'elsewhere'
        ? { label: notice.unanswered ? S.link_try_again : S.link_use_here, run: onUseHere }
        : undefined;
  return (
    <div class="link-notice" role="status" aria-live="polite" data-notice={notice.kind}>
      {lines.length > 0 && (
        <div class="link-notice__box" style={{ fontSize: fu(42), padding: `${hu(24)} 16px` }}>
          {lines.map((line) => (
            <p key={line} class="link-notice__line">
              {line}
            </p>
          ))}
          {action && (
            <button
              type="button"
              class="link-notice__search"
              style={{ height: hu(120), fontSize: fu(46) }}
              onClick={action.run}
            >
              {action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
