/**
 * Reads build settings from environment values, with frozen defaults behind them.
 */
export const BUILD_DEFAULTS: Readonly<{
  calibrationCode: string;
  makerName: string;
  contactEmail: string;
}>;
export function buildSetting(value: unknown, fallback: string): string;
export function placeholderContactWarning(
  env: Readonly<Record<string, unknown>>,
): string | undefined;
