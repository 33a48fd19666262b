import { vi } from 'vitest';

/** What a run must not leave behind: rejections nobody handled and console errors. */
export interface CleanRun {
  readonly unhandled: unknown[];
  readonly consoleErrors: unknown[][];
  stop(): void;
}

/** Starts watching; `stop` before the test ends, then expect both lists to be empty. */
export function watchCleanRun(): CleanRun {
  const unhandled: unknown[] = [];
  const consoleErrors: unknown[][] = [];
  const onRejection = (reason: unknown): void => {
    unhandled.push(reason);
  };
  process.on('unhandledRejection', onRejection);
  const spy = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    consoleErrors.push(args);
  });
  return {
    unhandled,
    consoleErrors,
    stop: () => {
      process.off('unhandledRejection', onRejection);
      spy.mockRestore();
    },
  };
}
