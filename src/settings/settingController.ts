import { BleManager } from '../link/bleManager';
import type {
  AdapterState,
  BleCentral,
  BleCharacteristic,
  DeviceHandle,
  ScanResult,
} from '../platform/ble/bleCentral';
import { platform } from '../platform/platform';
import type { PreferenceStore } from '../platform/preferences/preferenceStore';
import type { Subscription } from '../platform/subscription';
import { CommandCode } from '../protocol/commandCode';
import {
  LIVE_DATA_REQUEST,
  parseTenths,
  parseWhole,
  positionCommand,
  SETTINGS_REQUEST,
  tenthsCommand,
  wholeCommand,
} from '../protocol/commands';
import { recogniseFrame, type MonitorFrame } from '../protocol/frame';
import { renameFrame } from '../protocol/rename';
import {
  decodeSettingsFrame,
  decodeStatus,
  liveDataSettingFields,
} from '../protocol/settingsFrame';
import { config } from '../config';
import { Constant } from '../shell/constant';
import { EventBus, EventCode } from '../shell/eventBus';
import { RoutePath, Routes } from '../shell/routes';
import type { ViewContext } from '../shell/viewContext';
import { PreferenceKey, readEndurance, readLowAlarmValue } from '../shell/preferenceKeys';
import { Loading } from '../ui/loading';
import { S } from '../ui/S';
import { ToastUtil } from '../ui/toastUtil';
import type { PickerItem } from './bottomSheetUtil';
import { RESET_TEXTS, type SettingTexts } from './settingTexts';
import { TextInputController } from './textInputController';
import { VALUE_DIALOG_ACTIONS } from './valueDialogActions';
import { waitForValue, type ValueWait } from './valueWait';

/** Delays of the binding sequence: the monitor needs a moment after binding before it answers. */
export const BIND_DELAYS = { settings: 3000, liveData: 4500, mtu: 5000, mtuWait: 2000 } as const;
/** A tab switch asks for fresh values once the switch has settled. */
const TAB_QUERY_DELAY = 10;
/** The MTU that fits the 23-byte rename frame in one write. */
const REQUESTED_MTU = 50;
/** How long a rename waits for the device's MTU before it gives up without writing. */
const RENAME_MTU_WAIT = 2000;

/** A calibration whose value was typed and that now waits for the confirmation code. */
export interface CalibrationRequest {
  readonly value: number;
  readonly code: typeof CommandCode.calibrateVoltage | typeof CommandCode.calibrateCurrent;
}

type CalibrationCode = CalibrationRequest['code'];

function warn(what: string): (error: unknown) => void {
  return (error) => console.warn(`${what} failed`, error);
}

function backLightLabel(position: number): string | undefined {
  return [S.setting_no, S.setting_nc, S.setting_auto][position];
}

/**
 * The state and the monitor traffic of the Setting tab: its shown texts, the binding sequence
 * that follows a connection, the handling of every frame the monitor sends, and the actions of
 * its rows and dialogs. The screen renders it and rebuilds on `onChange`.
 */
export class SettingController {
  private readonly _texts: SettingTexts = {
    ...RESET_TEXTS,
    ratedMileageText: '0',
    lowAlarmText: '0',
    versionText: '',
  };
  /** The cycling switch's start state; absent when the preference was never written. */
  readonly savedCyclingMode: boolean | undefined;
  backLightIndex = 0;
  readonly _inputController = new TextInputController();
  _lastNameLength = 0;

  private readonly _central: BleCentral;
  private readonly _preferences: PreferenceStore;
  private _connectEvenBusSubscription: Subscription | undefined;
  private _deviceStateSubscription: Subscription | undefined;
  private _mtuSubscription: ValueWait<number> | undefined;
  private _valueSubscription: Subscription | undefined;
  private _adapterSubscription: Subscription | undefined;
  private _renameWait: ValueWait<number> | undefined;
  /** The text typed in the value dialog of a calibration that awaits its confirmation code. */
  private _calibrationText = '';
  /** The typed value of each calibration sent, shown once the monitor accepts it. */
  private readonly _sentCalibrations = new Map<CalibrationCode, string>();
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _listeners = new Set<() => void>();

