import type { CSSProperties } from 'preact';
import { useEffect, useReducer, useRef, useState } from 'preact/hooks';
import { useThemeArgb } from './themeProvider';
import { useTickerEnabled } from './tickerMode';

export const WHEEL_SWITCH_MS = 300;

/** A label style; a number as font size is in pixels. */
export interface WheelTextStyle {
  readonly color?: string;
  readonly fontSize?: number | string;
  readonly fontWeight?: number;
}

export interface WheelSwitchProps {
  /** The state the switch starts in; later changes do not move it. */
  readonly value: boolean;
  /** Called with the new state at the start of each accepted movement. */
  readonly onChanged: (value: boolean) => void;
  /** Track size: a number in pixels or a CSS length. */
  readonly width: number | string;
  readonly height: number | string;
  readonly onText: string;
  readonly offText: string;
  readonly onTextStyle: WheelTextStyle;
  readonly offTextStyle: WheelTextStyle;
  /** Accessible name of the switch. */
  readonly label?: string;
}

/**
 * A position running linearly between 0 and 1 on animation frames. Frames are asked for only
 * while it runs and is not muted; time keeps passing while muted, as for a hidden tab.
 */
class LinearController {
  value = 0;
  private from = 0;
  private to = 0;
  private startedAt = 0;
  private running = false;
  private muted = false;
  private frame: number | undefined;

  constructor(
    private readonly durationMs: number,
    private readonly onTick: () => void,
  ) {}

  get isAnimating(): boolean {
    return this.running;
  }

  forward(): void {
    this.run(1);
  }

  reverse(): void {
    this.run(0);
  }

  setMuted(muted: boolean): void {
    this.muted = muted;
    if (muted) this.cancelFrame();
    else this.schedule();
  }

  dispose(): void {
    this.running = false;
    this.cancelFrame();
  }

  private run(to: number): void {
    this.from = this.value;
    this.to = to;
    this.startedAt = performance.now();
    this.running = true;
    this.schedule();
  }

  private schedule(): void {
    if (!this.running || this.muted || this.frame !== undefined) return;
    this.frame = requestAnimationFrame(this.tick);
  }

  private cancelFrame(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  private readonly tick = (): void => {
    this.frame = undefined;
    const span = Math.abs(this.to - this.from) * this.durationMs;
    const progress = span === 0 ? 1 : Math.min(1, (performance.now() - this.startedAt) / span);
    this.value = this.from + (this.to - this.from) * progress;
    if (progress >= 1) {
      this.value = this.to;
      this.running = false;
    }
    this.onTick();
    this.schedule();
  };
}

function lerpArgb(a: number, b: number, t: number): string {
  const channel = (shift: number) => {
    const from = (a >>> shift) & 0xff;
    const to = (b >>> shift) & 0xff;
    return Math.round(from + (to - from) * t);
  };
  return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}

/** The ends as they are; in between a blend, or the nearer end where there is no blend. */
function mix<T>(a: T | undefined, b: T | undefined, t: number, blend: (a: T, b: T) => T) {
  if (t <= 0) return a;
  if (t >= 1) return b;
  if (a === undefined || b === undefined) return t < 0.5 ? a : b;
  return a === b ? a : blend(a, b);
}

const cssLength = (length: number | string): string =>
  typeof length === 'number' ? `${length}px` : length;

function lerpTextStyle(a: WheelTextStyle, b: WheelTextStyle, t: number): CSSProperties {
  const sizeA = a.fontSize === undefined ? undefined : cssLength(a.fontSize);
  const sizeB = b.fontSize === undefined ? undefined : cssLength(b.fontSize);
  return {
    color: mix(a.color, b.color, t, (x, y) => `color-mix(in srgb, ${x} ${(1 - t) * 100}%, ${y})`),
    fontSize: mix(sizeA, sizeB, t, (x, y) => `calc(${x} * ${1 - t} + ${y} * ${t})`),
    fontWeight: mix(
      a.fontWeight,
      b.fontWeight,
      t,
      (x, y) => Math.round((x + (y - x) * t) / 100) * 100,
    ),
  };
}

/**
 * The app's on/off switch: a thumb carrying its label rolls one full turn from one end of the
 * track to the other in 300 ms, colours and label style following it; the label changes at the
 * midpoint. Taps while it moves are ignored.
 */
export function WheelSwitch(props: WheelSwitchProps) {
  const [startsOn] = useState(props.value);
  const [_value, setValue] = useState(props.value);
  const current = useRef(props.value);
  const [, repaint] = useReducer((count: number) => count + 1, 0);
  const controllerRef = useRef<LinearController | undefined>(undefined);
  controllerRef.current ??= new LinearController(WHEEL_SWITCH_MS, () => repaint(undefined));
  const _controller = controllerRef.current;
  const animating = useTickerEnabled();
  const argb = useThemeArgb();
  const [onColor, offColor] = [argb('switchOn'), argb('switchOff')];

  useEffect(() => _controller.setMuted(!animating), [_controller, animating]);
  useEffect(() => () => _controller.dispose(), [_controller]);

  const onTap = () => {
    if (_controller.isAnimating) return;
    if (_controller.value === 0) _controller.forward();
    else _controller.reverse();
    current.current = !current.current;
    setValue(current.current);
    props.onChanged(current.current);
  };

  const position = _controller.value;
  const width = cssLength(props.width);
  const height = cssLength(props.height);
  const diameter = `calc(min(${width}, ${height}) - 3px)`;
  const colour = lerpArgb(startsOn ? onColor : offColor, startsOn ? offColor : onColor, position);
  const fromLeft = startsOn ? 1 - position : position;
  // Clockwise while rolling right, counter-clockwise while rolling left.
  const turn = (startsOn ? -360 : 360) * position;
  const showsOn = position < 0.5 ? startsOn : !startsOn;
  const [startStyle, endStyle] = startsOn
    ? [props.onTextStyle, props.offTextStyle]
    : [props.offTextStyle, props.onTextStyle];

  return (
    <button
      type="button"
      role="switch"
      aria-checked={_value}
      aria-label={props.label}
      class="wheel-switch"
      style={{ width, height, borderColor: colour, borderRadius: height }}
      onClick={onTap}
    >
      {/* The label shows the state that aria-checked already tells. */}
      <span
        class="wheel-switch__thumb"
        aria-hidden="true"
        style={{
          width: diameter,
          height: diameter,
          left: `calc(1.5px + (${width} - 5px - ${diameter}) * ${fromLeft})`,
          background: colour,
          transform: `translateY(-50%) rotate(${turn}deg)`,
          ...lerpTextStyle(startStyle, endStyle, position),
        }}
      >
        {showsOn ? props.onText : props.offText}
      </span>
    </button>
  );
}
