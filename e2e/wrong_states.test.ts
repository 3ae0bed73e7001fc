/*
 * Puts the app into states where it could easily show something untrue: failed loads, a lost
 * network, a sign-out cut short, or changes made elsewhere while a page is open. Journeys prepare
 * data over the API, act in the browser, and compare the page with what the server holds. Failures
 * are made with page.route, either for one address or for the whole API through networkDown and
 * networkBack, and must be in place before the tap or navigation they are meant to hit. Journeys
 * that spend a demo member's credits or write to the database start a server of their own, stopped
 * in afterEach; the rest share one.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { apiGet, apiLogin, apiPostOk, apiSignedInMember, type SignedInMember } from './helpers/api';
import { DEMO_PASSWORD, LOCKED_POSTS, THREAD_SLUGS, demoMembers } from './helpers/fixtures';
import { apiThread, postByNumber, scrollTo } from './helpers/forum';
import { startServer, type RunningServer } from './helpers/server';
import {
  button,
  expectPath,
  field,
  saveScreenshot,
  signInThroughUi,
  submitLogin,
  tab,
  untilAppInCharge,
} from './helpers/ui';

/** Every request to the API fails as if the network were down; the app's own files still load. */
async function networkDown(page: Page): Promise<void> {
  // An aborted request makes fetch reject instead of returning an error status, so the app takes
  // its path for a lost network. Only this page is cut off: calls made through the request fixture
  // still reach the server.
  await page.route('**/api/v1/**', (route) => route.abort('internetdisconnected'));
}

async function networkBack(page: Page): Promise<void> {
  // Without a handler argument, unroute removes whatever was registered under this pattern, so the
  // string has to match the one in networkDown. Routes set under other patterns stay.
  await page.unroute('**/api/v1/**');
}

/**
 * Appears when a refresh fails over data already on screen. "Offline copy saved …" is a different
 * message, for a page opened from the copy kept on the device.
 */
const OFFLINE_NOTICE = 'Offline: showing what was loaded';

