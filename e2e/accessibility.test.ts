/*
 * Drives one page through a table of screens and checks each one's title and accessibility. A row
 * says where to go, as whom, what title to expect and how to tell that the screen has finished
 * drawing; the test at the end walks the rows viewer by viewer. Signed-in state, drafts and
 * searches carry over from row to row, because the page is never replaced. Most waits come from
 * small factories that turn a text or heading into a function taking the page, and rows needing
 * clicks first write their own.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './helpers/axe';
import {
  AWARDS,
  CATEGORIES,
  DEMO_PASSWORD,
  SHOP_ITEMS,
  THREADS,
  THREAD_SLUGS,
  TICKETS,
  demoMembers,
  LONG_THREAD_SEARCH_WORD,
  PAGED_FORUM,
  type ThreadFixture,
} from './helpers/fixtures';
import { button, signInThroughUi, submitLogin, untilAppInCharge } from './helpers/ui';

/**
 * One row per screen the app has. `as` is who looks at it; `ready` waits
 * until the screen has drawn what it shows (and may open a sheet or dialog
 * first); `title` is what the page's title calls the screen, before the
 * product's name. Adding a screen is adding a row.
 */
type Viewer = 'guest' | 'member' | 'supreme' | 'prime';
/** Who looks, in this order; a demo member is signed in before their rows. */
const VIEWERS: readonly Viewer[] = ['guest', 'member', 'supreme', 'prime'];

/**
 * A string title has to match in full once the product's name is appended; a RegExp is for titles
 * with a part that is not known beforehand, such as a ticket number.
 */
interface ScreenVisit {
  name: string;
  path: string;
  as: Viewer;
  title: string | RegExp;
  ready: (page: Page) => Promise<void>;
}

/**
 * Runs while the SCREENS table is being built, so a slug missing from THREADS throws as this
 * module loads and no test starts, instead of one row failing later on a wrong title.
 */
const threadTitle = (slug: string): string => {
  const thread = THREADS.find((candidate: ThreadFixture) => candidate.slug === slug);
  if (!thread) throw new Error(`no seeded thread ${slug}`);
  return thread.title;
};

/**
 * Returns a function, so a row can hold the check before any page exists; inside a longer ready it
 * is called twice over, as in shows('Bold')(page). The exact match is case-sensitive and covers
 * the element's whole text. Hidden copies are filtered out so that they cannot satisfy the wait,
 * and first() keeps several visible matches from tripping Playwright's strict mode.
 */
const shows = (text: string) => async (page: Page) => {
  await expect(page.getByText(text, { exact: true }).filter({ visible: true }).first()).toBeVisible();
};
/**
 * Looser than shows: a string name matches any part of the heading's accessible name, ignoring
 * case. It suits headings whose exact wording or capitals do not matter to the row.
 */
const hasHeader = (name: string | RegExp) => async (page: Page) => {
  await expect(page.getByRole('heading', { name }).filter({ visible: true }).first()).toBeVisible();
};

/**
 * Waits for a ledger entry itself, because the wallet's surroundings could be drawn before its
 * rows are. The transfer dialog row reuses it before opening the dialog.
 */
const ledgerShown = async (page: Page) => {
  await expect(page.getByTestId('ledger-row').filter({ visible: true }).first()).toBeVisible();
};

/**
 * Upper-cased because shows compares case-sensitively and the index is expected to carry the
 * category name in capitals.
 */
const firstCategory = (CATEGORIES[0]?.name ?? '').toUpperCase();
const admin = demoMembers.admin.username;
/**
 * Forums are nested inside categories, so they are flattened before the search by slug. The result
 * is the title expected of the thread list, which the rows reach by clicking the forum with that
 * same slug.
 */
const pagedForumName =
  CATEGORIES.flatMap((category) => category.forums).find((forum) => forum.slug === PAGED_FORUM.slug)?.name ?? '';

