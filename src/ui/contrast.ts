/** Colour contrast as the accessibility guidelines measure it, on 0xAARRGGBB colours. */

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an opaque colour's red, green and blue, 0 (black) to 1 (white). */
export function luminance(argb: number): number {
  return (
    0.2126 * linear((argb >>> 16) & 0xff) +
    0.7152 * linear((argb >>> 8) & 0xff) +
    0.0722 * linear(argb & 0xff)
  );
}

/** From 1 (the same) to 21 (black on white); the order of the two does not matter. */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** `argb` with its red, green and blue multiplied by `factor` (0 to 1); alpha kept. */
function darken(argb: number, factor: number): number {
  const scale = (shift: number) => Math.round(((argb >>> shift) & 0xff) * factor) << shift;
  return ((argb & 0xff000000) | scale(16) | scale(8) | scale(0)) >>> 0;
}

/**
 * `background` darkened just enough for `text` on it to reach `ratio`, or unchanged where it
 * does already. For light text only: darkening a background under dark text lowers the contrast.
 */
export function legibleBackground(background: number, text: number, ratio: number): number {
  let shade = background;
  for (let factor = 1; contrastRatio(shade, text) < ratio && factor > 0; factor -= 0.01)
    shade = darken(background, factor);
  return shade;
}

/** `argb` moved `share` (0 to 1) of the way to `toward`; alpha kept. */
function blend(argb: number, toward: number, share: number): number {
  const channel = (shift: number) => {
    const from = (argb >>> shift) & 0xff;
    return Math.round(from + (((toward >>> shift) & 0xff) - from) * share) << shift;
  };
  return ((argb & 0xff000000) | channel(16) | channel(8) | channel(0)) >>> 0;
}

/**
 * `color` made darker on a light `background` and lighter on a dark one, just until the two
 * reach `ratio`: a line or mark keeps its hue and still stands out on every display.
 */
export function distinctColor(color: number, background: number, ratio: number): number {
  const toward = luminance(background) > 0.18 ? 0xff000000 : 0xffffffff;
  let shade = color;
  for (let share = 0; contrastRatio(shade, background) < ratio && share <= 1; share += 0.02)
    shade = blend(color, toward, share);
  return shade;
}
