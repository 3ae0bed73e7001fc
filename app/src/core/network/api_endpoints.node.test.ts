/*
 * Checks the builders of ApiEndpoints as plain string functions, with no server involved. The
 * tables go from ordinary ids and slugs, through text that needs percent-encoding, to values a
 * builder must refuse with PathParameterError. One test also resolves the built path with the URL
 * parser, because an encoded string that looks right could still move to another path there.
 */
import { ApiEndpoints, PathParameterError } from './api_endpoints';

describe('ApiEndpoints', () => {
  it.each([
    [ApiEndpoints.socialCallback('google'), '/auth/google/callback'],
    [ApiEndpoints.forumThreads(4), '/forums/4/threads'],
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

  // encodeURIComponent leaves dots alone, so the encoded slash is what keeps "../admin" in one
  // segment. In "50%" the sign itself is escaped to %25, otherwise the path would hold a broken
  // escape.
  it.each([
    ['../admin', '/users/..%2Fadmin/vouches'],
    ['a/b?c#d', '/users/a%2Fb%3Fc%23d/vouches'],
    ['ünïcode name', '/users/%C3%BCn%C3%AFcode%20name/vouches'],
    ['50%', '/users/50%25/vouches'],
  ])('writes the user name %p as one segment', (username, expected) => {
    expect(ApiEndpoints.userVouches(username)).toBe(expected);
  });

  it.each(['../../auth/logout', 'x/../../y', '...', 'a?b=c'])(
    'keeps %p from leaving its path once resolved',
    (value) => {
      const base = 'https://velmoran.community/api/v1';
      // The value "x/../../y" is built as x%2F..%2F..%2Fy. The parser does not take %2F as a
      // separator, so it finds no dot segment to resolve.
      const resolved = new URL(base + ApiEndpoints.ticketClose(value));
      expect(resolved.pathname).toMatch(/^\/api\/v1\/tickets\/[^/]+\/close$/);
      expect(resolved.search).toBe('');
    },
  );

  // Each builder is wrapped in a function because it throws at once; called directly in the table,
  // it would break the collection of the tests.
  it.each([
    [() => ApiEndpoints.userVouches(''), 'No user name was given'],
    [() => ApiEndpoints.ticketReply(''), 'No ticket number was given'],
    [() => ApiEndpoints.userReputations('..'), '".." is not a valid user name'],
    [() => ApiEndpoints.conversationRead('.'), '"." is not a valid conversation'],
    [() => ApiEndpoints.threadDetail('bad\uD800slug'), 'The thread contains a character that cannot be sent'],
    [() => ApiEndpoints.notificationMarkRead('\uDC00'), 'The notification contains a character that cannot be sent'],
    [() => ApiEndpoints.postReact(1.5), '1.5 is not a valid post id'],
    [() => ApiEndpoints.inventoryEquip(Number.NaN), 'NaN is not a valid inventory item id'],
    [() => ApiEndpoints.postUnlock(Infinity), 'Infinity is not a valid post id'],
  ])('refuses a parameter that cannot be sent (%#) with a typed error', (build, message) => {
    // Given an error object, toThrow compares the message and not the class, so the class is
    // checked separately.
    expect(build).toThrow(new PathParameterError(message));
    expect(build).toThrow(PathParameterError);
  });

  it('keeps a well-formed surrogate pair', () => {
    // The emoji is two UTF-16 units but one code point, written as its four UTF-8 bytes. Either
    // half alone would be refused.
    expect(ApiEndpoints.userVouches('a\u{1F600}')).toBe('/users/a%F0%9F%98%80/vouches');
  });
});
