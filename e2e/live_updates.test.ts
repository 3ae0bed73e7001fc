/*
 * Plays one conversation between two new members, each in a browser of their own, and checks how
 * the reader's page learns of new messages. A tap on the reader's socket and a log of its API
 * requests supply the evidence: arrival times show whether a poke, a poll or a reload brought a
 * message. The steps build on each other, since the unread badge and the counts of connections and
 * "ready" frames carry over from one phase to the next.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiLogin, apiPost, apiRegisterMember } from './helpers/api';
import { LiveSocketTap, recordApiRequests, type SeenRequest } from './helpers/live';
import { button, expectPath, saveScreenshot, signInThroughUi, tab } from './helpers/ui';

/** Reads the polls would make: the room's messages, the conversation list (its badge) and the notifications (the bell). */
const POLLED = (conversationId: number) => (request: SeenRequest) =>
  request.method === 'GET' &&
  [`/conversations/${conversationId}/messages`, '/conversations', '/notifications'].includes(request.path);

/** Longer than the room's 5-second poll and the badges' 30-second one. */
const QUIET_WINDOW_MS = 32_000;

/**
 * The conversation row shows the latest message too, so text is looked for inside the room's own
 * list.
 */
function chatMessages(page: Page) {
  return page.getByTestId('chat-messages');
}

