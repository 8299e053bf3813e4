/**
 * @jest-environment node
 */
import { Bloc } from './bloc';

/**
 * A state told apart by object, not by name: the bloc compares with `===`, so sharing the two
 * instances below is what makes a repeat count as a repeat.
 */
class Light {
  constructor(readonly name: string) {}
}
const off = new Light('off');
const on = new Light('on');

abstract class LightEvent {}
class TurnOn extends LightEvent {
  /**
   * The differing `type` fields keep the event classes structurally distinct for TypeScript; at
   * run time the bloc picks the handler by constructor and does not read them.
   */
  readonly type = 'on';
}
class TurnOff extends LightEvent {
  readonly type = 'off';
}
/** Publishes `on` only once the test opens its gate, so handlers can be made to overlap. */
class TurnOnLater extends LightEvent {
  readonly type = 'later';
  constructor(readonly gate: Promise<void>) {
    super();
  }
}
class Unhandled extends LightEvent {
  readonly type = 'unhandled';
}
class Explode extends LightEvent {
  readonly type = 'explode';
}

class LightBloc extends Bloc<LightEvent, Light> {
  readonly errors: unknown[] = [];

  constructor(initial: Light = off) {
    super(initial);
    this.on(TurnOn, (_e, emit) => emit(on));
    this.on(TurnOff, (_e, emit) => emit(off));
    this.on(TurnOnLater, async (e, emit) => {
      await e.gate;
      emit(on);
    });
    this.on(Explode, () => {
      throw new Error('boom');
    });
  }

  /**
   * Collects what the base class would print with `console.error`, so tests can check which errors
   * were reported and how many.
   */
  protected override onError(error: unknown): void {
    this.errors.push(error);
  }
}

/**
 * The promise executor runs synchronously, so `open` is already assigned when the function
 * returns.
 */
function gate() {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * Resolves after pending promise callbacks have run, because `setImmediate` fires once the
 * microtask queue is empty; handlers that wait on nothing else are finished by then.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function watch(bloc: LightBloc) {
  const seen: string[] = [];
  bloc.subscribe((state) => seen.push(state.name));
  return seen;
}

describe('Bloc', () => {
  it('runs a handler later, not inside add', async () => {
    const bloc = new LightBloc();
    const seen = watch(bloc);
    bloc.add(new TurnOn());
    expect([bloc.state.name, seen]).toEqual(['off', []]);
    await settle();
    expect([bloc.state.name, seen]).toEqual(['on', ['on']]);
  });

  it('publishes a first state equal to the initial one, then drops repeats', async () => {
    const bloc = new LightBloc();
    const seen = watch(bloc);
    // The bloc starts at `off`, yet the first `TurnOff` gets through because nothing was published
    // before it; the second is dropped.
    const steps: [LightEvent, string[]][] = [
      [new TurnOff(), ['off']],
      [new TurnOff(), []],
      [new TurnOn(), ['on']],
      [new TurnOn(), []],
      [new TurnOff(), ['off']],
    ];
    for (const [index, [event, expected]] of steps.entries()) {
      // Isolates this step's output: at index 2 one state has been seen, so `slice(1)` gives just
      // `['on']`.
      const before = seen.length;
      bloc.add(event);
      await settle();
      expect({ index, published: seen.slice(before) }).toEqual({ index, published: expected });
    }
  });

  it('compares by identity: an equal but distinct state is published', async () => {
    class Refresh extends LightEvent {
      readonly type = 'refresh';
    }
    class RefreshBloc extends LightBloc {
      constructor() {
        super();
        // Builds another object for each event, so both pass the identity check; emitting the
        // shared `on` twice would be seen once.
        this.on(Refresh, (_e, emit) => emit(new Light('on')));
      }
    }
    const bloc = new RefreshBloc();
    const seen = watch(bloc);
    bloc.add(new Refresh());
    bloc.add(new Refresh());
    await settle();
    expect(seen).toEqual(['on', 'on']);
  });

  it('does not queue a handler behind a slower one', async () => {
    const bloc = new LightBloc();
    const seen = watch(bloc);
    const slow = gate();
    bloc.add(new TurnOnLater(slow.promise));
    bloc.add(new TurnOff());
    await settle();
    expect(seen).toEqual(['off']);
    slow.open();
    await settle();
    expect(seen).toEqual(['off', 'on']);
  });

  it('does not replay the current state to a new listener, and stops after unsubscribe', async () => {
    const bloc = new LightBloc();
    bloc.add(new TurnOn());
    await settle();
    const seen: string[] = [];
    const unsubscribe = bloc.subscribe((state) => seen.push(state.name));
    expect(seen).toEqual([]);
    bloc.add(new TurnOff());
    await settle();
    unsubscribe();
    // No listener is left, but the bloc still moves to `on`, which the last check reads from
    // `state`.
    bloc.add(new TurnOn());
    await settle();
    expect(seen).toEqual(['off']);
    expect(bloc.state).toBe(on);
  });

  it('drops states of handlers still running after close and refuses new events', async () => {
    const bloc = new LightBloc();
    const seen = watch(bloc);
    const slow = gate();
    bloc.add(new TurnOnLater(slow.promise));
    // Lets the handler start and reach its gate, so that `close` happens while it is running.
    await settle();
    await bloc.close();
    slow.open();
    await settle();
    // `close` empties the listeners, so `seen` alone would prove nothing; the unchanged state
    // shows that the late `emit` was ignored.
    expect([bloc.state.name, seen, bloc.isClosed]).toEqual(['off', [], true]);
    expect(() => bloc.add(new TurnOn())).toThrow('closed');
  });

  it('reports a handler that throws and keeps handling events', async () => {
    const bloc = new LightBloc();
    const seen = watch(bloc);
    bloc.add(new Explode());
    bloc.add(new TurnOn());
    await settle();
    expect(bloc.errors).toEqual([new Error('boom')]);
    expect(seen).toEqual(['on']);
  });

  it('keeps a faulty listener from stopping the others or failing the handler', async () => {
    const bloc = new LightBloc();
    // Subscribed before `watch`, and a `Set` iterates in insertion order, so this listener throws
    // before the recording one is called.
    bloc.subscribe(() => {
      throw new Error('listener fault');
    });
    const seen = watch(bloc);
    bloc.add(new TurnOn());
    await settle();
    expect(seen).toEqual(['on']);
    expect(bloc.errors).toEqual([new Error('listener fault')]);
  });

  it('rejects an event type without a handler', () => {
    // `add` looks the handler up before scheduling anything, so this throws straight to the caller
    // and needs no `settle`.
    expect(() => new LightBloc().add(new Unhandled())).toThrow('No handler for Unhandled');
  });
});
