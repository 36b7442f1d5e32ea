/*
 * Fetches one dive centre by the id in the page arguments and shows its data, contacts and
 * courses. The id is turned into a request path first; without a path no request is made and a
 * notice appears instead. A reply is converted by centreDetail, stored in state and drawn by
 * DetailBody, whose contact rows can be copied to the clipboard. The alive flag links the request
 * to the page's lifetime, so an answer that arrives after leaving is dropped.
 */
import { useEffect, useRef, useState, type JSX } from 'react';
import { commonAppBar } from '../core/AppBar';
import { img } from '../core/assets';
import { NoData } from '../core/EmptyState';
import { AllHttpRequest, type Reply } from '../core/http/AllHttpRequest';
import { FirstLoadBody, useFirstLoad } from '../core/firstLoad';
import type { PageArgs } from '../core/navigator';
import { commonmessage } from '../core/toast';
import { S, useLocaleVersion } from '../generated/l10n';
import { writeClipboard } from '../platform/clipboard';
import { centreDetail, diveMallPath, type CentreDetail } from './diveSearch';
import { DEFAULT_IMAGE, ICON_FAILED, ICON_WAIT, NetImage } from './diveWidgets';
import './diveCentre.css';

type Texts = Record<string, string>;

/** One dive centre: its data, three copyable contacts and the courses it may teach. */
export default function QiandianDetailPage({ args }: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  const s = S.of() as unknown as Texts;
  const [detail, setDetail] = useState<CentreDetail | undefined>(undefined);
  // Undefined marks an id that cannot be used. Both load and the choice of the body test for it,
  // and the two must agree.
  const path = diveMallPath(args.id);
  // A ref and not state, because the reply callbacks need the value at the time of the answer, not
  // the one captured when the request began.
  const alive = useRef(true);
  const first = useFirstLoad();

  const load = () => {
    // An id that is not a plain one sends nothing.
    if (path === undefined) return;
    // The failure callback makes the same alive test as the success callback, so neither touches
    // the state of a page that is gone.
    void AllHttpRequest.get(
      path,
      true,
      {},
      true,
      (reply: Reply) => {
        if (!alive.current) return;
        // The detail is stored before the wait is ended. The body needs both, so the order keeps
        // the page from leaving the loading view with nothing to draw.
        setDetail(centreDetail(reply.data));
        first.ready();
      },
      { onFail: () => alive.current && first.fail() },
    );
  };

  useEffect(() => {
    // Set again here and not only by useRef: in development, React's strict mode runs the effect,
    // its cleanup and the effect once more on the same ref. Without this line the flag would stay
    // false and each reply would be ignored.
    alive.current = true;
    load();
    return () => {
      alive.current = false;
    };
    // Loads once, when the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The origin of the visit changes only the title; the request and the body are the same for a
  // scanned code and any other entry.
  const title = args.from === 'saoma' ? s.saomaxinxi : s.qianshuizhongxxiangq;
  let body: JSX.Element;
  // The missing path has to be tested first. In that case load returns without calling first.ready
  // or first.fail, so the loading view would have nothing to end it.
  if (path === undefined) body = <NoData height={350} width={416} text={`${s.zanwuxiangguanxinxi}~`} />;
  else if (!detail || first.waiting) body = <FirstLoadBody load={first} onRetry={load} />;
  else body = <DetailBody d={detail} s={s} />;

  return (
    <div className="dive-page" data-testid="page-QiandianDetailPage">
      {commonAppBar(title, undefined, '#FFFFFF', false, true)}
      {body}
    </div>
  );
}

/**
 * Missing values are treated in two ways. Names, code, address and contact person keep their row
 * and show a placeholder text, while Line, email and WeChat rows vanish when the value is missing
 * or empty, and their copy button with them.
 */
function DetailBody({ d, s }: { d: CentreDetail; s: Texts }): JSX.Element {
  const v = d.values;
  // Replaces undefined only. An empty string passes through, so or(undefined) gives the s.zanwu
  // text and or('') leaves the space after the colon blank.
  const or = (x: string | undefined) => (x === undefined ? s.zanwu : x);
  // The course card has three outcomes: only its heading when showsCourses is false, an
  // empty-state picture when the list has no entries, and tiles otherwise. A course image that is
  // not a string, or is an empty one, is replaced by DEFAULT_IMAGE, and a missing course name
  // becomes an empty caption.
  return (
    <div className="dive-scroll" data-testid="dive-detail">
      <div className="dive-card dive-detail-card">
        <NetImage
          className="dive-detail-icon"
          src={d.icon ?? DEFAULT_IMAGE}
          placeholder={ICON_WAIT}
          fallback={ICON_FAILED}
        />
        <div
          className="dive-detail-row"
          data-testid="detail-name"
        >{`${s.qiandianmingcheng}(${s.chinese})：${or(v.diveMallName)}`}</div>
        <div
          className="dive-detail-row"
          data-testid="detail-en-name"
        >{`${s.qiandianmingcheng}(${s.english})：${or(v.enDiveMallName)}`}</div>
        <div className="dive-detail-row" data-testid="detail-code">
          <span className="dive-detail-dark">{`${s.qiandianbianhao}：`}</span>
          <span style={{ fontSize: 'calc(var(--dw) * 24)' }}>{or(v.diveMallCode)}</span>
        </div>
        <div
          className="dive-detail-row"
          data-testid="detail-address"
        >{`${s.suozaidiqu}：${or(v.diveMallAddress)}`}</div>
        {v.line ? (
          <div className="dive-detail-row" data-testid="detail-line">
            <span>{`Line：${v.line}`}</span>
            <CopyControl value={v.line} s={s} />
          </div>
        ) : null}
        <div
          className="dive-detail-row"
          data-testid="detail-contacts"
        >{`${s.qiandianlianxiren}：${or(v.diveMallContacts)}`}</div>
        {v.diveMallEmail ? (
          <div className="dive-detail-row" data-testid="detail-email">
            <span>{`${s.youxiang}：`}</span>
            <span className="dive-link">{v.diveMallEmail}</span>
            <CopyControl value={v.diveMallEmail} s={s} />
          </div>
        ) : null}
        {v.diveMallWxId ? (
          <div className="dive-detail-row" data-testid="detail-wechat">
            <span>{`${s.weixinghao}：`}</span>
            <span className="dive-link">{v.diveMallWxId}</span>
            <CopyControl value={v.diveMallWxId} s={s} />
          </div>
        ) : null}
      </div>
      <div className="dive-card" data-testid="detail-courses">
        <div className="dive-courses-head">{s.kejiaoshoukecheng}</div>
        {!d.showsCourses ? null : d.courses.length === 0 ? (
          <NoData height={350} width={416} text="" />
        ) : (
          <div className="dive-grid" data-testid="taught-courses">
            {d.courses.map((c, i) => (
              <div key={i} className="dive-tile" data-testid="taught-course">
                <NetImage
                  src={typeof c.courseImg === 'string' && c.courseImg !== '' ? c.courseImg : DEFAULT_IMAGE}
                  fit="contain"
                  style={{
                    width: '100%',
                    aspectRatio: '325 / 205',
                    borderRadius: 'calc(var(--dw) * 15)',
                    overflow: 'hidden',
                  }}
                />
                <div className="dive-tile-name">{c.courseName ?? ''}</div>
              </div>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/** Copies the value; the success toast only once the clipboard has taken it. */
function CopyControl({ value, s }: { value: string; s: Texts }): JSX.Element {
  // Copies the bare value without its label: a row reading Line：abc puts abc on the clipboard.
  // When writeClipboard reports no success, no message is shown.
  const copy = async () => {
    if (await writeClipboard(value)) commonmessage(s.fuzhichenggong);
  };
  return (
    <button type="button" className="dive-copy" data-testid="copy" onClick={() => void copy()}>
      <img src={img('fuzhi')} alt="" />
      <span>{s.fuzhi}</span>
    </button>
  );
}
