/*
 * Checks that a `LiveText` updates the page by writing into one text node, outside Preact's
 * rendering. The tests follow that node through a new value, a render of the parent and a rebuild
 * of the element.
 */
import { render } from '@testing-library/preact';
import { describe, expect, test } from 'vitest';
import { LiveText } from './liveText';

/**
 * The span has no JSX children, so a render of this component leaves the text node put there by
 * `attach` alone.
 */
function Shown({ text, title }: { text: LiveText; title: string }) {
  return (
    <p>
      <b>{title}</b>
      <span class="live" ref={text.attach} />
    </p>
  );
}

describe('LiveText', () => {
  test('a new value is written into the same text node, and a render of its parent keeps it', () => {
    const text = new LiveText('12.6');
    const { container, rerender } = render(<Shown text={text} title="Voltage" />);
    const span = container.querySelector('.live')!;
    // Kept to compare identity later: the text alone would also match if the node had been
    // replaced.
    const node = span.firstChild;
    expect(span.textContent).toBe('12.6');

    text.set('12.7');
    expect(span.firstChild).toBe(node);
    expect(span.textContent).toBe('12.7');

    rerender(<Shown text={text} title="Spannung" />);
    expect(container.textContent).toBe('Spannung12.7');
    expect(span.firstChild).toBe(node);
  });

  test('an element built anew shows the latest value; values set while none is shown are kept', () => {
    const text = new LiveText('0.0');
    const { container, unmount } = render(<Shown text={text} title="Power" />);
    unmount();
    // The unmount passed null to `attach`, so this value is only stored; the next span gets its
    // new node from it.
    text.set('65.5');
    expect(container.textContent).toBe('');
    render(<Shown text={text} title="Power" />, { container });
    expect(container.querySelector('.live')!.textContent).toBe('65.5');
  });
});
