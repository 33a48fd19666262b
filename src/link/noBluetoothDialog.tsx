import { showDialog } from '../ui/dialogs';
import { AlertMessage } from '../ui/askToConfirm';
import { S } from '../ui/i18n/S';
import { ShowCommonAlert } from '../ui/showCommonAlert';
import { useThemeColor } from '../ui/themeProvider';

/** The same app with the in-page monitors in place of the radio. */
export const DEMO_ADDRESS = '?demo';

function NoBluetooth() {
  const color = useThemeColor();
  return (
    <>
      <AlertMessage text={S.ble_unsupported} />
      <a class="alert-link" href={DEMO_ADDRESS} style={{ color: color('tabBarSelected') }}>
        {S.ble_try_demo}
      </a>
    </>
  );
}

/**
 * Search in a browser that has no Web Bluetooth: asking to turn Bluetooth on would be false
 * there. Says which browsers can, and offers the demo, which needs no radio.
 */
export function showNoBluetoothDialog(): Promise<void> {
  return showDialog<void>(
    (close) => (
      <ShowCommonAlert
        content={<NoBluetooth />}
        cancelText=""
        cancelAction={() => close()}
        positiveText={S.global_ok}
        positiveAction={() => close()}
      />
    ),
    { label: S.ble_unsupported },
  ).then(() => undefined);
}
