/*
 * Exercises the support ticket routes over HTTP through app.inject, then checks the database to
 * see what was really stored. Each test builds its own app and signs members in with loginAs,
 * whose token bearer turns into request headers. The expected totals are computed from the TICKETS
 * fixture, so they hold only while an app starts with exactly those tickets. The last suite sends
 * the same requests without a token or as an unrelated member, and compares database snapshots
 * taken before and after.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { bearer, buildTestApp, json, loginAs } from '../helper.js';
import { demoMembers } from '../../src/seed/fixtures/members.js';
import { TICKETS, TICKET_OWNER } from '../../src/seed/fixtures/support.js';

const api = (path: string) => `/api/v1${path}`;
/**
 * The seeded tickets belong to this member, while rowan starts with none, which is why tests that
 * open a fresh ticket use rowan.
 */
const owner = demoMembers[TICKET_OWNER].username;
const rowan = demoMembers.member.username;
const corvin = demoMembers.staff.username;

/**
 * Throws when no row has the number, so a ticket that was never stored fails the test here. Its id
 * is what replyCount needs, since replies refer to tickets by id and not by number.
 */
async function ticketRow(app: FastifyInstance, ticketNumber: string) {
  return app.db
    .selectFrom('support_tickets')
    .select(['id', 'status', 'subject', 'message', 'updated_at'])
    .where('ticket_number', '=', ticketNumber)
    .executeTakeFirstOrThrow();
}

async function replyCount(app: FastifyInstance, ticketId: number) {
  const rows = await app.db
    .selectFrom('support_ticket_replies')
    .select('id')
    .where('ticket_id', '=', ticketId)
    .execute();
  return rows.length;
}

/**
 * Returns the raw response without checking the status, because callers expect 201 in some tests
 * and 422 in others.
 */
async function openTicket(app: FastifyInstance, token: string, payload: Record<string, unknown>) {
  return app.inject({ method: 'POST', url: api('/tickets'), headers: bearer(token), payload });
}

