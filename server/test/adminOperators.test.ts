/*
 * Checks who may manage the console's operators, what their changes leave in the audit log, and
 * that a shop keeps at least one owner. The first group shares a shop with one owner and one staff
 * member; its opening test counts exactly these two, so it has to run before the tests that add
 * more. The last-owner group opens a shop of its own, because any further owner would lift the
 * rule it checks.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { openShop, type Shop } from './helpers.js';
import { adminCall, dataOf, operatorFor, PASSWORD, type Signed } from './adminHelpers.js';

type Row = Record<string, unknown>;

describe('operators and the audit log', () => {
  let shop: Shop;
  let owner: Signed;
  let staff: Signed;
  before(async () => {
    shop = await openShop(10);
    owner = await operatorFor(shop, 'owner');
    staff = await operatorFor(shop, 'staff');
  });
  after(() => shop.close());

  // Reads the log through the API as the owner, with the filter sent as URL-encoded JSON; callers
  // that need one entry take the first row returned.
  const audit = async (filter: Row) =>
    dataOf<Row[]>(
      await adminCall(
        shop.app,
        'GET',
        `/audit?filter=${encodeURIComponent(JSON.stringify(filter))}`,
        {
          as: owner,
        },
      ),
    );

  test('only owners reach operators; staff get 403 and change nothing', async () => {
    // Covers reading, adding, changing, resetting, unlocking and signing out. The PUT is the staff
    // member trying to become an owner, and the new operator's details are valid, so the role is
    // what gets these refused.
    const attempts = [
      ['GET', '/operators', undefined],
      ['GET', `/operators/${owner.id}`, undefined],
      ['POST', '/operators', { name: 'sneaky', password: PASSWORD, role: 'owner' }],
      ['PUT', `/operators/${staff.id}`, { role: 'owner', disabled: false }],
      ['POST', `/operators/${owner.id}/password`, { password: 'taken over!!' }],
      ['POST', `/operators/${owner.id}/unlock`, undefined],
      ['POST', `/operators/${owner.id}/signOut`, undefined],
    ] as const;
    for (const [method, url, body] of attempts) {
      const refused = await adminCall(shop.app, method, url, { as: staff, body });
      assert.equal(refused.status, 403, `${method} ${url}`);
      assert.equal(refused.body.msg, '只有店主可以进行此操作');
    }
    // Asked as the owner to see that the refusals left nothing behind: no new name, and still the
    // two operators from setup.
    const list = await adminCall(shop.app, 'GET', '/operators?sort=name&order=ASC', { as: owner });
    assert.equal(list.status, 200);
    assert.ok(!dataOf<Row[]>(list).some((o) => o.name === 'sneaky'));
    assert.equal(list.body.total, 2);
    // Everything else is open to staff, and the audit log's filter gets names, nothing more.
    assert.equal((await adminCall(shop.app, 'GET', '/audit', { as: staff })).status, 200);
    const names = await adminCall(shop.app, 'GET', '/auditOperators?sort=name&order=ASC', {
      as: staff,
    });
    assert.equal(names.status, 200, names.raw);
    // Keys are sorted because their order does not matter; what matters is that staff see no field
    // beyond id and name, such as a role.
    assert.deepEqual(
      dataOf<Row[]>(names).map((o) => Object.keys(o).sort()),
      [
        ['id', 'name'],
        ['id', 'name'],
      ],
    );
  });

  test('an owner adds an operator, who can then sign in; the audit row says who and what, without the hash', async () => {
    const created = await adminCall(shop.app, 'POST', '/operators', {
      as: owner,
      body: { name: 'bei', password: 'a long password', role: 'staff' },
    });
    assert.equal(created.status, 200, created.raw);
    const record = dataOf(created);
    assert.equal(record.role, 'staff');
    assert.equal(record.disabled, false);
    // Read from the table to see what is really stored: an encoded Argon2id hash, which begins
    // with its algorithm's name, and not the password itself.
    const stored = await shop.app.shop.db
      .selectFrom('operators')
      .select('password_hash')
      .where('name', '=', 'bei')
      .executeTakeFirstOrThrow();
    assert.match(stored.password_hash, /^\$argon2id\$/);
    const signIn = await adminCall(shop.app, 'POST', '/session', {
      body: { name: 'bei', password: 'a long password' },
    });
    assert.equal(signIn.status, 200);

    const [row] = await audit({ entity: 'operators', entityId: record.id as number });
    assert.equal(row.operatorId, owner.id);
    assert.equal(row.operatorName, owner.name);
    assert.equal(row.action, 'create');
    // A created record has no earlier state, so before is null and after holds the whole new one.
    assert.equal(row.before, null);
    // The comparison is strict, so the audit row must hold exactly these five fields; anything
    // else the API returns for an operator may not appear there.
    const { id, name, role, disabled, createdAt } = record;
    assert.deepEqual(row.after, { id, name, role, disabled, createdAt });
    assert.ok(!JSON.stringify(row).includes('argon2'));
  });

  test('bad operator input gets a clear message', async () => {
    // Each case breaks one rule: 'tooshort' has 8 characters where 10 are needed, the owner's name
    // is taken, 'x y' holds a space, admin is no known field and king is no role. The unknown
    // field is refused, not silently dropped.
    const cases: [Row, number, RegExp][] = [
      [{ name: 'short', password: 'tooshort', role: 'staff' }, 400, /至少需要 10 个字符/],
      [{ name: owner.name, password: PASSWORD, role: 'staff' }, 400, /已被使用/],
      [{ name: 'x y', password: PASSWORD, role: 'staff' }, 400, /名称需为/],
      [
        { name: 'extra', password: PASSWORD, role: 'staff', admin: true },
        400,
        /admin（不支持的字段）/,
      ],
      [{ name: 'kingly', password: PASSWORD, role: 'king' }, 400, /参数不正确/],
    ];
    for (const [body, status, msg] of cases) {
      const answer = await adminCall(shop.app, 'POST', '/operators', { as: owner, body });
      assert.equal(answer.status, status, answer.raw);
      assert.match(answer.body.msg, msg);
    }
    // password_hash is a real column, yet sorting by it is refused: the order of the rows would
    // otherwise tell something about the hashes.
    const badSort = await adminCall(shop.app, 'GET', '/operators?sort=password_hash', {
      as: owner,
    });
    assert.equal(badSort.status, 400);
    const badFilter = await adminCall(shop.app, 'GET', '/operators?filter={"nope":1}', {
      as: owner,
    });
    assert.equal(badFilter.status, 400);
  });

  test('disabling an operator or resetting their password ends their sessions', async () => {
    const target = await operatorFor(shop, 'staff');
    const reset = await adminCall(shop.app, 'POST', `/operators/${target.id}/password`, {
      as: owner,
      body: { password: 'brand new password' },
    });
    assert.equal(reset.status, 200, reset.raw);
    // The cookie in target dates from before the reset, so it must stop working at once and not
    // when it would have expired.
    assert.equal((await adminCall(shop.app, 'GET', '/session', { as: target })).status, 401);
    const again = await adminCall(shop.app, 'POST', '/session', {
      body: { name: target.name, password: 'brand new password' },
    });
    assert.equal(again.status, 200);
    // Keeps only the name=value part of the cookie, which adminCall accepts in place of a Signed.
    const cookie = String([again.headers['set-cookie']].flat()[0]).split(';')[0];

    // The edit form sends the whole record back, its emptied password field included.
    const short = await adminCall(shop.app, 'PUT', `/operators/${target.id}`, {
      as: owner,
      body: { ...dataOf<Row>(reset), password: 'short' },
    });
    assert.equal(short.status, 400);
    // A filled password field makes the edit a reset as well: the session opened with the previous
    // password ends, and the new one signs in.
    const renewed = await adminCall(shop.app, 'PUT', `/operators/${target.id}`, {
      as: owner,
      body: { ...dataOf<Row>(reset), password: 'edited in the form' },
    });
    assert.equal(renewed.status, 200, renewed.raw);
    assert.equal((await adminCall(shop.app, 'GET', '/session', { as: cookie })).status, 401);
    const third = await adminCall(shop.app, 'POST', '/session', {
      body: { name: target.name, password: 'edited in the form' },
    });
    assert.equal(third.status, 200);
    const thirdCookie = String([third.headers['set-cookie']].flat()[0]).split(';')[0];

    // An empty password field passes the length check and counts as no change, so this edit only
    // disables the operator.
    const disabled = await adminCall(shop.app, 'PUT', `/operators/${target.id}`, {
      as: owner,
      body: { ...dataOf<Row>(reset), disabled: true, password: '' },
    });
    assert.equal(disabled.status, 200, disabled.raw);
    assert.equal((await adminCall(shop.app, 'GET', '/session', { as: thirdCookie })).status, 401);
    // The password is the right one, so the 401 comes from the account being disabled.
    const signInDisabled = await adminCall(shop.app, 'POST', '/session', {
      body: { name: target.name, password: 'edited in the form' },
    });
    assert.equal(signInDisabled.status, 401);
    const [row] = await audit({ entity: 'operators', entityId: target.id, action: 'update' });
    assert.equal((row.before as Row).disabled, false);
    assert.equal((row.after as Row).disabled, true);
    const resets = await audit({ entityId: String(target.id), action: 'resetPassword' });
    // Two resets: the one through the password route and the edit with a new password. The edit
    // with the empty field adds none.
    assert.equal(resets.length, 2);
    // The log records that the password changed, but neither the password nor its hash.
    assert.deepEqual(resets[0].after, { passwordChanged: true });
  });

  test('audit rows cannot be changed or removed: no route, and the database refuses', async () => {
    const [row] = await audit({});
    // The id belongs to an existing row, so the 404 means that there is no such route, not that
    // the row is missing.
    for (const method of ['POST', 'PUT', 'DELETE'] as const) {
      const answer = await adminCall(shop.app, method, `/audit/${row.id}`, { as: owner, body: {} });
      assert.equal(answer.status, 404, method);
    }
    const { db } = shop.app.shop;
    // Goes around the API to show that the table itself refuses, so code with direct database
    // access cannot rewrite the log either.
    await assert.rejects(
      db
        .updateTable('audit_log')
        .set({ action: 'nothing' })
        .where('id', '=', row.id as number)
        .execute(),
      /cannot be changed/,
    );
    await assert.rejects(db.deleteFrom('audit_log').execute(), /cannot be changed/);
    // In PostgreSQL, TRUNCATE does not fire row-level delete triggers, so a guard on DELETE alone
    // would not cover it.
    if (shop.app.shop.dialect === 'postgres')
      await assert.rejects(sql`truncate audit_log`.execute(db), /cannot be changed/);
    // Reads the same row again to see that the refused statements left it as it was.
    assert.equal((await audit({ id: [row.id] }))[0].action, row.action);
  });
});

describe('the last owner', () => {
  let shop: Shop;
  before(async () => {
    shop = await openShop(10);
  });
  after(() => shop.close());

  test('cannot be demoted or disabled; two owners demoting each other at once leave one', async () => {
    const first = await operatorFor(shop, 'owner');
    // Each body takes away one of the two things that make a usable owner: the role, or being
    // enabled.
    for (const body of [
      { role: 'staff', disabled: false },
      { role: 'owner', disabled: true },
    ]) {
      const refused = await adminCall(shop.app, 'PUT', `/operators/${first.id}`, {
        as: first,
        body,
      });
      // 409 and not 403: an owner may make such edits, but the shop's present state rules this one
      // out.
      assert.equal(refused.status, 409, JSON.stringify(body));
      assert.equal(refused.body.msg, '至少要保留一位可用的店主');
    }
    const second = await operatorFor(shop, 'owner');
    // Sent together, while there are still two owners. If the count and the change were not one
    // indivisible step, both requests could see a second owner, both succeed and leave none.
    const answers = await Promise.all([
      adminCall(shop.app, 'PUT', `/operators/${second.id}`, {
        as: first,
        body: { role: 'staff', disabled: false },
      }),
      adminCall(shop.app, 'PUT', `/operators/${first.id}`, {
        as: second,
        body: { role: 'staff', disabled: false },
      }),
    ]);
    // Either request may win, so the statuses are sorted before comparing.
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 409]);
    const owners = await shop.app.shop.db
      .selectFrom('operators')
      .select('id')
      .where('role', '=', 'owner')
      .execute();
    assert.equal(owners.length, 1);
  });
});
