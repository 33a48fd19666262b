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
 * database: blocks of rows of nine numbers, a reading's time and then its values.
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
            .transaction('readingBlocks')
            .objectStore('readingBlocks')
            .getAll(IDBKeyRange.bound([id, -Infinity], [id, until], false, true));
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            db.close();
            const readings: RecordedReading[] = [];
            for (const { values } of request.result as { values: Float64Array }[]) {
              for (let at = 0; at < values.length; at += 9) {
                if (values[at] < since || values[at] >= until) continue;
                readings.push({
                  time: values[at],
                  percentage: values[at + 1],
                  voltage: values[at + 2],
                  current: values[at + 3],
                  power: values[at + 4],
                  residualCapacity: values[at + 5],
                  chargingEnergy: values[at + 6],
                  dischargeEnergy: values[at + 7],
                  temperature: values[at + 8],
                });
              }
            }
            resolve(readings);
          };
        };
      }),
    { name: DEMO_DATABASE, id: monitorId, since: from, until: to },
  );
}
