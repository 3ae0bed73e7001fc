/*
 * Runs the credit shop end to end: the catalogue, purchases, gifts, and the inventory where bought
 * items are equipped or activated. Each test builds its own app, logs in demo members and acts
 * through the HTTP routes, mostly by way of purchase and inventoryAction. Results are then
 * compared with the database through balanceOf, inventoryOf and totalCredits, so a correct
 * response with wrong stored data still fails. Expected names and prices come from the seed
 * fixtures, which keeps the tests valid when those change. Balances have to be read before the
 * action they are compared with.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { bearer, buildTestApp, json, loginAs } from '../helper.js';
import { demoMembers } from '../../src/seed/fixtures/members.js';
import { DEMO_INVENTORY, SHOP_CATEGORIES, SHOP_ITEMS, SHOP_ITEM_LIST } from '../../src/seed/fixtures/shop.js';
import { toCredits, toHundredths } from '../../src/services/credit_amounts.js';

const api = (path: string) => `/api/v1${path}`;
const rowan = demoMembers.member.username;
const lena = demoMembers.prime.username;
const pip = demoMembers.newcomer.username;
const mira = demoMembers.divine.username;

/**
 * Row ids are looked up by the fixture's key. A missing item throws here instead of sending an
 * undefined id to the route.
 */
async function itemId(app: FastifyInstance, itemKey: string): Promise<number> {
  return (await app.db.selectFrom('shop_items').select('id').where('item_key', '=', itemKey).executeTakeFirstOrThrow())
    .id;
}

async function userId(app: FastifyInstance, username: string): Promise<number> {
  return (await app.db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirstOrThrow()).id;
}

/**
 * Wallets store hundredths of a credit, while the fixtures and the API speak in credits, so the
 * stored value is converted before any comparison.
 */
async function balanceOf(app: FastifyInstance, username: string): Promise<number> {
  const row = await app.db
    .selectFrom('wallets')
    .select('credits_balance')
    .where('user_id', '=', await userId(app, username))
    .executeTakeFirstOrThrow();
  return toCredits(row.credits_balance);
}

/**
 * Reads the stored entries directly, without the inventory route. Nothing is filtered by expiry,
 * and no order is asked for, so callers look entries up by key, category or id.
 */
async function inventoryOf(app: FastifyInstance, username: string) {
  return app.db
    .selectFrom('inventory_items')
    .innerJoin('shop_items', 'shop_items.id', 'inventory_items.shop_item_id')
    .select([
      'inventory_items.id',
      'shop_items.item_key',
      'shop_items.category',
      'inventory_items.is_equipped',
      'inventory_items.expires_at',
      'inventory_items.gift_message',
    ])
    .where('inventory_items.user_id', '=', await userId(app, username))
    .execute();
}

/**
 * Adds up the stored hundredths first and converts once, so no rounding per wallet can creep into
 * the sum.
 */
async function totalCredits(app: FastifyInstance): Promise<number> {
  const rows = await app.db.selectFrom('wallets').select('credits_balance').execute();
  return toCredits(rows.reduce((sum, row) => sum + row.credits_balance, 0));
}

/**
 * Overwrites the wallet without a ledger row. It changes the total too, so totalCredits must be
 * read after this call when checking that credits are conserved.
 */
async function setBalance(app: FastifyInstance, username: string, credits: number): Promise<void> {
  await app.db
    .updateTable('wallets')
    .set({ credits_balance: toHundredths(credits) })
    .where('user_id', '=', await userId(app, username))
    .execute();
}

/**
 * The payload goes out untouched, which lets tests send wrong types and leave out fields.
 */
function purchase(app: FastifyInstance, token: string, payload: Record<string, unknown>) {
  return app.inject({ method: 'POST', url: api('/shop/purchase'), headers: bearer(token), payload });
}

/**
 * entryId is the id of the member's inventory row, not of the shop item; two copies of one item
 * have different ids.
 */
function inventoryAction(app: FastifyInstance, token: string, entryId: number, action: string) {
  return app.inject({ method: 'POST', url: api(`/inventory/${entryId}/${action}`), headers: bearer(token) });
}

