/*
 * Edits articles, banners, recommendations, hot brands, the contact rota, brands, option lists and
 * price bands through the console, then reads them back as the app or the public article page
 * shows them. A single shop, staff operator and uploaded picture are prepared once and shared by
 * the tests. Changes are not undone between tests, so expectations are mostly built from lists
 * read just before a write. The usual pattern is to read a whole record, spread it with one change
 * into a PUT, and look at the result from the reader's side.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { centsFromYuan, yuanFromCents } from '../src/core/money.js';
import { uploadPicture } from './adminCatalogueHelpers.js';
import { adminCall, dataOf, operatorFor, type Signed } from './adminHelpers.js';
import { call, openShop, PUBLIC_URL, rowsOf, signIn, type Row, type Shop } from './helpers.js';

type Rec = Record<string, unknown> & { id: number };

describe('home and articles in the console', () => {
  let shop: Shop;
  let staff: Signed;
  // One upload serves as article cover, banner picture and brand logo in different tests.
  let picture: { id: string; url: string };
  // Returns the answer unchecked, so refusals can be asserted as well. Console reads go through
  // adminCall directly.
  const write = (method: 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown) =>
    adminCall(shop.app, method, path, { as: staff, body });
  // Fetches the article as a visitor without a session. The answer is HTML and not JSON, so the
  // payload is kept as text.
  const page = async (id: number) => {
    const res = await shop.app.inject({ method: 'GET', url: `/consult?id=${id}` });
    return { status: res.statusCode, html: res.payload };
  };
  // Checking that an article is absent means something only while the whole list fits in these 50
  // rows.
  const appArticles = async () =>
    rowsOf(await call(shop.app, 'GET', '/api/consults?pageSize=50')).map((a) => a.id);

  before(async () => {
    shop = await openShop(12);
    staff = await operatorFor(shop, 'staff');
    const png = await sharp({
      create: { width: 900, height: 450, channels: 3, background: '#246' },
    })
      .png()
      .toBuffer();
    picture = dataOf(await uploadPicture(shop.app, staff, png, 'cover.png'));
  });
  after(() => shop.close());

  test('an article in Markdown is published safe: no script, no javascript: link', async () => {
    // The pieces are joined by blank lines, so Markdown treats each as a block of its own. Between
    // them they try a script element, a script link in Markdown and in HTML, one with mixed case,
    // an event attribute and a frame.
    const created = await write('POST', '/articles', {
      title: '表带的<保养>',
      preview: '三个要点',
      body: [
        '## 皮表带',
        '避免**沾水**。<script>alert("x")</script>',
        '[点我](javascript:alert(1)) [官网](https://example.com) <img src="/pictures/brands/1.svg" onerror="alert(1)">',
        '<a href="JaVaScRiPt:alert(2)">大写</a> <iframe src="https://evil.test"></iframe>',
      ].join('\n\n'),
      cover: picture,
      published: true,
    });
    assert.equal(created.status, 200, created.raw);
    const article = dataOf<Rec>(created);
    const { status, html } = await page(article.id);
    assert.equal(status, 200);
    assert.match(html, /<h2>皮表带<\/h2>/);
    assert.match(html, /<strong>沾水<\/strong>/);
    // The whole opening tag is matched, so the harmless link must survive and must also carry
    // exactly this rel value.
    assert.match(
      html,
      /<a href="https:\/\/example.com" rel="noopener noreferrer nofollow">官网<\/a>/,
    );
    // Angle brackets in the title must appear as text; unescaped they would become an element of
    // the page.
    assert.match(html, /<title>表带的&lt;保养&gt;<\/title>/);
    // These run over the complete page, template included. The last pattern shows that the
    // script's text is dropped along with its tags, since leftover text would still contain alert.
    for (const unsafe of [/<script/i, /javascript:/i, /onerror/i, /<iframe/i, /alert/])
      assert.doesNotMatch(html, unsafe);
    assert.match(html, new RegExp(`<img src="${picture.url}"`));

    const listed = rowsOf(await call(shop.app, 'GET', '/api/consults?pageSize=50'));
    const row = listed.find((a) => a.id === article.id)!;
    // The app gets a full address, while the article page above uses the bare path.
    assert.equal(row.image, `${PUBLIC_URL}${picture.url}`);
    assert.equal(row.preview, '三个要点');
  });

  test('an unpublished article is neither listed nor shown, and is again once published', async () => {
    const draft = dataOf<Rec>(
      await write('POST', '/articles', {
        title: '草稿',
        preview: '',
        body: '未完成',
        published: false,
      }),
    );
    assert.equal(draft.published, false);
    // The list and the page are checked separately: an id missing from the list could still be
    // opened directly.
    assert.ok(!(await appArticles()).includes(draft.id));
    assert.equal((await page(draft.id)).status, 404);

    await write('PUT', `/articles/${draft.id}`, { ...draft, published: true });
    assert.ok((await appArticles()).includes(draft.id));
    assert.equal((await page(draft.id)).status, 200);
    const reader = await signIn(shop);
    await call(shop.app, 'POST', `/api/collections/${draft.id}`, { user: reader });
    // Reads the reader's collection through the app on each call, so the same entry can be checked
    // before and after the article is withdrawn.
    const collected = async () =>
      rowsOf(await call(shop.app, 'GET', '/api/collections', { user: reader })).map(
        (c) => c.consultId,
      );
    assert.deepEqual(await collected(), [draft.id]);
    // Withdrawing an article also takes it out of collections where it was already saved, and a
    // like for it is answered as if it did not exist.
    await write('PUT', `/articles/${draft.id}`, { ...draft, published: false });
    assert.deepEqual(await collected(), []);
    assert.equal(
      (await call(shop.app, 'POST', `/api/consultLike/${draft.id}`, { user: reader })).status,
      404,
    );

    // A seeded article, taken down and back, keeps its paragraphs.
    const seeded = dataOf<Rec[]>(
      await adminCall(shop.app, 'GET', '/articles?sort=id&order=ASC&perPage=1', { as: staff }),
    )[0];
    // The page must be read before the first PUT, since the later comparison needs the paragraphs
    // as they were before any save.
    const original = await page(seeded.id);
    await write('PUT', `/articles/${seeded.id}`, { ...seeded, published: false });
    assert.equal((await page(seeded.id)).status, 404);
    await write('PUT', `/articles/${seeded.id}`, { ...seeded, published: true });
    const again = await page(seeded.id);
    // Collects paragraphs that contain no inner tags, in page order; differences elsewhere on the
    // page do not affect the comparison.
    const paragraphs = (html: string) => html.match(/<p>[^<]*<\/p>/g);
    assert.deepEqual(paragraphs(again.html), paragraphs(original.html));
  });

  test('banners take an uploaded picture and a checked target', async () => {
    // A real watch id is needed because a target of kind 1 is checked against the catalogue.
    const watch = (await call(shop.app, 'GET', '/api/watches?pageSize=1')).body.rows as Row[];
    const made = await write('POST', '/banners', {
      title: '新品上架',
      redirectType: 1,
      target: String(watch[0].id),
      seq: 0,
      picture,
    });
    assert.equal(made.status, 200, made.raw);
    const banner = dataOf<Rec>(made);
    const shown = rowsOf(await call(shop.app, 'GET', '/api/banners')).find(
      (b) => b.id === banner.id,
    )!;
    assert.equal(shown.image, `${PUBLIC_URL}${picture.url}`);
    // The console's target reaches the app under the name query, still as text.
    assert.equal(shown.query, String(watch[0].id));

    // The kind decides what a target may be: an existing watch for 1, an id for 2, a path inside
    // the app for 3. '//evil.test/' starts with a slash and yet points to another host, so looking
    // at the first character would not be enough.
    const cases: [string, Record<string, unknown>][] = [
      ['no such watch', { redirectType: 1, target: '999999' }],
      ['not an id', { redirectType: 2, target: '1 or 1=1' }],
      ['another site', { redirectType: 3, target: 'https://evil.test/' }],
      ['protocol-relative', { redirectType: 3, target: '//evil.test/' }],
      ['script', { redirectType: 3, target: 'javascript:alert(1)' }],
      ['unknown kind', { redirectType: 4, target: '/pages/service' }],
      ['unknown field', { redirectType: 3, target: '/pages/service', link: 'x' }],
    ];
    for (const [label, change] of cases) {
      const refused = await write('POST', '/banners', { title: 't', seq: 1, ...change });
      assert.equal(refused.status, 400, `${label}: ${refused.raw}`);
    }
    // The refused bodies above had no picture either. This one is accepted without it, so their
    // refusal was due to the changed fields.
    const page3 = await write('POST', '/banners', {
      title: '服务',
      seq: 9,
      redirectType: 3,
      target: '/pages/service',
    });
    assert.equal(page3.status, 200, page3.raw);
  });

  test('recommendations, hot brands and the rota are edited in order and seen by the app', async () => {
    const recs = rowsOf(await call(shop.app, 'GET', '/api/recommendations'));
    // Position 100 is meant to lie behind all the others, so the expected order is the old list
    // with its first entry moved to the end.
    await write('PUT', `/recommendations/${recs[0].id}`, { watchId: recs[0].watchId, seq: 100 });
    const moved = rowsOf(await call(shop.app, 'GET', '/api/recommendations'));
    assert.deepEqual(
      moved.map((r) => r.id),
      [...recs.slice(1), recs[0]].map((r) => r.id),
    );
    // The watch is already recommended; a different position does not make a second entry
    // acceptable.
    const twice = await write('POST', '/recommendations', { watchId: recs[0].watchId, seq: 3 });
    assert.equal(twice.status, 409);

    const hot = dataOf<Rec[]>(await adminCall(shop.app, 'GET', '/hotBrands', { as: staff }));
    await write('DELETE', `/hotBrands/${hot[0].id}`);
    const appHot = rowsOf(await call(shop.app, 'GET', '/api/hotBrands')).map((h) => h.id);
    // The app must show the remaining brands in the console's order, not merely the same set.
    assert.deepEqual(
      appHot,
      hot.slice(1).map((h) => h.id),
    );

    // The console numbers days from 1 for Monday to 7 for Sunday, while the app's list starts at 0
    // with Sunday. So day 1 is rota[1], day 7 is rota[0], and 8 is refused.
    const monday = await write('PUT', '/wechatRota/1', { name: '小李', weixin: 'halvorn_li' });
    assert.equal(monday.status, 200, monday.raw);
    const rota = rowsOf(await call(shop.app, 'GET', '/api/watchers'));
    assert.deepEqual(rota[1], { day: 1, name: '小李', weixin: 'halvorn_li' });
    assert.equal(
      (await write('PUT', '/wechatRota/8', { name: 'x', weixin: 'halvorn_x' })).status,
      400,
    );
    // The day is valid here, so the refusal comes from the characters in weixin.
    assert.equal(
      (await write('PUT', '/wechatRota/7', { name: 'x', weixin: '微信号' })).status,
      400,
    );
    const sunday = dataOf<Rec>(await adminCall(shop.app, 'GET', '/wechatRota/7', { as: staff }));
    assert.equal(sunday.weixin, rota[0].weixin);
  });

  test('a brand logo, edited option lists and price bands reach the app; an option in use stays', async () => {
    const brand = dataOf<Rec[]>(
      await adminCall(shop.app, 'GET', '/brands?perPage=1', { as: staff }),
    )[0];
    const edited = await write('PUT', `/brands/${brand.id}`, { ...brand, logo: picture });
    assert.equal(edited.status, 200, edited.raw);
    const groups = rowsOf(await call(shop.app, 'GET', '/api/brandsAndGroup'));
    // The app nests brands inside groups, so the groups are flattened before searching by id.
    const shown = groups.flatMap((g) => g.data as Row[]).find((b) => b.id === brand.id)!;
    // A logo is shown in its small size, whose address has -small before the extension: x.jpg
    // becomes x-small.jpg. The picture was uploaded as PNG, but its address ends in .jpg.
    assert.equal(shown.image, `${PUBLIC_URL}${picture.url.replace('.jpg', '-small.jpg')}`);

    const movements = dataOf<{ items: { id: number; name: string }[] }>(
      await adminCall(shop.app, 'GET', '/options/movement', { as: staff }),
    );
    // Ids are kept while order and names change, so the app's answer shows that both follow the
    // saved list. The added item has no id because it does not exist yet.
    const items = [...movements.items].reverse().map((i) => ({ ...i, name: `${i.name}款` }));
    const saved = await write('PUT', '/options/movement', {
      items: [...items, { name: '太阳能' }],
    });
    assert.equal(saved.status, 200, saved.raw);
    const appList = rowsOf(await call(shop.app, 'GET', '/api/movements'));
    assert.deepEqual(appList.slice(0, items.length), items);
    assert.equal(appList[items.length].name, '太阳能');

    // Most seeded watches have an automatic movement (id 1), so that one cannot go.
    const without = items.filter((i) => i.id !== 1);
    // The PUT replaces the whole list, so leaving an item out means deleting it; that is refused
    // while watches use it.
    const refused = await write('PUT', '/options/movement', { items: without });
    assert.equal(refused.status, 409, refused.raw);

    // The top band starts higher: its count follows at once; bands may not overlap or turn over.
    const bands = dataOf<Rec[]>(await adminCall(shop.app, 'GET', '/priceBands', { as: staff }));
    // The bands are listed from low to high, so these two are neighbours.
    const [below, top] = bands.slice(-2);
    // The presentPrice parameter takes a band's id here, not an amount.
    const count = async (band: number) =>
      (await call(shop.app, 'GET', `/api/watchCountByParams?presentPrice=${band}`)).body.content;
    // In turn: the top band reaching down over its neighbour, a band whose maximum equals its
    // minimum, a lower band left open so that it runs into the top one, and an amount with three
    // decimals.
    for (const refused of [
      { ...top, min: below.min },
      { ...below, max: below.min },
      { ...below, max: null },
      { ...top, min: '12.345' },
    ]) {
      const answer = await write('PUT', `/priceBands/${refused.id}`, refused);
      assert.equal(answer.status, 400, answer.raw);
    }
    // The band of the cheapest watch starts a fen above it.
    const cheapest = await shop.app.shop.db
      .selectFrom('watches')
      .select('present_price_cents as cents')
      .orderBy('present_price_cents')
      .executeTakeFirstOrThrow();
    // The minimum is included and the maximum is not; a null maximum means the band is open
    // upwards.
    const band = bands.find(
      (b) =>
        centsFromYuan(b.min as string)! <= cheapest.cents &&
        (b.max === null || cheapest.cents < centsFromYuan(b.max as string)!),
    )!;
    const counted = await count(band.id);
    // Moves the minimum just past the cheapest price: with 500000 fen it becomes 500001, or
    // 5000.01 yuan, so at least that watch drops out of the band.
    const moved = await write('PUT', `/priceBands/${band.id}`, {
      ...band,
      name: '入门款',
      min: yuanFromCents(cheapest.cents + 1),
    });
    assert.equal(moved.status, 200, moved.raw);
    // The expected count is worked out from the table. In whole fen, above the cheapest price is
    // the same as from one fen more, and the upper limit is added only if the band has one.
    const { n } = await shop.app.shop.db
      .selectFrom('watches')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('present_price_cents', '>', cheapest.cents)
      .$if(band.max !== null, (q) =>
        q.where('present_price_cents', '<', centsFromYuan(band.max as string)!),
      )
      .executeTakeFirstOrThrow();
    assert.equal(await count(band.id), Number(n));
    // Rules out an unchanged count, which could otherwise come from an answer kept before the
    // edit.
    assert.ok(Number(n) < Number(counted));
    const prices = rowsOf(await call(shop.app, 'GET', '/api/prices'));
    assert.equal(prices.find((p) => p.id === band.id)?.name, '入门款');
    assert.equal((await write('PUT', '/options/colour', { items })).status, 400);
    // An id in the list must belong to an existing option; new items are sent without one, as with
    // the movement above.
    assert.equal(
      (await write('PUT', '/options/sex', { items: [{ id: 99, name: '未知' }] })).status,
      400,
    );
  });
});
