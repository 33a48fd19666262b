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
  /** A drop nobody asked for happened since the user's latest action: tries may run. */
  dropSeen: boolean;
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
  /** Settings requests written since the latest binding: its sequence writes one. */
  settingsRequests: number;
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
  expect(real.settingsRequests).toBeLessThanOrEqual(1);
  const state = sessions.state.kind;
  expect(NOTICES[state]).toContain(sessions.notice.kind);
  // Tries only after a drop nobody asked for, and such a drop always brings them.
  if (state === 'reconnecting') expect(model.dropSeen).toBe(true);
  if (model.dropSeen) expect(['reconnecting', 'bound']).toContain(state);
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
  options: { userAction?: boolean; mayConnect?: boolean } = {},
): fc.AsyncCommand<Model, Real> {
  return {
    check: (model) => !model.exited && canRun(model),
    run: async (model, real) => {
      if (options.userAction) model.dropSeen = false;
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
        real.bed.services.sessions.bind(DEMO_SCANS, monitor);
      },
      { userAction: true, mayConnect: true },
    ),
  );

const waitStep = fc.constantFrom(10, 300, 1000, 3000, 10_000, 30_000).map((ms) =>
  step(
    `Wait(${ms})`,
    () => true,
    () => advance(ms),
  ),
);

const dropStep = fc.constant(
  step(
    'Drop',
    () => true,
    (model, real) => {
      const { state } = real.bed.services.sessions;
      if (state.kind === 'bound' || state.kind === 'reconnecting') model.dropSeen = true;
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
        model.dropSeen = false;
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
        model.dropSeen = false;
        void sessions.useHere();
      },
      { mayConnect: true },
    ),
  ),
  fc.constant(
    step(
      'Disconnect',
      () => true,
      (_model, real) => real.bed.services.sessions.disconnect(),
      {
        userAction: true,
      },
    ),
  ),
  fc.constant(
    step(
      'Exit',
      () => true,
      (model, real) => {
        model.exited = true;
        real.bed.services.sessions.dispose();
      },
      { userAction: true },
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
    if (!real.mayConnect && !model.dropSeen) violations.push("a try after the user's action");
    if (!real.mayConnect && model.hidden) violations.push('a try while hidden');
    if (model.connect === 'reject') return Promise.reject(new DeviceError('failed', 'away'));
    if (model.connect === 'hang') return new Promise(() => undefined);
    return connect(id).then(() => {
      real.connected += 1;
    });
  });
  bed.services.sessions.subscribeEvery((event) => {
    if (event.type !== 'bound') return;
    real.bindings += 1;
    real.settingsRequests = 0;
  });
  const setNotify = central.setNotify.bind(central);
  vi.spyOn(central, 'setNotify').mockImplementation((characteristic, enabled) => {
    if (model.subscribe === 'refuse') {
      // A monitor that cannot send readings ends the link, also one got back after a drop.
      model.dropSeen = false;
      return Promise.reject(new DeviceError('notSupported', 'no 0x2902'));
    }
    if (model.subscribe === 'dropDuring') {
      model.dropSeen = true;
      return new Promise((_resolve, reject) => {
        setTimeout(
          () => reject(new DOMException('GATT Server is disconnected.', 'NotSupportedError')),
          10,
        );
        setTimeout(() => {
          real.drop();
        }, 12);
      });
    }
    return setNotify(characteristic, enabled);
  });
  const write = central.writeWithoutResponse.bind(central);
  vi.spyOn(central, 'writeWithoutResponse').mockImplementation(
    (characteristic: BleCharacteristic, bytes) => {
      const state = bed.services.sessions.chosen?.state;
      if (state?.kind !== 'bound' || state.characteristics.fff2 !== characteristic) {
        violations.push(`a write of command ${bytes[3]} outside its binding`);
      }
      if (bytes[3] === 2) real.settingsRequests += 1;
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
            dropSeen: false,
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
            settingsRequests: 0,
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
