import { expect, test, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './helpers/axe';
import { AWARDS, CATEGORIES, DEMO_PASSWORD, SHOP_ITEMS, THREAD_SLUGS, demoMembers } from './helpers/fixtures';
import { button, signInThroughUi, submitLogin } from './helpers/ui';

/**
 * One row per screen the app has. `as` is who looks at it; `ready` waits
 * until the screen has drawn what it shows (and may open a sheet or dialog
 * first). Adding a screen is adding a row.
 */
interface ScreenVisit {
  name: string;
  path: string;
  as: 'guest' | 'member';
  ready: (page: Page) => Promise<void>;
}

const shows = (text: string) => async (page: Page) => {
  await expect(page.getByText(text, { exact: true }).filter({ visible: true }).first()).toBeVisible();
};
const hasHeader = (name: string | RegExp) => async (page: Page) => {
  await expect(page.getByRole('heading', { name }).filter({ visible: true }).first()).toBeVisible();
};

const ledgerShown = async (page: Page) => {
  await expect(page.getByTestId('ledger-row').filter({ visible: true }).first()).toBeVisible();
};

const firstCategory = (CATEGORIES[0]?.name ?? '').toUpperCase();
const admin = demoMembers.admin.username;

const SCREENS: ScreenVisit[] = [
  { name: 'forum index (signed out)', path: '/', as: 'guest', ready: shows(firstCategory) },
  { name: 'login', path: '/login', as: 'guest', ready: shows('VELMORAN') },
  {
    name: 'login: refused fields and the code step',
    path: '/login',
    as: 'guest',
    ready: async (page) => {
      await button(page, 'SIGN IN').click();
      await shows('Please enter your username or email')(page);
      await submitLogin(page, demoMembers.divine.username, DEMO_PASSWORD);
      await shows('Please enter your 2FA verification code.')(page);
    },
  },
  { name: 'register', path: '/register', as: 'guest', ready: shows('CREATE ACCOUNT') },
  { name: 'thread with a poll', path: `/threads/${THREAD_SLUGS.singlePoll}`, as: 'guest', ready: shows('CAST VOTE') },
  {
    name: 'thread with a multiple-choice poll',
    path: `/threads/${THREAD_SLUGS.multiPoll}`,
    as: 'guest',
    ready: shows('CAST VOTE'),
  },
  {
    name: 'thread with BBCode',
    path: `/threads/${THREAD_SLUGS.bbcodeShowcase}`,
    as: 'guest',
    ready: hasHeader(/bbcode/i),
  },
  {
    name: 'thread with credit-locked posts',
    path: `/threads/${THREAD_SLUGS.premium}`,
    as: 'guest',
    ready: shows('Protected Hidden Content'),
  },
  {
    name: 'closed thread',
    path: `/threads/${THREAD_SLUGS.locked}`,
    as: 'guest',
    ready: shows('This thread is closed for new replies.'),
  },
  {
    name: 'reaction picker',
    path: `/threads/${THREAD_SLUGS.openDiscussion}`,
    as: 'guest',
    ready: async (page) => {
      await button(page, 'Like').first().click({ delay: 800 });
      await expect(page.getByRole('dialog', { name: 'React to Post' })).toBeVisible();
    },
  },
  { name: 'page not found', path: '/no-such-page', as: 'guest', ready: shows('Page not found') },
  { name: 'conversations (signed out)', path: '/conversations', as: 'guest', ready: shows('Sign in to take part.') },
  { name: 'notifications (signed out)', path: '/notifications', as: 'guest', ready: shows('Sign in to take part.') },
  { name: 'shop (signed out)', path: '/shop', as: 'guest', ready: shows(SHOP_ITEMS.neonAura.name) },
  { name: 'credits wallet (signed out)', path: '/credits', as: 'guest', ready: shows('Sign in to take part.') },
  { name: 'forum index (signed in)', path: '/', as: 'member', ready: shows(firstCategory) },
  {
    name: 'thread with like-locked posts (signed in)',
    path: `/threads/${THREAD_SLUGS.hiddenTips}`,
    as: 'member',
    ready: shows('Protected Hidden Content'),
  },
  { name: 'conversations', path: '/conversations', as: 'member', ready: hasHeader('Symposium') },
  { name: 'chat room', path: '/conversations/1', as: 'member', ready: hasHeader('Symposium Chat') },
  {
    name: 'new conversation dialog',
    path: '/conversations',
    as: 'member',
    ready: async (page) => {
      await button(page, 'New conversation').click();
      await expect(page.getByRole('dialog', { name: 'NEW SYMPOSIUM MESSAGE' })).toBeVisible();
    },
  },
  { name: 'credits wallet', path: '/credits', as: 'member', ready: ledgerShown },
  {
    name: 'transfer dialog',
    path: '/credits',
    as: 'member',
    ready: async (page) => {
      await ledgerShown(page);
      await button(page, 'Transfer').click();
      await expect(page.getByRole('dialog', { name: 'TRANSFER CREDITS' })).toBeVisible();
    },
  },
  { name: 'daily streak', path: '/daily-streak', as: 'member', ready: shows('DAILY STREAK BONUS') },
  { name: 'awards', path: '/awards', as: 'member', ready: shows(AWARDS[0]?.name ?? '') },
  { name: 'shop', path: '/shop', as: 'member', ready: shows(SHOP_ITEMS.neonAura.name) },
  {
    name: 'purchase sheet',
    path: '/shop',
    as: 'member',
    ready: async (page) => {
      await button(page, `PURCHASE ${SHOP_ITEMS.neonAura.name}`).click();
      await expect(page.getByRole('dialog', { name: 'PURCHASE ITEM' })).toBeVisible();
    },
  },
  {
    name: 'inventory',
    path: '/inventory',
    as: 'member',
    ready: async (page) => {
      await page.getByRole('tab', { name: 'INVENTORY' }).click();
      await expect(page.getByTestId('shop-inventory-grid')).toBeVisible();
    },
  },
  { name: 'support tickets', path: '/support', as: 'member', ready: hasHeader(/support/i) },
  { name: 'ticket', path: '/tickets/1', as: 'member', ready: hasHeader(/ticket/i) },
  { name: 'notifications', path: '/notifications', as: 'member', ready: hasHeader(/notifications/i) },
  { name: 'profile', path: '/profile', as: 'member', ready: hasHeader(/profile/i) },
  { name: 'profile (signed out)', path: '/profile', as: 'guest', ready: shows('REGISTERED MEMBER') },
  { name: 'support tickets (signed out)', path: '/support', as: 'guest', ready: shows('Sign in to take part.') },
  { name: 'public profile', path: `/members/${admin}`, as: 'guest', ready: shows(`Vouch for ${admin}`) },
  {
    name: "a member's reputation ledger",
    path: `/members/${admin}/reputation`,
    as: 'guest',
    ready: shows('Reputation Score Ledger'),
  },
  {
    name: "a member's vouch ledger",
    path: `/members/${admin}/vouches`,
    as: 'guest',
    ready: shows('Community Trust Summary'),
  },
  {
    name: 'own reputation ledger',
    path: '/profile',
    as: 'member',
    ready: async (page) => {
      await page.getByRole('button', { name: /^Reputation: / }).click();
      await shows('Reputation Score Ledger')(page);
    },
  },
  {
    name: 'own vouch ledger',
    path: '/profile',
    as: 'member',
    ready: async (page) => {
      await page.getByRole('button', { name: /^Vouches: / }).click();
      await shows('Community Trust Summary')(page);
    },
  },
  {
    name: 'edit profile',
    path: '/profile',
    as: 'member',
    ready: async (page) => {
      await button(page, 'Edit profile').click();
      await shows('EDIT PROFILE')(page);
    },
  },
  {
    name: 'vouch sheet',
    path: `/members/${admin}/vouches`,
    as: 'member',
    ready: async (page) => {
      await button(page, 'Leave Vouch').click();
      await expect(page.getByRole('dialog', { name: `Vouch @${admin}` })).toBeVisible();
    },
  },
  {
    name: 'new ticket dialog',
    path: '/support',
    as: 'member',
    ready: async (page) => {
      await button(page, 'New ticket').click();
      await expect(page.getByRole('dialog', { name: 'NEW SUPPORT TICKET' })).toBeVisible();
    },
  },
];

test('every screen passes axe: no critical finding, no serious one but fixed palette contrast', async ({ page }) => {
  test.setTimeout(30_000 + SCREENS.length * 15_000);
  const visit = async (screen: ScreenVisit) => {
    await test.step(screen.name, async () => {
      await page.goto(screen.path);
      await screen.ready(page);
      await expectNoAxeViolations(page, screen.name, { soft: true });
    });
  };
  for (const screen of SCREENS.filter((row) => row.as === 'guest')) await visit(screen);
  await signInThroughUi(page, demoMembers.member.username, DEMO_PASSWORD);
  for (const screen of SCREENS.filter((row) => row.as === 'member')) await visit(screen);
});
