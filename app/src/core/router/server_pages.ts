import type { InfiniteData, QueryClient } from '@tanstack/react-query';

import {
  combineForumPages,
  DEFAULT_SORT,
  forumListQueries,
  parseForumId,
} from '@/features/forum/data/forum_list_queries';
import { ForumListsRepository } from '@/features/forum/data/forum_lists_repository';
import { forumKeys, forumQueries } from '@/features/forum/data/forum_queries';
import { ForumRepository, type ThreadDetail } from '@/features/forum/data/forum_repository';
import type { ForumThreadsPage } from '@/features/forum/data/forum_thread_list_models';
import { positiveNumberParam, type RouteName } from './route_paths';

/**
 * A first screen the server draws for a guest: the queries it loads before
 * it is drawn (the same queries the screen reads, so the drawn screen has its
 * data), and, where the screen names itself from its data, the page title.
 */
export interface ServerPage {
  load(client: QueryClient, params: Readonly<Record<string, string>>): Promise<unknown>;
  title?(client: QueryClient, params: Readonly<Record<string, string>>): string | undefined;
}

/**
 * The pages the server draws, by route; every other route gets the empty
 * page and draws in the browser. A page added here is drawn on the server
 * and, in the browser, opens from the data the server drew it with.
 */
export const SERVER_PAGES: Partial<Record<RouteName, ServerPage>> = {
  ForumIndex: {
    load: (client) => client.fetchQuery(forumQueries.categories(new ForumRepository())),
  },
  ForumThreads: {
    load: async (client, { id = '' }) => {
      const forumId = parseForumId(id);
      if (forumId === null) return undefined;
      return client.fetchInfiniteQuery(
        forumListQueries.forumThreads(forumId, DEFAULT_SORT, new ForumListsRepository()),
      );
    },
    title: (client, { id = '' }) => {
      const forumId = parseForumId(id);
      if (forumId === null) return undefined;
      const pages = client.getQueryData<InfiniteData<ForumThreadsPage>>(forumKeys.forumThreads(forumId, DEFAULT_SORT));
      return pages ? combineForumPages(pages)?.forum.name : undefined;
    },
  },
  ThreadDetail: {
    // A link to a post (`?post=N`) opens at the page holding it, as the screen does.
    load: (client, { slug = '', post }) =>
      client.fetchInfiniteQuery(forumQueries.thread(slug, new ForumRepository(), positiveNumberParam(post))),
    title: (client, { slug = '', post }) => {
      const postNumber = positiveNumberParam(post);
      const key = postNumber === null ? forumKeys.thread(slug) : forumKeys.threadAt(slug, postNumber);
      return client.getQueryData<InfiniteData<ThreadDetail>>(key)?.pages[0]?.thread.title;
    },
  },
};
