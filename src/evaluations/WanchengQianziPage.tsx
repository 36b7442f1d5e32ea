/*
 * Collects the signatures and exam date for one evaluation, or shows them read-only when the page
 * type is 'chakan'. The date is React state, but the signatures live in CartModel slots shared
 * with the signing pad page, so the page redraws itself by hand after those slots change. On mount
 * the slots are emptied first; in viewing mode a request then fills them from the stored record.
 * In signing mode each area opens the pad, and once the date and every slot are filled, submit
 * posts them, flags CartModel and closes this page's own route.
 */
import { useEffect, useReducer, useRef, useState, type JSX } from 'react';
import { AllHttpRequest } from '../core/http/AllHttpRequest';
import { NavigatorUtil, useRoute, type PageArgs } from '../core/navigator';
import { commonAppBar } from '../core/AppBar';
import { CartModel } from '../core/CartModel';
import { JhPickerTool } from '../core/JhPickerTool';
import { changetime } from '../core/dates';
import { Loading } from '../core/loading';
import { Utils } from '../core/Utils';
import { objectOr, row, v } from '../core/schema';
import { img } from '../core/assets';
import { MyColors } from '../core/colors';
import { h, sp, w } from '../core/design';
import { hiddenKeyboard } from '../core/services';
import { S, useLocaleVersion } from '../generated/l10n';
import { QianMingPageUtils } from '../routes';
import './evaluations.css';

export const SIGN_EVALUATION = '/qs/app/courseEvaluation/sign';
export const SIGN_DETAIL = '/qs/app/courseEvaluation/signDetail';

type Slot = 'yiliaoUrl' | 'qianmingUrl' | 'jianhurenUrl';
// Which signer writes which shared slot, through which pad type.
const SIGNERS: ReadonlyArray<{
  slot: Slot;
  pad: string;
  hint: 'jiaoguanqianzichu' | 'jiaolianhouxuanren' | 'kaoguanqianzichu';
}> = [
  { slot: 'yiliaoUrl', pad: 'yiliao', hint: 'jiaoguanqianzichu' },
  { slot: 'qianmingUrl', pad: 'peichang', hint: 'jiaolianhouxuanren' },
  { slot: 'jianhurenUrl', pad: 'plingliang', hint: 'kaoguanqianzichu' },
];

/**
 * Every field is optional and of unknown type, so a record with a missing or odd signature still
 * passes; textOf then decides what counts as text.
 */
const DETAIL = row({
  examinationTime: v.optional(v.unknown()),
  coacherSign: v.optional(v.unknown()),
  candidateSign: v.optional(v.unknown()),
  examinantSign: v.optional(v.unknown()),
});
/**
 * Anything but a string becomes '', which the rest of the page reads as "not signed" or "no date".
 */
const textOf = (x: unknown): string => (typeof x === 'string' ? x : '');

