import type { MemberNotesDatabase } from '@/core/storage/member_notes_database';
import { newIdempotencyKey } from './idempotency_key';

/** One unsent text (or form) as the device keeps it. */
export interface StoredDraft {
  /** What the composer held, as its draft hook wrote it. */
  readonly content: string;
  /** The key the draft's last send went out with; kept until a send succeeds. */
  readonly idempotencyKey: string | null;
}

export interface DraftStoreOptions {
  newKey?: () => Promise<string> | string;
  now?: () => Date;
}

/**
 * The drafts of every composer and form that sends, one per target
 * ("thread:welcome", "conversation:3", "new-ticket"). The first send of a
 * draft gets an `Idempotency-Key`, kept beside the draft until a send
 * succeeds, so a send repeated after a lost answer is recognised by the
 * server and written once.
 */
export class DraftStore {
  private readonly newKey: () => Promise<string> | string;
  private readonly now: () => Date;

  constructor(
    private readonly notes: MemberNotesDatabase,
    options: DraftStoreOptions = {},
  ) {
    this.newKey = options.newKey ?? newIdempotencyKey;
    this.now = options.now ?? (() => new Date());
  }

  /** Hand it to `save`: a save begun before the member changed is dropped. */
  get generation(): number {
    return this.notes.generation;
  }

  async read(target: string): Promise<StoredDraft | null> {
    const db = await this.notes.database();
    const rows = await db.select('SELECT content, idempotency_key FROM drafts WHERE target = ?', [target]);
    const row = rows[0];
    if (row === undefined || typeof row.content !== 'string') return null;
    return {
      content: row.content,
      idempotencyKey: typeof row.idempotency_key === 'string' ? row.idempotency_key : null,
    };
  }

  /**
   * Keeps `content` as the target's draft (its key stays), or forgets the
   * draft when `content` is null. Nothing happens when `generation` is not
   * the current one.
   */
  async save(target: string, content: string | null, generation: number): Promise<void> {
    if (generation !== this.notes.generation) return;
    const db = await this.notes.database();
    if (generation !== this.notes.generation) return;
    if (content === null) {
      await db.execute('DELETE FROM drafts WHERE target = ?', [target]);
      return;
    }
    await db.execute(
      `INSERT INTO drafts (target, content, saved_at) VALUES (?, ?, ?)
       ON CONFLICT (target) DO UPDATE SET content = excluded.content, saved_at = excluded.saved_at`,
      [target, content, this.now().toISOString()],
    );
  }

  /**
   * The key for sending `request` (the request's body as text) from the
   * draft `content`: the key of the draft's last send when that send was
   * this same request, else a new one. The server refuses a key seen with
   * another body, so an edited draft is a new write with a new key.
   */
  async keyForSend(target: string, request: string, content: string): Promise<string> {
    const db = await this.notes.database();
    const fresh = await this.newKey();
    return db.transaction(async (tx) => {
      const rows = await tx.select('SELECT idempotency_key, keyed_request FROM drafts WHERE target = ?', [target]);
      const row = rows[0];
      if (row !== undefined && typeof row.idempotency_key === 'string' && row.keyed_request === request) {
        await tx.execute('UPDATE drafts SET content = ?, saved_at = ? WHERE target = ?', [
          content,
          this.now().toISOString(),
          target,
        ]);
        return row.idempotency_key;
      }
      await tx.execute(
        `INSERT INTO drafts (target, content, idempotency_key, keyed_request, saved_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (target) DO UPDATE SET content = excluded.content, idempotency_key = excluded.idempotency_key,
           keyed_request = excluded.keyed_request, saved_at = excluded.saved_at`,
        [target, content, fresh, request, this.now().toISOString()],
      );
      return fresh;
    });
  }

  /**
   * The send with `key` succeeded: the draft goes, unless the member wrote
   * on meanwhile; then the newer text stays, without the spent key.
   */
  async sent(target: string, key: string, content: string): Promise<void> {
    const db = await this.notes.database();
    await db.transaction(async (tx) => {
      await tx.execute('DELETE FROM drafts WHERE target = ? AND idempotency_key = ? AND content = ?', [
        target,
        key,
        content,
      ]);
      await tx.execute(
        'UPDATE drafts SET idempotency_key = NULL, keyed_request = NULL WHERE target = ? AND idempotency_key = ?',
        [target, key],
      );
    });
  }
}