test.describe('lost data', () => {
  test('Edit Profile changes one detail and keeps the two not retyped', async ({ page, request }) => {
    const member = await apiSignedInMember(request, 'editor');
    const details = { bio: 'Trading since the beta.', location: 'Lisbon, Portugal', discord: '@editor' };
    // All three details are stored beforehand, so the form has something to lose: a save that sent
    // just the edited field, or blanks for the others, would show up in the check of /auth/me.
    const saved = await request.put('/api/v1/profile/details', {
      data: details,
      headers: { Authorization: `Bearer ${member.token}` },
    });
    expect(saved.ok(), await saved.text()).toBe(true);

    await signInThroughUi(page, member.username, member.password);
    await tab(page, 'Profile').click();
    await button(page, 'Edit profile').click();
    // Waits until the form holds the saved values, so that the edit and SAVE do not run on a form
    // still being filled.
    await expect(field(page, 'Bio / About Me')).toHaveValue(details.bio);
    await expect(field(page, 'Discord Handle')).toHaveValue(details.discord);
    await field(page, 'Location / Region').fill('Porto, Portugal');
    await button(page, 'SAVE').click();
    await expect(page.getByText('Profile updated successfully!')).toBeVisible();

    const me = await apiGet<{ user: Record<string, unknown> }>(request, '/auth/me', member.token);
    // toMatchObject looks at these three fields and ignores the rest of the user.
    expect(me.user).toMatchObject({ bio: details.bio, location: 'Porto, Portugal', discord: details.discord });
    await expect(page.getByTestId('about-card').getByText(details.bio)).toBeVisible();
  });

  test.describe('signing out', () => {
    // These journeys unlock a paid post for a demo member and stop reaching the server: a server of their own.
    let server: RunningServer | null = null;
    test.afterEach(async () => {
      await server?.stop();
      server = null;
    });

    const paid = LOCKED_POSTS.credits;
    const PAID_TEXT = 'pick one niche.';

    // The double tap checks that a second sign-out, begun while the first is still running, does
    // not keep the device from being cleared.
    for (const taps of [1, 2]) {
      test(`leaves no paid text on the device when the page reloads right after ${taps} LOGOUT tap(s)`, async ({
        page,
        playwright,
      }) => {
        server = await startServer();
        const url = server.url;
        // The request fixture belongs to the shared server, so API calls for this one need a
        // context with its address. The page is given full addresses below for the same reason.
        const api = await playwright.request.newContext({ baseURL: url });
        const reader = demoMembers.supreme;
        const session = await apiLogin(api, reader.username, DEMO_PASSWORD);
        const target = postByNumber(await apiThread(api, paid.threadSlug, session.accessToken), paid.postNumber);
        // Paid for over the API before the browser signs in, so the thread shows the text from its
        // first load.
        await apiPostOk(api, `/posts/${target.id}/unlock`, {}, session.accessToken);
        await api.dispose();

        await page.goto(`${url}/login`);
        await submitLogin(page, reader.username, DEMO_PASSWORD);
        await expectPath(page, '/');
        await page.goto(`${url}/threads/${paid.threadSlug}`);
        await expect(page.getByText(PAID_TEXT, { exact: false })).toBeVisible();

        // The device holds the paid text: offline, the thread opens from its copy, saying when it was saved.
        // (The copy is written after the thread is shown, and again after each reload, such as the one the live
        // channel asks for once its socket is ready: a reload may come before it is complete. Each later attempt
        // loads the thread from the server again, so its copy is written afresh.)
        let attempts = 0;
        await expect(async () => {
          // The first round uses the page as just loaded: attempts is 0 there, and the test is
          // false. From the second round on the page is offline from the round before and has to
          // be loaded from the server again.
          if (attempts++ > 0) {
            await page.reload();
            await expect(page.getByText(PAID_TEXT, { exact: false })).toBeVisible();
          }
          // Gives the copy a second to be written before the network goes. Together with the
          // 5-second wait below, a failed round takes some 6 seconds plus its reloads, so the
          // 40-second limit leaves room for several.
          await page.waitForTimeout(1_000);
          await networkDown(page);
          await page.reload();
          try {
            await expect(page.getByText(/^Offline copy saved \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)).toBeVisible({
              timeout: 5_000,
            });
            await expect(page.getByText(PAID_TEXT, { exact: false })).toBeVisible({ timeout: 3_000 });
          } finally {
            // Must run even when a check throws, because the next round begins with a reload that
            // needs the server.
            await networkBack(page);
          }
        }).toPass({ timeout: 40_000 });
        // The page is still the offline one here. A saved copy without an author's numbers must
        // not fill them in as 0.
        await expect(page.getByText(/^Posts: 0/)).toHaveCount(0);

        await page.goto(`${url}/profile`);
        const logout = button(page, 'LOGOUT');
        await expect(logout).toBeVisible();
        // Cut off before the tap, so clearing the device cannot depend on an answer from the
        // server.
        await networkDown(page);
        if (taps === 1) await logout.click();
        else
          await logout.evaluate((element: HTMLElement) => {
            // Both clicks run in one go inside the page, before the app can finish any
            // asynchronous work of the first. Two separate Playwright clicks would leave time in
            // between, and the second might no longer find the button.
            element.click();
            element.click();
          });
        // Closed right away: the next page starts with whatever the tap got done. The server still draws
        // the page as a guest sees it (only the API is cut off); the app, once in charge, shows no more.
        await page.goto(`${url}/threads/${paid.threadSlug}`);
        await untilAppInCharge(page);
        // Either outcome will do: the load error, or the thread as the server drew it for a guest.
        // Taking the first match avoids a strict mode error when both are there.
        await expect(
          page
            .getByText(/^Failed to load thread: /)
            .or(page.getByTestId('thread-header'))
            .first(),
        ).toBeVisible();
        // A count of 0 is met at once if the text is merely late, so the page must settle before
        // it is searched for the paid text.
        await page.waitForLoadState('networkidle');
        await expect(page.getByText(PAID_TEXT, { exact: false })).toHaveCount(0);
        await saveScreenshot(page, `signed_out_offline_${taps}`);

        // With the API reachable again the profile must still ask for a sign-in: the session was
        // ended on the device, although the page's own call could not get through.
        await networkBack(page);
        await page.goto(`${url}/profile`);
        await expect(page.getByText('Sign in to take part.')).toBeVisible();
      });
    }
  });
});

