/*
 * Shows a card for each required certificate, plus a proof panel on the coach road, and either
 * posts the finished form or hands its body to `QuerenkcbottomSlideWiget`. The cards and the proof
 * are plain objects changed in place, so a handler must call `rebuild` after a change for the
 * screen to follow. Edits, picked dates and fetched values pass through the rules in
 * `./certificates` on their way to a card. Submit asks `submitRefusal` first and builds the body
 * only when nothing is refused.
 */
import { useReducer, useState, type JSX } from 'react';
import { AllHttpRequest, type Reply } from '../../core/http/AllHttpRequest';
import { CartModel } from '../../core/CartModel';
import { commonAppBar } from '../../core/AppBar';
import { JhPickerTool } from '../../core/JhPickerTool';
import { Loading } from '../../core/loading';
import { NavigatorUtil, useRoute, type PageArgs } from '../../core/navigator';
import { chooseImage } from '../../core/images';
import { hiddenKeyboard } from '../../core/services';
import { commonmessage } from '../../core/toast';
import { img } from '../../core/assets';
import { anyRecord } from '../../core/replyRows';
import { objectOr } from '../../core/schema';
import { S, useLocaleVersion } from '../../generated/l10n';
import {
  changedata2,
  dateOfText,
  fetchedText,
  FIELD_MAX,
  newCard,
  pickedDateText,
  submitBody,
  submitRefusal,
  typedNumber,
  typedSystem,
  type CertCard,
  type ProofForm,
  type RoadType,
} from './certificates';
import { QuerenkcbottomSlideWiget } from './QuerenkcbottomSlideWiget';
import { text } from '../../core/text';
import './completion.css';

