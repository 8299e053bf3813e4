/** Wall clock in epoch milliseconds; tests inject a controllable one. */
export type Clock = { now(): number };

export const systemClock: Clock = { now: () => Date.now() };
