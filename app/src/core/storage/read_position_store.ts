import type { MemberNotesDatabase } from './member_notes_database';

/**
 * How far a guest has read in each thread, kept on the device (a member's
 * place is kept by the server). Like the server's, a place only moves
 * forward.
 */
export class ReadPositionStore {
  constructor(
    private readonly notes: MemberNotesDatabase,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The highest post number read in the thread, or null when none was kept. */
  async get(threadSlug: string): Promise<number | null> {
    const db = await this.notes.database();
    const rows = await db.select('SELECT post_number FROM read_positions WHERE thread_slug = ?', [threadSlug]);
    const value = rows[0]?.post_number;
    return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : null;
  }

  /** Raises the kept place to `postNumber`; a lower one changes nothing. */
  async raise(threadSlug: string, postNumber: number): Promise<void> {
    if (!Number.isInteger(postNumber) || postNumber < 1) return;
    const generation = this.notes.generation;
    const db = await this.notes.database();
    // A place read before the member changed belongs to no one now.
    if (generation !== this.notes.generation) return;
    await db.execute(
      `INSERT INTO read_positions (thread_slug, post_number, saved_at) VALUES (?, ?, ?)
       ON CONFLICT (thread_slug) DO UPDATE SET post_number = max(post_number, excluded.post_number),
         saved_at = excluded.saved_at`,
      [threadSlug, postNumber, this.now().toISOString()],
    );
  }
}
