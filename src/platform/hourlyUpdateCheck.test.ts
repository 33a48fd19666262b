/*
 * Runs the hourly check on fake timers against a page whose visibility the tests switch by hand.
 * They expect one check per visible hour, a single late check after hidden hours, further checks
 * after a failure and none after a cancel.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { checkForUpdatesHourly, UPDATE_CHECK_INTERVAL_MS } from './hourlyUpdateCheck';

class FakePage extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';

  show(state: DocumentVisibilityState): void {
    // Set before the event goes out, so that a listener reading the state sees the new one.
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

const HOUR = UPDATE_CHECK_INTERVAL_MS;

describe('checkForUpdatesHourly', () => {
  let page: FakePage;
  let update: ReturnType<typeof vi.fn<() => Promise<unknown>>>;

  beforeEach(() => {
    vi.useFakeTimers();
    page = new FakePage();
    update = vi.fn(() => Promise.resolve(undefined));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test('checks once an hour while the page stays visible', () => {
    checkForUpdatesHourly({ update }, page);
    // One millisecond short of the hour nothing may happen; the next one completes it, and two
    // more hours bring the count to 3.
    vi.advanceTimersByTime(HOUR - 1);
    expect(update).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(update).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(2 * HOUR);
    expect(update).toHaveBeenCalledTimes(3);
  });

  test('an hour that ends while hidden is checked when the page is shown, once', () => {
    checkForUpdatesHourly({ update }, page);
    page.show('hidden');
    vi.advanceTimersByTime(3 * HOUR);
    expect(update).not.toHaveBeenCalled();
    page.show('visible');
    // Three hours passed while hidden, yet they are made up for by one check, not three.
    expect(update).toHaveBeenCalledTimes(1);
    page.show('hidden');
    page.show('visible');
    expect(update).toHaveBeenCalledTimes(1);
  });

  test('a failed check is logged quietly and the next hour checks again', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    update.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    checkForUpdatesHourly({ update }, page);
    // The async variant also lets promise callbacks run, so the rejection has reached the log
    // before it is checked.
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(debug).toHaveBeenCalledWith('update check failed', expect.any(TypeError));
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(update).toHaveBeenCalledTimes(2);
  });

  test('cancelled, it checks no more', () => {
    checkForUpdatesHourly({ update }, page).cancel();
    // Hidden for two hours and then shown, the page would get a late check if the subscription
    // were still live.
    page.show('hidden');
    vi.advanceTimersByTime(2 * HOUR);
    page.show('visible');
    expect(update).not.toHaveBeenCalled();
  });
});
