import type { ComponentChildren, VNode } from 'preact';
import { fu, hu, wu } from './designUnits';
import { LiveText } from './liveText';
import { pure } from './pure';
import { S } from './i18n/S';
import { styleCache } from './styleCache';
import { useThemeColor } from './themeProvider';

/** What a reading row may carry beyond its three texts. */
export interface DeviceParamExtras {
  /** The unit as a screen reader says it ("volts" for "V"); the symbol is then not read. */
  readonly spokenUnit?: string;
  /** Classes of the row, which is an item of its page's description list. */
  readonly rowClass?: string;
  /** Drawn over the row, positioned against it. */
  readonly over?: ComponentChildren;
}

interface DeviceParamProps extends DeviceParamExtras {
  title: string;
  /** A live value writes itself into the row: a new reading rebuilds nothing. */
  value: string | LiveText;
  unit: string;
}

/** The current row's title while charging, in the language shown now. */
function chargingCurrentTitle(): string {
  return `${S.view_title_current}(${S.view_title_current_charge})`;
}

// The styles are built once: a row rebuilt for a new value then sets nothing but that value.
// Where larger text leaves no room beside the title, the value and unit wrap under it, right
// aligned, and the row grows: the title takes what is left of its line (1 part in 1001), the
// value its own line. At the standard text size a title may reach 150 units into the value's
// box, whose short number is right aligned there ("Current(Discharge)" does); the reach is gone
// once text is a tenth larger, where numbers fill more of their box.
const TITLE_REACH = `max(0px, ${wu(150)} - (var(--fu) - var(--wu)) * 1500)`;
const LABEL = { color: 'var(--color-bodyText)', fontSize: fu(60), fontWeight: 800 } as const;
const ROW_STYLE = {
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'center',
  width: '100%',
  minHeight: hu(190),
  background: 'var(--color-rowBackground)',
} as const;
// A word wider than the whole row breaks: the limit on the width lets it.
const TITLE_STYLE = { ...LABEL, flex: `1 0 ${wu(630)}`, maxWidth: '100%' } as const;
const END_STYLE = {
  display: 'flex',
  margin: `0 0 0 calc(-1 * ${TITLE_REACH})`,
  flex: '1000 0 auto',
  alignItems: 'center',
  justifyContent: 'flex-end',
} as const;
const GAP_STYLE = { width: wu(10) } as const;
const UNIT_STYLE = { ...LABEL, minWidth: wu(170), textAlign: 'left' } as const;
const valueStyle = styleCache((color: string) => ({
  minWidth: wu(300),
  textAlign: 'right',
  color,
  fontSize: fu(55),
  fontWeight: 800,
}));

/** Rows whose texts stayed the same are not rebuilt when the page takes a new reading. */
const DeviceParam = pure(function DeviceParam(props: DeviceParamProps) {
  const { title, value, unit, spokenUnit } = props;
  const color = useThemeColor();
  const valueColor = title.includes(chargingCurrentTitle())
    ? color('alarmRed')
    : color('tabBarSelected');
  return (
    <div
      class={props.rowClass ? `device-param ${props.rowClass}` : 'device-param'}
      style={ROW_STYLE}
    >
      <dt class="device-param-title" style={TITLE_STYLE}>
        {title}
      </dt>
      <dd class="device-param-end" style={END_STYLE}>
        {value instanceof LiveText ? (
          <span class="device-param-value" style={valueStyle(valueColor)} ref={value.attach} />
        ) : (
          <span class="device-param-value" style={valueStyle(valueColor)}>
            {value}
          </span>
        )}
        <span style={GAP_STYLE} />
        <span
          class="device-param-unit"
          style={UNIT_STYLE}
          aria-hidden={spokenUnit === undefined ? undefined : 'true'}
        >
          {unit}
        </span>
        {spokenUnit !== undefined && <span class="visually-hidden">{` ${spokenUnit}`}</span>}
        {props.over}
      </dd>
    </div>
  );
});

/**
 * One reading row of the View page: title on the left, value and unit on the right. It is a
 * title and value pair of a description list, so the page puts it in a `dl`.
 */
export function deviceParam(
  title: string,
  value: string | LiveText,
  unit: string,
  extras: DeviceParamExtras = {},
): VNode {
  return <DeviceParam title={title} value={value} unit={unit} {...extras} />;
}
