/** The listener half of every store: add, remove, notify in registration order. */
export class ChangeNotifier {
  private readonly listeners: Array<() => void> = [];
  private versionCounter = 0;

  /** Grows with every notification; derived values memoise on it. */
  get version(): number {
    return this.versionCounter;
  }

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /**
   * Calls every listener, also when one of them throws: a failing listener is
   * logged, and the mutation that notified still goes on to persist.
   */
  protected notifyListeners(): void {
    this.versionCounter++;
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (e) {
        console.log(`${this.constructor.name} listener failed: `, e);
      }
    }
  }
}
