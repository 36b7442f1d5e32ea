import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { login, STUDENT } from './flows';
import { holdRequests, expectToast, nextToast, serverLog, waitForRequest, standInState } from './helpers';
import { expectTidyLayout } from './layoutCheck';
import { expectTidyOverlay, isPaid, languagePrefs, LANGUAGES, paymentState, preset, startSignedIn } from './payFlows';

/**
 * The two lists are loaded by separate requests, which lets the tests count the reloads of each on
 * its own.
 */
const OWN = '/qs/app/userCertificate/studentList';
const OTHER = '/qs/app/userCertificate/studentOtherList';
const UPLOAD = '/qs/app/userCertificate/uploadCertificate';
const DEFAULT_ADDRESS = '/qs/app/user/qsUserAddress/getDefaultAddress';
const APPLY = '/qs/app/userCertificate/applyEntityCertificate';

/** Two addresses in the student's book, the first the default (ids 501 and 502). */
async function addAddresses(request: APIRequestContext): Promise<void> {
  // This login is separate from the page's session; the book belongs to the account, so the
  // addresses show up there as well.
  const { token } = await login(request, STUDENT);
  // as const keeps each row a tuple, so the flag stays typed as 1 or 0 instead of widening to
  // string | number.
  for (const [detailAddress, address, isDefault] of [
    ['海韵路 1 号', '海南省-三亚市', 1],
    ['科技园 2 号', '广东省-深圳市', 0],
  ] as const) {
    const r = await request.post('/qs/app/user/qsUserAddress', {
      headers: { token },
      data: { name: '林小海', areaCode: '86', phone: '13800000001', address, detailAddress, isDefault },
    });
    // A refused address stops the test here; otherwise it would show only later, as a wrong text
    // on the order page.
    expect((await r.json()).code).toBe(200);
  }
}

/**
 * Reads the state afresh at each call, so a value taken before an action does not follow later
 * changes.
 */
async function certificatesState(request: APIRequestContext): Promise<Record<string, any>> {
  return (await standInState(request)).certificates;
}

/**
 * Fetches an image from the server itself, so the upload that must succeed carries real picture
 * bytes.
 */
async function picture(request: APIRequestContext): Promise<Buffer> {
  return (await request.get('/media/avatars/dolphin.png')).body();
}

/**
 * Waits for both own groups, so callers may index into them at once. The other certificates come
 * by their own request and are not waited for here.
 */
async function openCertificates(page: Page) {
  await page.getByTestId('tile-myzhengshu').click();
  const list = page.getByTestId('page-MycertificatePage');
  await expect(list.getByTestId('own-group')).toHaveCount(2);
  return list;
}

