import type { ComponentChildren } from 'preact';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { useLinkServices } from '../link/linkServices';
import { monitorName } from '../link/monitorName';
import { logFailure, type Logger } from '../shell/logger';
import { PreferenceKey } from '../shell/preferenceKeys';
import { CommonWidget } from '../ui/commonWidget';
import { fu, hu, wu } from '../ui/designUnits';
import { fill } from '../ui/i18n/fill';
import { currentLanguage, S } from '../ui/i18n/S';
import { pure } from '../ui/pure';
import { focusWhenReachable } from '../ui/focusWhenReachable';
import { themeProvider, useDisplayChoice, useThemeColor } from '../ui/themeProvider';
import { useTickerEnabled } from '../ui/tickerMode';
import { WheelSwitch } from '../ui/wheelSwitch';
import { BottomSheetUtil } from './bottomSheetUtil';
import { displayChoices, displayName, pickDisplay } from './displayChoice';
import { RefreshIcon } from '../ui/icons';
import { confirmSend } from './confirmSend';
import { renameDevice } from './renameDevice';
import { SettingController } from './settingController';
import { settingDialog } from './settingDialog';
import { BATTERY_SET_ROWS, DEVICE_CALIBRATION_ROWS, type SettingRow } from './settingRows';
import { storedSizeText, type HistoryStorage } from './historyStorage';
import { askToConfirm } from '../ui/askToConfirm';
import './settingPage.css';

const SWITCH_LABEL = { color: 'var(--color-onAccent)', fontSize: fu(36), fontWeight: 600 } as const;
// The track grows with the label's text size once the thumb would no longer hold "Off".
const SWITCH_WIDTH = `max(${wu(180)}, ${fu(36 * 4)})`;
const SWITCH_HEIGHT = `max(${hu(100)}, ${fu(36 * 2.1)})`;

/**
 * A row that opens an editor or acts: the whole row reacts to a tap, Enter or Space. It is named
 * by what it shows, its title followed by its value, so a screen reader says both.
 */
function Tappable(props: { onTap: () => void; disabled?: boolean; children: ComponentChildren }) {
  // A row that cannot act now stays in the tab order, so that it is still found and read.
  const tap = () => {
    if (!props.disabled) props.onTap();
  };
  return (
    <div
      class="setting-tap"
      role="button"
      tabIndex={0}
      aria-disabled={props.disabled ? 'true' : undefined}
      onClick={tap}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        tap();
      }}
    >
      {props.children}
    </div>
  );
}

function Divider() {
  const color = useThemeColor();
  return <div style={{ height: '1px', background: color('divideColor') }} />;
}

const GroupHeader = pure(function GroupHeader(props: { title: string }) {
  const color = useThemeColor();
  return (
    <h2 class="setting-group-header" style={{ color: color('titleColor'), fontSize: fu(48) }}>
      {props.title}
    </h2>
  );
});

/** A low alarm value of 0 sounds no alarm: the row says so, while the stored value stays 0. */
function alarmOff(page: SettingController, row: SettingRow): boolean {
  return (
    row.kind === 'preference' &&
    row.key === PreferenceKey.lowAlarmValue &&
    page.texts[row.field] === '0'
  );
}

function shownValue(page: SettingController, row: SettingRow): string {
  if (alarmOff(page, row)) return S.setting_low_alarm_off;
  switch (row.kind) {
    case 'send':
      return '0';
    case 'backLight':
      return page.texts.backLightModeText;
    default:
      return page.texts[row.field];
  }
}

/** A dialog that fails to open has sent nothing: the row stays as it was and can be tapped again. */
function tapRow(page: SettingController, row: SettingRow, log: Logger): void {
  switch (row.kind) {
    case 'send':
      confirmSend(page, row).catch(logFailure(log, 'the confirm dialog'));
      return;
    case 'backLight':
      if (!page.requireMonitor()) return;
      BottomSheetUtil.show(page.backLightChoices(), S.setting_back_light_mode)
        .then((position) => page.pickBackLight(position))
        .catch(logFailure(log, 'the backlight picker'));
      return;
    default:
      settingDialog(page, row, S[row.titleKey], page.texts[row.field]).catch(
        logFailure(log, 'the value dialog'),
      );
  }
}

interface RowItemProps {
  readonly page: SettingController;
  readonly row: SettingRow;
  readonly title: string;
  readonly value: string;
  readonly unit: string;
  readonly divided: boolean;
  /** The value is the monitor's last one from before a drop. */
  readonly kept: boolean;
  /** The row needs the monitor, which is being tried again. */
  readonly disabled: boolean;
}

/** A live frame changes three rows' texts; only those rows are rebuilt. */
const RowItem = pure(function RowItem(props: RowItemProps) {
  const { page, row, title } = props;
  const { log } = useLinkServices();
  return (
    <div data-kept={props.kept ? '' : undefined}>
      {props.divided && <Divider />}
      <Tappable onTap={() => tapRow(page, row, log)} disabled={props.disabled}>
        {CommonWidget.settingRow(title, props.value, props.unit)}
      </Tappable>
    </div>
  );
});

