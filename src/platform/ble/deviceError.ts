/**
 * Why a Bluetooth operation failed, in the app's words: each adapter maps its platform's
 * failures to one of these once, at its edge, so that nothing above the port reads messages.
 */
export type DeviceErrorCode =
  /** The device is not known to the platform, or the user picked none. */
  | 'notFound'
  /** The user or the system refused: a permission, a blocked page, a locked adapter. */
  | 'refused'
  /** The link is down, or went down while the operation ran. */
  | 'lost'
  /** The device or platform cannot do this (no such characteristic, no notifications). */
  | 'notSupported'
  | 'timedOut'
  /** The radio is off or missing. */
  | 'off'
  /** Anything else the platform reported. */
  | 'failed';

export class DeviceError extends Error {
  override readonly name = 'DeviceError';

  constructor(
    readonly code: DeviceErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** Whether `error` is a device error, of `code` where given. */
export function isDeviceError(error: unknown, code?: DeviceErrorCode): error is DeviceError {
  return error instanceof DeviceError && (code === undefined || error.code === code);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The DOMException names of Web Bluetooth, and what each means here. */
const DOM_CODES: Readonly<Record<string, DeviceErrorCode>> = {
  NotFoundError: 'notFound',
  SecurityError: 'refused',
  NotAllowedError: 'refused',
  NetworkError: 'lost',
  InvalidStateError: 'lost',
  AbortError: 'lost',
  NotSupportedError: 'notSupported',
  TimeoutError: 'timedOut',
};

/** A Web Bluetooth failure; a device error already mapped stays as it is. */
export function deviceErrorFromDom(error: unknown): DeviceError {
  if (error instanceof DeviceError) return error;
  const name = typeof error === 'object' && error !== null && 'name' in error ? error.name : '';
  const code = (typeof name === 'string' && DOM_CODES[name]) || 'failed';
  return new DeviceError(code, messageOf(error), { cause: error });
}

/** The BLE plugin of the phone apps tells its failures only by their message. */
const PLUGIN_PATTERNS: readonly [RegExp, DeviceErrorCode][] = [
  [/not connected|disconnect/i, 'lost'],
  [/time ?out/i, 'timedOut'],
  [/permission|denied|unauthori[sz]ed/i, 'refused'],
  [/not (?:supported|available)|unsupported/i, 'notSupported'],
  [/not enabled|disabled|powered off/i, 'off'],
  [/not found|unknown/i, 'notFound'],
];

/** A failure of the phone apps' BLE plugin; a device error already mapped stays as it is. */
export function deviceErrorFromPlugin(error: unknown): DeviceError {
  if (error instanceof DeviceError) return error;
  const message = messageOf(error);
  const code = PLUGIN_PATTERNS.find(([pattern]) => pattern.test(message))?.[1] ?? 'failed';
  return new DeviceError(code, message, { cause: error });
}
