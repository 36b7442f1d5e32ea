/*
 * Tests the member card page, the agreement sheet it opens and the pure rules behind the card.
 * Requests go through a fake transport whose recorded calls are checked, while translations,
 * toasts and the other route pages are mocked. Each test starts signed in, with fresh toast and
 * clipboard records, so the tests don't depend on each other's order.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';

/**
 * Vitest lifts vi.mock calls above the imports, so the toast list their factories use has to be
 * hoisted as well.
 */
const io = vi.hoisted(() => ({ toasts: [] as string[] }));
// Every message shows as its key.
vi.mock('../generated/l10n', () => ({
  S: { of: () => new Proxy({}, { get: (_t, key) => String(key) }) },
  // A constant version means no test redraws because of a language change.
  useLocaleVersion: () => 0,
}));
// Empty texts are not recorded. The list is looked up through `io` at call time, so the new array
// set before each test is the one that gets filled.
vi.mock('../core/toast', () => ({ commonmessage: (t: string) => t && io.toasts.push(t) }));
vi.mock('../routes', () => ({
  TuisongCoursePage: () => null,
  zhengshudetailtimu: () => null,
  PdfDetailPage: () => null,
}));

import { AppNavigator } from '../core/navigator';
import { Prefs } from '../core/prefs';
import { SheetHost, resetSheetsForTests } from '../core/sheet';
import type { FakeTransport } from '../test/fakeTransport';
import { openPage, signedInWithFakeTransport } from '../test/signedIn';
import XyToXyPage from './XyToXyPage';
import { FasongxieyibottomSlideWiget } from './FasongxieyibottomSlideWiget';
import { chineseName, englishName, nameLayout, showsActions, toggleCourse } from './personCard';

/**
 * The trailing * stands for the id, so one key gathers the calls for every member; the tests read
 * the real id from the recorded url.
 */
const PERSON = 'POST /qs/app/user/qsUser/*' as const;
const CERTS = 'GET /qs/app/userCertificate/UserCertificate' as const;
const reply = (data: unknown) => ({ code: 200, msg: '', data });

let net: FakeTransport;
let writes: string[];
let clipboardWorks: boolean;

beforeEach(async () => {
  net = await signedInWithFakeTransport();
  io.toasts = [];
  writes = [];
  clipboardWorks = true;
  // jsdom's navigator is shared by the tests in this file. Without `configurable`, defining the
  // property a second time would throw before the second test.
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: {
      writeText: async (t: string) => {
        // The flag is read at the moment of the write, so one test can switch from a refusing
        // clipboard to a working one between two clicks.
        if (!clipboardWorks) throw new Error('denied');
        writes.push(t);
      },
    },
  });
});

describe('the person card', () => {
  it('toasts a copy only after the clipboard took it', async () => {
    net.on(PERSON, reply({ userName: '林', vxCode: 'wx_1', linkEmail: 'a@b.test' })).on(CERTS, reply([]));
    openPage(XyToXyPage, { id: '10001', type: 'user', sousuo: 'yes' });
    const email = await screen.findByTestId('card-email');
    clipboardWorks = false;
    fireEvent.click(within(email).getByTestId('card-email-copy'));
    await waitFor(() => expect(io.toasts).toEqual([]));
    clipboardWorks = true;
    fireEvent.click(screen.getByTestId('card-wechat-copy'));
    // Two clicks but exactly one toast: a message from the refused email copy would make this list
    // longer.
    await waitFor(() => expect(io.toasts).toEqual(['fuzhichenggong']));
    expect(writes).toEqual(['wx_1']);
  });

  it.each([
    ['digits', '10001', ['/qs/app/user/qsUser/10001']],
    ['a number', 10001, ['/qs/app/user/qsUser/10001']],
    ['a path', '../user/1', []],
    ['letters', 'abc', []],
  ])('asks for the record of an id of %s only when it is a user id', async (_n, id, urls) => {
    net.on(PERSON, reply({})).on(CERTS, reply([]));
    openPage(XyToXyPage, { id, type: 'user', sousuo: 'no' });
    // The certificate request goes out for each of these ids, so it marks the point where loading
    // has begun, even when no person request is expected.
    await waitFor(() => expect(net.to(CERTS)).toHaveLength(1));
    expect(net.to(PERSON).map((c) => c.url)).toEqual(urls);
    // The certificate query carries the id as text, so the number 10001 is sent as '10001', and an
    // id that fits no person path is still passed on here.
    expect(net.to(CERTS)[0].query).toEqual({ id: String(id) });
  });

  it('offers a retry when neither reply fits, and drops a record that is no map', async () => {
    // Each reply has the other's shape: a list where a record belongs and a map where a list
    // belongs. Both count as misses, which is what brings up the retry.
    net.on(PERSON, reply(['not', 'a', 'map'])).on(CERTS, reply({ not: 'a list' }));
    openPage(XyToXyPage, { id: '10001', type: 'user', sousuo: 'no' });
    await screen.findByTestId('load-retry');
    expect(screen.queryByTestId('loading-page')).toBeNull();
    // Still one request: the page waits for the user to press retry and does not ask again by
    // itself.
    expect(net.to(CERTS)).toHaveLength(1);
  });

  it('shows only certificates it can open, and a tap asks for that one', async () => {
    // Called without an argument the tile has an undefined id, which together with null, '' and
    // '../1' covers the ids that cannot be opened.
    const tile = (userCertificateId?: unknown) => ({ certificateImg: '/c.png', userCertificateId });
    net
      .on(PERSON, reply({}))
      .on(CERTS, reply([{ name: 'g', list: [tile(), tile(null), tile(''), tile('../1'), tile(601), tile('502')] }]));
    net.on('GET /qs/app/userCertificate/detail/*', reply({ type: 1 }));
    openPage(XyToXyPage, { id: '20001', type: 'user', sousuo: 'no' });
    const tiles = await screen.findAllByTestId('certificate-tile');
    // Of the six tiles, the number 601 and the text '502' remain; both forms of id lead to a
    // detail path.
    expect(tiles).toHaveLength(2);
    fireEvent.click(tiles[0]);
    fireEvent.click(tiles[1]);
    await waitFor(() => expect(net.to('GET /qs/app/userCertificate/detail/*')).toHaveLength(2));
    expect(net.to('GET /qs/app/userCertificate/detail/*').map((c) => c.path)).toEqual([
      '/qs/app/userCertificate/detail/601',
      '/qs/app/userCertificate/detail/502',
    ]);
  });

  it('without a token leads to one login page only', async () => {
    // The token goes after the signed-in setup, so everything else about the session stays as
    // usual.
    await Prefs.remove('token');
    openPage(XyToXyPage, { id: '10001', type: 'user', sousuo: 'no' });
    // The person request is still made, and it is the one that leads to login; the certificate
    // request is held back so that it doesn't lead there a second time.
    await waitFor(() => expect(net.to(PERSON)).toHaveLength(1));
    expect(net.to(CERTS)).toHaveLength(0);
  });
});