describe('support tickets', () => {
  test('a member lists their own tickets; staff see every ticket', async (t) => {
    const app = await buildTestApp(t);
    const mine = json(await app.inject({ url: api('/tickets'), headers: bearer(await loginAs(app, owner)) }));
    // Both sides are sorted, so the test fixes which tickets come back but not their order.
    assert.deepEqual(
      mine.tickets.map((ticket: any) => ticket.subject).sort(),
      TICKETS.map((ticket) => ticket.subject).sort(),
    );
    for (const ticket of mine.tickets) assert.match(ticket.ticket_number, /^QEL-\d{4}$/);
    const statuses = new Set(mine.tickets.map((ticket: any) => ticket.status));
    assert.ok(statuses.has('open') && statuses.has('closed'));

    const rowanToken = await loginAs(app, rowan);
    // The empty list shows that a member without tickets doesn't see the seeded ones.
    assert.deepEqual(json(await app.inject({ url: api('/tickets'), headers: bearer(rowanToken) })).tickets, []);
    assert.equal((await openTicket(app, rowanToken, { subject: 'Mine', message: 'Help' })).statusCode, 201);
    const staff = json(await app.inject({ url: api('/tickets'), headers: bearer(await loginAs(app, corvin)) }));
    // The seeded tickets plus the one rowan just opened: staff see tickets of two different
    // members in one list.
    assert.equal(staff.tickets.length, TICKETS.length + 1);
  });

  test('opening a ticket trims its texts and answers with its number', async (t) => {
    const app = await buildTestApp(t);
    const token = await loginAs(app, rowan);
    const response = await openTicket(app, token, {
      subject: '  Lost credits ',
      message: ' Where did they go? ',
      priority: 'normal',
    });
    assert.equal(response.statusCode, 201, response.body);
    const { ticket } = json(response);
    assert.match(ticket.ticket_number, /^QEL-\d+$/);
    assert.equal(ticket.status, 'open');
    // The id and update time vary between runs, so both are overwritten with constants. The
    // comparison then covers status, subject and message, the last two without the spaces that
    // were sent.
    assert.deepEqual(
      { ...(await ticketRow(app, ticket.ticket_number)), id: 0, updated_at: '' },
      { id: 0, status: 'open', subject: 'Lost credits', message: 'Where did they go?', updated_at: '' },
    );
    const detail = json(await app.inject({ url: api(`/tickets/${ticket.ticket_number}`), headers: bearer(token) }));
    assert.equal(detail.ticket.subject, 'Lost credits');
    assert.deepEqual(detail.ticket.replies, []);
  });

  test('refuses empty or overlong texts and stores nothing', async (t) => {
    const app = await buildTestApp(t);
    const token = await loginAs(app, rowan);
    // The two long texts are one character over their limits, 201 against 200 and 10,001 against
    // 10,000. Blank strings and a missing field are separate cases because their error messages
    // differ.
    const cases: [Record<string, unknown>, RegExp][] = [
      [{ subject: '   ', message: 'Help' }, /subject must not be empty/],
      [{ subject: 'Help', message: '  ' }, /message must not be empty/],
      [{ subject: 'x'.repeat(201), message: 'Help' }, /at most 200/],
      [{ subject: 'Help', message: 'x'.repeat(10_001) }, /at most 10000/],
      [{ subject: 'Help' }, /message field is required/],
    ];
    for (const [payload, message] of cases) {
      const response = await openTicket(app, token, payload);
      assert.equal(response.statusCode, 422, response.body);
      assert.match(json(response).message, message);
    }
    // Checked once after the loop: a single stored ticket from any of the refused payloads would
    // raise the count above the seed.
    const rows = await app.db.selectFrom('support_tickets').select('id').execute();
    assert.equal(rows.length, TICKETS.length);
  });

  test('staff replies are marked, notify the owner and answer the ticket; a closed ticket takes none', async (t) => {
    const app = await buildTestApp(t);
    const ownerToken = await loginAs(app, rowan);
    const { ticket } = json(await openTicket(app, ownerToken, { subject: 'Avatar', message: 'Broken' }));
    const number = ticket.ticket_number as string;
    const reply = (token: string, message: string) =>
      app.inject({
        method: 'POST',
        url: api(`/tickets/${number}/reply`),
        headers: bearer(token),
        payload: { message },
      });

    // The owner replies before staff, and the reply list asserted below depends on that order. The
    // spaces around this text must be gone there too.
    assert.equal((await reply(ownerToken, ' More detail ')).statusCode, 201);
    const staffToken = await loginAs(app, corvin);
    assert.equal((await reply(staffToken, 'Fixed now.')).statusCode, 201);
    assert.equal((await ticketRow(app, number)).status, 'answered');

    const detail = json(await app.inject({ url: api(`/tickets/${number}`), headers: bearer(ownerToken) }));
    assert.deepEqual(
      detail.ticket.replies.map((row: any) => [row.user.username, row.user.is_staff, row.message]),
      [
        [rowan, false, 'More detail'],
        [corvin, true, 'Fixed now.'],
      ],
    );
    // Notifications hold a user id, so the join is needed to select them by username.
    const notes = await app.db
      .selectFrom('notifications')
      .innerJoin('users', 'users.id', 'notifications.user_id')
      .select(['notifications.type', 'notifications.data'])
      .where('users.username', '=', rowan)
      .where('notifications.type', '=', 'TicketReplyNotification')
      .execute();
    // Two replies were posted but one notification exists for the owner: their own reply doesn't
    // notify them.
    assert.equal(notes.length, 1);
    assert.equal(JSON.parse(notes[0]!.data).link, `qel://tickets/${number}`);

    const closed = await app.inject({
      method: 'POST',
      url: api(`/tickets/${number}/close`),
      headers: bearer(ownerToken),
    });
    assert.equal(closed.statusCode, 200);
    assert.equal(json(closed).ticket.status, 'closed');
    // Sent with the staff token, so being staff doesn't get around the closed state. The count
    // below stays at the two earlier replies.
    const late = await reply(staffToken, 'One more thing');
    assert.equal(late.statusCode, 422);
    assert.match(json(late).message, /closed/);
    assert.equal(await replyCount(app, (await ticketRow(app, number)).id), 2);
  });

  test('staff may close any ticket; an unknown number is 404', async (t) => {
    const app = await buildTestApp(t);
    const { ticket } = json(await openTicket(app, await loginAs(app, rowan), { subject: 'S', message: 'M' }));
    const staffToken = await loginAs(app, corvin);
    const closed = await app.inject({
      method: 'POST',
      url: api(`/tickets/${ticket.ticket_number}/close`),
      headers: bearer(staffToken),
    });
    assert.equal(closed.statusCode, 200);
    assert.equal((await ticketRow(app, ticket.ticket_number)).status, 'closed');
    // Staff can see every ticket, so this 404 means the number doesn't exist, not that access was
    // refused.
    const missing = await app.inject({ url: api('/tickets/QEL-99999'), headers: bearer(staffToken) });
    assert.equal(missing.statusCode, 404);
  });
});