describe('catalogue', () => {
  test('lists every category in order and every item, with what the caller owns', async (t) => {
    const app = await buildTestApp(t);
    const body = json(await app.inject({ url: api('/shop/items'), headers: bearer(await loginAs(app, mira)) }));
    // Object.entries keeps the order in which the keys arrived, so comparing arrays checks the
    // order of the categories as well as their labels.
    assert.deepEqual(
      Object.entries(body.categories),
      SHOP_CATEGORIES.map((category) => [category.key, category.label]),
    );
    assert.deepEqual(
      body.items.map((item: any) => item.name),
      SHOP_ITEM_LIST.map((item) => item.name),
    );
    const owned = new Set(
      DEMO_INVENTORY.filter((entry) => entry.username === mira).map((e) => SHOP_ITEMS[e.item].name),
    );
    // Goes over the whole catalogue, so an item wrongly marked as owned fails just like an owned
    // one that is not marked.
    for (const item of body.items) assert.equal(item.is_owned, owned.has(item.name), item.name);

    const pack = body.items.find((item: any) => item.item_key === SHOP_ITEMS.starterPack.itemKey);
    assert.equal(pack.price_usd, SHOP_ITEMS.starterPack.priceUsd);
    // An item without a description still carries the field, as null.
    assert.equal(body.items.find((item: any) => item.item_key === SHOP_ITEMS.holoGrid.itemKey).description, null);
    // Both lists are sorted, so the order of fields is free, but one added to or dropped from the
    // response fails the test.
    assert.deepEqual(
      Object.keys(body.items[0]).sort(),
      [
        'category',
        'configuration',
        'description',
        'duration_days',
        'icon_svg',
        'id',
        'is_owned',
        'item_key',
        'name',
        'preview_url',
        'price_credits',
        'price_usd',
        'sales_count',
      ].sort(),
    );
  });

  test('filters by category; an unknown category is empty; a guest owns nothing', async (t) => {
    const app = await buildTestApp(t);
    // Each row pairs a category with the exact item names expected, in catalogue order.
    const cases: [string, string[]][] = [
      ['xp_boost', [SHOP_ITEMS.doubleXp.name, SHOP_ITEMS.tripleXp.name]],
      ['no_such_category', []],
    ];
    for (const [category, names] of cases) {
      const body = json(await app.inject({ url: api(`/shop/items?category=${category}`) }));
      assert.deepEqual(
        body.items.map((item: any) => item.name),
        names,
        category,
      );
      // The filter narrows the items alone; the full set of categories still comes back, even for
      // an unknown one.
      assert.equal(Object.keys(body.categories).length, SHOP_CATEGORIES.length);
    }
    const guest = json(await app.inject({ url: api('/shop/items') }));
    assert.ok(guest.items.every((item: any) => item.is_owned === false));
  });
});

