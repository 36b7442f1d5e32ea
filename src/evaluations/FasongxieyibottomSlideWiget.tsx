/*
 * Lists the agreements the server offers for one user id and posts the single one that is picked.
 * The list is fetched when the component mounts, or when the user id changes, and each reply row
 * has to pass the schema before it can be shown. Picking, previewing and sending all work on those
 * rows, and only the picked row is kept in state. The exported object wraps one module-level
 * sheet, so every caller that shows, overlays or closes it acts on the same instance.
 */
import { useEffect, useRef, useState, type JSX } from 'react';
import { AllHttpRequest } from '../core/http/AllHttpRequest';
import { NavigatorUtil } from '../core/navigator';
import { createSheet } from '../core/sheet';
import { Loading } from '../core/loading';
import { Utils } from '../core/Utils';
import { idLike, row, rowsOf, v } from '../core/schema';
import { img } from '../core/assets';
import { h, sp, w } from '../core/design';
import { S, useLocaleVersion } from '../generated/l10n';
import { PdfDetailPage } from '../routes';
import { scalarText as textOf } from '../core/text';
import './evaluations.css';

export const PUSH_AGREEMENT_LIST = '/qs/app/course/pushAgreementList';
export const PUSH_AGREEMENT = '/qs/app/agreement/pushAgreement';

// The id names the choice and the send: a row without one could be neither.
const AGREEMENT = row({
  id: v.pipe(
    idLike,
    v.check((id) => textOf(id) !== ''),
  ),
  title: v.optional(v.unknown()),
  url: v.optional(v.unknown()),
  type: v.optional(v.unknown()),
});
type Agreement = v.InferOutput<typeof AGREEMENT>;

interface SheetData {
  userid: unknown;
}

/** The agreements the server offers for one person: pick one, preview any, send the picked one. */
function Zhezhao({ data, close }: { data: SheetData; close: () => void }): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  const [list, setList] = useState<Agreement[]>([]);
  const [chosen, setChosen] = useState<Agreement | undefined>(undefined);
  // Lets a late reply find out that the component has gone, so it sets no state after unmount.
  const alive = useRef(true);

  useEffect(() => {
    // Set again on each run, because the cleanup of the previous run, for another user id, left it
    // false.
    alive.current = true;
    void AllHttpRequest.get(
      PUSH_AGREEMENT_LIST,
      true,
      {},
      true,
      (reply) => {
        // A reply whose data is not an array leaves the list as it was, so on a first load the
        // empty panel stays.
        if (!alive.current || !Array.isArray(reply.data)) return;
        setList(rowsOf(AGREEMENT, reply.data, 'agreement'));
      },
      { data: { userId: textOf(data.userid) } },
    );
    return () => {
      alive.current = false;
    };
  }, [data.userid]);

  // The sheet closes before the document page is pushed, and it is shown again with the same user
  // id once the push promise settles. The closure still holds data after the close, which is what
  // makes the second show possible.
  const preview = async (a: Agreement) => {
    close();
    await NavigatorUtil.push(PdfDetailPage, { path: a.url, title: a.title });
    FasongxieyibottomSlideWiget.show({ userid: data.userid });
  };

  // Nothing is posted without a pick. Type and id both come from the picked row, so they belong to
  // the same agreement. On success the sheet closes first and the message follows, read through
  // S.of() again so that it uses the language current at that moment.
  const send = () => {
    if (!chosen) {
      Utils.commonmessage(s.qingxuanzexuyaotuisong);
      return;
    }
    Loading.show();
    void AllHttpRequest.post(
      PUSH_AGREEMENT,
      { type: chosen.type, userId: data.userid, agreementId: chosen.id },
      {},
      true,
      () => {
        close();
        Utils.commonmessage(S.of().tuisongxieyi);
      },
      { context: true },
    );
  };

  // Zero rows covers three cases alike: no reply yet, a reply without an array, and a list with no
  // rows in it.
  if (list.length === 0)
    return (
      <div className="ev-empty" data-testid="agreement-sheet" style={{ paddingTop: h(80) }}>
        <img src={img('noorder')} alt="" style={{ width: w(300), height: w(300) }} />
        <div style={{ color: '#999999', fontSize: sp(28), marginTop: h(16) }}>{s.zanwuxieyifasong}~</div>
      </div>
    );

  return (
    <div className="pa-sheet" data-testid="agreement-sheet" style={{ padding: `${h(30)} ${w(30)}` }}>
      <div className="pa-list" style={{ maxHeight: h(600) }}>
        {list.map((a, i) => {
          // Ids are compared as text, so a numeric 7 and the string '7' count as the same
          // agreement. The index in the row key below keeps keys distinct even if two rows share
          // an id.
          const picked = chosen !== undefined && textOf(chosen.id) === textOf(a.id);
          return (
            <div
              key={`${textOf(a.id)}-${i}`}
              className="pa-row"
              data-testid="agreement-row"
              style={{ marginBottom: h(20) }}
            >
              <button
                type="button"
                className={picked ? 'pa-box pa-box-picked' : 'pa-box'}
                data-testid="agreement-pick"
                aria-pressed={picked}
                onClick={() => setChosen(a)}
                style={{ padding: `${h(20)} ${w(20)}`, fontSize: sp(28) }}
              >
                {textOf(a.title)}
              </button>
              <button
                type="button"
                className="pa-preview"
                data-testid="agreement-preview"
                onClick={() => void preview(a)}
                style={{ fontSize: sp(26) }}
              >
                <img src={img('xieyiyulan')} alt="" style={{ width: w(32), height: w(32) }} />
                <span>{s.yulan}</span>
              </button>
            </div>
          );
        })}
      </div>
      <div className="ev-picker-buttons" style={{ marginTop: h(24) }}>
        <button type="button" className="ev-btn ev-btn-outlined" data-testid="agreement-cancel" onClick={close}>
          {s.quxiao}
        </button>
        <button type="button" className="ev-btn ev-btn-filled" data-testid="agreement-send" onClick={send}>
          {s.fasong}
        </button>
      </div>
    </div>
  );
}

/**
 * Created once for the module, outside any component, so show and closeNow reach the same sheet
 * wherever they are called from.
 */
const sheet = createSheet<{ data: SheetData }>(Zhezhao, { top: 0.5, panelClassName: 'pa-panel' });

/** The send-agreement sheet of the person card: `close` removes it at once, a tap above slides it out. */
export const FasongxieyibottomSlideWiget = {
  show: (map: SheetData) => sheet.show({ data: map }),
  addOverlay: (map: SheetData) => sheet.addOverlay({ data: map }),
  close: () => sheet.closeNow(),
  // A getter, so each read asks the sheet for its current state instead of keeping the value from
  // load time.
  get isShowing(): boolean {
    return sheet.isShowing;
  },
};
