import type { DemoCentral } from './demoCentral';

/**
 * Test-only: with `?demo&bench` in the address, the benchmark (`npm run bench`) reaches the demo
 * monitors here to set their stream rate and to time each notification. Nothing else reads it.
 */
export function exposeForBench(central: DemoCentral): void {
  (window as Window & { __vyntBench?: { central: DemoCentral } }).__vyntBench = { central };
}
