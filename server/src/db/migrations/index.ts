import type { Migration } from 'kysely/migration';
import * as accounts from './001_accounts.js';
import * as forum from './002_forum.js';
import * as shop from './003_shop.js';
import * as messages from './004_messages.js';
import * as profileSupport from './005_profile_support.js';
import * as creditHundredths from './006_credit_hundredths.js';
import * as forumReadingSearch from './007_forum_reading_search.js';
import * as idempotencyKeys from './008_idempotency_keys.js';
import * as pushSubscriptions from './009_push_subscriptions.js';

// One set of migrations for SQLite and PostgreSQL. What the two spell
// differently comes from ../engine.ts (idColumn, floatType, retypeColumns);
// the rules for SQL that runs on both are in the README ("SQL that runs on
// both engines"). 001-005 were written for SQLite alone: they now take their
// types from engine.ts, which gives SQLite exactly the tables it had.

/** Every migration in order; names sort in the order they must run. */
export const migrations: Record<string, Migration> = {
  '001_accounts': accounts,
  '002_forum': forum,
  '003_shop': shop,
  '004_messages': messages,
  '005_profile_support': profileSupport,
  '006_credit_hundredths': creditHundredths,
  '007_forum_reading_search': forumReadingSearch,
  '008_idempotency_keys': idempotencyKeys,
  '009_push_subscriptions': pushSubscriptions,
};
