/**
 * Runs store operations one after another in the order they were asked for. The platform
 * stores do not promise that order for overlapping calls, and a clear that overtook a write
 * (or the reverse) could leave an entry behind or wipe a new session.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation, operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
