/*
 * Shows the signed-in user's card with counters and medal, or a login card, above a menu that
 * opens the user's pages. On mount it puts the stored record on screen, then asks the server for
 * the full record, the counters and the medals, each of which lands in its own state. A
 * RefreshUserInfo event repeats only the record part. Whether the card counts as logged in is
 * judged from the record, while taps on the menu are judged by the token. Replies that arrive
 * after the page has gone are ignored.
 */
import { useCallback, useEffect, useReducer, useRef, useState, type JSX, type ReactNode } from 'react';
import { RightOutline } from 'antd-mobile-icons';
import { AllHttpRequest } from '../core/http/AllHttpRequest';
import { changeDaohangEvent, eventBusUtil, RefreshUserInfo } from '../core/eventBus';
import { NavigatorUtil, type PageArgs, type PageComponent } from '../core/navigator';
import { Prefs } from '../core/prefs';
import { readUserRecord, UserDetail } from '../core/userRecord';
import { Loading } from '../core/loading';
import { openmeiqia } from '../core/services';
import { ReplyOrder } from '../core/latestReply';
import { idLike, objectOr, row } from '../core/schema';
import { MyColors } from '../core/colors';
import { img } from '../core/assets';
import { phrased } from '../core/phrases';
import { h, sp, w } from '../core/design';
import { S, useLocaleVersion } from '../generated/l10n';
import { ToBuyChajiazhuanWiget } from '../coach/ToBuyChajiazhuanWiget';
import {
  AddressMangerPage,
  AgreenmenlistPage,
  CoachDocumentPage,
  JiaoxuedanganPage,
  LoginPage,
  Personalinformation,
  PointsRecordPage,
  SettingPage,
  TripOrderPage,
  UseAgreementPage,
} from '../routes';
import {
  COUNTERS,
  agreementArgs,
  coachStatus,
  countOf,
  isLoggedIn,
  medalUrl,
  menuRows,
  nameLine,
  pointsOf,
  showsPriceButton,
  type MenuTarget,
  type UserRecord,
} from './mineCard';
import { DEFAULT_AVATAR_URL } from './profileForm';
import { settingRows } from './settingRows';
import { hasToken } from '../core/session';
import './mine.css';

const SERVICE_PATH = '/qs/app/user/qsUser/getCustomerServiceId/2/1';
const STATUS_BLUE = '#174FB4';
const RED = '#F44336';

const anyMap = row({});
/**
 * A list is turned away before the object check, so a reply of the wrong shape gives undefined and
 * the callers keep what they already show.
 */
const mapOf = (data: unknown, what: string): Record<string, unknown> | undefined =>
  Array.isArray(data) ? undefined : objectOr(anyMap, data, what);

/** The login gate: without a token the login page opens instead. */
function gated(page: PageComponent, args: PageArgs): void {
  // The token is looked up at the moment of the tap, not taken from the record on screen. The page
  // asked for is not handed to the login page, which gets empty arguments.
  if (!hasToken()) {
    void NavigatorUtil.push(LoginPage, {});
    return;
  }
  void NavigatorUtil.push(page, args);
}