  /** Reads what the first frame shows: the switch takes its start state only once. */
  constructor() {
    this._central = platform().ble;
    this._preferences = Constant.preferences();
    this.savedCyclingMode = this._preferences.getBool(PreferenceKey.cyclingMode);
    this._texts.ratedMileageText = String(readEndurance(this._preferences));
    this._texts.lowAlarmText = String(readLowAlarmValue(this._preferences));
  }

  get texts(): Readonly<SettingTexts> {
    return this._texts;
  }

  /** Called after every change of what the screen shows. */
  onChange(listener: () => void): Subscription {
    const entry = () => listener();
    this._listeners.add(entry);
    return { cancel: () => this._listeners.delete(entry) };
  }

  /** Starts listening to the bus; the page does so when it is first shown. */
  start(): void {
    this._connectEvenBusSubscription = EventBus.getDefault().register('code', (code) =>
      this._handleBusEvent(code),
    );
  }

  /** Removal: nothing of this page may act after it is gone. */
  dispose(): void {
    this._connectEvenBusSubscription?.cancel();
    this._mtuSubscription?.cancel();
    this._deviceStateSubscription?.cancel();
    this._valueSubscription?.cancel();
    this._adapterSubscription?.cancel();
    this._renameWait?.cancel();
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this._listeners.clear();
  }

  checkConnectDevice(): boolean {
    const bound =
      Constant.mDevice !== undefined &&
      Constant.characteristicForFFF1 !== undefined &&
      Constant.characteristicForFFF2 !== undefined &&
      Constant.characteristicForFFF3 !== undefined;
    if (!bound) this._toast(S.setting_disconnect_tip);
    return bound;
  }

  _handleBusEvent(code: number): void {
    switch (code) {
      case EventCode.deviceDisconnected:
        this._deviceDisconnected();
        break;
      case EventCode.enduranceChanged:
        this._texts.ratedMileageText = String(readEndurance(this._preferences));
        this._rebuild();
        break;
      case EventCode.lowAlarmChanged:
        this._texts.lowAlarmText = String(readLowAlarmValue(this._preferences));
        this._rebuild();
        break;
      case EventCode.deviceBound:
        this._bind();
        break;
      case EventCode.viewTabSelected:
        if (this.checkConnectDevice()) this._later(TAB_QUERY_DELAY, () => this.loadViewData());
        break;
      case EventCode.settingTabSelected:
        if (this.checkConnectDevice()) this._later(TAB_QUERY_DELAY, () => this.loadData());
        break;
    }
    this._refreshVersion();
  }

  loadData(): void {
    this._write(SETTINGS_REQUEST, false);
  }

  loadViewData(): void {
    this._write(LIVE_DATA_REQUEST, false);
  }

  _handleNotifyValue(value: readonly number[] | undefined): void {
    if (value === undefined || value.length === 0) return;
    void Loading().dismiss();
    const recognised = recogniseFrame(value);
    if (recognised === undefined) return;
    const { code, frame } = recognised;
    if (code === CommandCode.liveData) {
      this._takeLiveData(frame);
    } else if (code === CommandCode.settings) {
      this.resolveCMDTwo(frame);
    } else {
      this._takeStatus(code, frame);
    }
  }

  resolveCMDTwo(frame: MonitorFrame): void {
    const values = decodeSettingsFrame(frame);
    if (values === undefined) return;
    const label =
      values.backlightMode === undefined ? undefined : backLightLabel(values.backlightMode);
    if (label !== undefined) this._texts.backLightModeText = label;
    this._texts.fullBatteryVoltageText = values.fullBatteryVoltage;
    this._texts.lowVoltageAlarmText = values.lowVoltageAlarm;
    this._texts.highVoltageAlarmText = values.highVoltageAlarm;
    this._texts.overCurrentAlarmText = values.overCurrentAlarm;
    this._texts.ratedCapacityText = values.ratedCapacity;
    this._texts.underBatteryVoltageText = values.underBatteryVoltage;
    Constant.ratedCapacityValue = values.ratedCapacity;
    this._rebuild();
  }