test('my certificates: own groups and other pictures; uploads from the album, refused and accepted', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  const list = await openCertificates(page);
  const [own] = await waitForRequest(request, OWN);
  const [other] = await waitForRequest(request, OTHER);
  // Both lists are asked for with the same user id, the one the accepted upload is filed under
  // further down.
  expect([own.query, other.query]).toEqual(['?id=10001', '?id=10001']);
  await expect(list.getByTestId('app-bar-title')).toHaveText('我的证书');
  await expect(list.getByTestId('own-group').nth(0).getByTestId('own-certificate')).toHaveCount(2);
  await expect(list.getByTestId('other-group').getByTestId('other-certificate')).toHaveCount(1);

  // Folding: only the control folds, and a group folds alone.
  const first = list.getByTestId('own-group').nth(0);
  await first.getByTestId('group-fold').click();
  await expect(first.getByTestId('own-certificate')).toHaveCount(0);
  await expect(first.getByTestId('group-fold')).toHaveText('展开');
  await expect(list.getByTestId('own-group').nth(1).getByTestId('own-certificate')).toHaveCount(1);
  await first.getByTestId('group-fold').click();

  // The album left without a choice says nothing and sends nothing.
  await list.getByTestId('upload-open').click();
  const sheet = page.getByTestId('upload-sheet');
  // The wait is set up before the click, since a chooser that opened before anyone listened would
  // be missed.
  let chooser = page.waitForEvent('filechooser');
  await sheet.getByTestId('upload-album').click();
  await (await chooser).setFiles([]);
  // The cancel event is sent by hand after the empty choice, so that the page's handling of an
  // abandoned album runs too.
  await page.evaluate(() => document.querySelector('[data-testid=gallery-input]')?.dispatchEvent(new Event('cancel')));
  await expect(page.locator('.adm-toast-main')).toHaveCount(0);

  // A file the server refuses: its reason is shown, and the sheet stays for another try.
  chooser = page.waitForEvent('filechooser');
  await sheet.getByTestId('upload-album').click();
  await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
  await expectToast(page, '只能上传图片格式的证书');
  await expect(sheet).toBeVisible();
  await nextToast(page);

  chooser = page.waitForEvent('filechooser');
  await sheet.getByTestId('upload-album').click();
  await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: await picture(request) });
  await expectToast(page, '上传成功');
  await expect(sheet).toHaveCount(0);
  await expect(list.getByTestId('other-certificate')).toHaveCount(2);
  // The text file counts as well: it reached the server and was turned down there. The empty
  // choice sent nothing, so the total is two and not three.
  const uploads = await serverLog(request, UPLOAD);
  expect(uploads).toHaveLength(2);
  expect((await certificatesState(request)).others.at(-1)).toMatchObject({ userId: 10001 });
  // Both lists were read again after the upload.
  expect(await serverLog(request, OWN)).toHaveLength(2);

  // The new picture opens in the viewer; deleting it there reloads the other list only.
  await list.getByTestId('other-certificate').nth(1).click();
  const viewer = page.getByTestId('page-photopreviewtimu');
  await viewer.getByText('删除').click();
  await page.getByTestId('dialog-barrier').getByRole('button', { name: '确认' }).click();
  await expect(viewer).toHaveCount(0);
  await expect(list.getByTestId('other-certificate')).toHaveCount(1);
  // Three reads of the other list: opening the page, the accepted upload and this deletion. The
  // own list stays at two, from the opening and the upload.
  expect(await serverLog(request, OTHER)).toHaveLength(3);
  expect(await serverLog(request, OWN)).toHaveLength(2);
});

test('a PDF certificate opens as a document, without asking for its card', async ({ page, request }) => {
  await startSignedIn(page, request);
  const list = await openCertificates(page);
  await list.getByTestId('own-certificate').nth(1).click();
  const pdf = page.getByTestId('page-PdfDetailPage');
  await expect(pdf.getByTestId('app-bar-title')).toHaveText('Dive Medic');
  await expect(pdf.getByTestId('pdf-view')).toHaveAttribute('data-pages', '1');
  // Opening certificate 501 asks for its detail; for this one, 502, the same request must not
  // appear in the log.
  expect(await serverLog(request, '/qs/app/userCertificate/detail/502')).toHaveLength(0);
});

test('a failed first load offers a retry instead of loading for ever', async ({ page, request }) => {
  await startSignedIn(page, request);
  // With times at 1 each list fails once, so the retry meets the normal answer. Both overrides are
  // set before the tile is tapped, so the failures fall on the page's first load.
  await request.post('/__test/override', { data: { path: OWN, status: 500, times: 1 } });
  await request.post('/__test/override', { data: { path: OTHER, status: 500, times: 1 } });
  await page.getByTestId('tile-myzhengshu').click();
  const list = page.getByTestId('page-MycertificatePage');
  await list.getByTestId('load-retry').click();
  await expect(list.getByTestId('own-group')).toHaveCount(2);
});

