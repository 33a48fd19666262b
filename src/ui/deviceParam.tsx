import type { VNode } from 'preact';
import type { ViewContext } from '../shell/viewContext';
import { fu, hu, wu } from './designUnits';
import { pure } from './pure';
import { S } from './S';
import { argbToCss } from './themeColor';
import { useThemeColor } from './themeProvider';

const CHARGING_RED = argbToCss(0xfff44336);
const BLACK = '#000000';

interface DeviceParamProps {
  title: string;
  value: string;
  unit: string;
}

/** The current row's title while charging, in the language shown now. */
function chargingCurrentTitle(): string {
  return `${S.view_title_current}(${S.view_title_current_charge})`;
}

/** Rows whose texts stayed the same are not rebuilt when the page takes a new reading. */
const DeviceParam = pure(function DeviceParam({ title, value, unit }: DeviceParamProps) {
  const color = useThemeColor();
  const valueColor = title.includes(chargingCurrentTitle())
    ? CHARGING_RED
    : color('tabBarSelected');
  const label = { color: BLACK, fontSize: fu(60), fontWeight: 800 };
  return (
    <div
      class="device-param"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        width: '100%',
        height: hu(190),
        background: '#ffffff',
      }}
    >
      <span class="device-param-title" style={{ ...label, width: wu(630) }}>
        {title}
      </span>
      <span style={{ display: 'flex', alignItems: 'center' }}>
        <span
          class="device-param-value"
          style={{
            width: wu(300),
            textAlign: 'right',
            color: valueColor,
            fontSize: fu(55),
            fontWeight: 800,
          }}
        >
          {value}
        </span>
        <span style={{ width: wu(10) }} />
        <span class="device-param-unit" style={{ ...label, width: wu(170), textAlign: 'left' }}>
          {unit}
        </span>
      </span>
    </div>
  );
});

/** One reading row of the View page: title on the left, value and unit on the right. */
export function deviceParam(
  _context: ViewContext | undefined,
  title: string,
  value: string,
  unit: string,
): VNode {
  return <DeviceParam title={title} value={value} unit={unit} />;
}
