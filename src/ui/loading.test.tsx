/*
 * Runs the loading overlay against the real root navigator, with a fake platform and fake time.
 * Each test drives `show`, `dismiss` or the timer, then reads the result from the dialogs on
 * screen, the toast text and the platform's history depth. The navigator is shared by the tests,
 * so its stack is emptied after each one.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/testing/fakePlatform';
import { rootNavigator } from './navigator';
import { RootHosts } from './RootHosts';
import { StubCentral } from '../platform/ble/testing/stubCentral';
import { showDialog } from './dialogs';
import { LoadingOverlay, LOADING_TIMEOUT_MS } from './loading';
import { advance, endFakeTime } from './testing/fakeTime';

let fake: FakePlatform;
let loading: LoadingOverlay;

// Fake timers come first, so that the overlay's time-out is set on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
  fake = createFakePlatform({ ble: new StubCentral() });
  loading = new LoadingOverlay(rootNavigator);
  render(<RootHosts navigator={rootNavigator} back={fake.back} />);
});

// The hosts are unmounted before the stack is emptied, so the reset has no mounted view left to
// redraw.
afterEach(async () => {
  cleanup();
  rootNavigator.resetForTest();
  await endFakeTime();
});

/**
 * Counts the dialogs that hold a loading box, so a question dialog opened above the overlay is
 * left out.
 */
const overlays = () =>
  screen.queryAllByRole('dialog').filter((d) => d.querySelector('.loading-box'));
const toast = () => screen.getByRole('status').textContent;

describe('Loading', () => {
  test('show without a message puts up one overlay with "Loading..."', async () => {
    act(() => loading.show());
    expect(loading.isShowing).toBe(true);
    expect(overlays()).toHaveLength(1);
    expect(overlays()[0]?.textContent).toBe('Loading...');
  });

  test('a second show keeps the first message and restarts the time-out from the second call', async () => {
    act(() => loading.show({ msg: 'Scanning device' }));
    await advance(9000);
    act(() => loading.show({ msg: 'Connecting Device' }));
    expect(overlays()).toHaveLength(1);
    expect(overlays()[0]?.textContent).toBe('Scanning device');

    // This ends 18,999 ms after the first show, well past its own limit of 10,000 ms, so the
    // overlay is still up only because the second show replaced the timer. One more millisecond
    // reaches the second limit.
    await advance(LOADING_TIMEOUT_MS - 1);
    expect(loading.isShowing).toBe(true);
    await advance(1);
    expect(loading.isShowing).toBe(false);
    expect(overlays()).toHaveLength(0);
    expect(toast()).toBe('Time out');
  });

  test('dismiss closes the overlay once: true, then false, and no toast follows', async () => {
    act(() => loading.show());
    let first: boolean | undefined;
    let second: boolean | undefined;
    await act(async () => {
      first = await loading.dismiss();
      second = await loading.dismiss();
    });
    expect([first, second]).toEqual([true, false]);
    // Twice the limit gives a timer that survived the dismiss time to fire and show its toast.
    await advance(LOADING_TIMEOUT_MS * 2);
    expect(overlays()).toHaveLength(0);
    expect(toast()).toBe('');
  });

  test('the time-out after a dismiss (a restarted timer) shows no toast', async () => {
    await act(async () => {
      await loading.dismiss();
      // With no overlay up, the timer still runs out, but its `dismiss` resolves to false and the
      // toast is skipped.
      loading.restartTimeout();
    });
    await advance(LOADING_TIMEOUT_MS);
    expect(toast()).toBe('');
  });

  test('the overlay refuses the back action and keeps its history entry', async () => {
    act(() => loading.show());
    expect(fake.controls.historyDepth).toBe(1);
    act(() => {
      // The depth goes from 1 to 0 as in a browser, and the refused back action pushes a
      // replacement, which brings it to 1 again.
      fake.controls.historyDepth -= 1; // the browser consumed the entry
      fake.controls.backActions.emit();
    });
    expect(loading.isShowing).toBe(true);
    expect(overlays()).toHaveLength(1);
    expect(fake.controls.historyDepth).toBe(1);
  });

  test('dismiss closes only the overlay, not a dialog opened above it', async () => {
    act(() => loading.show());
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = showDialog<string>(() => <p>question</p>);
    });
    // The overlay closes through its own handle, not as the topmost entry, so the dialog above
    // stays and the depth falls from 2 to 1.
    await act(async () => {
      await loading.dismiss();
    });
    expect(overlays()).toHaveLength(0);
    expect(screen.getByText('question')).toBeTruthy();
    expect(fake.controls.historyDepth).toBe(1);
    // A promise cannot be asked whether it has settled, so a callback sets this flag; the awaited
    // `advance(0)` gives that callback its turn.
    let settled = false;
    void answer?.then(() => (settled = true));
    await advance(0);
    expect(settled).toBe(false);
  });
});
