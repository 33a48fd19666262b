import type { Browser } from 'playwright-core';
import { expect } from 'vitest';
import { VyntApp } from '../pages/vyntApp';
import {
  bytesOf,
  emulateMonitorFor,
  MONITOR_NAME,
  type EmulatedMonitor,
  type EmulationOptions,
} from './bluetoothEmulation';
import type { Language } from '../pages/texts';

export const LIVE_DATA_REQUEST = 'A5 5A 00 01 00 00 00 00 FF';
export const SETTINGS_REQUEST = 'A5 5A 00 02 00 00 00 00 FE';
/** The emulated monitor cannot answer, so each command's overlay waits for its time-out. */
export const OVERLAY_TIMEOUT_MS = 10_000;

export const hex = (bytes: readonly number[]): string =>
  bytes.map((byte) => byte.toString(16).padStart(2, '0').toUpperCase()).join(' ');

/** The app on the real Web Bluetooth central, with an emulated monitor behind Chromium's stack. */
export async function openOnWebBluetooth(
  browser: Browser,
  options: { language?: Language; emulation?: EmulationOptions } = {},
): Promise<{ app: VyntApp; monitor: EmulatedMonitor }> {
  const app = await VyntApp.open(browser, { path: '/', language: options.language });
  const monitor = await emulateMonitorFor(browser, app.page, options.emulation);
  return { app, monitor };
}

/**
 * Search, the chooser and Connect; yields when the app subscribed to fff1, which is where the
 * binding sequence starts its timers.
 */
export async function bindThroughChooser(app: VyntApp, monitor: EmulatedMonitor): Promise<number> {
  await app.showSetting();
  await app.setting.connectTo(MONITOR_NAME);
  const subscribed = () =>
    monitor.operations.find((operation) => operation.type === 'subscribe-to-notifications');
  await expect.poll(subscribed).toBeDefined();
  return subscribed()?.at ?? Number.NaN;
}

/** Waits for the binding sequence's two queries, so that later writes are the test's own. */
export async function waitForBindingQueries(monitor: EmulatedMonitor): Promise<void> {
  await expect.poll(() => monitor.writes.length, { timeout: 8000 }).toBe(2);
}

/** The app bound to the emulated monitor, past the binding sequence's own queries. */
export async function openBoundOnWebBluetooth(
  browser: Browser,
): Promise<{ app: VyntApp; monitor: EmulatedMonitor }> {
  const opened = await openOnWebBluetooth(browser);
  await bindThroughChooser(opened.app, opened.monitor);
  await waitForBindingQueries(opened.monitor);
  return opened;
}

/** Runs `action` and yields the frames it put on the air, as hex. */
export async function framesAfter(
  monitor: EmulatedMonitor,
  action: () => Promise<void>,
  count = 1,
): Promise<string[]> {
  const before = monitor.writes.length;
  await action();
  await expect.poll(() => monitor.writes.length, { timeout: 3000 }).toBe(before + count);
  return monitor.writes.slice(before).map((write) => hex(bytesOf(write)));
}
