/*
 * Checks that BatteryView moves its fill directly when the LiveValue changes, and that a later
 * render does not bring back an older level. The drawing needs a measured size, so the stubs for
 * the resize observer and the bounding box supply 300 by 120.
 */
import { act, render } from '@testing-library/preact';
import { afterEach, expect, test, vi } from 'vitest';
import { LiveValue } from '../ui/liveValue';
import { BatteryView } from './BatteryView';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** Reports each observed element once, as a browser does after its first layout. */
class ReportingResizeObserver {
  constructor(private readonly report: () => void) {}
  observe(): void {
    // The report is queued so that it comes after observe has returned, not from inside the call.
    queueMicrotask(this.report);
  }
  disconnect(): void {}
}

test('a live level moves the fill at once, with no render, and a later render keeps it', async () => {
  vi.stubGlobal('ResizeObserver', ReportingResizeObserver);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
    new DOMRect(0, 0, 300, 120),
  );
  const level = new LiveValue(0);
  const { container, rerender } = render(
    <BatteryView level={level} color="#43d943" width="300px" height="120px" />,
  );
  const fill = () => container.querySelectorAll('rect')[2];
  // The drawing takes its width from the observer's report, so the test waits for it before it
  // picks out the fill.
  await expect.poll(() => container.querySelector('svg')?.getAttribute('width')).toBe('300');
  const drawn = fill();
  expect(drawn.getAttribute('width')).toBe('0');
  // Synchronously: a render would come in a later task.
  level.set(0.5);
  // The fill is looked up again here; getting the same element shows it was changed in place.
  expect(fill()).toBe(drawn);
  expect(drawn.getAttribute('x')).toBe('160');
  expect(drawn.getAttribute('width')).toBe('138');
  level.set(0);
  level.set(0.5);
  await act(async () =>
    rerender(<BatteryView level={level} color="#f44336" width="300px" height="120px" />),
  );
  // Only the colour differs in this render, so the fill must stay at 298 - 160 = 138 and not fall
  // back to the 0 it was first drawn with.
  expect(fill().getAttribute('fill')).toBe('#f44336');
  expect(fill().getAttribute('width')).toBe('138');
});
