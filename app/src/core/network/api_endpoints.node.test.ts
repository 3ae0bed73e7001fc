import { ApiEndpoints } from './api_endpoints';

describe('ApiEndpoints', () => {
  it.each([
    [ApiEndpoints.socialCallback('google'), '/auth/google/callback'],
    [ApiEndpoints.threadDetail('welcome-thread'), '/threads/welcome-thread'],
    [ApiEndpoints.threadReply('welcome-thread'), '/threads/welcome-thread/posts'],
    [ApiEndpoints.threadVotePoll('welcome-thread'), '/threads/welcome-thread/poll/vote'],
    [ApiEndpoints.postReact(12), '/posts/12/react'],
    [ApiEndpoints.postUnlock(12), '/posts/12/unlock'],
    [ApiEndpoints.inventoryEquip(3), '/inventory/3/equip'],
    [ApiEndpoints.inventoryUnequip(3), '/inventory/3/unequip'],
    [ApiEndpoints.inventoryActivateBoost(3), '/inventory/3/activate-boost'],
    [ApiEndpoints.conversationMessages('17'), '/conversations/17/messages'],
    [ApiEndpoints.conversationRead('17'), '/conversations/17/read'],
    [ApiEndpoints.notificationMarkRead('9f1c'), '/notifications/9f1c/read'],
    [ApiEndpoints.userReputations('ada'), '/users/ada/reputations'],
    [ApiEndpoints.userVouches('ada'), '/users/ada/vouches'],
    [ApiEndpoints.ticketDetail('TK-1001'), '/tickets/TK-1001'],
    [ApiEndpoints.ticketReply('TK-1001'), '/tickets/TK-1001/reply'],
    [ApiEndpoints.ticketClose('TK-1001'), '/tickets/TK-1001/close'],
  ])('builds %s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it.each([
    ['..', '/users/%2E%2E/vouches'],
    ['.', '/users/%2E/vouches'],
    ['../admin', '/users/..%2Fadmin/vouches'],
    ['a/b?c#d', '/users/a%2Fb%3Fc%23d/vouches'],
    ['ünïcode name', '/users/%C3%BCn%C3%AFcode%20name/vouches'],
    ['50%', '/users/50%25/vouches'],
  ])('writes the user name %p as one segment', (username, expected) => {
    expect(ApiEndpoints.userVouches(username)).toBe(expected);
  });

  // A value of exactly "." or ".." is refused by DioClient: URL parsers read %2E as a dot.
  it.each(['../../auth/logout', 'x/../../y', '...', 'a?b=c'])(
    'keeps %p from leaving its path once resolved',
    (value) => {
      const base = 'https://velmoran.community/api/v1';
      const resolved = new URL(base + ApiEndpoints.ticketClose(value));
      expect(resolved.pathname).toMatch(/^\/api\/v1\/tickets\/[^/]+\/close$/);
      expect(resolved.search).toBe('');
    },
  );

  it.each([1.5, Number.NaN, Infinity])('refuses the id %p', (id) => {
    expect(() => ApiEndpoints.postReact(id)).toThrow(TypeError);
  });
});
