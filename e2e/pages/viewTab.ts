import type { Locator } from 'playwright-core';
import type { VyntApp } from './vyntApp';

/** One reading row: its value and unit as shown. */
export interface Reading {
  readonly value: string;
  readonly unit: string;
}

/** The View tab: the gauges and the reading rows. */
export class ViewTab {
  constructor(private readonly app: VyntApp) {}

  get panel(): Locator {
    return this.app.page.getByRole('tabpanel', { name: this.app.t.tab_list, exact: true });
  }

  /** The bar of monitors at the top, shown once more than one is known. */
  get monitorBar(): Locator {
    return this.app.page.getByRole('navigation', { name: this.app.t.monitor_bar_label });
  }

  /** The bar's entry of monitor `name`. */
  monitorInBar(name: string): Locator {
    return this.monitorBar.getByRole('button').filter({ hasText: name });
  }

  /** Waits until the bar shows `name` bound and, unless told otherwise, with its charge. */
  async waitUntilBoundInBar(name: string, withCharge = true, timeout = 11_000): Promise<void> {
    const bound = this.monitorInBar(name).filter({ hasText: this.app.t.monitor_state_bound });
    await (withCharge ? bound.filter({ hasText: /\d+ %/ }) : bound).waitFor({ timeout });
  }

  /** The reading row whose title is exactly `title`. */
  row(title: string): Locator {
    return this.panel
      .locator('.device-param')
      .filter({ has: this.app.page.getByText(title, { exact: true }) });
  }

  async reading(title: string): Promise<Reading> {
    const row = this.row(title);
    const [value, unit] = await Promise.all([
      row.locator('.device-param-value').innerText(),
      row.locator('.device-param-unit').innerText(),
    ]);
    return { value: value.trim(), unit: unit.trim() };
  }

  async value(title: string): Promise<string> {
    return (await this.reading(title)).value;
  }

  /** The titles of the rows, top to bottom. */
  async rowTitles(): Promise<string[]> {
    return (await this.panel.locator('.device-param-title').allInnerTexts()).map((t) => t.trim());
  }

  /** The current row, whichever its direction label. */
  currentRow(): Locator {
    const { view_title_current } = this.app.t;
    return this.panel
      .locator('.device-param')
      .filter({ hasText: new RegExp(`^${view_title_current}\\(`) });
  }

  /** The speed text of the cycling layout ("0 km/h"). */
  get speedText(): Locator {
    return this.panel.getByText(/^\d+ km\/h$/);
  }

  /** The title over the large battery of the plain layout. */
  get capacityTitle(): Locator {
    return this.panel.getByText(this.app.t.view_title_current_percentage, { exact: true });
  }
}
