/*
 * Checks screens across the app for keyboard use, narrow phones, opening position, long words,
 * vouching, ticket statuses and tooltips. The conversations, tickets and vouches a test needs are
 * made through the API with the tokens of newly made members; the browser then signs in as one of
 * the people involved and looks at the result. Demo members serve where an existing account is
 * wanted, such as the staff member who answers a ticket. Layout is judged by comparing measured
 * boxes with each other or with the screen's width, and checks that something is absent follow a
 * wait for the screen's own content.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { apiLogin, apiPostOk, apiSignedInMember, type SignedInMember } from './helpers/api';
import { fundedMember, openWallet } from './helpers/credits';
import { DEMO_PASSWORD, SHOP_CATEGORIES, SHOP_ITEMS, TICKETS, TICKET_OWNER, demoMembers } from './helpers/fixtures';
import { button, expectPath, expectSelectedTab, saveScreenshot, signInThroughUi, tab } from './helpers/ui';

/** Opens a conversation from `from` to `to` with `count` messages; the last one is the newest. */
async function conversationOf(request: APIRequestContext, from: SignedInMember, to: SignedInMember, count: number) {
  const started = await apiPostOk(
    request,
    '/conversations',
    { recipient: to.username, message: 'Message 1' },
    from.token,
  );
  const id = String((started.conversation as { id: number }).id);
  // Opening the conversation has already sent message 1, so the loop starts at 2; a count of 40
  // makes 39 further calls. Each is awaited, which keeps the sending order equal to the numbers.
  for (let number = 2; number <= count; number += 1) {
    await apiPostOk(request, `/conversations/${id}/messages`, { message: `Message ${number}` }, from.token);
  }
  return id;
}

test.describe('keyboard', () => {
  test('the Register link answers Enter and Space', async ({ page }) => {
    const register = page.getByRole('link', { name: 'Register' });
    // A browser follows a focused link on Enter but not on Space, so the second key needs handling
    // by the app. The login page is loaded anew for each key because the first one leaves it.
    for (const key of ['Enter', 'Space']) {
      await page.goto('/login');
      await register.focus();
      await page.keyboard.press(key);
      await expectPath(page, '/register');
    }
  });

  test('Space on a tab opens it', async ({ page }) => {
    await signInThroughUi(page, demoMembers.member.username, DEMO_PASSWORD);
    // Focus is set without a click, so only the key press can open the tab.
    await tab(page, 'Profile').focus();
    await page.keyboard.press('Space');
    await expectPath(page, '/profile');
    await expectSelectedTab(page, 'Profile');
  });
});

test.describe('a phone 320 wide', () => {
  // Holds for both tests in this group. The width returns as the right-hand limit for the dialog's
  // buttons below, so the two numbers have to change together.
  test.use({ viewport: { width: 320, height: 640 } });

  test('shop cards draw their names and fit their text', async ({ page }) => {
    await page.goto('/shop');
    const names = Object.values(SHOP_ITEMS)
      .filter((item) => item.category === SHOP_CATEGORIES[0]?.key)
      .map((item) => item.name);
    // With no names the loop below would check nothing and pass, so at least two are required
    // first.
    expect(names.length).toBeGreaterThan(1);
    for (const name of names.slice(0, 2)) {
      const cardOf = page.locator('[data-testid^="shop-item-"]').filter({ hasText: name });
      const nameBox = await cardOf.getByText(name, { exact: true }).boundingBox();
      const cardBox = await cardOf.boundingBox();
      const buttonBox = await cardOf.getByRole('button').boundingBox();
      // Drawn at its line's height, and the name and the button stay inside the card.
      expect(nameBox?.height ?? 0).toBeGreaterThan(12);
      // A name at y 100 that is 18 high ends at 118, so its button may start at 118 or lower; a
      // smaller value would mean that the two overlap.
      expect(nameBox!.y + nameBox!.height).toBeLessThanOrEqual(buttonBox!.y);
      expect(buttonBox!.y + buttonBox!.height).toBeLessThanOrEqual(cardBox!.y + cardBox!.height);
    }
    await saveScreenshot(page, 'shop_320');
  });

  test("the transfer dialog's buttons stay on the screen", async ({ page, request }) => {
    await openWallet(page, await fundedMember(request, 0, 'narrow'));
    await button(page, 'Transfer').click();
    const dialog = page.getByRole('dialog', { name: 'TRANSFER CREDITS' });
    await expect(dialog).toBeVisible();
    for (const name of ['CANCEL', 'CONFIRM TRANSFER']) {
      const box = await dialog.getByRole('button', { name, exact: true }).boundingBox();
      // A button can leave the screen on either side, so both edges are checked: x 200 with a
      // width of 130 reaches 330 and fails. The name passed to `expect` tells which button it was.
      expect(box!.x, name).toBeGreaterThanOrEqual(0);
      expect(box!.x + box!.width, name).toBeLessThanOrEqual(320);
    }
    await saveScreenshot(page, 'transfer_dialog_320');
    await dialog.getByRole('button', { name: 'CANCEL', exact: true }).click();
    await expect(dialog).toHaveCount(0);
  });
});

