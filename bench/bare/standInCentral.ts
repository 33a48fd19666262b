/*
 * The floors' stand-in for the demo central: one monitor, always connected, that sends no frames
 * of its own. It offers the same bench hook as the demo app, so the same probe drives and
 * measures every page the same way.
 */

type Listener = (bytes: number[]) => void;

export function standInCentral(): { subscribe(listener: Listener): void } {
  const listeners: Listener[] = [];
  const monitor = {
    id: 'floor',
    connected: true,
    liveIntervalMs: 1000,
    send: (frame: readonly number[]) => listeners.forEach((listener) => listener([...frame])),
    detach: () => {},
    dropLink: () => {},
  };
  const central = {
    monitors: [monitor],
    characteristicValues(_characteristic: unknown, listener: Listener): void {
      listeners.push(listener);
    },
  };
  (window as Window & { __vyntBench?: unknown }).__vyntBench = { central };
  return { subscribe: (listener) => central.characteristicValues(undefined, listener) };
}

/** The charging energy in Wh: the field the probe stamps. */
export const chargingWattHours = (bytes: readonly number[]): number =>
  ((bytes[11] ?? 0) << 16) | ((bytes[12] ?? 0) << 8) | (bytes[13] ?? 0);
