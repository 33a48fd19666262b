import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { ViewPage } from '../live/ViewPage';
import { launchTab, type LaunchTab } from '../platform/launchTab';
import { SettingTab } from '../settings/settingTab';
import { CommonWidget } from '../ui/commonWidget';
import { hu } from '../ui/designUnits';
import { ChartIcon, GearIcon, ListIcon } from '../ui/icons';
import { S } from '../ui/i18n/S';
import { askToConfirm } from '../ui/askToConfirm';
import { useThemeColor } from '../ui/themeProvider';
import { TickerMode } from '../ui/tickerMode';
import { EventCode } from '../shell/eventBus';
import { useBackAction } from '../ui/navigator';
import { prefetchOnDemandViews } from '../ui/onDemand';
import { viewControllerCode } from '../live/viewControllerCode';
import { afterHomeShown, homeRendered } from './afterHomeShown';
import type { AppContext } from './appContext';
import { HistoryTab } from './HistoryTab';

/** A second back action within this time (inclusive) asks whether to leave the app. */
export const EXIT_WINDOW_MS = 1500;

/**
 * Asks whether to leave the app. Exit disconnects the monitor in use without waiting for it,
 * then leaves the app where the platform allows it (a plain browser tab stays open).
 */
export async function showExitDialog(context: AppContext): Promise<boolean> {
  const leaving = await askToConfirm({
    question: S.global_exit_app,
    cancel: S.global_cancel,
    ok: S.global_exit,
  });
  if (leaving) {
    context.sessions.disconnect();
    context.platform.exitApp();
  }
  return leaving;
}

/** The tab a key of the tab list moves to, wrapping round; undefined for other keys. */
export function tabKeyTarget(key: string, current: number, last: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
      return current === last ? 0 : current + 1;
    case 'ArrowLeft':
      return current === 0 ? last : current - 1;
    case 'Home':
      return 0;
    case 'End':
      return last;
    default:
      return undefined;
  }
}

interface Tab {
  /** What an address calls the tab when it opens the app on it. */
  readonly launchedBy?: LaunchTab;
  readonly label: () => string;
  readonly Icon: typeof ListIcon;
  readonly page: (context: AppContext) => VNode;
  /** Posted when the tab is tapped; the History tab posts none. */
  readonly code?: number;
}

const TABS: readonly Tab[] = [
  {
    label: () => S.tab_list,
    Icon: ListIcon,
    page: () => <ViewPage />,
    code: EventCode.viewTabSelected,
  },
  {
    label: () => S.tab_set,
    Icon: GearIcon,
    page: (context) => <SettingTab history={context.history} />,
    code: EventCode.settingTabSelected,
  },
  {
    launchedBy: 'history',
    label: () => S.tab_history,
    Icon: ChartIcon,
    page: (context) => (
      <HistoryTab history={context.history} sessions={context.sessions} log={context.log} />
    ),
  },
];

/**
 * The page the user works in: the View, Setting and History tabs, created once and kept alive
 * while another is shown, a bottom bar that switches them, and the double back press that asks
 * before leaving the app.
 */
export function Homepage({ context }: { context: AppContext }) {
  const color = useThemeColor();
  const [currentIndex, setCurrentIndex] = useState(() =>
    Math.max(
      0,
      TABS.findIndex((tab) => tab.launchedBy === launchTab()),
    ),
  );
  const lastBackAt = useRef<number | undefined>(undefined);

  const { log } = context;
  useEffect(() => {
    // The View tab's controller first: it binds the remembered monitor. Without it the tab
    // keeps its start values, and the fetch is tried again at the next start.
    afterHomeShown(() => {
      viewControllerCode
        .fetch()
        .catch((error: unknown) => log.error('the View tab could not be loaded', error));
    });
    // The code of the parts not on screen yet, so that no tap waits on the network.
    afterHomeShown(() => void prefetchOnDemandViews());
    homeRendered();
  }, [log]);

  useBackAction(() => {
    const now = Date.now();
    const last = lastBackAt.current;
    if (last !== undefined && now - last <= EXIT_WINDOW_MS) {
      void showExitDialog(context);
      return;
    }
    lastBackAt.current = now;
  });

  const selectTab = (index: number) => {
    setCurrentIndex(index);
    context.log.info(`tab tapped: ${index}`);
    const tab = TABS[index];
    if (tab?.code !== undefined) context.bus.post(tab.code);
  };

  // The tab pattern: one tab stop for the bar; the arrows, Home and End move to a tab and show it.
  const onTabKey = (event: KeyboardEvent) => {
    const last = TABS.length - 1;
    const next = tabKeyTarget(event.key, currentIndex, last);
    if (next === undefined) return;
    event.preventDefault();
    if (next !== currentIndex) selectTab(next);
    document.getElementById(`home-tab-button-${next}`)?.focus();
  };

  const currentTab = TABS[currentIndex];
  return (
    <div class="home">
      {/* One title bar for both tabs, so that it is the page's banner and the panels its main part. */}
      {currentTab && CommonWidget.appbar(currentTab.label())}
      <main class="home__body">
        {TABS.map(({ page }, index) => (
          <div
            key={index}
            id={`home-tab-${index}`}
            class="home__tab"
            role="tabpanel"
            aria-labelledby={`home-tab-button-${index}`}
            hidden={index !== currentIndex}
          >
            <TickerMode.Provider value={index === currentIndex}>
              {page(context)}
            </TickerMode.Provider>
          </div>
        ))}
      </main>
      <nav class="bottom-bar" style={{ background: color('textColor') }}>
        <div class="bottom-bar__tabs" role="tablist" onKeyDown={onTabKey}>
          {TABS.map(({ label, Icon }, index) => {
            const selected = index === currentIndex;
            const tint = color(selected ? 'tabBarSelected' : 'tabBarUnselected');
            return (
              <button
                key={index}
                id={`home-tab-button-${index}`}
                type="button"
                role="tab"
                class="bottom-bar__item"
                aria-selected={selected}
                aria-controls={`home-tab-${index}`}
                tabIndex={selected ? 0 : -1}
                onClick={() => selectTab(index)}
              >
                <Icon size={hu(selected ? 82 : 76)} color={tint} />
                <span class="bottom-bar__label" style={{ color: tint }}>
                  {label()}
                </span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}
