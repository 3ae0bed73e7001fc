import type { Kysely } from 'kysely';

export async function seedForum(_db: Kysely<any>, _context: unknown): Promise<void> {}
