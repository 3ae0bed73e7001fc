/*
 * The forum's screens past the index, loaded as one chunk: they share the
 * post body renderer, the list footer and the avatar, and a module two
 * chunks share would land in the first download instead.
 */
export { ThreadDetailScreen } from './screens/thread_detail_screen';
export { ForumThreadsScreen } from './screens/forum_threads_screen';
export { NewThreadScreen } from './screens/new_thread_screen';
export { SearchScreen } from './screens/search_screen';
