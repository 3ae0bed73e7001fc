/*
 * Checks the text helpers in ./format with fixed inputs. Relative times are measured against a
 * pinned clock, so those results don't depend on when the tests run.
 */
import { datePart, formatCredits, formatDollars, fullDateTime, localDateTime, relativeTime, timePart } from './format';

describe('formatting helpers', () => {
  // Math.round alone turns -2.5 into -2; the helper rounds 2.5 to 3 and then puts the sign back,
  // giving -3.
  it.each([
    [2.5, '3'],
    [-2.5, '-3'],
    [1234567.4, '1234567'],
    [-0.4, '0'],
    [0, '0'],
  ])('formats %p credits as %p', (amount, text) => {
    expect(formatCredits(amount)).toBe(text);
  });

  it('formats dollars with two decimals', () => {
    expect(formatDollars(4.5)).toBe('4.50');
  });

  it.each([
    ['2026-12-19T08:30:00Z', '2026-12-19', '08:30:00Z'],
    ['2026-12-19', '2026-12-19', ''],
  ])('splits %p at the T', (iso, date, time) => {
    expect(datePart(iso)).toBe(date);
    expect(timePart(iso)).toBe(time);
  });

  // Noon UTC keeps every date the same in any time zone within twelve hours of UTC.
  const NOW = Date.parse('2025-03-20T12:00:00Z');
  // Neighbouring rows sit one second apart around a limit: 23:59:59 ago floors to 23 h, 24:00:00
  // becomes 1 d. The 12:05 row lies ahead of NOW, so its negative age falls under the one-minute
  // limit.
  it.each([
    ['2025-03-20T11:59:30Z', 'just now'],
    ['2025-03-20T12:05:00Z', 'just now'],
    ['2025-03-20T11:59:00Z', '1 min ago'],
    ['2025-03-20T11:00:01Z', '59 min ago'],
    ['2025-03-20T09:00:00Z', '3 h ago'],
    ['2025-03-19T12:00:01Z', '23 h ago'],
    ['2025-03-19T12:00:00Z', '1 d ago'],
    ['2025-03-13T12:00:01Z', '6 d ago'],
    ['2025-03-13T12:00:00Z', '13 Mar 2025'],
    ['2024-12-01T12:00:00Z', '1 Dec 2024'],
    ['not a time', 'not a time'],
  ])('shows %p as %p', (iso, text) => {
    expect(relativeTime(iso, NOW)).toBe(text);
  });

  it('names the full date and time in the device time zone', () => {
    // Built from local parts (month 2 is March), so the expected text holds in any time zone.
    const local = new Date(2025, 2, 7, 9, 5);
    expect(fullDateTime(local.toISOString())).toBe('7 March 2025, 09:05');
    expect(fullDateTime('garbage')).toBe('garbage');
  });

  it('writes a local moment to the minute, with leading zeros', () => {
    expect(localDateTime(new Date(2026, 0, 9, 8, 5, 59))).toBe('2026-01-09 08:05');
  });
});
