/*
 * Renders the shared rows and title bars and checks what the user gets from them. The row tests
 * need only the markup, while the title bar tests mount the root hosts first, since the back
 * button acts on the shared `rootNavigator`. That navigator and the loaded language outlive a
 * test, so both are put back after each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakePlatform } from '../platform/testing/fakePlatform';
import { rootNavigator } from './navigator';
import { RootHosts } from './RootHosts';
import { StubCentral } from '../platform/ble/testing/stubCentral';
import { CommonWidget } from './commonWidget';
import { S } from './i18n/S';

afterEach(async () => {
  cleanup();
  rootNavigator.resetForTest();
  // The language cases end in another language, and later tests find the button by its English
  // name.
  await S.load('en');
});

/**
 * Null both for a missing row and for a row without an arrow.
 */
const arrowOf = (row: Element | null) => row?.querySelector('.setting-row__end svg') ?? null;

describe('settingRow', () => {
  test.each(['en', 'ru', 'zh'])('the version row carries no arrow in "%s"', async (lang) => {
    // Loaded before the rows are built, because the row compares its title with the version text
    // of the language in use.
    await S.load(lang);
    const { container } = render(
      <>
        {CommonWidget.settingRow(S.setting_version, 'V1.0.3+7', '')}
        {CommonWidget.settingRow(S.setting_rated_capacity, '100.0', 'AH')}
      </>,
    );
    const [version, capacity] = container.querySelectorAll('.setting-row');
    expect(arrowOf(version ?? null)).toBeNull();
    expect(arrowOf(capacity ?? null)).not.toBeNull();
  });

  test('the value is followed by a blank and the unit, also when the unit is empty', () => {
    const { container } = render(
      <>
        {CommonWidget.settingRow('Privacy Policy', '', '')}
        {CommonWidget.settingRow('Full Battery Voltage', '14.6', 'V')}
      </>,
    );
    const values = [...container.querySelectorAll('.setting-row__value')].map((v) => v.textContent);
    // An empty value and unit still leave the joining blank, giving ' '; '14.6' and 'V' give '14.6
    // V'.
    expect(values).toEqual([' ', '14.6 V']);
  });
});

describe('backAppbar', () => {
  beforeEach(() => {
    const fake = createFakePlatform({ ble: new StubCentral() });
    render(<RootHosts navigator={rootNavigator} back={fake.back} />);
  });

  test('without an action the back button pops the page with no result', async () => {
    let result: Promise<unknown> | undefined;
    // `act` flushes the render, so the button is in the document when it is looked up.
    act(() => {
      result = rootNavigator.pushPage(() => CommonWidget.backAppbar('Privacy Policy'), 0).result;
    });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('Privacy Policy')).toBeNull();
  });

  test('with an action the button runs it and leaves the page to it', () => {
    const back = vi.fn();
    act(() => {
      rootNavigator.pushPage(() => CommonWidget.backAppbar('BLE Device List', { back }), 0);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(back).toHaveBeenCalledOnce();
    // The given `back` replaces the default pop, so the page stays open until the callback closes
    // it.
    expect(screen.getByText('BLE Device List')).toBeTruthy();
  });
});
