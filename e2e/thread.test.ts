/*
 * Opens seeded threads and checks both what a reader sees and what a signed-in member can change:
 * replies, reactions, poll votes and unlocked posts. The changing journeys act in the browser and
 * then ask the API whether the server holds the result; replies, reactions and votes are also
 * looked up on the page after a reload. Post ids come from the API and lead to the matching card
 * on the page, so the two views are compared post by post. Most of these journeys register a new
 * member, whose first reaction or vote moves a count by exactly one; the credits unlock uses a
 * seeded member with a balance to spend.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiGet, apiLogin, apiRegisterMember } from './helpers/api';
import { apiThread, postByNumber, replyInput, scrollTo } from './helpers/forum';
import { DEMO_PASSWORD, LOCKED_POSTS, THREADS, THREAD_SLUGS, demoMembers } from './helpers/fixtures';
import { button, expectPath, saveScreenshot, signInThroughUi } from './helpers/ui';

/**
 * Throws on an unknown slug, so a mistyped one fails under its own name and not as a missing
 * title. Since openThread calls this, it can open just those threads that are listed in THREADS.
 */
function threadFixture(slug: string) {
  const thread = THREADS.find((candidate) => candidate.slug === slug);
  if (!thread) throw new Error(`no fixture thread ${slug}`);
  return thread;
}

/**
 * Returns once the header shows the seeded title, so callers can look for posts straight away. The
 * goto is a full page load, which is why members sign in before calling it.
 */
async function openThread(page: Page, slug: string): Promise<void> {
  await page.goto(`/threads/${slug}`);
  await expect(page.getByTestId('thread-header').getByText(threadFixture(slug).title, { exact: true })).toBeVisible();
}

/** The post card of one post, by its id on the server. */
function card(page: Page, postId: number) {
  return page.getByTestId(`post-card-${postId}`);
}

/**
 * The computed colour comes back in rgb() form however it was written in the post, so names and
 * hex values can be compared alike. The first exact match is taken, as a short word like "red" may
 * occur more than once.
 */
async function colourOf(page: Page, text: string): Promise<string> {
  return page
    .getByText(text, { exact: true })
    .first()
    .evaluate((node) => getComputedStyle(node).color);
}

test.describe('thread content', () => {
  test('renders quotes, code, a spoiler that reveals on tap, coloured text and a playable video', async ({ page }) => {
    await openThread(page, THREAD_SLUGS.bbcodeShowcase);

    // Coloured text: a named colour, a hex colour and the "gold" name.
    await expect(page.getByText('red', { exact: true })).toBeVisible();
    // The app has its own palette for names: the CSS keyword red would give rgb(255, 0, 0), and
    // CSS gold would give rgb(255, 215, 0).
    expect(await colourOf(page, 'red')).toBe('rgb(255, 82, 82)');
    expect(await colourOf(page, 'hex green')).toBe('rgb(16, 185, 129)');
    expect(await colourOf(page, 'gold')).toBe('rgb(245, 158, 11)');

    const quoteHeader = page.getByText(`${demoMembers.staff.username} wrote:`, { exact: true });
    await scrollTo(page, quoteHeader);
    await expect(page.getByText('Quote:', { exact: true })).toBeVisible();
    await expect(page.getByText('An anonymous quote, without attribution.')).toBeVisible();

    const code = page.getByText('const total = posts.reduce((sum, post) => sum + post.reactions, 0);', { exact: true });
    await scrollTo(page, code);
    await expect(page.getByText('CODE', { exact: true }).first()).toBeVisible();
    // The fenced block keeps the code and drops the language word.
    await expect(page.getByText(/^function greet\(name: string\): string \{/)).toBeVisible();

    const spoiler = page.getByRole('button', { name: 'Ending of the book (Click to reveal)' });
    await scrollTo(page, spoiler);
    // Asks for a count of 0, not for hidden text: before the tap the spoiler's content must not be
    // in the page at all.
    await expect(page.getByText('The butler did it.')).toHaveCount(0);
    await spoiler.click();
    await expect(page.getByText('The butler did it.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ending of the book (Hide)' })).toBeVisible();
    // A second spoiler is still closed, so tapping one does not open the other.
    await expect(page.getByRole('button', { name: 'Spoiler (Click to reveal)' })).toBeVisible();

    // A locator is looked up anew at each use, so the player can be named here although it appears
    // after the poster is tapped.
    const video = page.getByTestId('video-state-ready');
    await scrollTo(page, page.getByText('An embedded HLS video:'));
    // A poster stands in for the player until it is tapped.
    const poster = page.getByRole('button', { name: 'Play video', exact: true });
    await scrollTo(page, poster);
    await poster.first().click();
    await scrollTo(page, video);
    await expect(video.locator('video')).toBeVisible();
    // A readyState of 1 means the browser has read the video's metadata, so the stream was fetched
    // and understood; a visible video element alone would not show that. The value is read once,
    // without retries, which is why the ready state is awaited first.
    expect(
      await video.locator('video').evaluate((element: HTMLVideoElement) => element.readyState),
    ).toBeGreaterThanOrEqual(1);
    await expect(page.getByText('Unable to stream HLS video')).toHaveCount(0);
  });
});

