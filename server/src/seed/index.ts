import type { AppConfig } from '../config.js';
import type { Db } from '../db/database.js';
import { lockAcrossProcesses } from '../db/engine.js';
import type { ServerSecrets } from '../auth/secrets.js';
import { seedForum } from './forum.js';
import { seedMembers } from './members.js';
import { seedMessages } from './messages.js';
import { seedShop } from './shop.js';
import { seedProfile } from './profile.js';
import { seedSupport } from './support.js';

export type { SeedContext } from './members.js';

/** Any number; the same on every server process. */
const SEED_LOCK_KEY = 7_351_012;

/**
 * Fills an empty database with the demo community, all in one transaction,
 * so a failed seed leaves nothing behind. A database that has any member is
 * left alone, which makes starting twice harmless. Returns whether it seeded.
 */
export async function seedDatabase(db: Db, config: AppConfig, secrets: ServerSecrets): Promise<boolean> {
  const existing = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (existing) return false;
  return db.transaction().execute(async (trx) => {
    // Servers starting together on one empty database seed it once: the
    // others wait here, then find the members and leave them alone.
    await lockAcrossProcesses(trx, SEED_LOCK_KEY);
    if (await trx.selectFrom('users').select('id').limit(1).executeTakeFirst()) return false;
    const context = await seedMembers(trx, config, secrets.dataKey);
    await seedForum(trx, context);
    await seedMessages(trx, context);
    await seedShop(trx, context);
    await seedProfile(trx, context);
    await seedSupport(trx, context);
    return true;
  });
}
