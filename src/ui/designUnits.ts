/**
 * Lengths of the design screen, 1125 wide and 2436 high, scaled to the app root. The root is a
 * size container, so the units follow its size (a phone-width column on a wide window); heights
 * scale as if the root were at least 700 pixels high.
 */
export const DESIGN_WIDTH = 1125;
export const DESIGN_HEIGHT = 2436;
export const MIN_SCALED_HEIGHT_PX = 700;

/** A length in width units. */
export const wu = (n: number): string => `calc(${n} * var(--wu))`;
/** A length in height units. */
export const hu = (n: number): string => `calc(${n} * var(--hu))`;
/** A font size in font units. */
export const fu = (n: number): string => `calc(${n} * var(--fu))`;

/** Gives everything inside `root`, a size container, the three units. */
export function installDesignUnits(root: HTMLElement): void {
  root.style.setProperty('--wu', `calc(100cqw / ${DESIGN_WIDTH})`);
  root.style.setProperty('--hu', `calc(max(100cqh, ${MIN_SCALED_HEIGHT_PX}px) / ${DESIGN_HEIGHT})`);
  root.style.setProperty('--fu', 'var(--wu)');
}
