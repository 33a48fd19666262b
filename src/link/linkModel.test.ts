import fc from 'fast-check';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { BleCentral, BleCharacteristic } from '../platform/ble/bleCentral';
import { FakeBluetooth, monitorPeripheral } from '../platform/ble/testing/fakeWebBluetooth';
import { WebBluetoothCentral } from '../platform/ble/webBluetoothCentral';
import { DeviceError } from '../platform/ble/deviceError';
import { S } from '../ui/i18n/S';
import type { LinkNotice, LinkState } from './monitorSession';
import {
  DEMO_SCANS,
  demoCentral,
  setUpLinkTest,
  tearDownLinkTest,
  type LinkTestBed,
} from './testing/linkTestBed';

/*
 * A model of the link, checked against the session registry over the demo monitors and over the
 * Web Bluetooth central on the fake browser stack: random
 * sequences of what the radio, the page, another tab and the user do, under fake time, with the
 * link's invariants checked after every step.
 */

/** The fake platform opens the other tab first, then this one. */
const THIS_TAB = 2;
const OVERLAY_LIMIT_MS = 10_000;

type ConnectMood = 'ok' | 'reject' | 'hang';
type SubscribeMood = 'ok' | 'refuse' | 'dropDuring';

/** What the test expects of the link, from the steps so far. */
interface Model {
  hidden: boolean;
  exited: boolean;
  /** Monitors whose link dropped without the user asking since the user last acted on them. */
  readonly dropSeen: Set<string>;
  connect: ConnectMood;
  subscribe: SubscribeMood;
}

interface Real {
  readonly bed: LinkTestBed;
  readonly central: BleCentral;
  /** Both monitors drop their links. */
  readonly drop: () => void;
  readonly violations: string[];
  /** Connects asked of the radio, those that succeeded, and the bindings that followed. */
  connected: number;
  /** The step under way connects on the user's behalf. */
  mayConnect: boolean;
  bindings: number;
  /** Settings requests written to each monitor since its latest binding: its sequence writes one. */
  readonly settingsRequests: Map<string, number>;
  overlayShownAt: number | undefined;
}

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** The kinds of notice each link state may show. */
const NOTICES: Record<LinkState['kind'], readonly LinkNotice['kind'][]> = {
  idle: ['noMonitor', 'elsewhere'],
  connecting: ['connecting'],
  bound: ['connecting', 'reading', 'silent'],
  reconnecting: ['lost'],
};

function checkInvariants(model: Model, real: Real): void {
  const { sessions } = real.bed.services;
  expect(real.violations).toEqual([]);
  // One binding sequence per successful connect.
  expect(real.bindings).toBeLessThanOrEqual(real.connected);
  for (const count of real.settingsRequests.values()) expect(count).toBeLessThanOrEqual(1);
  const state = sessions.state.kind;
  expect(NOTICES[state]).toContain(sessions.notice.kind);
  // Tries only after a drop nobody asked for, and such a drop always brings them.
  const chosen = sessions.chosen?.monitor.device.id;
  if (state === 'reconnecting')
    expect(chosen !== undefined && model.dropSeen.has(chosen)).toBe(true);
  if (chosen !== undefined && model.dropSeen.has(chosen)) {
    expect(['reconnecting', 'bound']).toContain(state);
  }
  if (model.exited) expect(state).toBe('idle');
  // Never two tabs bound: while the other tab holds the link, this one keeps none.
  const holder = real.bed.controls.tabs.locks.holder;
  if (holder !== undefined && holder !== THIS_TAB) expect(state).not.toBe('bound');
  if (real.bed.services.loading.isShowing && real.overlayShownAt !== undefined) {
    expect(Date.now() - real.overlayShownAt).toBeLessThanOrEqual(OVERLAY_LIMIT_MS);
  }
}

/** One step: the real system acts, its promises settle, and the invariants are checked. */
function step(
  name: string,
  canRun: (model: Model) => boolean,
  act: (model: Model, real: Real) => unknown,
  options: { mayConnect?: boolean } = {},
): fc.AsyncCommand<Model, Real> {
  return {
    check: (model) => !model.exited && canRun(model),
    run: async (model, real) => {
      real.mayConnect = options.mayConnect ?? false;
      await act(model, real);
      await advance(0);
      real.mayConnect = false;
      checkInvariants(model, real);
    },
    toString: () => name,
  };
}

/** `usual` three times as often as each of the others. */
const mostly = <T>(usual: T, ...others: T[]): fc.Arbitrary<T> =>
  fc.oneof(
    { arbitrary: fc.constant(usual), weight: 3 },
    ...others.map((other) => ({ arbitrary: fc.constant(other), weight: 1 })),
  );

