/*
 * Shows the coach renewal agreement and takes the coach through signing it, ticking consent and
 * opening the payment sheet. Opening the page requests the renewal data and the agreement text
 * side by side, and clears any signature held in `CartModel`. The signature's address and time
 * live in that shared model and not in React state, so the page forces a render after the signing
 * pad returns. The next step posts the signature, and only a successful reply opens the sheet with
 * the page's own arguments. Replies that arrive after the page has closed are ignored.
 */
import dayjs from 'dayjs';
import { useEffect, useReducer, useRef, useState, type JSX } from 'react';
import { AllHttpRequest, type Reply } from '../../core/http/AllHttpRequest';
import { CartModel } from '../../core/CartModel';
import { commonAppBar } from '../../core/AppBar';
import { HtmlView } from '../../core/html/HtmlView';
import { Loading } from '../../core/loading';
import { FirstLoadBody, useFirstLoad } from '../../core/firstLoad';
import { NavigatorUtil, type PageArgs } from '../../core/navigator';
import { readUserRecord } from '../../core/userRecord';
import { commonmessage } from '../../core/toast';
import { img } from '../../core/assets';
import { anyRecord } from '../../core/replyRows';
import { objectOr } from '../../core/schema';
import { S, useLocaleVersion } from '../../generated/l10n';
import { openSignaturePad } from '../../enrolment/signature';
import { UseAgreementPage } from '../../routes';
import { ToBuyChajiabottomWiget } from './ToBuyChajiabottomWiget';
import { text } from '../../core/text';
import './renewal.css';

/** The signing time of the slot: milliseconds as "yyyy-M-d HH:mm", or "not signed yet". */
export function signedAtText(ms: string): string {
  // The empty text is the unsigned state, and has to be caught first because `Number('')` is 0 and
  // would show a date in 1970.
  if (ms === '') return S.of().zanweiqianzi;
  const n = Number(ms);
  // Month and day are not padded but the time is, as in "2024-3-5 09:07"; text that is not a
  // number is shown as it came.
  return Number.isFinite(n) ? dayjs(n).format('YYYY-M-D HH:mm') : ms;
}

