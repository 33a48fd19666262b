/*
 * Renders the whole app root over a fake platform and checks how it follows the device: brightness
 * into the theme, the display into style properties and the browser's bar colour, the locale into
 * texts and the stored language. Tests change a value on the fake's controls, emit the matching
 * event, then read the result. The theme provider and the loaded language are shared between
 * tests, so the hooks set them back.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MemoryPreferences } from '../platform/preferences/memoryPreferences';
import { createFakePlatform, type FakePlatform } from '../platform/testing/fakePlatform';
import { S } from '../ui/i18n/S';
import { ThemeScope, themeProvider } from '../ui/themeProvider';
import { LinkServicesContext } from '../link/linkServices';
import { startSessions } from '../link/startSessions';
import { createAppContext } from './appContext';
import { MyApp } from './MyApp';
import { rootNavigator } from '../ui/navigator';
import { configureRoutes } from './routeTable';
import { StubCentral } from '../platform/ble/testing/stubCentral';
import { advance, endFakeTime } from '../ui/testing/fakeTime';

vi.mock('../live/ViewPage', () => ({ ViewPage: () => <p>view tab</p> }));
vi.mock('../settings/SettingPage', () => ({ SettingPage: () => <p>setting tab</p> }));

let fake: FakePlatform;

/**
 * Brightness is set before rendering because the root reads it when it first applies the theme.
 * The first language loads asynchronously, so callers advance the clock before looking at views.
 */
function start(preferences: Record<string, number | string | boolean>, dark: boolean) {
  fake = createFakePlatform({
    ble: new StubCentral(),
    preferences: new MemoryPreferences(preferences),
  });
  fake.controls.dark = dark;
  const context = createAppContext(fake, fake.controls.preferences, startSessions);
  configureRoutes(context);
  render(
    <ThemeScope provider={themeProvider}>
      <LinkServicesContext.Provider value={context}>
        <MyApp context={context} />
      </LinkServicesContext.Provider>
    </ThemeScope>,
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  themeProvider.setTheme(0);
  themeProvider.setDisplay('standard');
});

afterEach(async () => {
  cleanup();
  rootNavigator.resetForTest();
  await endFakeTime();
  // The language test ends in Russian, and the tests look tabs up by their English names.
  await S.load('en');
});

describe('theme choice', () => {
  // A missing preference acts like 0: the theme stays 0 in dark and light. With 2 the platform
  // decides, dark giving 0 and light 1.
  test.each([
    [undefined, [0, 0]],
    [0, [0, 0]],
    [2, [0, 1]],
  ])('with "themeColor" %s, dark then light gives themes %j', async (themeColor, expected) => {
    const log = vi.spyOn(console, 'log');
    start(themeColor === undefined ? {} : { themeColor }, true);
    await advance(50);
    const chosen = [themeProvider.themeIndex];
    fake.controls.dark = false;
    act(() => fake.controls.brightnessChanges.emit());
    chosen.push(themeProvider.themeIndex);
    expect(chosen).toEqual(expected);
    // Picks out the line logged through LogUtil.e, which a brightness change writes only under
    // preference 2: one change, one line.
    const modeLines = log.mock.calls.filter(([line]) => String(line).endsWith('e=> tag'));
    expect(modeLines).toHaveLength(themeColor === 2 ? 1 : 0);
  });

  // The platform stays light, so both events set theme 1 again; listeners are told each time
  // although the value is the same.
  test('each brightness change re-applies the theme and rebuilds the views', async () => {
    start({ themeColor: 2 }, false);
    await advance(50);
    const notified = vi.fn();
    themeProvider.addListener(notified);
    act(() => fake.controls.brightnessChanges.emit());
    act(() => fake.controls.brightnessChanges.emit());
    expect(notified).toHaveBeenCalledTimes(2);
    expect(themeProvider.themeIndex).toBe(1);
  });
});

describe('display', () => {
  test("the root gives the style sheets every colour of the display in use, and the bar's colour to the browser", async () => {
    // The app only updates a theme-color tag that exists, and does so when the colour changes, so
    // the tag must be there before the start.
    const meta = document.head.appendChild(document.createElement('meta'));
    meta.name = 'theme-color';
    start({}, false);
    await advance(50);
    const root = document.querySelector<HTMLElement>('.app-root')!;
    const colours = () =>
      ['rowBackground', 'bodyText', 'tabBarSelected'].map((key) =>
        root.style.getPropertyValue(`--color-${key}`),
      );
    expect(root.dataset.display).toBe('standard');
    expect(colours()).toEqual(['#ffffff', '#000000', '#2e7d32']);
    expect(meta.content).toBe('#ffffff');

    // No clock is moved here: act runs the render and its effects, so the properties and the tag
    // have changed when it returns.
    act(() => themeProvider.setDisplay('dark'));
    expect(root.dataset.display).toBe('dark');
    expect(colours()).toEqual(['#1e1e1e', '#ececec', '#43d943']);
    expect(meta.content).toBe('#1e1e1e');
    meta.remove();
  });
});

describe('language', () => {
  test('follows the device at start and on change, recording each choice', async () => {
    start({}, false);
    await advance(50);
    expect(document.title).toBe('VYNT');
    expect(fake.controls.preferences.getString('localeLang')).toBe('en');
    expect(screen.getByRole('tab', { name: 'Setting' })).toBeTruthy();

    // The locale is changed before the event, which carries no value itself; "ru-RU" then resolves
    // to the language "ru".
    fake.controls.locale = 'ru-RU';
    act(() => fake.controls.localeChanges.emit());
    await advance(50);
    expect(fake.controls.preferences.getString('localeLang')).toBe('ru');
    // The Russian table is fetched on its first load, so the new texts follow a moment later.
    await vi.waitFor(() => expect(screen.getByRole('tab', { name: 'Настройки' })).toBeTruthy());
    expect(document.documentElement.lang).toBe('ru');
  });
});
