import NodeEnvironment from 'jest-environment-node';

/**
 * The Node test environment in a time zone of the file's choosing, for tests that must tell
 * local times from zoned instants. Jest hands test files a copy of `process.env`, so only the
 * environment itself can change the worker's zone; the previous zone comes back when the
 * file is done. Subclasses name the zone.
 */
export abstract class TimeZoneEnvironment extends NodeEnvironment {
  protected abstract readonly timeZone: string;
  private previousTz: string | undefined;

  override async setup(): Promise<void> {
    this.previousTz = process.env.TZ;
    process.env.TZ = this.timeZone;
    await super.setup();
  }

  override async teardown(): Promise<void> {
    if (this.previousTz === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTz;
    await super.teardown();
  }
}
