import type { LinkServices } from '../link/linkServices';
import { MonitorSearch } from '../link/monitorSearch';
import { monitorName } from '../link/monitorName';
import type { SessionEvent } from '../link/monitorSession';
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
import type { AppPreferences } from '../shell/appPreferences';
import { EventCode } from '../shell/eventBus';
import { logFailure } from '../shell/logger';
import { PreferenceKey } from '../shell/preferenceKeys';
import { RoutePath } from '../shell/routes';
import { Timers } from '../shell/timers';
import { askToConfirm } from '../ui/askToConfirm';
import { LOADING_TIMEOUT_MS } from '../ui/loading';
import { S } from '../ui/i18n/S';
import { AwaitedReplies } from './awaitedReplies';
import type { PickerItem } from './bottomSheetUtil';
import { rowOfCommand, rowOfIndex, type CalibrationRow, type CommandRow } from './settingRows';
import { RESET_TEXTS, type SettingTexts } from './settingTexts';
import { TextInputController } from './textInputController';

/** A tab switch asks for fresh values once the switch has settled. */
const TAB_QUERY_DELAY = 10;

/** A calibration whose value was typed and that now waits for the confirmation code. */
export interface CalibrationRequest {
  readonly value: number;
  readonly code: CalibrationRow['code'];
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
  readonly inputController = new TextInputController();
  lastNameLength = 0;
  /**
   * The monitor's values shown are the last ones from before the link dropped, kept while the
   * session tries to get it back, until the monitor sends its settings again.
   */
  kept = false;

  private readonly session: LinkServices['sessions'];
  private readonly preferences: AppPreferences;
  private busSubscription: Subscription | undefined;
  private sessionSubscription: Subscription | undefined;
  private readonly search: MonitorSearch;
  /** The text typed in the value dialog of a calibration that awaits its confirmation code. */
  private calibrationText = '';
  /** What each write awaiting its reply shows once the monitor accepts it. */
  private readonly awaited = new AwaitedReplies<() => void>(LOADING_TIMEOUT_MS);
  private readonly timers = new Timers();
  private readonly listeners = new Set<() => void>();
  /** The monitor whose values the rows show; undefined while they show the start values. */
  private shownMonitorId: string | undefined;

