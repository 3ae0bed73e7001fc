import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { apiLogin, apiPost, apiRegisterMember } from './helpers/api';
import { fundedMember, openWallet } from './helpers/credits';
import { DEMO_PASSWORD, SHOP_CATEGORIES, SHOP_ITEMS, TICKETS, TICKET_OWNER, demoMembers } from './helpers/fixtures';
import { button, expectPath, expectSelectedTab, saveScreenshot, signInThroughUi, tab } from './helpers/ui';

interface Member {
  username: string;
  password: string;
  token: string;
}

async function newMember(request: APIRequestContext, prefix: string): Promise<Member> {
  const member = await apiRegisterMember(request, prefix);
  const session = await apiLogin(request, member.username, member.password);
  return { ...member, token: session.accessToken };
}

async function post(request: APIRequestContext, path: string, data: unknown, token: string) {
  const answer = await apiPost(request, path, data, token);
  expect(answer.status, `POST ${path}: ${JSON.stringify(answer.body)}`).toBeLessThan(300);
  return answer.body;
}

/** Opens a conversation from `from` to `to` with `count` messages; the last one is the newest. */
async function conversationOf(request: APIRequestContext, from: Member, to: Member, count: number) {
  const started = await post(request, '/conversations', { recipient: to.username, message: 'Message 1' }, from.token);
  const id = String((started.conversation as { id: number }).id);
  for (let number = 2; number <= count; number += 1) {
    await post(request, `/conversations/${id}/messages`, { message: `Message ${number}` }, from.token);
  }
  return id;
}

test.describe('keyboard', () => {
  test('the Register link answers Enter and Space', async ({ page }) => {
    const register = page.getByRole('link', { name: 'Register' });
    for (const key of ['Enter', 'Space']) {
      await page.goto('/login');
      await register.focus();
      await page.keyboard.press(key);
      await expectPath(page, '/register');
    }
  });

  test('Space on a tab opens it', async ({ page }) => {
    await signInThroughUi(page, demoMembers.member.username, DEMO_PASSWORD);
    await tab(page, 'Profile').focus();
    await page.keyboard.press('Space');
    await expectPath(page, '/profile');
    await expectSelectedTab(page, 'Profile');
  });
});

test.describe('a phone 320 wide', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('shop cards draw their names and fit their text', async ({ page }) => {
    await page.goto('/shop');
    const names = Object.values(SHOP_ITEMS)
      .filter((item) => item.category === SHOP_CATEGORIES[0]?.key)
      .map((item) => item.name);
    expect(names.length).toBeGreaterThan(1);
    for (const name of names.slice(0, 2)) {
      const cardOf = page.locator('[data-testid^="shop-item-"]').filter({ hasText: name });
      const nameBox = await cardOf.getByText(name, { exact: true }).boundingBox();
      const cardBox = await cardOf.boundingBox();
      const buttonBox = await cardOf.getByRole('button').boundingBox();
      // Drawn at its line's height, and the name and the button stay inside the card.
      expect(nameBox?.height ?? 0).toBeGreaterThan(12);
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
      expect(box!.x, name).toBeGreaterThanOrEqual(0);
      expect(box!.x + box!.width, name).toBeLessThanOrEqual(320);
    }
    await saveScreenshot(page, 'transfer_dialog_320');
    await dialog.getByRole('button', { name: 'CANCEL', exact: true }).click();
    await expect(dialog).toHaveCount(0);
  });
});

test.describe('a chat room', () => {
  for (const width of [320, 412]) {
    test(`opens at its newest message, ${width} wide`, async ({ page, request }) => {
      await page.setViewportSize({ width, height: 740 });
      const writer = await newMember(request, 'chatty');
      const reader = await newMember(request, 'reader');
      const id = await conversationOf(request, writer, reader, 40);
      await signInThroughUi(page, reader.username, reader.password);
      await page.goto(`/conversations/${id}`);
      await expect(page.getByText('Message 40', { exact: true })).toBeInViewport();
      await expect(page.getByText('Message 1', { exact: true })).not.toBeInViewport();
    });
  }
});
