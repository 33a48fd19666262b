import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { batteryLifeText, fixed, timeToFullText } from '../protocol/liveData';
import { useLinkServices } from '../link/linkServices';
import { MonitorBar } from './MonitorBar';
import { CommonWidget } from '../ui/commonWidget';
import { fu, hu, wu } from '../ui/designUnits';
import { S } from '../ui/i18n/S';
import type { MessageKey } from '../ui/i18n/messages/en';
import type { RoleKey } from '../ui/displayPalette';
import { pure } from '../ui/pure';
import { useThemeColor } from '../ui/themeProvider';
import { useTickerEnabled } from '../ui/tickerMode';
import { ArcProgressBar } from './ArcProgressBar';
import { BatteryView } from './BatteryView';
import { LinkNoticeBar } from './LinkNoticeBar';
import { LowChargeBanner } from './LowChargeBanner';
import { LiveText } from '../ui/liveText';
import { LiveValue } from '../ui/liveValue';
import { viewControllerCode, type ViewControllerCode } from './viewControllerCode';
import type { ViewPageController } from './viewPageController';
import { lowChargeNotice, startViewState, type ViewPageState } from './viewPageState';
import './viewPage.css';

/** Below this the current is noise, and a time to empty or to full would be meaningless. */
const MIN_TIMED_CURRENT = 0.2;

/** Green above the low alarm value, red at or below it: red exactly when the alarm may sound. */
export function levelColor(percentage: number, lowAlarmValue: number): RoleKey {
  return percentage > lowAlarmValue ? 'signalGreen' : 'alarmRed';
}

/** Units as a screen reader should say them; "%" it says well by itself. */
const SPOKEN_UNITS: Readonly<Record<string, MessageKey>> = {
  V: 'view_unit_volts',
  A: 'view_unit_amperes',
  W: 'view_unit_watts',
  AH: 'view_unit_ampere_hours',
  KM: 'view_unit_kilometres',
  h: 'view_unit_hours',
  KWH: 'view_unit_kilowatt_hours',
  '°C': 'view_unit_degrees_celsius',
};

function spokenUnit(unit: string): string | undefined {
  const key = SPOKEN_UNITS[unit];
  return key === undefined ? undefined : S[key];
}

type RowField =
  | 'percentage'
  | 'voltage'
  | 'current'
  | 'power'
  | 'residual'
  | 'endurance'
  | 'batteryLife'
  | 'timeToFull'
  | 'chargingEnergy'
  | 'dischargeEnergy'
  | 'temperature';

interface RowKind {
  /** Names the row's class, as `view-row-percentage`. */
  readonly field: RowField;
  readonly title: (state: ViewPageState) => string;
  readonly value: (state: ViewPageState) => string;
  /** Everything of the state that `value` reads: the row is formatted again only when one changes. */
  readonly reads: readonly ((state: ViewPageState) => unknown)[];
  readonly unit: string;
  /** Rows shown only in some states; the others always show. */
  readonly shownIn?: (state: ViewPageState) => boolean;
}

const timed = (state: ViewPageState): boolean => state.reading.current >= MIN_TIMED_CURRENT;

const percentage = (state: ViewPageState) => state.reading.percentage;
const current = (state: ViewPageState) => state.reading.current;
const ratedCapacity = (state: ViewPageState) => state.ratedCapacity;

/** The reading rows in their order, each with the states it shows in. */
const ROWS: readonly RowKind[] = [
  {
    field: 'percentage',
    title: () => S.view_title_percentage,
    value: ({ reading }) => String(reading.percentage),
    reads: [percentage],
    unit: '%',
  },
  {
    field: 'voltage',
    title: () => S.view_title_voltage,
    value: ({ reading }) => fixed(reading.voltage, 1),
    reads: [({ reading }) => reading.voltage],
    unit: 'V',
  },
  {
    field: 'current',
    title: ({ reading }) =>
      `${S.view_title_current}(${
        reading.discharging ? S.view_title_current_discharge : S.view_title_current_charge
      })`,
    value: ({ reading }) => fixed(reading.current, 1),
    reads: [current],
    unit: 'A',
  },
  {
    field: 'power',
    title: () => S.view_title_power,
    value: ({ reading }) => fixed(reading.power, 1),
    reads: [({ reading }) => reading.power],
    unit: 'W',
  },
  {
    field: 'residual',
    title: () => S.view_title_residual_capacity,
    value: ({ reading }) => fixed(reading.residualCapacity, 1),
    reads: [({ reading }) => reading.residualCapacity],
    unit: 'AH',
  },
  {
    field: 'endurance',
    title: () => S.view_title_endurance,
    value: ({ range }) => fixed(range, 1),
    reads: [({ range }) => range],
    unit: 'KM',
    shownIn: (state) => state.speedVisible,
  },
  {
    field: 'batteryLife',
    title: () => S.view_title_endurance_time,
    value: ({ reading, ratedCapacity }) => batteryLifeText(reading, ratedCapacity),
    reads: [percentage, current, ratedCapacity],
    unit: 'h',
    shownIn: (state) => state.reading.discharging && timed(state),
  },
  {
    field: 'timeToFull',
    title: () => S.view_title_charge_full_time,
    value: ({ reading, ratedCapacity }) => timeToFullText(reading, ratedCapacity),
    reads: [percentage, current, ratedCapacity],
    unit: 'h',
    shownIn: (state) => !state.reading.discharging && timed(state),
  },
  {
    field: 'chargingEnergy',
    title: () => S.view_title_charging_energy,
    value: ({ reading }) => fixed(reading.chargingEnergy, 3),
    reads: [({ reading }) => reading.chargingEnergy],
    unit: 'KWH',
  },
  {
    field: 'dischargeEnergy',
    title: () => S.view_title_discharge_energy,
    value: ({ reading }) => fixed(reading.dischargeEnergy, 3),
    reads: [({ reading }) => reading.dischargeEnergy],
    unit: 'KWH',
  },
  {
    field: 'temperature',
    title: () => S.view_title_temperature,
    value: ({ reading }) => reading.temperature,
    reads: [({ reading }) => reading.temperature],
    unit: '°C',
  },
];

