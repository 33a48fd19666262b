/*
 * Checks that both mappers turn platform failures into the shared codes: Web Bluetooth errors by
 * their name, plugin errors by their message text.
 */
import { describe, expect, test } from 'vitest';
import { DeviceError, deviceErrorFromDom, deviceErrorFromPlugin } from './deviceError';

describe('the failures of each platform, in the app words', () => {
  // The NetworkError and InvalidStateError rows carry the same message as real failures may, yet
  // only the name decides; OperationError has no entry in the table, so it falls back to 'failed'.
  test.each([
    ['NotFoundError', 'User cancelled the requestDevice() chooser.', 'notFound'],
    ['SecurityError', 'Origin is not allowed to access any service.', 'refused'],
    ['NetworkError', 'GATT Server is disconnected.', 'lost'],
    ['NotSupportedError', 'GATT operation failed for unknown reason.', 'notSupported'],
    ['InvalidStateError', 'GATT Server is disconnected.', 'lost'],
    ['OperationError', 'something else', 'failed'],
  ])('Web Bluetooth %s', (name, message, code) => {
    const mapped = deviceErrorFromDom(new DOMException(message, name));
    expect(mapped).toBeInstanceOf(DeviceError);
    expect([mapped.code, mapped.message]).toEqual([code, message]);
  });

  // Patterns are tried in order and the first match wins; "Write failed" matches none and ends as
  // 'failed'.
  test.each([
    ['Not connected', 'lost'],
    ['Connection timeout', 'timedOut'],
    ['Permission denied', 'refused'],
    ['BLE is not supported.', 'notSupported'],
    ['Bluetooth not enabled.', 'off'],
    ['Device not found.', 'notFound'],
    ['Write failed', 'failed'],
  ])('the phone plugin says "%s"', (message, code) => {
    expect(deviceErrorFromPlugin(new Error(message)).code).toBe(code);
  });

  test('an error already mapped keeps its code', () => {
    const lost = new DeviceError('lost', 'gone');
    // Identity matters: mapped again, neither the name DeviceError nor the message "gone" would
    // match, and 'lost' would become 'failed'.
    expect(deviceErrorFromDom(lost)).toBe(lost);
    expect(deviceErrorFromPlugin(lost)).toBe(lost);
  });
});