test.describe('a chat room', () => {
  // Declares one test per width. The width is part of the title because Playwright requires titles
  // to differ within a group.
  for (const width of [320, 412]) {
    test(`opens at its newest message, ${width} wide`, async ({ page, request }) => {
      await page.setViewportSize({ width, height: 740 });
      const writer = await apiSignedInMember(request, 'chatty');
      const reader = await apiSignedInMember(request, 'reader');
      // Forty messages have to overfill the 740 pixels of height. With only a few, the first
      // message would be in view together with the newest and the last check would fail.
      const id = await conversationOf(request, writer, reader, 40);
      await signInThroughUi(page, reader.username, reader.password);
      await page.goto(`/conversations/${id}`);
      await expect(page.getByText('Message 40', { exact: true })).toBeInViewport();
      // The exact match keeps "Message 1" from also finding "Message 10" to "Message 19".
      await expect(page.getByText('Message 1', { exact: true })).not.toBeInViewport();
    });
  }
});

test.describe('long words', () => {
  // The parts add up to 8 + 84 + 4 = 96 characters without a space, so the cut at 100 only sets an
  // upper limit and removes nothing here.
  const WORD = `Unbroken${'x'.repeat(84)}Word`.slice(0, 100);
  const WIDTH = 412;

  /** Every text holding the word is drawn inside the screen, and the page is never wider than the screen. */
  async function expectWrapped(page: Page, where: string): Promise<void> {
    // `evaluate` below reads the page once and does not retry, so the word must be on screen
    // before it runs.
    await expect(page.getByText(WORD).first()).toBeVisible();
    // The function runs inside the browser and cannot see the test's constants, so the word and
    // the width are handed over as an argument.
    const overflow = await page.evaluate(
      ({ word, width }) => {
        // Every ancestor's text holds the word too, so a `div` is kept only when none of its
        // children contains it. That leaves the innermost boxes, the ones that should wrap.
        const texts = Array.from(document.querySelectorAll('div')).filter(
          (node) =>
            node.textContent?.includes(word) &&
            !Array.from(node.children).some((child) => child.textContent?.includes(word)),
        );
        // Boxes without width are skipped, and half a pixel is allowed for fractional layout: at a
        // width of 412, a right edge at 412.4 passes and one at 413 is reported by its left and
        // right edges.
        const outside = texts
          .map((node) => node.getBoundingClientRect())
          .filter((box) => box.width > 0 && (box.left < 0 || box.right > width + 0.5))
          .map((box) => `${Math.round(box.left)}..${Math.round(box.right)}`);
        return { count: texts.length, outside, pageWidth: document.documentElement.scrollWidth };
      },
      { word: WORD, width: WIDTH },
    );
    // A page where no `div` holds the word would give an empty list of offenders and pass, so at
    // least one match is required.
    expect(overflow.count, where).toBeGreaterThan(0);
    expect(overflow.outside, `${where}: texts reaching past the screen`).toEqual([]);
    expect(overflow.pageWidth, `${where}: page width`).toBeLessThanOrEqual(WIDTH);
  }

  test('what a member writes wraps inside its card on every screen that shows it', async ({ page, request }) => {
    // Two sign-ins and nine page visits share this one test, hence the longer limit.
    test.setTimeout(120_000);
    await page.setViewportSize({ width: WIDTH, height: 915 });
    const writer = await apiSignedInMember(request, 'longword');
    const friend = await apiSignedInMember(request, 'friend');
    await apiPostOk(request, '/threads/hello-from-the-north/posts', { content: WORD }, writer.token);
    await apiPostOk(
      request,
      `/users/${friend.username}/vouches`,
      { type: 'positive', deal_type: WORD, deal_value: 12, comment: WORD, currency: 'USD' },
      writer.token,
    );
    const ticket = await apiPostOk(
      request,
      '/tickets',
      { subject: WORD, message: WORD, priority: 'normal' },
      writer.token,
    );
    const ticketNumber = String((ticket.ticket as { ticket_number: string }).ticket_number);
    await apiPostOk(request, `/tickets/${ticketNumber}/reply`, { message: WORD }, writer.token);
    const started = await apiPostOk(
      request,
      '/conversations',
      { recipient: friend.username, message: WORD },
      writer.token,
    );
    const conversationId = String((started.conversation as { id: number }).id);
    // This change is a PUT, so it goes through `request` directly, with the full API path, its own
    // token header and its own check of the answer. The `discord` value is cut to 64 characters,
    // so expectWrapped does not find it by its text; it is covered only by the page's width.
    const details = await request.put('/api/v1/profile/details', {
      data: { bio: WORD, location: WORD, discord: WORD.slice(0, 64) },
      headers: { Authorization: `Bearer ${writer.token}` },
    });
    expect(details.ok(), await details.text()).toBe(true);

    await signInThroughUi(page, writer.username, writer.password);
    // Each pair is a label for failure messages and a path. The first label is also compared in
    // the loop, so renaming it would drop the wait for the thread's header.
    const visits: [string, string][] = [
      ['the thread', '/threads/hello-from-the-north'],
      ["the friend's vouch ledger", `/members/${friend.username}/vouches`],
      ['the support desk', '/support'],
      ['the ticket', `/tickets/${ticketNumber}`],
      ['the conversation list', '/conversations'],
      ['the chat room, own bubble', `/conversations/${conversationId}`],
      ["the writer's public profile", `/members/${writer.username}`],
    ];
    for (const [where, path] of visits) {
      await page.goto(path);
      if (where === 'the thread') await page.getByTestId('thread-header').waitFor();
      await expectWrapped(page, where);
    }
    await saveScreenshot(page, 'long_word_profile');

    // The same message is now seen from the other side: in the friend's room it is the other
    // person's bubble, and it also shows among the friend's notifications.
    await signInThroughUi(page, friend.username, friend.password);
    for (const [where, path] of [
      ["the friend's chat room, their bubble", `/conversations/${conversationId}`],
      ["the friend's notifications", '/notifications'],
    ] as const) {
      await page.goto(path);
      await expectWrapped(page, where);
    }
  });
});

