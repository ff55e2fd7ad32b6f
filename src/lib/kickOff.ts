import { dayText } from './dayText';

/**
 * Kick-off times in the user's own clock. The editors write a match's "date" and "time" as the
 * wall clock of one zone, the content's; when the build names it, each is turned into a moment
 * and shown in the device's zone, and a day the user asks for is the user's local day. Without
 * a content zone every text is shown and queried as stored, in the device's clock.
 *
 * Only Intl.DateTimeFormat with a timeZone and formatToParts of numeric fields is used, which
 * Hermes on Android serves from the platform's ICU.
 */

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{2}):(\d{2})$/;
const MINUTE_MS = 60_000;

/** A date and time as shown: "yyyy-MM-dd" and "HH:mm". */
export type KickOff = { readonly date: string; readonly time: string };

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let format = formatters.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hour12: false,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    });
    formatters.set(zone, format);
  }
  return format;
}

/** The zone's wall clock at a moment, as if it were UTC (whole minutes). */
function wallClock(zone: string, moment: number): number {
  const parts = formatter(zone).formatToParts(new Date(moment));
  const field = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  // Some engines write midnight as hour 24 of the day it starts.
  return Date.UTC(field('year'), field('month') - 1, field('day'), field('hour') % 24, field('minute'));
}

/** The zone's offset from UTC at a moment, in milliseconds. */
function offset(zone: string, moment: number): number {
  const minute = Math.floor(moment / MINUTE_MS) * MINUTE_MS;
  return wallClock(zone, minute) - minute;
}

/**
 * The moment the zone's clock shows this wall time. A time skipped by a daylight-saving change
 * lands an hour on; a time the change repeats is its first showing.
 */
function momentOf(zone: string, wall: number): number {
  const guess = wall - offset(zone, wall);
  const moment = wall - offset(zone, guess);
  const earlier = wall - offset(zone, moment - 60 * MINUTE_MS);
  return earlier < moment && wallClock(zone, earlier) === wall ? earlier : moment;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The zones a date and time are read in: `content`, the zone the editors write in (none: the
 * texts are shown as stored), and `device`, the user's own (none: the device's clock, which is
 * what the app uses; tests name one).
 */
export type TimeZones = { readonly content?: string; readonly device?: string };

function dayOfWall(wall: number): string {
  return new Date(wall).toISOString().slice(0, 10);
}

function wallOfDay(day: string): number {
  return Date.parse(`${day}T00:00:00Z`);
}

/** The calendar day `days` after (or before, when negative) a "yyyy-MM-dd" day. */
export function shiftDay(day: string, days: number): string {
  const date = new Date(wallOfDay(day));
  date.setUTCDate(date.getUTCDate() + days);
  return dayOfWall(date.getTime());
}

/** The device's calendar day at a moment, "yyyy-MM-dd". */
export function deviceDay(moment: Date, zones: TimeZones): string {
  return zones.device ? dayOfWall(wallClock(zones.device, moment.getTime())) : dayText(moment);
}

/** The device's clock at a moment, as if it were UTC. */
function deviceWall(moment: number, zones: TimeZones): number {
  if (zones.device) return wallClock(zones.device, moment);
  const local = new Date(moment);
  return Date.UTC(
    local.getFullYear(),
    local.getMonth(),
    local.getDate(),
    local.getHours(),
    local.getMinutes(),
  );
}

/** The first moment of a device day: its midnight, or the first minute after a skipped one. */
function deviceDayStart(day: string, zones: TimeZones): number {
  if (zones.device) return momentOf(zones.device, wallOfDay(day));
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d).getTime();
}

/** The first moment of the device's present day. */
export function deviceDayStartOf(moment: Date, zones: TimeZones): number {
  return deviceDayStart(deviceDay(moment, zones), zones);
}

/** The first moment of a device day, "yyyy-MM-dd". */
export function deviceDayStartOfDay(day: string, zones: TimeZones): number {
  return deviceDayStart(day, zones);
}

/**
 * The moment of a stored kick-off: its date and time on the content's clock, or the device's
 * without a content zone. Null for texts not in their forms.
 */
export function kickOffMoment(date: string, time: string, content: string | undefined): number | null {
  const d = DATE.exec(date);
  const t = TIME.exec(time);
  if (!d || !t) return null;
  const wall = Date.UTC(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(t[1]), Number(t[2]));
  if (content) return momentOf(content, wall);
  return new Date(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(t[1]), Number(t[2])).getTime();
}

/** A stored date and time as the user's clock shows them; a text not in its form is shown as stored. */
export function localKickOff(date: string, time: string, zones: TimeZones): KickOff {
  const content = zones.content;
  const d = content ? DATE.exec(date) : null;
  const t = content ? TIME.exec(time) : null;
  if (!content || !d || !t) return { date, time };
  const wall = Date.UTC(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(t[1]), Number(t[2]));
  const local = new Date(deviceWall(momentOf(content, wall), zones));
  return {
    date: dayOfWall(local.getTime()),
    time: `${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}`,
  };
}

/**
 * The stored days that hold the kick-offs of the user's days from `first` up to, not including,
 * `end` ("yyyy-MM-dd"): the first stored day and the one after the last. Without a content zone
 * they are the user's days themselves.
 */
export function storedDayRange(
  first: string,
  end: string,
  zones: TimeZones,
): { from: string; until: string } {
  const content = zones.content;
  if (!content) return { from: first, until: end };
  const last = dayOfWall(wallClock(content, deviceDayStart(end, zones) - MINUTE_MS));
  return { from: dayOfWall(wallClock(content, deviceDayStart(first, zones))), until: shiftDay(last, 1) };
}

/**
 * Every stored day that holds kick-offs of the user's day: one, or two where the day crosses
 * the content zone's midnight.
 */
export function storedDaysOf(day: string, zones: TimeZones): string[] {
  const { from, until } = storedDayRange(day, shiftDay(day, 1), zones);
  const days: string[] = [];
  for (let d = from; d < until; d = shiftDay(d, 1)) days.push(d);
  return days;
}

/** Whether a time zone name is one the engine knows (an IANA name such as "Europe/Istanbul"). */
export function isKnownTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** The date and time a clock in `zone` (none: the device's) shows at a moment. */
export function wallTimeAt(moment: Date, zone?: string): KickOff {
  const wall = new Date(deviceWall(moment.getTime(), { device: zone }));
  return {
    date: dayOfWall(wall.getTime()),
    time: `${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}`,
  };
}