describe('purchases', () => {
  test('debit, ledger row and inventory entry for oneself; a second copy is refused', async (t) => {
    const app = await buildTestApp(t);
    const token = await loginAs(app, rowan);
    // Read before buying, as all later balances in this test are worked out from it.
    const before = await balanceOf(app, rowan);
    const id = await itemId(app, SHOP_ITEMS.cyberSkull.itemKey);

    const response = await purchase(app, token, { item_id: id, payment_method: 'credits_wallet' });
    assert.equal(response.statusCode, 200, response.body);
    assert.deepEqual(json(response), {
      success: true,
      message: `${SHOP_ITEMS.cyberSkull.name} purchased successfully!`,
      credits_balance: before - SHOP_ITEMS.cyberSkull.priceCredits,
    });
    // The response reported this balance already; here the stored wallet has to agree with it.
    assert.equal(await balanceOf(app, rowan), before - SHOP_ITEMS.cyberSkull.priceCredits);
    // The whole result is compared with a single row, so a purchase that wrote two ledger rows
    // would fail. A debit is stored as a negative amount in hundredths: a price of 250 credits
    // becomes -25000.
    const ledger = await app.db
      .selectFrom('credit_transactions')
      .select(['amount', 'type', 'description'])
      .where('user_id', '=', await userId(app, rowan))
      .where('type', '=', 'shop_purchase')
      .execute();
    assert.deepEqual(ledger, [
      {
        amount: -toHundredths(SHOP_ITEMS.cyberSkull.priceCredits),
        type: 'shop_purchase',
        description: `Purchase: ${SHOP_ITEMS.cyberSkull.name}`,
      },
    ]);
    assert.ok((await inventoryOf(app, rowan)).some((entry) => entry.item_key === SHOP_ITEMS.cyberSkull.itemKey));

    // payment_method is left out here, and the request still gets as far as the ownership check,
    // so the field is optional.
    const again = await purchase(app, token, { item_id: id });
    assert.equal(again.statusCode, 409);
    assert.equal(json(again).message, 'You already own this item.');
    // The refused second purchase must leave the balance where the first one put it.
    assert.equal(await balanceOf(app, rowan), before - SHOP_ITEMS.cyberSkull.priceCredits);
  });

  test('consumables may be bought again; a credits pack credits its amount and adds no entry', async (t) => {
    const app = await buildTestApp(t);
    const token = await loginAs(app, mira);
    const before = await balanceOf(app, mira);
    const entriesBefore = (await inventoryOf(app, mira)).length;
    // mira already owns one Double XP.
    assert.equal(
      (await purchase(app, token, { item_id: await itemId(app, SHOP_ITEMS.doubleXp.itemKey) })).statusCode,
      200,
    );
    const pack = await purchase(app, token, { item_id: await itemId(app, SHOP_ITEMS.starterPack.itemKey) });
    assert.equal(pack.statusCode, 200);
    const pack2 = SHOP_ITEMS.starterPack;
    // The pack is paid for in credits and pays credits out. With made-up figures, 1000 at the
    // start, 100 for the boost, 50 for the pack and 200 in it, the result is 1000 - 100 - 50 + 200
    // = 1050.
    const expected = before - SHOP_ITEMS.doubleXp.priceCredits - pack2.priceCredits + (pack2.creditsAmount ?? 0);
    assert.equal(await balanceOf(app, mira), expected);
    assert.equal(json(pack).credits_balance, expected);
    // Two purchases add one entry: the boost does, although mira had one already, and the pack
    // does not.
    assert.equal((await inventoryOf(app, mira)).length, entriesBefore + 1);
  });

  test('refusals change nothing', async (t) => {
    const app = await buildTestApp(t);
    const token = await loginAs(app, pip);
    const crown = await itemId(app, SHOP_ITEMS.goldenCrown.itemKey);
    // pip cannot afford the crown, yet the two recipient rows expect recipient errors, so those
    // checks come before the one on the balance. The row with spaces and capitals shows that a
    // name is trimmed and compared without regard to case. An id sent as text is refused, not
    // converted to a number.
    const cases: [string, Record<string, unknown>, number, string][] = [
      ['too expensive', { item_id: crown }, 422, 'Insufficient credits.'],
      ['unknown item', { item_id: 999_999 }, 404, 'Item not found.'],
      ['unknown recipient', { item_id: crown, recipient_username: 'nobody_here' }, 422, 'Recipient not found.'],
      [
        'gift to oneself',
        { item_id: crown, recipient_username: ` ${pip.toUpperCase()} ` },
        422,
        'You cannot send a gift to yourself.',
      ],
      [
        'other payment',
        { item_id: crown, payment_method: 'card' },
        422,
        'The payment method field must be equal to one of the allowed values.',
      ],
      ['id as text', { item_id: String(crown) }, 422, 'The item id field must be integer.'],
    ];
    // The sum covers all wallets, so credits that a refused purchase moved into or out of
    // circulation anywhere would show.
    const before = await totalCredits(app);
    for (const [name, payload, status, message] of cases) {
      const response = await purchase(app, token, payload);
      assert.equal(response.statusCode, status, name);
      assert.equal(json(response).message, message, name);
    }
    assert.equal(await totalCredits(app), before);
    assert.deepEqual(await inventoryOf(app, pip), []);
    const guest = await app.inject({ method: 'POST', url: api('/shop/purchase'), payload: { item_id: crown } });
    assert.equal(guest.statusCode, 401);
  });

  test('20 concurrent purchases with credits for 3 give exactly 3, conserving credits', async (t) => {
    const app = await buildTestApp(t);
    // The purchases are to overlap as real requests over sockets, so the app listens. Port 0 lets
    // the system pick a free one, which keeps parallel test runs from colliding.
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const token = await loginAs(app, pip);
    const price = SHOP_ITEMS.doubleXp.priceCredits;
    // Enough for three with 10 left over. The remainder has to stay below the price of one boost,
    // or a fourth purchase would rightly succeed.
    await setBalance(app, pip, price * 3 + 10);
    // Taken after setBalance, which itself changes the total.
    const totalBefore = await totalCredits(app);
    // A consumable is needed here: with an item that can be owned once, the second purchase would
    // be refused for ownership and not for lack of credits.
    const id = await itemId(app, SHOP_ITEMS.doubleXp.itemKey);
    const statuses = await Promise.all(
      Array.from({ length: 20 }, () =>
        fetch(`${base}/api/v1/shop/purchase`, {
          method: 'POST',
          headers: { ...bearer(token), 'content-type': 'application/json' },
          body: JSON.stringify({ item_id: id, payment_method: 'credits_wallet' }),
        }).then((r) => r.status),
      ),
    );
    assert.equal(statuses.filter((s) => s === 200).length, 3);
    // 3 and 17 make up all 20 requests, so no purchase may end in a conflict or a server error
    // either.
    assert.equal(statuses.filter((s) => s === 422).length, 17);
    assert.equal(await balanceOf(app, pip), 10);
    assert.equal((await inventoryOf(app, pip)).length, 3);
    // Credits left the economy only as the three prices.
    assert.equal(await totalCredits(app), totalBefore - price * 3);
    // Looks at all wallets, since a balance below zero would mean that two purchases had both
    // passed the check on the same credits.
    const negative = await app.db.selectFrom('wallets').select('user_id').where('credits_balance', '<', 0).execute();
    assert.deepEqual(negative, []);
  });
});

