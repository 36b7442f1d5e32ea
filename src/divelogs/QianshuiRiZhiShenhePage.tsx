/*
 * Fetches one dive log by the id in the page arguments, shows it as rows, and sends the coach's
 * verdict on it. The log arrives through `load`; until it is there the body is the first-load view
 * with a retry, and the two verdict buttons are not drawn. A button leads to `ask`, the
 * confirmation to `decide`, and a successful answer to closing this page. The `alive` flag drops
 * detail replies that land after the page has gone, and `decision` lets one verdict run at a time.
 */
import { useCallback, useEffect, useRef, useState, type JSX } from 'react';
import { commonAppBar } from '../core/AppBar';
import { showCustomDialog } from '../core/CustomDialog';
import { AllHttpRequest } from '../core/http/AllHttpRequest';
import { Loading } from '../core/loading';
import { FirstLoadBody, useFirstLoad } from '../core/firstLoad';
import { NavigatorUtil, useRoute, type PageArgs } from '../core/navigator';
import { anyRecord } from '../core/replyRows';
import { objectOr } from '../core/schema';
import { setmessage } from '../core/services';
import { commonmessage } from '../core/toast';
import { useLocaleVersion } from '../generated/l10n';
import { logRows, type LogRecord } from './logRecord';
import { LogRows } from './LogRows';
import { useOnce } from '../core/useOnce';
import { tr } from './widgets';
import './divelogs.css';

/** A coach reads a diver's log, opened from its review notice, and passes or rejects it. */
export default function QianshuiRiZhiShenhePage({ args }: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  const [log, setLog] = useState<LogRecord | undefined>(undefined);
  const first = useFirstLoad();
  const { fail } = first;
  // A ref rather than state, because reply handlers must read the current value, not the one
  // captured when the request was sent.
  const alive = useRef(true);
  const decision = useOnce();
  const route = useRoute();

  const load = useCallback(() => {
    void AllHttpRequest.get(
      '/qs/app/divingLog/detail',
      true,
      {},
      true,
      (reply) => {
        if (!alive.current) return;
        // A reply without a usable record counts as a failed load, so the reader gets the retry
        // view instead of an empty log.
        const data = objectOr(anyRecord, reply.data, 'dive log') as LogRecord | undefined;
        if (data) setLog(data);
        else fail();
      },
      { data: { id: args.id }, onFail: () => alive.current && fail() },
    );
  }, [args.id, fail]);

  useEffect(() => {
    // Set again on each run: when `load` changes, the cleanup of the previous run has just made it
    // false, and the new reply would otherwise be ignored.
    alive.current = true;
    load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  const decide = (audit: 0 | 1) => {
    // A second call while a verdict is on its way stops here. Success does not release the latch,
    // since the page closes then; a failure releases it through `onFail`.
    if (!decision.begin()) return;
    // Passing stamps the log: the overlay keeps the page still until the answer.
    if (audit === 1) Loading.show();
    void AllHttpRequest.post(
      '/qs/app/divingLog/auditLog',
      { audit, id: args.id },
      {},
      true,
      () => {
        setmessage(String(args.noticeId ?? ''), true);
        commonmessage(tr(audit === 1 ? 'gairizhishenhetongg' : 'gairizhishenheyibohui'));
        // A rejection runs without the overlay, so the coach may have gone back meanwhile:
        // close this page only, never the notice list below it.
        if (route) NavigatorUtil.popRoute(route.key);
      },
      // The notice stays open and the coach may try again.
      { context: true, onFail: decision.end },
    );
  };

  const ask = (audit: 0 | 1) =>
    void showCustomDialog({
      type: 'tuichu',
      title: `${tr(audit === 1 ? 'shifouutonggshenhe' : 'shenhebutonggg')}?`,
      confirmText: tr('queren'),
      cancelText: tr('quxiao'),
      onConfirm: () => {
        // The dialog goes first, so that it is already popped when `decide` puts up the loading
        // overlay or sends the request.
        NavigatorUtil.pop();
        decide(audit);
      },
    });

  let body: JSX.Element;
  if (log) body = <LogRows rows={logRows(log, 'review', tr)} />;
  else body = <FirstLoadBody load={first} onRetry={load} />;

  return (
    <div className="dl-page" data-testid="page-QianshuiRiZhiShenhePage">
      {commonAppBar(tr('chakanrizhi'), undefined, '#FFFFFF', false, true)}
      <div className="dl-body">{log ? <div className="dl-scroll">{body}</div> : body}</div>
      {log ? (
        <div className="dl-bottom">
          <button
            type="button"
            className="dl-btn dl-btn-outlined"
            data-testid="review-reject"
            disabled={decision.busy}
            onClick={() => ask(0)}
          >
            {tr('butongguo')}
          </button>
          <button
            type="button"
            className="dl-btn dl-btn-filled"
            data-testid="review-pass"
            disabled={decision.busy}
            onClick={() => ask(1)}
          >
            {tr('tongguobinggaizhang')}
          </button>
        </div>
      ) : null}
    </div>
  );
}
