/*
 * Describes as data what confirming a value means for each setting index: a command, a calibration
 * or a stored preference. Nothing here sends or writes. The `kind` of an entry tells which other
 * fields it carries. The table is partial, so a lookup can yield undefined, as it does for 8 and
 * 10, and a caller has to allow for that.
 */
import { CommandCode } from '../protocol/commandCode';
import { EventCode } from '../shell/eventBus';
import { PreferenceKey } from '../shell/preferenceKeys';

/**
 * Among the commands, only the state of charge and the device address use 'whole'; the others use
 * 'tenths'.
 */
export type PayloadKind = 'tenths' | 'whole';

/** What the value dialog's OK does for one setting index. */
export type ValueDialogAction =
  | { kind: 'command'; code: CommandCode; payload: PayloadKind; overlay: boolean }
  | {
      kind: 'calibrate';
      code: typeof CommandCode.calibrateVoltage | typeof CommandCode.calibrateCurrent;
    }
  | {
      /**
       * The types do not tie `key` to `event`, so each row has to pair them itself.
       */
      kind: 'preference';
      key: typeof PreferenceKey.endurance | typeof PreferenceKey.lowAlarmValue;
      event: typeof EventCode.enduranceChanged | typeof EventCode.lowAlarmChanged;
    };

const command = (code: CommandCode, payload: PayloadKind, overlay: boolean): ValueDialogAction => ({
  kind: 'command',
  code,
  payload,
  overlay,
});

/**
 * Setting index -> OK action. The two voltage alarms go without the overlay; indices 8 and 10
 * belong to no row.
 */
export const VALUE_DIALOG_ACTIONS: Readonly<Partial<Record<number, ValueDialogAction>>> = {
  0: command(CommandCode.ratedCapacity, 'tenths', true),
  1: command(CommandCode.stateOfCharge, 'whole', true),
  2: command(CommandCode.fullBatteryVoltage, 'tenths', true),
  3: command(CommandCode.underBatteryVoltage, 'tenths', true),
  4: command(CommandCode.highVoltageAlarm, 'tenths', false),
  5: command(CommandCode.lowVoltageAlarm, 'tenths', false),
  6: command(CommandCode.overCurrentAlarm, 'tenths', true),
  7: { kind: 'calibrate', code: CommandCode.calibrateVoltage },
  9: { kind: 'calibrate', code: CommandCode.calibrateCurrent },
  11: { kind: 'preference', key: PreferenceKey.endurance, event: EventCode.enduranceChanged },
  12: command(CommandCode.deviceAddress, 'whole', true),
  13: { kind: 'preference', key: PreferenceKey.lowAlarmValue, event: EventCode.lowAlarmChanged },
};
