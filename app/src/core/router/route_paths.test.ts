/*
 * Pins down how a path turns into a tab or a root screen with parameters, and how a value is
 * written into a path. The two directions meet in the last suite, where each written path must
 * match a route again.
 */
import { matchRoutePath, pathWithParam } from './route_paths';

describe('matchRoutePath', () => {
  it.each([
    ['/', { kind: 'tab', index: 0 }],
    ['/conversations', { kind: 'tab', index: 1 }],
    ['/credits/', { kind: 'tab', index: 2 }],
    ['/support?x=1', { kind: 'tab', index: 3 }],
    ['/profile', { kind: 'tab', index: 4 }],
    ['/login', { kind: 'root', name: 'Login', params: {} }],
    ['/threads/welcome-to-velmoran', { kind: 'root', name: 'ThreadDetail', params: { slug: 'welcome-to-velmoran' } }],
    ['/threads/a%2Fb', { kind: 'root', name: 'ThreadDetail', params: { slug: 'a/b' } }],
    ['/conversations/42', { kind: 'root', name: 'ChatRoom', params: { id: '42' } }],
    ['/tickets/T-100#top', { kind: 'root', name: 'TicketDetail', params: { ticket_number: 'T-100' } }],
    ['/inventory', { kind: 'root', name: 'Inventory', params: {} }],
    ['/shop', { kind: 'root', name: 'Shop', params: {} }],
    ['/forums/4', { kind: 'root', name: 'ForumThreads', params: { id: '4' } }],
    ['/forums/4/new', { kind: 'root', name: 'NewThread', params: { id: '4' } }],
    ['/search', { kind: 'root', name: 'Search', params: {} }],
    // Only the query keys a route names reach its screen.
    ['/threads/long?post=87&token=x#p', { kind: 'root', name: 'ThreadDetail', params: { slug: 'long', post: '87' } }],
    ['/threads/long?post=', { kind: 'root', name: 'ThreadDetail', params: { slug: 'long' } }],
    ['/shop?post=3', { kind: 'root', name: 'Shop', params: {} }],
  ])('%s matches', (path, expected) => {
    const match = matchRoutePath(path);
    expect(match).toMatchObject(expected);
    // toMatchObject accepts extra properties, so a stray query key such as token would slip past
    // it. This exact comparison catches that; tab matches carry no params and compare as two empty
    // objects.
    expect(match && 'params' in match ? match.params : {}).toEqual('params' in expected ? expected.params : {});
  });

  // The last path ends in a cut-off percent escape, on which decodeURIComponent throws; the
  // matcher has to answer null instead.
  it.each(['/threads', '/threads/', '/threads/a/b', '/nowhere', '/auth/redirect', '//threads/x', '/threads/%E0%A4%A'])(
    '%s matches nothing',
    (path) => {
      expect(matchRoutePath(path)).toBeNull();
    },
  );
});

describe('pathWithParam', () => {
  // encodeURIComponent throws on a lone surrogate, so each one is expected as U+FFFD, written
  // %EF%BF%BD. The slash in the first value must become %2F, or it would split the slug into two
  // segments.
  it.each([
    ['a/b c', '/threads/a%2Fb%20c'],
    ['smile \u{1F600}', '/threads/smile%20%F0%9F%98%80'],
    ['bad\uD800', '/threads/bad%EF%BF%BD'],
    ['\uDC00lone', '/threads/%EF%BF%BDlone'],
    [42, '/threads/42'],
  ])('writes %p as one segment without throwing', (value, expected) => {
    expect(pathWithParam('/threads', value)).toBe(expected);
    expect(matchRoutePath(expected)).toMatchObject({ kind: 'root', name: 'ThreadDetail' });
  });
});