const connectStep = fc
  .record({
    monitor: fc.constantFrom(0, 1),
    // Mostly a monitor that answers, so that the paths after binding are walked.
    connect: mostly<ConnectMood>('ok', 'reject', 'hang'),
    subscribe: mostly<SubscribeMood>('ok', 'refuse', 'dropDuring'),
  })
  .map(({ monitor, connect, subscribe }) =>
    step(
      `Connect(${monitor}, ${connect}, ${subscribe})`,
      (model) => !model.hidden,
      (model, real) => {
        model.connect = connect;
        model.subscribe = subscribe;
        real.bed.services.loading.show({ msg: S.ble_connecting_device });
        real.overlayShownAt = Date.now();
        // The user's Connect is an action on that monitor alone; the others keep their tries.
        const picked = DEMO_SCANS[monitor];
        if (picked) model.dropSeen.delete(picked.device.id);
        real.bed.services.sessions.bind(DEMO_SCANS, monitor);
      },
      { mayConnect: true },
    ),
  );

const waitStep = fc.constantFrom(10, 300, 1000, 3000, 10_000, 30_000).map((ms) =>
  step(
    `Wait(${ms})`,
    () => true,
    () => advance(ms),
  ),
);

/** The drop of every link: each monitor the app holds is one the user did not let go. */
function noteDrop(model: Model, real: Real): void {
  for (const session of real.bed.services.sessions.all) {
    const { kind } = session.state;
    if (kind === 'bound' || kind === 'reconnecting') model.dropSeen.add(session.monitor.device.id);
  }
}

const dropStep = fc.constant(
  step(
    'Drop',
    () => true,
    (model, real) => {
      noteDrop(model, real);
      real.drop();
    },
  ),
);

const otherSteps = [
  fc.constantFrom<ConnectMood>('ok', 'reject', 'hang').map((connect) =>
    step(
      `Radio(${connect})`,
      () => true,
      (model) => (model.connect = connect),
    ),
  ),
  fc.boolean().map((hide) =>
    step(
      hide ? 'Hide' : 'Show',
      (model) => model.hidden !== hide,
      (model, real) => {
        model.hidden = hide;
        real.bed.controls.lifecycle.emit(hide ? 'paused' : 'resumed');
      },
    ),
  ),
  fc.constant(
    step(
      'OtherTabTakesOver',
      () => true,
      (model, real) => {
        model.dropSeen.clear();
        real.bed.controls.tabs.takenOver.emit();
      },
    ),
  ),
  fc.constant(
    step(
      'OtherTabCloses',
      () => true,
      (_model, real) => real.bed.controls.tabs.otherTabCloses(),
      {
        mayConnect: true,
      },
    ),
  ),
  fc.constant(
    step(
      'UseHere',
      (model) => !model.hidden,
      // Offered only while the other tab holds the link.
      (model, real) => {
        const { sessions } = real.bed.services;
        if (sessions.notice.kind !== 'elsewhere') return;
        model.dropSeen.clear();
        void sessions.useHere();
      },
      { mayConnect: true },
    ),
  ),
  fc.constant(
    step(
      'Disconnect',
      () => true,
      (model, real) => {
        const { sessions } = real.bed.services;
        const chosen = sessions.chosen?.monitor.device.id;
        if (chosen !== undefined) model.dropSeen.delete(chosen);
        sessions.disconnect();
      },
    ),
  ),
  fc.constant(
    step(
      'Exit',
      () => true,
      (model, real) => {
        model.exited = true;
        model.dropSeen.clear();
        real.bed.services.sessions.dispose();
      },
    ),
  ),
];

/** Connects, waits and drops come more often than the rest: they make the paths worth walking. */
const commands = [
  fc.oneof(
    { arbitrary: connectStep, weight: 8 },
    { arbitrary: waitStep, weight: 10 },
    { arbitrary: dropStep, weight: 4 },
    ...otherSteps.map((arbitrary) => ({ arbitrary, weight: 2 })),
  ),
];

