/** One-shot timers that end together, for whatever must not act after its owner is done. */
export class Timers {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();

  later(delay: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      step();
    }, delay);
    this.pending.add(timer);
  }

  clear(): void {
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }
}
