import type { VNode } from 'preact';
import type { ViewContext } from './viewContext';
import { fu, hu, wu } from './designUnits';
import { pure } from './pure';
import { S } from './i18n/S';
import { styleCache } from './styleCache';
import { useThemeColor } from './themeProvider';

interface DeviceParamProps {
  title: string;
  value: string;
  unit: string;
}

/** The current row's title while charging, in the language shown now. */
function chargingCurrentTitle(): string {
  return `${S.view_title_current}(${S.view_title_current_charge})`;
}

// The styles are built once: a row rebuilt for a new value then sets nothing but that value.
const LABEL = { color: 'var(--color-bodyText)', fontSize: fu(60), fontWeight: 800 } as const;
const ROW_STYLE = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  width: '100%',
  height: hu(190),
  background: 'var(--color-rowBackground)',
} as const;
const TITLE_STYLE = { ...LABEL, width: wu(630) } as const;
const END_STYLE = { display: 'flex', alignItems: 'center' } as const;
const GAP_STYLE = { width: wu(10) } as const;
const UNIT_STYLE = { ...LABEL, width: wu(170), textAlign: 'left' } as const;
const valueStyle = styleCache((color: string) => ({
  width: wu(300),
  textAlign: 'right',
  color,
  fontSize: fu(55),
  fontWeight: 800,
}));

/** Rows whose texts stayed the same are not rebuilt when the page takes a new reading. */
const DeviceParam = pure(function DeviceParam({ title, value, unit }: DeviceParamProps) {
  const color = useThemeColor();
  const valueColor = title.includes(chargingCurrentTitle())
    ? color('alarmRed')
    : color('tabBarSelected');
  return (
    <div class="device-param" style={ROW_STYLE}>
      <span class="device-param-title" style={TITLE_STYLE}>
        {title}
      </span>
      <span style={END_STYLE}>
        <span class="device-param-value" style={valueStyle(valueColor)}>
          {value}
        </span>
        <span style={GAP_STYLE} />
        <span class="device-param-unit" style={UNIT_STYLE}>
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
