/** Web Bluetooth reports its failures as DOMExceptions told apart by name. */
export function isDomError(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && 'name' in error && error.name === name;
}
