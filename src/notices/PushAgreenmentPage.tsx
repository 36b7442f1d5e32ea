/*
 * Shows a pushed agreement either as a form to fill in and sign or, for any args.type other than
 * "0", as a read-only record. Mounting empties the signature slots in CartModel and requests the
 * data, and the first-load body stands in for the form until the reply is stored. Values live in
 * one mutable PageState object, so handlers change it and then force a render. Signatures travel
 * through CartModel: the signing page leaves them there, and both the boxes and the submit read
 * them. A successful submit completes the notice and closes this page's own route.
 */
import dayjs from 'dayjs';
import { useEffect, useReducer, useState, type CSSProperties, type JSX, type ReactNode } from 'react';
import { AllHttpRequest, type Reply } from '../core/http/AllHttpRequest';
import { CartModel } from '../core/CartModel';
import { commonAppBar } from '../core/AppBar';
import { HtmlView } from '../core/html/HtmlView';
import { openableHref } from '../core/html/sanitize';
import { JhPickerTool } from '../core/JhPickerTool';
import { FilteredField, type InputRule } from '../core/formRows';
import { changetime, panduanshijian } from '../core/dates';
import { Loading } from '../core/loading';
import { FirstLoadBody, useFirstLoad } from '../core/firstLoad';
import { NavigatorUtil, useRoute, type PageArgs } from '../core/navigator';
import { hiddenKeyboard, setmessage } from '../core/services';
import { commonmessage } from '../core/toast';
import { MyColors } from '../core/colors';
import { h, sp, w } from '../core/design';
import { S, useLocaleVersion } from '../generated/l10n';
import { PdfDetailPage, QianMingPageUtils } from '../routes';
import { text } from './notice';
import { objectOr, optText, row } from '../core/schema';
import './notices.css';

export const FIELD_MAX = 10;
const RED = '#F44336';

/**
 * These keys are also the field names of the signed record and of the sent body, which lets the
 * loading loop copy values by name.
 */
type FieldKey = 'name' | 'address' | 'diveCenter' | 'coachName';
type DateKey = 'startTime' | 'endTime';
type Form = Record<FieldKey | DateKey, string>;

/**
 * One object per mounted page, changed in place and never replaced. A change shows only after a
 * rebuild.
 */
interface PageState {
  mode: string;
  form: Form;
  content: string;
  url: string;
  title: string;
  /**
   * True while the page is mounted. Replies and picker results that come later check it before
   * they touch anything.
   */
  alive: boolean;
}

/** A picked date "2024-5-7" as sent: month and day padded to two digits ("2024-05-07"). */
export function padPickedDate(date: string): string {
  // For "2024-5-7" the parts are 2024, 5 and 7; index 0 is left alone and the other two gain a
  // zero. Parts that already have two digits pass unchanged, and an empty date stays empty. The
  // numeric test keeps a single non-digit from being padded.
  return date
    .split('-')
    .map((part, i) => ((i === 1 || i === 2) && part.length === 1 && Number(part) < 10 ? `0${part}` : part))
    .join('-');
}

/** The signing-time text of a slot: the pad's milliseconds in sign mode, the server date in view mode. */
export function signTimeText(time: string, viewMode: boolean): string {
  const s = S.of();
  // The server text "2024-05-07 10:20:30" is cut to "2024-05-07". An empty time leaves just the
  // colon.
  if (viewMode) return `：${time.substring(0, 10)}`;
  // This test has to come before the conversion, because Number('') is 0 and would be shown as a
  // date in 1970.
  if (time === '') return `： ${s.zanweiqianzi}`;
  const ms = Number(time);
  // Milliseconds are formatted in local time, for example 2024-5-7-09:05. A text that is no number
  // is shown as it stands.
  return `： ${Number.isFinite(ms) ? dayjs(ms).format('YYYY-M-D-HH:mm') : time}`;
}

// A text box refuses input beyond the limit and cuts a longer paste to it.
const FIELD_RULE: InputRule = { maxLength: FIELD_MAX };

// The agreement to sign, and the signed record; a `data` of another shape shows as empty.
const Agreement = row({ content: optText, url: optText });
/**
 * The record has one createTime and no separate signing times, so that value later serves both
 * signature slots.
 */
const SignedAgreement = row({
  content: optText,
  url: optText,
  title: optText,
  name: optText,
  startTime: optText,
  endTime: optText,
  address: optText,
  diveCenter: optText,
  coachName: optText,
  signUrl: optText,
  guardianSign: optText,
  createTime: optText,
});