test('the card: drawn over its pictures, saved as a picture, and a printed card ordered and paid', async ({
  page,
  request,
}) => {
  // The book must be filled before the order page opens, as that page asks for the default address
  // straight away.
  await addAddresses(request);
  await startSignedIn(page, request);
  const list = await openCertificates(page);
  await list.getByTestId('own-certificate').first().click();
  const card = page.getByTestId('page-zhengshudetailtimu');
  const back = card.getByTestId('card-back');
  await expect(back).toHaveAttribute('data-layout', 'student');
  await expect(back.getByTestId('card-lines')).toContainText('Cert.number OA-2024-0501');
  await expect(back.getByTestId('card-lines')).toContainText('Sanya Reef Centre');
  // The list stays painted beneath the panel.
  await expect(list).toBeVisible();

  const download = page.waitForEvent('download');
  await card.getByTestId('card-save').click();
  // The file name is built from the certificate's id, 501.
  expect((await download).suggestedFilename()).toBe('certificate_501.png');
  await expectToast(page, '保存成功');

  // The default address is there at once.
  await card.getByTestId('card-apply').click();
  const order = page.getByTestId('page-tianjiadizhipage');
  await expect(order.getByTestId('order-price')).toHaveText('实体卡：￥88.00');
  await expect(order.getByTestId('order-address-text')).toHaveText('海南省-三亚市海韵路 1 号');
  // Closed here and opened again below, so that the default is requested a second time, now with
  // its answer held back.
  await order.getByTestId('order-close').click();
  await expect(order).toHaveCount(0);

  // A default that answers after the member chose in the book does not undo the choice.
  const held = await holdRequests(page, DEFAULT_ADDRESS);
  await card.getByTestId('card-apply').click();
  // Goes on only once the request is really waiting. If the choice came before the default was
  // even asked for, the late answer would not be put to the test.
  await expect.poll(() => held.held()).toBe(1);
  await order.getByTestId('order-address').click();
  const book = page.getByTestId('page-AddressMangerPage');
  await book.getByTestId('address-pick').nth(1).click();
  await expect(book).toHaveCount(0);
  await expect(order.getByTestId('order-address-text')).toHaveText('广东省-深圳市科技园 2 号');
  await held.release();
  // Two requests in all: the one from the first opening and the released one. The address is
  // checked again after this, because before the release nothing could have overwritten it.
  await expect.poll(async () => (await serverLog(request, DEFAULT_ADDRESS)).length).toBe(2);
  await expect(order.getByTestId('order-address-text')).toHaveText('广东省-深圳市科技园 2 号');

  await order.getByTestId('order-confirm').click();
  const [made] = await waitForRequest(request, APPLY);
  // The certificate's 501 goes out as a string and the address's 502 as a number. 502 is the
  // second address filed by addAddresses, so the default was not what was sent.
  expect(made.body).toEqual({ userCertificateId: '501', addressId: 502 });
  const sheet = page.getByTestId('pay-sheet');
  await expect(sheet.getByTestId('pay-amount')).toHaveText('￥88.00');
  // The outcome of the payment is settled beforehand, so that it is ready when the button sends
  // the request.
  await preset(request, 'wechat', 'approve');
  await sheet.getByTestId('pay-button').click();
  const [pay] = await waitForRequest(request, '/qs/app/pay/pay');
  // The server makes up the order number, so it is read from its state; the order is there by now
  // because confirming the page created it.
  const orderSn = (await certificatesState(request)).cardOrders[0].orderSn;
  expect(pay.body).toEqual({ orderSn, orderType: 2, payType: 2 });
  await expectToast(page, '支付成功');
  await expect(sheet).toHaveCount(0);
  // The order page stays open with its address.
  await expect(order.getByTestId('order-address-text')).toHaveText('广东省-深圳市科技园 2 号');
  // The payment is checked from three sides, all tied to orderSn: its paid mark, the card order
  // and the charge. The charge holds '88.00' as text, the figure the sheet showed as ￥88.00.
  expect(await isPaid(request, orderSn)).toBe(true);
  expect((await certificatesState(request)).cardOrders[0]).toMatchObject({ paid: true, addressId: 502 });
  expect((await paymentState(request)).charges.at(-1)).toMatchObject({ orderSn, amount: '88.00', currency: 'CNY' });
});

