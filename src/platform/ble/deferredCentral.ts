import type { BleCentral } from './bleCentral';
import { DeviceError } from './deviceError';
import { LateArrival } from '../lateArrival';

/**
 * Stands in for a central whose code is fetched later, so that start-up does not wait for it:
 * every call made meanwhile waits for the central and then runs in the order it was made, and
 * every subscription is taken up by the central once it is there.
 */
export class DeferredCentral implements BleCentral {
  private readonly late: LateArrival<BleCentral>;

  constructor(load: Promise<BleCentral>) {
    const central = load.catch((error: unknown) => {
      throw new DeviceError('failed', 'the Bluetooth code could not be loaded', { cause: error });
    });
    // A failed load is told to whoever calls; the subscriptions alone leave it unheard.
    this.late = new LateArrival(central, (error: unknown) => console.error(error));
  }

  /** The central itself, once its code is there. */
  central(): Promise<BleCentral> {
    return this.late.arrival;
  }

  isOn: BleCentral['isOn'] = () => this.late.call((central) => central.isOn());
  adapterState: BleCentral['adapterState'] = (listener) =>
    this.late.follow((central) => central.adapterState(listener));
  startScan: BleCentral['startScan'] = (options) =>
    this.late.call((central) => central.startScan(options));
  scanResults: BleCentral['scanResults'] = (listener) =>
    this.late.follow((central) => central.scanResults(listener));
  stopScan: BleCentral['stopScan'] = () => this.late.call((central) => central.stopScan());
  connect: BleCentral['connect'] = (id) => this.late.call((central) => central.connect(id));
  disconnect: BleCentral['disconnect'] = (id) =>
    this.late.call((central) => central.disconnect(id));
  discoverServices: BleCentral['discoverServices'] = (id) =>
    this.late.call((central) => central.discoverServices(id));
  deviceState: BleCentral['deviceState'] = (id, listener) =>
    this.late.follow((central) => central.deviceState(id, listener));
  requestMtu: BleCentral['requestMtu'] = (id, mtu) =>
    this.late.call((central) => central.requestMtu(id, mtu));
  mtu: BleCentral['mtu'] = (id, listener) =>
    this.late.follow((central) => central.mtu(id, listener));
  writeWithoutResponse: BleCentral['writeWithoutResponse'] = (characteristic, bytes) =>
    this.late.call((central) => central.writeWithoutResponse(characteristic, bytes));
  setNotify: BleCentral['setNotify'] = (characteristic, enabled) =>
    this.late.call((central) => central.setNotify(characteristic, enabled));
  characteristicValues: BleCentral['characteristicValues'] = (characteristic, listener) =>
    this.late.follow((central) => central.characteristicValues(characteristic, listener));
}
