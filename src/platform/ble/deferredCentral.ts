import type { Subscription } from '../subscription';
import type { BleCentral } from './bleCentral';
import { DeviceError } from './deviceError';

/**
 * Stands in for a central whose code is fetched later, so that start-up does not wait for it:
 * every call made meanwhile waits for the central and then runs in the order it was made, and
 * every subscription is taken up by the central once it is there.
 */
export class DeferredCentral implements BleCentral {
  private loaded: BleCentral | undefined;
  /** Calls and subscriptions made before the central was there and not yet handed to it. */
  private waiting = 0;
  private readonly arrival: Promise<BleCentral>;

  constructor(load: Promise<BleCentral>) {
    this.arrival = load.then(
      (central) => (this.loaded = central),
      (error: unknown) => {
        throw new DeviceError('failed', 'the Bluetooth code could not be loaded', { cause: error });
      },
    );
    // A failed load is told to whoever calls; the subscriptions alone leave it unheard.
    this.arrival.catch((error: unknown) => console.error(error));
  }

  /** The central itself, once its code is there. */
  central(): Promise<BleCentral> {
    return this.arrival;
  }

  isOn: BleCentral['isOn'] = () => this.call((central) => central.isOn());
  adapterState: BleCentral['adapterState'] = (listener) =>
    this.follow((central) => central.adapterState(listener));
  startScan: BleCentral['startScan'] = (options) =>
    this.call((central) => central.startScan(options));
  scanResults: BleCentral['scanResults'] = (listener) =>
    this.follow((central) => central.scanResults(listener));
  stopScan: BleCentral['stopScan'] = () => this.call((central) => central.stopScan());
  connect: BleCentral['connect'] = (id) => this.call((central) => central.connect(id));
  disconnect: BleCentral['disconnect'] = (id) => this.call((central) => central.disconnect(id));
  discoverServices: BleCentral['discoverServices'] = (id) =>
    this.call((central) => central.discoverServices(id));
  deviceState: BleCentral['deviceState'] = (id, listener) =>
    this.follow((central) => central.deviceState(id, listener));
  requestMtu: BleCentral['requestMtu'] = (id, mtu) =>
    this.call((central) => central.requestMtu(id, mtu));
  mtu: BleCentral['mtu'] = (id, listener) => this.follow((central) => central.mtu(id, listener));
  writeWithoutResponse: BleCentral['writeWithoutResponse'] = (characteristic, bytes) =>
    this.call((central) => central.writeWithoutResponse(characteristic, bytes));
  setNotify: BleCentral['setNotify'] = (characteristic, enabled) =>
    this.call((central) => central.setNotify(characteristic, enabled));
  characteristicValues: BleCentral['characteristicValues'] = (characteristic, listener) =>
    this.follow((central) => central.characteristicValues(characteristic, listener));

  /** Straight to the central only once every call and subscription made before it are in. */
  private direct(): BleCentral | undefined {
    return this.waiting === 0 ? this.loaded : undefined;
  }

  private call<T>(run: (central: BleCentral) => Promise<T>): Promise<T> {
    const central = this.direct();
    if (central) return run(central);
    this.waiting += 1;
    return this.arrival.then(
      (arrived) => {
        this.waiting -= 1;
        return run(arrived);
      },
      (error: unknown) => {
        this.waiting -= 1;
        throw error;
      },
    );
  }

  private follow(subscribe: (central: BleCentral) => Subscription): Subscription {
    const central = this.direct();
    if (central) return subscribe(central);
    let taken: Subscription | undefined;
    let cancelled = false;
    this.waiting += 1;
    this.arrival.then(
      (arrived) => {
        this.waiting -= 1;
        if (!cancelled) taken = subscribe(arrived);
      },
      () => {
        this.waiting -= 1;
      },
    );
    return {
      cancel: () => {
        cancelled = true;
        taken?.cancel();
      },
    };
  }
}