/** The fifth tab: the user's card and counters, and the menu of the user's own pages. */
export default function MinePage(_props: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  // Forces a render when no state has changed. The reducer ignores what it is sent, so `rebuild`
  // can be given to the event bus directly as a listener.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The record on screen, and a mirror that the replies read.
  const [u, setUserState] = useState<UserRecord>({});
  const [langIndex, setLangIndex] = useState(0);
  const user = useRef<UserRecord>({});
  // Record and mirror must change together, so all updates go through here. getUserdata is created
  // once and would see the `u` of the first render for good; through the ref its reply finds the
  // current record.
  const setUser = useCallback((rec: UserRecord) => {
    user.current = rec;
    setUserState(rec);
  }, []);
  // Lets the request callbacks find out that the page has gone, since the requests themselves are
  // not cancelled.
  const alive = useRef(true);
  // Refreshes can overlap, for instance when RefreshUserInfo fires while the request made on mount
  // is still out. Each request takes its own check from here, and its reply asks that check before
  // touching the card.
  const userOrder = useRef(new ReplyOrder());
  const [counters, setCounters] = useState<Record<string, unknown>>({});
  const [medals, setMedals] = useState<Record<string, unknown>>({});

  // Works in two steps: language and stored record go on screen without waiting, then the server's
  // version replaces them. The reply goes to the screen only; it is not written back to the store.
  const getUserdata = useCallback(() => {
    setLangIndex(Prefs.getInt('yuyanindex') ?? 0);
    // No stored record becomes an empty one, which also replaces the user shown before, so a
    // refresh after the record was cleared empties the card.
    const rec: UserRecord = readUserRecord() ?? {};
    setUser(rec);
    if (!isLoggedIn(rec)) return;
    const lands = userOrder.current.next();
    void AllHttpRequest.post('/qs/app/user/userDetail', {}, {}, true, (reply) => {
      if (!alive.current || !lands()) return;
      // A reply that names no member leaves the card on the stored record.
      const data = objectOr(UserDetail, reply.data, 'user detail');
      if (!data) return;
      // The record's role stays the one the login gave.
      setUser({ ...data, userType: user.current.userType });
    });
  }, [setUser]);

  // Asked for once per mount and only with a token. The same reply also carries the dive centre's
  // name shown on the card, so a failure here leaves out that line as well as the numbers.
  const userAndCount = useCallback(() => {
    if (!hasToken()) return;
    void AllHttpRequest.post('/qs/app/user/qsUser/userAndCount', {}, {}, true, (reply) => {
      const data = mapOf(reply.data, 'counters');
      if (alive.current && data) setCounters(data);
    });
  }, []);

  const getMedalList = useCallback(() => {
    if (!hasToken()) return;
    void AllHttpRequest.get('/qs/app/model/rel/list', true, {}, true, (reply) => {
      if (!alive.current) return;
      // An absent payload is passed over without going through the shape check, and the medals
      // already held stay as they are.
      const data = reply.data === null || reply.data === undefined ? undefined : mapOf(reply.data, 'medals');
      if (data) setMedals(data);
      rebuild();
    });
  }, []);

  // The three callbacks keep their identity between renders, so this runs once per mount. If one
  // of them started to depend on changing state, every change would subscribe again and repeat all
  // three requests.
  useEffect(() => {
    // Set here as well as in the ref's initial value: the cleanup leaves it false, and if the
    // effect is run again on the same component, as React's StrictMode does in development, every
    // reply would be dropped.
    alive.current = true;
    // Each `on` returns its own unsubscribe function. Without calling them in the cleanup, the bus
    // would go on calling into a page that has been removed.
    const offs = [eventBusUtil.on(changeDaohangEvent, rebuild), eventBusUtil.on(RefreshUserInfo, getUserdata)];
    getUserdata();
    userAndCount();
    getMedalList();
    return () => {
      alive.current = false;
      offs.forEach((off) => off());
    };
  }, [getUserdata, userAndCount, getMedalList]);

  // Read on each render, so the texts follow a change of language. The lists that `open` passes to
  // other pages are built from it too, and carry the language in use at the time of the tap.
  const s = S.of();
  const loggedIn = isLoggedIn(u);

  // Shown only when the record does not count as logged in, so whatever is left of a former
  // session, record or token, is blanked before the login page opens.
  const loginCard = () => {
    void Prefs.setString('userinfo', '');
    void Prefs.setString('token', '');
    void NavigatorUtil.push(LoginPage, {});
  };

  // The payment sheet opens from the success callback, so it appears only after the server has
  // accepted the request.
  const payDifference = () => {
    Loading.show();
    void AllHttpRequest.post(
      '/qs/app/user/qsUser/renewVipPrice',
      { type: 2 },
      {},
      true,
      () => ToBuyChajiazhuanWiget.show({ noticeId: '', sign: '0' }),
      { context: true },
    );
  };

  const customerService = () => {
    Loading.show('');
    void AllHttpRequest.get(SERVICE_PATH, true, {}, true, async (reply) => {
      Loading.dismiss();
      // The payload is the id itself, not an object around it. One that fails the check is passed
      // on as an empty string, and the chat is opened all the same.
      const agent = objectOr(idLike, reply.data, 'agent id');
      await openmeiqia(true, agent === undefined ? '' : String(agent));
      // Checked after the wait, because the page may have been closed while the chat was being
      // opened.
      if (alive.current) rebuild();
    });
  };

  // Every target needs a token except the settings, which open for anyone. A new target should go
  // through `gated` unless it is meant to work without a login.
  const open = (target: MenuTarget) => {
    switch (target) {
      case 'personal':
        return gated(Personalinformation, {});
      case 'archive':
        return gated(JiaoxuedanganPage, { list: [s.xueyuankecheng, s.jiaoliankecheng] });
      case 'orders':
        // Both sets of tab captions are sent along, four for trips and six for goods orders, in
        // the order given here.
        return gated(TripOrderPage, {
          type: 'route',
          routelist: [s.quanbudingdan, s.daiqueren, s.daichuxing, s.daipingjia],
          orderlist: [s.quanbu, s.daifukuan, s.daifahuo, s.tuikuanzhong, s.daishouhuo, s.daipingjia],
        });
      case 'documents':
        return gated(CoachDocumentPage, {});
      case 'addresses':
        return gated(AddressMangerPage, { type: 'chakan' });
      case 'agreements':
        return gated(AgreenmenlistPage, agreementArgs(u, s));
      case 'about':
        // `type` is the same text in every language, while `title` follows the one in use.
        // Translating `type` would change the value the page receives.
        return gated(UseAgreementPage, { type: '关于我们', title: s.guanyuwomen });
      case 'service':
        // The same gate as in `gated`, written out because this opens a chat and has no page to
        // hand over.
        if (!hasToken()) return void NavigatorUtil.push(LoginPage, {});
        return customerService();
      case 'settings':
        return void NavigatorUtil.push(SettingPage, { list: settingRows() });
    }
  };

  // The width of the bar under the number comes with the text, in design units, and is scaled by
  // w() where it is drawn.
  const points = pointsOf(u);
  const pointsLine = (
    <Line label={s.jifen} testId="mine-points-line">
      <span
        className="mine-points"
        role="button"
        data-testid="mine-points"
        onClick={() => gated(PointsRecordPage, {})}
        style={{ color: MyColors.colortheme }}
      >
        {points.text}
        <span className="mine-points-bar" style={{ width: w(points.barWidth), background: MyColors.colortheme }} />
      </span>
    </Line>
  );

  const name = nameLine(u, langIndex);
  // Serves both as the key of the text in `s` and as the data-status mark. Only 'daoqi' is drawn
  // in red; any other status is blue.
  const status = coachStatus(u);
  // Comes with the counters, not with the user record. Until that reply is in, or when the name is
  // no string, it is empty and the line is left out.
  const centre = typeof counters.enDiveMallName === 'string' ? counters.enDiveMallName : '';
  // Depends on the medal reply and on the record, which arrive in no fixed order, so it is worked
  // out again on each render instead of being stored.
  const medal = medalUrl(medals, u);

  // Role 0 gets the ID line, any other role the coach status and first-aid lines. First aid reads
  // as normal only for the value 1; a missing or different value is shown in red as expired.
  const card = loggedIn ? (
    <div className="mine-lines">
      <div
        className={`mine-name${name.twoLines ? ' is-two-lines' : ''}`}
        data-testid="mine-name"
        style={{ fontSize: sp(34) }}
      >
        <span>{name.shown}</span>
        {name.chinese ? <span data-testid="mine-chinese-name">{name.chinese}</span> : null}
      </div>
      {u.userType === 0 ? (
        <div className="mine-line" data-testid="mine-id" style={{ fontSize: sp(26) }}>
          <span className="mine-label">{'ID:  '}</span>
          <span className="mine-value" style={{ color: MyColors.colortheme }}>
            {String(u.userId ?? '')}
          </span>
        </div>
      ) : (
        <Line label={s.jiaolianzhuangtai} testId="mine-coach-status">
          <span className="mine-value" data-status={status} style={{ color: status === 'daoqi' ? RED : STATUS_BLUE }}>
            {s[status]}
          </span>
        </Line>
      )}
      {u.userType !== 1 ? pointsLine : null}
      {u.userType !== 0 ? (
        <Line label={s.jijiuzhengzhuangtai} testId="mine-first-aid">
          <span className="mine-value" style={{ color: u.firstAidStatus === 1 ? STATUS_BLUE : RED }}>
            {u.firstAidStatus === 1 ? s.zhengchang : s.daoqi}
          </span>
        </Line>
      ) : null}
      {centre !== '' ? (
        <Line label={s.qianshuizhongxin123} testId="mine-dive-centre">
          <span className="mine-value" style={{ color: MyColors.colortheme }}>
            {centre}
          </span>
        </Line>
      ) : null}
      {u.userType !== 0 ? pointsLine : null}
    </div>
  ) : (
    <div
      className="mine-login"
      role="button"
      data-testid="mine-login-card"
      onClick={loginCard}
      style={{ fontSize: sp(40), padding: `${h(20)} 0` }}
    >
      {s.dengluzhuce}
    </div>
  );

  // The avatar is 140 units high and placed 70 above the card's top edge, so half of it stands
  // out; change both numbers together. Its height uses w() like its width, which keeps it square
  // on screens of other proportions. The card's top padding leaves room for the lower half.
  return (
    <div className="mine-page" data-testid="page-MinePage">
      <div className="mine-header">
        <img className="mine-back" src={img('mainbackimg')} alt="" style={{ height: h(420) }} />
        <div
          className="mine-card"
          style={{ margin: `${h(230)} ${w(30)} 0`, padding: `${h(90)} ${w(30)} ${h(30)}`, borderRadius: w(20) }}
        >
          <img
            className="mine-avatar"
            data-testid="mine-avatar"
            src={typeof u.avatar === 'string' && u.avatar !== '' ? u.avatar : DEFAULT_AVATAR_URL}
            alt=""
            style={{ width: w(140), height: w(140), top: `calc(${w(-70)})`, left: w(40) }}
          />
          {loggedIn && showsPriceButton(u) ? (
            <button
              type="button"
              className="mine-price-button"
              data-testid="mine-price-button"
              onClick={payDifference}
              style={{ fontSize: sp(24), padding: `${h(8)} ${w(20)}`, borderRadius: w(30), maxWidth: w(380) }}
            >
              {s.buchazhuanhuoyue}
            </button>
          ) : null}
          <div className="mine-card-top">
            {card}
            <div className="mine-medal" data-testid="mine-medal" style={{ width: w(130), height: w(130) }}>
              {medal ? (
                <img
                  src={medal}
                  alt=""
                  onError={(e) => {
                    // Hides the browser's broken-image sign. The box around it has a fixed 130 by
                    // 130 size, so the card's layout does not move.
                    e.currentTarget.style.visibility = 'hidden';
                  }}
                />
              ) : null}
            </div>
          </div>
          <div className="mine-counters" style={{ marginTop: h(30) }}>
            {COUNTERS.map(([key, label]) => (
              <div key={key} className="mine-counter" data-testid={`counter-${key}`}>
                <span className="mine-counter-number" style={{ fontSize: sp(36) }}>
                  {countOf(counters, key)}
                </span>
                <span className="mine-counter-label" style={{ fontSize: sp(22) }}>
                  {phrased(s[label])}
                </span>
              </div>
            ))}
          </div>
        </div>
      </div>
      <div
        className="mine-menu"
        data-testid="mine-menu"
        style={{ margin: `${h(24)} ${w(30)} ${h(40)}`, borderRadius: w(20) }}
      >
        {menuRows(u).map((r) => (
          <button
            key={r.target}
            type="button"
            className="mine-row"
            data-testid={`menu-${r.target}`}
            onClick={() => open(r.target)}
            style={{ minHeight: h(100), padding: `${h(16)} ${w(30)}` }}
          >
            <img src={img(r.icon)} alt="" style={{ width: w(40), height: w(40) }} />
            <span className="mine-row-label" style={{ fontSize: sp(28), marginLeft: w(24) }}>
              {s[r.label]}
            </span>
            <RightOutline aria-hidden style={{ color: '#BBBBBB', fontSize: sp(28) }} />
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * One captioned line of the card. The colon and the two spaces are added here, so labels come
 * without them; the value brings its own colour.
 */
function Line({ label, testId, children }: { label: string; testId: string; children: ReactNode }) {
  return (
    <div className="mine-line" data-testid={testId} style={{ fontSize: sp(26) }}>
      <span className="mine-label">{`${label}:  `}</span>
      {children}
    </div>
  );
}
