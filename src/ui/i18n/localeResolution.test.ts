/*
 * Checks how a device's language tag becomes an identifier and then one of the app's languages,
 * and how the app follows the device when that tag changes. The first part calls the two steps
 * directly with a recording callback; the second drives them through a fake locale source and
 * reads the outcome from the shared catalogue.
 */
import { describe, expect, test, vi } from 'vitest';
import { Listeners } from '../../platform/testing/fakePlatform';
import { followDeviceLocale, localeIdentifier, resolveLocale } from './localeResolution';
import { currentLanguage, S } from './S';

describe('locale resolution', () => {
  test.each([
    ['zh-Hans-CN', 'zh_Hans_CN', 'zh'],
    ['ru-RU', 'ru_RU', 'ru'],
    ['en-GB', 'en_GB', 'en'],
    ['de-DE', 'de_DE', 'en'],
    // The country is upper-case, so "RU" is not the language "ru".
    ['uk-RU', 'uk_RU', 'en'],
    ['zh-TW', 'zh_TW', 'zh'],
    ['en', 'en', 'en'],
    [undefined, undefined, 'en'],
    ['', undefined, 'en'],
    ['not a tag!', undefined, 'en'],
  ])('%s -> identifier %s -> %s, recorded every time', (tag, identifier, lang) => {
    expect(localeIdentifier(tag)).toBe(identifier);
    const written: string[] = [];
    expect(resolveLocale(tag, (chosen) => written.push(chosen))).toBe(lang);
    // The same tag is resolved again to show that an unchanged result is still written.
    expect(resolveLocale(tag, (chosen) => written.push(chosen))).toBe(lang);
    expect(written).toEqual([lang, lang]);
  });

  test('tests "en" before "zh", anywhere in the identifier', () => {
    expect(localeIdentifier('zh-Zeng')).toBe('zh_Zeng');
    // The "en" inside "Zeng" is what matches here, although the tag begins with "zh"; "zh_Hans"
    // contains no "en" and stays Chinese.
    expect(resolveLocale('zh-Zeng', () => {})).toBe('en');
    expect(resolveLocale('zh-Hans', () => {})).toBe('zh');
  });
});

describe('followDeviceLocale', () => {
  test('loads the device language now and again when the device changes it', async () => {
    // The fake source reads this variable at each call, so it must be reassigned before the change
    // is emitted.
    let tag: string | undefined = 'ru-RU';
    const changes = new Listeners<void>();
    const written: string[] = [];
    const follow = followDeviceLocale(
      { preferred: () => tag, onChange: (listener) => changes.add(listener) },
      (lang) => written.push(lang),
    );
    expect((await follow.loaded).tab_set).toBe('Настройки');
    tag = 'zh-Hans-CN';
    changes.emit();
    // Another language's table is fetched on its first load, so the switch completes later.
    await vi.waitFor(() => expect(currentLanguage()).toBe('zh'));
    expect(S.tab_set).toBe('设置');
    follow.subscription.cancel();
    tag = 'en-US';
    changes.emit();
    // Cancelling has to detach from the device's own change source, so the 'en-US' switch reaches
    // nobody and 'en' is missing from the written list.
    expect(changes.size).toBe(0);
    expect(written).toEqual(['ru', 'zh']);
  });
});
