/*
 * The realistic floor: the app's own View tab (its markup and style sheets, as the benchmark
 * snapshot them from the running app) and for each live frame exactly the writes the app made to
 * the document for it, done straight to their text nodes and attributes. No page that shows this
 * View for these frames can do less.
 */
import type { ViewSnapshot } from '../viewSnapshot';
import { chargingWattHours, standInCentral } from './standInCentral';

declare global {
  interface Window {
    __benchViewSnapshot?: ViewSnapshot;
  }
}

const snapshot = window.__benchViewSnapshot;
if (!snapshot) throw new Error('no View snapshot was handed to the floor');

const style = document.createElement('style');
style.textContent = snapshot.css;
document.head.append(style);
// eslint-disable-next-line no-restricted-syntax -- the app's own markup, as the bench captured it
document.body.innerHTML = snapshot.html;
const root = document.body.firstElementChild;
if (!root) throw new Error('the View snapshot is empty');

function nodeAt(path: readonly number[]): Node {
  let node: Node = root as Node;
  for (const index of path) {
    const child = node.childNodes[index];
    if (!child) throw new Error(`no node at ${path.join('/')}`);
    node = child;
  }
  return node;
}

type Apply = (stamp: string) => void;

const writers: Apply[][] = snapshot.writes.map((writes) =>
  writes.map(({ slot, value }) => {
    const { path, attribute } = snapshot.slots[slot] ?? { path: [] };
    const node = nodeAt(path);
    const [before = '', after] = value.split(snapshot.stampToken);
    const text = (stamp: string): string => (after === undefined ? before : before + stamp + after);
    if (attribute !== undefined) {
      const element = node as Element;
      return (stamp) => element.setAttribute(attribute, text(stamp));
    }
    if (node.nodeType === Node.TEXT_NODE) return (stamp) => void (node.nodeValue = text(stamp));
    return (stamp) => void (node.textContent = text(stamp));
  }),
);

standInCentral().subscribe((bytes) => {
  const wattHours = chargingWattHours(bytes);
  const frame = writers[(wattHours - snapshot.stampBase) % writers.length] ?? [];
  const stamp = (wattHours / 1000).toFixed(3);
  for (const write of frame) write(stamp);
});
