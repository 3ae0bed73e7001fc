/*
 * Exercises credits end to end over HTTP: the wallet and its ledger, transfers, the daily claim
 * and the award catalogue. Each test builds an app of its own and signs members in through
 * loginAs. It then acts through the API and compares the answers with rows read straight from the
 * database by walletOf and ledgerOf, so a wrong answer and a wrong write both show. Those two
 * helpers turn stored amounts into credits, which keeps both sides of a comparison in one unit.
 * Most requests go through inject; the races listen on a real port and use fetch.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { bearer, buildTestApp, json, loginAs } from '../helper.js';
import { demoMembers } from '../../src/seed/fixtures/members.js';
import { AWARD_COUNT } from '../../src/seed/fixtures/forum.js';
import { toCredits } from '../../src/services/credit_amounts.js';

const api = (path: string) => `/api/v1${path}`;
const rowan = demoMembers.member.username;
const lena = demoMembers.prime.username;
const pip = demoMembers.newcomer.username;

/** The stored wallet, its balance in credits. */
async function walletOf(app: FastifyInstance, username: string) {
  // The id selected here is the user's, not the wallet's; the transfer test uses it to find the
  // recipient's notifications. A name without a wallet throws at once instead of giving undefined.
  const row = await app.db
    .selectFrom('wallets')
    .innerJoin('users', 'users.id', 'wallets.user_id')
    .select(['users.id', 'wallets.credits_balance'])
    .where('users.username', '=', username)
    .executeTakeFirstOrThrow();
  return { ...row, credits_balance: toCredits(row.credits_balance) };
}

/**
 * Reads one member's ledger rows with amounts in credits, negative for money going out. The query
 * sets no order, so callers count rows or filter them by memo and must not rely on their position.
 */
async function ledgerOf(app: FastifyInstance, username: string, type?: string) {
  let query = app.db
    .selectFrom('credit_transactions')
    .innerJoin('users', 'users.id', 'credit_transactions.user_id')
    .select(['credit_transactions.amount', 'credit_transactions.type', 'credit_transactions.memo'])
    .where('users.username', '=', username);
  // Query builders are immutable: where() returns a new query, so without the assignment the type
  // filter would be lost.
  if (type) query = query.where('credit_transactions.type', '=', type);
  return (await query.execute()).map((row) => ({ ...row, amount: toCredits(row.amount) }));
}

/**
 * The payload type is loose on purpose, since the refusal test sends missing fields and values of
 * the wrong type. The status is left for the caller to check.
 */
function transfer(app: FastifyInstance, token: string, payload: Record<string, unknown>) {
  return app.inject({ method: 'POST', url: api('/credits/transfer'), headers: bearer(token), payload });
}

describe('wallet', () => {
  test('shows the balance and the ledger newest first, to its owner only', async (t) => {
    const app = await buildTestApp(t);
    const token = await loginAs(app, rowan);
    const balance = json(await app.inject({ url: api('/credits/balance'), headers: bearer(token) }));
    // The keys are compared as a whole sorted list, so a field added to the wallet fails here just
    // as a missing one does.
    assert.deepEqual(Object.keys(balance.wallet).sort(), [
      'bank_credits',
      'credits_balance',
      'daily_streak',
      'locked_credits',
    ]);
    assert.equal(balance.wallet.credits_balance, (await walletOf(app, rowan)).credits_balance);

    // The two transfers are awaited one after the other, which makes 'second' the newer row. Sent
    // together, they would leave the order checked below open.
    assert.equal((await transfer(app, token, { recipient: lena, amount: 5, memo: 'first' })).statusCode, 200);
    assert.equal((await transfer(app, token, { recipient: lena, amount: 7, memo: 'second' })).statusCode, 200);
    const { transactions } = json(await app.inject({ url: api('/credits/transactions'), headers: bearer(token) }));
    // Only the top two rows are compared, because older rows may follow them. The sender's side is
    // negative: sending 7 appears as -7 with the type transfer_out.
    assert.deepEqual(
      transactions.slice(0, 2).map((row: any) => [row.amount, row.memo, row.type]),
      [
        [-7, 'second', 'transfer_out'],
        [-5, 'first', 'transfer_out'],
      ],
    );
    for (const row of transactions) {
      assert.equal(typeof row.description, 'string');
      assert.equal(typeof row.created_at, 'string');
    }
    // Another member's ledger does not show rowan's rows.
    const other = json(
      await app.inject({ url: api('/credits/transactions'), headers: bearer(await loginAs(app, pip)) }),
    );
    // It has to be pip who looks, as he took no part in either transfer. Lena's ledger would not
    // do, because the receiving side gets a row with the same memo.
    assert.ok(other.transactions.every((row: any) => row.memo !== 'first' && row.memo !== 'second'));

    for (const url of ['/credits/balance', '/credits/transactions']) {
      const guest = await app.inject({ url: api(url) });
      assert.equal(guest.statusCode, 401);
      assert.equal(json(guest).message, 'Unauthenticated.');
    }
  });
});

