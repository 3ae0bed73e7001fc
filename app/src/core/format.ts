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

/** A moment on this device's clock, to the minute: "2026-12-19 08:05". */
export function localDateTime(moment: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  const date = `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
  return `${date} ${two(moment.getHours())}:${two(moment.getMinutes())}`;
}
