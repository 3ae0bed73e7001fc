import type { ColumnType } from 'kysely';

/** ISO 8601 text written by the server's clock. */
type Timestamp = string;

/** How far a member has read a thread: only ever raised. */
export interface ThreadReadsTable {
  user_id: number;
  thread_id: number;
  last_read_post_number: number;
  updated_at: Timestamp;
}

/**
 * A member's watch on a thread. A row with `is_watching` 0 remembers that the
 * member turned watching off, so replying again does not turn it back on.
 */
export interface ThreadWatchesTable {
  user_id: number;
  thread_id: number;
  is_watching: ColumnType<number, number | undefined, number>;
  /** The unread notification that counts the new replies; null once read. */
  notification_id: number | null;
  pending_replies: ColumnType<number, number | undefined, number>;
  /** The first post that notification announced, where it opens the thread. */
  first_unread_post_number: number | null;
  created_at: Timestamp;
}

/**
 * The searchable text of each post (BBCode stripped). The engine's own index
 * is built over this table and kept in step with it by the engine; on
 * PostgreSQL that is a `search_vector` column of this table, which only
 * services/search_engine.ts writes and reads, so it is not listed here.
 */
export interface SearchDocumentsTable {
  post_id: number;
  /** The thread's title, on its opening post only. */
  title: string;
  body: string;
  /** The locked part of a post: searched only by readers allowed to see it. */
  hidden: string;
}

export interface ForumActivityTables {
  thread_reads: ThreadReadsTable;
  thread_watches: ThreadWatchesTable;
  search_documents: SearchDocumentsTable;
}