/** The three signatures and the exam date that close a passed exam evaluation; or their view. */
export default function WanchengQianziPage({ args }: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  const viewing = args.type === 'chakan';
  const [date, setDate] = useState('');
  // CartModel is a plain object to React, so writing a slot redraws nothing. Bumping this counter
  // forces the render that reads the slots again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer runs during the first render, before `complete` and the areas read the slots.
  // Clearing in an effect would come later, and the first paint could show a previous signature.
  // The value is constantly true and serves to tie the effect to this step.
  const [started] = useState(() => {
    // A signing always starts unsigned, whatever earlier pages left in the slots.
    CartModel.yiliaoUrl = '';
    CartModel.qianmingUrl = '';
    CartModel.jianhurenUrl = '';
    return true;
  });
  const alive = useRef(true);
  const route = useRoute();

  useEffect(() => {
    alive.current = true;
    if (started && viewing)
      void AllHttpRequest.get(
        SIGN_DETAIL,
        true,
        {},
        true,
        (reply) => {
          // A late reply must not write the shared slots after this page has gone, since another
          // page may be using them by then.
          if (!alive.current) return;
          const d = objectOr(DETAIL, reply.data, 'evaluation signing') ?? {};
          setDate(textOf(d.examinationTime));
          CartModel.yiliaoUrl = textOf(d.coacherSign);
          CartModel.qianmingUrl = textOf(d.candidateSign);
          CartModel.jianhurenUrl = textOf(d.examinantSign);
          rebuild();
        },
        { data: { id: args.userCourseId } },
      );
    return () => {
      alive.current = false;
    };
  }, [started, viewing, args.userCourseId]);

  // Recomputed on each render from the date and the slots. With a date and two of the three
  // signatures it is false, because the third slot is still ''.
  const complete = date !== '' && SIGNERS.every((x) => CartModel[x.slot] !== '');

  const pickDate = () => {
    if (viewing) return;
    hiddenKeyboard();
    // The picker opens on the date already chosen, or on today when there is none yet.
    void JhPickerTool.showDatePicker(
      (picked) => setDate(picked),
      s.qingxuanzekaoshiriqi,
      date === '' ? new Date() : changetime(date),
    );
  };

  const sign = async (pad: string) => {
    if (viewing) return;
    // Waits until the pad page has closed. The pad type passed here is what ties the visit to one
    // slot; the redraw afterwards picks up whatever that slot now holds.
    await NavigatorUtil.push(QianMingPageUtils, { type: pad }, { transparent: true });
    if (alive.current) rebuild();
  };

  const submit = () => {
    // The button is marked with aria-disabled, not disabled, so a click on the dimmed button still
    // arrives here and has to be turned away.
    if (viewing || !complete) return;
    Loading.show();
    void AllHttpRequest.post(
      SIGN_EVALUATION,
      {
        coacherSign: CartModel.yiliaoUrl,
        signTime: date,
        candidateSign: CartModel.qianmingUrl,
        examinantSign: CartModel.jianhurenUrl,
        id: args.jieduanid,
      },
      {},
      true,
      () => {
        Utils.commonmessage(S.of().tijiaoqianzixinxichengg);
        // Both flags are set before the route is popped, so they are already in place when the
        // page below comes back into view.
        CartModel.shuaxin = true;
        CartModel.shuaxin2 = true;
        // This page only: after a back press during the request the list below is on top and stays.
        if (route) NavigatorUtil.popRoute(route.key);
      },
      { context: true },
    );
  };

  // The index picks the signer, and with it the slot, pad type and hint together. An empty slot
  // shows the hint, a filled one the image, so tapping a signed area again opens the same pad to
  // replace it.
  const area = (i: number) => {
    const signer = SIGNERS[i];
    const url = CartModel[signer.slot];
    return (
      <button
        type="button"
        className="ev-sign-area"
        data-testid={`sign-${signer.pad}`}
        data-signed={url !== ''}
        onClick={() => void sign(signer.pad)}
        style={{ width: w(320), height: w(220) }}
      >
        {url === '' ? (
          <span style={{ color: '#666666', fontSize: sp(26) }}>{s[signer.hint]}</span>
        ) : (
          <img src={url} alt="" className="ev-sign-image" />
        )}
      </button>
    );
  };

  return (
    <div className="ev-page" data-testid="page-WanchengQianziPage">
      {commonAppBar(s.kaoshipingliang, undefined, '#FFFFFF', false, true)}
      <div className="ev-body" style={{ padding: `${h(20)} ${w(20)}` }}>
        <div className="ev-card ev-statement" style={{ padding: `${h(24)} ${w(24)}`, fontSize: sp(28) }}>
          {s.hehuyaoqiu}
        </div>
        <div className="ev-card" style={{ padding: `${h(16)} ${w(24)}`, marginTop: h(20), fontSize: sp(28) }}>
          <div style={{ marginBottom: h(10) }}>{s.kaoshiriqi}</div>
          <div data-testid="sign-date">
            {Utils.getFormSellectItem1(s.qingxuanzekaoshiriqi, date, pickDate, 'left', '100%', 0)}
          </div>
        </div>
        <div className="ev-card" style={{ padding: `${h(24)} ${w(24)}`, marginTop: h(20) }}>
          <div className="ev-warning" style={{ fontSize: sp(26), color: MyColors.colortheme, marginBottom: h(20) }}>
            <img src={img('waring1')} alt="" style={{ width: w(32), height: w(32) }} />
            <span>{s.yiwanchengdanyuanke}</span>
          </div>
          <div className="ev-sign-row">
            {area(0)}
            {area(1)}
          </div>
          <div className="ev-sign-row" style={{ marginTop: h(20) }}>
            {area(2)}
          </div>
        </div>
      </div>
      {viewing ? null : (
        <div className="ev-bottom-bar" style={{ minHeight: h(130), padding: `${h(16)} ${w(30)}` }}>
          <button
            type="button"
            className={complete ? 'ev-btn ev-btn-filled' : 'ev-btn ev-btn-filled ev-btn-dim'}
            data-testid="sign-submit"
            aria-disabled={!complete}
            onClick={submit}
          >
            {s.tijiao}
          </button>
        </div>
      )}
    </div>
  );
}
