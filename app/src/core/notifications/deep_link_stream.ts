/**
 * A broadcast stream: every listener registered at the moment of `add` gets
 * the value, later listeners do not (no replay). Delivery happens after the
 * code that added the value has returned.
 */
export class BroadcastStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): { cancel(): void } {
    // Wrapped so the same function may listen twice and cancel each independently.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  add(value: T): void {
    const receivers = [...this.listeners];
    queueMicrotask(() => {
      for (const receiver of receivers) {
        if (this.listeners.has(receiver)) receiver(value);
      }
    });
  }
}