function RowGroup(props: { page: SettingController; rows: readonly SettingRow[] }) {
  const { page } = props;
  return (
    <>
      {props.rows.map((row, position) => {
        return (
          <RowItem
            key={row.titleKey}
            page={page}
            row={row}
            title={S[row.titleKey]}
            value={shownValue(page, row)}
            unit={alarmOff(page, row) ? '' : row.unit}
            divided={position > 0}
            // The app's own settings are not the monitor's, and are never out of date.
            kept={page.kept && row.kind !== 'preference'}
            disabled={page.kept && !page.bound}
          />
        );
      })}
    </>
  );
}

/** The app's own display choice; it needs no monitor and takes effect at once. */
function DisplayRow() {
  const choice = useDisplayChoice();
  const { preferences, log } = useLinkServices();
  // A picker that fails to open changes nothing; the row can be tapped again.
  const choose = () =>
    BottomSheetUtil.show(displayChoices(), S.setting_display)
      .then((position) => pickDisplay(position, preferences, themeProvider, log))
      .catch(logFailure(log, 'the display picker'));
  return (
    <Tappable onTap={() => void choose()}>
      {CommonWidget.settingRow(S.setting_display, displayName(choice), '')}
    </Tappable>
  );
}

function ConnectionButton(props: {
  label: string;
  onTap: () => void;
  children?: ComponentChildren;
}) {
  const color = useThemeColor();
  const fill = color('tabBarSelected');
  return (
    <button
      type="button"
      class="setting-button"
      style={{ minHeight: hu(150), background: fill, borderColor: fill, fontSize: fu(50) }}
      onClick={props.onTap}
    >
      {props.label}
      {props.children}
    </button>
  );
}

interface SectionProps {
  readonly page: SettingController;
  /** Among the props so that a new language rebuilds a section's own texts. */
  readonly language: string;
}

/**
 * The connection line, the buttons and the app's basic settings: rebuilt when the link, the
 * monitor's name or the language change, not on live frames.
 */
const ConnectionSection = pure(function ConnectionSection(
  props: SectionProps & {
    readonly bound: boolean;
    readonly holdsMonitor: boolean;
    readonly connectName: string;
    readonly cyclingSwitchGeneration: number;
  },
) {
  const { page, bound, holdsMonitor, connectName } = props;
  const line = useRef<HTMLDivElement>(null);
  // After a Connect the keyboard and the screen reader go on from the monitor's line, which
  // may be drawn only after the list has closed.
  const focusLine = useRef(false);
  const showLine = (element: HTMLDivElement | null) => {
    line.current = element;
    if (!element || !focusLine.current) return;
    focusLine.current = false;
    focusWhenReachable(element);
  };
  const search = async () => {
    if (!(await page.searchDevice())) return;
    focusLine.current = true;
    showLine(line.current);
  };
  const { log } = useLinkServices();
  return (
    <>
      {bound && (
        <div ref={showLine} class="setting-connect-name" tabIndex={-1} style={{ fontSize: fu(48) }}>
          {S.setting_connect_name}
          <bdi class="setting-connect-name__name">{connectName}</bdi>
        </div>
      )}
      <div class="setting-buttons">
        <ConnectionButton label={S.tab_set_search} onTap={() => void search()}>
          <RefreshIcon size={fu(60)} color="currentColor" />
        </ConnectionButton>
        {holdsMonitor && (
          <ConnectionButton label={S.ble_disconnect} onTap={() => page.disconnect()} />
        )}
      </div>

      <GroupHeader title={S.setting_basic_set} />
      <div class="setting-cycling-row" style={{ minHeight: hu(180) }}>
        <span class="setting-cycling-row__title" style={{ fontSize: fu(60) }}>
          {S.setting_cycling_model}
        </span>
        <WheelSwitch
          key={props.cyclingSwitchGeneration}
          value={page.savedCyclingMode ?? true}
          onChanged={(on) => page.setCyclingMode(on)}
          width={SWITCH_WIDTH}
          height={SWITCH_HEIGHT}
          onText={S.setting_on}
          offText={S.setting_off}
          onTextStyle={SWITCH_LABEL}
          offTextStyle={SWITCH_LABEL}
          label={S.setting_cycling_model}
        />
      </div>
      <Divider />
      <DisplayRow />
      <Divider />
      <Tappable
        onTap={() => {
          // A rename dialog that fails to open has sent nothing.
          if (page.requireMonitor()) renameDevice(page).catch(logFailure(log, 'rename'));
        }}
      >
        {CommonWidget.settingRow(S.setting_rename, connectName, '', { name: true })}
      </Tappable>
      <ForgetMonitorRow />
    </>
  );
});

