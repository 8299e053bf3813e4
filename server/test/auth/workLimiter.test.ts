/*
 * Checks the queue in front of argon2 work: how much runs at once, how much waits, in which order,
 * and when a caller is told to come back. Jobs are held open by gates, so the tests decide when a
 * place becomes free and read the start order from an array.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ApiError } from '../../src/http.ts';
import { BUSY_MESSAGE, WorkLimiter } from '../../src/auth/workLimiter.ts';

/** A piece of work that finishes when the test says so. */
function gate() {
  // The placeholder satisfies the compiler. A promise executor runs synchronously, so by the
  // return `open` is the real resolve function.
  let open: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (open = resolve));
  return { done, open };
}

/**
 * Refusal for a full queue and for waiting too long look the same to a client: 503, the shared
 * message and a one-second retry hint.
 */
const isBusy = (error: unknown): boolean =>
  error instanceof ApiError &&
  error.statusCode === 503 &&
  error.message === BUSY_MESSAGE &&
  error.headers['retry-after'] === '1';

describe('the argon2 work limiter', () => {
  it('runs so many at once, queues so many, refuses the rest, and serves the queue in order', async () => {
    const limiter = new WorkLimiter({ maxConcurrent: 2, maxQueued: 2, maxWaitMs: 60_000 });
    const gates = Array.from({ length: 4 }, gate);
    const started: number[] = [];
    const runs = gates.map((g, index) =>
      limiter.run(async () => {
        started.push(index);
        await g.done;
        return index;
      }),
    );
    // Two jobs run and two wait, so this fifth one finds no room and is refused at once instead of
    // after the 60-second wait.
    await assert.rejects(
      limiter.run(async () => 'too many'),
      isBusy,
    );
    await Promise.resolve();
    assert.deepEqual(started, [0, 1]);
    // Finishes the second job before the first: any freed place goes to the head of the queue, so
    // job 2 starts while job 0 is still running.
    gates[1]?.open();
    assert.equal(await runs[1], 1);
    assert.deepEqual(started, [0, 1, 2]);
    // Opens gate 1 a second time, which is harmless because resolving a settled promise does
    // nothing.
    for (const g of gates) g.open();
    assert.deepEqual(await Promise.all(runs), [0, 1, 2, 3]);
    assert.deepEqual(started, [0, 1, 2, 3]);
    // With the queue empty again, new work is taken.
    assert.equal(await limiter.run(async () => 'next'), 'next');
  });

  it('gives up on work that waited too long, and keeps going', async () => {
    const limiter = new WorkLimiter({ maxConcurrent: 1, maxQueued: 5, maxWaitMs: 5 });
    const first = gate();
    const running = limiter.run(() => first.done);
    // The only place stays taken, so this job gives up after 5 ms even though the queue has room.
    await assert.rejects(
      limiter.run(async () => 'waited'),
      isBusy,
    );
    first.open();
    await running;
    assert.equal(await limiter.run(async () => 'after'), 'after');
  });

  it('frees its place when the work fails', async () => {
    // With no queue at all, a place not released after the failure would make the next run be
    // refused as busy.
    const limiter = new WorkLimiter({ maxConcurrent: 1, maxQueued: 0, maxWaitMs: 5 });
    await assert.rejects(
      limiter.run(async () => {
        throw new Error('broken');
      }),
      /broken/,
    );
    assert.equal(await limiter.run(async () => 'again'), 'again');
  });

  it('serves the preferred lane first, each lane within its own bound', async () => {
    const limiter = new WorkLimiter({ maxConcurrent: 1, maxQueued: 2, maxWaitMs: 60_000 });
    const first = gate();
    const started: string[] = [];
    const job = (name: string) => async () => {
      started.push(name);
      return name;
    };
    const running = limiter.run(() => first.done);
    // The bound of 2 holds for each lane separately, so four jobs wait here. The ordinary ones are
    // queued first, yet the expected order starts with both preferred ones; within a lane the
    // order of arrival holds.
    const queued = [
      limiter.run(job('ordinary 1')),
      limiter.run(job('ordinary 2')),
      limiter.run(job('preferred 1'), 'preferred'),
      limiter.run(job('preferred 2'), 'preferred'),
    ];
    // Both lanes are full now: one more of either kind is refused.
    await assert.rejects(limiter.run(job('ordinary 3')), isBusy);
    await assert.rejects(limiter.run(job('preferred 3'), 'preferred'), isBusy);
    first.open();
    await running;
    await Promise.all(queued);
    assert.deepEqual(started, ['preferred 1', 'preferred 2', 'ordinary 1', 'ordinary 2']);
  });
});
