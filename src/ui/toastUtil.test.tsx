/*
 * Runs `ToastUtil.show` against a missing and a mounted `ToastHost` under fake time. The mounted
 * host registers itself as the receiver, and its timer clears the message.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { SHORT_TOAST_MS, ToastHost, ToastUtil } from './toastUtil';
import { advance, endFakeTime } from './testing/fakeTime';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(async () => {
  // Unmounting comes first, so that Preact's pending flush can still run on the fake clock before
  // real timers return.
  cleanup();
  await endFakeTime();
});

// Holds only while no `ToastHost` is mounted, as a mounted one answers true.
test('without a toast view the request is answered false', async () => {
  await expect(ToastUtil.show('nobody')).resolves.toBe(false);
});

test('the toast view announces the message politely in grey and white 16 px text, replaces it with a newer one, then clears', async () => {
  render(<ToastHost />);
  const region = screen.getByRole('status');
  expect(region.getAttribute('aria-live')).toBe('polite');

  let answer: boolean | undefined;
  await act(async () => {
    answer = await ToastUtil.show('Please Connect Device');
  });
  expect(answer).toBe(true);
  expect(region.textContent).toBe('Please Connect Device');
  const toast = region.firstElementChild as HTMLElement;
  // The request's grey, darkened just as far as its white text needs for 4.5:1.
  expect(toast.getAttribute('style')).toContain('background: #767676');
  expect(toast.getAttribute('style')).toContain('color: #ffffff');
  // 16 pixels at the standard text size, growing with the user's.
  expect(toast.getAttribute('style')).toContain('font-size: 1rem');

  await advance(SHORT_TOAST_MS / 2);
  await act(async () => {
    await ToastUtil.show('Time out');
  });
  expect(region.textContent).toBe('Time out');
  // This is 1900 ms into the second toast but 2900 ms after the first, so the first one's timer
  // must have been cancelled. The next 200 ms pass the 2000 ms limit.
  await advance(SHORT_TOAST_MS - 100);
  expect(region.textContent).toBe('Time out');
  await advance(200);
  expect(region.textContent).toBe('');
});
