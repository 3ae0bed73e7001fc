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
