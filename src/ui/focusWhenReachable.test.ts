/*
 * Checks that focus arrives at once on a reachable element, waits while an ancestor is inert, and
 * is dropped if the element leaves the page. `lineUnder` builds the nesting and `settled` lets the
 * observer react.
 */
import { afterEach, expect, test } from 'vitest';
import { focusWhenReachable } from './focusWhenReachable';

afterEach(() => {
  document.body.replaceChildren();
});

/**
 * Nests one div per flag, outermost first: (true, true) gives body > layers[0] > layers[1] > line.
 */
function lineUnder(...inert: boolean[]): { line: HTMLElement; layers: HTMLElement[] } {
  const layers = inert.map((on) => {
    const layer = document.createElement('div');
    if (on) layer.setAttribute('inert', '');
    return layer;
  });
  layers.reduce<HTMLElement>((parent, layer) => parent.appendChild(layer), document.body);
  const line = document.createElement('div');
  // A plain div takes focus from script only with a tabindex.
  line.tabIndex = -1;
  (layers.at(-1) ?? document.body).appendChild(line);
  return { line, layers };
}

/**
 * Mutation observers report in a microtask, so they have run before this timer fires.
 */
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

test('a reachable element takes the focus at once', () => {
  const { line } = lineUnder(false);
  focusWhenReachable(line);
  expect(document.activeElement).toBe(line);
});

test('an element under inert parts takes it once the last of them is live again', async () => {
  const { line, layers } = lineUnder(true, true);
  focusWhenReachable(line);
  expect(document.activeElement).not.toBe(line);
  // Freeing the inner layer makes the function start over, and it then finds layers[0] still
  // inert.
  layers[1]?.removeAttribute('inert');
  await settled();
  expect(document.activeElement).not.toBe(line);
  layers[0]?.removeAttribute('inert');
  await settled();
  expect(document.activeElement).toBe(line);
});

test('an element removed meanwhile takes nothing', async () => {
  const { line, layers } = lineUnder(true);
  focusWhenReachable(line);
  line.remove();
  layers[0]?.removeAttribute('inert');
  await settled();
  expect(document.activeElement).toBe(document.body);
});