describe('gifts', () => {
  test('land in the recipient inventory only, keep the note and notify the recipient', async (t) => {
    const app = await buildTestApp(t);
    const token = await loginAs(app, rowan);
    const before = await balanceOf(app, rowan);
    // Counted beforehand to show that a gift adds nothing to the buyer's own inventory.
    const buyerEntries = (await inventoryOf(app, rowan)).length;
    // The recipient's name and the note are sent with outer spaces on purpose; the assertions
    // below expect both trimmed.
    const response = await purchase(app, token, {
      item_id: await itemId(app, SHOP_ITEMS.glitchFrame.itemKey),
      payment_method: 'credits_wallet',
      recipient_username: ` ${lena} `,
      gift_message: '  Happy birthday!  ',
    });
    assert.equal(response.statusCode, 200, response.body);
    assert.equal(json(response).message, `${SHOP_ITEMS.glitchFrame.name} was sent to ${lena} as a gift!`);
    assert.equal(await balanceOf(app, rowan), before - SHOP_ITEMS.glitchFrame.priceCredits);
    assert.equal((await inventoryOf(app, rowan)).length, buyerEntries);
    // Exactly one entry with the note is expected, so a gift delivered twice would fail here.
    const gifted = (await inventoryOf(app, lena)).filter((e) => e.item_key === SHOP_ITEMS.glitchFrame.itemKey);
    assert.deepEqual(
      gifted.map((e) => e.gift_message),
      ['Happy birthday!'],
    );

    const listing = json(await app.inject({ url: api('/inventory'), headers: bearer(await loginAs(app, lena)) }));
    // The new gift is expected at the head of the recipient's listing, with the sender given by
    // username.
    assert.equal(listing.items[0].gift_from, rowan);

    const notes = await app.db
      .selectFrom('notifications')
      .select(['type', 'data'])
      .where('user_id', '=', await userId(app, lena))
      .where('type', '=', 'gift')
      .execute();
    assert.equal(notes.length, 1);
    // The notification's data is stored as JSON text and has to be parsed before its fields can be
    // checked.
    const data = JSON.parse(notes[0]!.data);
    assert.equal(data.link, 'qel://inventory');
    assert.match(data.message, /Happy birthday!/);
    assert.equal(typeof data.title, 'string');

    // The recipient now owns it: a second gift is refused before any credits move.
    const again = await purchase(app, token, {
      item_id: await itemId(app, SHOP_ITEMS.glitchFrame.itemKey),
      recipient_username: lena,
    });
    assert.equal(again.statusCode, 409);
    assert.equal(json(again).message, `${lena} already owns this item.`);
    // One price is gone, not two: the refused gift cost the buyer nothing.
    assert.equal(await balanceOf(app, rowan), before - SHOP_ITEMS.glitchFrame.priceCredits);
  });
});

