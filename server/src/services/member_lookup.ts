import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { ApiError } from '../errors.js';

type Reader = Kysely<Database> | Transaction<Database>;

/** A member addressed by user name, whatever its case; 404 when there is none. */
export async function memberIdByName(db: Reader, username: string): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('username_key', '=', username.toLowerCase())
    .executeTakeFirst();
  if (!row) throw new ApiError(404, 'Member not found.');
  return row.id;
}

/** Text length as the client counts it: UTF-16 code units of the trimmed text. */
export function trimmedLength(text: string): number {
  return text.trim().length;
}
