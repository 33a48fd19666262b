import type { Locator } from 'playwright-core';
import { ValueDialog } from './dialogs';
import { exactly, titled } from './texts';
import type { VyntApp } from './vyntApp';

/** The Setting tab: the connection area and the rows of the monitor's and the app's settings. */
export class SettingTab {
  constructor(private readonly app: VyntApp) {}

  get panel(): Locator {
    return this.app.page.getByRole('tabpanel', { name: this.app.t.tab_set, exact: true });
  }

  get searchButton(): Locator {
    return this.panel.getByRole('button', { name: this.app.t.tab_set_search, exact: true });
  }

  get disconnectButton(): Locator {
    return this.panel.getByRole('button', { name: this.app.t.ble_disconnect, exact: true });
  }

  /** "Connect Name: <name>", shown only while a monitor is bound. */
  get connectLine(): Locator {
    return this.panel.getByText(this.app.t.setting_connect_name.trim());
  }

  get cyclingSwitch(): Locator {
    return this.panel.getByRole('switch', { name: this.app.t.setting_cycling_model });
  }

  /** The row whose title is exactly `title` (a tappable row is a button named by title and value). */
  row(title: string): Locator {
    return this.panel.getByRole('button', { name: titled(title) });
  }

  /** The text a row shows after its title: the value, a blank and the unit ("100.0 AH"). */
  async shown(title: string): Promise<string> {
    return (await this.valueOf(title).innerText()).trim();
  }

  private valueOf(title: string): Locator {
    return this.row(title).locator('.setting-row__value');
  }

  /** The version row, which is no button. */
  async versionText(): Promise<string> {
    const row = this.panel
      .locator('.setting-row')
      .filter({ has: this.app.page.getByText(this.app.t.setting_version, { exact: true }) });
    return (await row.locator('.setting-row__value').innerText()).trim();
  }

  async search(): Promise<void> {
    await this.searchButton.click();
  }

  /** Search, wait for the scan, Connect on the row of `name`, and wait until it is bound. */
  async connectTo(name: string): Promise<void> {
    await this.search();
    await this.app.deviceList.connect(name);
    await this.connectLine.filter({ hasText: name }).waitFor({ timeout: 11_000 });
  }

  /** The binding sequence asks for the settings after 3 s and for the live data after 4.5 s. */
  async waitForMonitorValues(): Promise<void> {
    const { t } = this.app;
    await this.valueOf(t.setting_rated_capacity)
      .filter({ hasNotText: exactly('0.0 AH') })
      .waitFor({ timeout: 8000 });
    await this.valueOf(t.setting_calibration_Voltage)
      .filter({ hasNotText: exactly('0.0 V') })
      .waitFor({ timeout: 8000 });
  }

  /** Taps a row that opens the value dialog and yields that dialog. */
  async openValueDialog(title: string, unit: string): Promise<ValueDialog> {
    await this.row(title).click();
    const dialog = new ValueDialog(this.app, unit === '' ? title : `${title} (${unit})`);
    await dialog.root.waitFor();
    return dialog;
  }

  /** Taps a row that asks `question` first, and answers it with OK or Cancel. */
  async answerQuestion(title: string, question: string, answer: 'ok' | 'cancel'): Promise<void> {
    await this.row(title).click();
    const { global_ok, global_cancel } = this.app.t;
    await this.app
      .dialog(question)
      .getByRole('button', { name: answer === 'ok' ? global_ok : global_cancel, exact: true })
      .click();
  }

  /** Picks a backlight mode in the picker the row opens. */
  async pickBacklight(label: string): Promise<void> {
    await this.row(this.app.t.setting_back_light_mode).click();
    await this.app.page
      .locator('.bottom-sheet')
      .getByRole('button', { name: label, exact: true })
      .click();
  }
}
