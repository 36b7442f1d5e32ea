/*
 * Opens the statement and the waiver in view mode when the server holds no signing for them, and
 * checks that just the opened page closes, with one message. Each page runs through all of
 * ANSWER_MOMENTS, which vary when the member goes back relative to the answer. The page sits on
 * top of a home and a course record route, so one pop too many would show.
 */
import { act, render, screen } from '@testing-library/react';

/**
 * Hoisted with the mocks, whose factories run before ordinary constants of this module are set.
 */
const toasts = vi.hoisted(() => [] as string[]);
// Every message shows as its key.
vi.mock('../generated/l10n', () => ({
  S: { of: () => new Proxy({}, { get: (_t, key) => String(key) }) },
  useLocaleVersion: () => 0,
}));
vi.mock('../core/toast', () => ({ commonmessage: (t: string) => toasts.push(t) }));

import { AppNavigator, NavigatorUtil, type PageComponent } from '../core/navigator';
import type { FakeTransport, Route } from '../test/fakeTransport';
import { ANSWER_MOMENTS, answerAfterBack, signedInWithFakeTransport } from '../test/signedIn';
import PeichangXieyiPage from './PeichangXieyiPage';
import YiliaoShengmingPage from './YiliaoShengmingPage';

// A signed statement viewed: its first request, then the stored signing, which here is missing.
const PAGES: Array<[string, PageComponent, Route, unknown, Route]> = [
  [
    'YiliaoShengmingPage',
    YiliaoShengmingPage,
    'GET /qs/app/medical/detail',
    { content: '说明', list: [{ id: 1, content: '心脏病' }] },
    'GET /qs/app/medical/applyMedical',
  ],
  [
    'PeichangXieyiPage',
    PeichangXieyiPage,
    'POST /qs/app/areaList/listRoot',
    [{ id: 1, name: '中国', pinyin: 'ZhongGuo' }],
    'GET /qs/app/indemnity/userCompensation',
  ],
];

let net: FakeTransport;
beforeEach(async () => {
  net = await signedInWithFakeTransport();
  toasts.length = 0;
});

describe.each(PAGES)('%s with no stored signing closes its own page only', (name, page, first, data, stored) => {
  it.each(ANSWER_MOMENTS)('%s', async (_when, back) => {
    // The page's first request succeeds, so the missing signing is the one thing that can close
    // it.
    net.on(first, { code: 200, msg: '', data });
    render(<AppNavigator initialPage={() => <div>home</div>} />);
    act(() => void NavigatorUtil.push(() => <div>the course record</div>));
    await answerAfterBack(net, {
      route: stored,
      tap: () => act(() => void NavigatorUtil.push(page, { type: 'chakan', applyId: 501, xiazai: 'no' })),
      back,
      pageTestId: `page-${name}`,
      routesLeft: 2,
    });
    // Home and the course record are the two routes left, with the record on top.
    expect(screen.getByText('the course record')).toBeInTheDocument();
    // The message is its l10n key, shown exactly once whichever came first, the answer or the way
    // back.
    expect(toasts).toEqual(['zanwu233333']);
  });
});
