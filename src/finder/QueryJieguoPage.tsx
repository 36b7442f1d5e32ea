import { useEffect, useRef, useState, type JSX } from 'react';
import { AllHttpRequest, type Reply } from '../core/http/AllHttpRequest';
import { FirstLoadBody, useFirstLoad } from '../core/firstLoad';
import { NavigatorUtil, type PageArgs } from '../core/navigator';
import { readUserRecord } from '../core/userRecord';
import { commonAppBar } from '../core/AppBar';
import { RefreshList } from '../core/RefreshList';
import { ReplyOrder } from '../core/latestReply';
import { img } from '../core/assets';
import { NetImage } from '../core/NetImage';
import { S, useLocaleVersion } from '../generated/l10n';
import { XyToXyPage } from '../routes';
import { coachNameLine, viewerKind } from './queryCoach';
import { scalarText, text } from '../core/text';
import { opensRow, searchRows, type SearchRow } from './searchRows';
import './queryCoach.css';

// The avatar of a coach who has none: the app's setting for users without one.
const SAMPLE_AVATAR: string = import.meta.env.VITE_CHAT_DEFAULT_AVATAR || img('default_avatar');

/** The coaches found for the criteria of a coach search, reloaded by pulling down. */
export default function QueryJieguoPage({ args }: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  const [rows, setRows] = useState<SearchRow[]>([]);
  const first = useFirstLoad();
  const [user] = useState<Record<string, unknown>>(() => readUserRecord() ?? {});
  const order = useRef(new ReplyOrder());
  const criteria = args.data as Record<string, unknown> | undefined;

  // Resolves when the reply has landed, or at once when the call ends without one.
  const getAlldata = () =>
    new Promise<void>((done) => {
      const lands = order.current.next();
      void AllHttpRequest.post(
        '/qs/app/find/coach',
        { ...(criteria ?? {}) },
        {},
        true,
        (reply: Reply) => {
          done();
          if (!lands()) return;
          // A reply with a list is the whole result, an empty one too; one without keeps the cards.
          const found = searchRows(reply.rows);
          if (!found) return first.fail();
          setRows(found);
          first.ready();
        },
        {
          context: true,
          onFail: () => {
            done();
            first.fail();
          },
        },
      );
    });

  useEffect(() => {
    void getAlldata();
    // Runs once, when the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const open = (id: string | number) =>
    void NavigatorUtil.push(XyToXyPage, { id, type: viewerKind(user), sousuo: 'no' });

  const tiaojian = text(args.tiaojian);
  return (
    <div className="qc-page" data-testid="page-QueryJieguoPage">
      {commonAppBar(s.chaxunjieguo, undefined, '#FFFFFF', false, true)}
      {first.waiting ? (
        <FirstLoadBody load={first} onRetry={() => void getAlldata()} />
      ) : (
        <div className="qc-scroll qc-results">
          <RefreshList onRefresh={getAlldata}>
            <div className="qc-condition" data-testid="query-condition">
              {`${s.chaxuntiaojian}：${tiaojian === '' ? s.zanwu : tiaojian}`}
            </div>
            <div className="qc-count" data-testid="query-count">{`${s.chaxundao}${rows.length}${s.tiao}~`}</div>
            {rows.map((c, i) => {
              const [en, name] = coachNameLine(c);
              return (
                <div key={`${text(c.id)}-${i}`} className="qc-coach" {...opensRow(c, open)} data-testid="coach-card">
                  <Avatar src={scalarText(c.headPicUrl) || SAMPLE_AVATAR} />
                  <div className="qc-coach-lines">
                    <div className="qc-coach-name">
                      <span>{en}</span>
                      <span>{name}</span>
                    </div>
                    <div className="qc-coach-line">{`${s.bianhao}：${c.code === undefined || c.code === null ? s.zanwu : scalarText(c.code)}`}</div>
                    <div className="qc-coach-line">{scalarText(c.address)}</div>
                  </div>
                </div>
              );
            })}
          </RefreshList>
        </div>
      )}
    </div>
  );
}

/** Nothing shows while the picture loads or when it fails. */
function Avatar({ src }: { src: string }) {
  return <NetImage className="qc-avatar" src={src} />;
}
