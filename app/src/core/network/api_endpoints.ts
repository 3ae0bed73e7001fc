/**
 * A path parameter that cannot be sent: empty, "." or "..", or text that has
 * no URL form (a lone UTF-16 surrogate). Raised before anything is sent, so
 * the screen that asked shows it after its own prefix.
 */
export class PathParameterError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PathParameterError';
  }
}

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
    return `/auth/${segment(provider, 'sign-in provider')}/callback`;
  }

  static forumThreads(id: number): string {
    return `/forums/${integerSegment(id, 'forum')}/threads`;
  }

  static threadDetail(slug: string): string {
    return `/threads/${segment(slug, 'thread')}`;
  }

  static threadReply(slug: string): string {
    return `${ApiEndpoints.threadDetail(slug)}/posts`;
  }

  static threadRead(slug: string): string {
    return `${ApiEndpoints.threadDetail(slug)}/read`;
  }

  static threadWatch(slug: string): string {
    return `${ApiEndpoints.threadDetail(slug)}/watch`;
  }

  static threadVotePoll(slug: string): string {
    return `${ApiEndpoints.threadDetail(slug)}/poll/vote`;
  }

  static postReact(id: number): string {
    return `/posts/${integerSegment(id, 'post')}/react`;
  }

  static postUnlock(id: number): string {
    return `/posts/${integerSegment(id, 'post')}/unlock`;
  }

  static inventoryEquip(id: number): string {
    return `/inventory/${integerSegment(id, 'inventory item')}/equip`;
  }

  static inventoryUnequip(id: number): string {
    return `/inventory/${integerSegment(id, 'inventory item')}/unequip`;
  }

  static inventoryActivateBoost(id: number): string {
    return `/inventory/${integerSegment(id, 'inventory item')}/activate-boost`;
  }

  static conversationMessages(id: string): string {
    return `/conversations/${segment(id, 'conversation')}/messages`;
  }

  static conversationRead(id: string): string {
    return `/conversations/${segment(id, 'conversation')}/read`;
  }

  static notificationMarkRead(id: string): string {
    return `/notifications/${segment(id, 'notification')}/read`;
  }

  static userProfile(username: string): string {
    return `/users/${segment(username, 'user name')}`;
  }

  static userReputations(username: string): string {
    return `/users/${segment(username, 'user name')}/reputations`;
  }

  static userVouches(username: string): string {
    return `/users/${segment(username, 'user name')}/vouches`;
  }

  static ticketDetail(ticketNumber: string): string {
    return `/tickets/${segment(ticketNumber, 'ticket number')}`;
  }

  static ticketReply(ticketNumber: string): string {
    return `${ApiEndpoints.ticketDetail(ticketNumber)}/reply`;
  }

  static ticketClose(ticketNumber: string): string {
    return `${ApiEndpoints.ticketDetail(ticketNumber)}/close`;
  }
}

/**
 * The methods the client sends to each builder's path (a conversation's
 * messages are read and sent); the server's tests check every pair against
 * its API document.
 */
export const API_ENDPOINT_METHODS = {
  socialCallback: ['POST'],
  forumThreads: ['GET', 'POST'],
  threadDetail: ['GET'],
  threadReply: ['POST'],
  threadRead: ['POST'],
  threadWatch: ['POST', 'DELETE'],
  threadVotePoll: ['POST'],
  postReact: ['POST'],
  postUnlock: ['POST'],
  inventoryEquip: ['POST'],
  inventoryUnequip: ['POST'],
  inventoryActivateBoost: ['POST'],
  conversationMessages: ['GET', 'POST'],
  conversationRead: ['POST'],
  notificationMarkRead: ['POST'],
  userProfile: ['GET'],
  userReputations: ['GET'],
  userVouches: ['GET', 'POST'],
  ticketDetail: ['GET'],
  ticketReply: ['POST'],
  ticketClose: ['POST'],
} as const satisfies Record<
  Exclude<keyof typeof ApiEndpoints, 'prototype'>,
  readonly ('GET' | 'POST' | 'PUT' | 'DELETE')[]
>;

/**
 * One percent-encoded path segment. "." and ".." are refused: URL resolution
 * treats them as directory moves even when percent-encoded, so they would
 * address another endpoint.
 */
function segment(value: string, label: string): string {
  if (value === '') throw new PathParameterError(`No ${label} was given`);
  if (value === '.' || value === '..') throw new PathParameterError(`"${value}" is not a valid ${label}`);
  try {
    return encodeURIComponent(value);
  } catch {
    // encodeURIComponent throws a URIError on a lone surrogate.
    throw new PathParameterError(`The ${label} contains a character that cannot be sent`);
  }
}

/** Integer ids in decimal. */
function integerSegment(id: number, label: string): string {
  if (!Number.isSafeInteger(id)) throw new PathParameterError(`${String(id)} is not a valid ${label} id`);
  return String(id);
}
