import type { ScanResult } from './bleCentral';
import type { Subscription } from '../subscription';
import { ValueStream } from './valueStream';

/**
 * Starts the radio's side of a scan, handing each report on; answers how to stop it.
 * `chosen` marks a device the user picked in the browser's chooser: the page cannot close the
 * chooser, so a pick may come after the scan has ended, and it is listed all the same.
 */
export type ScanSource = (report: (result: ScanResult, chosen?: boolean) => void) => () => void;

/**
 * The list of one scan: a device's newer report replaces its entry in place, each scan starts
 * with an empty list, and once the scan ends only the user's pick in the chooser still reaches it.
 */
export class ScanController {
  private results: readonly ScanResult[] = [];
  private run: { open: boolean; close: () => void } | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly stream = new ValueStream<readonly ScanResult[]>(() => this.results);

  constructor(private readonly source: ScanSource) {}

  get scanning(): boolean {
    return this.run !== undefined;
  }

  /** A start while a scan runs keeps that scan and its list. */
  start(timeoutMs: number): void {
    if (this.run) return;
    const run = { open: true, close: () => {} };
    this.run = run;
    this.setResults([]);
    this.timer = setTimeout(() => this.stop(), timeoutMs);
    try {
      run.close = this.source((result, chosen) => {
        if (run.open || chosen) this.add(result);
      });
    } catch (error) {
      this.stop();
      throw error;
    }
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const run = this.run;
    this.run = undefined;
    if (!run) return;
    run.open = false;
    run.close();
  }

  subscribe(listener: (results: readonly ScanResult[]) => void): Subscription {
    return this.stream.subscribe(listener);
  }

  private add(result: ScanResult): void {
    const index = this.results.findIndex((entry) => entry.device.id === result.device.id);
    if (index < 0) {
      this.setResults([...this.results, result]);
    } else {
      this.setResults(this.results.map((entry, i) => (i === index ? result : entry)));
    }
  }

  private setResults(results: readonly ScanResult[]): void {
    this.results = results;
    this.stream.emit(results);
  }
}
