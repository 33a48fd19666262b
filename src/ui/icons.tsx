import type { ComponentChildren } from 'preact';

interface IconProps {
  /** CSS length of the icon's square. */
  readonly size: string;
  readonly color: string;
}

/** A 24-unit square, filled with the colour or, for a `line` icon, drawn as a round-ended stroke. */
function Svg(props: IconProps & { line?: boolean; children: ComponentChildren }) {
  const paint = props.line
    ? ({
        fill: 'none',
        stroke: props.color,
        'stroke-width': '2.4',
        'stroke-linecap': 'round',
        'stroke-linejoin': 'round',
      } as const)
    : { fill: props.color };
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      {...paint}
      aria-hidden="true"
      focusable="false"
    >
      {props.children}
    </svg>
  );
}

/** Three rounded rows with their bullets. */
export function ListIcon(props: IconProps) {
  return (
    <Svg {...props}>
      {[6, 12, 18].map((y) => (
        <g key={y}>
          <circle cx="4.5" cy={y} r="1.6" />
          <rect x="8" y={y - 1.2} width="13" height="2.4" rx="1.2" />
        </g>
      ))}
    </Svg>
  );
}

/** An eight-toothed wheel with its hub cut out: teeth on a rim of radius 8, 10.5 at their tops. */
const GEAR_PATH = (() => {
  const at = (radius: number, angle: number) =>
    `${(12 + radius * Math.cos(angle)).toFixed(2)} ${(12 + radius * Math.sin(angle)).toFixed(2)}`;
  const teeth = 8;
  const baseHalf = 0.3;
  const topHalf = 0.2;
  let d = '';
  for (let k = 0; k < teeth; k += 1) {
    const centre = (k * 2 * Math.PI) / teeth;
    d += `${k === 0 ? 'M' : 'A8 8 0 0 1 '}${at(8, centre - baseHalf)}`;
    d += `L${at(10.5, centre - topHalf)}L${at(10.5, centre + topHalf)}L${at(8, centre + baseHalf)}`;
  }
  d += `A8 8 0 0 1 ${at(8, -baseHalf)}Z`;
  return `${d}M15.2 12a3.2 3.2 0 1 0-6.4 0a3.2 3.2 0 1 0 6.4 0Z`;
})();

export function GearIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d={GEAR_PATH} fill-rule="evenodd" />
    </Svg>
  );
}

/** Three bars rising from a base line, as the daily energy is drawn. */
export function ChartIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="3" y="19" width="18" height="2" rx="1" />
      <rect x="4.5" y="11" width="3.5" height="7" rx="1" />
      <rect x="10.25" y="5" width="3.5" height="13" rx="1" />
      <rect x="16" y="8" width="3.5" height="10" rx="1" />
    </Svg>
  );
}

function Chevron(props: IconProps & { d: string }) {
  return (
    <Svg size={props.size} color={props.color} line>
      <path d={props.d} />
    </Svg>
  );
}

export const ChevronLeftIcon = (props: IconProps) => (
  <Chevron {...props} d="M15 4.5 7.5 12l7.5 7.5" />
);
export const ChevronRightIcon = (props: IconProps) => (
  <Chevron {...props} d="M9 4.5 16.5 12 9 19.5" />
);

/** A circular arrow: scan again. */
export function RefreshIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M17.65 6.35A7.95 7.95 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z" />
    </Svg>
  );
}
