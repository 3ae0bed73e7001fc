// Demo data comes from the server's seed fixtures so no test names it twice.
export { demoMembers, DEV_IDENTITY_DEFAULT_USERNAME } from '../../server/src/seed/fixtures/members';
export {
  CATEGORIES,
  THREADS,
  THREAD_SLUGS,
  LOCKED_POSTS,
  LONG_THREAD_POSTS,
  LONG_THREAD_SPOILER,
  LONG_THREAD_SEARCH_WORD,
  LOCKED_POST_SEARCH_WORD,
  PAGED_FORUM,
  BACKLOG_THREADS,
  VIDEO_WALL_LINKS,
  type ThreadFixture,
} from '../../server/src/seed/fixtures/forum';
export { totpCode, TOTP_PERIOD_SECONDS } from '../../server/src/auth/totp';
export {
  DEMO_CONVERSATION,
  DEMO_NOTIFICATIONS,
  DEMO_NOTIFICATIONS_OWNER,
} from '../../server/src/seed/fixtures/messages';

/** Every demo member's password; the harness hands it to each server it starts. */
export const DEMO_PASSWORD = 'velmoran-e2e-pass';
export { SHOP_CATEGORIES, SHOP_ITEMS, DEMO_INVENTORY } from '../../server/src/seed/fixtures/shop';
export { AWARDS, AWARD_COUNT } from '../../server/src/seed/fixtures/forum';
export {
  MIXED_VOUCH_MEMBER,
  REPUTATION_FEEDBACK,
  VOUCHES,
  type FeedbackFixture,
} from '../../server/src/seed/fixtures/profile';
export { TICKETS, TICKET_OWNER } from '../../server/src/seed/fixtures/support';
