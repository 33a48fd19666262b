/*
 * Drives a virtual monitor the way the app does, through a demo central, with command frames going
 * in and notification frames coming back. Before each test a fresh storage, monitor and central
 * are made and connected under fake timers, so time moves only when a test advances it. Replies
 * gather in one shared list, from which the command helper picks the answer to its write. Building
 * a second monitor on the same storage shows what was saved.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CommandCode } from '../../../protocol/commandCode';
import { positionCommand, tenthsCommand, wholeCommand } from '../../../protocol/commands';
import { decodeLiveData } from '../../../protocol/liveData';
import { decodeSettingsFrame, decodeStatus } from '../../../protocol/settingsFrame';
import { hex } from '../../../protocol/testing/hex';
import { renameFrame } from '../../../protocol/rename';
import { MONITOR_SERVICE_UUID, normalizeUuid, type ScanResult } from '../bleCentral';
import { DemoCentral } from './demoCentral';
import { memoryStorage, type KeyValueStorage } from './demoStorage';
import { VirtualMonitor } from './virtualMonitor';

const SETTINGS_REQUEST = hex('A5 5A 00 02 00 00 00 00 FE');
const LIVE_DATA_REQUEST = hex('A5 5A 00 01 00 00 00 00 FF');
const CURRENT_ZERO = hex('A5 5A 00 03 00 00 00 00 FD');
const CLEAR_ENERGY = hex('A5 5A 00 0F 00 00 00 00 F1');

/**
 * Advancing by 0 ms still lets waiting promise callbacks and microtasks run, which the delivery of
 * a write depends on.
 */
const settle = async (ms = 0): Promise<void> => {
  await vi.advanceTimersByTimeAsync(ms);
};

let storage: KeyValueStorage;
let monitor: VirtualMonitor;
let central: DemoCentral;
let frames: number[][];

/**
 * A function, since the monitor and its id exist only once beforeEach has run.
 */
const characteristic = (uuid: string) => ({
  uuid: normalizeUuid(uuid),
  serviceUuid: MONITOR_SERVICE_UUID,
  deviceId: monitor.id,
});

/**
 * The id and storage stay the same within a test, so a second call acts like a reload and reads
 * back what the first monitor saved.
 */
function makeMonitor(): VirtualMonitor {
  return new VirtualMonitor({ id: 'AA:00:00:00:00:01', name: 'Van 2', storage, random: () => 0.5 });
}

async function bind(): Promise<void> {
  // The connect delay runs on fake time: awaiting the promise before advancing the clock would
  // hang.
  const connecting = central.connect(monitor.id);
  await settle(1000);
  await connecting;
  await central.setNotify(characteristic('fff1'), true);
  // A new list for each link, so frames from an earlier link don't count in later checks.
  frames = [];
  central.characteristicValues(characteristic('fff1'), (bytes) => {
    if (bytes.length > 0) frames.push(bytes);
  });
  await settle();
}

/** Writes a command and waits for the monitor's answer. */
async function command(frame: readonly number[] | undefined): Promise<number[] | undefined> {
  // The app's command builders can return undefined for a value they won't encode; failing here
  // keeps that from looking like a silent monitor.
  if (!frame) throw new Error('the app would not send this value');
  const before = frames.length;
  await central.writeWithoutResponse(characteristic('fff2'), frame);
  await settle(100);
  // This is the first frame to arrive within 100 ms, or undefined if none did. While live data
  // streams, a command sent just before a tick could get a streamed frame instead of its reply.
  return frames[before];
}

