/*
 * Fetches a list of documents when the page starts and again on a pull to refresh, turns the rows
 * into display lines with `recordsOf` and `documentLine`, and opens a tapped one with the
 * arguments its line carries. The pull's resolver is parked in `refreshDone` while the request
 * runs, for the reply or the unmount to call. A reply counts only while the page is mounted, and
 * its rows only if it is the latest.
 */
import { useEffect, useRef, useState, type JSX } from 'react';
import { RightOutline } from 'antd-mobile-icons';
import { AllHttpRequest, type Reply } from '../core/http/AllHttpRequest';
import { commonAppBar } from '../core/AppBar';
import { NoData } from '../core/EmptyState';
import { RefreshList } from '../core/RefreshList';
import { ReplyOrder } from '../core/latestReply';
import { NavigatorUtil } from '../core/navigator';
import { img } from '../core/assets';
import { h, sp, w } from '../core/design';
import { S, useLocaleVersion } from '../generated/l10n';
import { PdfDetailPagetwo } from '../routes';
import { documentLine, recordsOf, type DocumentLine } from './records';
import './records.css';

export const COACH_DOCUMENTS = '/qs/app/coach/document';

/** The PDF documents the platform publishes for coaches; each opens in the PDF page with sharing. */
export default function CoachDocumentPage(): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  const [docs, setDocs] = useState<DocumentLine[]>([]);
  // Held in state with an initialiser, so one `ReplyOrder` is kept across renders.
  const [order] = useState(() => new ReplyOrder());
  // The resolver of the pull under way; undefined during the first load, which nobody waits for.
  const refreshDone = useRef<(() => void) | undefined>(undefined);
  const alive = useRef(true);

  const getDocument = () => {
    const latest = order.next();
    void AllHttpRequest.get(COACH_DOCUMENTS, true, {}, true, (reply: Reply) => {
      if (!alive.current) return;
      // Cleared before it is called, so a pull is settled once. This comes ahead of the list
      // check, so a reply without rows still ends the pull.
      const done = refreshDone.current;
      refreshDone.current = undefined;
      done?.();
      // A reply without a list leaves the one shown.
      if (!Array.isArray(reply.rows) || !latest()) return;
      // `documentLine` may give nothing for a record; the empty array then removes it, so three
      // records with one such make two rows.
      setDocs(recordsOf(reply.rows, 'coach document').flatMap((r) => documentLine(r) ?? []));
    });
  };

  useEffect(() => {
    alive.current = true;
    getDocument();
    return () => {
      alive.current = false;
      // A pull still waiting is released when the page goes, as the reply handler returns early
      // from then on.
      refreshDone.current?.();
      refreshDone.current = undefined;
    };
    // Loads once, when the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const open = (d: DocumentLine) => void NavigatorUtil.push(PdfDetailPagetwo, d.open, { name: 'PdfDetailPagetwo' });

  return (
    <div className="records-page" data-testid="page-CoachDocumentPage" style={{ background: '#F6F6F6' }}>
      {commonAppBar(s.jiaolianwendang, undefined, '#FFFFFF', false, true)}
      <div className="records-scroll" data-testid="document-list">
        <RefreshList
          onRefresh={() =>
            new Promise<void>((resolve) => {
              // A second pull releases the first one's promise, whose resolver would otherwise be
              // overwritten and lost.
              refreshDone.current?.();
              refreshDone.current = resolve;
              getDocument();
            })
          }
        >
          {docs.length === 0 ? (
            <NoData height={300} width={300} text={`${s.zanwujiaolianwendang}~`} />
          ) : (
            <div
              style={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: h(20),
                padding: `${h(24)} 0`,
              }}
            >
              {docs.map((d, i) => (
                <DocumentRow key={`${d.open.id}-${i}`} doc={d} onTap={() => open(d)} more={s.chakanxiangqing} />
              ))}
            </div>
          )}
        </RefreshList>
      </div>
    </div>
  );
}

/**
 * The whole row is the tap target; the `more` text and the arrow have no handler of their own.
 */
function DocumentRow({ doc, onTap, more }: { doc: DocumentLine; onTap: () => void; more: string }): JSX.Element {
  return (
    <div
      className="document-row"
      role="button"
      data-testid="document-row"
      onClick={onTap}
      style={{ width: w(690), minHeight: 73, borderRadius: w(16), padding: `${h(16)} ${w(24)}`, gap: w(20) }}
    >
      <img src={img('coach_pdf')} alt="" style={{ width: 34, height: 42, flexShrink: 0 }} />
      <div className="document-text">
        <div className="records-ellipsis" data-testid="document-title" style={{ fontSize: sp(30), color: '#333333' }}>
          {doc.title}
        </div>
        <div className="document-meta" style={{ fontSize: sp(24) }}>
          <span data-testid="document-date" style={{ color: '#666666', flexShrink: 0 }}>{`发布时间:${doc.date}`}</span>
          <span className="document-more">
            <span className="records-ellipsis">{more}</span>
            <RightOutline aria-hidden style={{ flexShrink: 0 }} />
          </span>
        </div>
      </div>
    </div>
  );
}