test.describe('vouching', () => {
  test("one's own ledger offers no vouch, on the Profile tab and by its address", async ({ page, request }) => {
    const member = await apiSignedInMember(request, 'selfish');
    await signInThroughUi(page, member.username, member.password);
    await tab(page, 'Profile').click();
    // Only the start of the button's name is matched, because what follows the colon can vary.
    await page.getByRole('button', { name: /^Vouches: / }).click();
    // Waiting for the summary matters: on a ledger that is not drawn yet, the count of 0 below
    // would hold without proving anything.
    await expect(page.getByText('Community Trust Summary')).toBeVisible();
    await expect(button(page, 'Leave Vouch')).toHaveCount(0);

    await page.goto(`/members/${member.username}/vouches`);
    await expect(page.getByText('Community Trust Summary')).toBeVisible();
    await expect(button(page, 'Leave Vouch')).toHaveCount(0);
    await page.goto(`/members/${member.username}`);
    await expect(page.getByText('Verified Deal Vouches')).toBeVisible();
    await expect(button(page, `Vouch for ${member.username}`)).toHaveCount(0);

    // Another member's ledger still offers it.
    await page.goto(`/members/${demoMembers.staff.username}/vouches`);
    await expect(button(page, 'Leave Vouch')).toBeVisible();
  });
});