/** The coach renewal agreement: read, sign, then pay in the renewal sheet. */
export default function JiaoLianxufeiPage({ args }: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  // Forces a render after `CartModel` changes, since React does not see writes to that shared
  // object.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const first = useFirstLoad();
  const [agreed, setAgreed] = useState(false);
  const [renewal, setRenewal] = useState<Record<string, unknown>>({});
  const [content, setContent] = useState('');
  const [user, setUser] = useState<Record<string, unknown>>({});
  // A ref and not state, so callbacks created in an earlier render still read the current value
  // when their reply arrives.
  const alive = useRef(true);

  // Either reply ends the loading page; only when both fail does the page offer a retry.
  const load = () => {
    // Both requests share this one failure callback, and each load, retries included, takes a new
    // one.
    const miss = first.anyOf(2);
    const missed = () => alive.current && miss();
    void AllHttpRequest.post(
      '/qs/app/user/qsUser/renewVipPrice',
      { type: 2 },
      {},
      true,
      (reply: Reply) => {
        if (!alive.current) return;
        // Without a usable record the state becomes an empty object, so the year row renders
        // without a failing property read.
        setRenewal(objectOr(anyRecord, reply.data, 'renewal') ?? {});
        first.ready();
      },
      { onFail: missed },
    );
    void AllHttpRequest.get(
      '/qs/app/agreement/detail',
      true,
      {},
      false,
      (reply: Reply) => {
        if (!alive.current) return;
        const d = objectOr(anyRecord, reply.data, 'agreement');
        // Content that is not a string leaves the earlier text in place, but the page still counts
        // as loaded.
        if (d && typeof d.content === 'string') setContent(d.content);
        first.ready();
      },
      { data: { type: '14' }, onFail: missed },
    );
  };

  useEffect(() => {
    // Set again here because the cleanup sets it to false and React's Strict Mode runs effects
    // twice in development; otherwise each reply would be dropped after the second run.
    alive.current = true;
    load();
    setUser(readUserRecord() ?? {});
    // A signature left by another page is never shown or sent here.
    CartModel.yiliaoUrl = '';
    // Cleared together with the address, so the slot shows "not signed yet" and not the time of an
    // older signature.
    CartModel.yiliaoTime = '';
    CartModel.chushihua();
    rebuild();
    return () => {
      alive.current = false;
    };
    // Runs once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const sign = async () => {
    await openSignaturePad('yiliao');
    // The pad may close after this page has gone, so the render is asked for only while it is
    // mounted.
    if (alive.current) rebuild();
  };

  // The `type` is a fixed text that does not follow the app's language; only the title is
  // translated.
  const openAgreement = () =>
    void NavigatorUtil.push(UseAgreementPage, { type: '教练续约协议', title: s.jiaolianxufeixieyi });

  // Checks the signature before the consent, so with both missing the toast asks for the signature
  // first. Nothing is sent until both are there.
  const next = () => {
    if (CartModel.yiliaoUrl === '') return commonmessage(s.qingxiandianjishangchuan);
    if (!agreed) return commonmessage(s.qingyuedugouxuan);
    Loading.show();
    void AllHttpRequest.post(
      '/qs/app/agreement/signCoachRenewal',
      { signUrl: CartModel.yiliaoUrl },
      {},
      true,
      () => {
        // If the page closed while the request was on its way, no toast or sheet appears over
        // whatever page is now open, and the refresh flag stays untouched.
        if (!alive.current) return;
        commonmessage(S.of().qianshuchengg);
        ToBuyChajiabottomWiget.show({
          noticeId: text(args.noticeId),
          sign: '1',
          price: text(args.price),
          time: text(args.time),
        });
        // Shared refresh flag: the course completion road, for one, reads it when its pushed page
        // returns, clears it and reloads its list.
        CartModel.shuaxin = true;
      },
      { context: true },
    );
  };

  // Only dims the button, which stays clickable so that `next` can tell the user what is missing.
  const ready = CartModel.yiliaoUrl !== '' && agreed;
  // Falls back to `enUserName` only when `userName` is undefined or null; an empty `userName` is
  // kept.
  const name = user.userName !== undefined && user.userName !== null ? user.userName : user.enUserName;
  // Each row is test id, label and value; the id also serves as the React key, so it must stay
  // unique.
  const rows: Array<[string, string, string]> = [
    ['rn-coach-name', s.jiaolianxingm, text(name)],
    ['rn-coach-no', s.jiaolianbianhao, text(user.coachNo)],
    ['rn-email', s.youxiang, text(user.linkEmail)],
    ['rn-active', s.jiaolianzhuangtai, text(user.activeStatus) === '1' ? s.huoyue : s.feihuoyue],
    ['rn-year', s.xuyueniandu, text(renewal.year)],
  ];

  return (
    <div className="rn-page" data-testid="page-JiaoLianxufeiPage">
      {commonAppBar(s.jiaolianxufeixieyi, undefined, '#FFFFFF', false, true)}
      {first.waiting ? (
        <FirstLoadBody load={first} onRetry={load} />
      ) : (
        <>
          <div className="rn-page-body">
            <div className="rn-card">
              {rows.map(([id, label, value]) => (
                <div className="rn-row" key={id}>
                  <span>{`${label}: `}</span>
                  <span className="rn-value" data-testid={id}>
                    {value}
                  </span>
                </div>
              ))}
              <div className="rn-agreement" data-testid="rn-agreement">
                <HtmlView html={content} />
              </div>
            </div>
            <div className="rn-card">
              <div className="rn-sign-row">
                <span style={{ color: '#333333' }}>{`${s.jiaolianqianzi}：`}</span>
                <button
                  type="button"
                  className={`rn-sign-area${CartModel.yiliaoUrl === '' ? '' : ' rn-signed'}`}
                  data-testid="rn-sign-area"
                  onClick={() => void sign()}
                >
                  {CartModel.yiliaoUrl === '' ? (
                    s.qianzichu
                  ) : (
                    <img
                      src={CartModel.yiliaoUrl}
                      alt=""
                      onError={(e) => {
                        e.currentTarget.style.visibility = 'hidden';
                      }}
                    />
                  )}
                </button>
              </div>
              <div
                className="rn-row"
                data-testid="rn-sign-time"
              >{`${s.shijian123}： ${signedAtText(CartModel.yiliaoTime)}`}</div>
              <div className="rn-consent">
                <button
                  type="button"
                  className="rn-consent-tick"
                  role="checkbox"
                  aria-checked={agreed}
                  data-testid="rn-consent-tick"
                  onClick={() => setAgreed(!agreed)}
                >
                  <img src={img(agreed ? 'selected_icon' : 'unselected_icon')} alt="" />
                </button>
                <button
                  type="button"
                  data-testid="rn-consent-text"
                  style={{ color: agreed ? '#1853BE' : '#A4A3A3' }}
                  onClick={() => setAgreed(!agreed)}
                >
                  {s.xiayibutongyi}
                </button>
                <button type="button" className="rn-link" data-testid="rn-agreement-link" onClick={openAgreement}>
                  {`《${s.jiaolianxufeixieyi}》`}
                </button>
              </div>
            </div>
          </div>
          <div className="rn-bottom">
            <button type="button" data-testid="rn-sign" onClick={() => void sign()}>
              {s.qianzi}
            </button>
            <button type="button" className={ready ? undefined : 'rn-dim'} data-testid="rn-next" onClick={next}>
              {s.xiayibuhbubu}
            </button>
          </div>
        </>
      )}
    </div>
  );
}
