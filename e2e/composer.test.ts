/*
 * Checks the two boxes where members write: the reply box of a thread and the message box of a
 * direct chat. Each test registers its own member through the API and signs in through the page,
 * so the typing happens as a real user would do it. The expected values come from the API as well:
 * the quoted post's raw text in the first test, the stored chat message in the second. The first
 * test sends nothing in the long thread and empties the box before each new part, since the parts
 * share one field.
 */
import { expect, test } from '@playwright/test';
import { apiGet, apiLogin, apiPost, apiRegisterMember } from './helpers/api';
import { expectNoAxeViolations } from './helpers/axe';
import { apiThread, postByNumber, replyInput } from './helpers/forum';
import { THREAD_SLUGS, demoMembers } from './helpers/fixtures';
import { button, saveScreenshot, signInThroughUi, untilAppInCharge } from './helpers/ui';

const LONG = THREAD_SLUGS.longThread;

test("the reply box quotes a post, completes a member's name and grows to six lines; Ctrl+Enter sends", async ({
  page,
  request,
}) => {
  const member = await apiRegisterMember(request, 'composer');
  await signInThroughUi(page, member.username, member.password);
  // The post comes from the API because the quote is compared with its raw BBCode, which the
  // rendered card does not show as such.
  const third = postByNumber(await apiThread(request, LONG), 3);
  await page.goto(`/threads/${LONG}`);
  await untilAppInCharge(page);
  const card = page.getByTestId(`post-card-${third.id}`);
  await expect(card).toBeVisible();

  // Quote: the post's own BBCode, at the cursor, and the box takes the typing.
  await replyInput(page).fill('As said above:');
  await card.getByRole('button', { name: 'Quote', exact: true }).click();
  // The text already typed stays in front, the quote starts on a new line, and a line break after
  // it leaves the cursor ready for an answer.
  await expect(replyInput(page)).toHaveValue(
    `As said above:\n[quote=${third.author!.username}]${third.content_raw}[/quote]\n`,
  );
  await expect(replyInput(page)).toBeFocused();
  // These keys go to whatever element has the focus, not to a chosen field, so this step depends
  // on the focus check above.
  await page.keyboard.type('I agree.');
  await expect(replyInput(page)).toHaveValue(
    `As said above:\n[quote=${third.author!.username}]${third.content_raw}[/quote]\nI agree.`,
  );

  // "@ro" offers rowan; the arrow keys move through the list and Enter takes a name.
  await replyInput(page).fill('');
  // Typed key by key: fill would set the whole value in one go instead of producing the key
  // presses a member makes.
  await replyInput(page).pressSequentially('Thanks @ro');
  const members = page.getByRole('listbox', { name: 'Members' });
  const rowan = members.getByRole('option', { name: demoMembers.member.username, exact: true });
  await expect(rowan).toBeVisible();
  await saveScreenshot(page, 'mention_suggestions');
  await expectNoAxeViolations(page, 'reply box with member suggestions');
  const options = members.getByRole('option');
  // allTextContents does not wait for anything, so the list must already be showing, which the
  // check on rowan has made sure of.
  const names = await options.allTextContents();
  const rowanAt = names.indexOf(demoMembers.member.username);
  expect(rowanAt).toBeGreaterThanOrEqual(0);
  await expect(options.nth(0)).toHaveAttribute('aria-selected', 'true');
  // The first option starts out selected, so the index equals the number of presses: at index 2
  // the arrow goes down twice, at index 0 not at all.
  for (let step = 0; step < rowanAt; step += 1) await replyInput(page).press('ArrowDown');
  await expect(rowan).toHaveAttribute('aria-selected', 'true');
  // The focus stays in the text box while the list is used; this attribute, holding the option's
  // id, is what tells assistive technology which name is current.
  await expect(replyInput(page)).toHaveAttribute('aria-activedescendant', (await rowan.getAttribute('id'))!);
  await replyInput(page).press('Enter');
  await expect(replyInput(page)).toHaveValue(`Thanks @${demoMembers.member.username} `);
  await expect(members).toHaveCount(0);

  // Enter makes new lines; the box grows to six of them, then scrolls. This reply is sent, and the long
  // thread keeps its fixed number of posts for other journeys: it goes to another thread.
  await page.goto(`/threads/${THREAD_SLUGS.openDiscussion}`);
  await untilAppInCharge(page);
  await expect(page.getByTestId('thread-header')).toBeVisible();
  const heights: number[] = [];
  for (let line = 1; line <= 9; line += 1) {
    await replyInput(page).pressSequentially(`line ${line}`);
    heights.push(await replyInput(page).evaluate((box) => box.getBoundingClientRect().height));
    if (line < 9) await replyInput(page).press('Enter');
  }
  // The height of n lines is at index n - 1: index 5 is six lines, index 8 is nine. Growth from
  // five to six and equality from six to nine together place the limit at six.
  expect(heights[1]).toBeGreaterThan(heights[0]!);
  expect(heights[5]).toBeGreaterThan(heights[4]!);
  expect(heights[8]).toBe(heights[5]);
  expect(await replyInput(page).evaluate((box) => box.scrollHeight > box.clientHeight)).toBe(true);
  const text = Array.from({ length: 9 }, (_, at) => `line ${at + 1}`).join('\n');
  await expect(replyInput(page)).toHaveValue(text);

  await replyInput(page).press('Control+Enter');
  await expect(page.getByText('Reply posted successfully!')).toBeVisible();
  await expect(replyInput(page)).toHaveValue('');
});

test('the chat sends on Enter, and Shift+Enter starts a new line', async ({ page, request }) => {
  const member = await apiRegisterMember(request, 'chatter');
  const session = await apiLogin(request, member.username, member.password);
  const started = await apiPost(
    request,
    '/conversations',
    { recipient: demoMembers.member.username, message: 'Hello there' },
    session.accessToken,
  );
  expect(started.status).toBeLessThan(300);
  // The id is taken from either form of answer: inside a conversation object, or at the top level
  // when there is none.
  const id = (started.body.conversation as { id: number } | undefined)?.id ?? (started.body.id as number);
  await signInThroughUi(page, member.username, member.password);
  await page.goto(`/conversations/${id}`);
  const composer = page.getByPlaceholder('Type a direct message...');
  await composer.pressSequentially('first line');
  await composer.press('Shift+Enter');
  await composer.pressSequentially('second line');
  await expect(composer).toHaveValue('first line\nsecond line');
  await composer.press('Enter');
  await expect(composer).toHaveValue('');
  // An emptied box only shows that the page let go of the text, so the server is asked until it
  // holds the message. toContain compares whole entries: two separate messages of one line each
  // would not pass.
  await expect
    .poll(async () => {
      const answer = await apiGet<{ messages: { message: string }[] }>(
        request,
        `/conversations/${id}/messages`,
        session.accessToken,
      );
      return answer.messages.map((message) => message.message);
    })
    .toContain('first line\nsecond line');
  await expect(button(page, 'Send message')).toBeVisible();
});