test.describe('wrong results', () => {
  test.describe('on a server of its own', () => {
    let server: RunningServer | null = null;
    test.afterEach(async () => {
      await server?.stop();
      server = null;
    });

    test("the claim button names what the claim pays: a streak's fifth day pays 45", async ({ page, playwright }) => {
      server = await startServer();
      const api = await playwright.request.newContext({ baseURL: server.url });
      const member = await apiSignedInMember(api, 'streaker');
      await api.dispose();
      // Four days claimed, the last one yesterday.
      const yesterday = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
      // Past claims are written straight into the database file of the running server. The member
      // was registered before this, since the claim needs the id from the users table.
      const db = new Database(join(server.dataDir, 'velmoran.sqlite'));
      try {
        const { id } = db.prepare('SELECT id FROM users WHERE username = ?').get(member.username) as { id: number };
        // One row is enough for four days, because streak_days carries the count. Dated yesterday
        // with a count of 4, it makes today's claim the fifth; an older date would leave a gap in
        // the streak.
        db.prepare(
          'INSERT INTO daily_claims (user_id, claim_date, streak_days, reward, created_at) VALUES (?, ?, ?, ?, ?)',
        ).run(id, yesterday, 4, 4000, `${yesterday}T12:00:00.000Z`);
      } finally {
        // Closed even if a statement fails, so no second connection to the file stays open beside
        // the server's.
        db.close();
      }

      await page.goto(`${server.url}/login`);
      await submitLogin(page, member.username, member.password);
      await expectPath(page, '/');
      await page.goto(`${server.url}/daily-streak`);
      await expect(page.getByText('4-DAY STREAK')).toBeVisible();
      await button(page, 'CLAIM 45 CREDITS').click();
      await expect(page.getByText('Day 5 streak! You earned 45 credits.').first()).toBeVisible();
      await expect(button(page, 'CLAIMED FOR TODAY')).toBeDisabled();
    });
  });

  test('a failed load shows the error with Retry, never an empty ledger or a made-up streak', async ({ page }) => {
    await signInThroughUi(page, demoMembers.member.username, DEMO_PASSWORD);
    // Each entry holds the page's path, the request to break, the error expected, and a text that
    // appears once the data has loaded.
    const screens: [string, string, string, string][] = [
      [
        `/members/${demoMembers.staff.username}/vouches`,
        '**/api/v1/users/*/vouches*',
        'Failed to load vouches: Server error (500)',
        'Community Trust Summary',
      ],
      [
        `/members/${demoMembers.staff.username}/reputation`,
        '**/api/v1/users/*/reputations*',
        'Failed to load reputation: Server error (500)',
        'Reputation Score Ledger',
      ],
      ['/daily-streak', '**/api/v1/credits/balance', 'Failed to load your streak: Server error (500)', '-DAY STREAK'],
    ];
    for (const [path, answer, error, loaded] of screens) {
      // Registered before the page opens, so its first load already fails. The message in the body
      // is the one the error line must repeat.
      await page.route(answer, (route) => route.fulfill({ status: 500, json: { message: 'Server error (500)' } }));
      await page.goto(path);
      await expect(page.getByText(error)).toBeVisible();
      // Checked after the error is visible: neither an empty ledger nor a streak may stand beside
      // it, as both would claim to know what was not loaded.
      await expect(page.getByText(/No vouches recorded yet\.|No reputation feedback yet\.|^3-DAY STREAK$/)).toHaveCount(
        0,
      );
      // The route has to go before Retry is tapped, or the second attempt would fail too. The page
      // is not reloaded, so the button itself must fetch the data.
      await page.unroute(answer);
      await button(page, 'Retry').click();
      await expect(page.getByText(loaded, { exact: false })).toBeVisible();
    }
  });

  test('signed out, the profile asks to sign in and nothing asks for member data', async ({ page }) => {
    const memberRequests: string[] = [];
    // Listens from before the first navigation, so requests made while the app starts are recorded
    // as well.
    page.on('request', (request) => {
      if (/\/api\/v1\/(conversations|notifications)/.test(request.url())) memberRequests.push(request.url());
    });
    await page.goto('/');
    await tab(page, 'Profile').click();
    await expect(page.getByText('Sign in to take part.')).toBeVisible();
    for (const madeUp of ['SignedInMember', 'REGISTERED MEMBER', '0 C', 'LOGOUT']) {
      // Counts visible matches only, so text in a hidden part of the page does not fail the check.
      await expect(page.getByText(madeUp, { exact: true }).filter({ visible: true })).toHaveCount(0);
    }
    // There is no event for a request that is not made, so the journey leaves 1.5 seconds for one
    // to appear before it looks at the list.
    await page.waitForTimeout(1_500);
    expect(memberRequests).toEqual([]);
    await button(page, 'SIGN IN').click();
    await expectPath(page, '/login');
  });

  test('signed in but the member cannot be loaded: the error with Retry, and LOGOUT still offered', async ({
    page,
    request,
  }) => {
    const member = await apiSignedInMember(request, 'unloaded');
    await signInThroughUi(page, member.username, member.password);
    // Set after the sign-in, which therefore goes through as usual; what fails is loading the
    // member for the profile.
    await page.route('**/api/v1/auth/me', (route) =>
      route.fulfill({ status: 503, json: { message: 'Down for a moment.' } }),
    );
    await tab(page, 'Profile').click();
    await expect(page.getByText('Failed to load profile: Down for a moment.')).toBeVisible();
    await expect(page.getByText(member.username, { exact: true })).toHaveCount(0);
    await expect(button(page, 'Retry')).toBeVisible();
    // Signing out has to work without a loaded member, or someone in this state could not leave
    // the account.
    await button(page, 'LOGOUT').click();
    await expectPath(page, '/login');
  });

  test('a member with no vouches is shown no share', async ({ page, request }) => {
    const member = await apiSignedInMember(request, 'unvouched');
    await signInThroughUi(page, member.username, member.password);
    await page.goto(`/members/${member.username}/vouches`);
    await expect(page.getByText('Community Trust Summary')).toBeVisible();
    await expect(page.getByText('All (0)')).toBeVisible();
    // With no vouches the share would be 0 / 0, which is NaN in JavaScript, so no percentage may
    // appear. The "All (0)" above shows that the page has loaded, so its absence means something.
    await expect(page.getByText(/% POSITIVE$/)).toHaveCount(0);
  });

  test('a second tap takes a reaction back, and the card shows the member’s own one', async ({ page, request }) => {
    const member = await apiSignedInMember(request, 'toggler');
    const slug = THREAD_SLUGS.openDiscussion;
    const target = postByNumber(await apiThread(request, slug), 1);
    // user_reaction is the reaction of whoever asks, hence the member's token; without a reaction
    // it is null.
    const reactionOf = async () => postByNumber(await apiThread(request, slug, member.token), 1).user_reaction;
    await signInThroughUi(page, member.username, member.password);
    await page.goto(`/threads/${slug}`);
    const card = page.getByTestId(`post-card-${target.id}`);
    await scrollTo(page, card);

    await card.getByRole('button', { name: 'Like', exact: true }).click();
    await expect(card.getByRole('button', { name: 'Liked', exact: true })).toBeVisible();
    // The label may change before the server has stored the like, so the server is awaited too.
    // Otherwise the next tap could overtake this one.
    await expect.poll(reactionOf).toBe('like');
    await card.getByRole('button', { name: 'Liked', exact: true }).click();
    await expect(card.getByRole('button', { name: 'Like', exact: true })).toBeVisible();
    await expect.poll(reactionOf).toBeNull();

    // Changed over the API while the page is open, so the reload has to bring the reaction from
    // the server.
    await apiPostOk(request, `/posts/${target.id}/react`, { reaction_type: 'wow' }, member.token);
    await page.reload();
    await scrollTo(page, card);
    const own = card.getByRole('button', { name: 'Reacted Wow', exact: true });
    await expect(own.getByText('\u{1F62E}')).toBeVisible();
    // A tap on a wow takes it back and does not turn it into a like: the button returns to "Like"
    // and the server holds null.
    await own.click();
    await expect(card.getByRole('button', { name: 'Like', exact: true })).toBeVisible();
    await expect.poll(reactionOf).toBeNull();
  });

  test('the notifications screen reaches older pages and counts unread as the server does', async ({
    page,
    request,
  }) => {
    const reader = await apiSignedInMember(request, 'popular');
    const writer = await apiSignedInMember(request, 'chatter');
    const started = await apiPostOk(
      request,
      '/conversations',
      { recipient: reader.username, message: 'Note 1' },
      writer.token,
    );
    const id = String((started.conversation as { id: number }).id);
    // "Note 1" opened the conversation, so numbers 2 to 25 add 24 more. The "Unread (25)" below
    // needs one notification for each of the 25 messages.
    for (let number = 2; number <= 25; number += 1) {
      await apiPostOk(request, `/conversations/${id}/messages`, { message: `Note ${number}` }, writer.token);
    }
    // The oldest is past the server's first page (the list may load the next page early, before any scroll).
    const firstPage = await apiGet<{ data: unknown[] }>(request, '/notifications', reader.token);
    expect(firstPage.data.length).toBeLessThan(25);
    // The closing quote is part of the search: in the JSON text, Note 1 followed by a quote cannot
    // match Note 10 to Note 19. The first page thus holds the newest message and lacks the oldest.
    expect(JSON.stringify(firstPage.data)).toContain('Note 25"');
    expect(JSON.stringify(firstPage.data)).not.toContain('Note 1"');
    await signInThroughUi(page, reader.username, reader.password);
    await page.goto('/notifications');
    // The first page holds fewer than 25 entries, so a count of the entries on that page would be
    // too low; the figure has to come from the server.
    await expect(page.getByText('Unread (25)')).toBeVisible();
    // Exact, because "Note 1" is also the beginning of "Note 10" to "Note 19".
    const oldest = page.getByText(`${writer.username}: Note 1`, { exact: true });
    await scrollTo(page, oldest);
    await expect(oldest).toBeVisible();
    // Loading older pages must leave the count alone, neither adding their entries again nor
    // marking them read.
    await expect(page.getByText('Unread (25)')).toBeVisible();
  });
});

