import { ForumRepository, type ThreadDetail } from './forum_repository';

/**
 * A thread's first load, started as soon as its route is known (the tap on
 * a tile, the page's own address) rather than once the screen has drawn. The
 * thread screen takes it over when it opens; one that no screen took soon is
 * dropped, so nobody is shown an old answer.
 */
const TAKE_WITHIN_MS = 10_000;

interface Started {
  detail: Promise<ThreadDetail>;
  at: number;
}

const started = new Map<string, Started>();

export function prefetchThreadDetail(
  slug: string,
  repository: Pick<ForumRepository, 'getThreadDetail'> = new ForumRepository(),
) {
  const now = Date.now();
  for (const [key, entry] of started) if (now - entry.at > TAKE_WITHIN_MS) started.delete(key);
  if (started.has(slug)) return;
  const detail = repository.getThreadDetail(slug);
  // The screen reports a failure when it takes the load; until then it is not unhandled.
  detail.catch(() => undefined);
  started.set(slug, { detail, at: now });
}

/** The load started for `slug`, once; null when none was started recently. */
export function takePrefetchedThreadDetail(slug: string): Promise<ThreadDetail> | null {
  const entry = started.get(slug);
  started.delete(slug);
  if (entry === undefined || Date.now() - entry.at > TAKE_WITHIN_MS) return null;
  return entry.detail;
}
