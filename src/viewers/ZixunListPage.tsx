/*
 * Fetches the news list once the page mounts and draws a card for each article. An article is
 * opened by pushing the detail page, and the same load function serves the first request, the
 * retry and the refresh after coming back. That refresh depends on CartModel.shuaxin, a flag
 * shared outside this component, which is read when the push settles.
 */
import { useCallback, useEffect, useState } from 'react';
import { AllHttpRequest, type Reply } from '../core/http/AllHttpRequest';
import { CartModel } from '../core/CartModel';
import { commonAppBar } from '../core/AppBar';
import { FirstLoadBody, useFirstLoad } from '../core/firstLoad';
import { NoData } from '../core/EmptyState';
import { NavigatorUtil } from '../core/navigator';
import { h, sp, w } from '../core/design';
import { S, useLocaleVersion } from '../generated/l10n';
import { ZixunDetail_Page } from '../routes';
import { textOf, withShownTime } from './news';
import { rowsOf } from '../core/schema';
import { anyRecord } from '../core/replyRows';
import { NetImage } from '../core/NetImage';
import './viewers.css';

type Row = Record<string, any>;

/**
 * Holds the card's tap handler; the title and time below it do not react. It takes 360 of the
 * card's 500 height units and leaves the rest for the text.
 */
function Cover({ src, onTap }: { src: string; onTap: () => void }) {
  return (
    <div
      role="button"
      data-testid="news-cover"
      onClick={onTap}
      style={{
        height: h(360),
        borderTopLeftRadius: w(16),
        borderTopRightRadius: w(16),
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      <NetImage src={src} fit="contain" style={{ height: '100%' }} />
    </div>
  );
}

/** All the news articles, one card each; the cover picture opens the article. */
export default function ZixunListPage() {
  useLocaleVersion();
  const s = S.of();
  const first = useFirstLoad();
  const [list, setList] = useState<Row[]>([]);
  const { ready, fail } = first;

  const load = useCallback(() => {
    void AllHttpRequest.get(
      '/qs/app/information/list',
      true,
      {},
      false,
      (reply: Reply) => {
        // Rows that are missing or not an array are a failure and offer the retry, whereas an
        // empty array is a valid answer and ends the loading.
        if (!Array.isArray(reply.rows)) return fail();
        const rows = rowsOf(anyRecord, reply.rows, 'news') as Row[];
        // An empty answer leaves the state as it was. On the first load that is [], so NoData
        // shows; on a later reload the earlier cards stay.
        if (rows.length > 0) setList(rows.map(withShownTime));
        ready();
      },
      { onFail: fail },
    );
  }, [ready, fail]);
  useEffect(load, [load]);

  const open = async (record: Row) => {
    // Settles when the article page is left, so the flag below reflects what happened while it was
    // open.
    await NavigatorUtil.push(ZixunDetail_Page, { id: record.id });
    if (CartModel.shuaxin) {
      // Cleared before reloading, so the next return does not fetch again unless the flag has been
      // set anew.
      CartModel.shuaxin = false;
      load();
    }
  };

  // Card keys join the id with the position, which keeps them distinct even if two records carry
  // the same id.
  return (
    <div className="viewer-page" data-testid="page-ZixunListPage">
      {commonAppBar(s.zixunliebiao, undefined, '#FFFFFF', false, true)}
      {first.waiting ? (
        <FirstLoadBody load={first} onRetry={load} />
      ) : (
        <div className="viewer-scroll">
          {list.length === 0 ? (
            <NoData height={350} width={416} text={`${s.zanwuzixun}~`} />
          ) : (
            <div
              style={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: h(30),
                padding: `${h(30)} 0`,
              }}
            >
              {list.map((record, i) => (
                <article
                  key={`${textOf(record.id)}-${i}`}
                  className="news-card"
                  data-testid="news-card"
                  style={{ width: w(690), height: h(500) }}
                >
                  <Cover src={textOf(record.img)} onTap={() => void open(record)} />
                  <div style={{ padding: `${h(20)} ${w(24)} 0` }}>
                    <div className="viewer-ellipsis" style={{ fontSize: sp(30), color: '#333333', fontWeight: 500 }}>
                      {textOf(record.title)}
                    </div>
                    <div style={{ marginTop: h(16), fontSize: sp(24), color: '#999999' }}>
                      {textOf(record.createTime)}
                    </div>
                  </div>
                </article>
              ))}
            </div>
          )}
        </div>
      )}
    </div>
  );
}
