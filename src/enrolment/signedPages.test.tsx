/*
 * Renders the medical statement and the waiver against a fake server, first as stored documents
 * that must not react to taps, then as a new waiver being filled in. Replies are looked up by path
 * in http.replies, which is rebuilt before each case. NavigatorUtil.push is replaced by a spy, so
 * an attempt to open another page is recorded without opening anything.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { applyLanguage } from '../core/language';
import { CartModel } from '../core/CartModel';
import { S } from '../generated/l10n';

/**
 * vi.mock is lifted above the imports, so the array its factory uses has to be created in
 * vi.hoisted, which is lifted as well.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../core/toast', () => ({ commonmessage: (t: string) => toasts.push(t) }));

import { NavigatorUtil } from '../core/navigator';
import { Prefs } from '../core/prefs';
import { HOLD, installFakeTransport, type FakeTransport } from '../test/fakeTransport';
import YiliaoShengmingPage from './YiliaoShengmingPage';
import PeichangXieyiPage from './PeichangXieyiPage';

let push: ReturnType<typeof vi.spyOn>;
beforeAll(async () => {
  await applyLanguage('zh_CN');
});
let net: FakeTransport;
/**
 * The table sits inside an object because the transport's handler reads http.replies at call time;
 * a whole new table can then be assigned after the handler is registered.
 */
const http = { replies: {} as Record<string, any> };
beforeEach(async () => {
  net = installFakeTransport();
  await Prefs.setString('token', 'tok-1');
  // Paths not named here are left unanswered, as a server that never replies.
  net.otherwise((call) => http.replies[call.path] ?? HOLD);
  toasts.length = 0;
  http.replies = {
    '/qs/app/areaList/listRoot': { code: 200, data: [{ id: 1, name: '中国', pinyin: 'ZhongGuo' }] },
    '/qs/app/medical/detail': { code: 200, data: { content: '说明', list: [{ id: 1, content: '心脏病' }] } },
    '/qs/app/medical/applyMedical': {
      code: 200,
      data: {
        remark: '无',
        isNil: 0,
        isRests: 0,
        options: [1],
        signature: '/files/me.png',
        guardianSign: '/files/g.png',
        createTime: '2026-03-05 09:07:00',
      },
    },
    '/qs/app/indemnity/userCompensation': {
      code: 200,
      data: {
        name: '林',
        year: '2026',
        month: '3',
        day: '5',
        country: '中国',
        divingName: '',
        coachName: '王',
        signature: '/files/me.png',
        guardianSign: '',
        createTime: '2026-03-05 09:07:00',
      },
    },
  };
  push = vi.spyOn(NavigatorUtil, 'push').mockResolvedValue(undefined);
});
afterEach(() => push.mockRestore());

describe('stored documents', () => {
  // The last column is the number of signature areas. The medical reply carries a guardian
  // signature and gives 2; the waiver's guardianSign is empty and gives 1.
  it.each([
    ['medical statement', () => <YiliaoShengmingPage args={{ type: 'chakan', applyId: 501, xiazai: 'no' }} />, 2],
    ['waiver', () => <PeichangXieyiPage args={{ type: 'chakan', applyId: 501, xiazai: 'no' }} />, 1],
  ])('a stored %s shows its signatures and takes no taps on them', async (_n, page, cards) => {
    render(page());
    // The areas are awaited, since they depend on the server's reply.
    const areas = await screen.findAllByTestId(/^sign-(member|guardian)-area$/);
    expect(areas).toHaveLength(cards);
    for (const a of areas) {
      expect(a).not.toHaveAttribute('role', 'button');
      fireEvent.click(a);
    }
    expect(push).not.toHaveBeenCalled();
    expect(screen.getByTestId('sign-member-area').querySelector('img')).toHaveAttribute('src', '/files/me.png');
    expect(screen.getByTestId('sign-member-time')).toHaveTextContent(`${S.of().qianzishiajin}：2026-03-05 09:07:00`);
    expect(screen.queryByRole('checkbox', { name: /签字/ })).toBeNull();
  });

  it('a stored statement shows its ticks and a read-only remark', async () => {
    render(<YiliaoShengmingPage args={{ type: 'chakan', applyId: 501, xiazai: 'no' }} />);
    // Ticked because the stored options [1] contain this entry's id; the click below must not
    // untick it.
    const heart = await screen.findByRole('checkbox', { name: '心脏病' });
    expect(heart).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(heart);
    expect(heart).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByDisplayValue('无')).toBeDisabled();
  });
});

describe('waiver inputs', () => {
  it('an emptied name is empty when sent: the check refuses it', async () => {
    render(<PeichangXieyiPage args={{ type: 'add', xiazai: 'no', ifchengnian: 1, baomingdata: {}, yiliao: {} }} />);
    const name = await screen.findByLabelText('name');
    // Set only after the page has appeared, because opening it empties the slot and an earlier
    // value would be lost.
    CartModel.qianmingUrl = '/files/me.png';
    // Typing and then clearing tests that the emptied value replaces the typed one; a page that
    // ignored the empty input would still send the old name.
    fireEvent.input(name, { target: { value: '林小海' } });
    fireEvent.input(name, { target: { value: '' } });
    fireEvent.click(screen.getByText(S.of().qianzitongyi111));
    fireEvent.click(screen.getByTestId('waiver-submit'));
    // Compares the whole list, so the name message must be the only one shown.
    expect(toasts).toEqual([S.of().qingtianxiexingming]);
    expect(net.log()).not.toContain('POST /qs/app/course/apply');
  });

  it('opening the page empties its two signature slots', async () => {
    CartModel.qianmingUrl = 'earlier.png';
    CartModel.jianhuren1Url = 'earlier.png';
    render(<PeichangXieyiPage args={{ type: 'add', xiazai: 'no', ifchengnian: 0, baomingdata: {}, yiliao: {} }} />);
    // ifchengnian 0 means a minor, so the guardian area is there. Waiting for its "not signed"
    // text makes sure the page has opened before the slots are read.
    expect(await screen.findByTestId('sign-guardian-time')).toHaveTextContent(S.of().zanweiqianzi);
    expect([CartModel.qianmingUrl, CartModel.jianhuren1Url]).toEqual(['', '']);
  });
});
