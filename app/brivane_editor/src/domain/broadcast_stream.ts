/**
 * A stream of events for any number of listeners that keeps no last value:
 * a listener added later sees only later events.
 */
export class BroadcastStream<T> {
  private listeners: ((event: T) => void)[] = [];
  private closed = false;

  add(event: T): void {
    if (this.closed) return;
    for (const l of this.listeners.slice()) l(event);
  }

  /** Answers the function that ends the subscription. */
  listen(listener: (event: T) => void): () => void {
    if (this.closed) return () => {};
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  close(): void {
    this.closed = true;
    this.listeners = [];
  }
}
