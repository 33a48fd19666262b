import { cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { render } from 'preact';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { demoCentral, MONITOR_A } from '../../link/testing/linkTestBed';
import type { BleCentral } from '../../platform/ble/bleCentral';
import type { DemoCentral } from '../../platform/ble/demo/demoCentral';
import type { VirtualMonitor } from '../../platform/ble/demo/virtualMonitor';
import type { Platform } from '../../platform/platform';
import { MemoryPreferences } from '../../platform/preferences/memoryPreferences';
import { createFakePlatform, type FakePlatform } from '../../platform/testing/fakePlatform';
import { rootNavigator } from '../../ui/navigator';
import { advance, endFakeTime } from '../../ui/testing/fakeTime';
import { startSessions } from '../../link/startSessions';
import { startApp } from '../startup';
import { prefetchOnDemandViews } from '../../ui/onDemand';
import { S } from '../../ui/i18n/S';
import { ToastUtil } from '../../ui/toastUtil';
import type { AppContext } from '../appContext';
import { watchCleanRun, type CleanRun } from './cleanRun';

/*
 * The whole app as it starts in the browser (start-up, root, home page with both tabs, device
 * list, dialogs, overlay, toasts) over a fake platform, driven through its screen under fake
 * timers. Faults are injected around it; `expectUsable` then asks whether a user could go on.
 */

// Taken before any test installs fake timers: rejections are reported on a real turn.
const realSetTimeout = globalThis.setTimeout;

export const DEMO_NAME = 'VYNT Demo';

/** A test's limit where it starts the whole app: on a machine busy with other suites that takes seconds. */
export const WHOLE_APP_TEST_MS = 30_000;

export interface WholeApp {
  readonly fake: FakePlatform;
  readonly context: AppContext;
  readonly container: HTMLElement;
  readonly toasts: string[];
  readonly clean: CleanRun;
}

export interface StartOptions {
  readonly ble?: BleCentral;
  readonly preferences?: Record<string, number | string | boolean>;
  /** In place of the fake platform's store, as a browser adapter would open it. */
  readonly openPreferences?: Platform['openPreferences'];
  /** Another tab of the app holds the monitor when this one starts; it may never let go. */
  readonly heldInAnotherTab?: boolean | 'unanswering';
}

export { advance };

const click = async (element: HTMLElement): Promise<void> => {
  fireEvent.click(element);
  await advance(0);
};

/** One demo monitor that connects 300 ms after it is asked to. */
export function oneDemoMonitor(): { central: DemoCentral; monitor: VirtualMonitor } {
  const central = demoCentral([{ id: MONITOR_A, name: DEMO_NAME }]);
  const [monitor] = central.monitors;
  if (!monitor) throw new Error('no demo monitor');
  return { central, monitor };
}

/** Starts the app from nothing, as a cold start in the browser; call under fake timers. */
async function startWholeApp(options: StartOptions = {}): Promise<WholeApp> {
  const fake = createFakePlatform({
    ble: options.ble ?? oneDemoMonitor().central,
    preferences: new MemoryPreferences(options.preferences),
  });
  if (options.heldInAnotherTab) {
    fake.controls.tabs.otherTabHolds({ answers: options.heldInAnotherTab !== 'unanswering' });
  }
  const platform = options.openPreferences
    ? { ...fake, openPreferences: options.openPreferences }
    : fake;
  rootNavigator.resetForTest();
  // Developer lines of the flows (a failed write is one); nothing reads them.
  for (const level of ['debug', 'log', 'warn'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  const toasts: string[] = [];
  const show = ToastUtil.show.bind(ToastUtil);
  vi.spyOn(ToastUtil, 'show').mockImplementation((message) => {
    toasts.push(message);
    return show(message);
  });
  const clean = watchCleanRun();
  await S.load('en');
  // As in the browser, where the parts not on screen are fetched in idle time before any tap.
  await prefetchOnDemandViews();
  const container = document.body.appendChild(document.createElement('div'));
  const context = await startApp(container, platform, { sessions: startSessions });
  await advance(50);
  return { fake, context, container, toasts, clean };
}

/**
 * Unmounts the app and leaves fake time; the checks of a clean run come last, after a real turn
 * of the loop in which Node reports unhandled rejections.
 */
async function stopWholeApp(app: WholeApp): Promise<void> {
  await advance(0);
  await new Promise((done) => realSetTimeout(done, 0));
  app.clean.stop();
  cleanup();
  // The app's own root, which Testing Library did not render: its effects end here.
  render(null, app.container);
  document.body.replaceChildren();
  app.context.sessions.dispose();
  app.context.loading.endTimer();
  rootNavigator.resetForTest();
  await endFakeTime();
  expect(app.clean.unhandled).toEqual([]);
  expect(app.clean.consoleErrors).toEqual([]);
}

/**
 * For a test file: every test runs under fake timers, and the app its test started with the
 * returned function is stopped after it, with the checks of a clean run.
 */
export function wholeAppPerTest(): (options?: StartOptions) => Promise<WholeApp> {
  let app: WholeApp | undefined;
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(async () => {
    if (app) await stopWholeApp(app);
    else vi.useRealTimers();
    app = undefined;
  });
  return async (options) => (app = await startWholeApp(options));
}

/** A tab's panel, found from its tab: also while it is not shown, or a page or overlay covers it. */
export function panel(name: 'View' | 'Setting'): HTMLElement {
  const tab = screen.getByRole('tab', { name, hidden: true });
  const found = document.getElementById(tab.getAttribute('aria-controls') ?? '');
  if (!found) throw new Error(`no panel for the ${name} tab`);
  return found;
}

export async function showTab(name: 'View' | 'Setting'): Promise<void> {
  await click(screen.getByRole('tab', { name }));
  await advance(20);
}

/** The Setting row titled `title`, which is named by its title and value. */
export const settingRow = (title: string): HTMLElement =>
  within(panel('Setting')).getByRole('button', {
    name: (name) => name === title || name.startsWith(`${title} `),
    hidden: true,
  });

/** What a Setting row shows after its title: "100.0 AH". */
export const settingValue = (title: string): string =>
  settingRow(title).querySelector('.setting-row__value')?.textContent?.trim() ?? '';

export const viewValue = (row: string): string =>
  panel('View').querySelector(`.view-row-${row} .device-param-value`)?.textContent ?? '';

export const connectionLine = (): HTMLElement | null =>
  within(panel('Setting')).queryByText(/^Connect Name:/);

export const overlayUp = (): boolean => document.querySelector('.loading-box') !== null;

export async function tapSetting(title: string): Promise<void> {
  await click(settingRow(title));
}

/** Search on the Setting tab, then the end of the 5 s scan. */
export async function searchAndScan(): Promise<void> {
  await showTab('Setting');
  await click(within(panel('Setting')).getByRole('button', { name: 'Search' }));
  await advance(5000 + 400);
}

/** Connect on the row of `name`; resolves when the monitor is bound (`deviceBound` handled). */
export async function connectRow(name = DEMO_NAME): Promise<void> {
  const list = document.querySelector<HTMLElement>('.device-list');
  if (!list) throw new Error('the device list is not open');
  const item = within(list).getByText(name, { exact: true }).closest('li');
  if (!item) throw new Error(`no device row for ${name}`);
  await click(within(item).getByRole('button', { name: `Connect ${name}` }));
  await advance(300);
}

/**
 * The monitor drops the link and stays out of reach: every connect fails, so the tries to get it
 * back fail too, until `back()`.
 */
export function dropOutOfRange(central: BleCentral, monitor: VirtualMonitor): { back(): void } {
  const connect = vi.spyOn(central, 'connect').mockRejectedValue(new Error('out of range'));
  monitor.dropLink();
  return { back: () => connect.mockRestore() };
}

/** The system back action, as the browser's back button gives it. */
export async function pressBack(app: WholeApp): Promise<void> {
  app.fake.controls.historyDepth -= 1;
  app.fake.controls.backActions.emit();
  await advance(0);
}

/** Types into the one open dialog's field and presses its button `label`. */
export async function answerDialog(
  text: string | undefined,
  label: 'OK' | 'Cancel',
): Promise<void> {
  const dialog = screen.getByRole('dialog');
  if (text !== undefined) {
    fireEvent.input(within(dialog).getByRole('textbox'), { target: { value: text } });
    await advance(0);
  }
  await click(within(dialog).getByRole('button', { name: label }));
}

/**
 * Could a user go on? Any overlay has ended by its time-out, and (after Disconnect, where a
 * monitor is still bound) Search, Connect and the binding sequence bring the monitor's values
 * into both tabs.
 */
export async function expectUsable(name = DEMO_NAME): Promise<void> {
  await advance(10_000);
  expect(overlayUp()).toBe(false);
  await showTab('Setting');
  if (connectionLine()) {
    await click(within(panel('Setting')).getByRole('button', { name: 'Disconnect', hidden: true }));
    expect(connectionLine()).toBeNull();
  }
  await searchAndScan();
  await connectRow(name);
  await advance(5000);
  expect(connectionLine()?.textContent).toBe(`Connect Name: ${name}`);
  expect(settingValue('Rated Capacity')).not.toBe('0.0 AH');
  expect(settingValue('Calibrating Voltage')).not.toBe('0.0 V');
  await showTab('View');
  expect(viewValue('voltage')).not.toBe('0.0');
}