/** The radio follows the model's moods; every write is checked against the binding it is for. */
function wire(real: Real, model: Model): void {
  const { central, bed, violations } = real;
  const connect = central.connect.bind(central);
  vi.spyOn(central, 'connect').mockImplementation((id) => {
    // Tries only after a drop nobody asked for, and none while hidden.
    if (!real.mayConnect && !model.dropSeen.has(id)) {
      violations.push("a try after the user's action");
    }
    if (!real.mayConnect && model.hidden) violations.push('a try while hidden');
    if (model.connect === 'reject') return Promise.reject(new DeviceError('failed', 'away'));
    if (model.connect === 'hang') return new Promise(() => undefined);
    return connect(id).then(() => {
      real.connected += 1;
    });
  });
  bed.services.sessions.subscribeEvery((event, session) => {
    if (event.type !== 'bound') return;
    real.bindings += 1;
    real.settingsRequests.set(session.monitor.device.id, 0);
  });
  const setNotify = central.setNotify.bind(central);
  vi.spyOn(central, 'setNotify').mockImplementation((characteristic, enabled) => {
    if (model.subscribe === 'refuse') {
      // A monitor that cannot send readings ends the link, also one got back after a drop.
      model.dropSeen.delete(characteristic.deviceId);
      return Promise.reject(new DeviceError('notSupported', 'no 0x2902'));
    }
    if (model.subscribe === 'dropDuring') {
      model.dropSeen.add(characteristic.deviceId);
      return new Promise((_resolve, reject) => {
        setTimeout(
          () => reject(new DOMException('GATT Server is disconnected.', 'NotSupportedError')),
          10,
        );
        setTimeout(() => {
          noteDrop(model, real);
          real.drop();
        }, 12);
      });
    }
    return setNotify(characteristic, enabled);
  });
  const write = central.writeWithoutResponse.bind(central);
  vi.spyOn(central, 'writeWithoutResponse').mockImplementation(
    (characteristic: BleCharacteristic, bytes) => {
      // Each monitor the app holds has its own binding; a write belongs to one of them.
      const owner = bed.services.sessions.all.find(
        ({ state }) => state.kind === 'bound' && state.characteristics.fff2 === characteristic,
      );
      if (!owner) violations.push(`a write of command ${bytes[3]} outside its binding`);
      else if (bytes[3] === 2) {
        const id = owner.monitor.device.id;
        real.settingsRequests.set(id, (real.settingsRequests.get(id) ?? 0) + 1);
      }
      return write(characteristic, bytes);
    },
  );
}

let real: Real | undefined;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  if (real) tearDownLinkTest(real.bed);
  real = undefined;
  vi.useRealTimers();
});

let stepsRun = 0;
let bindingsRun = 0;

/** The two monitors, on each central the app has for a browser. */
const radios = {
  demo: () => {
    const central = demoCentral();
    return { central, drop: () => central.monitors.forEach((monitor) => monitor.dropLink()) };
  },
  webBluetooth: () => {
    const bluetooth = new FakeBluetooth({ permissionsBackend: true });
    const devices = DEMO_SCANS.map(({ device }) => {
      const peripheral = bluetooth.addPeripheral(monitorPeripheral(device.id, device.name));
      bluetooth.permit(peripheral, ['fff0']);
      return peripheral;
    });
    return {
      central: new WebBluetoothCentral(bluetooth),
      drop: () => devices.forEach((device) => device.simulateDisconnection()),
    };
  },
};

/** The model's run over `radio`: `runs` sequences of up to `steps` steps. */
async function checkLinkModel(
  radio: keyof typeof radios,
  runs: number,
  steps: number,
): Promise<void> {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  try {
    await fc.assert(
      fc.asyncProperty(
        fc.commands(commands, { maxCommands: steps, size: 'max' }),
        async (sequence) => {
          if (real) tearDownLinkTest(real.bed);
          vi.clearAllTimers();
          const { central, drop } = radios[radio]();
          const bed = setUpLinkTest(central);
          vi.spyOn(console, 'warn').mockImplementation(() => undefined);
          const model: Model = {
            hidden: false,
            exited: false,
            dropSeen: new Set(),
            connect: 'ok',
            subscribe: 'ok',
          };
          real = {
            bed,
            central,
            drop,
            violations: [],
            mayConnect: false,
            connected: 0,
            bindings: 0,
            settingsRequests: new Map(),
            overlayShownAt: undefined,
          };
          wire(real, model);
          await bed.services.sessions.claimLink(() => undefined);
          await fc.asyncModelRun(() => ({ model, real: real! }), sequence);
          stepsRun += [...sequence].length;
          bindingsRun += real!.bindings;
          // Afterwards the overlay has ended, and nothing is left unhandled.
          await advance(OVERLAY_LIMIT_MS);
          expect(bed.services.loading.isShowing).toBe(false);
        },
      ),
      { numRuns: runs },
    );
  } finally {
    process.off('unhandledRejection', onUnhandled);
  }
  expect(unhandled).toEqual([]);
  console.info(
    `link model on ${radio}: ${runs} sequences, ${stepsRun} steps, ${bindingsRun} bindings`,
  );
  stepsRun = 0;
  bindingsRun = 0;
}

// LINK_MODEL_RUNS=20000 for a longer run than the suite's.
const RUNS = Number(process.env.LINK_MODEL_RUNS ?? 200);

test.each(['demo', 'webBluetooth'] as const)(
  'the link keeps its invariants through random drops, tabs, pages and user actions (%s)',
  async (radio) => {
    await checkLinkModel(radio, RUNS, 40);
  },
  Math.max(60_000, RUNS * 20),
);
