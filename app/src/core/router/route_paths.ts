/**
 * The route paths the app answers to, and the one matcher every navigation
 * request (callbacks, notifications, incoming links) goes through.
 */
export const TAB_ROUTES = [
  { tab: 'ForumsTab', root: 'ForumIndex', path: '/', label: 'Forums' },
  { tab: 'SymposiumTab', root: 'ConversationList', path: '/conversations', label: 'Symposium' },
  { tab: 'CreditsTab', root: 'CreditsWallet', path: '/credits', label: 'Credits' },
  { tab: 'SupportTab', root: 'TicketList', path: '/support', label: 'Support' },
  { tab: 'ProfileTab', root: 'UserProfile', path: '/profile', label: 'Profile' },
] as const;

export type TabRouteName = (typeof TAB_ROUTES)[number]['tab'];

/** Routes shown by the root navigator, above the shell, in registration order. */
export const ROOT_ROUTES = [
  { name: 'Login', path: '/login' },
  { name: 'Register', path: '/register' },
  // `?post=N` opens the thread at that post (search results, notifications).
  { name: 'ThreadDetail', path: '/threads/:slug', query: ['post'] },
  { name: 'ChatRoom', path: '/conversations/:id' },
  { name: 'TicketDetail', path: '/tickets/:ticket_number' },
  { name: 'DailyStreak', path: '/daily-streak' },
  { name: 'Awards', path: '/awards' },
  { name: 'Shop', path: '/shop' },
  { name: 'Inventory', path: '/inventory' },
  { name: 'Notifications', path: '/notifications' },
  { name: 'MemberProfile', path: '/members/:username' },
  { name: 'MemberReputation', path: '/members/:username/reputation' },
  { name: 'MemberVouches', path: '/members/:username/vouches' },
  { name: 'ForumThreads', path: '/forums/:id' },
  { name: 'NewThread', path: '/forums/:id/new' },
  { name: 'Search', path: '/search' },
] as const;

export type RootRouteName = (typeof ROOT_ROUTES)[number]['name'];

/** A screen of the route table by name: a tab's first screen or a route above the shell. */
export type RouteName = (typeof TAB_ROUTES)[number]['root'] | RootRouteName;

export type RouteMatch =
  | { kind: 'tab'; index: number; tab: TabRouteName; path: string }
  | { kind: 'root'; name: RootRouteName; params: Record<string, string>; path: string };

/** The screen a matched path opens. */
export function routeNameOf(match: RouteMatch): RouteName {
  return match.kind === 'tab' ? (TAB_ROUTES[match.index] ?? TAB_ROUTES[0]).root : match.name;
}

/** Linking patterns use the navigation library's form: no leading slash, "" for the Forums tab. */
export function linkingPattern(path: string): string {
  return path.replace(/^\//, '');
}

/** A number from a path or a link's query (an id, a post number): a positive decimal integer, or nothing. */
export function positiveNumberParam(text: string | undefined): number | null {
  return text !== undefined && /^[1-9]\d{0,14}$/.test(text) ? Number(text) : null;
}

/**
 * Matches a path (fragment ignored, one trailing slash tolerated) against the
 * route table. Parameters are single, non-empty, decoded segments; of the
 * query, only the keys the route names are kept, the rest is ignored.
 */
export function matchRoutePath(rawPath: string): RouteMatch | null {
  const path = normalisePath(rawPath);
  if (path == null) return null;
  const tabIndex = TAB_ROUTES.findIndex((route) => route.path === path);
  const tab = TAB_ROUTES[tabIndex];
  if (tab) return { kind: 'tab', index: tabIndex, tab: tab.tab, path };

  const segments = path.split('/').slice(1);
  for (const route of ROOT_ROUTES) {
    const pattern = route.path.split('/').slice(1);
    if (pattern.length !== segments.length) continue;
    const params: Record<string, string> = {};
    const matches = pattern.every((part, index) => {
      const segment = segments[index] ?? '';
      if (!part.startsWith(':')) return part === segment;
      const value = decodeSegment(segment);
      if (value == null || value === '') return false;
      params[part.slice(1)] = value;
      return true;
    });
    if (matches) return { kind: 'root', name: route.name, params: { ...params, ...queryParams(rawPath, route) }, path };
  }
  return null;
}

function queryParams(rawPath: string, route: (typeof ROOT_ROUTES)[number]): Record<string, string> {
  const keys: readonly string[] = 'query' in route ? route.query : [];
  const query = rawPath.split('#', 1)[0]?.split('?').slice(1).join('?') ?? '';
  if (keys.length === 0 || query === '') return {};
  const found: Record<string, string> = {};
  let search: URLSearchParams;
  try {
    search = new URLSearchParams(query);
  } catch {
    return {};
  }
  for (const key of keys) {
    const value = search.get(key);
    if (value != null && value !== '') found[key] = value;
  }
  return found;
}

function normalisePath(rawPath: string): string | null {
  let path = rawPath.split(/[?#]/, 1)[0] ?? '';
  if (!path.startsWith('/')) path = `/${path}`;
  if (path.length > 1) path = path.replace(/\/$/, '');
  if (path.includes('//')) return null;
  return path;
}

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/**
 * A path for a route parameter that came from a screen (a slug, an id). A
 * lone UTF-16 surrogate (from a malformed answer) has no URL form and would
 * make the encoder throw inside a tap handler; it becomes U+FFFD, so the
 * screen opens and reports that nothing is found there.
 */
export function pathWithParam(prefix: string, value: string | number): string {
  return `${prefix}/${encodeURIComponent(withoutLoneSurrogates(String(value)))}`;
}

function withoutLoneSurrogates(text: string): string {
  let result = '';
  for (let at = 0; at < text.length; at += 1) {
    const unit = text.charCodeAt(at);
    const isHigh = unit >= 0xd800 && unit <= 0xdbff;
    const next = text.charCodeAt(at + 1);
    if (isHigh && next >= 0xdc00 && next <= 0xdfff) {
      result += text.slice(at, at + 2);
      at += 1;
    } else {
      result += unit >= 0xd800 && unit <= 0xdfff ? '\uFFFD' : text[at];
    }
  }
  return result;
}
