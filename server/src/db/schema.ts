/*
 * Gathers the table interfaces of each area into one Database type, keyed by table name. It exists
 * only at compile time, so adding a table here creates nothing: a migration has to do that, and
 * the two must agree.
 */
import type { AccountsTables } from './tables/accounts.js';
import type { ForumTables } from './tables/forum.js';
import type { ForumActivityTables } from './tables/forum_activity.js';
import type { IdempotencyTables } from './tables/idempotency.js';
import type { MessagesTables } from './tables/messages.js';
import type { ProfileSupportTables } from './tables/profile_support.js';
import type { PushTables } from './tables/push.js';
import type { ShopTables } from './tables/shop.js';

/**
 * Areas must not declare the same table name with different row types, or compilation fails.
 */
export interface Database extends AccountsTables, ForumTables {}
// Declarations merge, so each area adds its tables on a line of its own.
export interface Database extends ShopTables {}
export interface Database extends MessagesTables {}
export interface Database extends ProfileSupportTables {}
export interface Database extends ForumActivityTables {}
export interface Database extends IdempotencyTables {}
export interface Database extends PushTables {}
