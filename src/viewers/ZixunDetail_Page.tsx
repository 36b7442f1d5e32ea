/*
 * Fetches one article by the id in the page arguments and renders it. The reply handler fills the
 * article and comment state, then ends the first-load state held by useFirstLoad; while that state
 * is waiting, FirstLoadBody stands in place of the content and its retry runs the same load. Times
 * are reshaped when the reply arrives, not when it is drawn. A tap inside the article body hands
 * the rendered element to openCapturedPreview, so the preview shows what is on the page rather
 * than the article's HTML.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AllHttpRequest, type Reply } from '../core/http/AllHttpRequest';
import { commonAppBar } from '../core/AppBar';
import { FirstLoadBody, useFirstLoad } from '../core/firstLoad';
import { HtmlView } from '../core/html/HtmlView';
import type { PageArgs } from '../core/navigator';
import { img } from '../core/assets';
import { NetImage } from '../core/NetImage';
import { h, sp, w } from '../core/design';
import { S, useLocaleVersion } from '../generated/l10n';
import { isBodyTap, openCapturedPreview } from './capture';
import { textOf, withShownTime } from './news';
import { objectOr, rowsOf } from '../core/schema';
import { anyRecord } from '../core/replyRows';
import './viewers.css';

/**
 * Fields stay untyped, so the rendering below passes them through textOf before they reach the
 * page.
 */
type Row = Record<string, any>;

/** The avatar of a comment without its own: the app's icon on the organisation's file storage. */
// A commenter without a picture gets the app's round icon (the wide logo would be cropped).
const APP_ICON: string = import.meta.env.VITE_APP_ICON_URL || img('app_icon');

/** One news article with its comments; a tap on the body opens it as a zoomable picture. */
export default function ZixunDetail_Page({ args }: { args: PageArgs }) {
  useLocaleVersion();
  const s = S.of();
  const first = useFirstLoad();
  const [detail, setDetail] = useState<Row>({});
  const [comments, setComments] = useState<Row[]>([]);
  const body = useRef<HTMLDivElement>(null);
  const id = args.id;
  // Taken out so that load depends on these two functions and not on the whole first-load object.
  const { ready, fail } = first;

  // The effect below runs again whenever this function changes. A new id therefore fetches the new
  // article, and ready and fail must keep their identity between renders, or rendering would send
  // request after request.
  const load = useCallback(() => {
    // The fourth argument is true here and false for the list; the tests find the token header on
    // this request and none on the list's.
    void AllHttpRequest.get(
      '/qs/app/information/detail',
      true,
      {},
      true,
      (reply: Reply) => {
        // A reply whose data is not an object, such as the text 'x', counts as a failed load and
        // leads to the retry.
        const data = objectOr(anyRecord, reply.data, 'news article') as Row | undefined;
        if (!data) return fail();
        setDetail(withShownTime(data));
        setComments((rowsOf(anyRecord, data.list, 'comment') as Row[]).map(withShownTime));
        // Comes after both states are set, so the loading body does not give way to an article
        // that is still empty.
        ready();
      },
      { data: { id }, onFail: fail },
    );
  }, [id, ready, fail]);
  // Can be handed over directly because load returns nothing; React would take a returned value
  // for a cleanup function.
  useEffect(load, [load]);

  // The comment text is indented by 88, the avatar's 68 plus the gap of 20, so it starts below the
  // name. An empty headImg falls back to APP_ICON.
  return (
    <div className="viewer-page viewer-safe" data-testid="page-ZixunDetail_Page">
      {commonAppBar(s.zixunxiangqing, undefined, '#FFFFFF', false, true)}
      {first.waiting ? (
        <FirstLoadBody load={first} onRetry={load} />
      ) : (
        <div className="viewer-scroll" style={{ padding: `${h(24)} ${w(30)}`, boxSizing: 'border-box' }}>
          <section className="news-card" style={{ padding: `${h(30)} ${w(30)}` }}>
            <h2 data-testid="news-title" style={{ margin: 0, fontSize: sp(34), color: '#333333', fontWeight: 600 }}>
              {textOf(detail.title)}
            </h2>
            <div
              style={{
                display: 'flex',
                justifyContent: 'space-between',
                gap: w(20),
                margin: `${h(20)} 0`,
                fontSize: sp(24),
                color: '#999999',
              }}
            >
              <span data-testid="news-time">{textOf(detail.createTime)}</span>
              <span>{`${s.laiyuan}：${textOf(detail.source)}`}</span>
            </div>
            <div
              ref={body}
              className="viewer-html"
              data-testid="news-body"
              onClick={(e) => {
                // Passes the whole body element, not the node that was tapped. Taps on links are
                // left out here because they open by themselves.
                if (isBodyTap(e)) void openCapturedPreview(body.current);
              }}
              style={{ background: '#FFFFFF' }}
            >
              <HtmlView html={textOf(detail.content)} />
            </div>
          </section>
          {comments.length > 0 ? (
            <section
              className="news-card"
              data-testid="news-comments"
              style={{ marginTop: h(24), padding: `${h(30)} ${w(30)}` }}
            >
              <div style={{ fontSize: sp(30), fontWeight: 600, color: '#333333', marginBottom: h(30) }}>
                {`${s.pinglunliebiao}(${comments.length}${s.tiao}）`}
              </div>
              {comments.map((c, i) => (
                <div key={i} data-testid="news-comment">
                  <div style={{ display: 'flex', alignItems: 'center', gap: w(20) }}>
                    <NetImage
                      className="news-avatar"
                      src={textOf(c.headImg) || APP_ICON}
                      style={{ width: w(68), height: w(68) }}
                    />
                    <span
                      style={{ flex: 1, minWidth: 0, fontSize: sp(28), color: '#333333' }}
                      className="viewer-ellipsis"
                    >
                      {textOf(c.name)}
                    </span>
                    <span style={{ fontSize: sp(24), color: '#999999' }}>{textOf(c.createTime)}</span>
                  </div>
                  <p
                    style={{
                      margin: `${h(16)} 0 ${h(24)} ${w(88)}`,
                      fontSize: sp(28),
                      color: '#555555',
                      whiteSpace: 'pre-wrap',
                    }}
                  >
                    {textOf(c.content)}
                  </p>
                  <div style={{ height: 1, background: '#F0F0F0', marginBottom: h(24) }} />
                </div>
              ))}
            </section>
          ) : null}
        </div>
      )}
    </div>
  );
}
