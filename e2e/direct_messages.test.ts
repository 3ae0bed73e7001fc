/*
 * Follows direct messages from the first message to the notifications they cause, then covers a
 * failed start and signed-out visitors. The main test keeps two members signed in at once, each in
 * a browser context of its own, and alternates between their pages; the API supplies unread counts
 * and the one step made outside the chat. Its steps build on each other: the conversation A starts
 * is the one B reads, answers and later reaches again from a notification. B is a shared demo
 * member, so counts of B's messages are read from the server and not assumed.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { apiGet, apiLogin, apiPost, apiRegisterMember, uniqueName } from './helpers/api';
import { expectNoAxeViolations } from './helpers/axe';
import { DEMO_CONVERSATION, DEMO_PASSWORD, THREADS, demoMembers } from './helpers/fixtures';
import { button, currentPath, expectPath, field, saveScreenshot, signInThroughUi, tab } from './helpers/ui';

interface ApiConversation {
  id: number;
  unread_count: number;
  participants: { username: string }[];
}

/** B: a demo member who started threads, so a reply there notifies them. */
const memberB = demoMembers.supreme.username;
/**
 * The lookup goes by the seeded author key and forum. The title and slug of the thread found are
 * used further down to post the reply and to recognise the page its notification opens.
 */
const threadOfB = THREADS.find((thread) => thread.author === 'supreme' && thread.forum === 'introductions')!;

/**
 * A separate context has its own cookies and storage, which lets two members be signed in side by
 * side. The caller has to close it.
 */
async function newMemberPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  return context.newPage();
}

/**
 * The type of the first parameter is borrowed from apiGet, so the two cannot drift apart.
 */
async function conversationsOf(request: Parameters<typeof apiGet>[0], token: string): Promise<ApiConversation[]> {
  return (await apiGet<{ conversations: ApiConversation[] }>(request, '/conversations', token)).conversations;
}

/** What the open chat room shows (the list under it may show the same text). */
function chatMessages(page: Page) {
  return page.getByTestId('chat-messages');
}

function composer(page: Page) {
  return page.getByPlaceholder('Type a direct message...');
}

/**
 * Returns once the dialog is visible, so callers can fill its fields straight away.
 */
async function openNewConversationDialog(page: Page): Promise<void> {
  await button(page, 'New conversation').click();
  await expect(page.getByRole('dialog', { name: 'NEW SYMPOSIUM MESSAGE' })).toBeVisible();
}

