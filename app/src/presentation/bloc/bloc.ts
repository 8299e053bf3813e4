export type Emitter<S> = (state: S) => void;

type EventType<E> = abstract new (...args: never[]) => E;
type Handler<E, S> = (event: E, emit: Emitter<S>) => Promise<void> | void;

/**
 * A small event-driven state container. Each event type has one asynchronous handler;
 * handlers start as soon as their event arrives and run side by side (nothing is queued).
 * States are compared by identity: one equal to the current state is dropped once any state
 * has been published.
 */
export abstract class Bloc<E extends object, S> {
  private _state: S;
  private hasPublished = false;
  private closed = false;
  private readonly handlers = new Map<EventType<E>, Handler<E, S>>();
  private readonly listeners = new Set<(state: S) => void>();

  protected constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected on<T extends E>(type: EventType<T>, handler: Handler<T, S>): void {
    if (this.handlers.has(type)) throw new Error(`${type.name} already has a handler`);
    this.handlers.set(type, handler as Handler<E, S>);
  }

  /** Queues the event; its handler runs on a later turn of the event loop. */
  add(event: E): void {
    if (this.closed) throw new Error('Cannot add an event to a closed bloc');
    const handler = this.handlers.get(event.constructor as EventType<E>);
    if (!handler) throw new Error(`No handler for ${event.constructor.name}`);
    const emit: Emitter<S> = (state) => this.publish(state);
    void Promise.resolve()
      .then(() => handler(event, emit))
      .catch((error: unknown) => this.onError(error));
  }

  /** Delivers every state published after this call; the current one is not replayed. */
  subscribe(listener: (state: S) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
  }

  /** A handler that throws ends there; the error goes to the debug log. */
  protected onError(error: unknown): void {
    console.error(error);
  }

  private publish(state: S): void {
    if (this.closed) return;
    if (this.hasPublished && state === this._state) return;
    this.hasPublished = true;
    this._state = state;
    // A listener's fault is its own: it must not stop the other listeners or turn into a
    // failure of the handler that published (a sign-in would then "fail" after succeeding).
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (error) {
        this.onError(error);
      }
    }
  }
}