/** An agreement a coach pushed: read, filled in and signed ("0"), or the signed record read-only ("1"). */
export default function PushAgreenmentPage({ args }: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  // The counter's value is never read; raising it only makes React render again after st was
  // changed in place.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The setter is left out because the object stays the same for the life of the page. Callbacks
  // made in an earlier render therefore still see the current form. The initialiser runs at mount,
  // so the mode is fixed from then on.
  const [st] = useState<PageState>(() => ({
    mode: text(args.type),
    form: { name: '', startTime: '', endTime: '', address: '', diveCenter: '', coachName: '' },
    content: '',
    url: '',
    title: '',
    alive: true,
  }));
  // A missing type becomes "" and so also counts as read-only; only "0" allows editing.
  const viewMode = st.mode !== '0';
  // For callers that finish after a wait, such as the picker and the signing page, when this page
  // may already be closed.
  const redraw = () => {
    if (st.alive) rebuild();
  };

  const first = useFirstLoad();
  const route = useRoute();
  const failed = () => st.alive && first.fail();
  // Serves both the first request and the retry of the first-load body, so it must be repeatable.
  // Nothing is changed until a reply arrives, and a failure is passed on only while the page is
  // mounted.
  const load = () => {
    const id = args.agreeid;
    if (st.mode === '0') {
      void AllHttpRequest.get(
        '/qs/app/agreement/pushAgreementDetail',
        true,
        {},
        true,
        (reply: Reply) => {
          if (!st.alive) return;
          // A reply without usable data falls back to an empty object, so the form still opens,
          // with blank content and no attachment.
          const d = objectOr(Agreement, reply.data, 'agreement') ?? {};
          st.content = text(d.content);
          st.url = text(d.url);
          // The texts are stored before the waiting state ends, so the form's first render already
          // has them.
          first.ready();
          rebuild();
        },
        { data: { id }, onFail: failed },
      );
    } else {
      void AllHttpRequest.get(
        '/qs/app/agreement/pushAgreeDetail',
        true,
        {},
        true,
        (reply: Reply) => {
          // The guard matters most in this branch: a late reply would otherwise overwrite the
          // CartModel slots, which another page may be using by then.
          if (!st.alive) return;
          const d: Record<string, unknown> = objectOr(SignedAgreement, reply.data, 'signed agreement') ?? {};
          st.content = text(d.content);
          st.url = text(d.url);
          st.title = text(d.title);
          // The names match on both sides, and a value that is absent from the record becomes "".
          for (const k of ['name', 'startTime', 'endTime', 'address', 'diveCenter', 'coachName'] as const)
            st.form[k] = text(d[k]);
          // The record's signatures go into the same slots the signing page fills, so the boxes
          // and time lines read one source in both modes.
          CartModel.qianmingUrl = text(d.signUrl);
          CartModel.jianhurenUrl = text(d.guardianSign);
          CartModel.qianmingTime = text(d.createTime);
          CartModel.jianhurenTime = text(d.createTime);
          first.ready();
          rebuild();
        },
        { data: { id }, onFail: failed },
      );
    }
  };

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and the effect a second time in
    // development on the same state object. Left at false, every reply would be dropped.
    st.alive = true;
    // The slots outlive the page. They are emptied before loading so that a signature from an
    // earlier agreement cannot appear here or pass the submit check.
    CartModel.qianmingUrl = '';
    CartModel.jianhurenUrl = '';
    CartModel.qianmingTime = '';
    CartModel.jianhurenTime = '';
    load();
    return () => {
      st.alive = false;
    };
    // The page reads its arguments once, when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const s = S.of();

  const pickDate = (key: DateKey) => {
    if (viewMode) return;
    hiddenKeyboard();
    const stored = st.form[key];
    // The picker opens at the date already chosen, or at today when there is none. A stored text
    // that gives an invalid date also falls back to today.
    const initial = stored ? changetime(stored) : new Date();
    void JhPickerTool.showDatePicker(
      (picked) => {
        const f = st.form;
        if (key === 'startTime') {
          // A start is compared only when an end exists, and the same day passes. With the end at
          // 2024-5-7, a start of 2024-5-9 is refused and the field becomes empty instead of
          // returning to its former value, so the submit check will ask for it again.
          if (f.endTime === '' || panduanshijian(picked, f.endTime)) f.startTime = picked;
          else {
            f.startTime = '';
            commonmessage(s.kaishishijianbixuzaihoumian);
          }
        } else if (f.startTime === '' || panduanshijian(f.startTime, picked)) f.endTime = picked;
        else {
          f.endTime = '';
          commonmessage(s.kaishishijianzaijieshushijianqan);
        }
        // The form object was changed in place, so without this neither an accepted nor a cleared
        // date would show.
        redraw();
      },
      key === 'startTime' ? s.huodongkaishiriqi : s.huodongjieshuriqi,
      Number.isNaN(initial.getTime()) ? new Date() : initial,
    );
  };

  const sign = async (type: 'peichang' | 'jianhuren') => {
    // The box stays clickable in view mode, so this return is what protects the signed record from
    // a new signature.
    if (viewMode) return;
    hiddenKeyboard();
    // The await lasts until the signing page has closed; type tells it whose signature is wanted.
    // What it leaves in CartModel is not React state, hence the redraw after it.
    await NavigatorUtil.push(QianMingPageUtils, { type }, { transparent: true });
    redraw();
  };

  const openAttachment = () => {
    // An empty address and one with a script scheme both give no href and end in the message
    // below.
    const href = openableHref(st.url);
    // Only a web address is fetched as the attachment.
    if (!href) {
      commonmessage(s.zanwuxiangguanxinxi);
      return;
    }
    void NavigatorUtil.push(PdfDetailPage, { path: href, title: s.fujianxiangq });
  };

  const submit = () => {
    hiddenKeyboard();
    const f = st.form;
    // The order decides which message appears, since only the first failing check is reported.
    // With both name and coach empty, the name is asked for. Address, dive center and guardian
    // signature are not checked and may go out as "".
    const checks: Array<[boolean, string]> = [
      [f.name === '', s.qingshuruqianshuiyuanxm],
      [f.startTime === '', s.qingxuanzewanzhenghuodongsjin],
      [f.endTime === '', s.qingxuanzewanzhenghuodongsjin],
      [f.coachName === '', s.qingshurujiaolianmingc],
      [CartModel.qianmingUrl === '', s.zanweitijiaoqianmingxinx],
    ];
    const failed = checks.find(([bad]) => bad);
    if (failed) {
      commonmessage(failed[1]);
      return;
    }
    // Dates are padded only in this copy; the form keeps the picker's unpadded text, which the
    // boxes show. Ids the arguments lack are sent as "".
    const body = {
      name: f.name,
      startTime: padPickedDate(f.startTime),
      endTime: padPickedDate(f.endTime),
      address: f.address,
      diveCenter: f.diveCenter,
      coachName: f.coachName,
      signUrl: CartModel.qianmingUrl,
      guardianSign: CartModel.jianhurenUrl,
      pushUserId: text(args.tuisonguserId),
      agreementId: text(args.agreeid),
    };
    Loading.show();
    void AllHttpRequest.post(
      '/qs/app/agreement/signPushAgreement',
      body,
      {},
      true,
      () => {
        if (!st.alive) return;
        const noticeId = text(args.noticeId);
        // An agreement opened without a notice id has no notice to complete, so this step is
        // skipped and the page still closes.
        if (noticeId !== '') setmessage(noticeId, true);
        commonmessage(s.tijiaochenggg111);
        // This page only: after a back press during the request the page below is on top and stays.
        if (route) NavigatorUtil.popRoute(route.key);
      },
      { context: true },
    );
  };

  const label: CSSProperties = { fontSize: sp(28), color: '#333333', margin: `${h(30)} 0 ${h(14)}` };
  // Without a frame colour the border is transparent instead of absent, so the box keeps the same
  // size.
  const boxStyle = (frame: string | undefined): CSSProperties => ({
    height: h(76),
    border: frame ? `1px solid ${frame}` : '1px solid transparent',
    fontSize: sp(28),
    color: '#333333',
    padding: `0 ${w(16)}`,
  });

  const textBox = (key: FieldKey, frame: string) => (
    <div className="push-box" data-testid={`push-${key}`} style={boxStyle(frame)}>
      {viewMode ? (
        <span>{st.form[key]}</span>
      ) : (
        // The shared field waits for an input method to commit before it applies the limit, so a
        // word still being composed is not cut.
        <FilteredField
          aria-label={key}
          rule={FIELD_RULE}
          textAlign="center"
          value={st.form[key]}
          onChange={(typed) => {
            // Every change is kept, an emptied box too: what is sent is what is shown.
            st.form[key] = typed;
            // The new text has to be handed back through the value prop, which takes a render. No
            // alive check is needed, as the event comes from a mounted field.
            rebuild();
          }}
        />
      )}
    </div>
  );

  // The handler is attached in both modes; pickDate itself returns early in view mode, and only
  // the cursor differs here.
  const dateBox = (key: DateKey) => (
    <div
      className="push-box"
      role="button"
      data-testid={`push-${key}`}
      onClick={() => pickDate(key)}
      style={{ ...boxStyle(RED), flex: 1, cursor: viewMode ? 'default' : 'pointer' }}
    >
      {st.form[key]}
    </div>
  );

  const signBox = (who: 'signer' | 'guardian') => {
    // Read from CartModel at each render, which is why the redraw after signing is enough to show
    // a new image.
    const url = who === 'signer' ? CartModel.qianmingUrl : CartModel.jianhurenUrl;
    // The signer's frame is red at all times. The guardian's is transparent while the slot is
    // empty and black once it holds an image.
    const frame = who === 'signer' ? `1px solid ${RED}` : url === '' ? '1px solid transparent' : '1px solid #000000';
    return (
      <div
        className="push-sign"
        role="button"
        data-testid={`push-sign-${who}`}
        onClick={() => void sign(who === 'signer' ? 'peichang' : 'jianhuren')}
        style={{ height: h(200), border: frame, marginTop: h(16), cursor: viewMode ? 'default' : 'pointer' }}
      >
        {url === '' ? (
          <span style={{ color: '#999999', fontSize: sp(28) }}>{s.qianziquyyu}</span>
        ) : (
          <img
            src={url}
            alt=""
            onError={(e) => {
              // Hides the browser's broken-image mark. The element keeps its place, so the box can
              // still be clicked to sign again in sign mode.
              e.currentTarget.style.visibility = 'hidden';
            }}
          />
        )}
      </div>
    );
  };

  // React leaves out an attribute whose value is undefined, so cards without a test id carry none.
  const card = (children: ReactNode, testId?: string) => (
    <div
      data-testid={testId}
      style={{ background: '#FFFFFF', borderRadius: w(16), padding: `${h(30)} ${w(30)}`, marginTop: h(30) }}
    >
      {children}
    </div>
  );

  const redNote = (note: string) => <span style={{ color: RED }}>{`(${note}):`}</span>;

  // The app bar sits outside the waiting switch and so stays during loading and after a failure.
  // In view mode its title is empty until the record arrives. The submit button is drawn in sign
  // mode only.
  return (
    <div className="notice-page" data-testid="page-PushAgreenmentPage">
      {commonAppBar(viewMode ? st.title : s.xieyixiangqing, undefined, '#FFFFFF', false, true, { elevation: 0 })}
      {first.waiting ? (
        <FirstLoadBody load={first} onRetry={load} />
      ) : (
        <>
          <div className="notice-scroll" style={{ padding: `0 ${w(30)} ${h(40)}` }}>
            <div style={label}>
              {s.qianshuiyuanxingming}
              {redNote(s.jianchengwebenren)}
            </div>
            {textBox('name', RED)}
            <div style={label}>{`${s.huodongriqi}:`}</div>
            <div style={{ display: 'flex', alignItems: 'center', gap: w(16) }}>
              {dateBox('startTime')}
              <span style={{ fontSize: sp(28), color: '#333333' }}>{s.zhi}</span>
              {dateBox('endTime')}
            </div>
            <div style={label}>
              {s.huodongdidian}
              {redNote(s.qianshuididian)}
            </div>
            {textBox('address', RED)}
            <div style={label}>{`${s.qianshuizhongxin123}:`}</div>
            {textBox('diveCenter', '#000000')}
            <div style={label}>
              {s.jiaolian123}
              {redNote(s.huodongzhidaorenyuan)}
            </div>
            {textBox('coachName', RED)}
            {card(<HtmlView html={st.content} />, 'push-content')}
            {card(
              <>
                <div style={{ fontSize: sp(28), color: '#333333' }}>{`${s.qianshuiyuanbenren}:`}</div>
                {signBox('signer')}
                <div data-testid="push-time-signer" style={{ fontSize: sp(24), color: '#666666', marginTop: h(12) }}>
                  {s.qianzishiajin}
                  {signTimeText(CartModel.qianmingTime, viewMode)}
                </div>
              </>,
            )}
            {card(
              <>
                <div style={{ fontSize: sp(28), color: '#333333' }}>{`${s.fumuandjianhuren}:`}</div>
                {signBox('guardian')}
                <div data-testid="push-time-guardian" style={{ fontSize: sp(24), color: '#666666', marginTop: h(12) }}>
                  {s.qianzishiajin}
                  {signTimeText(CartModel.jianhurenTime, viewMode)}
                </div>
              </>,
            )}
            <div style={{ marginTop: h(30), fontSize: sp(26), display: 'flex', flexWrap: 'wrap', gap: w(12) }}>
              <span style={{ color: RED }}>{s.bixuanxiang}</span>
              <span
                role="button"
                data-testid="push-attachment"
                onClick={openAttachment}
                style={{ color: MyColors.colortheme, cursor: 'pointer' }}
              >
                {`<${s.dianjichakanfujianxinxi}>`}
              </span>
            </div>
          </div>
          {!viewMode ? (
            <div
              style={{
                background: '#FFFFFF',
                padding: `${h(16)} ${w(30)}`,
                paddingBottom: `calc(${h(16)} + env(safe-area-inset-bottom))`,
              }}
            >
              <button
                type="button"
                onClick={submit}
                style={{
                  width: '100%',
                  height: h(90),
                  border: 'none',
                  borderRadius: w(10),
                  background: MyColors.colortheme,
                  color: '#FFFFFF',
                  fontSize: sp(32),
                }}
              >
                {s.tijiao123}
              </button>
            </div>
          ) : null}
        </>
      )}
    </div>
  );
}
