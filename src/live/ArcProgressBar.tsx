import {
  ARC_CENTRE,
  ARC_FRAME,
  ARC_STROKE_WIDTH,
  HUB_RADIUS,
  LABEL_FONT_SIZE,
  NEEDLE_STROKE_WIDTH,
  TICK_STROKE_WIDTH,
  labels,
  needle,
  progressArcPath,
  ticks,
} from './arcGeometry';
import { pure } from '../ui/pure';

// Custom properties of the display in use, which the scale built once keeps following.
const ARC_GREEN = { stroke: 'var(--color-signalGreen)' };
const LABEL_TEXT = { fill: 'var(--color-bodyText)' };
const NEEDLE_ORANGE = '#ff8f00';
const HUB_ORANGE = '#ff6f00';
/**
 * Puts the top of a label's text box at the label's corner. A hanging baseline puts the glyphs'
 * top there instead, and the box would start 3.8 px higher.
 */
const LABEL_BASELINE = 'text-before-edge';

/** The scale never changes, so it is built once and never diffed again. */
const Scale = pure(function Scale() {
  return (
    <g>
      <g style={ARC_GREEN} stroke-width={TICK_STROKE_WIDTH} stroke-linecap="round">
        {ticks().map((tick, i) => (
          <line key={i} x1={tick.from.x} y1={tick.from.y} x2={tick.to.x} y2={tick.to.y} />
        ))}
      </g>
      <g style={LABEL_TEXT} font-size={LABEL_FONT_SIZE}>
        {labels().map((label) => (
          <text key={label.text} x={label.left} y={label.top} dominant-baseline={LABEL_BASELINE}>
            {label.text}
          </text>
        ))}
      </g>
    </g>
  );
});

/**
 * The speed dial, 0 to 160. It keeps a square box but draws in a fixed 350 frame from that box's
 * top left corner, overflowing it on purpose; only the arc and the needle follow the value.
 */
export const ArcProgressBar = pure(function ArcProgressBar({ value }: { value: number }) {
  const hand = needle(value);
  return (
    <div
      class="arc-progress-bar"
      style={{ position: 'relative', aspectRatio: '1', height: '100%', maxHeight: '700px' }}
    >
      {/* Out of the flow, so that the drawing does not widen the square it overflows. */}
      <svg
        width={ARC_FRAME}
        height={ARC_FRAME}
        viewBox={`0 0 ${ARC_FRAME} ${ARC_FRAME}`}
        overflow="visible"
        style={{ position: 'absolute', top: 0, left: 0 }}
        aria-hidden="true"
      >
        <path
          class="arc-progress"
          d={progressArcPath(value)}
          fill="none"
          style={ARC_GREEN}
          stroke-width={ARC_STROKE_WIDTH}
          stroke-linecap="round"
        />
        <Scale />
        <line
          class="arc-needle"
          x1={hand.from.x}
          y1={hand.from.y}
          x2={hand.to.x}
          y2={hand.to.y}
          stroke={NEEDLE_ORANGE}
          stroke-width={NEEDLE_STROKE_WIDTH}
          stroke-linecap="round"
        />
        <circle cx={ARC_CENTRE} cy={ARC_CENTRE} r={HUB_RADIUS} fill={HUB_ORANGE} />
      </svg>
    </div>
  );
});
