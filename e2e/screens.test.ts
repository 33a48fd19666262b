/*
 * Takes a new user's path through the app in each language and at two text sizes, keeping a
 * picture of the key screens and checking their texts and layout on the way. The order matters:
 * the monitor is connected before its settings are shown, and the cycling layout is pictured
 * before the switch replaces it with the plain one. Dialogs, sheets and the privacy page are
 * closed and awaited before the next step clicks what lies beneath them.
 */
import { describe, test } from 'vitest';
import { chromiumForFile } from './support/browser';
import { expectReadableLayout, screenshot as keepPicture } from './support/layout';
import { LANGUAGES, type Language } from './pages/texts';
import { VyntApp } from './pages/vyntApp';

const browser = chromiumForFile();

/** A few texts of the key screens exactly as each language writes them. */
const KEY_TEXTS: Readonly<
  Record<Language, { view: string; setting: string; history: string; connect: string }>
> = {
  en: { view: 'View', setting: 'Setting', history: 'History', connect: 'Connect' },
  ru: { view: 'Вид', setting: 'Настройки', history: 'История', connect: 'Соединение' },
  zh: { view: '查看', setting: '设置', history: '历史', connect: '连接' },
};

/**
 * Each language is paired with both sizes, giving pairs such as ['ru', 100] and ['ru', 200]; with
 * three languages that makes six cases.
 */
const CASES = LANGUAGES.flatMap((language) => [100, 200].map((size) => [language, size] as const));

describe.concurrent(
  'the key screens at 390×844, readable at the standard and double text size',
  () => {
    test.for(CASES)(
      'in %s at %i percent text size: device list, both View layouts, Setting and History tabs, dialogs and the privacy notice',
      async ([language, textSize], { expect }) => {
        const app = await VyntApp.open(browser(), { language, textSize });
        // The pictures at the standard size keep their names; the others say their size.
        const screenshot = (name: string) =>
          keepPicture(app.page, textSize === 100 ? name : `${name}-${textSize}`);
        const { t, setting, view, deviceList } = app;
        const key = KEY_TEXTS[language];
        // The tab is found through the catalogue, so comparing it with the catalogue again would
        // prove nothing; the literal text catches a wrong translation.
        expect(await app.tab('view').innerText()).toBe(key.view);
        expect(await app.tab('setting').innerText()).toBe(key.setting);
        expect(await app.tab('history').innerText()).toBe(key.history);
        await expectReadableLayout(app.page, `the first start in ${language} at ${textSize} %`);

        await app.showSetting();
        await setting.search();
        const row = await deviceList.waitForRow('VYNT Demo');
        // Waiting for this second device puts both rows in the picture of the list.
        await deviceList.row('Лодка').waitFor();
        expect(await row.getByRole('button').innerText()).toBe(key.connect);
        await screenshot(`device-list-${language}`);
        await deviceList.connect('VYNT Demo');
        await setting.connectLine.filter({ hasText: 'VYNT Demo' }).waitFor({ timeout: 11_000 });
        await setting.waitForMonitorValues();
        // In Russian at 200 percent this picture is kept as setting-ru-200, at 100 percent as
        // setting-ru.
        await screenshot(`setting-${language}`);

        const dialog = await setting.openValueDialog(t.setting_rated_capacity, 'AH');
        await screenshot(`dialog-${language}`);
        // Cancelling leaves the rated capacity as it was for the screens that follow.
        await dialog.cancel();
        await dialog.waitUntilClosed();

        await setting.row(t.setting_back_light_mode).click();
        const picker = app.page.locator('.bottom-sheet');
        await picker.getByRole('button', { name: t.setting_auto, exact: true }).waitFor();
        await screenshot(`backlight-picker-${language}`);
        const sheet = await picker.boundingBox();
        // The sheet must end exactly at the bottom of the viewport. Rounding absorbs fractions: a
        // top of 543.6 and a height of 300.4 give 844. A sheet that is not visible has no box, and
        // the null fails the comparison.
        expect(sheet && Math.round(sheet.y + sheet.height)).toBe(app.page.viewportSize()?.height);
        await app.page.keyboard.press('Escape');
        await picker.waitFor({ state: 'detached' });

        await setting.row(t.setting_privacy_policy).click();
        const privacy = app.page.getByRole('heading', {
          name: t.setting_privacy_policy,
          exact: true,
        });
        await privacy.waitFor();
        await screenshot(`privacy-${language}`);
        await app.back();
        await privacy.waitFor({ state: 'detached' });

        await app.showView();
        await view.speedText.waitFor();
        await expect.poll(() => view.value(t.view_title_voltage)).not.toBe('0.0');
        // Only the presence of these three titles is required; their order and any further rows
        // are free.
        expect(await view.rowTitles()).toEqual(
          expect.arrayContaining([
            t.view_title_percentage,
            t.view_title_voltage,
            t.view_title_endurance,
          ]),
        );
        await screenshot(`view-cycling-${language}`);

        await app.showSetting();
        // The app starts in the cycling layout, as the speed text above showed, so this one click
        // switches it off.
        await setting.cyclingSwitch.click();
        await app.showView();
        await view.capacityTitle.waitFor();
        await screenshot(`view-battery-${language}`);

        const history = await app.showHistory();
        await history.waitForCharts();
        // Pointing at the newest entry comes first, so that both the layout check and the picture
        // include what the chart shows for it.
        await history.pointAtNewest();
        await expectReadableLayout(app.page, `the History tab in ${language} at ${textSize} %`);
        await screenshot(`history-${language}`);
        await app.finish();
      },
    );
  },
);
