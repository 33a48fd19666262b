import { CommandCode } from '../../../protocol/commandCode';
import { BatteryModel } from './batteryModel';
import type { KeyValueStorage } from './demoStorage';
import { loadMonitor, saveMonitor, type StoredMonitor } from './monitorMemory';
import {
  decodeCommand,
  liveDataFrame,
  settingsFrame,
  statusReply,
  type MonitorCommand,
  type MonitorSettings,
} from './monitorFrames';

/** The monitor's end of a connection, as the demo central gives it. */
export interface MonitorLink {
  /** Sends a frame as a notification of fff1; lost while the app has notifications off. */
  notify(frame: readonly number[]): void;
  /** The monitor ends the connection. */
  drop(): void;
}

export interface VirtualMonitorOptions {
  readonly id: string;
  readonly name: string;
  readonly storage: KeyValueStorage;
  readonly settings?: Partial<MonitorSettings>;
  readonly stateOfCharge?: number;
  readonly random?: () => number;
}

export const DEFAULT_MONITOR_SETTINGS: Readonly<MonitorSettings> = Object.freeze({
  backlightMode: 2,
  fullBatteryVoltage: 146,
  lowVoltageAlarm: 110,
  highVoltageAlarm: 150,
  overCurrentAlarm: 1000,
  ratedCapacity: 1000,
  underBatteryVoltage: 100,
  deviceAddress: 1,
});

const STORAGE_PREFIX = 'vynt-demo-monitor.';
/** A real monitor answers within a few tens of milliseconds. */
const REPLY_DELAY_MS = 30;
const RSSI = { start: -62, min: -92, max: -40, step: 6 };
/** Longer gaps (a sleeping tab) are not replayed as battery time all at once. */
const MAX_STEP_SECONDS = 60;

/** The commands that store one setting: which one, and whether the payload is read as tenths. */
const STORED_SETTINGS: Readonly<
  Partial<Record<number, { field: keyof MonitorSettings; payload: 'tenths' | 'whole' }>>
> = {
  [CommandCode.fullBatteryVoltage]: { field: 'fullBatteryVoltage', payload: 'tenths' },
  [CommandCode.underBatteryVoltage]: { field: 'underBatteryVoltage', payload: 'tenths' },
  [CommandCode.lowVoltageAlarm]: { field: 'lowVoltageAlarm', payload: 'tenths' },
  [CommandCode.highVoltageAlarm]: { field: 'highVoltageAlarm', payload: 'tenths' },
  [CommandCode.overCurrentAlarm]: { field: 'overCurrentAlarm', payload: 'tenths' },
  [CommandCode.ratedCapacity]: { field: 'ratedCapacity', payload: 'tenths' },
  [CommandCode.deviceAddress]: { field: 'deviceAddress', payload: 'whole' },
  [CommandCode.backlightMode]: { field: 'backlightMode', payload: 'whole' },
};

/** The full voltage stays above the under voltage, and the backlight is one of its three modes. */
function acceptable(
  field: keyof MonitorSettings,
  value: number,
  settings: Readonly<MonitorSettings>,
): boolean {
  switch (field) {
    case 'fullBatteryVoltage':
      return value > settings.underBatteryVoltage;
    case 'underBatteryVoltage':
      return value < settings.fullBatteryVoltage;
    case 'backlightMode':
      return value <= 2;
    default:
      return true;
  }
}

/**
 * A battery monitor in the page: the protocol from the monitor's side, over a small battery
 * model, with controls for tests (drop the link, refuse a command, stay silent).
 */
export class VirtualMonitor {
  readonly id: string;
  readonly battery: BatteryModel;
  /** Milliseconds between live data frames once the app has asked for them. */
  liveIntervalMs = 1000;
  /** When set, the monitor takes every write and answers none. */
  silent = false;
  /** Every frame written to the monitor, in order, as it arrived. */
  readonly written: number[][] = [];
  private stored: StoredMonitor;
  private link: MonitorLink | undefined;
  private stream: ReturnType<typeof setInterval> | undefined;
  private readonly replies = new Set<ReturnType<typeof setTimeout>>();
  private refusals: (number | undefined)[] = [];
  private lastStep = Date.now();
  private rssi = RSSI.start;
  private readonly storage: KeyValueStorage;
  private readonly random: () => number;

  constructor(options: VirtualMonitorOptions) {
    this.id = options.id;
    this.storage = options.storage;
    this.random = options.random ?? Math.random;
    this.stored = loadMonitor(this.storage, this.storageKey, {
      name: options.name,
      settings: { ...DEFAULT_MONITOR_SETTINGS, ...options.settings },
    });
    this.battery = new BatteryModel(this.random, {
      stateOfCharge: options.stateOfCharge ?? 76,
      temperatureC: 23,
    });
  }

