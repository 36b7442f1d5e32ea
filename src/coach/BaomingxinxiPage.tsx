/*
 * Loads one application by its id, shows its photo and fields, and links to two document pages.
 * Unless the page was opened with `leixing` `'chakan'`, it also offers a reject button. Rejecting
 * goes through a dialog that shares the page's `once` guard, so the page button and the dialog's
 * confirm are held by the same request. A successful reject raises two `CartModel` flags and
 * closes the page; a failed one frees the guard and leaves the dialog open.
 */
import { useEffect, useRef, useState, type JSX } from 'react';
import { AllHttpRequest, type Reply } from '../core/http/AllHttpRequest';
import { commonAppBar } from '../core/AppBar';
import { FirstLoadBody, useFirstLoad } from '../core/firstLoad';
import { CustomDialog } from '../core/CustomDialog';
import { CartModel } from '../core/CartModel';
import { NavigatorUtil, showDialog, useRoute, type PageArgs } from '../core/navigator';
import { useOnce } from '../core/useOnce';
import { commonmessage } from '../core/toast';
import { objectOr } from '../core/schema';
import { anyRecord } from '../core/replyRows';
import { img } from '../core/assets';
import { MyColors } from '../core/colors';
import { h, sp, w } from '../core/design';
import { S, useLocaleVersion } from '../generated/l10n';
import { PeichangXieyiPage, YiliaoShengmingPage } from '../routes';
import type { Row } from './coachRules';
import { text } from '../core/text';
import './coach.css';

/**
 * The guard is made by the page and passed to the dialog, hence a type for the prop.
 */
type Once = ReturnType<typeof useOnce>;

/** The reject question; its confirm is held from the tap until the reply. */
function RejectDialog({ once, send }: { once: Once; send: (end: () => void) => void }): JSX.Element {
  const s = S.of();
  // The guard belongs to the page; this state is the dialog's own, so that setting it redraws the
  // confirm button here.
  const [waiting, setWaiting] = useState(false);
  return (
    <CustomDialog
      type="tuichu"
      title={s.shifoubohui}
      confirmText={s.queding}
      cancelText={s.quxiao}
      confirmDisabled={waiting}
      onConfirm={() => {
        // The guard is taken before anything is sent. A second tap that arrives before the button
        // has been redrawn as disabled stops here, so two quick taps make one request.
        if (!once.begin()) return;
        setWaiting(true);
        // The callback runs only when the request fails: it frees the guard and enables confirm
        // again. After a success it is not called, and the guard stays taken while the dialog and
        // the page close.
        send(() => {
          once.end();
          setWaiting(false);
        });
      }}
    />
  );
}