describe('the agreement sheet', () => {
  const LIST = 'GET /qs/app/course/pushAgreementList' as const;
  const SEND = 'POST /qs/app/agreement/pushAgreement' as const;

  it('lists only agreements with an id, outlines the tapped one alone and sends its id', async () => {
    // The sheet's state lives outside any component, so a sheet left from another test would
    // otherwise still count as showing.
    resetSheetsForTests();
    net.on(
      LIST,
      reply([
        { title: 'no id', type: 2 },
        { id: null, title: 'null id', type: 2 },
        { id: '', title: 'empty id', type: 2 },
        { id: 8001, title: 'first', type: 2 },
        { id: '8002', title: 'second', type: 3 },
      ]),
    );
    net.on(SEND, reply(null));
    render(
      <>
        <AppNavigator initialPage={() => <div>card</div>} />
        <SheetHost />
      </>,
    );
    // The sheet is opened by a plain call, not by a React event, so act is needed to flush the
    // resulting render.
    act(() => FasongxieyibottomSlideWiget.show({ userid: '10001' }));
    const picks = await screen.findAllByTestId('agreement-pick');
    expect(picks.map((p) => p.textContent)).toEqual(['first', 'second']);
    fireEvent.click(picks[1]);
    // The same buttons are read again after the tap: React updates them in place, so the attribute
    // shows the new choice.
    expect(picks.map((p) => p.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
    fireEvent.click(screen.getByTestId('agreement-send'));
    await waitFor(() => expect(net.to(SEND)).toHaveLength(1));
    // The type comes from the tapped row, 3 and not the 2 of the first one, and the id stays text
    // as the list delivered it.
    expect(net.to(SEND)[0].body).toEqual({ type: 3, userId: '10001', agreementId: '8002' });
  });
});

describe('card rules', () => {
  const coach = { userId: 20001, userType: 1 };
  it.each([
    ['a coach on another card', 'jiaolian', '10001', coach, true],
    ['a coach on his own card', 'jiaolian', 20001, coach, false],
    ['a viewer of type user', 'user', '10001', coach, false],
    ['no stored record', 'jiaolian', '10001', {}, false],
    ['a stored student', 'jiaolian', '10001', { userId: 10002, userType: 0 }, false],
    ['a coach typed as text', 'jiaolian', '10001', { userId: '20001', userType: '1' }, true],
  ])('%s: actions shown %#', (_n, type, id, viewer, shown) => {
    // The own-card case passes the id as a number and the last case has a text record, so both the
    // id and the type comparison must hold across number and text.
    expect(showsActions(type, id, viewer)).toBe(shown);
  });

  it.each([
    [0, 'Xiaohai', 'oneLine'],
    [1, 'abcdefghijklmn', 'oneLine'],
    [0, 'abcdefghijklmno', 'twoLines'],
    [2, 'Xiaohai', 'englishOnly'],
    [3, 'Xiaohai', 'englishOnly'],
    [4, 'Xiaohai', 'englishOnly'],
  ])('language %i with the English name %j: %s', (index, english, layout) => {
    // The limit for one line lies at 14 characters: the name ending in n has 14 and stays on one
    // line, the one ending in o has 15 and takes two. From index 2 on, the length no longer
    // matters.
    expect(nameLayout(index, english)).toBe(layout);
  });

  it('names: a missing part counts as empty, the Chinese one only when there', () => {
    // The space between the two name parts stays even when the second is missing, hence 'Wei '
    // with a trailing blank.
    expect(englishName({ enUserName: 'Wei' })).toBe('Wei ');
    expect([chineseName({ userName: '陈' }), chineseName({ userName: '' }), chineseName({})]).toEqual(['(陈)', '', '']);
  });

  it('a course chosen twice leaves the push; the others keep their order', () => {
    const c = (id: number | string) => ({ id });
    let chosen = toggleCourse([], c(1));
    chosen = toggleCourse(chosen, c(2));
    chosen = toggleCourse(chosen, c(3));
    // The text '2' matches the number 2 chosen before, so this removes it: 1, 2, 3 becomes 1, 3.
    chosen = toggleCourse(chosen, c('2'));
    expect(chosen).toEqual([c(1), c(3)]);
  });
});
