/**
 * The speed dial's drawing in fixed logical pixels: a 350 square with the dial's centre at
 * (175, 175). The size the dial is given never changes the drawing.
 */

export const ARC_MIN = 0;
export const ARC_MAX = 160;
export const ARC_FRAME = 350;
export const ARC_CENTRE = 175;
export const ARC_RADIUS = 175;

const BASE_STROKE = 8;
export const ARC_STROKE_WIDTH = BASE_STROKE - 1;
export const TICK_STROKE_WIDTH = 1;
export const NEEDLE_STROKE_WIDTH = 3;
export const HUB_RADIUS = 12;
export const LABEL_FONT_SIZE = 20;

/** The value arc sits inside the square from (5, 5) to (345, 345). */
const PROGRESS_RADIUS = 170;
const NEEDLE_LENGTH = (ARC_RADIUS * 3) / 5;
const LABEL_RADIUS = ARC_RADIUS - 45;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Segment {
  readonly from: Point;
  readonly to: Point;
}

export interface Tick extends Segment {
  readonly major: boolean;
}

export interface Label {
  readonly text: string;
  /** Top left corner of the label's box. */
  readonly left: number;
  readonly top: number;
}

/** The value as the dial draws it: below the scale reads as its start, above as its end. */
export function dialValue(value: number): number {
  if (Number.isNaN(value)) return ARC_MIN;
  return Math.min(ARC_MAX, Math.max(ARC_MIN, value));
}

/** Screen angle in degrees (y down): 180 is left, 270 up, 360 right. */
export function valueAngle(value: number): number {
  return 180 + (value * 180) / ARC_MAX;
}

export function pointAt(radius: number, angleDegrees: number): Point {
  const radians = (angleDegrees * Math.PI) / 180;
  return {
    x: ARC_CENTRE + radius * Math.cos(radians),
    y: ARC_CENTRE + radius * Math.sin(radians),
  };
}

/** Keeps path texts short; a thousandth of a pixel is far below what a screen shows. */
function tidy(n: number): number {
  return Math.round(n * 1000) / 1000;
}

/** SVG path of the green arc from the dial's start, clockwise, to the value's angle; empty at 0. */
export function progressArcPath(value: number): string {
  const v = dialValue(value);
  // A zero sweep would still leave a round cap's dot at the dial's start.
  if (v === ARC_MIN) return '';
  const start = pointAt(PROGRESS_RADIUS, valueAngle(ARC_MIN));
  const end = pointAt(PROGRESS_RADIUS, valueAngle(v));
  const r = PROGRESS_RADIUS;
  return `M ${tidy(start.x)} ${tidy(start.y)} A ${r} ${r} 0 0 1 ${tidy(end.x)} ${tidy(end.y)}`;
}

export function needle(value: number): Segment {
  return {
    from: { x: ARC_CENTRE, y: ARC_CENTRE },
    to: pointAt(NEEDLE_LENGTH, valueAngle(dialValue(value))),
  };
}

/** One mark per unit of the scale; every tenth is 5 longer towards the centre. */
export function ticks(): Tick[] {
  const result: Tick[] = [];
  for (let i = ARC_MIN; i <= ARC_MAX; i += 1) {
    const major = i % 10 === 0;
    const angle = valueAngle(i);
    result.push({
      major,
      from: pointAt(ARC_RADIUS - (major ? 25 : 20), angle),
      to: pointAt(ARC_RADIUS - 12, angle),
    });
  }
  return result;
}

/** Labels every 20; three-digit numbers shift further left so they stay centred on the point. */
export function labels(): Label[] {
  const result: Label[] = [];
  for (let n = ARC_MIN; n <= ARC_MAX; n += 20) {
    const p = pointAt(LABEL_RADIUS, valueAngle(n));
    result.push({ text: String(n), left: p.x - (n < 100 ? 12 : 20), top: p.y - 12 });
  }
  return result;
}