/** One student's course application as the server keeps it; a coach may reject it. */
export default function BaomingxinxiPage({ args }: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  const first = useFirstLoad();
  const [data, setData] = useState<Row>({});
  const alive = useRef(true);
  const once = useOnce();
  const route = useRoute();
  // Shared by the detail request and the reject, so both name the same application; a missing id
  // is sent as `''`.
  const query = { applyId: args.applyId ?? '' };

  // Used for the first load and again as the retry of the waiting view.
  const load = () =>
    void AllHttpRequest.get(
      '/qs/app/course/CoachCourseApplyDetail',
      true,
      {},
      true,
      (reply: Reply) => {
        // A reply can arrive after the page has closed; it is then dropped without touching state.
        if (!alive.current) return;
        // When `objectOr` yields nothing, the record becomes `{}` and the page still leaves its
        // waiting view.
        setData(objectOr(anyRecord, reply.data, 'application') ?? {});
        first.ready();
      },
      { data: query, onFail: () => alive.current && first.fail() },
    );

  useEffect(() => {
    // Set here as well as in `useRef`: if React runs the effect again after its cleanup, as strict
    // mode does in development, the ref would otherwise stay false and every reply would be
    // dropped.
    alive.current = true;
    load();
    return () => {
      alive.current = false;
    };
    // Loads once when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Sends nothing itself. The dialog calls `send` once its confirm has taken the guard, and `send`
  // passes the dialog's `end` on as `onFail`.
  const reject = () => {
    void showDialog(
      () => (
        <RejectDialog
          once={once}
          send={(end) =>
            void AllHttpRequest.get(
              '/qs/app/course/rejectApply',
              true,
              {},
              true,
              () => {
                // Unlike the detail reply, this one is not checked against `alive`: the server has
                // accepted the reject, so the message and the flags apply even if the page has
                // gone meanwhile.
                commonmessage(s.bohuixinxichengg);
                // The dialog and this page in one step, whatever is still open above the page.
                if (route) NavigatorUtil.popRoute(route.key);
                // Set only on success, and also when there was no route to pop, so both flags must
                // stay outside the `if` above.
                CartModel.shuaxin = true;
                CartModel.shuaxin2 = true;
              },
              // The dialog stays open: confirming again sends again.
              { data: query, onFail: end },
            )
          }
        />
      ),
      { name: 'CustomDialog' },
    );
  };

  const line = (label: string, value: string) => (
    <div
      style={{ marginBottom: h(30), color: '#555555', fontSize: sp(30), overflowWrap: 'anywhere' }}
    >{`${label}：${value}`}</div>
  );
  // `danger` swaps the theme colour for red in border and text and tints the background; only the
  // reject button uses it, and it alone passes `disabled`.
  const linkButton = (label: string, onTap: () => void, testId: string, danger = false, disabled = false) => (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      disabled={disabled}
      style={{
        width: w(690),
        minHeight: h(76),
        marginTop: h(30),
        borderRadius: 999,
        border: `2px solid ${danger ? '#EA1D14' : MyColors.colortheme}`,
        background: danger ? '#FFF1F0' : '#F8F9FB',
        color: danger ? '#EA1D14' : MyColors.colortheme,
        fontSize: sp(26),
        cursor: 'pointer',
        padding: '4px 12px',
      }}
    >
      {label}
    </button>
  );
  // Both document pages get the same arguments. Here the id goes on as it came, `undefined`
  // included, while `query` turns a missing one into `''`.
  const docArgs = { type: 'chakan', applyId: args.applyId, xiazai: 'no' };
  // "" is the upload placeholder; a missing address shows nothing.
  const photo = data.img === undefined || data.img === null ? undefined : text(data.img);

  // The fields and the reject button are drawn only once `first` has stopped waiting, so nobody
  // can reject an application before its record has arrived. The photo box keeps its size in all
  // three cases: a placeholder fitted inside for `''`, a cropped picture for an address, and
  // nothing for a missing one. A picture that fails to load is hidden, not removed.
  return (
    <div className="coach-page" data-testid="page-BaomingxinxiPage">
      {commonAppBar(s.baomingxinx, undefined, '#FFFFFF', false, true)}
      {first.waiting ? (
        <FirstLoadBody load={first} onRetry={load} />
      ) : (
        <div className="coach-scroll">
          <div className="coach-capture">
            <div className="coach-card" style={{ fontSize: sp(30) }} data-testid="apply-course">
              {`${s.kecheng123}:  ${text(data.courseName)}`}
            </div>
            <div className="coach-card coach-row-between">
              <span style={{ fontSize: sp(30) }}>{s.zhaopian123}</span>
              <div style={{ width: w(160), height: w(185), borderRadius: 8, overflow: 'hidden', flexShrink: 0 }}>
                {photo === '' ? (
                  <img
                    data-testid="apply-photo"
                    src={img('uploadimg')}
                    alt=""
                    style={{ width: '100%', height: '100%', objectFit: 'contain' }}
                  />
                ) : photo === undefined ? null : (
                  <img
                    data-testid="apply-photo"
                    src={photo}
                    alt=""
                    style={{ width: '100%', height: '100%', objectFit: 'cover' }}
                    onError={(e) => ((e.target as HTMLImageElement).style.visibility = 'hidden')}
                  />
                )}
              </div>
            </div>
            <div className="coach-card" data-testid="apply-fields" style={{ paddingBottom: 0 }}>
              {line(s.zhongwenxinm, text(data.name))}
              {line(s.xinyingwen, text(data.enSurname))}
              {line(s.mingzhongwen, text(data.enName))}
              {line(s.chushengriqi, text(data.birthday))}
              {line(s.lianxidianhua, `${text(data.areaCode)} ${text(data.phone)}`)}
              {line(s.lianxiyouxiang, text(data.email))}
              {line(s.suozaidiqu, text(data.addressString))}
              {line(s.xiangxidizhi, text(data.detailAddress))}
              {line(s.youzhengbianma, text(data.postalCode))}
              {line(s.jinjilianxiren123, text(data.linkmanName))}
              {line(s.jinjilianxiren, `${text(data.linkmanAreaCode)}${text(data.linkmanPhone)}`)}
            </div>
            {linkButton(
              s.chakanyiliaoshengm,
              () => void NavigatorUtil.push(YiliaoShengmingPage, docArgs),
              'apply-medical',
            )}
            {linkButton(s.peichangxieyi, () => void NavigatorUtil.push(PeichangXieyiPage, docArgs), 'apply-waiver')}
            {args.leixing === 'chakan' ? null : (
              <div style={{ marginBottom: h(100) }}>
                {linkButton(s.bohuixinxi, reject, 'apply-reject', true, once.busy)}
              </div>
            )}
          </div>
        </div>
      )}
    </div>
  );
}
