import { useEffect, useReducer, useState } from 'preact/hooks';
import { platform } from '../platform/platform';
import type { ScanResult } from '../platform/ble/bleCentral';
import { Constant } from '../shell/constant';
import { useBackAction } from '../shell/navigator';
import { CommonWidget } from '../ui/commonWidget';
import { hu, wu } from '../ui/designUnits';
import { S } from '../ui/S';
import { useThemeColor } from '../ui/themeProvider';
import { DeviceListController } from './deviceListController';
import { shownIdentifier, shownName } from './scanResults';
import './deviceListPage.css';

function DeviceRow(props: { result: ScanResult; onConnect: () => void }) {
  const color = useThemeColor();
  const text = { color: color('titleFontColor') };
  return (
    <li class="device-row" style={{ height: hu(180) }}>
      <div class="device-row-names">
        <div class="device-row-name" style={text}>
          {shownName(props.result)}
        </div>
        <div class="device-row-id" style={text}>
          {shownIdentifier(props.result.device.id, platform().os)}
        </div>
      </div>
      <button
        type="button"
        class="device-row-connect"
        style={{ width: wu(220), height: hu(140), background: color('tabBarSelected') }}
        onClick={props.onConnect}
      >
        {S.ble_connect_btn}
      </button>
    </li>
  );
}

function RefreshIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M17.65 6.35A7.95 7.95 0 0 0 12 4a8 8 0 1 0 7.75 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
      />
    </svg>
  );
}

/** "/deviceListPage": scans for 5 s, lists one row per device and binds the one chosen. */
export function DeviceListPage() {
  const color = useThemeColor();
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [controller] = useState(() => new DeviceListController(() => rebuild(undefined)));
  useEffect(() => {
    controller.firstShow();
    return () => controller.removed();
  }, [controller]);
  useBackAction(() => controller.leave());

  const refresh = (
    <button
      type="button"
      class="device-list-refresh"
      aria-label={S.ble_scanning_device}
      onClick={() => controller.refresh()}
    >
      <RefreshIcon />
    </button>
  );
  return (
    <div class="device-list-page" style={{ background: color('listBackground') }}>
      {CommonWidget.backAppbar(Constant.context, S.ble_search_title, {
        actions: [refresh],
        back: () => controller.leave(),
      })}
      <div class="device-list-label" style={{ color: color('titleFontColor') }}>
        {S.ble_list_search}
      </div>
      <ul class="device-list">
        {controller.results.map((result, position) => (
          <DeviceRow
            key={result.device.id}
            result={result}
            onConnect={() => controller.connectDevice(position)}
          />
        ))}
      </ul>
    </div>
  );
}