describe('transfers', () => {
  test('move credits with a ledger row on each side and notify the recipient', async (t) => {
    const app = await buildTestApp(t);
    const token = await loginAs(app, rowan);
    // Both wallets are read before the transfer, because the checks below work with differences
    // and not with fixed seed balances.
    const [senderBefore, recipientBefore] = [await walletOf(app, rowan), await walletOf(app, lena)];

    // The padding and capitals are part of the test: the recipient must be found after trimming
    // and whatever the case, and the memo must be stored trimmed. The amount 12.5 also shows that
    // fractions of a credit can move.
    const response = await transfer(app, token, {
      recipient: `  ${lena.toUpperCase()} `,
      amount: 12.5,
      memo: ' for the logo ',
    });
    assert.equal(response.statusCode, 200, response.body);
    // The answer carries the sender's wallet after the transfer, so a balance of 300 would come
    // back as 287.5.
    assert.equal(json(response).wallet.credits_balance, senderBefore.credits_balance - 12.5);
    assert.equal((await walletOf(app, lena)).credits_balance, recipientBefore.credits_balance + 12.5);
    // Filtering by the trimmed memo leaves other ledger rows out of the comparison, and it would
    // find nothing if the spaces had been stored. Comparing whole lists also proves that there is
    // one row per side and no more.
    const rowsFor = async (name: string) => (await ledgerOf(app, name)).filter((row) => row.memo === 'for the logo');
    assert.deepEqual(await rowsFor(rowan), [{ amount: -12.5, type: 'transfer_out', memo: 'for the logo' }]);
    assert.deepEqual(await rowsFor(lena), [{ amount: 12.5, type: 'transfer_in', memo: 'for the logo' }]);

    const notes = await app.db
      .selectFrom('notifications')
      .select('data')
      .where('user_id', '=', recipientBefore.id)
      .where('type', '=', 'CreditTransferNotification')
      .execute();
    assert.equal(notes.length, 1);
    // The data column holds JSON as text, so it is parsed before the message can be read. The
    // message names the sender and writes the amount as 12.5, without a padded second decimal.
    assert.match(JSON.parse(notes[0]!.data).message, new RegExp(`${rowan} sent you 12.5 credits`));
  });

  test('refuse bad recipients and amounts, moving nothing', async (t) => {
    const app = await buildTestApp(t);
    const token = await loginAs(app, rowan);
    // The balance is needed before the table below is built, since one case asks for exactly 0.01
    // more than rowan has.
    const balance = (await walletOf(app, rowan)).credits_balance;
    const ledgerBefore = (await ledgerOf(app, rowan)).length;
    // Each payload breaks one rule, so the message shows which check refused it. The edges are
    // picked closely: 0 as well as -3, 1.005 with its third decimal, and balance + 0.01, which for
    // a balance of 300 is 300.01, the smallest amount that cannot be paid.
    const cases = [
      { payload: { recipient: rowan, amount: 5, memo: '' }, message: 'You cannot transfer credits to yourself.' },
      { payload: { recipient: 'nobody-here', amount: 5, memo: '' }, message: 'Recipient not found.' },
      { payload: { recipient: '   ', amount: 5, memo: '' }, message: "Enter the recipient's user name." },
      { payload: { recipient: lena, amount: 0, memo: '' }, message: 'The amount must be greater than 0.' },
      { payload: { recipient: lena, amount: -3, memo: '' }, message: 'The amount must be greater than 0.' },
      { payload: { recipient: lena, amount: 1.005, memo: '' }, message: 'The amount may have at most 2 decimals.' },
      { payload: { recipient: lena, amount: balance + 0.01, memo: '' }, message: 'Insufficient credits.' },
      { payload: { recipient: lena, memo: '' }, message: 'The amount field is required.' },
      { payload: { recipient: lena, amount: 'lots', memo: '' }, message: 'The amount field must be number.' },
      // JSON bodies are never coerced: neither of these may move 1 or 25 credits.
      { payload: { recipient: lena, amount: true, memo: '' }, message: 'The amount field must be number.' },
      { payload: { recipient: lena, amount: '25', memo: '' }, message: 'The amount field must be number.' },
    ];
    for (const { payload, message } of cases) {
      const response = await transfer(app, token, payload);
      assert.equal(response.statusCode, 422, message);
      assert.equal(json(response).message, message);
    }
    // One look after the whole loop is enough: a case that had moved credits would leave a
    // different balance or an additional ledger row.
    assert.equal((await walletOf(app, rowan)).credits_balance, balance);
    assert.equal((await ledgerOf(app, rowan)).length, ledgerBefore);
    assert.equal((await transfer(app, '', { recipient: lena, amount: 1, memo: '' })).statusCode, 401);
  });

  test('50 concurrent transfers between three members never overdraw and keep the total', async (t) => {
    const app = await buildTestApp(t);
    // Port 0 lets the system pick a free port, and listen returns the resulting address. The
    // requests then arrive over real connections and overlap in the server.
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const names = [rowan, lena, pip];
    const tokens = new Map<string, string>();
    // Signing in happens before the race, one member after another, so that nothing but transfers
    // runs concurrently later.
    for (const name of names) tokens.set(name, await loginAs(app, name));
    const before = await Promise.all(names.map((name) => walletOf(app, name)));
    // Sums in hundredths of a credit and rounds at the end, because fractions such as 9.99 are not
    // exact in floating point and two equal totals could otherwise differ in a far decimal.
    const total = (wallets: { credits_balance: number }[]) =>
      Math.round(wallets.reduce((n, w) => n + w.credits_balance * 100, 0));

    // rowan has 300 and pip 40 credits: amounts this size must outrun some balances.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) => {
        // The receiver sits one or two places after the sender in a ring of three, so nobody ever
        // sends to themselves. Request 0 goes from rowan to lena, 1 from lena to rowan, 2 from pip
        // to rowan and 3 from rowan to pip. The amounts turn over every five requests, so sender
        // and amount keep changing partners.
        const from = names[i % 3]!;
        const to = names[(i + 1 + (i % 2)) % 3]!;
        const amount = [35.25, 120, 9.99, 260.5, 180][i % 5]!;
        return fetch(`${base}/api/v1/credits/transfer`, {
          method: 'POST',
          headers: { ...bearer(tokens.get(from)!), 'content-type': 'application/json' },
          body: JSON.stringify({ recipient: to, amount, memo: `race ${i}` }),
        }).then((r) => ({ status: r.status, from, to, amount }));
      }),
    );
    // Which transfers succeed depends on timing, so both outcomes are accepted. Any other status,
    // such as a 500 from colliding writes, fails the test and prints the full list.
    assert.ok(
      answers.every((a) => a.status === 200 || a.status === 422),
      JSON.stringify(answers.map((a) => a.status)),
    );

    const after = await Promise.all(names.map((name) => walletOf(app, name)));
    for (const wallet of after) assert.ok(wallet.credits_balance >= 0);
    // Transfers only move credits between these three, so the sum must come out the same whichever
    // of them were accepted.
    assert.equal(total(after), total(before));
    // Every accepted transfer, and only those, is in the ledgers.
    for (const [index, name] of names.entries()) {
      // Net change of one member in hundredths, worked out from the accepted answers alone. An
      // accepted 35.25 from rowan to lena counts as -3525 for rowan and +3525 for lena, and
      // nothing for pip.
      const expected = answers
        .filter((a) => a.status === 200)
        .reduce((n, a) => n + (a.to === name ? a.amount * 100 : 0) - (a.from === name ? a.amount * 100 : 0), 0);
      assert.equal(
        Math.round((after[index]!.credits_balance - before[index]!.credits_balance) * 100),
        Math.round(expected),
        name,
      );
      // Every accepted transfer writes one row for the sender and one for the receiver. As those
      // are never the same member, a member's row count equals the number of accepted transfers
      // they took part in. Memos may be null, hence the optional call in the filter.
      const rows = await ledgerOf(app, name);
      const raceRows = rows.filter((row) => row.memo?.startsWith('race '));
      assert.equal(
        raceRows.length,
        answers.filter((a) => a.status === 200 && (a.from === name || a.to === name)).length,
      );
    }

    // Whatever the race left pip, five transfers of more than half of it sent at once: exactly one goes through.
    const left = (await walletOf(app, pip)).credits_balance;
    if (left >= 0.02) {
      // Works out about six tenths of the balance, rounded down to whole hundredths. With 40
      // credits left this gives floor(2400) / 100 = 24, and a second transfer would need 48.
      const amount = Math.floor(left * 60) / 100;
      const statuses = await Promise.all(
        Array.from({ length: 5 }, () =>
          fetch(`${base}/api/v1/credits/transfer`, {
            method: 'POST',
            headers: { ...bearer(tokens.get(pip)!), 'content-type': 'application/json' },
            body: JSON.stringify({ recipient: rowan, amount, memo: 'contended' }),
          }).then((r) => r.status),
        ),
      );
      // The answers come in an unpredictable order, so they are sorted before the comparison.
      assert.deepEqual([...statuses].sort(), [200, 422, 422, 422, 422], `pip had ${left}, sent ${amount} five times`);
    }
  });
});

