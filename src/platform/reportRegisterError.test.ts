/*
 * Checks the console level that reportRegisterError picks: debug for a SecurityError or
 * NotSupportedError, warn for the TypeError and the InvalidStateError.
 */
import { expect, test, vi } from 'vitest';
import { reportRegisterError } from './reportRegisterError';

test.each([
  [new DOMException('The user denied permission to use Service Worker.', 'SecurityError'), 'debug'],
  [new DOMException('Service workers are disabled.', 'NotSupportedError'), 'debug'],
  [new TypeError('A bad HTTP response code (404) was received'), 'warn'],
  [new DOMException('Script evaluation failed', 'InvalidStateError'), 'warn'],
] as const)('%s is logged with console.%s', (error, level) => {
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  reportRegisterError(error);
  // Both levels are counted, so an error logged twice, once at each, fails too.
  expect(debug).toHaveBeenCalledTimes(level === 'debug' ? 1 : 0);
  expect(warn).toHaveBeenCalledTimes(level === 'warn' ? 1 : 0);
});
