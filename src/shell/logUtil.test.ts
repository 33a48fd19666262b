/*
 * Pins the timestamp format and the exact line that `e` prints, with the clock frozen so that the
 * line is predictable.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { LogUtil } from './logUtil';

describe('LogUtil', () => {
  afterEach(() => vi.useRealTimers());

  // Months count from 0, so 2 is March. The fraction is milliseconds times 1000, padded to six
  // digits: 3 becomes 3000, then 003000.
  test.each([
    [new Date(2024, 2, 1, 9, 5, 7, 250), '2024-03-01 09:05:07.250000'],
    [new Date(2023, 11, 31, 23, 59, 59, 999), '2023-12-31 23:59:59.999000'],
    [new Date(2024, 0, 2, 0, 0, 0, 3), '2024-01-02 00:00:00.003000'],
  ])('formats %s in local time', (date, text) => {
    expect(LogUtil.getDateStrByDateTime(date)).toBe(text);
  });

  test('e writes one line: time, text, then the tag suffix', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 1, 9, 5, 7, 250));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    LogUtil.e('dark');
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('2024-03-01 09:05:07.250000dark   e=> tag');
  });
});
