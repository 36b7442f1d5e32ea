/*
 * Loads the member's dive logs and shows them as cards that open a detail page or slide aside to
 * be deleted. One load function serves the first load, pull to refresh, the reload event, the
 * return from a detail page and a finished deletion. Its reply replaces the rows and both counts
 * in one step, so the list and the count line change together. The load phase decides between the
 * waiting page, the failure page and the list.
 */
import { SwipeAction } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import { useEffect, useState, type JSX } from 'react';
import { commonAppBar } from '../core/AppBar';
import { img } from '../core/assets';
import { CartModel } from '../core/CartModel';
import { showCustomDialog } from '../core/CustomDialog';
import { eventBusUtil, getAllliebiao } from '../core/eventBus';
import { AllHttpRequest } from '../core/http/AllHttpRequest';
import { LoadingPage } from '../core/LoadingPage';
import { NavigatorUtil } from '../core/navigator';
import { RefreshList } from '../core/RefreshList';
import { anyRecord } from '../core/replyRows';
import { rowsOf } from '../core/schema';
import { useLocaleVersion } from '../generated/l10n';
import { approvedCount, kindTextKey, statusLook, valueText, type LogRecord } from './logRecord';
import { QianshuiRiZhiDetailPage } from './pages';
import { SelectAddRizhiBottom } from './SelectAddRizhiBottom';
import { LoadFailed } from '../core/LoadFailed';
import { tr } from './widgets';
import { usePulledList } from './listLoad';
import './divelogs.css';

/**
 * The total is the server's figure kept as text, while the approved count is worked out from the
 * rows received.
 */
interface Book {
  rows: LogRecord[];
  total: string;
  approved: number;
}

/** The member's log book: every dive log with its kind, day, site and review state. */
export default function QianshuiRiZhiPage(): JSX.Element {
  useLocaleVersion();
  const [book, setBook] = useState<Book>({ rows: [], total: '0', approved: 0 });
  const {
    phase,
    load: getDivingLogList,
    retry,
    alive,
  } = usePulledList('/qs/app/divingLog/list', (reply) => {
    // A reply without a list of rows leaves the book as it was, instead of emptying it.
    if (!Array.isArray(reply.rows)) return;
    const rows = rowsOf(anyRecord, reply.rows, 'dive log') as LogRecord[];
    // With 12 as the reply's total and 5 approved logs among its rows, the line under the title
    // shows 5 and 12.
    setBook({ rows, total: valueText(reply.total), approved: approvedCount(rows) });
  });

  useEffect(() => {
    // Subscribed before the first load, so a log saved on a form above this page reloads the list
    // while the page is still covered.
    const off = eventBusUtil.on(getAllliebiao, () => void getDivingLogList());
    void getDivingLogList();
    // Unsubscribes on unmount and before the effect runs again with another load function, so one
    // event never reaches two listeners of this page.
    return off;
  }, [getDivingLogList]);

  const openDetail = async (row: LogRecord) => {
    // The row travels as the page's arguments, and the steps below wait until the push settles.
    await NavigatorUtil.push(QianshuiRiZhiDetailPage, row);
    // The book may have been closed during that wait; nothing is loaded for it then.
    if (!alive.current) return;
    void getDivingLogList();
    if (CartModel.shuaxin) {
      // The flag is shared between pages, so it is lowered once read; otherwise every later return
      // would find it raised.
      CartModel.shuaxin = false;
      void getDivingLogList();
    }
  };

  // The row is not taken out locally: the list is loaded again after a successful reply, which
  // also brings the counts up to date. A failed deletion leaves the card in place.
  const divingLogDelete = (id: unknown) => {
    void AllHttpRequest.get('/qs/app/divingLog/remove', true, {}, true, () => void getDivingLogList(), {
      data: { id },
    });
  };

  // Sliding the card and tapping its action only asks; the request starts from the confirm button.
  const askDelete = (row: LogRecord) =>
    void showCustomDialog({
      type: 'tuichu',
      title: `${tr('shifouquerenshanchurizhi')}?`,
      confirmText: tr('queren'),
      cancelText: tr('quxiao'),
      onConfirm: () => {
        NavigatorUtil.pop();
        divingLogDelete(row.id);
      },
    });

  // Built on each drawing, so it follows both the language and the book. Before the first reply it
  // shows 0 for both counts.
  const countLine = (
    <div className="dl-count" data-testid="log-count">
      {`${tr('yirenzheng')}${book.approved}${tr('tiao')}，${tr('zongji')}${book.total}${tr('tiao')}`}
    </div>
  );

  // Refreshing stays possible on an empty book, because the empty picture sits inside the refresh
  // list too. The card keys join id and index, so rows with equal or missing ids still get
  // different keys.
  let body: JSX.Element;
  if (phase === 'loading') body = <LoadingPage />;
  else if (phase === 'failed') body = <LoadFailed className="load-failed-page" role="alert" onRetry={retry} />;
  else
    body = (
      <div className="dl-scroll">
        <RefreshList onRefresh={getDivingLogList}>
          {book.rows.length === 0 ? (
            <div className="dl-empty" data-testid="empty-state">
              <img src={img('noorder')} alt="" />
            </div>
          ) : (
            <div className="dl-list">
              {book.rows.map((row, i) => (
                <LogCard
                  key={`${valueText(row.id)}-${i}`}
                  row={row}
                  onTap={() => void openDetail(row)}
                  onDelete={() => askDelete(row)}
                />
              ))}
            </div>
          )}
        </RefreshList>
      </div>
    );

  // The bar and its count line stand in every phase, but the add button appears only once the list
  // is ready.
  return (
    <div className="dl-page" data-testid="page-QianshuiRiZhiPage">
      {commonAppBar(tr('qsrizhi'), undefined, '#FFFFFF', false, true, { bottom: countLine })}
      <div className="dl-body">{body}</div>
      {phase === 'ready' ? (
        <div className="dl-bottom">
          <button
            type="button"
            className="dl-btn dl-btn-filled"
            data-testid="log-add"
            onClick={() => SelectAddRizhiBottom.show()}
          >
            {tr('tianjiarizhi')}
          </button>
        </div>
      ) : null}
    </div>
  );
}

