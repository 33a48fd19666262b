import type { Locator, Page } from 'playwright-core';
import type { RecordedReading } from '../../src/platform/readingStore/readingStore';
import type { VyntApp } from './vyntApp';

/** The demo keeps its history in this database; a real monitor's is another. */
const DEMO_DATABASE = 'vynt-demo-history';

/** The History tab: ranges, the three charts with their readouts, the energy bars, the export. */
export class HistoryTab {
  constructor(private readonly app: VyntApp) {}

  get panel(): Locator {
    return this.app.page.getByRole('tabpanel', { name: this.app.t.tab_history, exact: true });
  }

  range(name: string): Locator {
    return this.panel.getByRole('button', { name, exact: true });
  }

  async choose(range: string): Promise<void> {
    await this.range(range).click();
    await this.range(range).and(this.app.page.locator('[aria-pressed="true"]')).waitFor();
  }

  get exportButton(): Locator {
    return this.panel.getByRole('button', { name: this.app.t.history_export, exact: true });
  }

  /** The plots, in order: charge and voltage, current and power, temperature. */
  get plots(): Locator {
    return this.panel.locator('.history-plot');
  }

  /**
   * Waits until the three charts are drawn. A first demo visit writes its recorded week before
   * the charts can read it, which on a loaded machine outlasts the usual wait.
   */
  async waitForCharts(): Promise<void> {
    await this.plots.nth(2).locator('canvas').waitFor({ timeout: 60_000 });
  }

  /** The readout of line `label` in the plot at `index`, as the chart writes it. */
  readout(index: number, label: string): Locator {
    return this.plots
      .nth(index)
      .locator('tr.u-series')
      .filter({ hasText: label })
      .locator('.u-value');
  }

  /** The readout of the plot at `index` as the keyboard moves it: a slider over the points. */
  keyboardReadout(index: number): Locator {
    return this.plots.nth(index).getByRole('slider');
  }

  get tableToggle(): Locator {
    return this.panel.getByRole('button', { name: this.app.t.history_table, exact: true });
  }

  /** The table view of the chart titled `title`. */
  table(title: string): Locator {
    return this.panel.getByRole('table', { name: title, exact: true });
  }

  get statistics(): Locator {
    return this.panel.getByRole('region', { name: this.app.t.history_statistics, exact: true });
  }

  /** Puts the pointer on the newest point of the first plot, so that the readouts show it. */
  async pointAtNewest(): Promise<void> {
    const box = await this.plots.nth(0).locator('.u-over').boundingBox();
    if (!box) throw new Error('the chart is not on screen');
    await this.app.page.mouse.move(box.x + box.width - 1, box.y + box.height / 2);
  }
}

/**
 * The demo's recorded readings of `monitorId` from `from` on (before `to`), straight from its
 * database.
 */
export function storedReadings(
  page: Page,
  monitorId: string,
  from = 0,
  to = Number.MAX_SAFE_INTEGER,
): Promise<RecordedReading[]> {
  return page.evaluate(
    ({ name, id, since, until }) =>
      new Promise<RecordedReading[]>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const request = db
            .transaction('readings')
            .objectStore('readings')
            .getAll(IDBKeyRange.bound([id, since], [id, until], false, true));
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            db.close();
            resolve(
              (request.result as (RecordedReading & { monitorId?: string })[]).map(
                ({ monitorId: _monitorId, ...reading }) => reading,
              ),
            );
          };
        };
      }),
    { name: DEMO_DATABASE, id: monitorId, since: from, until: to },
  );
}
