/**
 * The last value written for each command, kept until the monitor answers it or the wait for
 * an answer is over. A reply is only believed when it answers one of these: a late answer to an
 * earlier write, or one the monitor sends on its own, would otherwise put another value into
 * the row.
 */
export class AwaitedReplies<Value> {
  private readonly awaited = new Map<number, { readonly value: Value; readonly sentAt: number }>();

  constructor(private readonly waitMs: number) {}

  /** A write of `value` went out with command `code`; it replaces any earlier one of that code. */
  expect(code: number, value: Value): void {
    this.awaited.set(code, { value, sentAt: Date.now() });
  }

  /** The value a reply to `code` answers, once; undefined when no write awaits one now. */
  take(code: number): { readonly value: Value } | undefined {
    const entry = this.awaited.get(code);
    this.awaited.delete(code);
    if (entry === undefined || Date.now() - entry.sentAt > this.waitMs) return undefined;
    return { value: entry.value };
  }

  /** The link ended: nothing written on it can still be answered. */
  clear(): void {
    this.awaited.clear();
  }
}
