/*
 * Walks the support desk in a real browser, from an empty list to a closed ticket, and asks the
 * API at the end whether the closing was stored. Each journey signs in through the UI and reaches
 * the desk with openSupport; the two that file a ticket do so through fillNewTicket, which needs
 * the dialog to be open already. Those two register a new member, while the last one signs in as
 * the owner of the seeded TICKETS and compares the page with them. In the first journey the number
 * read from the address is the key to the later list, API and desk checks.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiGet, apiLogin, apiRegisterMember } from './helpers/api';
import { expectNoAxeViolations } from './helpers/axe';
import { DEMO_PASSWORD, TICKETS, TICKET_OWNER, demoMembers } from './helpers/fixtures';
import { button, expectPath, field, saveScreenshot, signInThroughUi, tab } from './helpers/ui';

async function openSupport(page: Page): Promise<void> {
  await tab(page, 'Support').click();
  await expect(page.getByText('SUPPORT DESK', { exact: true })).toBeVisible();
}

/**
 * Waits for the dialog's heading first, so a tap that opened nothing fails here and not at a
 * missing field. The outcome of SUBMIT is left to the caller, since one journey expects a new
 * ticket and another an error.
 */
async function fillNewTicket(page: Page, subject: string, message: string): Promise<void> {
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('NEW SUPPORT TICKET')).toBeVisible();
  await field(page, 'Subject').fill(subject);
  await field(page, 'Describe your issue...').fill(message);
  await button(page, 'SUBMIT').click();
}

test.describe('support desk', () => {
  test('a ticket is opened, answered and closed; once closed it takes no replies', async ({ page, request }) => {
    const member = await apiRegisterMember(request, 'desk');
    await signInThroughUi(page, member.username, member.password);
    await openSupport(page);
    await expect(page.getByText('No tickets opened.')).toBeVisible();
    await button(page, 'Open New Ticket').click();
    await fillNewTicket(page, 'Wallet shows zero', 'My balance reads 0 C since this morning.');

    await expect(page).toHaveURL(/\/tickets\/QEL-\d+$/);
    // The address check above must come first: it waits for the move to the ticket page. For a
    // path like /tickets/QEL-12 the last segment gives QEL-12.
    const ticketNumber = decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);
    // Exact: the desk under the ticket, once reloaded, names it too ("Ticket #… • Priority: …").
    await expect(page.getByText(`Ticket #${ticketNumber}`, { exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Wallet shows zero' })).toBeVisible();
    await expect(page.getByText('No replies from staff yet.')).toBeVisible();
    // The desk under it was reloaded: back there, the new ticket is listed.
    await button(page, 'Back').click();
    await page.getByTestId(`ticket-${ticketNumber}`).click();
    await expect(page.getByText('No replies from staff yet.')).toBeVisible();

    // getByText ignores surrounding blanks, so the padding has no effect on the check of the
    // reply; the empty field afterwards shows that the draft was cleared.
    await field(page, 'Add response to support desk...').fill('  It happened after the daily claim.  ');
    await button(page, 'Send response').click();
    await expect(page.getByTestId('member-reply').getByText('It happened after the daily claim.')).toBeVisible();
    await expect(field(page, 'Add response to support desk...')).toHaveValue('');
    await saveScreenshot(page, 'ticket');
    await expectNoAxeViolations(page, 'ticket detail');

    // Closing asks first; cancelling leaves the ticket open.
    const ask = page.getByRole('alertdialog', { name: 'Close this ticket?' });
    await button(page, 'CLOSE').click();
    await ask.getByRole('button', { name: 'CANCEL', exact: true }).click();
    await expect(ask).toHaveCount(0);
    // The desk under the ticket can show a status too, so the search stays within the ticket page.
    await expect(page.getByTestId('ticket-page').getByText('Open', { exact: true })).toBeVisible();
    await button(page, 'CLOSE').click();
    await ask.getByRole('button', { name: 'CLOSE TICKET', exact: true }).click();
    await expect(page.getByText('Ticket closed.')).toBeVisible();
    await expect(page.getByTestId('ticket-page').getByText('Closed', { exact: true })).toBeVisible();
    await expect(page.getByTestId('ticket-reply-bar')).toHaveCount(0);
    // A reload drops what the page remembered, so the status now comes from the server. The
    // heading is awaited before the counts of 0, which an unfinished page would also meet.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Wallet shows zero' })).toBeVisible();
    await expect(page.getByTestId('ticket-reply-bar')).toHaveCount(0);
    await expect(button(page, 'CLOSE')).toHaveCount(0);

    const session = await apiLogin(request, member.username, member.password);
    const detail = await apiGet<{ ticket: { status: string; replies: unknown[] } }>(
      request,
      `/tickets/${ticketNumber}`,
      session.accessToken,
    );
    expect(detail.ticket.status).toBe('closed');
    // One reply is the member's own from above; the opening message is not counted among them.
    expect(detail.ticket.replies).toHaveLength(1);

    await button(page, 'Back').click();
    await expectPath(page, '/support');
    await expect(page.getByText(`Ticket #${ticketNumber} • Priority: normal`)).toBeVisible();
  });

  test('a failed submission keeps what was typed for the next opening', async ({ page, request }) => {
    const member = await apiRegisterMember(request, 'desk');
    await signInThroughUi(page, member.username, member.password);
    await openSupport(page);
    // Just the POST gets the made-up 503. Other methods fall through to the server, so the list
    // still loads.
    await page.route('**/api/v1/tickets', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"The desk is offline."}' })
        : route.fallback(),
    );
    await button(page, 'New ticket').click();
    await fillNewTicket(page, 'Lost my badge', 'The divine badge vanished from my profile.');
    await expect(page.getByText('Failed to submit ticket: The desk is offline.')).toBeVisible();
    // The dialog closes although the submission failed, so the typed text has to outlive it.
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await button(page, 'New ticket').click();
    await expect(field(page, 'Subject')).toHaveValue('Lost my badge');
    await expect(field(page, 'Describe your issue...')).toHaveValue('The divine badge vanished from my profile.');
    await expectNoAxeViolations(page, 'new ticket dialog');
  });

  test("a member's seeded desk lists every ticket; staff replies are marked", async ({ page }) => {
    await signInThroughUi(page, demoMembers[TICKET_OWNER].username, DEMO_PASSWORD);
    await openSupport(page);
    for (const ticket of TICKETS) await expect(page.getByText(ticket.subject, { exact: true })).toBeVisible();
    await saveScreenshot(page, 'ticket_list');
    await expectNoAxeViolations(page, 'ticket list');

    const answered = TICKETS.find((ticket) => ticket.replies.length > 1)!;
    await page.getByText(answered.subject, { exact: true }).click();
    await expect(page.getByText(answered.message)).toBeVisible();
    // Whoever is not the ticket's owner counts as staff. With three replies, one of them the
    // owner's, the page must show two staff replies and one member reply.
    const staffReplies = answered.replies.filter((reply) => reply.author !== TICKET_OWNER);
    await expect(page.getByTestId('staff-reply')).toHaveCount(staffReplies.length);
    await expect(page.getByTestId('staff-reply').first().getByText('STAFF', { exact: true })).toBeVisible();
    await expect(page.getByTestId('member-reply')).toHaveCount(answered.replies.length - staffReplies.length);
  });
});
