/*
 * Drives the home page through the app's own context, routes and root hosts, over a fake platform
 * and a stub Bluetooth central. The View and Setting pages are replaced by stubs that note their
 * mounts and unmounts in tabLife, while the History page is the real one. Each test starts on the
 * View tab under fake timers, so the back window can be measured to the millisecond.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useEffect } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LinkServicesContext } from '../link/linkServices';
import { MemoryPreferences } from '../platform/preferences/memoryPreferences';
import { createFakePlatform, type FakePlatform } from '../platform/testing/fakePlatform';
import { startSessions } from '../link/startSessions';
import { createAppContext, type AppContext } from './appContext';
import { rootNavigator } from '../ui/navigator';
import { RootHosts } from '../ui/RootHosts';
import { RoutePath } from '../shell/routes';
import { configureRoutes } from './routeTable';
import { StubCentral } from '../platform/ble/testing/stubCentral';
import { S } from '../ui/i18n/S';
import { advance, endFakeTime } from '../ui/testing/fakeTime';

/**
 * vi.mock calls are moved above the imports; vi.hoisted moves these arrays up with them, within
 * reach of the mocked pages.
 */
const tabLife = vi.hoisted(() => ({ mounts: [] as string[], unmounts: [] as string[] }));

vi.mock('../live/ViewPage', () => ({
  ViewPage: () => {
    useEffect(() => {
      tabLife.mounts.push('view');
      return () => tabLife.unmounts.push('view');
    }, []);
    return <p>view tab</p>;
  },
}));

vi.mock('../settings/SettingPage', () => ({
  SettingPage: () => {
    useEffect(() => {
      tabLife.mounts.push('setting');
      return () => tabLife.unmounts.push('setting');
    }, []);
    return <p>setting tab</p>;
  },
}));

let fake: FakePlatform;
let central: StubCentral;
let context: AppContext;

beforeEach(async () => {
  vi.useFakeTimers();
  // The arrays live as long as the test file, so the entries of the test before must go for the
  // mount lists to be exact.
  tabLife.mounts.length = 0;
  tabLife.unmounts.length = 0;
  central = new StubCentral();
  fake = createFakePlatform({ ble: central, preferences: new MemoryPreferences() });
  context = createAppContext(fake, fake.controls.preferences, startSessions);
  configureRoutes(context);
  render(
    <LinkServicesContext.Provider value={context}>
      <RootHosts navigator={context.navigator} back={fake.back} />
    </LinkServicesContext.Provider>,
  );
  // The void drops the promise, so act does not wait for the navigation; advancing the fake clock
  // afterwards lets it finish.
  act(() => void context.routes.navigateTo(RoutePath.homePage, { durationTime: 0 }));
  await advance(20);
});

// The views go before the sessions they use. The root navigator is shared by the tests, so it is
// reset for the next one.
afterEach(async () => {
  cleanup();
  rootNavigator.resetForTest();
  context.sessions.dispose();
  await endFakeTime();
});

/**
 * Like a browser, takes the history entry away before the back action is heard, so a page that
 * stays open has to put its entry back.
 */
function pressBack() {
  act(() => {
    fake.controls.historyDepth -= 1;
    fake.controls.backActions.emit();
  });
}

/**
 * A query rather than a get: it yields null when no dialog is open, which the tests also check
 * for.
 */
const exitDialog = () => screen.queryByRole('dialog', { name: 'Exit App?' });
const tab = (name: string) => screen.getByRole('tab', { name });

describe('back guard', () => {
  // The window includes its end: 1500 ms still asks, while at 1501 ms the second press only counts
  // as a new first one.
  test.each([
    [1500, true],
    [1501, false],
  ])('a second back %i ms after the first opens the exit question: %s', async (gap, opens) => {
    pressBack();
    await advance(gap);
    pressBack();
    expect(exitDialog() !== null).toBe(opens);
    // The home page never closes by back and keeps its history entry (plus the dialog's).
    expect(screen.getByText('view tab')).toBeTruthy();
    // One entry for the home page and one more for an open dialog; each press took one away, so
    // these counts show that it was restored.
    expect(fake.controls.historyDepth).toBe(opens ? 2 : 1);
  });

  // The press that opens the question does not move the recorded time. The last press comes at
  // 1000 ms, still measured from the first at 0, so it asks again.
  test('after Cancel, a back within the window of the recorded press asks again', async () => {
    pressBack();
    await advance(500);
    pressBack();
    act(() => screen.getByRole('button', { name: 'Cancel' }).click());
    expect(exitDialog()).toBeNull();
    await advance(500);
    pressBack();
    expect(exitDialog()).not.toBeNull();
  });

  test('a back while the question is open closes the question only', async () => {
    pressBack();
    pressBack();
    // The first press is recorded, the second opens the question, and this third one goes to the
    // dialog instead of the home page.
    pressBack();
    expect(exitDialog()).toBeNull();
    expect(screen.getByText('view tab')).toBeTruthy();
  });
});

