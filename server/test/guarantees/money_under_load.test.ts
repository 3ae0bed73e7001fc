/*
 * Fires the mixed credit operations concurrently at one in-process app over real HTTP, then checks
 * the resulting ledger against the state recorded beforehand.
 */
import { test } from 'node:test';
import { buildTestApp, TEST_ENGINE } from '../helper.js';
import {
  assertLedgerWhole,
  IN_FLIGHT,
  mixOperations,
  paidPostIds,
  runMix,
  shopItemIds,
  signInAll,
  snapshot,
  tally,
} from './credit_mix.js';

test(`${IN_FLIGHT} money moves in flight on ${TEST_ENGINE} keep the ledger whole`, async (t) => {
  const app = await buildTestApp(t);
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const tokens = await signInAll(base);
  const operations = mixOperations(await paidPostIds(app.db), await shopItemIds(app.db));
  // Has to be read before runMix starts, because the closing check compares against it.
  const before = await snapshot(app.db);
  const started = performance.now();
  const answers = await runMix([base], tokens, operations);
  t.diagnostic(tally(answers, performance.now() - started));
  await assertLedgerWhole(app.db, answers, before);
});
