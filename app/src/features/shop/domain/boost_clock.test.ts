/*
 * Checks how an expiry time, the server's expired flag and the current time decide a boost's
 * state, and how the remaining time is worded. The current time is passed in, so the results do
 * not depend on the real clock.
 */
import { boostState, timeLeftText } from './boost_clock';

const NOW = Date.parse('2026-03-01T12:00:00.000Z');

describe('boostState', () => {
  it.each<[string, string | null, boolean, ReturnType<typeof boostState>]>([
    ['never started', null, false, { kind: 'ready' }],
    ['running a day', '2026-03-02T12:00:00.000Z', false, { kind: 'active', timeLeft: '1d 0h left' }],
    ['ends this minute', '2026-03-01T12:00:30.000Z', false, { kind: 'active', timeLeft: 'under a minute left' }],
    ['ended at this very moment', '2026-03-01T12:00:00.000Z', false, { kind: 'spent' }],
    ['ended yesterday', '2026-02-28T12:00:00.000Z', false, { kind: 'spent' }],
    // The server's clock may be ahead of the device's.
    ['spent by the server while the device still counts', '2026-03-01T13:00:00.000Z', true, { kind: 'spent' }],
    ['a time that cannot be read', 'soon', false, { kind: 'active', timeLeft: 'running' }],
  ])('%s', (_name, expiresAt, isExpired, expected) => {
    expect(boostState(expiresAt, isExpired, NOW)).toEqual(expected);
  });
});

describe('timeLeftText', () => {
  // The rows sit on the unit borders, and leftovers are dropped, not rounded: 59 minutes 59
  // seconds gives "59m left", and 2 days 4 hours 59 minutes gives "2d 4h left".
  it.each([
    [59_999, 'under a minute left'],
    [60_000, '1m left'],
    [(59 * 60 + 59) * 1000, '59m left'],
    [(5 * 60 + 12) * 60_000, '5h 12m left'],
    [(2 * 24 + 4) * 3_600_000 + 59 * 60_000, '2d 4h left'],
  ])('%p ms is "%s"', (ms, text) => {
    expect(timeLeftText(ms)).toBe(text);
  });
});