  /**
   * The value dialog's OK, after the dialog has closed, on the text it left. A calibration
   * comes back as a request for the confirm dialog; everything else is done here.
   */
  submitValue(index: number): CalibrationRequest | undefined {
    const action = VALUE_DIALOG_ACTIONS[index];
    if (action === undefined) return undefined;
    const text = this._inputController.text;
    switch (action.kind) {
      case 'command': {
        const frame =
          action.payload === 'tenths'
            ? this._tenthsFrame(action.code, text)
            : this._wholeFrame(action.code, text);
        if (frame !== undefined) this._write(frame, action.overlay);
        return undefined;
      }
      case 'calibrate': {
        const value = parseTenths(text);
        if (value === undefined || tenthsCommand(action.code, value) === undefined)
          return undefined;
        this._calibrationText = text;
        return { value, code: action.code };
      }
      case 'preference': {
        const value = parseWhole(text);
        if (value === undefined) return undefined;
        this._preferences.setInt(action.key, value).catch(warn(`storing ${action.key}`));
        EventBus.getDefault().post(action.event);
        return undefined;
      }
    }
  }

  /** The confirm dialog's OK: false, with the tip shown, while the code is wrong. */
  acceptsCalibrationCode(): boolean {
    if (this._inputController.text === config.calibrationCode) return true;
    this._toast(S.setting_calibration_tip);
    return false;
  }

  /** Sends a confirmed calibration; the row shows the typed value once the monitor accepts. */
  sendCalibration(request: CalibrationRequest): void {
    const frame = tenthsCommand(request.code, request.value);
    if (frame === undefined) return;
    this._sentCalibrations.set(request.code, this._calibrationText);
    this._write(frame, true);
    this._rebuild();
  }

  /** Current Zero and Clearing Energy: sent at once, under the overlay. */
  sendAtOnce(frame: MonitorFrame): void {
    if (this.checkConnectDevice()) this._write(frame, true);
  }

  loadBackLightData(): PickerItem[] {
    return [{ name: S.setting_no }, { name: S.setting_nc }, { name: S.setting_auto }];
  }

  /** The backlight picker's outcome; a dismissed picker sends nothing. */
  pickBackLight(position: number | undefined): void {
    if (position === undefined) return;
    const frame = positionCommand(CommandCode.backlightMode, position);
    if (frame === undefined) return;
    this.backLightIndex = position;
    this._write(frame, true);
  }

  setCyclingMode(on: boolean): void {
    Constant.mCyclingMode = on;
    this._preferences.setBool(PreferenceKey.cyclingMode, on).catch(warn('storing cyclingMode'));
    EventBus.getDefault().post(EventCode.cyclingModeChanged);
    if (on) platform().wakeLock.keepOn();
    else platform().wakeLock.release();
  }

  /** Opens the rename dialog's bookkeeping: the field starts empty. */
  beginRename(): void {
    this._inputController.clear();
    this._lastNameLength = 0;
  }

  /**
   * Writes the name as left in the shared input once the device has reported its MTU, since the
   * 23-byte frame does not fit a write under the default MTU. No report within the limit: no
   * write and no overlay.
   */
  async renameData(): Promise<void> {
    const frame = renameFrame(this._inputController.text);
    const device = Constant.mDevice?.device;
    if (device === undefined) return;
    this._renameWait?.cancel();
    const wait = waitForValue<number>(
      (listener) => this._central.mtu(device.id, listener),
      () => true,
      RENAME_MTU_WAIT,
    );
    this._renameWait = wait;
    const mtu = await wait.result;
    if (mtu === undefined) {
      console.warn('rename: the device reported no MTU');
      return;
    }
    if (Constant.mDevice?.device.id !== device.id) return;
    this._write(frame, true);
  }

