/*
 * Checks the health route first with a working database and then with its handle destroyed; the
 * order matters because the single shop cannot query its database afterwards.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { call, openShop } from './helpers.js';

test('the health route says whether the process reaches its database', async () => {
  const shop = await openShop(10);
  try {
    const up = await call(shop.app, 'GET', '/healthz');
    assert.equal(up.status, 200);
    assert.deepEqual(up.body, { code: 1, msg: '成功', database: 'up', keptAnswers: true });

    // The database gone (closed under the process): out of the balancer's rotation.
    await shop.app.shop.db.destroy();
    const down = await call(shop.app, 'GET', '/healthz');
    assert.equal(down.status, 503);
    assert.equal(down.body.database, 'down');
  } finally {
    // Runs after a failed assertion too, so the temporary database is still removed.
    await shop.close();
  }
});
