/*
 * Drives the app in a real browser through two flows of a pet owner: adding and editing a pet, and
 * adding addresses and choosing a default. Both tests sign in with a phone number made from the
 * clock and expect an empty list at the start, so their later counts of one pet and two addresses
 * depend on a fresh account. After a step that changes page, expectTop waits for the new page
 * before topPage is used to find things on it. The address test ends by asking the backend
 * directly, using the token the page has stored.
 */
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { allowIfAsked, expectTop, kitNavigate, openApp, signIn, storedKey, toast, topPage } from './helpers';

/**
 * The paths are built from this module's own directory, so the tests find the pictures whatever
 * directory they are started from. The pet test expects three previews, one for each name here.
 */
const photos = ['defaultImg.png', 'cg.png', 'success.png'].map((f) => path.join(import.meta.dirname, '../backend/assets/img/qelo/my', f));

async function signInNew(page: Page): Promise<void> {
  await openApp(page, { url: '/login/index' });
  // The last eight digits of the millisecond clock follow the prefix to make eleven digits:
  // 1700000012345 gives 13700012345. The digits come round again after 100,000,000 ms, a little
  // under 28 hours.
  await signIn(page, `137${String(Date.now()).slice(-8)}`);
}

/**
 * The test id sits on a wrapper, while fill and toHaveValue need the input element inside it.
 */
const field = (page: Page, id: string) => topPage(page).getByTestId(id).locator('input');

test('an owner adds a pet with photos and a breed, then edits it', async ({ page }) => {
  await signInNew(page);
  await kitNavigate(page, '/petInfo/myPet');
  await expectTop(page, 'petInfo/myPet');
  await expect(topPage(page).getByTestId('pet-count')).toHaveText('已添加0只');
  await topPage(page).getByTestId('pet-add').click();
  await expectTop(page, 'petInfo/index');

  const wizard = topPage(page);
  // With no kind chosen the button must raise the toast and stay put; the kind is then tapped on
  // this same page.
  await wizard.getByTestId('wizard-button').click();
  await expect(toast(page, '请选择类型')).toBeVisible();
  await wizard.getByTestId('kind-20').click();
  await wizard.getByTestId('wizard-button').click();

  await field(page, 'pet-nickname').fill('豆豆');
  await wizard.getByTestId('pet-sex-1').click();
  await wizard.getByTestId('pet-birthday').click();
  // The picker is confirmed without being moved, so the birthday is the date it opens on. The 0岁
  // expected on the card below relies on that date being less than a year back.
  await page.locator('.van-popup:visible .van-picker__confirm').click();
  await field(page, 'pet-personality').fill('爱玩球');
  const chooser = page.waitForEvent('filechooser');
  await wizard.locator('.van-uploader__upload').click();
  // Comes before the chooser is awaited: if a prompt holds the chooser back, waiting first would
  // run into the timeout.
  await allowIfAsked(page);
  await (await chooser).setFiles(photos);
  await expect(wizard.locator('.van-uploader__preview')).toHaveCount(3);
  // A preview can show while its file is still being sent, so the count of three is not enough to
  // move on.
  await expect(wizard.getByText('上传中')).toHaveCount(0);
  await wizard.getByTestId('wizard-button').click();

  await expectTop(page, 'petInfo/additionalInfo');
  // A locator is looked up again at each use, so this one still serves after the breed page has
  // opened and closed over it.
  const others = topPage(page);
  await field(page, 'pet-weight').fill('8.5');
  await others.getByTestId('pet-breed').click();
  await expectTop(page, 'petInfo/chooseAVariety');
  await topPage(page).locator('[data-test="indexed-row"]', { hasText: '柯基' }).click();
  await expectTop(page, 'petInfo/additionalInfo');
  await expect(others.getByTestId('pet-breed')).toContainText('柯基');
  await others.getByTestId('health-deworming').click();
  await others.getByTestId('wizard-button').click();

  await expectTop(page, 'petInfo/addSuccess');
  await expect(topPage(page).getByText('恭喜您！已添加成功')).toBeVisible();
  await expect(topPage(page).getByTestId('join-1')).toContainText('入驻成为宠托师');
  // back past the wizard to the list that opened it
  await topPage(page).locator('.van-nav-bar__left').click();
  await expectTop(page, 'petInfo/myPet');
  const card = topPage(page).getByTestId('pet-card');
  await expect(card).toHaveCount(1);
  // The line joins the breed chosen, the age from the birthday and the weight as typed. A plain
  // string must match the whole text, not a part of it.
  await expect(card.getByTestId('pet-line')).toHaveText('柯基 0岁 8.5kg');
  await expect(card).toContainText('性格: 爱玩球');

  await card.getByTestId('pet-edit').click();
  await expectTop(page, 'petInfo/index');
  await expect(field(page, 'pet-nickname')).toHaveValue('豆豆');
  await expect(topPage(page).locator('.van-uploader__preview')).toHaveCount(3);
  await field(page, 'pet-nickname').fill('豆豆二号');
  // No kind is tapped this time: the edited pet already has one, so the button leads straight on.
  await topPage(page).getByTestId('wizard-button').click();
  await expectTop(page, 'petInfo/additionalInfo');
  await expect(topPage(page).getByTestId('pet-breed')).toContainText('柯基');
  await expect(field(page, 'pet-weight')).toHaveValue('8.5');
  await topPage(page).getByTestId('wizard-button').click();
  // An edit ends on the list, without the success page that follows an addition. The count of one
  // below shows that the pet was changed and not added again.
  await expectTop(page, 'petInfo/myPet');
  await expect(topPage(page).getByTestId('pet-card')).toHaveCount(1);
  await expect(topPage(page).getByTestId('pet-card')).toContainText('豆豆二号');
});

