/*
 * Renders the speed dial and the battery painter and reads the resulting SVG attributes, to show
 * that the computed geometry reaches the drawing. For the dial it also holds on to elements across
 * a second render, so a scale that was built anew would be noticed.
 */
import { render } from '@testing-library/preact';
import { describe, expect, test } from 'vitest';
import { ArcProgressBar } from './ArcProgressBar';
import { BatteryViewPainter } from './BatteryView';

describe('ArcProgressBar', () => {
  test('draws the scale once and moves only the needle and arc when the value changes', () => {
    const { container, rerender } = render(<ArcProgressBar value={0} />);
    const needleEl = container.querySelector('.arc-needle')!;
    const firstTick = container.querySelector('g line')!;
    // There is one line per unit from 0 to 160; the needle is not among them, or the count would
    // be 162.
    expect(container.querySelectorAll('g line')).toHaveLength(161);
    expect(container.querySelectorAll('text')).toHaveLength(9);
    expect(Number(needleEl.getAttribute('x2'))).toBeCloseTo(70, 6);

    rerender(<ArcProgressBar value={80} />);
    // Comparing the element itself, not its attributes, shows that the needle was updated and not
    // replaced.
    expect(container.querySelector('.arc-needle')).toBe(needleEl);
    expect(container.querySelector('g line')).toBe(firstTick);
    // 80 is half the scale, so the needle points straight up and ends at 175 - 105 = 70.
    expect(Number(needleEl.getAttribute('x2'))).toBeCloseTo(175, 6);
    expect(Number(needleEl.getAttribute('y2'))).toBeCloseTo(70, 6);
    // The arc's end can be matched as text because its path is rounded, while the needle's
    // coordinates are not and need a tolerance.
    expect(container.querySelector('.arc-progress')!.getAttribute('d')).toMatch(/ 175 5$/);
  });
});

describe('BatteryViewPainter', () => {
  test('fills the right half of the inner width at level 0.5, in the given colour', () => {
    const { container } = render(
      <BatteryViewPainter level={0.5} color="#f44336" width={300} height={120} />,
    );
    // This relies on the drawing order of terminal, body, fill; the body is only an outline, hence
    // its fill of none.
    const [terminal, body, fill] = Array.from(container.querySelectorAll('rect'));
    expect(terminal.getAttribute('fill')).toBe('#f44336');
    expect(body.getAttribute('fill')).toBe('none');
    expect(body.getAttribute('stroke-width')).toBe('1.5');
    expect(fill.getAttribute('x')).toBe('160');
    expect(fill.getAttribute('width')).toBe('138');
    expect(fill.getAttribute('rx')).toBe('8');
  });

  test('level 0 leaves the body empty', () => {
    const { container } = render(
      <BatteryViewPainter level={0} color="#43d943" width={300} height={120} />,
    );
    // At level 0 the fill's left edge, 22 + 276 = 298, meets its right edge: the element stays,
    // with no width.
    expect(container.querySelectorAll('rect')[2].getAttribute('width')).toBe('0');
  });
});