describe('exit', () => {
  // The two presses are 0 ms apart, so the question opens. The disconnect and the exit follow the
  // awaited answer, which advance(0) lets through.
  async function confirmExit() {
    pressBack();
    pressBack();
    act(() => screen.getByRole('button', { name: 'Exit' }).click());
    await advance(0);
  }

  test('with a bound monitor: disconnects it without waiting, then leaves the app', async () => {
    context.sessions.bind(
      [{ device: { id: 'C8:47:8C:10:2A:01', name: 'VYNT' }, localName: 'VYNT', rssi: -60 }],
      0,
    );
    await advance(0);
    expect(context.sessions.state.kind).toBe('bound');
    // Emptied after binding, so that only what the exit sends is compared below.
    central.disconnects.length = 0;
    // A failing disconnect shows that the exit does not depend on its result.
    central.disconnectFails = true;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await confirmExit();
    expect(central.disconnects).toEqual(['C8:47:8C:10:2A:01']);
    expect(fake.controls.exits).toBe(1);
    expect(exitDialog()).toBeNull();
  });

  test('without a monitor: sends no disconnect and leaves the app', async () => {
    await confirmExit();
    expect(central.disconnects).toEqual([]);
    expect(fake.controls.exits).toBe(1);
    expect(exitDialog()).toBeNull();
  });
});

describe('tabs', () => {
  test('every tap posts its tab code, also on the tab already shown', async () => {
    const codes: number[] = [];
    context.bus.register((code) => codes.push(code));
    fireEvent.click(tab('Setting'));
    fireEvent.click(tab('Setting'));
    fireEvent.click(tab('History'));
    fireEvent.click(tab('View'));
    fireEvent.click(tab('View'));
    await advance(0);
    // Setting posts 101 and View 100, the second tap on a shown tab included; the History tap adds
    // nothing, so five taps give four codes.
    expect(codes).toEqual([101, 101, 100, 100]);
  });

  test('the History tab fetches its page when first shown and keeps it', async () => {
    const panel = () => {
      const element = document.getElementById(tab('History').getAttribute('aria-controls') ?? '');
      if (!element) throw new Error('no History panel');
      return element;
    };
    // The panel is mounted from the start but not shown, so nothing is fetched yet and it holds
    // the loading note.
    expect(panel().textContent).toBe(S.history_loading);
    fireEvent.click(tab('History'));
    // The page arrives by dynamic import, which no fake timer controls, so each try moves the
    // clock a little and looks again.
    await vi.waitFor(async () => {
      await advance(20);
      expect(panel().textContent).toContain(S.history_empty);
    });
    fireEvent.click(tab('View'));
    await advance(20);
    expect(panel().hasAttribute('hidden')).toBe(true);
    expect(panel().textContent).toContain(S.history_empty);
  });

  test('the selected tab has the larger icon and both tabs stay mounted', async () => {
    const iconHeight = (name: string) => tab(name).querySelector('svg')?.getAttribute('height');
    expect([iconHeight('View'), iconHeight('Setting')]).toEqual([
      'calc(82 * var(--hu))',
      'calc(76 * var(--hu))',
    ]);
    fireEvent.click(tab('Setting'));
    await advance(20);
    expect([iconHeight('View'), iconHeight('Setting')]).toEqual([
      'calc(76 * var(--hu))',
      'calc(82 * var(--hu))',
    ]);
    expect(tab('Setting').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('view tab').closest('[role="tabpanel"]')?.hasAttribute('hidden')).toBe(
      true,
    );
    fireEvent.click(tab('View'));
    await advance(20);
    expect(
      screen.getByText('setting tab').closest('[role="tabpanel"]')?.hasAttribute('hidden'),
    ).toBe(true);
    // Switching only changes the hidden attribute: after two switches each page has mounted once
    // and none has unmounted.
    expect(tabLife).toEqual({ mounts: ['view', 'setting'], unmounts: [] });
  });

  test("the arrows, Home and End show and focus a tab, which is the tab list's one stop", async () => {
    const codes: number[] = [];
    context.bus.register((code) => codes.push(code));
    // The key goes to the focused element, so each press starts where the one before left the
    // focus.
    const press = async (key: string) => {
      fireEvent.keyDown(document.activeElement ?? document.body, { key });
      await advance(0);
    };
    // The stops are the tabIndex values in the order View, Setting, History; a single 0 marks the
    // bar's one tab stop.
    const state = () => ({
      focused: document.activeElement?.textContent,
      selected: screen.getByRole('tab', { selected: true }).textContent,
      stops: screen.getAllByRole('tab').map((item) => item.tabIndex),
      title: screen.getByRole('heading', { level: 1 }).textContent,
    });
    tab('View').focus();
    await press('ArrowRight');
    expect(state()).toEqual({
      focused: 'Setting',
      selected: 'Setting',
      stops: [-1, 0, -1],
      title: 'Setting',
    });
    // From Setting to History, then round the end to View; ArrowLeft from View wraps back to
    // History.
    await press('ArrowRight');
    await press('ArrowRight');
    expect(state().selected).toBe('View');
    await press('ArrowLeft');
    expect(state().selected).toBe('History');
    await press('Home');
    expect(state()).toEqual({
      focused: 'View',
      selected: 'View',
      stops: [0, -1, -1],
      title: 'View',
    });
    await press('End');
    expect(state().selected).toBe('History');
    await press('Enter');
    expect(state().selected).toBe('History');
    // The History tab posts no code of its own.
    expect(codes).toEqual([101, 100, 100]);
  });
});
