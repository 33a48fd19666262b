import type { Page } from 'playwright-core';

/** A node of the snapshot, by child indices from the app root; an attribute of it when named. */
export interface Slot {
  readonly path: readonly number[];
  readonly attribute?: string;
}

export interface Write {
  readonly slot: number;
  /** The value written; `stampToken` stands for the frame's stamped charging energy. */
  readonly value: string;
}

/** The app's View tab as the realistic floor rebuilds it (bench/bare/viewFloor.ts). */
export interface ViewSnapshot {
  /** The app root's markup and every style rule of the page. */
  readonly html: string;
  readonly css: string;
  readonly slots: readonly Slot[];
  /** For each of the probe's frames (by sequence number modulo their count), the app's writes. */
  readonly writes: readonly (readonly Write[])[];
  readonly stampBase: number;
  readonly stampToken: string;
}

interface CaptureOptions {
  readonly frameCount: number;
  readonly stampBase: number;
  readonly stampToken: string;
}

/**
 * Runs in the app's page, with the probe installed and a monitor connected: sends each of the
 * probe's frames once after its predecessor in the cycle and notes what the app changed in the
 * document for it. Text nodes, attributes and elements whose text was replaced are the only
 * changes a live frame may make; anything else would need more than writes to replay.
 */
async function captureInPage(options: CaptureOptions): Promise<ViewSnapshot> {
  const probe = window.__benchProbe;
  const root = document.getElementById('app');
  if (!probe || !root) throw new Error('the app or its probe is missing');
  const slotKeys = new Map<Node, Map<string, number>>();
  const slotNodes: { node: Node; attribute?: string }[] = [];
  const slotOf = (node: Node, attribute?: string): number => {
    const byKey = slotKeys.get(node) ?? new Map<string, number>();
    slotKeys.set(node, byKey);
    const key = attribute ?? '';
    let slot = byKey.get(key);
    if (slot === undefined) {
      slot = slotNodes.length;
      slotNodes.push({ node, attribute });
      byKey.set(key, slot);
    }
    return slot;
  };
  const rendered = (): Promise<void> =>
    new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));

  const delivered: MutationRecord[] = [];
  const observer = new MutationObserver((records) => delivered.push(...records));
  observer.observe(root, { subtree: true, childList: true, characterData: true, attributes: true });
  const writesBySeq = new Map<number, Write[]>();
  // One frame more than the cycle: the first follows whatever the monitor showed before.
  for (let step = 0; step <= options.frameCount; step += 1) {
    const seq = probe.sendNext();
    await rendered();
    const stamp = ((options.stampBase + seq) / 1000).toFixed(3);
    const values = new Map<number, string>();
    for (const record of [...delivered.splice(0), ...observer.takeRecords()]) {
      if (record.type === 'characterData') {
        values.set(slotOf(record.target), record.target.nodeValue ?? '');
      } else if (record.type === 'attributes' && record.attributeName) {
        const element = record.target as Element;
        const value = element.getAttribute(record.attributeName);
        if (value === null) throw new Error(`a live frame removed ${record.attributeName}`);
        values.set(slotOf(element, record.attributeName), value);
      } else if (record.type === 'childList') {
        const element = record.target as Element;
        if ([...element.childNodes].some((child) => child.nodeType !== Node.TEXT_NODE)) {
          throw new Error(`a live frame rebuilt <${element.tagName.toLowerCase()}>`);
        }
        values.set(slotOf(element), element.textContent ?? '');
      }
    }
    if (step === 0) continue;
    const writes = [...values].map(([slot, value]) => ({
      slot,
      value: value.split(stamp).join(options.stampToken),
    }));
    if (!writes.some((write) => write.value.includes(options.stampToken))) {
      throw new Error(`frame ${seq} did not show its stamp ${stamp}`);
    }
    writesBySeq.set(seq % options.frameCount, writes);
  }
  observer.disconnect();

  const pathOf = (node: Node): number[] => {
    const path: number[] = [];
    let current = node;
    while (current !== root) {
      const parent = current.parentNode;
      if (!parent) throw new Error('a node the live frames changed has left the page');
      path.unshift([...parent.childNodes].indexOf(current as ChildNode));
      current = parent;
    }
    return path;
  };
  const css = [...document.styleSheets]
    .flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText))
    .join('\n');
  return {
    html: root.outerHTML,
    css,
    slots: slotNodes.map(({ node, attribute }) => ({ path: pathOf(node), attribute })),
    writes: Array.from({ length: options.frameCount }, (_, index) => writesBySeq.get(index) ?? []),
    stampBase: options.stampBase,
    stampToken: options.stampToken,
  };
}

/** The View tab of `page` (the demo app with a live monitor) and its writes for each frame. */
export function captureViewSnapshot(
  page: Page,
  frameCount: number,
  stampBase: number,
): Promise<ViewSnapshot> {
  return page.evaluate(captureInPage, { frameCount, stampBase, stampToken: '\u0001' });
}

/** How many writes the app made per frame, for the report. */
export function writesPerFrame(snapshot: ViewSnapshot): number {
  const total = snapshot.writes.reduce((sum, writes) => sum + writes.length, 0);
  return total / Math.max(1, snapshot.writes.length);
}