describe('inventory', () => {
  test('lists own entries with the equipped slots; guests get an empty stash, bad tokens a 401', async (t) => {
    const app = await buildTestApp(t);
    const body = json(await app.inject({ url: api('/inventory'), headers: bearer(await loginAs(app, mira)) }));
    const own = DEMO_INVENTORY.filter((entry) => entry.username === mira);
    assert.equal(body.total_items, own.length);
    assert.equal(body.is_owner, true);
    // Both sides are reduced to a map from category to item name. The category is the slot, so
    // there is room for one equipped item in each.
    assert.deepEqual(
      Object.fromEntries(Object.entries(body.equipped).map(([slot, entry]: [string, any]) => [slot, entry.name])),
      Object.fromEntries(
        own.filter((e) => e.equipped).map((e) => [SHOP_ITEMS[e.item].category, SHOP_ITEMS[e.item].name]),
      ),
    );
    // A request without a token is answered as an empty stash, while a token that cannot be
    // verified is an error and not treated as a guest.
    assert.deepEqual(json(await app.inject({ url: api('/inventory') })), {
      items: [],
      equipped: {},
      total_items: 0,
      is_owner: false,
    });
    assert.equal((await app.inject({ url: api('/inventory'), headers: bearer('not-a-token') })).statusCode, 401);
  });

  test('equipping replaces the one equipped in the same category; unequip clears it', async (t) => {
    const app = await buildTestApp(t);
    const token = await loginAs(app, mira);
    // mira needs a newly bought frame to put in place of what she has equipped; the entry is then
    // looked up by its key.
    await purchase(app, token, { item_id: await itemId(app, SHOP_ITEMS.glitchFrame.itemKey) });
    const entries = await inventoryOf(app, mira);
    const frame = entries.find((e) => e.item_key === SHOP_ITEMS.glitchFrame.itemKey)!;

    const equip = await inventoryAction(app, token, frame.id, 'equip');
    assert.equal(equip.statusCode, 200, equip.body);
    assert.equal(json(equip).message, `${SHOP_ITEMS.glitchFrame.name} equipped!`);
    const equipped = (await inventoryOf(app, mira)).filter((e) => e.is_equipped === 1).map((e) => e.item_key);
    // This is the full set of equipped entries, so a former frame left on would appear as an extra
    // key. rainbowDrift stays because it occupies a different category.
    assert.deepEqual(equipped.sort(), [SHOP_ITEMS.glitchFrame.itemKey, SHOP_ITEMS.rainbowDrift.itemKey].sort());

    const unequip = await inventoryAction(app, token, frame.id, 'unequip');
    assert.equal(json(unequip).message, `${SHOP_ITEMS.glitchFrame.name} unequipped.`);
    assert.equal(json(unequip).item.is_equipped, false);
    // Unequipping leaves the slot empty; the frame that was replaced earlier does not come back.
    assert.deepEqual(
      (await inventoryOf(app, mira)).filter((e) => e.is_equipped === 1).map((e) => e.item_key),
      [SHOP_ITEMS.rainbowDrift.itemKey],
    );
  });

  test('a boost is activated once, for its duration, and never equipped', async (t) => {
    // The app's clock stands still at this instant, so the end of the boost can be checked to the
    // millisecond.
    const clock = new Date('2027-05-01T12:00:00Z');
    const app = await buildTestApp(t, { now: () => clock, accessTokenTtlSeconds: 60 * 86_400 });
    const token = await loginAs(app, mira);
    const entries = await inventoryOf(app, mira);
    const boost = entries.find((e) => e.category === 'xp_boost')!;
    // Any entry that is not a boost will do, as it just has to be refused for activation.
    const cosmetic = entries.find((e) => e.category !== 'xp_boost')!;

    // The order matters: the refused equip must leave the boost unused, so that the third row can
    // activate it and the fourth finds it running. The end lies 24 hours after the fixed clock,
    // from noon on 1 May to noon on 2 May.
    const cases: [number, string, number, string | RegExp][] = [
      [boost.id, 'equip', 422, 'Boosts are activated, not equipped.'],
      [cosmetic.id, 'activate-boost', 422, 'Only XP boosts can be activated.'],
      [boost.id, 'activate-boost', 200, /activated until 2027-05-02T12:00:00\.000Z/],
      [boost.id, 'activate-boost', 409, 'This boost is already active.'],
    ];
    for (const [id, action, status, message] of cases) {
      const response = await inventoryAction(app, token, id, action);
      assert.equal(response.statusCode, status, `${action} ${id}`);
      if (typeof message === 'string') assert.equal(json(response).message, message);
      else assert.match(json(response).message, message);
    }
    const after = (await inventoryOf(app, mira)).find((e) => e.id === boost.id)!;
    // The stored expiry must match the time given in the message.
    assert.equal(after.expires_at, '2027-05-02T12:00:00.000Z');
    assert.equal(after.is_equipped, 0);
  });

  test("another member's entry is not found and stays as it was", async (t) => {
    const app = await buildTestApp(t);
    const token = await loginAs(app, rowan);
    const miraEntries = await inventoryOf(app, mira);
    // Tries all three actions on each of mira's entries. The answer is 404 with the same message
    // throughout, so rowan does not learn that the entry exists.
    for (const entry of miraEntries) {
      for (const action of ['equip', 'unequip', 'activate-boost']) {
        const response = await inventoryAction(app, token, entry.id, action);
        assert.equal(response.statusCode, 404, `${action} ${entry.item_key}`);
        assert.equal(json(response).message, 'Inventory item not found.');
      }
    }
    // Comparing whole entries covers the equipped flag and the expiry, the two values these
    // actions could have changed.
    assert.deepEqual(await inventoryOf(app, mira), miraEntries);
    assert.equal((await inventoryAction(app, '', miraEntries[0]!.id, 'equip')).statusCode, 401);
  });
});
