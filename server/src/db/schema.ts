import type { AccountsTables } from './tables/accounts.js';
import type { ForumTables } from './tables/forum.js';

export interface Database extends AccountsTables, ForumTables {}
