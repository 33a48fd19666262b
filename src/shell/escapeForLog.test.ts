/*
 * Pins the exact escaped text for names with line breaks, control characters or direction marks,
 * and that plain text passes unchanged.
 */
import { describe, expect, test } from 'vitest';
import { escapeForLog } from './escapeForLog';

describe('escapeForLog', () => {
  test.each([
    ['VYNT Demo', 'VYNT Demo'],
    ['Лодка 电池', 'Лодка 电池'],
    ['a\nBleManager.connectDevice x', 'a\\nBleManager.connectDevice x'],
    ['a\r\tb', 'a\\r\\tb'],
    ['\u0000\u001b[31mred', '\\x00\\x1b[31mred'],
    ['del\u007f c1\u0085', 'del\\x7f c1\\x85'],
    ['line\u2028para\u2029', 'line\\u2028para\\u2029'],
    ['\u202eevil\u2066\u2069\u200f\u061c', '\\u202eevil\\u2066\\u2069\\u200f\\u061c'],
    ['back\\nslash', 'back\\\\nslash'],
  ])('%j is logged as %j', (name, logged) => {
    expect(escapeForLog(name)).toBe(logged);
  });
});
