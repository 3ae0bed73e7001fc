/*
 * Turns raw rows of the forum's offline tables into typed objects, and converts between dates and
 * the text form used for local times. Each row goes through a JsonReader: columns a record can't
 * do without pass the required helpers, which throw on null, while the others become null or a
 * default. The cached_at text goes on through parseLocalIso. A time without a zone is read in the
 * device's zone at that moment, so the same text can mean another instant after the zone changes.
 */
import { JsonReader, JsonTypeError } from '@/core/json/json_reader';

/** One row of `cached_threads`, as the forum repository writes and reads it. */
export interface CachedThreadData {
  id: number;
  title: string;
  slug: string;
  forumName: string | null;
  forumSlug: string | null;
  authorUsername: string | null;
  authorAvatar: string | null;
  authorTier: string | null;
  prefixName: string | null;
  prefixColor: string | null;
  repliesCount: number;
  viewsCount: number;
  isPinned: boolean;
  isLocked: boolean;
  cachedAt: Date;
}

/** One row of `cached_posts`; the thread slug travels beside the rows. */
export interface CachedPostData {
  id: number;
  postNumber: number | null;
  authorUsername: string | null;
  authorAvatar: string | null;
  authorTier: string | null;
  contentRaw: string | null;
  contentHtml: string | null;
  isLocked: boolean;
  unlockRule: string | null;
  price: number;
  reactionsCount: number;
  /**
   * Stays the text found in the column; unlike a thread's cachedAt, it isn't parsed here.
   */
  createdAt: string | null;
}

/** Reads a `cached_threads` row; a column of the wrong type fails with `JsonTypeError`. */
export function cachedThreadFromRow(
  row: Record<string, unknown>,
  now: () => Date = () => new Date(),
): CachedThreadData {
  const columns = new JsonReader(row, 'cached_threads');
  // Flags are integer columns, and only 1 counts as true; 0 and null both give false. A cached_at
  // that parseLocalIso turns down is replaced by now(), so a bad time doesn't cost the whole row.
  return {
    id: requiredInteger(columns, 'id'),
    title: requiredText(columns, 'title'),
    slug: requiredText(columns, 'slug'),
    forumName: columns.optionalText('forum_name'),
    forumSlug: columns.optionalText('forum_slug'),
    authorUsername: columns.optionalText('author_username'),
    authorAvatar: columns.optionalText('author_avatar'),
    authorTier: columns.optionalText('author_tier'),
    prefixName: columns.optionalText('prefix_name'),
    prefixColor: columns.optionalText('prefix_color'),
    repliesCount: columns.integer('replies_count', 0),
    viewsCount: columns.integer('views_count', 0),
    isPinned: columns.optionalInteger('is_pinned') === 1,
    isLocked: columns.optionalInteger('is_locked') === 1,
    cachedAt: parseLocalIso(columns.text('cached_at', '')) ?? now(),
  };
}

/** Reads a `cached_posts` row; a column of the wrong type fails with `JsonTypeError`. */
export function cachedPostFromRow(row: Record<string, unknown>): CachedPostData {
  const columns = new JsonReader(row, 'cached_posts');
  const id = requiredInteger(columns, 'id');
  // Called only for its check: a post without a thread slug is refused, although the slug isn't
  // part of the result.
  requiredText(columns, 'thread_slug');
  return {
    id,
    postNumber: columns.optionalInteger('post_number'),
    authorUsername: columns.optionalText('author_username'),
    authorAvatar: columns.optionalText('author_avatar'),
    authorTier: columns.optionalText('author_tier'),
    contentRaw: columns.optionalText('content_raw'),
    contentHtml: columns.optionalText('content_html'),
    isLocked: columns.optionalInteger('is_locked') === 1,
    unlockRule: columns.optionalText('unlock_rule'),
    price: columns.float('price', 0),
    reactionsCount: columns.integer('reactions_count', 0),
    createdAt: columns.optionalText('created_at'),
  };
}

function requiredInteger(columns: JsonReader, key: string): number {
  const value = columns.optionalInteger(key);
  // null is the only value refused here; an id of 0 passes.
  if (value === null) throw new JsonTypeError(columns.pathOf(key), 'integer', null);
  return value;
}

function requiredText(columns: JsonReader, key: string): string {
  const value = columns.optionalText(key);
  if (value === null) throw new JsonTypeError(columns.pathOf(key), 'text', null);
  return value;
}

/** Local time as "YYYY-MM-DDTHH:MM:SS.mmm", with no zone suffix. */
export function formatLocalIso(date: Date): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  // getMonth counts from 0, hence the + 1: 5 March 2024, 09:07 and 4 ms gives
  // "2024-03-05T09:07:00.004".
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * The time may be left out, but hours need minutes, and a fraction needs seconds. The i flag also
 * admits a small "t" or "z".
 */
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO 8601 date and time; without a zone it is local time. Returns null
 * for anything else, including impossible dates such as "2024-02-30" that
 * `Date` would quietly roll over.
 */
export function parseLocalIso(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  // Parts left out of the time count as 0, so a bare date means midnight. zone gets no default,
  // because its absence selects local time below.
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hours = Number(h);
  const minutes = Number(mi);
  const seconds = Number(s);
  // The digits are read as a decimal fraction, so "5" is 500 ms, not 5; digits past the third are
  // cut off, "123456" giving 123.
  const millis = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hours, minutes, seconds, millis);
    // The Date constructor takes years 0 to 99 as 1900 to 1999, so year 50 would come out as 1950;
    // setting the year again restores it.
    local.setFullYear(year);
    return local;
  }
  const utc = Date.UTC(year, month - 1, day, hours, minutes, seconds, millis);
  // The offset is how far the zone runs ahead of UTC, so it is subtracted: 12:00+02:00 becomes
  // 10:00 UTC.
  return new Date(utc - zoneOffsetMinutes(zone) * 60_000);
}

function daysInMonth(year: number, month: number): number {
  // Day 0 of the following month is the last day of this one; month counts from 1, so it already
  // is the following month's zero-based index. The year 2000 is a leap year, giving February 29
  // days, less 1 in a common year.
  return new Date(Date.UTC(2000, month, 0)).getUTCDate() - (month === 2 && !isLeapYear(year) ? 1 : 0);
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  // "+05:30" gives 5 * 60 + 30 = 330 and "-0330" gives -210; with "+02" the minutes are missing
  // and count as 0, giving 120.
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}