test.describe('counts and lists after actions elsewhere', () => {
  test('a read conversation loses its pill, and a tapped notification shows read on return', async ({
    page,
    request,
  }) => {
    const reader = await apiSignedInMember(request, 'reads');
    const writer = await apiSignedInMember(request, 'writes');
    const started = await apiPostOk(
      request,
      '/conversations',
      { recipient: reader.username, message: 'First' },
      writer.token,
    );
    const firstId = String((started.conversation as { id: number }).id);
    const other = await apiSignedInMember(request, 'pings');
    // A second sender gives the reader a conversation that the first half does not open, so its
    // notification is still unread when the second half begins.
    await apiPostOk(request, '/conversations', { recipient: reader.username, message: 'Ping' }, other.token);
    await signInThroughUi(page, reader.username, reader.password);

    await tab(page, 'Symposium').click();
    const row = page.getByTestId(`conversation-${firstId}`);
    await expect(row.getByTestId('unread-pill')).toBeVisible();
    await row.click();
    await expectPath(page, `/conversations/${firstId}`);
    await expect(page.getByText('First', { exact: true }).filter({ visible: true })).toBeVisible();
    await button(page, 'Back').click();
    // The row is awaited before the pill is counted; without the row there would be no pill
    // either. Nothing is reloaded on the way back, so the list has to notice the reading by
    // itself.
    await expect(row).toBeVisible();
    await expect(row.getByTestId('unread-pill')).toHaveCount(0);

    await page.goto('/notifications');
    // Anchored at the end only, so the button's name may begin with other text as long as it
    // closes with the sender and message.
    const card = page.getByRole('button', { name: new RegExp(`${other.username}: Ping$`) });
    await expect(card.getByTestId('unread-dot')).toBeVisible();
    await card.click();
    await expect(page.getByText('Ping', { exact: true }).filter({ visible: true })).toBeVisible();
    await button(page, 'Back').click();
    await expect(card).toBeVisible();
    await expect(card.getByTestId('unread-dot')).toHaveCount(0);
  });

  test('the ticket list follows a staff reply and a close', async ({ page, request }) => {
    const member = await apiSignedInMember(request, 'ticketed');
    const opened = await apiPostOk(
      request,
      '/tickets',
      { subject: 'Where is my order?', message: 'It has been a week.', priority: 'normal' },
      member.token,
    );
    const ticketNumber = String((opened.ticket as { ticket_number: string }).ticket_number);
    const staff = await apiLogin(request, demoMembers.staff.username, DEMO_PASSWORD);
    await signInThroughUi(page, member.username, member.password);
    await tab(page, 'Support').click();
    const row = page.getByTestId(`ticket-${ticketNumber}`);
    await expect(row.getByText('Open', { exact: true })).toBeVisible();

    // Sent after the list was seen with "Open", so the row on the page is now out of date. Going
    // into the ticket and back must bring it up to "Answered".
    await apiPostOk(request, `/tickets/${ticketNumber}/reply`, { message: 'On its way.' }, staff.accessToken);
    await row.click();
    await expect(page.getByText('On its way.')).toBeVisible();
    await button(page, 'Back').click();
    await expect(row.getByText('Answered', { exact: true })).toBeVisible();

    await apiPostOk(request, `/tickets/${ticketNumber}/close`, {}, staff.accessToken);
    // Leaving for another tab and returning stands in for a reload: the running app has to fetch
    // the list again to show "Closed".
    await tab(page, 'Forums').click();
    await tab(page, 'Support').click();
    await expect(row.getByText('Closed', { exact: true })).toBeVisible();
  });
});

