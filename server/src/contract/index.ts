import type { Wire } from './wire.gen.ts';

export type { Wire };
export { contractRef, readContract } from './schemas.ts';

/** The `data` of a success answer, as the contract has it. */
export type Answer<Name extends keyof Wire> = Wire[Name] extends { data: infer Data }
  ? Data
  : never;
