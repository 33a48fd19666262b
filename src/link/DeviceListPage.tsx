/*
 * Draws the device list and hands every action on it to one DeviceListController, which holds the
 * results. Those results are not Preact state, so the controller calls back to have the page
 * rendered again. It is started after the first render and told when the page is removed. A row's
 * Connect passes its position in the results, so the rows have to be drawn in that same order,
 * unfiltered.
 */
import { useEffect, useId, useReducer, useState } from 'preact/hooks';
import type { ScanResult } from '../platform/ble/bleCentral';
import { useBackAction } from '../ui/navigator';
import { CommonWidget } from '../ui/commonWidget';
import { hu, wu } from '../ui/designUnits';
import { RefreshIcon } from '../ui/icons';
import { S } from '../ui/i18n/S';
import { useThemeColor } from '../ui/themeProvider';
import { DeviceListController } from './deviceListController';
import { useLinkServices } from './linkServices';
import { shownIdentifier, shownName } from './scanResults';
import './deviceListPage.css';

function DeviceRow(props: { result: ScanResult; onConnect: () => void }) {
  const { platform } = useLinkServices();
  const color = useThemeColor();
  const text = { color: color('titleFontColor') };
  // The ids must differ from row to row, because aria-labelledby looks them up in the whole
  // document; a repeated id would name buttons after the wrong device.
  const nameId = useId();
  const buttonId = useId();
  return (
    <li class="device-row" style={{ minHeight: hu(180) }}>
      <div class="device-row-names">
        <div id={nameId} class="device-row-name" dir="auto" style={text}>
          {shownName(props.result)}
        </div>
        <div class="device-row-id" style={text}>
          {shownIdentifier(props.result.device.id, platform.os)}
        </div>
      </div>
      {/* Named "Connect VYNT Demo": the list's every button says "Connect". */}
      <button
        id={buttonId}
        type="button"
        class="device-row-connect"
        aria-labelledby={`${buttonId} ${nameId}`}
        style={{ minWidth: wu(220), minHeight: hu(140), background: color('tabBarSelected') }}
        onClick={props.onConnect}
      >
        {S.ble_connect_btn}
      </button>
    </li>
  );
}

/** "/deviceListPage": scans for 5 s, lists one row per device and binds the one chosen. */
export function DeviceListPage() {
  const color = useThemeColor();
  // The count is never read: raising it gives a new state, which makes Preact render again.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const services = useLinkServices();
  // Built in the initializer, so one controller lasts as long as the page; a new one per render
  // would lose the results.
  const [controller] = useState(() => new DeviceListController(services, () => rebuild(undefined)));
  useEffect(() => {
    controller.firstShow();
    return () => controller.removed();
  }, [controller]);
  // The system's back action and the arrow in the bar both go through leave, so the two ways end
  // alike.
  useBackAction(() => controller.leave());

  const refresh = (
    <button
      type="button"
      class="device-list-refresh"
      aria-label={S.ble_search_again}
      onClick={() => controller.refresh()}
    >
      <RefreshIcon size={wu(80)} color={color('bodyText')} />
    </button>
  );
  return (
    <div class="device-list-page" style={{ background: color('listBackground') }}>
      {CommonWidget.backAppbar(S.ble_search_title, {
        actions: [refresh],
        back: () => controller.leave(),
      })}
      <main class="device-list-body">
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
      </main>
    </div>
  );
}
