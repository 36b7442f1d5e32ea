import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { TODAY } from './fixtures';
import { expectToast, nextToast, top, waitForRequest } from './helpers';

// Steps that several scenarios share: signing in through the stand-in, pickers, the signature pad,
// the sign-up forms and the Home tab's scanner.

export const STUDENT = { account: '13800000001', password: 'diver123', type: '0' };
export const COACH = { account: 'OC10001', password: 'coach123', type: '2' };

/** Birth years relative to the fixed day: a grown-up, a minor old enough for the course, a child. */
export const BORN = {
  adult: String(TODAY.year() - 24),
  minor: String(TODAY.year() - 14),
  child: String(TODAY.year() - 4),
};
/** The birthday `pickBirthday` gives for a year: today's month and day in that year. */
export const birthdayIn = (year: string) => `${year}-${TODAY.format('MM-DD')}`;

/** Opens the form's birthday row and picks today's month and day in the year. */
export async function pickBirthday(page: Page, form: Locator, year: string): Promise<void> {
  await form.getByRole('button', { name: /生日/ }).click();
  // Every column, wherever the picker opens (today, or a birthday already filled in).
  await pickInPicker(page, [
    [0, year],
    [1, String(TODAY.month() + 1)],
    [2, String(TODAY.date())],
  ]);
}
/** The date written on the waiver: not today, so every column of the picker has to move. */
export const WAIVER_DAY = TODAY.subtract(1, 'year').subtract(1, 'month').date(5);

/** Logs in through the stand-in and returns the token and the user record the app would store. */
export async function login(
  request: APIRequestContext,
  who = STUDENT,
): Promise<{ token: string; user: Record<string, any> }> {
  const res = await (await request.post('/qs/app/user/userLogin', { data: { ...who, role: '0' } })).json();
  const token = res.data.token as string;
  const detail = await (await request.post('/qs/app/user/userDetail', { data: {}, headers: { token } })).json();
  return { token, user: { ...detail.data, userType: res.data.userType } };
}

/** Scrolls a picker column to the row with the text (a tap on a row selects it) and confirms. */
export async function pickInPicker(page: Page, picks: Array<[column: number, text: string]>): Promise<void> {
  const popup = page.locator('.adm-picker').last();
  await expect(popup).toBeVisible();
  for (const [col, label] of picks) {
    const item = popup
      .locator('.adm-picker-view-column')
      .nth(col)
      .locator('.adm-picker-view-column-item', { hasText: new RegExp(`^${label}$`) });
    await item.evaluate((el) => (el as HTMLElement).click());
    await expect(item).toHaveAttribute('data-selected', 'true');
  }
  await popup.getByText('确认', { exact: true }).click();
  await expect(page.locator('.adm-picker')).toHaveCount(0);
}

export async function fill(form: Locator, label: string, value: string) {
  const input = form.getByLabel(label, { exact: true });
  await input.fill(value);
}

export async function fillRegistration(page: Page, birthYear: string) {
  const form = page.getByTestId('page-MessageBaomingPage');
  await expect(form.getByTestId('course-names')).toHaveText('开放水域潜水员');
  await fill(form, '姓名(中文)', '林小海');
  await fill(form, '姓(英文)', 'lin');
  await fill(form, '名(英文)', 'xiaohai');
  await expect(form.getByLabel('姓(英文)', { exact: true })).toHaveValue('LIN');
  await pickBirthday(page, form, birthYear);
  await waitForRequest(page.request, '/qs/app/course/detectionAge');
  await form.getByTestId('region-rows').getByText('请选择国家').last().click();
  await pickInPicker(page, [[0, 'ZhongGuo-中国']]);
  await form.getByText('选择所在省').last().click();
  await pickInPicker(page, [[0, '广东省']]);
  await form.getByText('选择所在市').last().click();
  await pickInPicker(page, [[0, '深圳市']]);
  await fill(form, '详细地址', '南山区海岸路 1 号');
  await fill(form, '邮政编码', '518000');
  await fill(form, '请填写手机号', '13800000001');
  await fill(form, '邮箱', 'student@orvane.test');
  await fill(form, '请输入紧急联系人姓名', '林大海');
  await fill(form, '请输入紧急联系人电话', '13900000002');
}

