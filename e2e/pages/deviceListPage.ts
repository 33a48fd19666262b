import type { Locator } from 'playwright-core';
import type { VyntApp } from './vyntApp';

/** How long the device list scans before it shows its rows, plus a margin. */
const SCAN_WAIT_MS = 5000 + 3000;

/** "/deviceListPage": the scan's rows, each with a Connect button. */
export class DeviceListPage {
  constructor(private readonly app: VyntApp) {}

  get title(): Locator {
    return this.app.page.getByRole('heading', { name: this.app.t.ble_search_title, exact: true });
  }

  get label(): Locator {
    return this.app.page.getByText(this.app.t.ble_list_search, { exact: true });
  }

  /** The rows, also while the loading overlay hides the page from assistive technology. */
  get rows(): Locator {
    return this.app.page.locator('.device-list').getByRole('listitem', { includeHidden: true });
  }

  /** The row that shows `name` on its first line. */
  row(name: string): Locator {
    return this.rows.filter({ has: this.app.page.getByText(name, { exact: true }) });
  }

  get refreshButton(): Locator {
    return this.app.page.getByRole('button', { name: this.app.t.ble_search_again, exact: true });
  }

  /** The Connect button of the row of `name`, named with it: "Connect VYNT Demo". */
  connectButton(name: string): Locator {
    return this.row(name).getByRole('button', {
      name: `${this.app.t.ble_connect_btn} ${name}`,
      exact: true,
    });
  }

  get backButton(): Locator {
    return this.app.page.locator('.app-bar__leading').getByRole('button');
  }

  /** Waits for the scan's end, which shows the rows (the overlay closes with it). */
  async waitForRow(name: string): Promise<Locator> {
    const row = this.row(name);
    await row.waitFor({ timeout: SCAN_WAIT_MS });
    return row;
  }

  async connect(name: string): Promise<void> {
    await this.waitForRow(name);
    await this.connectButton(name).click();
  }
}