describe('daily claim', () => {
  test('pays once per UTC day and keeps the streak only across consecutive days', async (t) => {
    // The app reads the time through the now function, which returns this variable anew on each
    // call. Assigning to it moves the server's clock without a new app. The token has to outlive
    // those jumps, hence a lifetime of 60 days.
    let clock = new Date('2027-03-10T08:00:00Z');
    const app = await buildTestApp(t, { now: () => clock, accessTokenTtlSeconds: 60 * 86_400 });
    const token = await loginAs(app, rowan);
    const claim = () => app.inject({ method: 'POST', url: api('/credits/daily-claim'), headers: bearer(token) });
    const start = (await walletOf(app, rowan)).credits_balance;

    // The second step is still on the 10th and is refused; two seconds later it is the 11th in UTC
    // and the streak goes on. No claim is made on the 13th, so the one on the 14th starts again at
    // 1 and pays 25.
    const steps = [
      { at: '2027-03-10T08:00:00Z', status: 200, streak: 1, reward: 25 },
      { at: '2027-03-10T23:59:59Z', status: 409, streak: null, reward: 0 },
      { at: '2027-03-11T00:00:01Z', status: 200, streak: 2, reward: 30 },
      { at: '2027-03-12T12:00:00Z', status: 200, streak: 3, reward: 35 },
      { at: '2027-03-14T12:00:00Z', status: 200, streak: 1, reward: 25 },
    ];
    let paid = 0;
    for (const { at, status, streak, reward } of steps) {
      clock = new Date(at);
      const response = await claim();
      assert.equal(response.statusCode, status, at);
      const body = json(response);
      // A refusal carries only a message, which is why the streak in that step is null and goes
      // unchecked.
      if (status === 409) {
        assert.equal(body.message, 'You have already claimed your daily bonus today. Come back tomorrow.');
      } else {
        assert.equal(body.streak_days, streak, at);
        assert.equal(body.reward, reward, at);
        assert.equal(typeof body.message, 'string');
      }
      paid += reward;
    }
    // The refused step adds 0, so the total is 25 + 30 + 35 + 25 = 115. The four ledger rows match
    // the four paid steps.
    assert.equal((await walletOf(app, rowan)).credits_balance, start + paid);
    assert.equal((await ledgerOf(app, rowan, 'daily_claim')).length, 4);
  });

  test("the wallet carries the caller's live streak and whether today is claimed", async (t) => {
    let clock = new Date('2027-03-10T08:00:00Z');
    const app = await buildTestApp(t, { now: () => clock, accessTokenTtlSeconds: 60 * 86_400 });
    const token = await loginAs(app, rowan);
    const streak = async () =>
      json(await app.inject({ url: api('/credits/balance'), headers: bearer(token) })).wallet.daily_streak;
    // [time, claim first?, expected streak]; the next reward is what the next claim pays.
    const steps: [string, boolean, { streak_days: number; claimed_today: boolean; next_reward: number }][] = [
      ['2027-03-10T08:00:00Z', false, { streak_days: 0, claimed_today: false, next_reward: 25 }],
      ['2027-03-10T09:00:00Z', true, { streak_days: 1, claimed_today: true, next_reward: 30 }],
      ['2027-03-11T09:00:00Z', false, { streak_days: 1, claimed_today: false, next_reward: 30 }],
      ['2027-03-11T10:00:00Z', true, { streak_days: 2, claimed_today: true, next_reward: 35 }],
      ['2027-03-13T00:00:01Z', false, { streak_days: 0, claimed_today: false, next_reward: 25 }],
    ];
    for (const [at, claimFirst, expected] of steps) {
      clock = new Date(at);
      if (claimFirst) {
        const claim = await app.inject({ method: 'POST', url: api('/credits/daily-claim'), headers: bearer(token) });
        assert.equal(claim.statusCode, 200, at);
      }
      assert.deepEqual(await streak(), expected, at);
    }
    // Someone else's claims never show in rowan's wallet.
    const lenaToken = await loginAs(app, lena);
    await app.inject({ method: 'POST', url: api('/credits/daily-claim'), headers: bearer(lenaToken) });
    // The clock still stands on the 13th, when rowan has not claimed. If lena's claim leaked into
    // his wallet, claimed_today or the streak would change here.
    assert.deepEqual(await streak(), { streak_days: 0, claimed_today: false, next_reward: 25 });
  });

  test('caps the reward on a long streak, each day paying what the wallet promised', async (t) => {
    let clock = new Date('2027-01-01T10:00:00Z');
    const app = await buildTestApp(t, { now: () => clock, accessTokenTtlSeconds: 60 * 86_400 });
    const token = await loginAs(app, lena);
    const rewards: number[] = [];
    for (let day = 0; day < 14; day += 1) {
      // Months count from 0 in Date.UTC, so this runs from 1 to 14 January at 10:00 UTC, one claim
      // a day and no gap in the streak.
      clock = new Date(Date.UTC(2027, 0, 1 + day, 10));
      // The wallet must be read before the claim. Afterwards next_reward already speaks of the
      // following day, and the comparison would be off by one step.
      const balance = json(await app.inject({ url: api('/credits/balance'), headers: bearer(token) }));
      const claim = json(
        await app.inject({ method: 'POST', url: api('/credits/daily-claim'), headers: bearer(token) }),
      );
      assert.equal(
        balance.wallet.daily_streak.next_reward,
        claim.reward,
        `day ${day + 1} pays what the wallet promised`,
      );
      rewards.push(claim.reward);
    }
    assert.deepEqual(rewards.slice(0, 3), [25, 30, 35]);
    // The rewards may stand still but never fall. Together with equal values on days 13 and 14,
    // this shows that growth has stopped by then without fixing the height of the cap.
    assert.ok(rewards.every((r, i) => i === 0 || r >= rewards[i - 1]!));
    assert.equal(Math.max(...rewards), rewards[13]);
    assert.equal(rewards[12], rewards[13], 'the reward stops growing');
  });

  test('10 concurrent claims give exactly one success', async (t) => {
    const app = await buildTestApp(t);
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const token = await loginAs(app, pip);
    const before = (await walletOf(app, pip)).credits_balance;
    const statuses = await Promise.all(
      Array.from({ length: 10 }, () =>
        fetch(`${base}/api/v1/credits/daily-claim`, { method: 'POST', headers: bearer(token) }).then((r) => r.status),
      ),
    );
    // Whichever request gets through first, the other nine must answer 409. The balance and the
    // ledger are checked as well, because a double payment could hide behind correct statuses.
    assert.deepEqual([...statuses].sort(), [200, ...Array(9).fill(409)]);
    assert.equal((await walletOf(app, pip)).credits_balance, before + 25);
    assert.equal((await ledgerOf(app, pip, 'daily_claim')).length, 1);
  });

  test('needs a signed-in member', async (t) => {
    const app = await buildTestApp(t);
    const response = await app.inject({ method: 'POST', url: api('/credits/daily-claim') });
    assert.equal(response.statusCode, 401);
  });
});

describe('awards', () => {
  test('lists the seeded catalogue', async (t) => {
    const app = await buildTestApp(t);
    // No token is sent: the catalogue is open to guests.
    const { awards } = json(await app.inject({ url: api('/awards') }));
    assert.equal(awards.length, AWARD_COUNT);
    // A set drops repeated names, so an equal size means that every award has a name of its own.
    assert.equal(new Set(awards.map((a: any) => a.name)).size, AWARD_COUNT);
    for (const award of awards) {
      assert.equal(typeof award.id, 'number');
      assert.equal(typeof award.name, 'string');
      assert.equal(typeof award.description, 'string');
      assert.equal(typeof award.category, 'string');
      // The icon is an inline SVG data URI, so clients can show it without another request.
      assert.match(award.icon_url, /^data:image\/svg\+xml,/);
    }
  });
});
