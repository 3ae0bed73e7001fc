import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { apiLogin, apiPost, apiRegisterMember } from './api';
import { DEMO_PASSWORD, demoMembers } from './fixtures';
import { signInThroughUi, tab } from './ui';

export interface FundedMember {
  username: string;
  password: string;
  token: string;
}

/**
 * A member of the test's own, holding exactly `credits`, so what it buys,
 * claims or sends never meets another test's figures. The founder makes up
 * the difference from what a new account starts with (its welcome bonus),
 * either way.
 */
export async function fundedMember(
  request: APIRequestContext,
  credits: number,
  prefix = 'buyer',
): Promise<FundedMember> {
  const member = await apiRegisterMember(request, prefix);
  const session = await apiLogin(request, member.username, member.password);
  const start = Number((session.user.wallet as { credits_balance: number }).credits_balance);
  if (credits !== start) {
    const founder = await apiLogin(request, demoMembers.admin.username, DEMO_PASSWORD);
    const [from, to] = credits > start ? [founder, member] : [session, demoMembers.admin];
    const sent = await apiPost(
      request,
      '/credits/transfer',
      { recipient: to.username, amount: Math.abs(credits - start), memo: 'e2e funds' },
      from.accessToken,
    );
    expect(sent.status, JSON.stringify(sent.body)).toBe(200);
  }
  return { username: member.username, password: member.password, token: session.accessToken };
}

/** Signs the member in through the UI and opens the Credits tab. */
export async function openWallet(page: Page, member: { username: string; password: string }): Promise<void> {
  await signInThroughUi(page, member.username, member.password);
  await tab(page, 'Credits').click();
  await expect(page.getByText('CREDITS ECONOMY', { exact: true })).toBeVisible();
}

/** The snack bar's text (messages replace each other, so the newest one is the one shown). */
export function snackBar(page: Page, text: string) {
  return page.getByText(text, { exact: true });
}
