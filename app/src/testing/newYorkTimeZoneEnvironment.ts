import { TimeZoneEnvironment } from './timeZoneEnvironment';

/** Daylight saving: the day of the March change has 23 hours, that of November 25. */
export default class NewYorkTimeZoneEnvironment extends TimeZoneEnvironment {
  protected readonly timeZone = 'America/New_York';
}
