/*
 * Mounts `StartApp` beside `RootHosts` over a fake platform and drives both with a fake clock and
 * emitted lifecycle states. Each test begins with the page just mounted and no time passed, so it
 * must advance the clock itself to reach the home page. Results are read from `rootNavigator`,
 * from the root element and from the calls the fake wake lock recorded. The navigator outlives a
 * single test, which is why it is reset after each one.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { createRef } from 'preact';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { LifecycleState } from '../platform/platform';
import { createFakePlatform, type FakePlatform } from '../platform/testing/fakePlatform';
import { PreferenceKey } from '../shell/preferenceKeys';
import { rootNavigator } from '../ui/navigator';
import { RootHosts } from '../ui/RootHosts';
import { LinkServicesContext } from '../link/linkServices';
import { startSessions } from '../link/startSessions';
import { createAppContext, type AppContext } from './appContext';
import { configureRoutes } from './routeTable';
import { StartApp } from './StartApp';
import { StubCentral } from '../platform/ble/testing/stubCentral';
import { advance, endFakeTime } from '../ui/testing/fakeTime';

// One line of text per tab is enough to tell from the root's text that the home page has rendered.
vi.mock('../live/ViewPage', () => ({ ViewPage: () => <p>view tab</p> }));
vi.mock('../settings/SettingPage', () => ({ SettingPage: () => <p>setting tab</p> }));

let fake: FakePlatform;
let context: AppContext;
const root = createRef<HTMLDivElement>();

beforeEach(() => {
  // Must precede `render`, because the mounted page sets its 1 ms timer on whichever clock is
  // installed then.
  vi.useFakeTimers();
  fake = createFakePlatform({ ble: new StubCentral() });
  context = createAppContext(fake, fake.controls.preferences, startSessions);
  configureRoutes(context);
  render(
    <LinkServicesContext.Provider value={context}>
      <div ref={root}>
        <StartApp rootRef={root} context={context} />
        <RootHosts navigator={context.navigator} back={fake.back} />
      </div>
    </LinkServicesContext.Provider>,
  );
});

afterEach(async () => {
  // Unmounting comes first, so that the page's lifecycle subscriptions and timer are cancelled
  // before the navigator is reset.
  cleanup();
  rootNavigator.resetForTest();
  await endFakeTime();
});

test('one millisecond after it is shown, it scales the root and opens the home page', async () => {
  await advance(0);
  expect(rootNavigator.routes).toHaveLength(0);
  await advance(1);
  expect(root.current?.style.getPropertyValue('--wu')).toBe('calc(min(100cqw, 100cqh) / 1125)');
  expect(root.current?.style.getPropertyValue('--hu')).toBe('calc(max(100cqh, 700px) / 2436)');
  expect(rootNavigator.routes).toHaveLength(1);
  expect(root.current?.textContent).toContain('view tab');
});

test('the home page is opened again whenever it closes', async () => {
  await advance(1);
  const first = rootNavigator.routes[0];
  // Closing the route settles the promise `navigatorTo` waits on, which opens the next one;
  // `advance(0)` lets those callbacks run. The length alone would also be 1 if the pop did
  // nothing, hence the identity check.
  act(() => context.routes.pop());
  await advance(0);
  expect(rootNavigator.routes).toHaveLength(1);
  expect(rootNavigator.routes[0]).not.toBe(first);
});

describe('lifecycle', () => {
  test.each<[LifecycleState, boolean, 'keepOn' | 'release']>([
    ['resumed', true, 'keepOn'],
    ['resumed', false, 'release'],
    ['inactive', true, 'release'],
    ['paused', true, 'release'],
    ['detached', true, 'release'],
  ])('%s with cycling mode %s: the wake lock is told to %s', (state, cycling, call) => {
    // Must come before the emit: the rule reads a flag that this tab's preference change sets.
    void context.preferences.setBool(PreferenceKey.cyclingMode, cycling);
    act(() => fake.controls.lifecycle.emit(state));
    expect(fake.controls.wakeLockCalls).toEqual([call]);
    expect(fake.controls.preferences.getString('lifecyclestate')).toBe(state);
  });

  test('cycling mode counts once the switch was turned on in this tab, not before or elsewhere', () => {
    act(() => fake.controls.lifecycle.emit('resumed'));
    // The second `resumed` still releases, since a change from another tab leaves the flag false.
    fake.controls.preferences.writeElsewhere(PreferenceKey.cyclingMode, true);
    act(() => fake.controls.lifecycle.emit('resumed'));
    expect(fake.controls.wakeLockCalls).toEqual(['release', 'release']);
  });

  test('leaving and coming back in cycling mode releases the lock, then keeps it again', () => {
    void context.preferences.setBool(PreferenceKey.cyclingMode, true);
    // The cycling flag survives `inactive` and `paused`, so `resumed` alone brings `keepOn` back.
    for (const state of ['inactive', 'paused', 'resumed'] as const) {
      act(() => fake.controls.lifecycle.emit(state));
    }
    expect(fake.controls.wakeLockCalls).toEqual(['release', 'release', 'keepOn']);
  });
});
