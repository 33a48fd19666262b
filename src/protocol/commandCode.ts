/** The code in byte 3 of every frame: the command, and the monitor's answer to it. */
export const CommandCode = {
  liveData: 1,
  settings: 2,
  currentZero: 3,
  calibrateCurrent: 4,
  calibrateVoltage: 5,
  fullBatteryVoltage: 6,
  lowVoltageAlarm: 7,
  highVoltageAlarm: 8,
  overCurrentAlarm: 9,
  ratedCapacity: 10,
  stateOfCharge: 11,
  deviceAddress: 12,
  backlightMode: 13,
  underBatteryVoltage: 14,
  clearEnergy: 15,
  rename: 16,
} as const;

export type CommandCode = (typeof CommandCode)[keyof typeof CommandCode];

export const FIRST_COMMAND_CODE = CommandCode.liveData;
export const LAST_COMMAND_CODE = CommandCode.rename;
