import { act, cleanup } from '@testing-library/preact';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { setUpLinkTest, tearDownLinkTest, type LinkTestBed } from '../link/testing/linkTestBed';
import { ScriptedCentral } from '../link/testing/scriptedCentral';
import { batteryLifeText, fixed } from '../protocol/liveData';
import { endFakeTime } from '../ui/testing/fakeTime';
import { showViewPage } from './testing/showViewPage';

/*
 * At a hundred readings a second the rows' formatting is a cost of its own: a row is formatted
 * again only when what it shows changed.
 */

vi.mock('../protocol/liveData', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../protocol/liveData')>();
  return {
    ...actual,
    fixed: vi.fn(actual.fixed),
    batteryLifeText: vi.fn(actual.batteryLifeText),
  };
});

/** 75 %, 12.6 V, 5.2 A discharging: the battery life row shows. */
const FRAME = [
  0xb5, 0x5b, 0x00, 0x01, 0x4b, 0x00, 0xfa, 0x00, 0x7e, 0x00, 0x34, 0x00, 0x04, 0xd2, 0x00, 0x02,
  0x37, 0x00, 0xfd, 0x00,
];

let bed: LinkTestBed;
let monitor: ScriptedCentral;

const flush = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

beforeEach(async () => {
  vi.useFakeTimers();
  monitor = new ScriptedCentral();
  bed = setUpLinkTest(monitor);
  showViewPage(bed);
  monitor.bind(bed.services.sessions);
  await flush(0);
  monitor.push(FRAME);
  await flush(20);
  vi.mocked(fixed).mockClear();
  vi.mocked(batteryLifeText).mockClear();
});

afterEach(async () => {
  cleanup();
  tearDownLinkTest(bed);
  await endFakeTime();
});

const value = (field: string) =>
  document.querySelector(`.view-row-${field} .device-param-value`)?.textContent;

test('a reading whose percentage alone changed formats the rows that show it, and no other', async () => {
  expect(value('percentage')).toBe('75');
  const next = [...FRAME];
  next[4] = 74;
  monitor.push(next);
  await flush(20);
  expect(value('percentage')).toBe('74');
  expect(fixed).not.toHaveBeenCalled();
  expect(batteryLifeText).toHaveBeenCalledTimes(1);
});

test('a reading whose voltage alone changed formats its row, the power row and no other', async () => {
  const next = [...FRAME];
  next[8] = 0x7f;
  monitor.push(next);
  await flush(20);
  expect(value('voltage')).toBe('12.7');
  expect(vi.mocked(fixed).mock.calls.map(([figure]) => figure)).toEqual([12.7, 66.04]);
  expect(batteryLifeText).not.toHaveBeenCalled();
});
