import { useScreenAction } from '@/core/hooks/use_screen_action';
import { forumKeys } from '../../data/forum_queries';
import type { ForumRepository } from '../../data/forum_repository';
import type { ThreadModel } from '../../data/forum_models';

export interface ThreadWatch {
  /** Whether the member watches the thread, as the server last said (a guest never does). */
  isWatching: boolean;
  isBusy: boolean;
  toggle: () => void;
}

/**
 * The thread's "Watch" switch: the member is told of new posts while it is
 * on. Like every change here it waits for the server, then the thread loads
 * again with the new state.
 */
export function useThreadWatch(
  slug: string,
  thread: ThreadModel | null,
  repository: Pick<ForumRepository, 'setWatching'>,
): ThreadWatch {
  const watch = useScreenAction({
    run: (watching: boolean) => repository.setWatching(slug, watching),
    failurePrefix: (watching) => (watching ? 'Could not watch the thread: ' : 'Could not stop watching the thread: '),
    success: (answer) => answer.message,
    invalidates: [forumKeys.thread(slug)],
  });
  const isWatching = thread?.isWatching ?? false;
  return {
    isWatching,
    isBusy: watch.isBusy,
    // A guest is asked to sign in first.
    toggle: () => void watch.run(!isWatching),
  };
}
