/*
 * Posts the criteria passed in the page arguments to the dive-centre search and shows the centres
 * that come back as cards. Mounting, a retry and a pull-down go through the same request function.
 * An order tracker lets an overtaken reply be dropped, and two refs, shared by the reply handlers
 * and the unmount cleanup, hold the waiting pull's resolver and whether the page is still mounted.
 * While the first load waits, a placeholder with a retry stands in for the list.
 */
import { useEffect, useRef, useState, type JSX } from 'react';
import { commonAppBar } from '../core/AppBar';
import { AllHttpRequest, type Reply } from '../core/http/AllHttpRequest';
import { ReplyOrder } from '../core/latestReply';
import { FirstLoadBody, useFirstLoad } from '../core/firstLoad';
import { NavigatorUtil, type PageArgs } from '../core/navigator';
import { RefreshList } from '../core/RefreshList';
import { S, useLocaleVersion } from '../generated/l10n';
import { QiandianDetailPage } from '../routes';
import { opensRow, searchRows, type SearchRow } from './searchRows';
import { DEFAULT_IMAGE, NetImage } from './diveWidgets';
import { scalarText, text } from '../core/text';
import './diveCentre.css';

type Texts = Record<string, string>;

export const FIND_DIVE = '/qs/app/find/dive';

/** The dive centres that the search's criteria find; a card opens the centre's detail. */
export default function QueryJieguozxPage({ args }: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  const s = S.of() as unknown as Texts;
  const first = useFirstLoad();
  const [rows, setRows] = useState<SearchRow[]>([]);
  const [order] = useState(() => new ReplyOrder());
  // Resolver of the pull in progress, undefined when none waits. As a ref it changes without a
  // redraw and is the same for callbacks of different renders.
  const refreshDone = useRef<(() => void) | undefined>(undefined);
  const alive = useRef(true);

  // The slot is emptied before the resolver runs, so a repeated call finds nothing and does
  // nothing.
  const finishRefresh = () => {
    const done = refreshDone.current;
    refreshDone.current = undefined;
    done?.();
  };

  const getAlldata = () => {
    const latest = order.next();
    const body = (args.data ?? {}) as Record<string, unknown>;
    void AllHttpRequest.post(
      FIND_DIVE,
      body,
      {},
      true,
      (reply: Reply) => {
        // The cleanup has already released any waiting pull by then, so nothing is left to end.
        if (!alive.current) return;
        // Comes before the checks below, so a dropped reply or one without a list cannot leave the
        // pull hanging.
        finishRefresh();
        if (!latest()) return;
        // A reply that carries a list is the answer, an empty one too; one without keeps the rows.
        const found = searchRows(reply.rows);
        if (!found) return first.fail();
        setRows(found);
        first.ready();
      },
      {
        context: true,
        onFail: () => {
          finishRefresh();
          if (alive.current) first.fail();
        },
      },
    );
  };

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same refs in development; with the flag left false, the replies would be ignored.
    alive.current = true;
    getAlldata();
    return () => {
      alive.current = false;
      finishRefresh();
    };
    // Loads once, when the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const tiaojian = args.tiaojian === undefined || args.tiaojian === null ? s.zanwu : text(args.tiaojian);
  const open = (id: string | number) =>
    void NavigatorUtil.push(QiandianDetailPage, { from: 'detail', id }, { name: 'QiandianDetailPage' });

  return (
    <div className="dive-page" data-testid="page-QueryJieguozxPage">
      {commonAppBar(s.chaxunjieguo, undefined, '#FFFFFF', false, true)}
      {first.waiting ? (
        <FirstLoadBody load={first} onRetry={getAlldata} />
      ) : (
        <div className="dive-scroll">
          <RefreshList
            onRefresh={() =>
              new Promise<void>((resolve) => {
                // Releases an earlier pull first; otherwise the next line would overwrite its
                // resolver and that promise would never settle.
                finishRefresh();
                refreshDone.current = resolve;
                getAlldata();
              })
            }
          >
            <div className="dive-summary" data-testid="dive-condition">{`${s.chaxuntiaojian}：${tiaojian}`}</div>
            <div className="dive-count" data-testid="dive-count">{`${s.chaxundao}${rows.length}${s.tiao}~`}</div>
            <div className="dive-list">
              {rows.map((r, i) => (
                <div
                  key={`${text(r.id)}-${i}`}
                  className="dive-centre"
                  {...opensRow(r, open)}
                  data-testid="dive-centre"
                >
                  <NetImage
                    className="dive-centre-pic"
                    src={typeof r.headPicUrl === 'string' && r.headPicUrl !== '' ? r.headPicUrl : DEFAULT_IMAGE}
                  />
                  <div className="dive-centre-text">
                    <span className="dive-centre-name">{scalarText(r.name)}</span>
                    <span>{`${s.bianhao}：${scalarText(r.code)}`}</span>
                    <span className="dive-centre-address">{scalarText(r.address)}</span>
                  </div>
                </div>
              ))}
            </div>
          </RefreshList>
        </div>
      )}
    </div>
  );
}
