import { debugLog } from '@/core/network/debug_log';
import { matchRoutePath } from '@/core/router/route_paths';
import { BroadcastStream } from './deep_link_stream';

/** One navigation request from outside the screens: a path of the route table. */
export class DeepLinkDestination {
  private constructor(readonly path: string) {}

  /** Null for anything that is not a path of the route table. */
  static fromPath(path: string): DeepLinkDestination | null {
    const match = matchRoutePath(path);
    return match ? new DeepLinkDestination(match.path) : null;
  }

  /**
   * "qel://threads/x" and "https://<host>/threads/x" both name "/threads/x".
   * The query is dropped but for the post a thread link opens at
   * (`?post=12`); the fragment always is.
   */
  static fromUrl(url: string): DeepLinkDestination | null {
    const path = pathOfUrl(url);
    const destination = path == null ? null : DeepLinkDestination.fromPath(path);
    if (destination === null) return null;
    const post = /[?&]post=([1-9]\d{0,8})(?:&|$)/.exec(url.split('#', 1)[0] ?? '')?.[1];
    const isThread = matchRoutePath(destination.path)?.kind === 'root' && destination.path.startsWith('/threads/');
    return post !== undefined && isThread ? new DeepLinkDestination(`${destination.path}?post=${post}`) : destination;
  }
}

export function pathOfUrl(url: string): string | null {
  const scheme = /^qel:\/\/(.*)$/i.exec(url);
  if (scheme) return `/${scheme[1] ?? ''}`.split(/[?#]/, 1)[0] ?? null;
  const web = /^https?:\/\/[^/?#]+(\/[^?#]*)?/i.exec(url);
  if (web) return web[1] ?? '/';
  return null;
}

/**
 * The push link service. It registers nothing with a push provider; its
 * stream is where tapped notifications and links from outside the app come in.
 */
export class FcmService {
  private readonly stream = new BroadcastStream<DeepLinkDestination>();

  async initialize(): Promise<void> {
    debugLog('[FCM] Initializing QEL Push Notification Service...');
    this.setupNotificationChannels();
  }

  private setupNotificationChannels(): void {
    debugLog('[FCM] Registered channels: DM, Thread Replies, Daily Streak, Support Desk');
  }

  get deepLinkStream(): Pick<BroadcastStream<DeepLinkDestination>, 'listen'> {
    return this.stream;
  }

  /** A link from outside the app; anything outside the route table is dropped. */
  handleIncomingUrl(url: string): void {
    const destination = DeepLinkDestination.fromUrl(url);
    if (destination) {
      this.stream.add(destination);
      return;
    }
    // Only the path: the query of an unknown link may carry a code or token.
    const path = pathOfUrl(url);
    if (path === '/auth/redirect') return; // a sign-in flow's own return, handled by that flow
    debugLog(`[FCM] Ignored link outside the route table: ${path ?? 'unrecognised address'}`);
  }

  addDestination(destination: DeepLinkDestination): void {
    this.stream.add(destination);
  }
}
