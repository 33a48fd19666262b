/*
 * Renders a `pure` component twice and counts how often its body ran. The body logs each run in a
 * list, so a skipped update leaves one entry and a real one adds a second. Every case gets a fresh
 * component and list from `counted`.
 */
import { render } from '@testing-library/preact';
import { describe, expect, test } from 'vitest';
import { pure } from './pure';

interface Props {
  text: string;
  extra?: string;
}

function counted() {
  const renders: string[] = [];
  const Shown = pure(function Shown({ text, extra }: Props) {
    renders.push(text + (extra ?? ''));
    return <span>{text}</span>;
  });
  return { Shown, renders };
}

describe('pure', () => {
  test.each<[string, Props, Props, number]>([
    ['the same props', { text: 'a' }, { text: 'a' }, 1],
    ['a changed prop', { text: 'a' }, { text: 'b' }, 2],
    ['a prop added', { text: 'a' }, { text: 'a', extra: 'x' }, 2],
    ['a prop removed', { text: 'a', extra: 'x' }, { text: 'a' }, 2],
    ['an absent prop given as undefined', { text: 'a' }, { text: 'a', extra: undefined }, 1],
  ])('renders again on %s: %o then %o, %i renders', (_case, first, second, renders) => {
    const { Shown, renders: seen } = counted();
    const { rerender, container } = render(<Shown {...first} />);
    rerender(<Shown {...second} />);
    // The count includes the first render: `extra: undefined` against no `extra` stays at 1.
    expect(seen).toHaveLength(renders);
    expect(container.textContent).toBe(second.text);
  });
});
