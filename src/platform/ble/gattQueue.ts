/**
 * One line for every GATT operation of the page: Chrome refuses a second operation while one is
 * in progress ("GATT operation already in progress"), writes without response included.
 */
export class GattQueue {
  private tail: Promise<unknown> = Promise.resolve();

  /**
   * Runs `operation` after every operation queued before it. When `abandon` rejects first (the
   * link dropped), the operation fails with that reason and the line moves on, so nothing waits
   * for an answer that a dropped link will never give.
   */
  run<T>(operation: () => Promise<T>, abandon?: Promise<never>): Promise<T> {
    const result = this.tail.then(() =>
      abandon ? Promise.race([operation(), abandon]) : operation(),
    );
    this.tail = result.catch(() => undefined);
    return result;
  }
}
