import { datePart, formatCredits, formatDollars, localDateTime, timePart } from './format';

describe('formatting helpers', () => {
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

  it('writes a local moment to the minute, with leading zeros', () => {
    expect(localDateTime(new Date(2026, 0, 9, 8, 5, 59))).toBe('2026-01-09 08:05');
  });
});
