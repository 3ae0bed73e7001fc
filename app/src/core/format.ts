/** Whole credits: halves away from zero, no thousands separator. */
export function formatCredits(amount: number): string {
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
  return String(rounded === 0 ? 0 : rounded);
}

/** US dollars with two decimals. */
export function formatDollars(amount: number): string {
  return amount.toFixed(2);
}

/** The date part of an ISO 8601 text: everything before the "T". */
export function datePart(iso: string): string {
  const t = iso.indexOf('T');
  return t === -1 ? iso : iso.slice(0, t);
}

/** The time part of an ISO 8601 text: everything after the "T". */
export function timePart(iso: string): string {
  const t = iso.indexOf('T');
  return t === -1 ? '' : iso.slice(t + 1);
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
const WEEK_MS = 7 * DAY_MS;

/**
 * How long ago a server timestamp was, as a list shows it: "just now",
 * "5 min ago", "3 h ago", "2 d ago", and from a week on the date itself
 * ("12 Mar 2025", in the device's time zone). A time ahead of the device's
 * clock (the two clocks disagree) is "just now"; text that is no timestamp
 * is shown as it came.
 */
export function relativeTime(iso: string, nowMs: number): string {
  const at = Date.parse(iso);
  if (Number.isNaN(at)) return iso;
  const ago = nowMs - at;
  if (ago < MINUTE_MS) return 'just now';
  if (ago < HOUR_MS) return `${Math.floor(ago / MINUTE_MS)} min ago`;
  if (ago < DAY_MS) return `${Math.floor(ago / HOUR_MS)} h ago`;
  if (ago < WEEK_MS) return `${Math.floor(ago / DAY_MS)} d ago`;
  const date = new Date(at);
  return `${date.getDate()} ${MONTHS[date.getMonth()]?.slice(0, 3)} ${date.getFullYear()}`;
}

/** The full date and time of a server timestamp in the device's time zone: "12 March 2025, 14:05". */
export function fullDateTime(iso: string): string {
  const at = Date.parse(iso);
  if (Number.isNaN(at)) return iso;
  const date = new Date(at);
  const time = `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}, ${time}`;
}

/** A moment on this device's clock, to the minute: "2026-12-19 08:05". */
export function localDateTime(moment: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  const date = `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
  return `${date} ${two(moment.getHours())}:${two(moment.getMinutes())}`;
}