describe('authorization over member-scoped routes', () => {
  test('another member (or nobody) is refused and nothing changes', async (t) => {
    const app = await buildTestApp(t);
    const ownerToken = await loginAs(app, rowan);
    const outsider = await loginAs(app, demoMembers.newcomer.username);
    const { ticket } = json(await openTicket(app, ownerToken, { subject: 'Private', message: 'Secret details' }));
    const number = ticket.ticket_number as string;

    // Must first run after the ticket is opened, or that insert would count as a change. It
    // includes updated_at, so even a write that leaves the ticket's texts and status alone shows
    // up.
    const snapshot = async () => ({
      ticket: await ticketRow(app, number),
      replies: await replyCount(app, (await ticketRow(app, number)).id),
      tickets: (await app.db.selectFrom('support_tickets').select('id').execute()).length,
      vouches: (await app.db.selectFrom('vouches').select('id').execute()).length,
      details: await app.db
        .selectFrom('users')
        .select(['bio', 'location', 'discord'])
        .where('username', '=', rowan)
        .executeTakeFirstOrThrow(),
    });
    const before = await snapshot();

    // Routes marked memberOnly act for whoever is signed in, so another member may use them. They
    // get just the check without a token.
    const routes: {
      method: 'GET' | 'POST' | 'PUT';
      url: string;
      payload?: Record<string, unknown>;
      memberOnly?: boolean;
    }[] = [
      { method: 'GET', url: `/tickets/${number}` },
      { method: 'POST', url: `/tickets/${number}/reply`, payload: { message: 'Let me in' } },
      { method: 'POST', url: `/tickets/${number}/close` },
      { method: 'GET', url: '/tickets', memberOnly: true },
      { method: 'POST', url: '/tickets', payload: { subject: 'S', message: 'M' }, memberOnly: true },
      { method: 'PUT', url: '/profile/details', payload: { bio: 'hijacked' }, memberOnly: true },
      {
        method: 'POST',
        url: `/users/${demoMembers.supreme.username}/vouches`,
        payload: { type: 'negative', comment: 'Nobody signed in.' },
        memberOnly: true,
      },
    ];
    for (const route of routes) {
      const anonymous = await app.inject({ method: route.method, url: api(route.url), payload: route.payload });
      assert.equal(anonymous.statusCode, 401, `${route.method} ${route.url} without a token`);
      // Going on would let the outsider open a ticket of their own, which raises the ticket count
      // and breaks the final comparison.
      if (route.memberOnly) continue;
      const foreign = await app.inject({
        method: route.method,
        url: api(route.url),
        headers: bearer(outsider),
        payload: route.payload,
      });
      // The same status an unknown ticket number gets, so the answer doesn't reveal that the
      // ticket exists.
      assert.equal(foreign.statusCode, 404, `${route.method} ${route.url} as another member`);
      assert.doesNotMatch(foreign.body, /Secret details/);
    }
    // One comparison covers the whole loop: seven requests without a token and three from the
    // outsider.
    assert.deepEqual(await snapshot(), before);
  });
});