function readsSame(row: RowKind, before: ViewPageState, state: ViewPageState): boolean {
  for (const read of row.reads) if (!Object.is(read(before), read(state))) return false;
  return true;
}

/**
 * The rows' values, each written straight into its row. A reading that leaves everything else
 * as it was (the rows shown, their titles and colours, the gauges) renders nothing.
 */
class RowValues {
  private readonly texts = new Map<RowField, LiveText>(
    ROWS.map((row) => [row.field, new LiveText('')]),
  );

  text(field: RowField): LiveText {
    const text = this.texts.get(field);
    if (!text) throw new Error(`no row ${field}`);
    return text;
  }

  /** The battery symbols' level, 1 being full. */
  readonly level = new LiveValue(0);
  /** The large battery's percentage text. */
  readonly percentage = new LiveText('0%');

  /** The state last shown; undefined before the first. */
  private shown: ViewPageState | undefined;

  show(state: ViewPageState): void {
    const before = this.shown;
    if (before === state) return;
    this.shown = state;
    for (const row of ROWS) {
      if (before && readsSame(row, before, state)) continue;
      this.texts.get(row.field)?.set(row.value(state));
    }
    if (before?.reading.percentage === state.reading.percentage) return;
    this.level.set(state.reading.percentage / 100);
    this.percentage.set(`${state.reading.percentage}%`);
  }
}

/** Everything of a state that only a render can show: all but the values and battery levels. */
function layoutOf(state: ViewPageState): readonly unknown[] {
  const { reading } = state;
  return [
    state.speedVisible,
    reading.discharging,
    timed(state),
    levelColor(reading.percentage, state.lowAlarmValue),
    state.speed,
    state.stale,
    // The banner's percentage is rendered, not written into a row.
    state.lowCharge && reading.percentage,
  ];
}

const sameLayout = (a: readonly unknown[], b: readonly unknown[]): boolean =>
  a.every((part, index) => part === b[index]);

interface Row {
  readonly field: RowField;
  readonly title: string;
  readonly value: LiveText;
  readonly unit: string;
}

interface ReadingRowProps extends Row {
  /** The dividing line above every row but the first. */
  readonly divided: boolean;
  /** The small battery over the percentage row in cycling mode, at this level and colour. */
  readonly batteryLevel?: LiveValue<number>;
  readonly batteryColor?: string;
}

const HIDDEN = { visibility: 'hidden' } as const;

/** Whether two boxes share more than a pixel, as larger text makes a title reach the battery. */
function overlaps(a: DOMRect, b: DOMRect): boolean {
  return (
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1
  );
}

/**
 * The small battery in the middle of the percentage row. Where larger text reaches it, it steps
 * aside rather than cover the row's texts: the percentage it repeats stays in the row.
 */