beforeEach(async () => {
  // Fake timers come first, so that the timers started by the connection below are already under
  // the test's control.
  vi.useFakeTimers();
  storage = memoryStorage();
  monitor = makeMonitor();
  central = new DemoCentral({ monitors: [monitor], random: () => 0.5 });
  await bind();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('asked for its data', () => {
  test('answers the settings request with its settings', async () => {
    const reply = await command(SETTINGS_REQUEST);
    expect(reply && decodeSettingsFrame(reply)).toEqual({
      backlightMode: 2,
      fullBatteryVoltage: '14.6',
      lowVoltageAlarm: '11.0',
      highVoltageAlarm: '15.0',
      overCurrentAlarm: '100.0',
      ratedCapacity: '100.0',
      underBatteryVoltage: '10.0',
    });
  });

  test('answers the live data request at once and then streams a frame per interval', async () => {
    monitor.liveIntervalMs = 250;
    const reply = await command(LIVE_DATA_REQUEST);
    expect(reply && decodeLiveData(reply)).toMatchObject({ percentage: 76, discharging: true });
    await settle(1000);
    // The answer comes first, then 1,100 ms pass in all (100 in the helper, 1,000 here), which
    // holds ticks at 250, 500, 750 and 1,000 ms.
    expect(frames).toHaveLength(1 + 4);
    expect(frames.every((frame) => frame[3] === CommandCode.liveData)).toBe(true);
  });

  test('streams until the link drops, and not again until asked on the new link', async () => {
    await command(LIVE_DATA_REQUEST);
    monitor.dropLink();
    await settle(5000);
    await bind();
    await settle(5000);
    // Binding again emptied the list, so this covers the new link alone: five seconds on it
    // without a request bring no frame.
    expect(frames).toEqual([]);
    await command(LIVE_DATA_REQUEST);
    await settle(2000);
    // The answer plus two streamed frames in 2,100 ms, as fits the default interval of about a
    // second.
    expect(frames).toHaveLength(3);
  });
});

describe('a setting command', () => {
  test.each([
    ['full battery voltage 15.0', tenthsCommand(6, 150), { fullBatteryVoltage: 150 }],
    ['under battery voltage 11.5', tenthsCommand(14, 115), { underBatteryVoltage: 115 }],
    ['low voltage alarm 10.5', tenthsCommand(7, 105), { lowVoltageAlarm: 105 }],
    ['high voltage alarm 14.8', tenthsCommand(8, 148), { highVoltageAlarm: 148 }],
    ['over current alarm 50.0', tenthsCommand(9, 500), { overCurrentAlarm: 500 }],
    ['rated capacity 100.5', hex('A5 5A 00 0A 03 ED 00 00 06'), { ratedCapacity: 1005 }],
    ['device address 254', wholeCommand(12, 254), { deviceAddress: 254 }],
    ['backlight AUTO to NC', positionCommand(13, 1), { backlightMode: 1 }],
  ])('%s is accepted and kept', async (_name, frame, changed) => {
    const reply = await command(frame);
    expect(reply && decodeStatus(reply)).toBe('accepted');
    expect(monitor.settings).toMatchObject(changed);
    // A monitor built anew from the same storage must show the change, so it was saved and not
    // just held in memory.
    expect(makeMonitor().settings).toMatchObject(changed);
  });

  // With the defaults of 146 and 100 tenths, the full voltage must stay strictly above the under
  // voltage: 100 for the first and 146 for the second are both refused, since equal is not enough.
  test.each([
    ['a state of charge above 100', wholeCommand(11, 101)],
    ['a full battery voltage equal to the under voltage', tenthsCommand(6, 100)],
    ['a full battery voltage below the under voltage', tenthsCommand(6, 90)],
    ['an under battery voltage equal to the full voltage', tenthsCommand(14, 146)],
    ['a backlight mode other than NO, NC, AUTO', hex('A5 5A 00 0D 03 00 00 00 F0')],
  ])('refuses %s and keeps its settings', async (_name, frame) => {
    // A copy, because comparing the object with itself would hide a change made in place.
    const before = { ...monitor.settings };
    const reply = await command(frame);
    // A refusal still repeats the command's code, which tells the app which command it answers.
    expect(reply?.[3]).toBe(frame?.[3]);
    expect(reply && decodeStatus(reply)).toBe('refused');
    expect(monitor.settings).toEqual(before);
  });

  test('a new state of charge shows in the next live data', async () => {
    // The payload byte 0x50 is 80, the percentage expected below.
    expect(decodeStatus((await command(hex('A5 5A 00 0B 50 00 00 00 A5')))!)).toBe('accepted');
    const live = decodeLiveData((await command(LIVE_DATA_REQUEST))!);
    expect(live?.percentage).toBe(80);
  });

  test('current zero, voltage calibration and clearing the energy change the readings', async () => {
    await command(LIVE_DATA_REQUEST);
    // A minute of streaming gives the energy counter time to rise above zero, so that clearing it
    // can be seen.
    await settle(60_000);
    const running = decodeLiveData(frames.at(-1)!)!;
    expect(running.dischargeEnergy).toBeGreaterThan(0);
    expect(running.current).toBeGreaterThan(0);

    // The middle frame calibrates the voltage: 00 7D is 125 tenths, the 12.5 V expected
    // afterwards.
    for (const frame of [CURRENT_ZERO, hex('A5 5A 00 05 00 7D 00 00 7E'), CLEAR_ENERGY]) {
      expect(decodeStatus((await command(frame))!)).toBe('accepted');
    }
    const corrected = decodeLiveData((await command(LIVE_DATA_REQUEST))!)!;
    // One decimal place here means a difference below 0.05 V. The limits below leave room too, as
    // the battery runs on between the commands and this reading.
    expect(corrected.voltage).toBeCloseTo(12.5, 1);
    expect(corrected.current).toBeLessThan(0.5);
    expect(corrected.chargingEnergy + corrected.dischargeEnergy).toBeLessThan(0.01);
  });

  test('a rename is advertised in the next scan and kept', async () => {
    expect(decodeStatus((await command(renameFrame('Лодка')))!)).toBe('accepted');
    let results: readonly ScanResult[] = [];
    central.scanResults((list) => {
      results = list;
    });
    await central.startScan({ timeoutMs: 5000 });
    // One second is enough for the scan to report the monitor; its own timeout of five seconds
    // isn't reached.
    await settle(1000);
    expect(results.map((result) => result.localName)).toEqual(['Лодка']);
    expect(makeMonitor().name).toBe('Лодка');
  });
});

describe('test controls', () => {
  test('refuses the next command of a code once, then accepts again', async () => {
    monitor.refuseNext(CommandCode.ratedCapacity);
    // A command with another code neither meets the refusal nor uses it up; the first rated
    // capacity command does both.
    expect(decodeStatus((await command(CLEAR_ENERGY))!)).toBe('accepted');
    expect(decodeStatus((await command(tenthsCommand(10, 500)))!)).toBe('refused');
    expect(monitor.settings.ratedCapacity).toBe(1000);
    expect(decodeStatus((await command(tenthsCommand(10, 500)))!)).toBe('accepted');
  });

  test('a silent monitor takes every write and answers none', async () => {
    monitor.silent = true;
    await command(SETTINGS_REQUEST);
    await command(LIVE_DATA_REQUEST);
    await settle(5000);
    expect(frames).toEqual([]);
    // Silence affects only the answers: both writes are still recorded, in order, and connecting
    // added none of its own.
    expect(monitor.written).toEqual([SETTINGS_REQUEST, LIVE_DATA_REQUEST]);
  });

  test('a frame it cannot read gets no answer', async () => {
    // The same request with a valid checksum ends in FE. An unreadable frame gets no reply at all,
    // unlike a refused command, which gets a status.
    await command(hex('A5 5A 00 02 00 00 00 00 00'));
    expect(frames).toEqual([]);
  });
});

describe('its memory', () => {
  test('a damaged stored record gives way to the defaults', () => {
    // The record is valid JSON with wrong fields: a name that isn't a string and a negative
    // capacity. Each falls back to its own default. It must be stored before the monitor is built.
    storage.setItem(
      'vynt-demo-monitor.AA:00:00:00:00:01',
      '{"name": 5, "settings": {"ratedCapacity": -1}}',
    );
    const restored = makeMonitor();
    expect(restored.name).toBe('Van 2');
    expect(restored.settings.ratedCapacity).toBe(1000);
  });

  test('a storage that refuses writes leaves the monitor working from memory', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The monitor already holds this storage object, so replacing the method makes its next save
    // throw. The command must still be accepted and the new value used.
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    expect(decodeStatus((await command(tenthsCommand(10, 500)))!)).toBe('accepted');
    expect(monitor.settings.ratedCapacity).toBe(500);
  });
});
