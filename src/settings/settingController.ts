import { MonitorSearch } from '../link/monitorSearch';
import { MonitorSession, monitorName, type SessionEvent } from '../link/monitorSession';
import { platform } from '../platform/platform';
import type { PreferenceStore } from '../platform/preferences/preferenceStore';
import type { Subscription } from '../platform/subscription';
import { CommandCode } from '../protocol/commandCode';
import {
  parseTenths,
  parseWhole,
  positionCommand,
  tenthsCommand,
  wholeCommand,
} from '../protocol/commands';
import type { MonitorFrame } from '../protocol/frame';
import { liveDataSettingFields, type LiveReading } from '../protocol/liveData';
import { renameFrame } from '../protocol/rename';
import type { SettingsValues, StatusVerdict } from '../protocol/settingsFrame';
import { config } from '../config';
import { Constant } from '../shell/constant';
import { EventBus, EventCode } from '../shell/eventBus';
import { RoutePath, Routes } from '../shell/routes';
import { Timers } from '../shell/timers';
import type { ViewContext } from '../ui/viewContext';
import { PreferenceKey, readEndurance, readLowAlarmValue } from '../shell/preferenceKeys';
import { Loading } from '../ui/loading';
import { S } from '../ui/i18n/S';
import { ToastUtil } from '../ui/toastUtil';
import type { PickerItem } from './bottomSheetUtil';
import { rowOfCommand, rowOfIndex, type CalibrationRow } from './settingRows';
import { RESET_TEXTS, type SettingTexts } from './settingTexts';
import { TextInputController } from './textInputController';

/** A tab switch asks for fresh values once the switch has settled. */
const TAB_QUERY_DELAY = 10;

/** A calibration whose value was typed and that now waits for the confirmation code. */
export interface CalibrationRequest {
  readonly value: number;
  readonly code: CalibrationRow['code'];
}

type CalibrationCode = CalibrationRequest['code'];

function warn(what: string): (error: unknown) => void {
  return (error) => console.warn(`${what} failed`, error);
}

function backLightLabel(position: number): string | undefined {
  return [S.setting_no, S.setting_nc, S.setting_auto][position];
}

/**
 * The Setting tab's state: its shown texts, taken from the monitor session's events, and the
 * actions of its rows and dialogs. The screen renders it and rebuilds on `onChange`.
 */
export class SettingController {
  private readonly shown: SettingTexts = {
    ...RESET_TEXTS,
    ratedMileageText: '0',
    lowAlarmText: '0',
    versionText: '',
  };
  /** The cycling switch's state; absent when the preference was never written. */
  savedCyclingMode: boolean | undefined;
  /** Counts the switch's changes made in another tab, which set the switch afresh. */
  cyclingSwitchGeneration = 0;
  backLightIndex = 0;
  readonly inputController = new TextInputController();
  lastNameLength = 0;

  private readonly session = MonitorSession.instance;
  private readonly preferences: PreferenceStore;
  private busSubscription: Subscription | undefined;
  private sessionSubscription: Subscription | undefined;
  private readonly search = new MonitorSearch();
  /** The text typed in the value dialog of a calibration that awaits its confirmation code. */
  private calibrationText = '';
  /** The typed value of each calibration sent, shown once the monitor accepts it. */
  private readonly sentCalibrations = new Map<CalibrationCode, string>();
  private readonly timers = new Timers();
  private readonly listeners = new Set<() => void>();

  /** Reads what the first frame shows: the switch takes its start state only once. */
  constructor() {
    this.preferences = Constant.preferences();
    this.savedCyclingMode = this.preferences.getBool(PreferenceKey.cyclingMode);
    this.shown.ratedMileageText = String(readEndurance(this.preferences));
    this.shown.lowAlarmText = String(readLowAlarmValue(this.preferences));
  }

  get texts(): Readonly<SettingTexts> {
    return this.shown;
  }

  /** Whether the connection line shows: a monitor is bound. */
  get bound(): boolean {
    return this.session.state.kind === 'bound';
  }

  /** Whether Disconnect shows: a monitor is bound, or tried again after a drop. */
  get holdsMonitor(): boolean {
    const { kind } = this.session.state;
    return kind === 'bound' || kind === 'reconnecting';
  }