/** Draws a short stroke with the mouse and uploads it. */
export async function signOnPad(page: Page) {
  const pad = page.getByTestId('page-QianMingPageUtils');
  await expect(pad).toBeVisible();
  const canvas = pad.getByTestId('signature-canvas');
  await expect.poll(async () => (await canvas.boundingBox())?.x).toBe(0);
  const box = await canvas.boundingBox();
  if (!box) throw new Error('no canvas');
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++)
    await page.mouse.move(box.x + 40 + i * 15, box.y + box.height / 2 + (i % 2 ? 25 : -25), { steps: 2 });
  await page.mouse.up();
  await pad.getByTestId('pad-submit').click();
  await expect(pad).toHaveCount(0);
}

export async function signMedical(page: Page, minor: boolean) {
  const medical = page.getByTestId('page-YiliaoShengmingPage');
  await expect(medical.getByText('心脏病或高血压')).toBeVisible();
  await medical.getByRole('checkbox', { name: '以上情况全无' }).click();
  await medical.getByTestId('sign-member-area').click();
  await signOnPad(page);
  await expect(medical.getByTestId('sign-member-area').locator('img')).toBeVisible();
  if (minor) {
    // Past the pad's own toast.
    await nextToast(page);
    await medical.getByTestId('medical-next').click();
    await expectToast(page, '请先点击并上传监护人签名');
    await medical.getByTestId('sign-guardian-area').click();
    await signOnPad(page);
  } else {
    await expect(medical.getByTestId('sign-guardian')).toHaveCount(0);
  }
  await medical.getByText('签字并点击下一步代表同意此').click();
  await medical.getByTestId('medical-next').click();
}

export async function fillWaiver(page: Page, minor: boolean, coachName = '王教练') {
  const waiver = page.getByTestId('page-PeichangXieyiPage');
  await expect(waiver.getByLabel('name', { exact: true })).toBeVisible();
  await waiver.getByLabel('name', { exact: true }).fill('林小海');
  await waiver.getByRole('button', { name: 'year' }).click();
  await pickInPicker(page, [
    [0, String(WAIVER_DAY.year())],
    [1, String(WAIVER_DAY.month() + 1)],
    [2, String(WAIVER_DAY.date())],
  ]);
  await waiver.getByRole('button', { name: 'country' }).click();
  await pickInPicker(page, [[0, 'ZhongGuo-中国']]);
  await waiver.getByLabel('coachName').fill(coachName);
  await waiver.getByTestId('sign-member-area').click();
  await signOnPad(page);
  if (minor) {
    await waiver.getByTestId('sign-guardian-area').click();
    await signOnPad(page);
  } else {
    await expect(waiver.getByTestId('sign-guardian')).toHaveCount(0);
  }
  await waiver.getByText('签字并提交即代表同意').click();
  // Toasts come at most one every 2 s: let the pad's pass before the submit's.
  await nextToast(page);
}

/** A picture of a QR code holding the text. */
export async function qrPicture(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', width: 360, margin: 4 });
}

export type Camera = 'working' | 'NotFoundError' | 'NotAllowedError';

/**
 * Gives the page a camera of the kind `window.__camera` names when it is asked for, 'working' (a
 * drawn picture without a code) or one that fails with that error; a device with no camera when
 * unset. Call before the app opens; `setCamera` changes the kind later.
 */
export async function stubCamera(page: Page, camera: Camera = 'NotFoundError'): Promise<void> {
  await page.addInitScript((first) => {
    const w = window as unknown as { __camera?: string };
    w.__camera ??= first;
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: {
        async getUserMedia() {
          if (w.__camera !== 'working') throw new DOMException('camera', w.__camera);
          const canvas = document.createElement('canvas');
          canvas.width = 640;
          canvas.height = 480;
          const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
          ctx.fillStyle = '#345';
          ctx.fillRect(0, 0, 640, 480);
          return canvas.captureStream(5);
        },
      },
    });
  }, camera);
}

export async function setCamera(page: Page, camera: Camera): Promise<void> {
  await page.evaluate((c) => ((window as unknown as { __camera?: string }).__camera = c), camera);
}

/** Scans a picture through the Home tab's scanner and its gallery button. */
export async function scanPicture(page: Page, picture: Buffer): Promise<void> {
  await page.getByTestId('page-HomePage').getByTestId('home-scan').click();
  const scanner = top(page).getByTestId('page-SaomatextPage');
  await expect(scanner).toBeVisible();
  await expect(scanner.getByTestId('app-bar-title')).toHaveText('扫一扫');
  await scanner.getByTestId('scan-gallery').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('choice-sheet').getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture });
  await expect(page.getByTestId('page-SaomatextPage')).toHaveCount(0);
}

/** Scans a QR code holding the text. */
export async function scanCode(page: Page, text: string): Promise<void> {
  await scanPicture(page, await qrPicture(text));
}
