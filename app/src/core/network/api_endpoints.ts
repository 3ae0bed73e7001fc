/**
 * Paths of the REST API that carry an id, slug, user name or ticket number,
 * relative to the client's base URL.
 *
 * WARNING: a text parameter comes from the server or from the member (a user
 * name, a slug in a deep link) and is written as exactly one path segment.
 * Without that, "../admin" or "a/b?c" would address another endpoint with the
 * member's bearer token attached.
 */
export class ApiEndpoints {
  private constructor() {}

  static socialCallback(provider: string): string {
    return `/auth/${segment(provider)}/callback`;
  }

  static threadDetail(slug: string): string {
    return `/threads/${segment(slug)}`;
  }

  static threadReply(slug: string): string {
    return `${ApiEndpoints.threadDetail(slug)}/posts`;
  }

  static threadVotePoll(slug: string): string {
    return `${ApiEndpoints.threadDetail(slug)}/poll/vote`;
  }

  static postReact(id: number): string {
    return `/posts/${integerSegment(id)}/react`;
  }

  static postUnlock(id: number): string {
    return `/posts/${integerSegment(id)}/unlock`;
  }

  static inventoryEquip(id: number): string {
    return `/inventory/${integerSegment(id)}/equip`;
  }

  static inventoryUnequip(id: number): string {
    return `/inventory/${integerSegment(id)}/unequip`;
  }

  static inventoryActivateBoost(id: number): string {
    return `/inventory/${integerSegment(id)}/activate-boost`;
  }

  static conversationMessages(id: string): string {
    return `/conversations/${segment(id)}/messages`;
  }

  static conversationRead(id: string): string {
    return `/conversations/${segment(id)}/read`;
  }

  static notificationMarkRead(id: string): string {
    return `/notifications/${segment(id)}/read`;
  }

  static userProfile(username: string): string {
    return `/users/${segment(username)}`;
  }

  static userReputations(username: string): string {
    return `/users/${segment(username)}/reputations`;
  }

  static userVouches(username: string): string {
    return `/users/${segment(username)}/vouches`;
  }

  static ticketDetail(ticketNumber: string): string {
    return `/tickets/${segment(ticketNumber)}`;
  }

  static ticketReply(ticketNumber: string): string {
    return `${ApiEndpoints.ticketDetail(ticketNumber)}/reply`;
  }

  static ticketClose(ticketNumber: string): string {
    return `${ApiEndpoints.ticketDetail(ticketNumber)}/close`;
  }
}

/**
 * One percent-encoded path segment. encodeURIComponent leaves "." alone, and
 * URL resolution treats "." and ".." segments as directory moves even when
 * they stand alone, so those two are encoded by hand.
 */
export function segment(value: string): string {
  if (value === '.') return '%2E';
  if (value === '..') return '%2E%2E';
  return encodeURIComponent(value);
}

/** Integer ids in decimal; anything else is a programming error, not a path. */
function integerSegment(id: number): string {
  if (!Number.isSafeInteger(id)) throw new TypeError(`Expected an integer id, got ${String(id)}`);
  return String(id);
}