test('an owner adds an address through the map picker and makes it the default', async ({ page }) => {
  await signInNew(page);
  await kitNavigate(page, '/mine/address/index');
  await expectTop(page, 'mine/address/index');
  await expect(topPage(page).getByTestId('address-card')).toHaveCount(0);

  // The house text differs between the two rounds, so it can pick out the new card when the list
  // holds both.
  for (const [search, house] of [
    ['学军', '3幢1单元201'],
    ['武林', '6号楼502'],
  ] as const) {
    await topPage(page).getByTestId('address-add').click();
    await expectTop(page, 'mine/address/addAddress');
    await topPage(page).getByTestId('address-place').click();
    await expectTop(page, 'mine/map/index');
    await allowIfAsked(page);
    const map = topPage(page);
    await expect(map.getByTestId('map-row').first()).toBeVisible();
    await expect(map.getByTestId('map-city')).toContainText('杭州市');

    await map.getByTestId('map-search').locator('input').fill(search);
    // Filling leaves the focus in the box; blur ends the edit as a user leaving the box would.
    await map.getByTestId('map-search').locator('input').blur();
    // the map moves to the first suggestion and lists the places near it, nearest first
    await expect(map.getByTestId('map-row').first()).toContainText(search);
    const picked = map.getByTestId('map-row').nth(1);
    // Read before confirming, because the row is gone once the map page closes.
    const title = (await picked.locator('.map-picker__title').innerText()).trim();
    await picked.click();
    await expect(picked.locator('.van-icon-checked')).toBeVisible();
    await map.getByTestId('map-confirm').click();

    await expectTop(page, 'mine/address/addAddress');
    // The field must hold province, city and district followed by the title of the tapped row: a
    // title of 某小区 in 西湖区 reads 浙江省杭州市西湖区某小区.
    await expect(field(page, 'address-place')).toHaveValue(new RegExp(`^浙江省杭州市.+区${title}$`));
    await field(page, 'address-house').fill(house);
    await field(page, 'address-name').fill('周女士');
    await field(page, 'address-phone').fill('1391234567');
    // The number is one digit short. Tapping another field takes the focus away from the phone,
    // and the message is expected then, before saving is tried.
    await field(page, 'address-house').click();
    await expect(topPage(page).getByText('电话号码格式错误')).toBeVisible();
    await field(page, 'address-phone').fill('13912345678');
    await topPage(page).getByTestId('address-tag').first().click();
    await topPage(page).getByTestId('address-save').click();
    await expectTop(page, 'mine/address/index');
    await expect(topPage(page).getByTestId('address-card').filter({ hasText: house })).toContainText(title);
  }

  const cards = topPage(page).getByTestId('address-card');
  await expect(cards).toHaveCount(2);
  // Adding addresses must not make one of them the default by itself.
  await expect(topPage(page).locator('.van-radio__icon--checked')).toHaveCount(0);
  await cards.nth(1).getByTestId('address-default').click();
  await expect(toast(page, '已设为默认')).toBeVisible();
  await expect(cards.nth(1).locator('.van-radio__icon--checked')).toBeVisible();
  // Setting one default must leave the other card unmarked.
  await expect(cards.nth(0).locator('.van-radio__icon--checked')).toHaveCount(0);

  // the booking's getMyAddressList sees the default the list set
  const token = String(await storedKey(page, 'token'));
  const reply = await (await page.request.get('/api/v1/my/getMyAddressList', { headers: { token } })).json();
  // toEqual compares order too: the addresses come in the order they were added, and the default
  // does not move to the front.
  expect(reply.data.map((a: { house: string; default: number }) => [a.house, a.default])).toEqual([
    ['3幢1单元201', 0],
    ['6号楼502', 1],
  ]);
});
