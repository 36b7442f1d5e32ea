import { act, render, screen, within } from '@testing-library/react';
import { Calendar, Dialog, Mask, Popup } from 'antd-mobile';
import { applyLanguage } from './language';
import { ToolkitLocaleProvider, closeName, followLocaleInToolkit, toolkitLocaleOf } from './toolkitLocale';

// Monday first, as the toolkit lists them.
const WEEKDAYS = {
  zh_CN: ['一', '二', '三', '四', '五', '六', '日'],
  zh_FCN: ['一', '二', '三', '四', '五', '六', '日'],
  en: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'],
  zh_jp: ['月', '火', '水', '木', '金', '土', '日'],
  zh_kro: ['월', '화', '수', '목', '금', '토', '일'],
} as const;
const CODES = Object.keys(WEEKDAYS) as (keyof typeof WEEKDAYS)[];

describe('toolkitLocaleOf', () => {
  it.each([
    ['zh_CN', 'zh-CH'],
    ['zh_FCN', 'zh-HK'],
    ['zh_HK', 'zh-HK'],
    ['zh_TW', 'zh-HK'],
    ['en', 'en'],
    ['en_US', 'en'],
    ['zh_JP', 'ja-JP'],
    ['ja', 'ja-JP'],
    ['zh_KRO', 'ko-KR'],
    ['ko', 'ko-KR'],
    ['fr', 'en'],
  ])('registry locale %s speaks %s', (locale, toolkit) => {
    expect(toolkitLocaleOf(locale).locale).toBe(toolkit);
  });
});

describe('the toolkit follows the app language', () => {
  let stop: () => void = () => {};
  beforeEach(() => {
    stop = followLocaleInToolkit();
  });
  afterEach(async () => {
    stop();
    // Awaited: a switch still on its way would land in the next case and undo its language.
    await act(() => applyLanguage('zh_CN'));
  });

  const weekdays = () => [...document.querySelectorAll('.adm-calendar-mark-cell')].map((c) => c.textContent);

  it('a calendar in the tree changes its weekday names with the language', async () => {
    await act(() => applyLanguage('zh_CN'));
    render(
      <ToolkitLocaleProvider>
        <Calendar selectionMode="single" weekStartsOn="Monday" />
      </ToolkitLocaleProvider>,
    );
    for (const code of CODES) {
      await act(() => applyLanguage(code));
      expect(weekdays(), code).toEqual(WEEKDAYS[code]);
    }
  });

  it.each(CODES)('%s: a dialog shown by function and a mask outside the tree speak it', async (code) => {
    await act(() => applyLanguage(code));
    const want = toolkitLocaleOf(code === 'zh_jp' ? 'zh_JP' : code === 'zh_kro' ? 'zh_KRO' : code);
    act(() => {
      Dialog.alert({ content: `alert in ${code}` });
    });
    // The toolkit renders function-shown dialogs in a root of their own, a little later on a busy
    // machine; an earlier case's cleared dialog may still be closing, so only this one is read.
    const content = await screen.findByText(`alert in ${code}`, undefined, { timeout: 5000 });
    const dialog = content.closest('.adm-dialog') as HTMLElement;
    expect(within(dialog).getByText(want.Dialog.ok)).toBeInTheDocument();
    act(() => Dialog.clear());
    const { container } = render(<Mask visible getContainer={null} onMaskClick={() => {}} />);
    expect(container.querySelector('.adm-mask-aria-button')).toHaveAttribute('aria-label', want.Mask.name);
  });
});

describe('the name of a close control', () => {
  afterEach(async () => {
    await act(() => applyLanguage('zh_CN'));
  });

  // Japanese included: the toolkit's own Japanese leaves it in English.
  it.each([
    ['zh_CN', '关闭'],
    ['zh_FCN', '關閉'],
    ['en', 'Close'],
    ['zh_jp', '閉じる'],
    ['zh_kro', '닫기'],
  ])('%s: the app\'s close buttons and the toolkit\'s popup say %s', async (code, name) => {
    await act(() => applyLanguage(code));
    expect(closeName()).toBe(name);
    render(
      <ToolkitLocaleProvider>
        <Popup visible showCloseButton getContainer={null} />
      </ToolkitLocaleProvider>,
    );
    expect(screen.getByRole('button', { name })).toHaveClass('adm-popup-close-icon');
  });
});
