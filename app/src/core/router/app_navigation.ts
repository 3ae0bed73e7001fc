import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';

import { debugLog } from '@/core/network/debug_log';
import { TAB_ROUTES, matchRoutePath, type RouteMatch } from './route_paths';

export const SHELL_ROUTE = 'Shell';

export type RootNavigatorRef = NavigationContainerRefWithCurrent<ParamListBase>;

let rootNavigatorKey: RootNavigatorRef | null = null;

/** The root navigator of the process, created at its first use. */
export function getRootNavigatorKey(): RootNavigatorRef {
  rootNavigatorKey ??= createNavigationContainerRef<ParamListBase>();
  return rootNavigatorKey;
}

/**
 * push / go / pop over the root navigator, by route path. Screens never see
 * this: the route table turns it into their callbacks.
 */
export class AppNavigation {
  /**
   * `whenOpenable` may hold a navigation back until the screen it opens can
   * draw (its code has arrived); null lets it go at once.
   */
  constructor(
    private readonly ref: RootNavigatorRef = getRootNavigatorKey(),
    private readonly whenOpenable: (match: RouteMatch) => Promise<void> | null = () => null,
  ) {}

  /** Puts the path's screen on top of the current one; a shell path switches tabs instead. */
  push(path: string): void {
    const match = this.resolve(path);
    if (!match) return;
    this.openWhenReady(match, () => {
      if (match.kind === 'tab') {
        this.goTo(match);
        return;
      }
      const root = this.ref.getRootState();
      this.ref.dispatch({ ...StackActions.push(match.name, match.params), target: root?.key });
    });
  }

  /** Puts the path's screen in place of the one on top (a form that led to what it made). */
  replace(path: string): void {
    const match = this.resolve(path);
    if (!match || !this.ref.isReady()) return;
    if (match.kind === 'tab') {
      this.go(path);
      return;
    }
    const root = this.ref.getRootState();
    this.ref.dispatch({ ...StackActions.replace(match.name, match.params), target: root?.key });
  }

  /** Replaces the current location with the path; the screens above it are dropped. */
  go(path: string): void {
    const match = this.resolve(path);
    if (match) this.openWhenReady(match, () => this.goTo(match));
  }

  private openWhenReady(match: RouteMatch, navigate: () => void): void {
    const waiting = this.whenOpenable(match);
    const run = () => {
      if (this.ref.isReady()) navigate();
    };
    if (waiting) void waiting.then(run);
    else run();
  }

  private goTo(match: RouteMatch): void {
    const root = this.ref.getRootState();
    if (match.kind === 'root') {
      this.ref.dispatch(CommonActions.reset({ index: 0, routes: [{ name: match.name, params: match.params }] }));
      return;
    }
    const shell = root?.routes.find((route) => route.name === SHELL_ROUTE);
    this.ref.dispatch(
      CommonActions.reset({
        index: 0,
        routes: [{ ...(shell ?? { name: SHELL_ROUTE }), state: shellStateAt(shell?.state, match.index) }],
      }),
    );
  }

  /** Whether the root navigator or the current tab has a screen to pop. */
  canPop(): boolean {
    const root = this.ref.isReady() ? this.ref.getRootState() : undefined;
    if (!root) return false;
    return root.index > 0 || (currentBranch(root)?.index ?? 0) > 0;
  }

  /** A screen opened straight from a link has nothing under it and goes home instead. */
  popOrGo(fallbackPath: string): void {
    const root = this.ref.isReady() ? this.ref.getRootState() : undefined;
    if (!root) return;
    if (root.index > 0) {
      this.ref.dispatch({ ...StackActions.pop(), target: root.key });
      return;
    }
    const branch = currentBranch(root);
    if (branch && branch.index > 0) {
      this.ref.dispatch({ ...StackActions.pop(), target: branch.key });
      return;
    }
    this.go(fallbackPath);
  }

  pop(): void {
    this.popOrGo('/');
  }

  /** The route of `path`; its query's parameters ride along with a screen's own (`?post=12`). */
  private resolve(path: string): RouteMatch | null {
    const match = matchRoutePath(path);
    if (!match) {
      debugLog(`[Router] No route for ${path.split(/[?#]/, 1)[0]}`);
      return null;
    }
    if (match.kind !== 'root') return match;
    return { ...match, params: { ...queryParams(path), ...match.params } };
  }
}

/** The query's parameters, decoded; a path parameter of the same name wins over them. */
function queryParams(path: string): Record<string, string> {
  const query = /\?([^#]*)/.exec(path)?.[1];
  if (!query) return {};
  const params: Record<string, string> = {};
  for (const [name, value] of new URLSearchParams(query)) params[name] = value;
  return params;
}

type ShellState = NavigationState | PartialState<NavigationState> | undefined;

/** The shell with tab `index` selected at its root, every other tab kept as it was. */
function shellStateAt(shell: ShellState, index: number): PartialState<NavigationState> {
  const tab = TAB_ROUTES[index] ?? TAB_ROUTES[0];
  const existing = shell?.routes ?? [];
  const routes = TAB_ROUTES.map((entry) => {
    const kept = existing.find((route) => route.name === entry.tab);
    if (entry.tab !== tab.tab) return kept ?? { name: entry.tab };
    const branch = kept?.state;
    const first = branch?.routes[0] ?? { name: entry.root };
    return { ...(kept ?? { name: entry.tab }), state: { ...(branch ?? {}), index: 0, routes: [first] } };
  });
  return { ...(shell ?? {}), index, routes, stale: true } as PartialState<NavigationState>;
}

function currentBranch(root: NavigationState): NavigationState | null {
  const shell = root.routes[root.index];
  if (shell?.name !== SHELL_ROUTE) return null;
  const tabs = shell.state as NavigationState | undefined;
  const tab = tabs?.routes[tabs.index];
  return (tab?.state as NavigationState | undefined) ?? null;
}