function RowBattery({ level, color }: { level: LiveValue<number>; color: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [clear, setClear] = useState(true);
  useLayoutEffect(() => {
    const overlay = ref.current;
    const row = overlay?.closest('.device-param');
    if (!overlay || !row) return undefined;
    const measure = () => {
      const battery = overlay.querySelector('.battery-view')?.getBoundingClientRect();
      const texts = [...row.querySelectorAll('.device-param-title, .device-param-value')].map(
        (text) => {
          const range = document.createRange();
          range.selectNodeContents(text);
          return range.getBoundingClientRect();
        },
      );
      setClear(!battery || !texts.some((text) => overlaps(text, battery)));
    };
    // The observer's first report comes after the frame's layout and before its paint: the
    // first frame is drawn right without a layout of its own.
    const observer = new ResizeObserver(measure);
    observer.observe(row);
    return () => observer.disconnect();
  }, []);
  return (
    <span ref={ref} class="view-row-battery" style={clear ? undefined : HIDDEN}>
      <BatteryView level={level} color={color} width={wu(320)} height={hu(130)} />
    </span>
  );
}

/** Only the rows whose texts changed are rebuilt when a new reading arrives. */
const ReadingRow = pure(function ReadingRow(props: ReadingRowProps) {
  const { batteryLevel, batteryColor } = props;
  return CommonWidget.deviceParam(props.title, props.value, props.unit, {
    rowClass: `view-row view-row-${props.field}${props.divided ? ' view-row--divided' : ''}`,
    spokenUnit: spokenUnit(props.unit),
    over: batteryLevel !== undefined && batteryColor !== undefined && (
      <RowBattery level={batteryLevel} color={batteryColor} />
    ),
  });
});

const SpeedBlock = pure(function SpeedBlock({ speed }: { speed: number }) {
  const color = useThemeColor();
  return (
    <div class="view-speed-block">
      <div class="view-speed-dial">
        <ArcProgressBar value={speed} />
      </div>
      <div
        class="view-speed-text"
        style={{ color: color('tabBarSelected'), fontSize: fu(80), fontWeight: 500 }}
      >
        {`${speed} km/h`}
      </div>
    </div>
  );
});

const CapacityBlock = pure(function CapacityBlock({
  title,
  level,
  percentage,
  color,
}: {
  title: string;
  level: LiveValue<number>;
  percentage: LiveText;
  color: string;
}) {
  return (
    <>
      <div class="view-capacity-title" style={{ fontSize: fu(45) }}>
        {title}
      </div>
      <div class="view-capacity-block" style={{ minHeight: hu(250) }}>
        <BatteryView level={level} color={color} width={wu(350)} height={hu(150)} />
        <div
          class="view-capacity-text"
          style={{ color, fontSize: fu(60) }}
          ref={percentage.attach}
        />
      </div>
    </>
  );
});

/**
 * The View tab: the latest live reading under the speed dial or the large battery. Until its
 * controller's `code` is there, it shows the start values in the user's display.
 */
export function ViewPage({ code = viewControllerCode }: { code?: ViewControllerCode }) {
  const color = useThemeColor();
  // Behind the Setting tab the controller keeps taking every frame, but the page is not redrawn
  // until it is shown again (a context change, so it renders then with the latest state).
  const shown = useTickerEnabled();
  const shownNow = useRef(shown);
  shownNow.current = shown;
  const [, setVersion] = useState(0);
  const [values] = useState(() => new RowValues());
  const rendered = useRef<readonly unknown[]>([]);
  const services = useLinkServices();
  const [start] = useState(
    () =>
      (Controller: typeof ViewPageController): ViewPageController =>
        new Controller(services, (next) => {
          if (!shownNow.current) return;
          if (sameLayout(layoutOf(next), rendered.current)) values.show(next);
          else setVersion((version) => version + 1);
        }),
  );
  const [controller, setController] = useState<ViewPageController | undefined>(() =>
    code.current ? start(code.current) : undefined,
  );
  const { arrival } = code;
  useEffect(() => {
    if (controller) {
      controller.firstShow();
      return () => controller.remove();
    }
    let live = true;
    void arrival.then((Controller) => {
      if (live) setController(start(Controller));
    });
    return () => {
      live = false;
    };
  }, [controller, arrival, start]);
  const [startState] = useState(() => startViewState(services.preferences));
  const state = controller?.state ?? startState;
  rendered.current = layoutOf(state);
  // After every render, before it is painted: the values of the state just rendered.
  useLayoutEffect(() => values.show(state));
  // A kept reading is drawn in grey: neither a full nor an empty battery of now.
  const level = color(
    state.stale ? 'dialogTitle' : levelColor(state.reading.percentage, state.lowAlarmValue),
  );
  const rows: Row[] = ROWS.filter((row) => row.shownIn?.(state) ?? true).map((row) => ({
    field: row.field,
    title: row.title(state),
    value: values.text(row.field),
    unit: row.unit,
  }));
  const withBattery = (row: Row) => row.field === 'percentage' && state.speedVisible;
  return (
    <div class="view-page" style={{ background: color('listBackground') }}>
      <MonitorBar />
      <LinkNoticeBar onUseHere={() => controller?.useHere()} />
      {state.lowCharge && <LowChargeBanner text={lowChargeNotice(state.reading.percentage)} />}
      {/* Focusable, so that the keyboard can scroll the readings on a short screen. */}
      <section
        class="view-page-list"
        tabIndex={0}
        aria-label={S.view_readings}
        data-stale={state.stale ? '' : undefined}
        data-low-charge={state.lowCharge ? '' : undefined}
      >
        {state.speedVisible ? (
          <SpeedBlock speed={state.speed} />
        ) : (
          <CapacityBlock
            title={S.view_title_current_percentage}
            level={values.level}
            percentage={values.percentage}
            color={level}
          />
        )}
        <div class="view-gap" style={{ height: hu(30) }} />
        <dl class="view-readings">
          {rows.map((row, index) => (
            <ReadingRow
              key={row.field}
              {...row}
              divided={index > 0}
              batteryLevel={withBattery(row) ? values.level : undefined}
              batteryColor={withBattery(row) ? level : undefined}
            />
          ))}
        </dl>
      </section>
    </div>
  );
}