/**
 * Order counts only among rows with the same viewer: the test filters by viewer and keeps this
 * order, so a guest row placed after member rows still runs before them. A row that signed in,
 * sent something or marked something read would change what the later rows of the run find.
 */
const SCREENS: ScreenVisit[] = [
  { name: 'forum index (signed out)', path: '/', as: 'guest', title: 'Forums', ready: shows(firstCategory) },
  { name: 'login', path: '/login', as: 'guest', title: 'Sign In', ready: shows('VELMORAN') },
  {
    name: 'login: refused fields and the code step',
    path: '/login',
    as: 'guest',
    title: 'Sign In',
    // Both states are reached on one visit: the empty press brings up the field message, then a
    // two-factor member's right password brings up the code step. No code is entered, so nobody is
    // signed in and the guest rows that follow still look at the app as a guest.
    ready: async (page) => {
      await button(page, 'SIGN IN').click();
      await shows('Please enter your username or email')(page);
      await submitLogin(page, demoMembers.divine.username, DEMO_PASSWORD);
      await shows('Please enter your 2FA verification code.')(page);
    },
  },
  { name: 'register', path: '/register', as: 'guest', title: 'Create Account', ready: shows('CREATE ACCOUNT') },
  {
    name: 'thread with a poll',
    path: `/threads/${THREAD_SLUGS.singlePoll}`,
    as: 'guest',
    title: threadTitle(THREAD_SLUGS.singlePoll),
    ready: shows('CAST VOTE'),
  },
  {
    name: 'thread with a multiple-choice poll',
    path: `/threads/${THREAD_SLUGS.multiPoll}`,
    as: 'guest',
    title: threadTitle(THREAD_SLUGS.multiPoll),
    ready: shows('CAST VOTE'),
  },
  {
    name: 'thread with BBCode',
    path: `/threads/${THREAD_SLUGS.bbcodeShowcase}`,
    as: 'guest',
    title: threadTitle(THREAD_SLUGS.bbcodeShowcase),
    ready: hasHeader(/bbcode/i),
  },
  {
    name: 'thread with credit-locked posts',
    path: `/threads/${THREAD_SLUGS.premium}`,
    as: 'guest',
    title: threadTitle(THREAD_SLUGS.premium),
    ready: shows('Protected Hidden Content'),
  },
  {
    name: 'closed thread',
    path: `/threads/${THREAD_SLUGS.locked}`,
    as: 'guest',
    title: threadTitle(THREAD_SLUGS.locked),
    ready: shows('This thread is closed for new replies.'),
  },
  {
    // Every post is code fences and spoilers: a code block's own name and role, many times over.
    name: 'thread with very many code blocks',
    path: `/threads/${THREAD_SLUGS.heavyPosts}`,
    as: 'guest',
    title: threadTitle(THREAD_SLUGS.heavyPosts),
    ready: shows('CODE'),
  },
  {
    name: 'reaction picker',
    path: `/threads/${THREAD_SLUGS.openDiscussion}`,
    as: 'guest',
    title: threadTitle(THREAD_SLUGS.openDiscussion),
    // The delay holds the mouse button down for 800 ms before releasing it. The picker answers to
    // a long press, so an ordinary click would not be a substitute here.
    ready: async (page) => {
      await button(page, 'Like').first().click({ delay: 800 });
      await expect(page.getByRole('dialog', { name: 'React to Post' })).toBeVisible();
    },
  },
  {
    name: 'page not found',
    path: '/no-such-page',
    as: 'guest',
    title: 'Page not found',
    ready: shows('Page not found'),
  },
  {
    name: 'conversations (signed out)',
    path: '/conversations',
    as: 'guest',
    title: 'Symposium',
    ready: shows('Sign in to take part.'),
  },
  {
    name: 'notifications (signed out)',
    path: '/notifications',
    as: 'guest',
    title: 'Notifications',
    ready: shows('Sign in to take part.'),
  },
  {
    name: 'shop (signed out)',
    path: '/shop',
    as: 'guest',
    title: 'Cyber Shop & Stash',
    ready: shows(SHOP_ITEMS.neonAura.name),
  },
  {
    name: 'credits wallet (signed out)',
    path: '/credits',
    as: 'guest',
    title: 'Credits Economy',
    ready: shows('Sign in to take part.'),
  },
  {
    name: 'forum thread list',
    path: '/',
    as: 'guest',
    title: pagedForumName,
    // The row starts at the index and gets to the list by a click, which is why its expected title
    // belongs to the forum and not to the path it opens.
    ready: async (page) => {
      await page.getByTestId(`forum-threads-${PAGED_FORUM.slug}`).click();
      await expect(page.getByRole('radio', { name: 'Latest activity' })).toBeVisible();
    },
  },
  {
    name: 'new thread (signed out)',
    path: '/',
    as: 'guest',
    title: 'New Thread',
    // The same route as the signed-in form rows, but a guest is met by the sign-in message in
    // place of the form, under the same title.
    ready: async (page) => {
      await page.getByTestId(`forum-threads-${PAGED_FORUM.slug}`).click();
      await button(page, 'New thread').click();
      await shows('Sign in to take part.')(page);
    },
  },
  {
    name: 'search with results',
    path: '/search',
    as: 'guest',
    title: 'Search',
    // Filling the field is enough to bring matches; no key is pressed.
    ready: async (page) => {
      await page.getByLabel('Search threads and posts', { exact: true }).fill(LONG_THREAD_SEARCH_WORD.word);
      await expect(page.getByTestId('search-match').first()).toBeVisible();
    },
  },
  {
    name: 'thread opened at a post',
    path: `/threads/${THREAD_SLUGS.longThread}?post=${LONG_THREAD_SEARCH_WORD.postNumber}`,
    as: 'guest',
    title: threadTitle(THREAD_SLUGS.longThread),
    ready: shows(`#${LONG_THREAD_SEARCH_WORD.postNumber}`),
  },
  { name: 'forum index (signed in)', path: '/', as: 'member', title: 'Forums', ready: shows(firstCategory) },
  {
    name: 'forum thread list with unread counts',
    path: '/',
    as: 'member',
    title: pagedForumName,
    // Unread counts are awaited, not just the list, so that axe examines the badges too.
    ready: async (page) => {
      await page.getByTestId(`forum-threads-${PAGED_FORUM.slug}`).click();
      await expect(page.getByTestId('unread-count').filter({ visible: true }).first()).toBeVisible();
    },
  },
  {
    name: 'new thread form',
    path: '/',
    as: 'member',
    title: 'New Thread',
    // Stops once the post button is visible and never presses it, so no thread is added to the
    // forum that other rows open.
    ready: async (page) => {
      await page.getByTestId(`forum-threads-${PAGED_FORUM.slug}`).click();
      await button(page, 'New thread').click();
      await page.getByLabel('Title', { exact: true }).fill('A title to check');
      await page.getByLabel('Body', { exact: true }).fill('[b]Bold[/b] and [quote]quoted[/quote]');
      await button(page, 'Post thread').waitFor();
    },
  },
  {
    name: 'new thread preview',
    path: '/',
    as: 'member',
    title: 'New Thread',
    // The exact match on Bold is what proves the preview was rendered: the raw source is one
    // longer text with its tags around the word, so it would not match.
    ready: async (page) => {
      await page.getByTestId(`forum-threads-${PAGED_FORUM.slug}`).click();
      await button(page, 'New thread').click();
      await page.getByLabel('Body', { exact: true }).fill('[b]Bold[/b] and [spoiler]hidden[/spoiler]');
      await page.getByRole('tab', { name: 'Preview' }).click();
      await shows('Bold')(page);
    },
  },
  {
    name: 'search with recent searches',
    path: '/search',
    as: 'member',
    title: 'Search',
    // Unlike the guest search row, this one submits with Enter and then clears the field, since
    // the recent searches are looked for once the box is empty. Waiting for a match in between
    // makes sure the search has been answered before it is cleared.
    ready: async (page) => {
      const searchField = page.getByLabel('Search threads and posts', { exact: true });
      await searchField.fill(LONG_THREAD_SEARCH_WORD.word);
      await searchField.press('Enter');
      await expect(page.getByTestId('search-match').first()).toBeVisible();
      await button(page, 'Clear search').click();
      await shows('Recent searches')(page);
    },
  },
  {
    name: 'search without results',
    path: '/search',
    as: 'member',
    title: 'Search',
    // The message repeats the search term inside curly quotes, written as escapes here; straight
    // quotes would fail the exact match.
    ready: async (page) => {
      await page.getByLabel('Search threads and posts', { exact: true }).fill('zzqqxx');
      await shows('No posts match \u201czzqqxx\u201d.')(page);
    },
  },

  {
    name: 'thread with like-locked posts (signed in)',
    path: `/threads/${THREAD_SLUGS.hiddenTips}`,
    as: 'member',
    title: threadTitle(THREAD_SLUGS.hiddenTips),
    ready: shows('Protected Hidden Content'),
  },
  { name: 'conversations', path: '/conversations', as: 'member', title: 'Symposium', ready: hasHeader('Symposium') },
  {
    name: 'chat room',
    path: '/conversations/1',
    as: 'member',
    title: 'Symposium Chat',
    ready: hasHeader('Symposium Chat'),
  },
  {
    name: 'new conversation dialog',
    path: '/conversations',
    as: 'member',
    title: 'Symposium',
    ready: async (page) => {
      await button(page, 'New conversation').click();
      await expect(page.getByRole('dialog', { name: 'NEW SYMPOSIUM MESSAGE' })).toBeVisible();
    },
  },
  { name: 'credits wallet', path: '/credits', as: 'member', title: 'Credits Economy', ready: ledgerShown },
  {
    name: 'transfer dialog',
    path: '/credits',
    as: 'member',
    title: 'Credits Economy',
    // The ledger is awaited first, so the dialog opens over a screen that is already drawn and axe
    // sees both in a settled state.
    ready: async (page) => {
      await ledgerShown(page);
      await button(page, 'Transfer').click();
      await expect(page.getByRole('dialog', { name: 'TRANSFER CREDITS' })).toBeVisible();
    },
  },
  {
    name: 'daily streak',
    path: '/daily-streak',
    as: 'member',
    title: 'Daily Streak',
    ready: shows('DAILY STREAK BONUS'),
  },
  { name: 'awards', path: '/awards', as: 'member', title: 'Awards Catalog', ready: shows(AWARDS[0]?.name ?? '') },
  {
    name: 'shop',
    path: '/shop',
    as: 'member',
    title: 'Cyber Shop & Stash',
    ready: shows(SHOP_ITEMS.neonAura.name),
  },
  {
    name: 'purchase sheet',
    path: '/shop',
    as: 'member',
    title: 'Cyber Shop & Stash',
    // The item's name is part of the button's name, which singles out one purchase button among
    // the shop's items. The sheet is left unconfirmed, so no credits are spent.
    ready: async (page) => {
      await button(page, `PURCHASE ${SHOP_ITEMS.neonAura.name}`).click();
      await expect(page.getByRole('dialog', { name: 'PURCHASE ITEM' })).toBeVisible();
    },
  },
  {
    name: 'inventory',
    path: '/inventory',
    as: 'member',
    title: 'Cyber Shop & Stash',
    // The inventory is a tab of the shop screen, hence the shop's title on this row.
    ready: async (page) => {
      await page.getByRole('tab', { name: 'INVENTORY' }).click();
      await expect(page.getByTestId('shop-inventory-grid')).toBeVisible();
    },
  },
  { name: 'support tickets', path: '/support', as: 'member', title: 'Support Desk', ready: hasHeader(/support/i) },
  { name: 'ticket', path: '/tickets/1', as: 'member', title: 'Ticket #1', ready: hasHeader(/ticket/i) },
  {
    name: 'notifications',
    path: '/notifications',
    as: 'member',
    title: 'Notifications',
    ready: hasHeader(/notifications/i),
  },
  {
    name: 'notifications with the push prompt',
    path: '/notifications',
    as: 'member',
    title: 'Notifications',
    ready: shows('Get notified of replies and messages'),
  },
  { name: 'profile', path: '/profile', as: 'member', title: 'My Profile', ready: hasHeader(/profile/i) },
  {
    name: 'profile with its push switches',
    path: '/profile',
    as: 'member',
    title: 'My Profile',
    // Waits for the switch to be on, not merely present, so the check runs after the member's
    // setting has been applied.
    ready: async (page) => {
      await expect(page.getByRole('switch', { name: 'Gifts' })).toBeChecked();
    },
  },
  {
    name: 'profile (signed out)',
    path: '/profile',
    as: 'guest',
    title: 'My Profile',
    ready: shows('Sign in to take part.'),
  },
  {
    name: 'support tickets (signed out)',
    path: '/support',
    as: 'guest',
    title: 'Support Desk',
    ready: shows('Sign in to take part.'),
  },
  {
    name: 'public profile',
    path: `/members/${admin}`,
    as: 'guest',
    title: `@${admin}`,
    ready: shows(`Vouch for ${admin}`),
  },
  {
    name: "a member's reputation ledger",
    path: `/members/${admin}/reputation`,
    as: 'guest',
    title: `Reputation: @${admin}`,
    ready: shows('Reputation Score Ledger'),
  },
  {
    name: "a member's vouch ledger",
    path: `/members/${admin}/vouches`,
    as: 'guest',
    title: `Vouches: @${admin}`,
    ready: shows('Community Trust Summary'),
  },
  {
    name: 'own reputation ledger',
    path: '/profile',
    as: 'member',
    title: `Reputation: @${demoMembers.member.username}`,
    // Only the start of the button's name is fixed by the pattern, so the row does not depend on
    // whatever follows the colon. The title then names the signed-in member, although the path
    // opened was the profile.
    ready: async (page) => {
      await page.getByRole('button', { name: /^Reputation: / }).click();
      await shows('Reputation Score Ledger')(page);
    },
  },
  {
    name: 'own vouch ledger',
    path: '/profile',
    as: 'member',
    title: `Vouches: @${demoMembers.member.username}`,
    ready: async (page) => {
      await page.getByRole('button', { name: /^Vouches: / }).click();
      await shows('Community Trust Summary')(page);
    },
  },
  {
    name: 'edit profile',
    path: '/profile',
    as: 'member',
    title: 'Edit Profile',
    ready: async (page) => {
      await button(page, 'Edit profile').click();
      await shows('EDIT PROFILE')(page);
    },
  },
  {
    name: 'vouch sheet',
    path: `/members/${admin}/vouches`,
    as: 'member',
    title: `Vouches: @${admin}`,
    ready: async (page) => {
      await button(page, 'Leave Vouch').click();
      await expect(page.getByRole('dialog', { name: `Vouch @${admin}` })).toBeVisible();
    },
  },
  {
    name: 'new ticket dialog',
    path: '/support',
    as: 'member',
    title: 'Support Desk',
    ready: async (page) => {
      await button(page, 'New ticket').click();
      await expect(page.getByRole('dialog', { name: 'NEW SUPPORT TICKET' })).toBeVisible();
    },
  },
  {
    name: 'new ticket dialog with a restored draft',
    path: '/support',
    as: 'member',
    title: 'Support Desk',
    // The pause gives the form time to store the draft before the reload throws away everything
    // held in memory. Text that comes back after reopening the dialog must therefore have been
    // stored, and the notice is what the row wants examined.
    ready: async (page) => {
      await button(page, 'New ticket').click();
      await page.getByLabel('Subject', { exact: true }).fill('A draft for later');
      await page.waitForTimeout(1_000);
      await page.reload();
      await button(page, 'New ticket').click();
      await expect(page.getByRole('dialog', { name: 'NEW SUPPORT TICKET' })).toBeVisible();
      await shows('Draft restored')(page);
    },
  },
  {
    name: 'reply box: a restored draft and member suggestions',
    path: `/threads/${THREAD_SLUGS.longThread}`,
    as: 'member',
    title: threadTitle(THREAD_SLUGS.longThread),
    ready: async (page) => {
      const box = page.getByPlaceholder('Post a quick reply...');
      await box.pressSequentially('Kept for later, @ro');
      await page.waitForTimeout(1_000);
      await page.reload();
      await shows('Draft restored')(page);
      await box.press('End');
      await box.press('Backspace');
      await box.press('o');
      await expect(page.getByRole('listbox', { name: 'Members' })).toBeVisible();
    },
  },
  // Rows of every kind: unread ones, and tickets in each status with staff answers.
  {
    name: 'conversations with an unread one',
    path: '/conversations',
    as: 'supreme',
    title: 'Symposium',
    // Only looks at the list; opening a conversation here could clear the unread mark this row
    // depends on.
    ready: async (page) => {
      await expect(page.getByTestId('unread-pill').first()).toBeVisible();
    },
  },
  {
    name: 'notifications, some unread',
    path: '/notifications',
    as: 'supreme',
    title: 'Notifications',
    ready: async (page) => {
      await expect(page.getByTestId('unread-dot').first()).toBeVisible();
    },
  },
  {
    name: 'support tickets in every status',
    path: '/support',
    as: 'prime',
    title: 'Support Desk',
    ready: shows(TICKETS[0]?.subject ?? ''),
  },
  {
    name: 'ticket with staff replies',
    path: '/support',
    as: 'prime',
    title: /Ticket #QEL-\d+/,
    // Opened by its subject because the ticket's number is not known here, which is also why the
    // title is a pattern. The wait is for the text of the first seeded reply, so the staff answers
    // are on screen when axe runs.
    ready: async (page) => {
      await page.getByText(TICKETS[0]?.subject ?? '', { exact: true }).click();
      await shows(TICKETS[0]?.replies[0]?.message ?? '')(page);
    },
  },
];

