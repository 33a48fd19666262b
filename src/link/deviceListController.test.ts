/*
 * Plays one Connect tapped while the device list is still scanning, and follows the loading
 * overlay on the fake clock. The scan's end must leave the overlay alone, and only the overlay's
 * own time-out may close it and show the toast.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { ScanResult } from '../platform/ble/bleCentral';
import { ToastUtil } from '../ui/toastUtil';
import { DeviceListController } from './deviceListController';
import {
  demoCentral,
  MONITOR_B,
  setUpLinkTest,
  tearDownLinkTest,
  type LinkTestBed,
} from './testing/linkTestBed';

let bed: LinkTestBed;

beforeEach(() => {
  vi.useFakeTimers();
  bed = setUpLinkTest(demoCentral());
});

afterEach(() => {
  tearDownLinkTest(bed);
  vi.useRealTimers();
});

test("a Connect during the list's scan keeps its overlay past the scan's end, until its time-out", async () => {
  const toasts = vi.spyOn(ToastUtil, 'show').mockResolvedValue(true);
  // A connect that never settles leaves the time-out as the only way for the overlay to close.
  vi.spyOn(bed.ble, 'connect').mockReturnValue(new Promise<void>(() => undefined));
  const controller = new DeviceListController(bed.services, () => undefined);
  controller.firstShow();
  await vi.advanceTimersByTimeAsync(1);
  // The chooser's pick, tapped while the 5 s scan still runs.
  const pick: ScanResult = { device: { id: MONITOR_B, name: 'Лодка' }, localName: '', rssi: 0 };
  controller.scanResultHandler([pick]);
  await vi.advanceTimersByTimeAsync(180);
  controller.connectDevice(0);
  // The scan began at 1 ms and ends at 5001; Connect came at 181, so this step reaches 5181, just
  // past the scan's end.
  await vi.advanceTimersByTimeAsync(5000);
  expect(bed.services.loading.isShowing).toBe(true);
  // Stops at 10 180 ms, one short of 10 000 after the Connect; the next millisecond brings the
  // time-out.
  await vi.advanceTimersByTimeAsync(10_000 - 5000 - 1);
  expect(toasts).not.toHaveBeenCalledWith('Time out');
  await vi.advanceTimersByTimeAsync(1);
  expect(bed.services.loading.isShowing).toBe(false);
  expect(toasts).toHaveBeenCalledWith('Time out');
  controller.removed();
});
