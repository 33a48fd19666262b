/*
 * Pins the language tables, the live catalogue `S` built on them, and the texts that depend on
 * build settings. The catalogue keeps its current language and fetched tables in module state,
 * which the statically imported `S` carries from one test to the next. Tests that need an
 * untouched catalogue, a failing fetch or other settings therefore reset the module registry and
 * import a fresh copy.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { en } from './messages/en';
import { privacyPolicyEn } from './messages/privacyPolicy';
import { privacyPolicyRu } from './messages/privacyPolicyRu';
import { privacyPolicyZh } from './messages/privacyPolicyZh';
import { ru } from './messages/ru';
import { zh } from './messages/zh';
import { currentLanguage, onLanguageChange, S } from './S';

describe('language tables', () => {
  // Comparing key arrays checks order as well as presence. Adding or removing a message means
  // changing the count here and editing all three tables alike.
  test('hold exactly the same 182 keys in the same order', () => {
    const keys = Object.keys(en);
    expect(keys).toHaveLength(182);
    expect(new Set(keys).size).toBe(182);
    expect(Object.keys(ru)).toEqual(keys);
    expect(Object.keys(zh)).toEqual(keys);
  });

  // Spaces and letter case are part of these texts: 'Connect Name: ' ends in a space, so tidying a
  // table fails here.
  test.each([
    [en, 'setting_connect_name', 'Connect Name: '],
    [ru, 'setting_connect_name', 'Имя подключения: '],
    [zh, 'setting_connect_name', '已连接设备名: '],
    [ru, 'setting_under_battery_voltage', 'UПониженное напряжение батареи'],
    [ru, 'global_ok', 'Да'],
    [ru, 'setting_no', 'Да'],
    [ru, 'setting_nc', 'Нет'],
    [ru, 'setting_off', 'off'],
    [zh, 'global_exit_app', '确定退出App?'],
    [en, 'setting_calibration_Voltage', 'Calibrating Voltage'],
  ] as const)('keep the exact text of %#', (table, key, text) => {
    expect(table[key]).toBe(text);
  });

  test('start the Russian under-voltage text with a Latin U', () => {
    // 0x55 is the code point of Latin U; comparing the number keeps the check independent of how
    // the letter looks in an editor.
    expect(ru.setting_under_battery_voltage.codePointAt(0)).toBe(0x55);
  });

  test('give every key a non-empty text in every language', () => {
    for (const table of [en, ru, zh]) {
      expect(Object.values(table).filter((text) => text.trim() === '')).toEqual([]);
    }
  });
});

describe('S', () => {
  test('answers in English before any language is loaded', async () => {
    // The `S` imported at the top may already hold a language, so only a newly evaluated module
    // shows the state before any load.
    vi.resetModules();
    const fresh = await import('./S');
    expect(fresh.S.tab_set).toBe('Setting');
    expect(fresh.currentLanguage()).toBe('en');
  });

  // A name is tried as given, then in canonical form, then by its first two letters. For 'ru-ru'
  // that is 'ru-ru', 'ru_RU' and 'ru', and the last one has a table; 'de' matches nothing and
  // reads English.
  test.each([
    ['ru', 'Настройки'],
    ['zh', '设置'],
    ['en', 'Setting'],
    ['zh_CN', '设置'],
    ['ru-ru', 'Настройки'],
    ['de', 'Setting'],
  ])('after load(%s) answers %s', async (lang, text) => {
    const loaded = await S.load(lang);
    expect(loaded.tab_set).toBe(text);
    // The current language stays the name that was asked for, not the table that serves it: after
    // 'zh_CN' it is 'zh_CN', although the texts come from 'zh'.
    expect(currentLanguage()).toBe(lang);
  });

  test('falls back to English key by key for a language it has no table for', async () => {
    await S.load('de_DE');
    for (const key of Object.keys(en) as (keyof typeof en)[]) expect(S[key]).toBe(en[key]);
  });

  test('tells listeners when the language changes, not when it is loaded again', async () => {
    // Sets a known start before the listener is added, since an earlier test leaves another
    // language current and the first change would depend on it.
    await S.load('en');
    const changes: string[] = [];
    const subscription = onLanguageChange(() => changes.push(currentLanguage()));
    await S.load('ru');
    await S.load('ru');
    await S.load('zh');
    subscription.cancel();
    // Comes after the cancel, so this change must not appear in the list; the repeated 'ru' above
    // must not either, because the language was already current.
    await S.load('en');
    expect(changes).toEqual(['ru', 'zh']);
  });
});

describe('fetching a language', () => {
  // Removes the mock before clearing the registry, so the next import evaluates the real Russian
  // table again.
  afterEach(() => {
    vi.doUnmock('./messages/ru');
    vi.restoreAllMocks();
    vi.resetModules();
  });

  test('a load begun later keeps its language when an earlier table arrives after it', async () => {
    vi.resetModules();
    const fresh = await import('./S');
    // Left unawaited on purpose: this load takes ticket 1 and the English one ticket 2. When the
    // Chinese table arrives, its ticket is no longer the latest, so the table is stored but the
    // language stays 'en'.
    const slow = fresh.S.load('zh');
    await fresh.S.load('en');
    await slow;
    expect(fresh.currentLanguage()).toBe('en');
    expect(fresh.S.tab_set).toBe('Setting');
    // The table kept from the overtaken load is now used without another fetch.
    await fresh.S.load('zh');
    expect(fresh.S.tab_set).toBe('设置');
  });

  test('a table that cannot be fetched leaves the English texts, and the next load tries again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Throwing in the factory makes the dynamic import of the Russian table reject, as a failed
    // download would.
    vi.doMock('./messages/ru', () => {
      throw new Error('offline');
    });
    vi.resetModules();
    const fresh = await import('./S');
    await fresh.S.load('ru');
    // The language changes even though its table is absent; each text then falls back to English.
    expect(fresh.currentLanguage()).toBe('ru');
    expect(fresh.S.tab_set).toBe('Setting');
    expect(warn).toHaveBeenCalledTimes(1);

    vi.doUnmock('./messages/ru');
    // A failed fetch stores nothing, so this load calls the import again instead of settling for
    // English.
    await fresh.S.load('ru');
    expect(fresh.S.tab_set).toBe('Настройки');
  });
});

describe('build settings in the texts', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  test('the calibration tip shows the configured code in every language', async () => {
    vi.stubEnv('VITE_CALIBRATION_CODE', '4711');
    // The stub has to be in place before the tables are evaluated, so the registry is cleared and
    // `S` imported only afterwards.
    vi.resetModules();
    const fresh = await import('./S');
    const tips = [];
    for (const lang of ['en', 'ru', 'zh']) {
      await fresh.S.load(lang);
      tips.push(fresh.S.setting_calibration_tip);
    }
    expect(tips).toEqual(['Please Input 4711', 'Введите 4711', '请输入4711']);
  });

  // Reads the tables imported at the top, which were evaluated before any test stubbed the code.
  test('the default calibration code is 8602', () => {
    expect([
      en.setting_calibration_tip,
      ru.setting_calibration_tip,
      zh.setting_calibration_tip,
    ]).toEqual(['Please Input 8602', 'Введите 8602', '请输入8602']);
  });

  test.each([
    ['en', privacyPolicyEn, 'Privacy Policy', 'November 18, 2021'],
    ['ru', privacyPolicyRu, 'Политика конфиденциальности', '18 ноября 2021'],
    ['zh', privacyPolicyZh, '隐私条款', '2021年11月18日'],
  ])(
    'the %s privacy notice has its title, date, welcome and four sections',
    (_lang, notice, title, date) => {
      const owner = { makerName: 'Acme Example', contactEmail: 'help@acme.example' };
      const lines = notice(owner).split('\n');
      expect(lines[0]).toBe(title);
      expect(lines[1]).toContain(date);
      expect(lines[2]).toBe('');
      // A body line is indented by eight spaces and a heading by none; the title, date and blank
      // line are cut off first.
      const bodies = lines.slice(3).filter((line) => line.startsWith(' '.repeat(8)));
      const headings = lines.slice(3).filter((line) => !line.startsWith(' '));
      expect(lines[3]).toMatch(/^ {8}\S.*VYNT.*Acme Example/);
      expect(headings).toHaveLength(4);
      expect(bodies.filter((line) => /^ {8}[12]\. /.test(line))).toHaveLength(2);
      expect(lines.filter((line) => line.includes('help@acme.example'))).toHaveLength(1);
      // Catches stray indents: a line starting with one to seven spaces lands in neither list, and
      // the sum falls short.
      expect(bodies.length + headings.length).toBe(lines.length - 3);
    },
  );

  // 'de' has no notice of its own and gets the English one.
  test.each([
    ['en', 'Privacy Policy'],
    ['ru', 'Политика конфиденциальности'],
    ['zh', '隐私条款'],
    ['de', 'Privacy Policy'],
  ])('the notice shown in %s names the configured owner', async (lang, title) => {
    vi.stubEnv('VITE_MAKER_NAME', 'Acme Example');
    vi.stubEnv('VITE_CONTACT_EMAIL', 'help@acme.example');
    vi.resetModules();
    const { privacyNotice } = await import('./messages/privacyNotice');
    const notice = privacyNotice(lang);
    expect(notice.split('\n')[0]).toBe(title);
    expect(notice).toContain('Acme Example');
    expect(notice).toContain('help@acme.example');
  });
});
