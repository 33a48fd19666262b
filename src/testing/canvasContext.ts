/**
 * The test pages (happy-dom) give a canvas no 2D context and have no `Path2D`, and the chart
 * library draws with both as soon as a test of the whole app shows the History tab. These
 * stand-ins take every call, keep what is set on them, and measure a text by its length, so that
 * the real charts run there.
 */
function standInContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const kept: Record<string | symbol, unknown> = { canvas };
  const measureText = (text: string) => ({ width: text.length * 7 });
  return new Proxy(kept, {
    get: (target, key) =>
      key in target ? target[key] : key === 'measureText' ? measureText : () => undefined,
    set: (target, key, value) => {
      target[key] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
}

const contexts = new WeakMap<HTMLCanvasElement, CanvasRenderingContext2D>();

// Tests of the build scripts run in Node, without a page.
if (typeof HTMLCanvasElement !== 'undefined') {
  HTMLCanvasElement.prototype.getContext = function getContext(this: HTMLCanvasElement) {
    let context = contexts.get(this);
    if (!context) {
      context = standInContext(this);
      contexts.set(this, context);
    }
    return context;
  } as unknown as HTMLCanvasElement['getContext'];
}

/** Takes every call of a path: nothing is drawn. */
class StandInPath2D {
  constructor() {
    return new Proxy(this, {
      get: (target, key) => (key in target ? Reflect.get(target, key) : () => undefined),
    });
  }
}

globalThis.Path2D ??= StandInPath2D as unknown as typeof Path2D;