  /** Called after every change of what the screen shows. */
  onChange(listener: () => void): Subscription {
    const entry = () => listener();
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  /** Starts listening to the bus and the session; the page does so when it is first shown. */
  start(): void {
    this.busSubscription = EventBus.getDefault().register((code) => this.handleBusEvent(code));
    this.sessionSubscription = this.session.subscribe((event) => this.handleSessionEvent(event));
    const link = this.session.state;
    if (link.kind === 'bound') this.shown.connectName = monitorName(link.monitor);
  }

  /** Removal: nothing of this page may act after it is gone. */
  dispose(): void {
    this.busSubscription?.cancel();
    this.sessionSubscription?.cancel();
    this.search.dispose();
    this.timers.clear();
    this.listeners.clear();
  }

  /** True when a monitor is bound with all three characteristics; otherwise tells the user. */
  requireMonitor(): boolean {
    const usable = this.session.usableMonitor !== undefined;
    if (!usable) this.toast(S.setting_disconnect_tip);
    return usable;
  }

  private handleBusEvent(code: number): void {
    switch (code) {
      case EventCode.enduranceChanged:
        this.shown.ratedMileageText = String(readEndurance(this.preferences));
        this.rebuild();
        break;
      case EventCode.lowAlarmChanged:
        this.shown.lowAlarmText = String(readLowAlarmValue(this.preferences));
        this.rebuild();
        break;
      case EventCode.cyclingModeChanged:
        this.followCyclingMode();
        break;
      case EventCode.viewTabSelected:
        if (this.requireMonitor())
          this.timers.later(TAB_QUERY_DELAY, () => this.session.requestLiveData());
        break;
      case EventCode.settingTabSelected:
        if (this.requireMonitor())
          this.timers.later(TAB_QUERY_DELAY, () => this.session.requestSettings());
        break;
    }
    this.refreshVersion();
  }

  private handleSessionEvent(event: SessionEvent): void {
    switch (event.type) {
      case 'bound':
        this.shown.connectName = monitorName(event.monitor);
        break;
      case 'lost':
        Object.assign(this.shown, RESET_TEXTS);
        break;
      case 'reading':
        this.showReading(event.reading);
        break;
      case 'settings':
        this.showSettings(event.values);
        break;
      case 'status':
        this.showVerdict(event.code, event.verdict);
        break;
    }
    this.rebuild();
  }

  private showReading(reading: LiveReading): void {
    const fields = liveDataSettingFields(reading);
    this.shown.percentageText = fields.percentageText;
    this.shown.calibratingVoltageText = fields.voltageText;
    this.shown.calibratingCurrentText = fields.currentText;
  }

  private showSettings(values: SettingsValues): void {
    const label =
      values.backlightMode === undefined ? undefined : backLightLabel(values.backlightMode);
    if (label !== undefined) this.shown.backLightModeText = label;
    this.shown.fullBatteryVoltageText = values.fullBatteryVoltage;
    this.shown.lowVoltageAlarmText = values.lowVoltageAlarm;
    this.shown.highVoltageAlarmText = values.highVoltageAlarm;
    this.shown.overCurrentAlarmText = values.overCurrentAlarm;
    this.shown.ratedCapacityText = values.ratedCapacity;
    this.shown.underBatteryVoltageText = values.underBatteryVoltage;
    Constant.ratedCapacityValue = values.ratedCapacity;
  }

  /**
   * The value dialog's OK, after the dialog has closed, on the text it left. A calibration
   * comes back as a request for the confirm dialog; everything else is done here.
   */
  submitValue(index: number): CalibrationRequest | undefined {
    const row = rowOfIndex(index);
    if (row === undefined) return undefined;
    const text = this.inputController.text;
    switch (row.kind) {
      case 'command': {
        const frame = row.editor.isAllowDecimal
          ? tenthsFrame(row.code, text)
          : wholeFrame(row.code, text);
        if (frame !== undefined) this.send(frame, row.overlay);
        return undefined;
      }
      case 'calibrate': {
        const value = parseTenths(text);
        if (value === undefined || tenthsCommand(row.code, value) === undefined) return undefined;
        this.calibrationText = text;
        return { value, code: row.code };
      }
      case 'preference': {
        const value = parseWhole(text);
        if (value === undefined) return undefined;
        this.preferences.setInt(row.key, value).catch(warn(`storing ${row.key}`));
        EventBus.getDefault().post(row.event);
        return undefined;
      }
    }
  }

  /** The confirm dialog's OK: false, with the tip shown, while the code is wrong. */
  acceptsCalibrationCode(): boolean {
    if (this.inputController.text === config.calibrationCode) return true;
    this.toast(S.setting_calibration_tip);
    return false;
  }

  /** Sends a confirmed calibration; the row shows the typed value once the monitor accepts. */
  sendCalibration(request: CalibrationRequest): void {
    const frame = tenthsCommand(request.code, request.value);
    if (frame === undefined) return;
    this.sentCalibrations.set(request.code, this.calibrationText);
    this.send(frame, true);
    this.rebuild();
  }

  /** Current Zero and Clearing Energy: sent at once, under the overlay. */
  sendAtOnce(frame: MonitorFrame): void {
    if (this.requireMonitor()) this.send(frame, true);
  }

  backLightChoices(): PickerItem[] {
    return [{ name: S.setting_no }, { name: S.setting_nc }, { name: S.setting_auto }];
  }

  /** The backlight picker's outcome; a dismissed picker sends nothing. */
  pickBackLight(position: number | undefined): void {
    if (position === undefined) return;
    const frame = positionCommand(CommandCode.backlightMode, position);
    if (frame === undefined) return;
    this.backLightIndex = position;
    this.send(frame, true);
  }

  setCyclingMode(on: boolean): void {
    this.savedCyclingMode = on;
    Constant.mCyclingMode = on;
    this.preferences.setBool(PreferenceKey.cyclingMode, on).catch(warn('storing cyclingMode'));
    EventBus.getDefault().post(EventCode.cyclingModeChanged);
    if (on) platform().wakeLock.keepOn();
    else platform().wakeLock.release();
  }

  /** A cycling mode that differs from the switch's was set in another tab. */
  private followCyclingMode(): void {
    const stored = this.preferences.getBool(PreferenceKey.cyclingMode);
    if (stored === undefined || stored === this.savedCyclingMode) return;
    this.savedCyclingMode = stored;
    this.cyclingSwitchGeneration += 1;
    this.rebuild();
  }

  /** Opens the rename dialog's bookkeeping: the field starts empty. */
  beginRename(): void {
    this.inputController.clear();
    this.lastNameLength = 0;
  }

  /**
   * Sends the name as left in the shared input once the device has reported its MTU, since the
   * 23-byte frame does not fit a write under the default MTU.
   */
  async sendRename(): Promise<void> {
    const written = await this.session.writeOnceMtuReported(renameFrame(this.inputController.text));
    if (written) Loading().show();
  }

  /** Search: the device list with the adapter on, else a watch that toasts while it is off. */
  searchDevice(context: ViewContext | undefined): Promise<void> {
    return this.search.search(context);
  }

  openPrivacyPolicy(context: ViewContext | undefined): void {
    Routes.navigateTo(context, RoutePath.privacyPolicyPage).catch(
      warn('opening the privacy policy'),
    );
  }

  disconnect(): void {
    this.session.disconnect();
  }

  private showVerdict(code: number, verdict: StatusVerdict): void {
    if (verdict === 'refused') {
      this.toast(S.setting_fail);
      return;
    }
    this.toast(S.setting_success);
    this.showAccepted(code);
  }

  /** An accepted command's row shows what was sent. */
  private showAccepted(code: number): void {
    const row = rowOfCommand(code);
    switch (row?.kind) {
      case 'calibrate': {
        const sent = this.sentCalibrations.get(row.code);
        if (sent !== undefined) this.shown[row.field] = sent;
        return;
      }
      case 'command': {
        const typed = this.inputController.text;
        this.shown[row.field] = typed;
        if (row.code === CommandCode.ratedCapacity) {
          Constant.ratedCapacityValue = typed;
          EventBus.getDefault().post(EventCode.ratedCapacityChanged);
        }
        return;
      }
      case 'backLight': {
        const label = backLightLabel(this.backLightIndex);
        if (label !== undefined) this.shown.backLightModeText = label;
        return;
      }
    }
  }

  /** One command to the monitor; the overlay only when it went out. */
  private send(frame: MonitorFrame, overlay: boolean): void {
    if (this.session.write(frame) && overlay) Loading().show();
  }

  private refreshVersion(): void {
    platform()
      .packageInfo()
      .then((info) => {
        this.shown.versionText = `V${info.version}+${info.buildNumber}`;
        this.rebuild();
      })
      .catch(warn('reading the version'));
  }

  private toast(message: string): void {
    ToastUtil.show(message).catch(warn('toast'));
  }

  private rebuild(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

function tenthsFrame(code: CommandCode, text: string): MonitorFrame | undefined {
  const tenths = parseTenths(text);
  return tenths === undefined ? undefined : tenthsCommand(code, tenths);
}

function wholeFrame(code: CommandCode, text: string): MonitorFrame | undefined {
  const value = parseWhole(text);
  return value === undefined ? undefined : wholeCommand(code, value);
}