test.describe('live updates between two members', () => {
  test("a message reaches the other member's list, badge and open room within a second, with no poll while the socket is up; a cut socket comes back", async ({
    browser,
    request,
  }) => {
    // The quiet window alone takes 32 seconds, so the test sets its own limit.
    test.setTimeout(180_000);
    const memberA = await apiRegisterMember(request, 'livesender');
    const memberB = await apiRegisterMember(request, 'livereader');
    const sessionA = await apiLogin(request, memberA.username, memberA.password);
    const opened = await apiPost(
      request,
      '/conversations',
      { recipient: memberB.username, message: 'First, before anyone looked' },
      sessionA.accessToken,
    );
    expect(opened.status).toBe(201);
    const conversationId = (opened.body.conversation as { id: number }).id;
    // Sends through the API with A's token, so later phases need no action on A's page.
    const sendAsA = async (text: string) => {
      const sent = await apiPost(
        request,
        `/conversations/${conversationId}/messages`,
        { message: text },
        sessionA.accessToken,
      );
      expect(sent.status).toBe(201);
    };

    const pageB = await (await browser.newContext()).newPage();
    // The tap and the request log must be in place before sign-in: a socket opened earlier would
    // not pass through the tap, and earlier requests would go unrecorded.
    const live = await LiveSocketTap.install(pageB);
    const requestsOfB = recordApiRequests(pageB);
    await signInThroughUi(pageB, memberB.username, memberB.password);
    await expect.poll(() => live.readyCount()).toBe(1);
    await tab(pageB, 'Symposium').click();
    const rowOfA = pageB.getByRole('button', { name: new RegExp(`^${memberA.username} `) });
    await expect(rowOfA).toContainText('First, before anyone looked');
    await expect(pageB.getByTestId('symposium-badge')).toHaveText('1');

    // A writes in the open room of the browser; B's list and badge follow the poke.
    const pageA = await (await browser.newContext()).newPage();
    await signInThroughUi(pageA, memberA.username, memberA.password);
    await pageA.goto(`/conversations/${conversationId}`);
    await expect(chatMessages(pageA).getByText('First, before anyone looked')).toBeVisible();
    await pageA.getByPlaceholder('Type a direct message...').fill('Second, while B watches the list');
    // The wait starts before the click, so a quick response cannot slip past it.
    const posted = pageA.waitForResponse(
      (response) =>
        response.request().method() === 'POST' && response.url().endsWith(`/conversations/${conversationId}/messages`),
    );
    await button(pageA, 'Send message').click();
    await posted;
    const sentAt = Date.now();
    await expect(rowOfA).toContainText('Second, while B watches the list', { timeout: 1000 });
    await expect(pageB.getByTestId('symposium-badge')).toHaveText('2', { timeout: 1000 });
    // sentAt is taken after the POST's response, and the poke may arrive before that. With sentAt
    // 10,000 and a poke at 9,950, searching from 9,000 still finds it.
    const poke = live.frameAfter('message', sentAt - 1000);
    // The poke names the conversation but carries no text, so the list has to fetch the message
    // itself.
    expect(poke?.data).toEqual({ type: 'message', id: conversationId });
    const reload = requestsOfB.find((seen) => seen.path === '/conversations' && seen.at >= sentAt - 1000);
    expect(reload!.at).toBeGreaterThanOrEqual(poke!.at);
    await saveScreenshot(pageB, 'live_list_after_poke');

    // B opens the room; with the socket up nothing is asked on a timer.
    await rowOfA.click();
    await expectPath(pageB, `/conversations/${conversationId}`);
    await expect(chatMessages(pageB).getByText('Second, while B watches the list')).toBeVisible();
    await expect(pageB.getByTestId('symposium-badge')).toHaveCount(0);
    // Lets the requests made by opening the room go out before the quiet window starts.
    await pageB.waitForTimeout(1500);
    const quietFrom = Date.now();
    await pageB.waitForTimeout(QUIET_WINDOW_MS);
    expect(requestsOfB.filter((seen) => seen.at >= quietFrom).filter(POLLED(conversationId))).toEqual([]);

    await sendAsA('Third, into the open room');
    await expect(chatMessages(pageB).getByText('Third, into the open room')).toBeVisible({ timeout: 1000 });

    // The network goes: the room polls again while the next socket is held back, and brings what A sent.
    let releaseLong!: () => void;
    // The hold is set before the cut, or a quick reconnect could reach the server. A promise runs
    // its executor at once, so releaseLong is already assigned here.
    live.holdNextConnections(new Promise<void>((resolve) => (releaseLong = resolve)));
    const cutAt = Date.now();
    live.cut();
    // The tap counts a connection as soon as the page opens it, even while it is held back from
    // the server.
    await expect.poll(() => live.connectionCount).toBe(2);
    await sendAsA('Fourth, while the socket is down');
    // Eight seconds leaves room for one full 5-second poll.
    await expect(chatMessages(pageB).getByText('Fourth, while the socket is down')).toBeVisible({ timeout: 8000 });
    // Still one "ready", so the fourth message did not come over a new live connection.
    expect(live.readyCount()).toBe(1);
    expect(
      requestsOfB.some((seen) => seen.at > cutAt && seen.path === `/conversations/${conversationId}/messages`),
    ).toBe(true);
    const readyAgainFrom = Date.now();
    releaseLong();
    await expect.poll(() => live.readyCount()).toBe(2);
    await sendAsA('Fifth, live again');
    await expect(chatMessages(pageB).getByText('Fifth, live again')).toBeVisible({ timeout: 1000 });
    expect(live.frameAfter('ready', readyAgainFrom)).toBeDefined();

    // Cut again, and what A sends before the socket is back comes with the reload after "ready", not a poll.
    let releaseShort!: () => void;
    live.holdNextConnections(new Promise<void>((resolve) => (releaseShort = resolve)));
    const secondCutAt = Date.now();
    live.cut();
    await expect.poll(() => live.connectionCount).toBe(3);
    await sendAsA('Sixth, sent during the gap');
    releaseShort();
    await expect(chatMessages(pageB).getByText('Sixth, sent during the gap')).toBeVisible({ timeout: 2000 });
    // Well inside the five seconds a poll would have taken.
    expect(Date.now() - secondCutAt).toBeLessThan(4500);
    await saveScreenshot(pageB, 'live_room_after_reconnect');

    // Signing out closes the socket for good.
    await button(pageB, 'Back').click();
    await tab(pageB, 'Profile').click();
    // Counted before logout, so a reconnect afterwards would show up as a higher number.
    const sockets = live.connectionCount;
    await button(pageB, 'LOGOUT').click();
    await expectPath(pageB, '/login');
    await expect.poll(() => live.openCount()).toBe(0);
    // Gives a reconnect three seconds to appear before the count is compared.
    await pageB.waitForTimeout(3000);
    expect(live.connectionCount).toBe(sockets);

    await pageA.context().close();
    await pageB.context().close();
  });
});
