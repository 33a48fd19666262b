import { vi } from 'vitest';

/** Lets fake time pass, running the timers and promise steps it releases. */
export const settle = async (ms = 0): Promise<void> => {
  await vi.advanceTimersByTimeAsync(ms);
};

/** Lets the radio's time pass for an operation, then hands its outcome on. */
export async function done<T>(operation: Promise<T>, ms = 200): Promise<T> {
  operation.catch(() => undefined);
  await settle(ms);
  return operation;
}
