import { describe, expect, test, vi } from 'vitest';
import {
  advance,
  connectRow,
  dropOutOfRange,
  expectUsable,
  searchAndScan,
  showTab,
  viewValue,
  WHOLE_APP_TEST_MS,
} from './wholeApp';
import { expectUnbound, oneDemoAppPerTest } from './oneDemoApp';

/* The link lost at each step of the binding sequence: the app ends usable, the last values kept. */

const app = oneDemoAppPerTest();

describe('the link drops during the binding sequence', { timeout: WHOLE_APP_TEST_MS }, () => {
  test.each([
    { step: 'before the settings request (3 s)', at: 1000, capacity: '0.0 AH', voltage: '0.0' },
    {
      step: 'between the settings and the live data request (3-4.5 s)',
      at: 3500,
      capacity: '100.0 AH',
      voltage: '0.0',
    },
    {
      step: 'between the live data and the MTU request (4.5-5 s)',
      at: 4800,
      capacity: '100.0 AH',
      voltage: '13.4',
    },
    {
      step: 'while it waits for the MTU report (5-7 s)',
      at: 5500,
      capacity: '100.0 AH',
      voltage: '13.4',
    },
  ])('$step', async ({ at, capacity, voltage }) => {
    // The MTU of 50 is never reported, so the binding waits the whole 2 s for it.
    vi.spyOn(app.central, 'requestMtu').mockResolvedValue(23);
    await searchAndScan();
    await connectRow();
    await advance(at);
    const writtenBefore = app.monitor.written.length;
    const away = dropOutOfRange(app.central, app.monitor);
    await advance(8000 - at);

    expectUnbound(capacity);
    expect(app.monitor.written.length).toBe(writtenBefore);
    await showTab('View');
    expect(viewValue('voltage')).toBe(voltage);
    away.back();
    await expectUsable();
  });
});