  /** Reads what the first frame shows: the switch takes its start state only once. */
  constructor(
    private readonly services: Pick<
      LinkServices,
      | 'sessions'
      | 'ble'
      | 'preferences'
      | 'bus'
      | 'platform'
      | 'loading'
      | 'toasts'
      | 'routes'
      | 'log'
    >,
  ) {
    this.session = services.sessions;
    this.preferences = services.preferences;
    this.search = new MonitorSearch(services);
    this.savedCyclingMode = this.preferences.storedCyclingMode;
    this.shown.ratedMileageText = String(this.preferences.endurance);
    this.shown.lowAlarmText = String(this.preferences.lowAlarmValue);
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
    this.busSubscription = this.services.bus.register((code) => this.handleBusEvent(code));
    this.sessionSubscription = this.session.subscribe((event) => this.handleSessionEvent(event));
    const { monitor } = this.session;
    if (monitor && this.session.state.kind === 'bound')
      this.shown.connectName = monitorName(monitor);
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

  /**
   * Whether a tab just selected can ask the monitor. While a dropped monitor is tried again the
   * notice and the greyed values say so already: no "Please Connect Device" on top.
   */
  private monitorForTab(): boolean {
    if (this.session.state.kind === 'reconnecting') return false;
    return this.requireMonitor();
  }

  private handleBusEvent(code: number): void {
    switch (code) {
      case EventCode.enduranceChanged:
        this.shown.ratedMileageText = String(this.preferences.endurance);
        this.rebuild();
        break;
      case EventCode.lowAlarmChanged:
        this.shown.lowAlarmText = String(this.preferences.lowAlarmValue);
        this.rebuild();
        break;
      case EventCode.cyclingModeChanged:
        this.followCyclingMode();
        break;
      case EventCode.viewTabSelected:
        if (this.monitorForTab())
          this.timers.later(TAB_QUERY_DELAY, () => this.session.requestLiveData());
        break;
      case EventCode.settingTabSelected:
        if (this.monitorForTab())
          this.timers.later(TAB_QUERY_DELAY, () => this.session.requestSettings());
        break;
    }
    this.refreshVersion();
  }

  private handleSessionEvent(event: SessionEvent): void {
    switch (event.type) {
      case 'bound':
        this.awaited.clear();
        // Another monitor's values say nothing about this one.
        if (event.monitor.device.id !== this.shownMonitorId) this.showStartTexts();
        this.shown.connectName = monitorName(event.monitor);
        break;
      case 'lost':
        this.awaited.clear();
        if (this.shownMonitorId !== undefined && this.session.state.kind === 'reconnecting')
          this.kept = true;
        else this.showStartTexts();
        break;
      case 'reading':
        this.shownMonitorId = event.monitor.device.id;
        this.showReading(event.reading);
        break;
      case 'settings':
        if (this.session.state.kind === 'bound')
          this.shownMonitorId = this.session.monitor?.device.id;
        this.kept = false;
        this.showSettings(event.values);
        break;
      case 'status':
        this.showVerdict(event.code, event.verdict);
        break;
    }
    this.rebuild();
  }

  private showStartTexts(): void {
    Object.assign(this.shown, RESET_TEXTS);
    this.shownMonitorId = undefined;
    this.kept = false;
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
        const frame = row.editor.allowsDecimals
          ? tenthsFrame(row.code, text)
          : wholeFrame(row.code, text);
        if (frame !== undefined) this.send(frame, row.overlay, () => this.showAccepted(row, text));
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
        this.preferences.setInt(row.key, value).catch(this.failed(`storing ${row.key}`));
        this.services.bus.post(row.event);
        if (row.key === PreferenceKey.lowAlarmValue && value > 0) this.offerBackgroundAlerts();
        return undefined;
      }
    }
  }

  /**
   * The first alarm the user sets may sound while VYNT is in the background, where only an alert
   * reaches them: offered once, and the browser asked only if they accept.
   */
  private offerBackgroundAlerts(): void {
    const { notifications } = this.services.platform;
    if (this.preferences.backgroundAlertsOffered) return;
    if (notifications.permission() !== 'default') return;
    this.preferences
      .setBool(PreferenceKey.backgroundAlertsOffered, true)
      .catch(this.failed('storing backgroundAlertsOffered'));
    askToConfirm({ question: S.alerts_offer, cancel: S.alerts_not_now, ok: S.alerts_allow })
      .then((accepted) => (accepted ? notifications.requestPermission() : undefined))
      .then((answer) => {
        if (answer === 'denied') this.toast(S.alerts_blocked);
      })
      .catch(this.failed('offering background alerts'));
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
    const row = rowOfCommand(request.code);
    if (frame === undefined || row?.kind !== 'calibrate') return;
    const text = this.calibrationText;
    this.send(frame, true, () => {
      this.shown[row.field] = text;
    });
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
    this.send(frame, true, () => {
      const label = backLightLabel(position);
      if (label !== undefined) this.shown.backLightModeText = label;
    });
  }

  setCyclingMode(on: boolean): void {
    this.savedCyclingMode = on;
    this.preferences
      .setBool(PreferenceKey.cyclingMode, on)
      .catch(this.failed('storing cyclingMode'));
    this.services.bus.post(EventCode.cyclingModeChanged);
    const { wakeLock } = this.services.platform;
    if (on) wakeLock.keepOn();
    else wakeLock.release();
  }

  /** A cycling mode that differs from the switch's was set in another tab. */
  private followCyclingMode(): void {
    const stored = this.preferences.storedCyclingMode;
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
    if (!written) return;
    this.awaited.expect(CommandCode.rename, () => undefined);
    this.services.loading.show();
  }

  /** Search: the device list with the adapter on, else a watch that toasts while it is off. */
  /** True when the user picked a monitor. */
  searchDevice(): Promise<boolean> {
    return this.search.search();
  }

  openPrivacyPolicy(): void {
    this.services.routes
      .navigateTo(RoutePath.privacyPolicyPage)
      .catch(this.failed('opening the privacy policy'));
  }

  disconnect(): void {
    this.session.disconnect();
  }

  /** A verdict counts only for the write it answers; any other leaves everything as it is. */
  private showVerdict(code: number, verdict: StatusVerdict): void {
    const awaited = this.awaited.take(code);
    if (awaited === undefined) {
      this.services.log.warn(
        `ignored: a reply (${verdict}) to command ${code}, which no write awaits`,
      );
      return;
    }
    if (verdict === 'refused') {
      this.toast(S.setting_fail);
      return;
    }
    this.toast(S.setting_success);
    awaited.value();
  }

  /** An accepted setting's row shows what was sent; the rated capacity is also the app's. */
  private showAccepted(row: CommandRow, text: string): void {
    this.shown[row.field] = text;
    if (row.code === CommandCode.ratedCapacity) {
      this.session.confirmSettings({ ratedCapacity: text });
      this.services.bus.post(EventCode.ratedCapacityChanged);
    }
  }

  /**
   * One command to the monitor; the overlay only when it went out. `onAccepted` runs when the
   * monitor accepts this very write.
   */
  private send(
    frame: MonitorFrame,
    overlay: boolean,
    onAccepted: () => void = () => undefined,
  ): void {
    if (!this.session.write(frame)) return;
    const code = frame[3];
    if (code !== undefined) this.awaited.expect(code, onAccepted);
    if (overlay) this.services.loading.show();
  }

  private refreshVersion(): void {
    this.services.platform
      .packageInfo()
      .then((info) => {
        this.shown.versionText = `V${info.version}+${info.buildNumber}`;
        this.rebuild();
      })
      .catch(this.failed('reading the version'));
  }

  private toast(message: string): void {
    this.services.toasts.show(message).catch(this.failed('toast'));
  }

  /** For what fails with nothing to tell: a version or a toast that does not show, say. */
  private failed(what: string): (error: unknown) => void {
    return logFailure(this.services.log, what);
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