// One test for all rows, so each viewer signs in once. Title and axe findings are soft and let the
// walk go on to the next screen, while a ready that fails throws and ends the run there.
test('every screen names itself in the page title and passes axe: no critical finding, no serious one but fixed palette contrast', async ({
  page,
}) => {
  // The limit grows with the table: 30 seconds of base plus 15 for each row, so 10 rows would get
  // 180 seconds. Adding a row needs no change here.
  test.setTimeout(30_000 + SCREENS.length * 15_000);
  // The title is read only after ready, because several rows click through to another screen whose
  // title is the one expected.
  const visit = async (screen: ScreenVisit) => {
    await test.step(screen.name, async () => {
      await page.goto(screen.path);
      await untilAppInCharge(page);
      await screen.ready(page);
      // A string such as Forums becomes the complete title with the separator and product name
      // behind it. For a RegExp only the source is taken, so its flags are dropped; the anchors
      // make it cover the whole title, and the group keeps any alternation inside the pattern from
      // splitting off the suffix.
      const title =
        typeof screen.title === 'string'
          ? `${screen.title} · Velmoran`
          : new RegExp(`^(?:${screen.title.source}) · Velmoran$`);
      await expect.soft(page, `the page's title on ${screen.name}`).toHaveTitle(title);
      await expectNoAxeViolations(page, screen.name, { soft: true });
    });
  };
  // There is no sign-out between viewers, so guest has to stay first in VIEWERS: after the first
  // sign-in its rows would be drawn with a member's session. Each later viewer signs in over the
  // one before.
  for (const viewer of VIEWERS) {
    if (viewer !== 'guest') await signInThroughUi(page, demoMembers[viewer].username, DEMO_PASSWORD);
    for (const screen of SCREENS.filter((row) => row.as === viewer)) await visit(screen);
  }
});
