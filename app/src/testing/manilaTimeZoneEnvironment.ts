import { TimeZoneEnvironment } from './timeZoneEnvironment';

/** 8 hours east of UTC, no daylight saving. */
export default class ManilaTimeZoneEnvironment extends TimeZoneEnvironment {
  protected readonly timeZone = 'Asia/Manila';
}
