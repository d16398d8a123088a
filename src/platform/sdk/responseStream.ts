export type Unsubscribe = () => void;

/** A broadcast of SDK responses to the current listeners, in subscription order. */
export class ResponseStream<T> {
  private readonly listeners: Array<(value: T) => void> = [];

  listen(listener: (value: T) => void): Unsubscribe {
    this.listeners.push(listener);
    return () => {
      const i = this.listeners.indexOf(listener);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }

  emit(value: T): void {
    for (const l of [...this.listeners]) {
      try {
        l(value);
      } catch (e) {
        console.log('SDK response listener failed: ', e);
      }
    }
  }
}