test.describe('offline', () => {
  test('a failed refresh keeps what is shown and says so, on the thread and in the wallet', async ({
    page,
    request,
  }) => {
    const member = await apiSignedInMember(request, 'offline');
    await signInThroughUi(page, member.username, member.password);
    await page.goto(`/threads/${THREAD_SLUGS.openDiscussion}`);
    const header = page.getByTestId('thread-header');
    await expect(header).toBeVisible();
    // A page drawn on the server: the member's own view loads once the app is in charge.
    await untilAppInCharge(page);
    // Lets requests under way finish, so that the cut below hits the refresh and not the first
    // load.
    await page.waitForLoadState('networkidle');
    const authorStats = page.getByText(/^Posts: \d+$/).first();
    await expect(authorStats).toBeVisible();

    await networkDown(page);
    await button(page, 'Refresh').click();
    await expect(page.getByText(OFFLINE_NOTICE)).toBeVisible();
    await expect(header).toBeVisible();
    await expect(authorStats).toBeVisible();
    // The thread already on screen must stay as it is and not be swapped for the copy saved on the
    // device.
    await expect(page.getByText(/^Offline copy saved/)).toHaveCount(0);
    // The next page is a full load, which needs the API to show a balance at all.
    await networkBack(page);

    await page.goto('/credits');
    const balance = page.getByTestId('wallet-balance');
    // Waits for digits, so that the text remembered next is a real balance and not the dash shown
    // when none is loaded.
    await expect(balance).toHaveText(/^\d+$/);
    const shown = await balance.textContent();
    await networkDown(page);
    await button(page, 'Refresh').click();
    await expect(page.getByText(OFFLINE_NOTICE)).toBeVisible();
    await expect(balance).toHaveText(shown ?? '');
    await saveScreenshot(page, 'wallet_offline_refresh');
    await networkBack(page);
    await button(page, 'Refresh').click();
    // A refresh that succeeds has to take the notice away again.
    await expect(page.getByText(OFFLINE_NOTICE)).toHaveCount(0);
  });

  test('a wallet that cannot be loaded shows no balance of 0', async ({ page, request }) => {
    const member = await apiSignedInMember(request, 'nowallet');
    await signInThroughUi(page, member.username, member.password);
    // Cut off after the sign-in and before the tab is opened, so the wallet's own load is what
    // fails.
    await networkDown(page);
    await tab(page, 'Credits').click();
    await expect(page.getByText(/^Failed to load wallet data: /)).toBeVisible();
    // The dash says the balance is unknown, where a 0 would claim an empty wallet. For the same
    // reason the list must not say that there are no transactions.
    await expect(page.getByTestId('wallet-balance')).toHaveText('—');
    await expect(page.getByText('No credit transactions recorded yet.')).toHaveCount(0);
  });
});