  /** The name it advertises; a rename changes it. */
  get name(): string {
    return this.stored.name;
  }

  get settings(): Readonly<MonitorSettings> {
    return this.stored.settings;
  }

  get connected(): boolean {
    return this.link !== undefined;
  }

  /** The next setting command (of `code`, or of any code when omitted) is refused. */
  refuseNext(code?: number): void {
    this.refusals.push(code);
  }

  /** The monitor ends the connection, as when it loses power or goes out of range. */
  dropLink(): void {
    this.link?.drop();
  }

  /** Sends a frame of its own on the current link, if there is one. */
  send(frame: readonly number[]): void {
    this.link?.notify(frame);
  }

  /** One advertisement: the current name and a signal strength that wanders like a real one. */
  advertise(): { localName: string; rssi: number } {
    const step = (this.random() - 0.5) * 2 * RSSI.step;
    this.rssi = Math.round(Math.min(RSSI.max, Math.max(RSSI.min, this.rssi + step)));
    return { localName: this.name, rssi: this.rssi };
  }

  /** The central connected to the monitor. */
  attach(link: MonitorLink): void {
    this.detach();
    this.link = link;
  }

  /** The connection ended, from either side: nothing more is sent on it. */
  detach(): void {
    this.link = undefined;
    clearInterval(this.stream);
    this.stream = undefined;
    for (const reply of this.replies) clearTimeout(reply);
    this.replies.clear();
  }

  /** A write to fff2. */
  receive(bytes: readonly number[]): void {
    this.written.push([...bytes]);
    if (this.silent || !this.link) return;
    const command = decodeCommand(bytes);
    if (!command) return;
    const answer = this.answer(command);
    const reply = setTimeout(() => {
      this.replies.delete(reply);
      this.send(answer());
    }, REPLY_DELAY_MS);
    this.replies.add(reply);
  }

  /** What the monitor will send back, built when the reply goes out. */
  private answer(command: MonitorCommand): () => number[] {
    switch (command.code) {
      case CommandCode.liveData:
        this.startStream();
        return () => this.liveFrame();
      case CommandCode.settings:
        return () => settingsFrame(this.settings);
      default: {
        const accepted = !this.takeRefusal(command.code) && this.apply(command);
        return () => statusReply(command.code, accepted);
      }
    }
  }

  private takeRefusal(code: number): boolean {
    const index = this.refusals.findIndex((refused) => refused === undefined || refused === code);
    if (index < 0) return false;
    this.refusals.splice(index, 1);
    return true;
  }

  /** Applies a setting command; answers false for a value the monitor cannot take. */
  private apply(command: MonitorCommand): boolean {
    switch (command.code) {
      case CommandCode.currentZero:
        this.battery.zeroCurrent();
        return true;
      case CommandCode.calibrateCurrent:
        return this.battery.calibrateCurrent(command.tenths / 10);
      case CommandCode.calibrateVoltage:
        return this.battery.calibrateVoltage(command.tenths / 10, this.settings);
      case CommandCode.stateOfCharge:
        if (command.whole > 100) return false;
        this.battery.stateOfCharge = command.whole;
        return true;
      case CommandCode.clearEnergy:
        this.battery.clearEnergy();
        return true;
      case CommandCode.rename:
        this.store({ name: command.name, settings: this.settings });
        return true;
      default:
        return this.storeSetting(command);
    }
  }

  private storeSetting(command: MonitorCommand): boolean {
    const setting = STORED_SETTINGS[command.code];
    if (!setting) return false;
    const value = command[setting.payload];
    if (!acceptable(setting.field, value, this.settings)) return false;
    this.store({ name: this.name, settings: { ...this.settings, [setting.field]: value } });
    return true;
  }

  private store(state: StoredMonitor): void {
    this.stored = state;
    saveMonitor(this.storage, this.storageKey, state);
  }

  private get storageKey(): string {
    return `${STORAGE_PREFIX}${this.id}`;
  }

  /** From the first live data request on, one frame per interval until the link ends. */
  private startStream(): void {
    if (this.stream) return;
    this.stream = setInterval(() => {
      if (!this.silent) this.send(this.liveFrame());
    }, this.liveIntervalMs);
  }

  private liveFrame(): number[] {
    const now = Date.now();
    const seconds = Math.min(MAX_STEP_SECONDS, Math.max(0, (now - this.lastStep) / 1000));
    this.lastStep = now;
    this.battery.advance(seconds, this.settings);
    return liveDataFrame(this.battery.reading(this.settings));
  }
}