test.describe('direct messages between two members', () => {
  test('A starts a chat, B sees it unread, reads and replies, A sees the reply; B follows notifications', async ({
    browser,
    request,
  }) => {
    test.setTimeout(150_000);
    const memberA = await apiRegisterMember(request, 'dmsender');
    const sessionB = await apiLogin(request, memberB, DEMO_PASSWORD);
    const pageA = await newMemberPage(browser);
    const pageB = await newMemberPage(browser);

    // A: an empty list, then a new conversation that lands in its chat room.
    await signInThroughUi(pageA, memberA.username, memberA.password);
    await tab(pageA, 'Symposium').click();
    await expect(pageA.getByText('No direct conversations yet.')).toBeVisible();
    await expectNoAxeViolations(pageA, 'conversation list (empty)');
    await openNewConversationDialog(pageA);
    await expectNoAxeViolations(pageA, 'new conversation dialog');
    const opening = `Hello ${memberB}, is the template pack still for sale?`;
    // The spaces around the name are deliberate: the conversation must still reach the right
    // member.
    await field(pageA, 'Recipient Username').fill(`  ${memberB} `);
    await field(pageA, 'Initial Message').fill(opening);
    await button(pageA, 'SEND').click();
    // The address is polled because the page moves on only after the conversation has been
    // created. The pattern insists on a numeric last part, which the next line turns into the id:
    // "/conversations/12" gives 12.
    await expect.poll(() => currentPath(pageA)).toMatch(/^\/conversations\/\d+$/);
    const conversationId = Number(currentPath(pageA).split('/').pop());
    await expect(chatMessages(pageA).getByText(opening, { exact: true })).toBeVisible();
    await expect(pageA.getByTestId('bubble-mine')).toHaveCount(1);

    // B: the tab badge and the row's pill show the unread count.
    await signInThroughUi(pageB, memberB, DEMO_PASSWORD);
    // The badge counts unread messages over all conversations, and B may have others waiting
    // besides the one from A. With 1 from A and 2 elsewhere it must read 3.
    const unreadTotal = (await conversationsOf(request, sessionB.accessToken)).reduce(
      (sum, conversation) => sum + conversation.unread_count,
      0,
    );
    expect(unreadTotal).toBeGreaterThanOrEqual(1);
    await expect(pageB.getByTestId('symposium-badge')).toHaveText(String(unreadTotal));
    await tab(pageB, 'Symposium').click();
    // A row is named by what it shows (name, date, last message), its pill's count told as unread.
    const rowOfA = pageB.getByRole('button', { name: new RegExp(`^${memberA.username} .* 1 unread$`) });
    await expect(rowOfA).toBeVisible();
    await expect(rowOfA.getByTestId('unread-pill')).toHaveText('1');
    // The demo pair's conversation is listed too, below the newer one.
    const seededPartner = DEMO_CONVERSATION.members.find((name) => name !== memberB)!;
    await expect(pageB.getByRole('button', { name: new RegExp(`^${seededPartner} `) })).toBeVisible();
    await saveScreenshot(pageB, 'conversation_list');
    await expectNoAxeViolations(pageB, 'conversation list');

    // B opens it: the server marks it read, and a reloaded list shows no pill.
    await rowOfA.click();
    await expectPath(pageB, `/conversations/${conversationId}`);
    await expect(chatMessages(pageB).getByText(opening, { exact: true })).toBeVisible();
    await expect(pageB.getByTestId('bubble-theirs')).toHaveCount(1);
    // Polled, since the messages can be on the screen before the server has recorded them as read.
    await expect
      .poll(async () => (await conversationsOf(request, sessionB.accessToken)).find((c) => c.id === conversationId))
      .toMatchObject({ unread_count: 0 });
    await expectNoAxeViolations(pageB, 'chat room');
    await button(pageB, 'Back').click();
    await button(pageB, 'Refresh').click();
    const readRow = pageB.getByRole('button', { name: new RegExp(`^${memberA.username} `) });
    await expect(readRow).toBeVisible();
    // Checked after the row itself is visible: a count of zero would also hold for a list that has
    // not loaded yet.
    await expect(readRow.getByTestId('unread-pill')).toHaveCount(0);

    // B replies; A's open room shows it without a manual refresh, and A's draft stays put.
    await readRow.click();
    const reply = 'Still for sale. 45 credits and it is yours.';
    // A's draft is typed before B sends, so the arriving message has something it could wrongly
    // overwrite.
    await composer(pageA).fill('half-typed draft');
    await composer(pageB).fill(`  ${reply}  `);
    await button(pageB, 'Send message').click();
    await expect(composer(pageB)).toHaveValue('');
    await expect(chatMessages(pageB).getByText(reply, { exact: true })).toBeVisible();
    // Nothing is pressed on A's page here; the longer limit gives the open room time to pick up
    // the message by itself.
    await expect(chatMessages(pageA).getByText(reply, { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(composer(pageA)).toHaveValue('half-typed draft');
    await saveScreenshot(pageA, 'chat_room');

    // A replies in B's thread: B gets a reply notification beside the message one.
    const sessionA = await apiLogin(request, memberA.username, memberA.password);
    // Sent through the API, which leaves A's page in the chat room and needs no second journey
    // through the interface.
    const replied = await apiPost(
      request,
      `/threads/${threadOfB.slug}/posts`,
      { content: `Welcome aboard from ${memberA.username}` },
      sessionA.accessToken,
    );
    expect(replied.status).toBe(201);

    await button(pageB, 'Back').click();
    await tab(pageB, 'Forums').click();
    // The reload makes the app start again and ask for its notifications, so the badge includes
    // the reply just posted through the API.
    await pageB.reload();
    await expect(pageB.getByTestId('notifications-badge')).toBeVisible();
    await button(pageB, 'Notifications').click();
    await expectPath(pageB, '/notifications');
    // The name spells out the whole card: its kind, its unread state, the sender and the message.
    // It quotes A's opening message, the only one A has sent in this chat.
    const messageCard = pageB.getByRole('button', {
      name: `Symposium Message , unread ${memberA.username}: ${opening}`,
    });
    await expect(messageCard).toBeVisible();
    await saveScreenshot(pageB, 'notifications');
    await expectNoAxeViolations(pageB, 'notifications');

    await messageCard.click();
    await expectPath(pageB, `/conversations/${conversationId}`);
    await expect(chatMessages(pageB).getByText(opening, { exact: true })).toBeVisible();
    // Going back must lead to the notifications and not to the conversation list, because that is
    // where the room was opened from.
    await button(pageB, 'Back').click();
    await expectPath(pageB, '/notifications');

    // The pattern stops after the sender's name, leaving the rest of the card's text open.
    const replyCard = pageB.getByRole('button', { name: new RegExp(`^Thread Reply , unread ${memberA.username} `) });
    await replyCard.click();
    await expectPath(pageB, `/threads/${threadOfB.slug}`);
    await expect(pageB.getByTestId('thread-header').getByText(threadOfB.title, { exact: true })).toBeVisible();
    await button(pageB, 'Back').click();
    await expectPath(pageB, '/notifications');

    await button(pageB, 'Mark all as read').click();
    await expect(pageB.getByText('All notifications marked as read.')).toBeVisible();
    // The filter carries its count in its label, so finding it as "Unread (0)" already shows that
    // the page has updated the number.
    await pageB.getByRole('radio', { name: 'Unread (0)' }).click();
    await expect(pageB.getByText('No notifications in your cyber feed.')).toBeVisible();
    await expect(button(pageB, 'Mark all as read')).toBeDisabled();
    // The page could have cleared its own list only; this confirms that the server counts nothing
    // as unread either.
    const held = await apiGet<{ unread_count: number }>(request, '/notifications?page=1', sessionB.accessToken);
    expect(held.unread_count).toBe(0);

    // These contexts were opened by the test itself, so it closes them itself too.
    await pageA.context().close();
    await pageB.context().close();
  });

  test('a failed start shows the server’s reason and the reopened dialog holds what was typed', async ({
    page,
    request,
  }) => {
    const member = await apiRegisterMember(request, 'dmfail');
    await signInThroughUi(page, member.username, member.password);
    await tab(page, 'Symposium').click();
    await openNewConversationDialog(page);
    // A generated name, so that no registered member answers to it and the start is bound to fail.
    const stranger = uniqueName('nobody');
    await field(page, 'Recipient Username').fill(stranger);
    await field(page, 'Initial Message').fill('Are you there?');
    await button(page, 'SEND').click();
    await expect(page.getByText('Failed to start chat: Recipient not found.')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await openNewConversationDialog(page);
    await expect(field(page, 'Recipient Username')).toHaveValue(stranger);
    await expect(field(page, 'Initial Message')).toHaveValue('Are you there?');
    // Cancelling is the opposite case to failing: it discards the input, so the next dialog opens
    // empty.
    await button(page, 'CANCEL').click();
    await openNewConversationDialog(page);
    await expect(field(page, 'Recipient Username')).toHaveValue('');
  });

  test('signed-out visitors are asked to sign in on the list, a chat room and the notifications', async ({ page }) => {
    // Each address is opened directly, as from a bookmark, because a signed-out visitor has no
    // chat of their own to click through to.
    for (const path of ['/conversations', '/conversations/1', '/notifications']) {
      await page.goto(path);
      await expect(page.getByText('Sign in to take part.')).toBeVisible();
      // The server's bare refusal must not appear beside the friendly request. This runs after the
      // request is visible, as a blank page would pass it too.
      await expect(page.getByText('Unauthenticated.')).toHaveCount(0);
      await expectNoAxeViolations(page, `${path} signed out`);
    }
    await button(page, 'SIGN IN').click();
    await expectPath(page, '/login');
  });
});
