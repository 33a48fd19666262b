/*
 * Counts renders to show that a changed `LiveValue` redraws the part that reads it and not the
 * parent that passes it down.
 */
import { act, render } from '@testing-library/preact';
import { expect, test } from 'vitest';
import { LiveValue, useLiveValue } from './liveValue';

test('a part drawing a live value renders again on a change, and its parent does not', async () => {
  const level = new LiveValue(0.5);
  const renders = { parent: 0, part: 0 };
  function Shown({ value }: { value: number | LiveValue<number> }) {
    renders.part += 1;
    return <i>{useLiveValue(value)}</i>;
  }
  function Parent() {
    renders.parent += 1;
    return <Shown value={level} />;
  }
  const { container } = render(<Parent />);
  await act(async () => level.set(0.75));
  expect(container.textContent).toBe('0.75');
  // An equal value returns early from `set`, so `part` stays at 2: the first render and the one
  // for 0.75.
  await act(async () => level.set(0.75));
  expect(renders).toEqual({ parent: 1, part: 2 });

  // The same part also takes a plain number; this comes after the count check because it renders
  // the part once more.
  render(<Shown value={0.2} />, { container });
  expect(container.textContent).toBe('0.2');
});