test.describe('support desk', () => {
  test('statuses read as words, each with its own icon; the ticket screen refreshes', async ({ page, request }) => {
    const owner = demoMembers[TICKET_OWNER];
    await signInThroughUi(page, owner.username, DEMO_PASSWORD);
    await tab(page, 'Support').click();
    // Pairs each stored status with the words shown for it; a new status among the fixture tickets
    // needs an entry here.
    const words: Record<string, string> = {
      open: 'Open',
      in_progress: 'In progress',
      answered: 'Answered',
      closed: 'Closed',
    };
    const icons = new Set<string>();
    for (const ticket of TICKETS) {
      const row = page.locator('[data-testid^="ticket-QEL-"]').filter({ hasText: ticket.subject });
      await expect(row.getByText(words[ticket.status] ?? '', { exact: true })).toBeVisible();
      // Upper case leaves the underscore in place, so `in_progress` becomes `IN_PROGRESS`. This
      // catches a row that shows the raw status instead of the words.
      await expect(row.getByText(ticket.status.toUpperCase(), { exact: true })).toHaveCount(0);
      icons.add((await row.locator('[aria-hidden="true"]').first().textContent()) ?? '');
    }
    // A set drops repeats, so five tickets with four different statuses must give exactly four
    // icons. Two statuses sharing an icon would give fewer, and one status drawn with two icons
    // could give more.
    expect(icons.size).toBe(new Set(TICKETS.map((ticket) => ticket.status)).size);
    await saveScreenshot(page, 'ticket_statuses');

    // A staff answer that arrives while the ticket is shown appears on a refresh.
    const member = await apiSignedInMember(request, 'asker');
    const opened = await apiPostOk(
      request,
      '/tickets',
      { subject: 'Refresh me', message: 'Hello desk', priority: 'normal' },
      member.token,
    );
    const ticketNumber = String((opened.ticket as { ticket_number: string }).ticket_number);
    // The page was signed in as the demo owner until now, and the new ticket belongs to another
    // member, so that member signs in before it is opened.
    await signInThroughUi(page, member.username, member.password);
    await page.goto(`/tickets/${ticketNumber}`);
    await expect(page.getByText('No replies from staff yet.')).toBeVisible();
    const staff = await apiLogin(request, demoMembers.staff.username, DEMO_PASSWORD);
    // Sent only after the page has shown that there are no replies, so the ticket on screen was
    // drawn without this answer.
    await apiPostOk(request, `/tickets/${ticketNumber}/reply`, { message: 'Looking into it now.' }, staff.accessToken);
    await button(page, 'Refresh').click();
    await expect(page.getByText('Looking into it now.')).toBeVisible();
    await expect(page.getByText('Answered', { exact: true })).toBeVisible();
  });
});

test.describe('icon buttons say what they do', () => {
  test('the wallet shop and awards buttons and "Mark all as read" show their names', async ({ page, request }) => {
    // A message leaves the member a notification to mark read.
    const member = await apiSignedInMember(request, 'tooltips');
    await apiPostOk(
      request,
      '/conversations',
      { recipient: member.username, message: 'Hi there' },
      (await apiSignedInMember(request, 'sender')).token,
    );
    await signInThroughUi(page, member.username, member.password);
    await tab(page, 'Credits').click();
    // The buttons are only hovered, not clicked, so the page stays on the Credits tab for both
    // names.
    for (const name of ['Cyber Shop & Stash', 'Awards Catalog']) {
      await button(page, name).hover();
      await expect(page.getByTestId('tooltip').getByText(name, { exact: true })).toBeVisible();
    }
    // Moving the pointer to the corner takes it off the button, after which the tooltip must go
    // away.
    await page.mouse.move(0, 0);
    await expect(page.getByTestId('tooltip')).toHaveCount(0);

    await page.goto('/notifications');
    // The message sent above gives the member something to mark as read, so the button has to
    // become enabled before its tooltip is tried.
    await expect(button(page, 'Mark all as read')).toBeEnabled();
    await button(page, 'Mark all as read').hover();
    await expect(page.getByTestId('tooltip').getByText('Mark all as read', { exact: true })).toBeVisible();
    await saveScreenshot(page, 'tooltip_mark_all');
  });
});
