/** The app's developer lines, one sink for every module; tests hand in their own. */
export interface Logger {
  debug(message: string, ...details: unknown[]): void;
  info(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

/** The browser's console. */
export const consoleLogger: Logger = {
  debug: (message, ...details) => console.debug(message, ...details),
  info: (message, ...details) => console.log(message, ...details),
  warn: (message, ...details) => console.warn(message, ...details),
  error: (message, ...details) => console.error(message, ...details),
};

/**
 * The handler for a failure that the user need not hear of, because the flow it ends recovers
 * by itself or nothing depended on it: "`what` failed", with the error, at `level`.
 */
export function logFailure(
  log: Logger,
  what: string,
  level: 'debug' | 'warn' = 'warn',
): (error: unknown) => void {
  return (error) => log[level](`${what} failed`, error);
}
