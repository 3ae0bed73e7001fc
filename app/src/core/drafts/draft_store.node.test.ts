/*
 * Runs the draft store on SQLite through better-sqlite, from a first save through keyed sends to
 * removal. Each test opens its own database, in memory unless the file itself must be inspected,
 * so no rows carry over. Saves carry a generation that the store compares before writing, while a
 * send asks for a key first and reports success with that same key and content. Read positions are
 * covered too, since they share the database and are cleared along with the drafts.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openBetterSqliteDatabase } from '../../../test/better_sqlite_database';
import { MemberNotesDatabase } from '@/core/storage/member_notes_database';
import { ReadPositionStore } from '@/core/storage/read_position_store';
import { DraftStore } from './draft_store';

function storeOn(filename = ':memory:') {
  // Counted keys are distinct and predictable within one store: key-1, key-2 and so on.
  let keys = 0;
  const notes = new MemberNotesDatabase(async () => openBetterSqliteDatabase(filename));
  const store = new DraftStore(notes, { newKey: () => `key-${(keys += 1)}` });
  return { notes, store };
}

describe('DraftStore', () => {
  it('keeps one draft per target and forgets it when saved empty', async () => {
    const { store } = storeOn();
    await store.save('thread:a', '"first"', store.generation);
    await store.save('thread:a', '"second"', store.generation);
    await store.save('thread:b', '"other"', store.generation);
    // A save never writes the key columns, so a draft not yet sent reads back with a null key.
    expect(await store.read('thread:a')).toEqual({ content: '"second"', idempotencyKey: null });

    await store.save('thread:a', null, store.generation);
    expect(await store.read('thread:a')).toBeNull();
    expect((await store.read('thread:b'))?.content).toBe('"other"');
  });

  it('gives a repeated send its first key, an edited one a new key, and keeps the key while the text is edited', async () => {
    const { store } = storeOn();
    const first = await store.keyForSend('thread:a', '{"content":"hi"}', '"hi"');
    expect(await store.keyForSend('thread:a', '{"content":"hi"}', '"hi"')).toBe(first);
    await store.save('thread:a', '"hi!"', store.generation);
    expect(await store.read('thread:a')).toEqual({ content: '"hi!"', idempotencyKey: first });

    // Every call draws a new key before it looks at the row, so the repeated send above used up
    // key-2 and this one gets key-3. Comparing with the first key avoids depending on that count.
    const edited = await store.keyForSend('thread:a', '{"content":"hi!"}', '"hi!"');
    expect(edited).not.toBe(first);
    // Another target's identical request is another write.
    expect(await store.keyForSend('thread:b', '{"content":"hi"}', '"hi"')).not.toBe(first);
  });

  it('forgets a sent draft, but keeps text written during the send without the spent key', async () => {
    const { store } = storeOn();
    const key = await store.keyForSend('thread:a', '{"content":"one"}', '"one"');
    await store.sent('thread:a', key, '"one"');
    expect(await store.read('thread:a')).toBeNull();

    const second = await store.keyForSend('chat:1', '{"message":"two"}', '"two"');
    await store.save('chat:1', '"two and more"', store.generation);
    // The stored text no longer equals the sent text, so the delete matches no row and the update
    // only clears the key.
    await store.sent('chat:1', second, '"two"');
    expect(await store.read('chat:1')).toEqual({ content: '"two and more"', idempotencyKey: null });
    // A late answer to an older send leaves a newer send's draft alone.
    const third = await store.keyForSend('chat:1', '{"message":"three"}', '"three"');
    // The content equals the stored text here, so only the key mismatch (key-2 against key-3)
    // keeps the draft from being deleted.
    await store.sent('chat:1', second, '"three"');
    expect(await store.read('chat:1')).toEqual({ content: '"three"', idempotencyKey: third });
  });

  it("keeps a guest's place in a thread, only ever moving it forward, and forgets it with the drafts", async () => {
    const { notes } = storeOn();
    const places = new ReadPositionStore(notes);
    expect(await places.get('long')).toBeNull();
    for (const [postNumber, kept] of [
      [12, 12],
      [7, 12],
      [0, 12],
      [40, 40],
    ] as const) {
      // Raising to 7 or 0 after 12 must leave 12 in place.
      await places.raise('long', postNumber);
      expect(await places.get('long')).toBe(kept);
    }
    await notes.clearAll();
    expect(await places.get('long')).toBeNull();
  });

  it('empties the file at a change of member and drops a save begun before it', async () => {
    // A file on disk is needed because its raw bytes are searched below.
    const dir = mkdtempSync(join(tmpdir(), 'drafts-'));
    try {
      const file = join(dir, 'notes.sqlite');
      const { notes, store } = storeOn(file);
      const secret = 'the member wrote this before signing out';
      const before = store.generation;
      await store.save('thread:a', JSON.stringify(secret), before);
      await store.keyForSend('thread:b', '{}', '"b"');
      await notes.clearAll();
      // This save carries the generation read before the clearing, so it must return without
      // writing the earlier member's text back.
      await store.save('thread:a', JSON.stringify(secret), before);

      expect(await store.read('thread:a')).toBeNull();
      expect(await store.read('thread:b')).toBeNull();
      // Deleted rows are overwritten, not left in the file's free pages.
      expect(readFileSync(file).includes(Buffer.from(secret))).toBe(false);
      await store.save('thread:a', '"after"', store.generation);
      expect((await store.read('thread:a'))?.content).toBe('"after"');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