test("the card's back: a missing name keeps its line, the lines stay on the card and clear of the QR code, and a picture that failed is left out of the saved card", async ({
  page,
  request,
}) => {
  await page.route('**/qs/app/userCertificate/detail/501', async (route) => {
    // The real reply is fetched and passed on with one field taken out, so the rest of the card is
    // drawn from ordinary data.
    const reply = await route.fetch();
    const body = await reply.json();
    // The key is deleted, not emptied, so the page meets a name that is absent altogether.
    delete body.data.certificateName;
    await route.fulfill({ response: reply, json: body });
  });
  // The holder's photo and the QR picture do not load.
  await page.route(/\/media\/(avatars|qr)\//, (route) => route.fulfill({ status: 404, body: '' }));
  await startSignedIn(page, request);
  const list = await openCertificates(page);
  await list.getByTestId('own-certificate').first().click();
  const card = page.getByTestId('page-zhengshudetailtimu');
  const back = card.getByTestId('card-back');
  // Compares the text as rendered, and also holds back the measuring below until the lines are
  // drawn.
  await expect(back.getByTestId('card-lines')).toContainText('Instr.number OC10001', { useInnerText: true });

  // All boxes are taken in one call, so they belong to the same layout and can be compared with
  // each other.
  const boxes = await back.evaluate((el) => {
    // Copied into a plain object because a DOMRect keeps its values in prototype getters, which
    // the spread below would not pick up.
    const box = (e: Element | Range) => {
      const b = e.getBoundingClientRect();
      return { left: b.left, top: b.top, right: b.right, bottom: b.bottom, height: b.height };
    };
    // Rows without any text are dropped, but a row holding only white space stays. That keeps the
    // blank name line at index 1 and the certificate number at index 2.
    const lines = [...el.querySelectorAll('[data-testid="card-lines"] > div')].filter((l) => l.textContent !== '');
    // The label "Cert.number " without its space, and the value after it.
    const [label, value] = [...lines[2].children];
    // A Range can measure part of a text node. Ending it after the 11 characters of 'Cert.number'
    // leaves the trailing space out, so space is the gap a reader sees; if that space collapsed,
    // the gap would shrink to almost nothing.
    const word = document.createRange();
    word.setStart(label.firstChild as Node, 0);
    word.setEnd(label.firstChild as Node, 'Cert.number'.length);
    return {
      back: box(el),
      qr: box(el.querySelector('[data-testid="card-qr"]') as Element),
      lines: lines.map((l) => ({ text: l.textContent ?? '', ...box(l) })),
      space: box(value).left - box(word).right,
    };
  });
  expect(boxes.lines[2].text).toBe('Cert.number OA-2024-0501');
  expect(boxes.space).toBeGreaterThan(2);
  // The name line is blank and as high as a line.
  expect(boxes.lines[1].text.trim()).toBe('');
  // A collapsed line would have next to no height and would pull the rows beneath it upwards.
  expect(boxes.lines[1].height).toBeGreaterThan(10);
  // Every line must stay within the card, but only those reaching below the QR square's top edge
  // must also stop at its left side. With that edge at 100, a line ending at 90 may use the full
  // width and one ending at 110 may not.
  for (const line of boxes.lines) {
    expect(line.left).toBeGreaterThanOrEqual(boxes.back.left);
    expect(line.right).toBeLessThanOrEqual(boxes.back.right);
    expect(line.bottom).toBeLessThanOrEqual(boxes.back.bottom);
    // Beside the QR square a line stops short of it.
    if (line.bottom > boxes.qr.top) expect(line.right).toBeLessThanOrEqual(boxes.qr.left);
  }

  const download = page.waitForEvent('download');
  await card.getByTestId('card-save').click();
  // The photo and the QR picture both answered 404, and saving must still end in a file and a
  // success toast.
  expect((await download).suggestedFilename()).toBe('certificate_501.png');
  await expectToast(page, '保存成功');
});

test('without a chosen address the order is not sent', async ({ page, request }) => {
  // addAddresses is not called here, so the order page has no default to fill in.
  await startSignedIn(page, request);
  const list = await openCertificates(page);
  await list.getByTestId('own-certificate').first().click();
  await page.getByTestId('card-apply').click();
  const order = page.getByTestId('page-tianjiadizhipage');
  await expect(order.getByTestId('order-address-text')).toHaveText('请选择收货地址');
  // Without this wait the order could be refused merely because the default had not been asked for
  // yet.
  await waitForRequest(request, DEFAULT_ADDRESS);
  await order.getByTestId('order-confirm').click();
  await expectToast(page, '请选择收货地址');
  expect(await serverLog(request, APPLY)).toHaveLength(0);
});

test('member card: names, number copied, the QR square saved', async ({ page, request, context }) => {
  // Granted up front, because the test reads the clipboard back through the browser's own API.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await startSignedIn(page, request);
  await page.getByTestId('tile-qshaoma').click();
  const card = page.getByTestId('page-QaisnhuinumPage');
  await expect(card.getByTestId('app-bar-title')).toHaveText('潜水号码');
  await expect(card.getByTestId('member-name')).toHaveText('姓名：Xiaohai Lin(林小海)');
  await expect(card.getByTestId('member-number')).toContainText('OS2024001');
  await card.getByTestId('member-copy').click();
  await expectToast(page, '复制成功');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('OS2024001');
  await nextToast(page);
  const download = page.waitForEvent('download');
  await card.getByTestId('member-save').click();
  // The file name carries the same member number that was copied above.
  expect((await download).suggestedFilename()).toBe('member_code_OS2024001.png');
  await expectToast(page, '保存成功');
});

test('medals: the name and the wall of the first list only', async ({ page, request }) => {
  await startSignedIn(page, request);
  await page.getByTestId('tile-qsxunzhang').click();
  const medals = page.getByTestId('page-QianshuixunzhangPage');
  // The brackets stand around the Latin name here, the other way round from the member card.
  await expect(medals.getByTestId('medal-name')).toHaveText('姓名：(Xiaohai Lin)林小海');
  await expect(medals.getByTestId('medal')).toHaveCount(2);
});

/** Waits until the open sheet has slid fully in, so it is measured where it stays. */
async function sheetSettled(page: Page) {
  const panel = page.getByTestId('sheet-panel');
  // The class has to be there first: before the slide begins there are no animations either, and
  // the poll below would pass too early.
  await expect(panel).toHaveClass(/sheet-in/);
  await expect.poll(() => panel.evaluate((el) => el.getAnimations().length)).toBe(0);
}

for (const { code, index } of LANGUAGES) {
  test(`${code}: certificates, card, order, member card and medals are laid out tidily`, async ({ page, request }) => {
    // With a default in the book, the order page is measured with a full address instead of its
    // short prompt.
    await addAddresses(request);
    await startSignedIn(page, request, languagePrefs({ code, index }));
    const list = await openCertificates(page);
    await expect(list.getByTestId('other-certificate')).toHaveCount(1);
    // The page must have finished sliding in, or positions would be measured on the way.
    await expect(page.locator('.nav-enter')).toHaveCount(0);
    await expectTidyLayout(page, code, 'my certificates');
    await list.getByTestId('upload-open').click();
    await sheetSettled(page);
    await expectTidyOverlay(page, code, '[data-testid=upload-sheet]', 'upload sheet');
    await page.getByTestId('sheet-dim').click();
    await expect(page.getByTestId('upload-sheet')).toHaveCount(0);
    await list.getByTestId('own-certificate').first().click();
    const card = page.getByTestId('page-zhengshudetailtimu');
    await expect(card.getByTestId('card-lines')).toBeVisible();
    await expectTidyLayout(page, code, 'certificate card');
    await card.getByTestId('card-apply').click();
    const order = page.getByTestId('page-tianjiadizhipage');
    await expect(order.getByTestId('order-address-text')).toContainText('海韵路');
    await expectTidyLayout(page, code, 'card order');
    await order.getByTestId('order-confirm').click();
    await expect(page.getByTestId('pay-sheet').getByTestId('pay-amount')).toHaveText('￥88.00');
    await sheetSettled(page);
    await expectTidyOverlay(page, code, '[data-testid=pay-sheet]', 'card payment sheet');
    // A click lands on an element's centre by default, which the payment sheet may cover; the
    // point near the corner stays on the dim area.
    await page.getByTestId('sheet-dim').click({ position: { x: 20, y: 20 } });
    await expect(page.getByTestId('pay-sheet')).toHaveCount(0);
    // The pages are left from the top down, order, card, then list, because the home tiles can be
    // tapped only when nothing lies over them.
    await order.getByTestId('order-close').click();
    await card.getByTestId('app-bar-back').click();
    await list.getByTestId('app-bar-back').click();
    await expect(list).toHaveCount(0);

    await page.getByTestId('tile-qshaoma').click();
    await expect(page.getByTestId('member-number')).toBeVisible();
    await expect(page.locator('.nav-enter')).toHaveCount(0);
    await expectTidyLayout(page, code, 'member card');
    await page.getByTestId('page-QaisnhuinumPage').getByTestId('app-bar-back').click();

    await page.getByTestId('tile-qsxunzhang').click();
    // Both medals must be there before the page is measured, or a half-filled wall would be
    // judged.
    await expect(page.getByTestId('medal')).toHaveCount(2);
    await expect(page.locator('.nav-enter')).toHaveCount(0);
    await expectTidyLayout(page, code, 'medals');
  });
}
