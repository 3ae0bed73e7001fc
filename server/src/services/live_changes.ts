import type { Kysely } from 'kysely';
import { feedOf, recordEvent } from '../db/commit_feed.js';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { actingDevice } from '../plugins/acting_device.js';

/** The badges a member sees counted: unread notifications and conversations with unread messages. */
export type Badge = 'notifications' | 'conversations';

/** Something a member's screens show has changed; published to them once it commits. */
export type LiveChange =
  | {
      kind: 'notification';
      memberId: number;
      notificationId: number;
      type: string;
      title: string;
      message: string;
      /** The "qel://" link of the notification, or null. */
      link: string | null;
      data: Record<string, unknown>;
      /** The sign-in that caused it (see `actingDevice`), never pushed to. */
      causedBy: string | null;
    }
  | { kind: 'message'; memberIds: readonly number[]; conversationId: number }
  | { kind: 'badge'; memberId: number; badge: Badge };

/** Distributes the `LiveChange` union so `causedBy` is filled in here rather than by every caller. */
type ChangeInput = LiveChange extends infer C ? (C extends { causedBy: unknown } ? Omit<C, 'causedBy'> : C) : never;

/**
 * Records a change under the executor that writes it (pass the transaction),
 * so it is published only if and when that commits.
 */
export async function recordChange(db: Kysely<Database>, change: ChangeInput): Promise<void> {
  const event: LiveChange = change.kind === 'notification' ? { ...change, causedBy: actingDevice() } : change;
  await recordEvent(db, event);
}

/** Calls `listener` with every committed batch of changes of `db`. Returns its removal. */
export function onCommittedChanges(db: Db, listener: (changes: readonly LiveChange[]) => void): () => void {
  return feedOf<LiveChange>(db).listen(listener);
}