  /** Search: the device list with the adapter on, else a watch that toasts while it is off. */
  async _searchDevice(context: ViewContext | undefined): Promise<void> {
    try {
      if (await this._central.isOn()) {
        this._takeDeviceListResult(await Routes.navigateTo(context, RoutePath.deviceListPage));
      } else {
        this._watchAdapterOff();
      }
    } catch (error) {
      warn('search')(error);
    }
  }

  _privacyPolicy(context: ViewContext | undefined): void {
    Routes.navigateTo(context, RoutePath.privacyPolicyPage).catch(
      warn('opening the privacy policy'),
    );
  }

  /**
   * Search with the adapter on: the device list's result. A monitor it has bound becomes the
   * link's device; "back" (or nothing) changes nothing.
   */
  private _takeDeviceListResult(result: unknown): void {
    if (!isScanResult(result)) return;
    Constant.mDevice = result;
    this._texts.connectName = result.localName || result.device.name;
    this._rebuild();
  }

  /** Search with the adapter off: a toast for every off state, from one watch at a time. */
  private _watchAdapterOff(): void {
    this._adapterSubscription?.cancel();
    this._adapterSubscription = this._central.adapterState((state: AdapterState) => {
      if (state === 'off') this._toast(S.ble_power_off);
    });
  }

  disconnect(): void {
    const device = Constant.mDevice?.device;
    if (device === undefined) return;
    BleManager.instance.disconnectDevice(device).catch(warn('disconnect'));
  }

  private _deviceDisconnected(): void {
    Object.assign(this._texts, RESET_TEXTS);
    this._deviceStateSubscription?.cancel();
    this._deviceStateSubscription = undefined;
    Constant.clearLink();
    this._rebuild();
  }

  private _bind(): void {
    const bound = Constant.mDevice;
    if (bound === undefined) return;
    const deviceId = bound.device.id;
    this._texts.connectName = bound.localName || bound.device.name;
    this._characteristicFFF3SetNotify(Constant.characteristicForFFF1);
    this._later(BIND_DELAYS.settings, () => this.loadData());
    this._later(BIND_DELAYS.liveData, () => this.loadViewData());
    this._deviceStateSubscription?.cancel();
    this._deviceStateSubscription = this._central.deviceState(deviceId, (state) => {
      // A Connect that replaced this monitor drops its link on purpose; that ends nothing new.
      const replaced = Constant.mDevice !== undefined && Constant.mDevice !== bound;
      if (state === 'disconnected' && !replaced) {
        EventBus.getDefault().post(EventCode.deviceDisconnected);
      }
    });
    this._later(BIND_DELAYS.mtu, () => this._requestMtu());
    this._rebuild();
  }

  /** Notifications are enabled on fff1, where the monitor's frames arrive, then listened to. */
  private _characteristicFFF3SetNotify(characteristic: BleCharacteristic | undefined): void {
    if (characteristic === undefined) return;
    this._central
      .setNotify(characteristic, true)
      .then(() => {
        // One listener per link: a platform whose value streams outlive a reconnection would
        // otherwise hand every notification to each earlier binding too.
        this._valueSubscription?.cancel();
        this._valueSubscription = BleManager.instance.listenCharacteristicValue(
          characteristic,
          (value) => this._handleNotifyValue(value),
        );
      })
      .catch(warn('enabling notifications'));
  }

  private _requestMtu(): void {
    const device = this._linkDevice();
    if (device === undefined) return;
    this._central
      .requestMtu(device.id, REQUESTED_MTU)
      .then(() => {
        this._mtuSubscription?.cancel();
        const wait = waitForValue<number>(
          (listener) => this._central.mtu(device.id, listener),
          (mtu) => mtu === REQUESTED_MTU,
          BIND_DELAYS.mtuWait,
        );
        this._mtuSubscription = wait;
        return wait.result;
      })
      .then((mtu) => {
        if (mtu === undefined) console.warn(`no MTU of ${REQUESTED_MTU} reported`);
      })
      .catch(warn('MTU request'));
  }

