import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { MonitorSession } from '../link/monitorSession';
import { ViewPage } from '../live/ViewPage';
import { platform } from '../platform/platform';
import { SettingTab } from '../settings/settingTab';
import { CommonWidget } from '../ui/commonWidget';
import { hu } from '../ui/designUnits';
import { ChartIcon, GearIcon, ListIcon } from '../ui/icons';
import { S } from '../ui/i18n/S';
import { askToConfirm } from '../ui/askToConfirm';
import { useThemeColor } from '../ui/themeProvider';
import { TickerMode } from '../ui/tickerMode';
import { Constant } from '../shell/constant';
import { EventBus, EventCode } from '../shell/eventBus';
import { useBackAction } from '../ui/navigator';
import { prefetchOnDemandParts } from '../ui/onDemand';
import { afterHomeShown, homeRendered } from './afterHomeShown';
import { appHistory } from './appHistory';
import { HistoryTab } from './HistoryTab';

/** A second back action within this time (inclusive) asks whether to leave the app. */
export const EXIT_WINDOW_MS = 1500;

/**
 * Asks whether to leave the app. Exit disconnects the monitor in use without waiting for it,
 * then leaves the app where the platform allows it (a plain browser tab stays open).
 */
export async function showExitDialog(): Promise<boolean> {
  const texts = S.of(Constant.context);
  const leaving = await askToConfirm({
    question: texts.global_exit_app,
    cancel: texts.global_cancel,
    ok: texts.global_exit,
  });
  if (leaving) {
    MonitorSession.instance.disconnect();
    platform().exitApp();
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
  readonly label: () => string;
  readonly Icon: typeof ListIcon;
  readonly page: () => VNode;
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
    page: () => <SettingTab history={appHistory} />,
    code: EventCode.settingTabSelected,
  },
  {
    label: () => S.tab_history,
    Icon: ChartIcon,
    page: () => <HistoryTab />,
  },
];

/**
 * The page the user works in: the View, Setting and History tabs, created once and kept alive
 * while another is shown, a bottom bar that switches them, and the double back press that asks
 * before leaving the app.
 */
export function Homepage() {
  const color = useThemeColor();
  const [currentIndex, setCurrentIndex] = useState(0);
  const lastBackAt = useRef<number | undefined>(undefined);

  useEffect(() => {
    // The code of the parts not on screen yet, so that no tap waits on the network.
    afterHomeShown(() => void prefetchOnDemandParts());
    homeRendered();
  }, []);

  useBackAction(() => {
    const now = Date.now();
    const last = lastBackAt.current;
    if (last !== undefined && now - last <= EXIT_WINDOW_MS) {
      void showExitDialog();
      return;
    }
    lastBackAt.current = now;
  });

  const _onItemTapped = (index: number) => {
    setCurrentIndex(index);
    console.log(`tab tapped: ${index}`);
    const tab = TABS[index];
    if (tab?.code !== undefined) EventBus.getDefault().post(tab.code);
  };

  // The tab pattern: one tab stop for the bar; the arrows, Home and End move to a tab and show it.
  const onTabKey = (event: KeyboardEvent) => {
    const last = TABS.length - 1;
    const next = tabKeyTarget(event.key, currentIndex, last);
    if (next === undefined) return;
    event.preventDefault();
    if (next !== currentIndex) _onItemTapped(next);
    document.getElementById(`home-tab-button-${next}`)?.focus();
  };

  const currentTab = TABS[currentIndex];
  return (
    <div class="home">
      {/* One title bar for both tabs, so that it is the page's banner and the panels its main part. */}
      {currentTab && CommonWidget.appbar(Constant.context, currentTab.label())}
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
            <TickerMode.Provider value={index === currentIndex}>{page()}</TickerMode.Provider>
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
                onClick={() => _onItemTapped(index)}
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