test.describe('a signed-in member changes the thread', () => {
  test('replies: the snack bar confirms, the reply stays after a reload and the server holds it', async ({
    page,
    request,
  }) => {
    const member = await apiRegisterMember(request, 'replier');
    await signInThroughUi(page, member.username, member.password);
    const slug = THREAD_SLUGS.openDiscussion;
    await openThread(page, slug);

    // The new member's name makes this text differ from replies that other members leave in the
    // same thread.
    const text = `Tea, brewed by ${member.username}`;
    await replyInput(page).fill(`   ${text}  `);
    await button(page, 'Send reply').click();
    await expect(page.getByText('Reply posted successfully!')).toBeVisible();
    await expect(replyInput(page)).toHaveValue('');

    const held = await apiThread(request, slug);
    const reply = held.posts.find((post) => post.author?.username === member.username);
    // The field was filled with blanks around the text, and toBe allows no difference, so the
    // stored reply must have been trimmed. It also fails when no post by this member is found,
    // which makes the reply! below sound.
    expect(reply?.content_raw).toBe(text);

    await page.reload();
    await scrollTo(page, card(page, reply!.id).getByText(text, { exact: true }));
    await expect(card(page, reply!.id).getByText(member.username).first()).toBeVisible();
  });

  test('reacts through the picker: the choice reaches the server and shows on the card after a reload', async ({
    page,
    request,
  }) => {
    const member = await apiRegisterMember(request, 'reactor');
    await signInThroughUi(page, member.username, member.password);
    const slug = 'what-are-you-listening-to';
    // Read before the reaction, as the starting count for the comparison below; the id also finds
    // the card on the page.
    const before = postByNumber(await apiThread(request, slug), 2);
    await openThread(page, slug);

    const target = card(page, before.id);
    await scrollTo(page, target);
    const like = target.getByRole('button', { name: 'Like', exact: true });
    // A long press opens the picker.
    await like.hover();
    await page.mouse.down();
    // The button is held down for 900 ms because a short tap would leave a plain like and open no
    // picker. The pointer has to be over the button before the mouse goes down.
    await page.waitForTimeout(900);
    await page.mouse.up();
    const picker = page.getByTestId('reaction-picker');
    await expect(picker.getByText('React to Post')).toBeVisible();
    await saveScreenshot(page, 'reaction_picker');
    await picker.getByText('\u{1F62E}').click();
    await expect(picker).toHaveCount(0);

    const session = await apiLogin(request, member.username, member.password);
    // The picker closing does not tell whether the request has arrived, so the server is asked
    // repeatedly until it knows the choice. The token is needed, as user_reaction belongs to
    // whoever asks.
    await expect
      .poll(async () => postByNumber(await apiThread(request, slug, session.accessToken), 2).user_reaction)
      .toBe('wow');
    const after = postByNumber(await apiThread(request, slug, session.accessToken), 2);
    // One more than before, since a new member had no reaction here to replace. Another reaction
    // to the same post in the meantime would upset this sum.
    expect(after.reactions_count).toBe(before.reactions_count + 1);

    await page.reload();
    await scrollTo(page, card(page, before.id));
    // The card shows the member's own reaction.
    await expect(card(page, before.id).getByRole('button', { name: 'Reacted Wow', exact: true })).toBeVisible();
    // The total stands next to a heart even though the member's own reaction is a different one.
    await expect(card(page, before.id).getByText(`\u2764\uFE0F ${after.reactions_count}`)).toBeVisible();
  });

  test('votes in the poll: results and "Vote Recorded" show, also after a reload', async ({ page, request }) => {
    const member = await apiRegisterMember(request, 'voter');
    const session = await apiLogin(request, member.username, member.password);
    const slug = THREAD_SLUGS.singlePoll;
    const poll = threadFixture(slug).poll!;
    const choice = poll.options[2]!;
    const before = (await apiThread(request, slug, session.accessToken)).thread.poll!;
    // The fixture knows its options by text alone, so the server's id is found through the text;
    // user_voted_options holds ids.
    const option = before.options.find((candidate) => candidate.option_text === choice)!;

    await signInThroughUi(page, member.username, member.password);
    await openThread(page, slug);
    const pollCard = page.getByTestId('community-poll');
    await expect(pollCard.getByText(poll.question)).toBeVisible();
    await expect(pollCard.getByText('ACTIVE POLL')).toBeVisible();
    await expect(pollCard.getByText('Single Choice')).toBeVisible();
    await pollCard.getByRole('radio', { name: choice }).click();
    await pollCard.getByRole('button', { name: 'CAST VOTE' }).click();
    await expect(page.getByText('Poll vote recorded successfully!')).toBeVisible();
    await expect(pollCard.getByText('Vote Recorded')).toBeVisible();
    await saveScreenshot(page, 'thread_poll');

    const after = (await apiThread(request, slug, session.accessToken)).thread.poll!;
    expect(after.has_voted).toBe(true);
    // The whole list is compared: a single-choice poll must hold this one id and no other.
    expect(after.user_voted_options).toEqual([option.id]);
    const total = after.options.reduce((sum, candidate) => sum + candidate.votes_count, 0);
    const votes = after.options.find((candidate) => candidate.id === option.id)!.votes_count;
    expect(votes).toBe(option.votes_count + 1);

    await page.reload();
    // pollCard still works after the reload, because the locator searches the new page.
    await expect(pollCard.getByText('Vote Recorded')).toBeVisible();
    await expect(pollCard.getByText('CONCLUDED')).toBeVisible();
    await expect(pollCard.getByText(`Total Votes: ${total}`)).toBeVisible();
    // Mirrors the card's rounding to one decimal: 3 of 8 votes give 37.5, and 1 of 3 gives 33.3.
    // The total cannot be 0, as it includes the vote just cast.
    const share = ((votes / total) * 100).toFixed(1);
    await expect(pollCard.getByText(`${votes} votes (${share}%)`)).toBeVisible();
    await expect(pollCard.getByRole('button', { name: 'CAST VOTE' })).toHaveCount(0);
  });

  test('unlocks a credits post: the content shows and the balance drops by the price', async ({ page, request }) => {
    // The only journey that spends this member's credits.
    const member = demoMembers.supreme;
    const { threadSlug, postNumber, price } = LOCKED_POSTS.credits;
    const session = await apiLogin(request, member.username, DEMO_PASSWORD);
    const readBalance = async () => {
      const body = await apiGet<{ wallet?: { credits_balance: number }; credits_balance?: number }>(
        request,
        '/credits/balance',
        session.accessToken,
      );
      // Accepts the balance nested under wallet or at the top level. If both are absent the result
      // is NaN, which toBeCloseTo rejects after the purchase, whereas a default of 0 could pass
      // for a real balance.
      return body.wallet?.credits_balance ?? body.credits_balance ?? Number.NaN;
    };
    const before = await readBalance();
    const post = postByNumber(await apiThread(request, threadSlug, session.accessToken), postNumber);
    // The post has to be locked for this member at the start. The unlock is kept on the server, so
    // a second run on the same data would stop here.
    expect(post.lock_status?.is_locked).toBe(true);

    await signInThroughUi(page, member.username, DEMO_PASSWORD);
    await openThread(page, threadSlug);
    const target = card(page, post.id);
    const lock = target.getByTestId('content-lock');
    await expect(lock.getByText('Protected Hidden Content')).toBeVisible();
    await expect(lock.getByText(`Unlock this premium resource for ${price} Credits.`)).toBeVisible();
    await saveScreenshot(page, 'locked_post');
    // Spending asks first, with the lock's own price; cancelling spends nothing.
    const unlock = lock.getByRole('button', { name: `Unlock (${price} Credits)` });
    const ask = page.getByRole('alertdialog', { name: `Unlock for ${price} credits?` });
    await unlock.click();
    await expect(ask).toBeVisible();
    await saveScreenshot(page, 'unlock_confirm');
    await ask.getByRole('button', { name: 'CANCEL', exact: true }).click();
    await expect(ask).toHaveCount(0);
    await expect(lock).toBeVisible();
    // Read from the server after the dialog has gone, so a charge made in spite of CANCEL would
    // show as a lower balance.
    expect(await readBalance()).toBe(before);
    await unlock.click();
    await ask.getByRole('button', { name: 'UNLOCK', exact: true }).click();

    await expect(page.getByText('Content unlocked successfully!')).toBeVisible();
    await expect(target.getByText('pick one niche.', { exact: false })).toBeVisible();
    await expect(target.getByTestId('content-lock')).toHaveCount(0);
    // Compared to six decimals, because subtracting fractions can leave a tiny remainder: in
    // JavaScript 0.3 - 0.1 gives 0.19999999999999998.
    expect(await readBalance()).toBeCloseTo(before - price, 6);
    // The lock status may be absent on an open post, and a missing one counts as unlocked.
    expect(
      postByNumber(await apiThread(request, threadSlug, session.accessToken), postNumber).lock_status?.is_locked ??
        false,
    ).toBe(false);
  });

  test('unlocks a like-or-reply post with "Like to Unlock"', async ({ page, request }) => {
    const member = await apiRegisterMember(request, 'liker');
    const { threadSlug, postNumber } = LOCKED_POSTS.replyOrLike;
    const post = postByNumber(await apiThread(request, threadSlug), postNumber);

    await signInThroughUi(page, member.username, member.password);
    await openThread(page, threadSlug);
    const target = card(page, post.id);
    const lock = target.getByTestId('content-lock');
    await expect(lock.getByText('Content is locked. Click Like or post a reply to unlock.')).toBeVisible();
    await expect(lock.getByRole('button', { name: 'Reply to Unlock' })).toBeVisible();
    // This one tap does two things, so both are checked below: the content opens, and the like
    // itself appears on the card and on the server.
    await lock.getByRole('button', { name: 'Like to Unlock' }).click();

    await expect(page.getByText('Liked post! Hidden content is now unlocked.')).toBeVisible();
    await expect(target.getByText('Tip 1: batch your replies.', { exact: false })).toBeVisible();
    await expect(target.getByTestId('content-lock')).toHaveCount(0);
    await expect(target.getByRole('button', { name: 'Liked', exact: true })).toBeVisible();

    const session = await apiLogin(request, member.username, member.password);
    // Whether the post is locked depends on who reads it, so it is fetched with the member's
    // token.
    const held = postByNumber(await apiThread(request, threadSlug, session.accessToken), postNumber);
    expect(held.lock_status?.is_locked ?? false).toBe(false);
    expect(held.has_reacted).toBe(true);
  });
});

test('a locked thread offers no reply input', async ({ page }) => {
  await openThread(page, THREAD_SLUGS.locked);
  // The notice is awaited before the count of 0, which a page still loading its lower part would
  // meet as well.
  await expect(page.getByText('This thread is closed for new replies.')).toBeVisible();
  await expect(replyInput(page)).toHaveCount(0);
  await expectPath(page, `/threads/${THREAD_SLUGS.locked}`);
});
