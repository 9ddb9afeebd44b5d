import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { adminCall, operatorFor, type Signed } from './adminHelpers.js';
import { openShop, type Shop } from './helpers.js';

describe('operator input never reaches a fault', () => {
  let shop: Shop;
  let owner: Signed;

  before(async () => {
    shop = await openShop(20);
    owner = await operatorFor(shop, 'owner');
  });
  after(() => shop.close());

  test('sorting by a name every object has is refused on every list', async () => {
    const doc = (await shop.app.inject({ method: 'GET', url: '/api/docs/json' })).json() as {
      paths: Record<string, { get?: { parameters?: { name: string }[] } }>;
    };
    const lists = Object.entries(doc.paths)
      .filter(
        ([path, m]) =>
          path.startsWith('/admin/api/') && m.get?.parameters?.some((p) => p.name === 'sort'),
      )
      .map(([path]) => path);
    assert.ok(lists.length >= 11, lists.join());
    for (const path of lists) {
      for (const sort of ['constructor', 'toString', 'valueOf', '__proto__', 'hasOwnProperty']) {
        const answer = await adminCall(
          shop.app,
          'GET',
          `${path.slice('/admin/api'.length)}?sort=${sort}`,
          {
            as: owner,
          },
        );
        assert.equal(answer.status, 400, `${path}?sort=${sort}: ${answer.raw}`);
        assert.equal(answer.body.msg, `不能按 ${sort} 排序`);
      }
    }
  });
});
