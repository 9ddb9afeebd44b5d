/*
 * Sends the console input that could trip code further in, such as inherited property names, very
 * deep Markdown, pictures from elsewhere and paths that climb, and expects a 400 instead of a
 * fault. Harmless neighbours of the same input must still pass, so a rule that refuses too much
 * fails as well. All of it runs under one owner's session on a shared shop, and article text is
 * followed from saving to the public page and the preview.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { uploadPicture } from './adminCatalogueHelpers.js';
import { adminCall, dataOf, operatorFor, type Signed } from './adminHelpers.js';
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
    // The lists are taken from the API's own description, so a new list that offers sorting is
    // covered without touching this test.
    const doc = (await shop.app.inject({ method: 'GET', url: '/api/docs/json' })).json() as {
      paths: Record<string, { get?: { parameters?: { name: string }[] } }>;
    };
    const lists = Object.entries(doc.paths)
      .filter(
        ([path, m]) =>
          path.startsWith('/admin/api/') && m.get?.parameters?.some((p) => p.name === 'sort'),
      )
      .map(([path]) => path);
    // Guards the loop below: if the description stopped naming these routes, it would check
    // nothing and still pass.
    assert.ok(lists.length >= 11, lists.join());
    for (const path of lists) {
      // A plain JavaScript object answers to these names through its prototype, so looking up a
      // sort column by name could find something that is no column.
      for (const sort of ['constructor', 'toString', 'valueOf', '__proto__', 'hasOwnProperty']) {
        // adminCall adds the prefix itself, so it is cut off here: /admin/api/orders/{id}/notes
        // becomes /orders/1/notes.
        const answer = await adminCall(
          shop.app,
          'GET',
          // A record's own list (an order's notes) is asked of record 1.
          `${path.slice('/admin/api'.length).replace('{id}', '1')}?sort=${sort}`,
          {
            as: owner,
          },
        );
        assert.equal(answer.status, 400, `${path}?sort=${sort}: ${answer.raw}`);
        assert.equal(answer.body.msg, `不能按 ${sort} 排序`);
      }
    }
  });

  // Only the body varies, so a refusal can be put down to it.
  const article = (body: string) => ({ title: '嵌套', preview: '', body, published: true });
  const page = (id: number) => shop.app.inject({ method: 'GET', url: `/consult?id=${id}` });

  test('an article its page cannot render is refused on save, and a stored one still answers', async () => {
    const deep = 2000;
    // Three separate ways to nest: 2000 quote marks, 2000 asterisks on each side of a word, and 40
    // list items that each sit two spaces further in than the last.
    for (const [kind, body] of [
      ['quotes', `${'>'.repeat(deep)} 深`],
      ['emphasis', `${'*'.repeat(deep)}深${'*'.repeat(deep)}`],
      ['lists', Array.from({ length: 40 }, (_, i) => `${'  '.repeat(i)}- 深`).join('\n')],
    ]) {
      const saved = await adminCall(shop.app, 'POST', '/articles', {
        as: owner,
        body: article(body),
      });
      assert.equal(saved.status, 400, `${kind}: ${saved.raw}`);
      assert.match(saved.body.msg, /嵌套过深/);
    }
    // Three levels of quotes and two of lists are ordinary writing and must stay allowed.
    const shallow = await adminCall(shop.app, 'POST', '/articles', {
      as: owner,
      body: article('> > > 三层引用\n\n- a\n  - b'),
    });
    assert.equal(shallow.status, 200, shallow.raw);

    // One saved before the limit: its page shows the text, and the console can open it.
    const { id } = dataOf<{ id: number }>(shallow);
    // Written straight to the table, because the save route would refuse this text.
    await shop.app.shop.db
      .updateTable('consults')
      .set({ markdown: `${'>'.repeat(deep)} 旧文` })
      .where('id', '=', id)
      .execute();
    const res = await page(id);
    assert.equal(res.statusCode, 200);
    assert.match(res.payload, /旧文/);
    assert.equal((await adminCall(shop.app, 'GET', `/articles/${id}`, { as: owner })).status, 200);
  });

  test("an article's pictures are the shop's own uploads: others are refused on save", async () => {
    const png = await sharp({ create: { width: 80, height: 40, channels: 3, background: '#642' } })
      .png()
      .toBuffer();
    const picture = dataOf<{ id: string; url: string }>(
      await uploadPicture(shop.app, owner, png, 'body.png'),
    );
    // An absolute address, raw HTML, an address that borrows the page's scheme and an inline data
    // picture: four ways to show an image that is not the shop's upload.
    for (const body of [
      '![](https://elsewhere.test/a.jpg)',
      '<img src="http://elsewhere.test/b.png">',
      '![](//elsewhere.test/c.jpg)',
      '![](data:image/png;base64,AAAA)',
    ]) {
      const saved = await adminCall(shop.app, 'POST', '/articles', {
        as: owner,
        body: article(body),
      });
      assert.equal(saved.status, 400, `${body}: ${saved.raw}`);
      assert.match(saved.body.msg, /只能使用本店上传的图片/);
    }
    // An address in the uploads folder is not enough; the picture it names must exist.
    const unknown = await adminCall(shop.app, 'POST', '/articles', {
      as: owner,
      body: article(`![](/pictures/uploads/${'0'.repeat(24)}.jpg)`),
    });
    assert.equal(unknown.status, 400, unknown.raw);

    const saved = await adminCall(shop.app, 'POST', '/articles', {
      as: owner,
      body: article(`正文\n\n![表盘](${picture.url})`),
    });
    assert.equal(saved.status, 200, saved.raw);
    const res = await page(dataOf<{ id: number }>(saved).id);
    assert.match(res.payload, new RegExp(`<img src="${picture.url}" alt="表盘"`));
    // The page's policy also tells the browser to load pictures from the shop's own origin, apart
    // from the check on saving.
    assert.match(String(res.headers['content-security-policy']), /img-src 'self'/);
  });

  test("a banner's page stays on the path it names", async () => {
    const banner = (target: string) =>
      adminCall(shop.app, 'POST', '/banners', {
        as: owner,
        body: { title: '页面', redirectType: 3, target, seq: 9 },
      });
    // Browsers resolve dot segments even when written as %2e in either case, and read a leading //
    // as another host. Encoded slashes and backslashes are refused too, since they can hide a
    // segment's real borders.
    for (const target of [
      '/pages/../admin',
      '/pages/./guarantee',
      '/..',
      '/pages/%2e%2e/admin',
      '/pages/.%2E/admin',
      '/pages%2fguarantee',
      '/pages/%5c..%5cadmin',
      '//elsewhere.test/x',
    ]) {
      const answer = await banner(target);
      assert.equal(answer.status, 400, `${target}: ${answer.raw}`);
    }
    // A query is fine, and so is a dot inside a longer segment such as v1.2: only segments made up
    // of dots alone are a problem.
    for (const target of ['/pages/guarantee', '/pages/service?from=banner', '/pages/v1.2']) {
      const answer = await banner(target);
      assert.equal(answer.status, 200, `${target}: ${answer.raw}`);
    }
  });

  test('the preview is the page the article will serve, and says why a save would be refused', async () => {
    const preview = async (body: string) =>
      dataOf<{ html: string; problem: string | null }>(
        await adminCall(shop.app, 'POST', '/articles/preview', {
          as: owner,
          body: { title: '预览', body },
        }),
      );
    // The heading and the shop's own brand picture must survive while the style, frame and form
    // are dropped, and none of this counts as a problem.
    const shown = await preview(
      '## 标题\n\n<style>body{display:none}</style><iframe src="/"></iframe><form></form>\n\n![](/pictures/brands/1.svg)',
    );
    assert.equal(shown.problem, null);
    assert.match(shown.html, /<h2>标题<\/h2>/);
    assert.match(shown.html, /<img src="\/pictures\/brands\/1.svg"/);
    for (const stripped of [/display:none/, /<iframe/, /<form/])
      assert.doesNotMatch(shown.html, stripped);
    // The page travels as a string inside a JSON answer, so its policy has to sit in a meta tag
    // and not in a response header.
    assert.match(
      shown.html,
      /http-equiv="Content-Security-Policy" content="default-src 'none'; img-src 'self'/,
    );
    // A refused text still gets a preview: the reason comes in problem, and the html leaves the
    // outside picture out.
    const outside = await preview('![](https://elsewhere.test/x.jpg)');
    assert.match(outside.problem ?? '', /只能使用本店上传的图片/);
    assert.doesNotMatch(outside.html, /elsewhere/);
  });
});
