/*
 * Drives the address book through the real form and checks each result twice, on the page and in
 * the shop's own answer to /api/addresses. addAddress fills the form and works the region picker,
 * whose three drop-downs depend on one another, so each choice waits for the next list to settle.
 * The test runs as one story on one signed-in account: the second address, the change of default,
 * the edit and the deletion build on what came before, so its steps can't be reordered.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { screenshot, shopGet, shopInPhone, signIn } from './harness.mjs';

const session = shopInPhone();

/**
 * The checks list the whole book, so this account must start with no addresses.
 */
const PHONE_NUMBER = '13712345670';

const select = (page, prompt) => page.locator(`select[aria-label="${prompt}"]`);
/**
 * Gives '' when nothing is selected: selectedIndex is then -1 and there is no such option.
 */
const chosenName = (page, prompt) =>
  select(page, prompt).evaluate((el) => el.options[el.selectedIndex]?.text ?? '');

/**
 * Compares by the visible label, not the option's value. The predicate runs in the browser, so the
 * prompt and name are passed in as arguments; a select that is not there yet just keeps it
 * polling.
 */
async function waitForChosen(page, prompt, name) {
  await page.waitForFunction(
    ([label, expected]) => {
      const el = document.querySelector(`select[aria-label="${label}"]`);
      return el && el.options[el.selectedIndex]?.text === expected;
    },
    [prompt, name],
  );
}

/** Fills the form and picks the region through the three drop-downs, then saves. */
async function addAddress(page, { receiver, phone, detail, province, city, area }, shot) {
  await page.getByText(' 添加新地址').click();
  await page.getByText('新建地址').waitFor();
  // The receiver field has the focus when the form opens.
  await page.waitForFunction(() => document.activeElement?.dataset.testid === 'address-receiver');
  await page.getByTestId('address-receiver').fill(receiver);
  await page.getByTestId('address-phone').fill(phone);
  await page.getByTestId('address-detail').fill(detail);

  await page.getByTestId('address-region').click();
  await page.getByTestId('region-picker').waitFor();
  // Options of a closed drop-down don't count as visible, so the wait is for the option to be in
  // the DOM.
  await select(page, '请选择省份').locator('option', { hasText: province }).waitFor({
    state: 'attached',
  });
  await select(page, '请选择省份').selectOption({ label: province });
  // The province brings its first city and that city's first district.
  await page.waitForFunction(() => {
    const el = document.querySelector('select[aria-label="请选择区县"]');
    return el && el.selectedIndex >= 0 && el.options[el.selectedIndex].value !== '';
  });
  if (shot) await screenshot(page, shot);
  // Without a city the picker's own first choice stands, as for 北京市 below, where only the district
  // is picked.
  if (city) {
    await select(page, '请选择城市').selectOption({ label: city });
    // The district is picked only once the selected one matches the first in the list, so the
    // picker's own default can't land after the choice.
    await waitForChosen(page, '请选择区县', (await firstArea(page)) ?? '');
  }
  await select(page, '请选择区县').selectOption({ label: area });
  await page.getByText(' 确定 ').click();
  await page.getByTestId('region-picker').waitFor({ state: 'detached' });
  // The form joins the names with no separator, such as 广东省深圳市. Without a city only the province
  // is looked for.
  await page
    .getByText(`${province}${city ?? ''}`, { exact: false })
    .first()
    .waitFor();

  await page.getByTestId('address-save').click();
  await page.waitForURL((url) => url.pathname === '/addresses');
  await page.getByText(`${receiver}  ${phone}`).waitFor();
}

/** The first district the district selector lists once the city's districts are in. */
async function firstArea(page) {
  await page.waitForFunction(() => {
    const el = document.querySelector('select[aria-label="请选择区县"]');
    return el && el.options.length > 0 && el.options[0].value !== '';
  });
  return select(page, '请选择区县').evaluate((el) => el.options[0]?.text);
}

test('a shopper keeps an address book: add, make default, edit and delete', async () => {
  const { page } = session.phone;
  await signIn(session, PHONE_NUMBER);

  await page.getByText('我的', { exact: true }).last().click();
  await page.getByText('地址管理').click();
  await page.waitForURL((url) => url.pathname === '/addresses');

  await addAddress(
    page,
    {
      receiver: '王小明',
      phone: '13800138000',
      detail: '天河路 385 号',
      province: '广东省',
      city: '深圳市',
      area: '南山区',
    },
    'addresses-form-picker-open',
  );
  // count() doesn't wait; it can be read at once because addAddress returns only after the new row
  // is on screen.
  assert.equal(await page.getByText('广东省深圳市南山区天河路 385 号').count(), 1);
  // The first address of a book is its default.
  await page.getByText('默认地址').waitFor();

  await addAddress(page, {
    receiver: '李雷',
    phone: '13900139000',
    detail: '东四十条 1 号',
    province: '北京市',
    area: '西城区',
  });
  // The name stands twice because the province and the city picked by default are both called 北京市.
  await page.getByText('北京市北京市西城区东四十条 1 号').waitFor();
  await screenshot(page, 'addresses-list-two');

  // Make the second one the default: the boxes follow the server's book.
  await page.getByText('设为默认').click();
  await page.waitForFunction(() => document.body.innerText.includes('设为默认'));
  let book = await shopGet(session, '/api/addresses');
  assert.deepEqual(
    book.rows.map((a) => [a.receiver, a.isDefault]),
    [
      ['王小明', false],
      ['李雷', true],
    ],
  );

  // Edit the first: its form opens with what was saved, and the district alone changes.
  await page.getByText(' 编辑').first().click();
  // The first edit button belongs to 王小明, who comes first in the book.
  await page.getByText('编辑地址').waitFor();
  assert.equal(await page.getByTestId('address-receiver').inputValue(), '王小明');
  await page.getByTestId('address-detail').fill('科技园 1 号');
  await page.getByTestId('address-region').click();
  // chosenName reads once without waiting, so the saved district has to be in place before the
  // city is checked.
  await waitForChosen(page, '请选择区县', '南山区');
  assert.equal(await chosenName(page, '请选择城市'), '深圳市');
  await select(page, '请选择区县').selectOption({ label: '福田区' });
  await page.getByText(' 确定 ').click();
  await page.getByTestId('address-save').click();
  await page.getByText('广东省深圳市福田区科技园 1 号').waitFor();

  // Delete it through the sheet.
  await page.getByText(' 删除').first().click();
  await page.getByText('确定删除此地址？').waitFor();
  // The question above also contains 确定删除, so only an exact match singles out the button.
  await page.getByText('确定删除', { exact: true }).click();
  await page.getByText('王小明  13800138000').waitFor({ state: 'detached' });

  // The shop keeps the region as comma-joined names, while the page shows them run together. 李雷
  // must still be the default after the other address is gone.
  book = await shopGet(session, '/api/addresses');
  assert.deepEqual(
    book.rows.map((a) => [a.receiver, a.areaDetail, a.isDefault]),
    [['李雷', '北京市,北京市,西城区', true]],
  );
  assert.deepEqual(session.phone.errors, []);
});
