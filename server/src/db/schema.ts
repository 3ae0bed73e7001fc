import type { AccountsTables } from './tables/accounts.js';
import type { ForumTables } from './tables/forum.js';
import type { MessagesTables } from './tables/messages.js';
import type { ProfileSupportTables } from './tables/profile_support.js';

export interface Database extends AccountsTables, ForumTables, MessagesTables, ProfileSupportTables {}
