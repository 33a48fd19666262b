import type { BleCentral } from '../bleCentral';

const none = { cancel: () => undefined };

/** A radio with nothing in range that records the disconnects asked of it. */
export class StubCentral implements BleCentral {
  readonly disconnects: string[] = [];
  /** Makes every disconnect fail, as a link that is already gone may. */
  disconnectFails = false;

  isOn = () => Promise.resolve(true);
  adapterState = () => none;
  startScan = () => Promise.resolve();
  scanResults = () => none;
  stopScan = () => Promise.resolve();
  connect = () => Promise.resolve();
  disconnect = (deviceId: string): Promise<void> => {
    this.disconnects.push(deviceId);
    return this.disconnectFails ? Promise.reject(new Error('not connected')) : Promise.resolve();
  };
  discoverServices: BleCentral['discoverServices'] = () => Promise.resolve([]);
  deviceState: BleCentral['deviceState'] = () => none;
  requestMtu = (_deviceId: string, mtu: number) => Promise.resolve(mtu);
  mtu: BleCentral['mtu'] = () => none;
  writeWithoutResponse = () => Promise.resolve();
  setNotify = () => Promise.resolve();
  characteristicValues: BleCentral['characteristicValues'] = () => none;
}