/**
 * One log as a card in a swipe container: a tap opens it, and the action on the right asks for its
 * deletion. Whether the action's text shows is kept per card.
 */
function LogCard({ row, onTap, onDelete }: { row: LogRecord; onTap: () => void; onDelete: () => void }) {
  // The chip's ground is the status colour with "1A" appended as its alpha, 26 of 255 or about a
  // tenth. This needs a six-digit hex colour; a colour name or a short form would give an invalid
  // value.
  const status = statusLook(row.status);
  // The action's text shows once the card has slid aside (the red ground shows while it slides),
  // and hides again when the card closes.
  const [armed, setArmed] = useState(false);
  return (
    <SwipeAction
      className={`dl-swipe${armed ? ' is-armed' : ''}`}
      style={{ ['--dl-action-width' as string]: 'calc(var(--dw) * 350)', ['--background' as string]: '#FE4A49' }}
      rightActions={[{ key: 'delete', text: tr('shanchu'), color: '#FE4A49' }]}
      onAction={onDelete}
      onActionsReveal={() => setArmed(true)}
      onClose={() => setArmed(false)}
    >
      <div className="dl-log-card" role="button" data-testid="log-card" data-log-id={valueText(row.id)} onClick={onTap}>
        <div className="dl-log-line">
          <span data-testid="log-kind">{`${tr('leixing')}：${tr(kindTextKey(row.type))}`}</span>
          <span
            className="dl-chip"
            data-testid="log-status"
            style={{ color: status.colour, background: `${status.colour}1A` }}
          >
            {tr(status.key)}
          </span>
        </div>
        <div className="dl-log-line">
          <span data-testid="log-date">{`${tr('qianshuiriqi')}：${valueText(row.diveTime)}`}</span>
        </div>
        <div className="dl-log-line">
          <span data-testid="log-site">{`${tr('qianshuididian')}：${valueText(row.diveAddress)}`}</span>
          <RightOutline aria-hidden style={{ color: '#999999', flex: 'none' }} />
        </div>
      </div>
    </SwipeAction>
  );
}