  private _takeLiveData(frame: MonitorFrame): void {
    const fields = liveDataSettingFields(frame);
    if (fields === undefined) return;
    this._texts.percentageText = fields.percentageText;
    this._texts.calibratingVoltageText = fields.voltageText;
    this._texts.calibratingCurrentText = fields.currentText;
    EventBus.getDefault().post(frame);
    this._rebuild();
  }

  private _takeStatus(code: number, frame: MonitorFrame): void {
    const verdict = decodeStatus(frame);
    if (verdict === undefined) return;
    if (verdict === 'refused') {
      this._toast(S.setting_fail);
      return;
    }
    this._toast(S.setting_success);
    this._applyAccepted(code);
    this._rebuild();
  }

  private _applyAccepted(code: number): void {
    const typed = this._inputController.text;
    switch (code) {
      case CommandCode.calibrateCurrent:
      case CommandCode.calibrateVoltage: {
        const sent = this._sentCalibrations.get(code);
        if (sent === undefined) return;
        if (code === CommandCode.calibrateCurrent) this._texts.calibratingCurrentText = sent;
        else this._texts.calibratingVoltageText = sent;
        return;
      }
      case CommandCode.fullBatteryVoltage:
        this._texts.fullBatteryVoltageText = typed;
        return;
      case CommandCode.lowVoltageAlarm:
        this._texts.lowVoltageAlarmText = typed;
        return;
      case CommandCode.highVoltageAlarm:
        this._texts.highVoltageAlarmText = typed;
        return;
      case CommandCode.overCurrentAlarm:
        this._texts.overCurrentAlarmText = typed;
        return;
      case CommandCode.ratedCapacity:
        this._texts.ratedCapacityText = typed;
        Constant.ratedCapacityValue = typed;
        EventBus.getDefault().post(EventCode.ratedCapacityChanged);
        return;
      case CommandCode.stateOfCharge:
        this._texts.percentageText = typed;
        return;
      case CommandCode.deviceAddress:
        this._texts.deviceAddressText = typed;
        return;
      case CommandCode.underBatteryVoltage:
        this._texts.underBatteryVoltageText = typed;
        return;
      case CommandCode.backlightMode: {
        const label = backLightLabel(this.backLightIndex);
        if (label !== undefined) this._texts.backLightModeText = label;
        return;
      }
    }
  }

  private _tenthsFrame(code: CommandCode, text: string): MonitorFrame | undefined {
    const tenths = parseTenths(text);
    return tenths === undefined ? undefined : tenthsCommand(code, tenths);
  }

  private _wholeFrame(code: CommandCode, text: string): MonitorFrame | undefined {
    const value = parseWhole(text);
    return value === undefined ? undefined : wholeCommand(code, value);
  }

  /** One command to fff2; nothing when the link has ended. */
  private _write(frame: MonitorFrame, overlay: boolean): void {
    const characteristic = Constant.characteristicForFFF2;
    if (this._linkDevice() === undefined || characteristic === undefined) return;
    BleManager.instance
      .characteristicToWriteValue(characteristic, frame)
      .catch(warn(`writing command ${frame[3]}`));
    if (overlay) Loading().show();
  }

  /** The bound device while the link lasts: a device and a bound fff2. */
  private _linkDevice(): DeviceHandle | undefined {
    return Constant.characteristicForFFF2 === undefined ? undefined : Constant.mDevice?.device;
  }

  private _refreshVersion(): void {
    platform()
      .packageInfo()
      .then((info) => {
        this._texts.versionText = `V${info.version}+${info.buildNumber}`;
        this._rebuild();
      })
      .catch(warn('reading the version'));
  }

  private _later(delay: number, step: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      step();
    }, delay);
    this._timers.add(timer);
  }

  private _toast(message: string): void {
    ToastUtil.show(message).catch(warn('toast'));
  }

  private _rebuild(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

function isScanResult(value: unknown): value is ScanResult {
  if (typeof value !== 'object' || value === null) return false;
  const device = (value as { device?: unknown }).device;
  return (
    typeof device === 'object' &&
    device !== null &&
    typeof (device as { id?: unknown }).id === 'string'
  );
}
