export interface ForumTables {}
