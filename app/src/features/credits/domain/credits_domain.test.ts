/*
 * Checks the pure credit rules: typed text to an amount, a draft to a request, a request to its
 * JSON body, and a streak to seven day markers.
 */
import { streakMarkers } from './streak_markers';
import { parseTransferAmount, transferBody, transferRequestFrom } from './transfer_request';

describe('parseTransferAmount and transferRequestFrom', () => {
  // '12abc' gives 0, not 12, because the whole trimmed text must match. '-3' is parsed as it
  // stands; transferRequestFrom is what refuses it.
  it.each<[string, number]>([
    ['25', 25],
    [' 25 ', 25],
    ['12.5', 12.5],
    ['.5', 0.5],
    ['abc', 0],
    ['12abc', 0],
    ['1,5', 0],
    ['', 0],
    ['-3', -3],
    ['Infinity', 0],
  ])('reads %p as %p', (text, amount) => {
    expect(parseTransferAmount(text)).toBe(amount);
  });

  it.each<[string, string, string]>([
    ['letters', 'lena', 'abc'],
    ['zero', 'lena', '0'],
    ['a negative amount', 'lena', '-5'],
    ['a blank recipient', '   ', '25'],
  ])('does nothing for %s', (_name, recipient, amount) => {
    expect(transferRequestFrom({ recipient, amount, memo: '' })).toBeNull();
  });

  it.each<[string, string, string]>([
    ['25', '', '{"recipient":"lena","amount":25.0,"memo":""}'],
    [' 25 ', ' rent ', '{"recipient":"lena","amount":25.0,"memo":"rent"}'],
    ['12.5', 'a "quoted" memo', '{"recipient":"lena","amount":12.5,"memo":"a \\"quoted\\" memo"}'],
  ])('sends %p with memo %p as %s', (amount, memo, body) => {
    const request = transferRequestFrom({ recipient: ' lena ', amount, memo });
    expect(request).not.toBeNull();
    expect(transferBody(request!)).toBe(body);
    // Parsing the handwritten body back proves that it is valid JSON, quotes included, and that
    // 25.0 still equals 25.
    expect(JSON.parse(transferBody(request!))).toEqual(request);
  });
});

describe('streakMarkers', () => {
  // One letter per day. The current day is also reached, so `current` has to be tested first.
  const summary = (streak: number) =>
    streakMarkers(streak)
      .map((marker) => (marker.current ? 'C' : marker.reached ? 'R' : '-'))
      .join('');

  // At 9 no day equals the streak, so all seven are reached and none is current.
  it.each<[number, string]>([
    [0, '-------'],
    [3, 'RRC----'],
    [7, 'RRRRRRC'],
    [9, 'RRRRRRR'],
  ])('a streak of %p shows %s', (streak, expected) => {
    expect(summary(streak)).toBe(expected);
  });
});