/** The certificates a course requires before its completion, and on the coach road the candidate's identity. */
export default function Jiaoliankechengqianzhi({ args }: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  // The count itself is not read. Raising it makes React draw again, since React cannot notice a
  // field changed inside an object it already holds.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Read during render because a hook cannot be called in the reply handler; `submit` needs the
  // key to close this very page.
  const route = useRoute();
  // Any value but "jiaolian" means the student road, which asks for neither proof nor thumbnails.
  const type: RoadType = args.type === 'jiaolian' ? 'jiaolian' : 'xueyuan';
  // Strictly `true`: the text "true" or a 1 takes the way through `QuerenkcbottomSlideWiget`.
  const direct = args.zhijiewc === true;
  // Built once when the page mounts, so a later redraw does not wipe what was entered. Anything
  // but an array gives no cards, while an entry that is not an object still gets a card, with an
  // empty `source`.
  const [cards] = useState<CertCard[]>(() =>
    (Array.isArray(args.allcertificate) ? args.allcertificate : []).map((c: unknown) =>
      newCard(c && typeof c === 'object' ? (c as Record<string, unknown>) : {}),
    ),
  );
  // One object for the life of the page, like the cards. There is no setter, so a callback from an
  // earlier render still writes to the object on screen.
  const [proof] = useState<ProofForm>(() => ({ proofIndex: undefined, userNo: '', abbreviation: '' }));
  // The identity types in the current language; the choice is kept by its position.
  const proofLabels = [s.shenfenzheng, s.huzhao];

  const pickProofType = () => {
    hiddenKeyboard();
    void JhPickerTool.showStringPicker(
      (index) => {
        // Narrows the picker's number to the two positions the form knows; the label is looked up
        // from it at each draw.
        proof.proofIndex = index === 0 ? 0 : 1;
        rebuild();
      },
      proofLabels,
      proof.proofIndex ?? 0,
      s.leixing,
    );
  };

  const upload = (done: (url: string) => void) => {
    hiddenKeyboard();
    chooseImage((urls) => {
      // Without a usable first URL nothing changes, so an earlier picture stays. Further URLs are
      // ignored.
      if (urls.length === 0 || !urls[0]) return;
      done(urls[0]);
      rebuild();
    });
  };

  const pickDate = (c: CertCard) => {
    hiddenKeyboard();
    // The picker opens on the stored day, or on today when none is stored or the text is no real
    // date.
    const initial = c.zhengshudate === '' ? new Date() : (dateOfText(c.zhengshudate) ?? new Date());
    void JhPickerTool.showDatePicker(
      (picked) => {
        // "2024-03-05" is stored as "2024-3-5", the same form `changedata2` gives, so picked and
        // fetched dates look alike on the card and in the body.
        c.zhengshudate = pickedDateText(picked);
        rebuild();
      },
      s.qingxuanzeriqi,
      initial,
    );
  };

  // The reply writes to the card that was tapped, even if another card is edited or fetched
  // meanwhile, because the card objects are not replaced.
  const fetchCertificate = (c: CertCard) => {
    hiddenKeyboard();
    Loading.show();
    void AllHttpRequest.get(
      '/qs/app/studyRecord/addUserCourseCertificate',
      true,
      {},
      true,
      (reply: Reply) => {
        const d = objectOr(anyRecord, reply.data, 'certificate');
        // A reply without a certificate leaves the card as it was.
        if (!d) return;
        // `source` is the entry of `args.allcertificate` itself, not a copy, so the record becomes
        // visible there too.
        c.source.zhengshudata = d;
        c.zhengshuid = fetchedText(d.certificateNo);
        // An unreadable date keeps the day already on the card: "05/03/2024" becomes "2024-3-5",
        // but "31/02/2024" changes nothing. The number and the system are overwritten in either
        // case.
        c.zhengshudate = changedata2(d.endTime) ?? c.zhengshudate;
        c.zhengshuxitong = fetchedText(d.source);
        // The student road shows no thumbnail and sends `img` as "", so the reply's picture is
        // used on the coach road only.
        if (type === 'jiaolian') c.suoluetu = text(d.img);
        rebuild();
        // Asks for the texts when the reply lands instead of using `s` from the render that sent
        // the request.
        commonmessage(S.of().zidonghuoquorvanezhengshuxinx);
      },
      { data: { userCourseId: args.id, certificateId: c.source.id } },
    );
  };

  const submit = () => {
    hiddenKeyboard();
    // The refusal is a message key, so it picks its own text from `s`. Only the first failing
    // check is shown, and nothing is sent.
    const refusal = submitRefusal(type, proof, cards);
    if (refusal) {
      commonmessage(s[refusal]);
      return;
    }
    // The list gets new objects holding the card texts, so an edit made after this point does not
    // alter the body.
    const body = submitBody({ id: args.id, handOverOrNot: args.handOverOrNot }, type, proof, cards, direct);
    if (!direct) {
      QuerenkcbottomSlideWiget.show(body);
      return;
    }
    Loading.show();
    void AllHttpRequest.post(
      '/qs/app/studyRecord/resubmit',
      body,
      {},
      true,
      () => {
        // Both flags are set before the page closes, so they are already true when the page below
        // shows again.
        CartModel.shuaxin = true;
        CartModel.shuaxin2 = true;
        commonmessage(S.of().wanchengkecheng123);
        // This page only: after a back press during the request the archive is on top and stays.
        if (route) NavigatorUtil.popRoute(route.key);
      },
      { context: true },
    );
  };

  // Both forms carry the same test id, so the spot can be found with or without a picture.
  const thumb = (url: string, testId: string) =>
    url === '' ? (
      <div className="cq-thumb cq-thumb-empty" data-testid={testId}>
        {s.suoluetu}
      </div>
    ) : (
      <img className="cq-thumb" src={url} alt="" data-testid={testId} />
    );

  // The index will do as the key because cards are not added, removed or reordered while the page
  // is open.
  const card = (c: CertCard, i: number) => (
    <div className="cq-card" key={i} data-testid="cert-card">
      <div className="cq-card-title">{text(c.source.name)}</div>
      <label className="cq-label">{s.zhengshubianhao}</label>
      <input
        className="cq-input"
        data-testid="cert-number"
        placeholder={s.bianhao}
        maxLength={FIELD_MAX}
        value={c.zhengshuid}
        onChange={(e) => {
          // The old text goes in as well, so that only the difference is cut. `maxLength` limits
          // the user's typing, not a value set by code, so a fetched number of 24 characters shows
          // in full and simply takes no more.
          c.zhengshuid = typedNumber(c.zhengshuid, e.target.value);
          rebuild();
        }}
      />
      <label className="cq-label">{s.zhengshuriqi}</label>
      <button type="button" className="cq-input cq-date" data-testid="cert-date" onClick={() => pickDate(c)}>
        <img src={img('plselecttime')} alt="" />
        <span className={c.zhengshudate === '' ? 'cq-hint' : undefined}>
          {c.zhengshudate === '' ? s.qingxuanzee : c.zhengshudate}
        </span>
      </button>
      <label className="cq-label">{s.zhengshuxitong}</label>
      <input
        className="cq-input"
        data-testid="cert-system"
        placeholder={s.lizizhengshu}
        maxLength={FIELD_MAX}
        value={c.zhengshuxitong}
        onChange={(e) => {
          // Only newly typed characters must be letters: "ORVANE" with a 7 added stays "ORVANE",
          // while a digit in a fetched system is kept.
          c.zhengshuxitong = typedSystem(c.zhengshuxitong, e.target.value);
          rebuild();
        }}
      />
      {type === 'jiaolian' ? (
        <div className="cq-upload-row">
          {thumb(c.suoluetu, 'cert-thumb')}
          <button
            type="button"
            className="cq-outline"
            data-testid="cert-thumb-upload"
            onClick={() => upload((url) => (c.suoluetu = url))}
          >
            {s.shangchuanzhaopian}
          </button>
        </div>
      ) : null}
      <button type="button" className="cq-filled" data-testid="cert-fetch" onClick={() => fetchCertificate(c)}>
        {s.zidongtianjia}
      </button>
    </div>
  );

  return (
    <div className="cq-page" data-testid="page-jiaoliankechengqianzhi">
      {commonAppBar(s.wamchengkecheng, undefined, '#FFFFFF', false, true)}
      <div className="cq-body">
        <div className="cq-heading">{s.qianzhizhengshuxinx}</div>
        {type === 'jiaolian' ? (
          <div className="cq-card" data-testid="proof-panel">
            <div className="cq-card-title">{s.zhenmingwenjian}</div>
            <div className="cq-proof-row">
              <button type="button" className="cq-input cq-select" data-testid="proof-type" onClick={pickProofType}>
                <span className={proof.proofIndex === undefined ? 'cq-hint' : undefined}>
                  {proof.proofIndex === undefined ? s.leixing : proofLabels[proof.proofIndex]}
                </span>
                <img src={img('select_down')} alt="" />
              </button>
              <input
                className="cq-input"
                data-testid="proof-number"
                placeholder={s.zhengjianhaoma}
                maxLength={FIELD_MAX}
                value={proof.userNo}
                onChange={(e) => {
                  // A plain cut is enough, because this number is not filled by a fetch and so
                  // holds no longer text to preserve. Its case stays as typed.
                  proof.userNo = e.target.value.slice(0, FIELD_MAX);
                  rebuild();
                }}
              />
            </div>
            <div className="cq-upload-row">
              {proof.abbreviation !== '' ? (
                <img className="cq-thumb" src={proof.abbreviation} alt="" data-testid="proof-photo" />
              ) : null}
              <button
                type="button"
                className="cq-outline"
                data-testid="proof-upload"
                onClick={() => upload((url) => (proof.abbreviation = url))}
              >
                {s.shangchuanzhaopian}
              </button>
            </div>
          </div>
        ) : null}
        {cards.map(card)}
      </div>
      <div className="cq-bottom">
        <button
          type="button"
          className="cq-outline cq-wide"
          data-testid="prereq-back"
          onClick={() => NavigatorUtil.pop()}
        >
          {s.fanhui1111}
        </button>
        <button type="button" className="cq-filled cq-wide" data-testid="prereq-submit" onClick={submit}>
          {direct ? s.tijiao123 : s.xiayibuhbubu}
        </button>
      </div>
    </div>
  );
}
