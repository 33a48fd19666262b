import type { BleClientInterface } from '@capacitor-community/bluetooth-le';

/** The part of the plugin's `BleClient` that the central uses; the fake of the tests has it too. */
export type BleClientApi = Pick<
  BleClientInterface,
  | 'initialize'
  | 'isEnabled'
  | 'requestEnable'
  | 'isLocationEnabled'
  | 'openLocationSettings'
  | 'openAppSettings'
  | 'startEnabledNotifications'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'getDevices'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'getMtu'
  | 'writeWithoutResponse'
  | 'startNotifications'
  | 'stopNotifications'
>;
