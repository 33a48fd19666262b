import { vi } from 'vitest';

/**
 * Lets `ms` of fake time pass, with the renders and effects it causes, each at its own time.
 * (Inside `act` the effects would wait for the end of the whole step, and the timers they start
 * with them.)
 */
export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** Long enough for Preact's after-paint flush: a frame or its 35 ms fallback, then a timeout. */
const AFTER_PAINT_MS = 100;

/**
 * Lets Preact's pending after-paint flush run before real timers come back. Preact schedules a
 * new flush only when its queue was empty, so a flush lost with the fake clock would leave every
 * later render in the test file without its effects. Call it after `cleanup()`.
 */
export async function endFakeTime(): Promise<void> {
  await advance(AFTER_PAINT_MS);
  vi.useRealTimers();
}
