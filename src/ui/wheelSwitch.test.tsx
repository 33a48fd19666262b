/*
 * Drives `WheelSwitch` through its rolls on a fake clock and reads the thumb's inline style to
 * tell where it is. A test mounts the switch, taps the track, moves time on with `advance` and
 * compares label, rotation and offset at that moment. Preact's effect scheduling is moved off
 * animation frames during each test, so the frames counted in the last one come from the switch's
 * own controller.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { options } from 'preact';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { TickerMode } from './tickerMode';
import { WheelSwitch, WHEEL_SWITCH_MS } from './wheelSwitch';
import { advance, endFakeTime } from './testing/fakeTime';

/**
 * Kept at module load, before `beforeEach` replaces it, so that `afterEach` can put it back.
 */
const preactFrames = options.requestAnimationFrame;

beforeEach(() => {
  vi.useFakeTimers();
  // Preact's own effect scheduling would otherwise show up among the frames counted below.
  options.requestAnimationFrame = (callback) => void setTimeout(callback, 0);
});

afterEach(async () => {
  cleanup();
  options.requestAnimationFrame = preactFrames;
  await endFakeTime();
});

const style = { color: '#ffffff', fontSize: 12 };

/**
 * `ticking` feeds `TickerMode`, which mutes the switch when false. The returned `rerender` changes
 * only that flag, so the mounted switch and its controller live on.
 */
function mount(value: boolean, ticking = true) {
  const onChanged = vi.fn<(value: boolean) => void>();
  const view = (active: boolean) => (
    <TickerMode.Provider value={active}>
      <WheelSwitch
        value={value}
        onChanged={onChanged}
        width={60}
        height={30}
        onText="On"
        offText="Off"
        onTextStyle={style}
        offTextStyle={style}
      />
    </TickerMode.Provider>
  );
  const result = render(view(ticking));
  return { ...result, onChanged, rerender: (active: boolean) => result.rerender(view(active)) };
}

const track = () => screen.getByRole('switch');
const thumb = () => track().firstElementChild as HTMLElement;
const thumbStyle = () => thumb().getAttribute('style') ?? '';
const turn = () => Number(/rotate\((-?[\d.]+)deg\)/.exec(thumbStyle())?.[1]);
/**
 * Reads the last factor of the thumb's `left` calc, 0 at the left end and 1 at the right: `... *
 * 0.5)` gives 0.5. Without a match the result is NaN, which fails the comparisons.
 */
const fromLeft = () => Number(/\* ([\d.]+)\)/.exec(thumbStyle())?.[1]);

describe('WheelSwitch', () => {
  test('from off: one tap rolls right, one turn clockwise, grey to green, label at midpoint', async () => {
    const { onChanged } = mount(false);
    expect(thumb().textContent).toBe('Off');
    expect(fromLeft()).toBe(0);

    fireEvent.click(track());
    expect(onChanged.mock.calls).toEqual([[true]]);
    expect(track().getAttribute('aria-checked')).toBe('true');

    // A third of the 300 ms roll: position near 0.33, about 120 degrees, still before the
    // midpoint. The next 100 ms bring it to about 0.67 and 240 degrees.
    await advance(100);
    expect(thumb().textContent).toBe('Off');
    expect(turn()).toBeGreaterThan(0);
    expect(turn()).toBeLessThan(180);
    expect(fromLeft()).toBeGreaterThan(0);

    await advance(100);
    expect(thumb().textContent).toBe('On');
    expect(turn()).toBeGreaterThan(180);
    expect(fromLeft()).toBeGreaterThan(0.5);

    await advance(WHEEL_SWITCH_MS);
    expect(turn()).toBe(360);
    expect(fromLeft()).toBe(1);
    expect(thumbStyle()).toContain('rgb(46, 125, 50)');
  });

  test('from on: one tap rolls left, counter-clockwise, green to grey', async () => {
    const { onChanged } = mount(true);
    expect(thumb().textContent).toBe('On');
    expect(fromLeft()).toBe(1);
    fireEvent.click(track());
    expect(onChanged.mock.calls).toEqual([[false]]);
    // 170 of 300 ms is about 0.57, or -204 degrees; the 20 ms past the half leave room for the
    // last frame having run a little earlier.
    await advance(WHEEL_SWITCH_MS / 2 + 20);
    expect(turn()).toBeLessThan(-180);
    expect(thumb().textContent).toBe('Off');
    await advance(WHEEL_SWITCH_MS);
    expect(turn()).toBe(-360);
    expect(fromLeft()).toBe(0);
    expect(thumbStyle()).toContain('rgb(117, 117, 117)');
  });

  test('taps while moving are ignored; after the movement a tap rolls back', async () => {
    const { onChanged } = mount(false);
    fireEvent.click(track());
    await advance(50);
    fireEvent.click(track());
    // The next tap comes 250 ms into the roll, still short of 300, so it is dropped like the one
    // at 50 ms.
    await advance(200);
    fireEvent.click(track());
    expect(onChanged.mock.calls).toEqual([[true]]);
    expect(track().getAttribute('aria-checked')).toBe('true');

    await advance(WHEEL_SWITCH_MS);
    fireEvent.click(track());
    expect(onChanged.mock.calls).toEqual([[true], [false]]);
    await advance(WHEEL_SWITCH_MS + 20);
    expect(fromLeft()).toBe(0);
    expect(thumb().textContent).toBe('Off');
    expect(track().getAttribute('aria-checked')).toBe('false');
  });

  test('asks for no animation frame at rest, while muted, or after removal', async () => {
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame');
    const { rerender, unmount } = mount(false);
    await advance(1000);
    expect(frames).not.toHaveBeenCalled();

    fireEvent.click(track());
    await advance(WHEEL_SWITCH_MS + 50);
    const afterMove = frames.mock.calls.length;
    expect(afterMove).toBeGreaterThan(0);
    await advance(1000);
    expect(frames.mock.calls.length).toBe(afterMove);

    fireEvent.click(track());
    // The tap has asked for a frame; muting cancels it before it runs, so the thumb stays at 1
    // while the roll's start time stands.
    rerender(false);
    const whenMuted = frames.mock.calls.length;
    const mutedAt = fromLeft();
    await advance(1000);
    expect(frames.mock.calls.length).toBe(whenMuted);
    expect(fromLeft()).toBe(mutedAt);
    // Time passed while muted: shown again, the thumb is at the end at once.
    rerender(true);
    await advance(20);
    expect(fromLeft()).toBe(0);

    fireEvent.click(track());
    // Removal in mid-roll disposes the controller, which cancels the pending frame and so ends the
    // chain.
    unmount();
    const atRemoval = frames.mock.calls.length;
    await advance(1000);
    expect(frames.mock.calls.length).toBe(atRemoval);
  });
});
