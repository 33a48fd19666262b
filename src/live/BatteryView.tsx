import type { RefObject } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { BATTERY_CORNER_RADIUS, BATTERY_OUTLINE_WIDTH, batteryShapes } from './batteryGeometry';
import type { Box } from './batteryGeometry';
import { LiveValue } from '../ui/liveValue';
import { pure } from '../ui/pure';

interface PainterProps {
  level: number;
  color: string;
  /** Logical pixels of the area. */
  width: number;
  height: number;
}

/** A box's place and size as a rect's attributes. */
function rectOf(box: Box): { x: number; y: number; width: number; height: number } {
  return {
    x: box.left,
    y: box.top,
    width: Math.max(0, box.right - box.left),
    height: Math.max(0, box.bottom - box.top),
  };
}

function RoundedBox({
  box,
  filled,
  color,
  rectRef,
}: {
  box: Box;
  filled: boolean;
  color: string;
  rectRef?: RefObject<SVGRectElement | null>;
}) {
  return (
    <rect
      ref={rectRef}
      {...rectOf(box)}
      rx={BATTERY_CORNER_RADIUS}
      ry={BATTERY_CORNER_RADIUS}
      fill={filled ? color : 'none'}
      stroke={filled ? undefined : color}
      stroke-width={filled ? undefined : BATTERY_OUTLINE_WIDTH}
    />
  );
}

/** Draws the symbol for a known pixel size; a fill above full runs past the outline, unclipped. */
export function BatteryViewPainter({
  level,
  color,
  width,
  height,
  fillRef,
}: PainterProps & { fillRef?: RefObject<SVGRectElement | null> }) {
  const shapes = batteryShapes(level, width, height);
  return (
    <svg width={width} height={height} overflow="visible" aria-hidden="true">
      <RoundedBox box={shapes.terminal} filled color={color} />
      <RoundedBox box={shapes.body} filled={false} color={color} />
      <RoundedBox box={shapes.fill} filled color={color} rectRef={fillRef} />
    </svg>
  );
}

interface BatteryViewProps {
  /** 1 is full; not limited. A live level redraws the symbol alone when it changes. */
  level: number | LiveValue<number>;
  color: string;
  /** CSS lengths, usually design units. */
  width: string;
  height: string;
}

interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The shapes depend on the area's pixel size (fixed corner radius and offsets), so measure it.
 * Only the observer measures: its first report comes after the frame's layout and before its
 * paint, so the symbol is drawn at its size in the first frame without a layout of its own.
 */
function useBoxSize(): [ref: { current: HTMLDivElement | null }, size: Size] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/** The battery symbol, lying on its side with the terminal on the left. */
export const BatteryView = pure(function BatteryView({
  level,
  color,
  width,
  height,
}: BatteryViewProps) {
  const [ref, size] = useBoxSize();
  const fill = useRef<SVGRectElement>(null);
  const current = () => (level instanceof LiveValue ? level.current : level);
  const drawLevel = () => {
    const rect = fill.current;
    if (!rect) return;
    const shown = rectOf(batteryShapes(current(), size.width, size.height).fill);
    for (const [name, value] of Object.entries(shown)) rect.setAttribute(name, String(value));
  };
  const draw = useRef(drawLevel);
  draw.current = drawLevel;
  // After every render too: a render compares with what it drew last, not with what was
  // written since, so the rect is set to the current level again.
  useLayoutEffect(() => draw.current());
  // A new level moves the fill alone, straight in its attributes: no render per reading.
  useLayoutEffect(() => {
    if (!(level instanceof LiveValue)) return undefined;
    return level.watch(() => draw.current());
  }, [level]);
  return (
    <div class="battery-view" ref={ref} style={{ width, height }}>
      <BatteryViewPainter
        level={current()}
        fillRef={fill}
        color={color}
        width={size.width}
        height={size.height}
      />
    </div>
  );
});