/** Drops the monitor the tabs show, after a question: its link ends and start-up skips it. */
function ForgetMonitorRow() {
  const { sessions, log } = useLinkServices();
  const [chosen, setChosen] = useState(sessions.chosen);
  useEffect(() => {
    setChosen(sessions.chosen);
    const subscription = sessions.onChosen(setChosen);
    return () => subscription.cancel();
  }, [sessions]);
  if (!chosen) return null;
  const forget = async () => {
    const confirmed = await askToConfirm({
      question: fill(S.setting_forget_monitor_tip, { name: monitorName(chosen.monitor) }),
      cancel: S.global_cancel,
      ok: S.setting_forget,
    });
    if (confirmed) sessions.forget(chosen);
  };
  return (
    <>
      <Divider />
      {/* A question that fails to open has forgotten nothing; the row can be tapped again. */}
      <Tappable onTap={() => void forget().catch(logFailure(log, 'the forget question'))}>
        {CommonWidget.settingRow(S.setting_forget_monitor, '', '')}
      </Tappable>
    </>
  );
}

/**
 * How much recorded history the phone keeps, read anew each time the tab is shown, and its
 * deletion after a confirmation.
 */
function HistorySection(props: { history: () => Promise<HistoryStorage>; shown: boolean }) {
  const { history, shown } = props;
  const [size, setSize] = useState<number | undefined>();
  const { toasts, log } = useLinkServices();

  const measure = useCallback(
    () =>
      history()
        .then((storage) => storage.usedBytes())
        // The size shown stays as it was until the tab is shown again.
        .then(setSize, logFailure(log, 'measuring the history')),
    [history, log],
  );

  useEffect(() => {
    if (shown) void measure();
  }, [shown, measure]);

  const deleteAll = async () => {
    const confirmed = await askToConfirm({
      question: S.setting_history_delete_tip,
      cancel: S.global_cancel,
      ok: S.global_delete,
    });
    if (!confirmed) return;
    try {
      await (await history()).deleteAll();
      void toasts.show(S.setting_history_deleted);
    } catch (error) {
      log.warn('deleting the history failed', error);
      void toasts.show(S.setting_history_delete_failed);
    }
    await measure();
  };

  return (
    <>
      <GroupHeader title={S.tab_history} />
      {CommonWidget.settingRow(S.setting_history_stored, storedSizeText(size), '')}
      <Divider />
      <Tappable onTap={() => void deleteAll()}>
        {CommonWidget.settingRow(S.setting_history_delete, '', '')}
      </Tappable>
    </>
  );
}

/** The version and the privacy notice under the parameter rows. */
const AboutSection = pure(function AboutSection(
  props: SectionProps & { readonly versionText: string },
) {
  const { page } = props;
  return (
    <>
      <Divider />
      {CommonWidget.settingRow(S.setting_version, props.versionText, '')}
      <Divider />
      <Tappable onTap={() => page.openPrivacyPolicy()}>
        {CommonWidget.settingRow(S.setting_privacy_policy, '', '')}
      </Tappable>
    </>
  );
});

/**
 * The Setting tab: the connection area, the monitor's parameters and the app's own settings in
 * three groups, the version and the privacy notice. Created with the home page and kept alive,
 * so its listeners work while the View tab is shown.
 */
export function SettingPage(props: {
  controller?: SettingController;
  /** The recorded history, for its size and its deletion; without it the rows are left out. */
  history?: () => Promise<HistoryStorage>;
}) {
  const services = useLinkServices();
  const [page] = useState(() => props.controller ?? new SettingController(services));
  // A controller handed in is started and ended by its owner; one made here, by this page.
  const [owned] = useState(() => props.controller === undefined);
  const [, setVersion] = useState(0);
  const color = useThemeColor();
  // While the View tab covers it, the page only keeps its texts: a render per live frame would
  // draw nothing anyone sees. Being shown again renders it, since the shown state is context.
  const shown = useTickerEnabled();
  const shownNow = useRef(shown);
  shownNow.current = shown;

  useEffect(() => {
    const changes = page.onChange(() => {
      if (shownNow.current) setVersion((version) => version + 1);
    });
    if (owned) page.start();
    return () => {
      changes.cancel();
      if (owned) page.dispose();
    };
  }, [page, owned]);

  const texts = page.texts;
  const language = currentLanguage();

  return (
    <div class="setting-page" style={{ background: color('listBackground') }}>
      <div class="setting-list">
        <ConnectionSection
          page={page}
          language={language}
          bound={page.bound}
          holdsMonitor={page.holdsMonitor}
          cyclingSwitchGeneration={page.cyclingSwitchGeneration}
          connectName={texts.connectName}
        />

        <GroupHeader title={S.setting_battery_set} />
        <RowGroup page={page} rows={BATTERY_SET_ROWS} />

        <GroupHeader title={S.setting_device_calibration} />
        <RowGroup page={page} rows={DEVICE_CALIBRATION_ROWS} />
        {props.history && <HistorySection history={props.history} shown={shown} />}
        <AboutSection page={page} language={language} versionText={texts.versionText} />
      </div>
    </div>
  );
}
