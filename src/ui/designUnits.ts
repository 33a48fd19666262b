/**
 * Lengths of the design screen, 1125 wide and 2436 high, scaled to the app root. The root is a
 * size container, so the units follow its size (a phone-width column on a wide window); heights
 * scale as if the root were at least 700 pixels high.
 */
export const DESIGN_WIDTH = 1125;
export const DESIGN_HEIGHT = 2436;
export const MIN_SCALED_HEIGHT_PX = 700;
/** Text is never smaller than on a screen this wide, whatever zoom does to the width. */
const TEXT_FLOOR_WIDTH_PX = 360;

/** A length in width units. */
export const wu = (n: number): string => `calc(${n} * var(--wu))`;
/** A length in height units. */
export const hu = (n: number): string => `calc(${n} * var(--hu))`;
/** A font size in font units. */
export const fu = (n: number): string => `calc(${n} * var(--fu))`;

/** The user's text size: the root font size over the browsers' default of 16 px. */
const TEXT_SCALE = 'calc(1rem / 16px)';

/**
 * A font unit: a width unit times the user's text size, where the browser can divide one length
 * by another; never less than a width unit on a screen 360 px wide, so that zoom, which narrows
 * the screen, makes text larger too.
 */
export function fontUnit(dividesLengths: boolean): string {
  const scaled = dividesLengths ? `calc(var(--wu) * ${TEXT_SCALE})` : 'var(--wu)';
  return `max(${scaled}, calc(1rem * ${TEXT_FLOOR_WIDTH_PX / 16 / DESIGN_WIDTH}))`;
}

/**
 * Gives everything inside `root`, a size container, the three units. A width unit is taken from
 * the root's shorter side, so that a phone held sideways draws at the sizes it draws upright.
 */
export function installDesignUnits(root: HTMLElement): void {
  root.style.setProperty('--wu', `calc(min(100cqw, 100cqh) / ${DESIGN_WIDTH})`);
  root.style.setProperty('--hu', `calc(max(100cqh, ${MIN_SCALED_HEIGHT_PX}px) / ${DESIGN_HEIGHT})`);
  root.style.setProperty('--fu', fontUnit(CSS.supports('width', `calc(1px * ${TEXT_SCALE})`)));
}
