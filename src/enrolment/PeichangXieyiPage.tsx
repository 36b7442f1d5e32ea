/*
 * Shows the liability waiver, either to be filled in and signed or, with type 'chakan', as a
 * stored copy to read. Opening loads the country list first and, for a stored copy, the signed
 * waiver after it. The typed fields are React state, while the signatures pass through CartModel,
 * which the signature pad, the check and the posted body share. Submitting runs a chain of
 * requests one at a time; the progress object from signupOf remembers which steps were accepted
 * and the application id they need, so a failed chain can be taken up again. When the last step
 * succeeds, three pages close together.
 */
import { useEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { CartModel } from '../core/CartModel';
import { AllHttpRequest, type Reply } from '../core/http/AllHttpRequest';
import { FirstLoadBody, useFirstLoad } from '../core/firstLoad';
import { Loading } from '../core/loading';
import { NavigatorUtil, useBackGuard, useRoute, type PageArgs } from '../core/navigator';
import { commonmessage } from '../core/toast';
import { commonAppBar } from '../core/AppBar';
import { FilteredField } from '../core/formRows';
import { JhPickerTool } from '../core/JhPickerTool';
import { changetime } from '../core/dates';
import { hiddenKeyboard, setmessage } from '../core/services';
import { w } from '../core/design';
import { S, useLocaleVersion } from '../generated/l10n';
import { openSignaturePad } from './signature';
import { areaRows, pinyinAndName } from '../finder/regionCascade';
import type { Row } from './region';
import { accepted, closeSignup, signupOf, stepsOf, type Step } from './signupChain';
import { idLike, objectOr, row, v } from '../core/schema';
import { text, updateOf } from './registration';
import { savePhoto } from '../core/images';
import { BottomBar, ConsentCard, SignaturePair, WideButton } from './widgets';
import './enrolment.css';

/**
 * The page keeps `agreed` in a state of its own and merges it in just before the check, so the
 * copy inside the field state stays false.
 */
export interface WaiverInputs {
  agreed: boolean;
  name: string;
  year: string;
  month: string;
  day: string;
  country: string;
  /**
   * The one field that may be left empty: waiverCheck does not ask for it, and it is posted as it
   * stands.
   */
  divingName: string;
  coachName: string;
}

/** The first failing condition of the submit, as a message key. */
export function waiverCheck(ifchengnian: unknown, v: WaiverInputs): string | undefined {
  // The signatures are read from CartModel and not passed in, so the result is only as fresh as
  // the latest render; that is why signing forces one.
  if (CartModel.qianmingUrl === '') return 'qingxiandianjishangchuan';
  // A guardian's signature is required only when `ifchengnian` is exactly the number 0. waiverBody
  // uses the same comparison, and the two have to stay in step, or a required signature could be
  // posted as empty.
  if (ifchengnian === 0 && CartModel.jianhuren1Url === '') return 'qingxiandianjishangchuanjhr';
  if (!v.agreed) return 'goxuan123';
  if (v.name === '') return 'qingtianxiexingming';
  // One message covers all three parts, since a single picker fills them together.
  if (v.year === '' || v.month === '' || v.day === '') return 'qingxuanzeriqi';
  if (v.country === '') return 'xuazeguojia';
  if (v.coachName === '') return 'tianxiejiaolianmingg';
  return undefined;
}

/** The waiver as posted, in the server's field order; `applyId` exactly as the application reply gave it. */
export function waiverBody(applyId: unknown, v: WaiverInputs, ifchengnian: unknown): Row {
  return {
    applyId,
    name: v.name,
    year: v.year,
    month: v.month,
    day: v.day,
    country: v.country,
    divingName: v.divingName,
    coachName: v.coachName,
    signature: CartModel.qianmingUrl,
    guardianSign: ifchengnian === 0 ? CartModel.jianhuren1Url : '',
  };
}

/** Year, month and day of a picked date text ("2024-3-5", "2024年3月5日"), each as written. */
export function dateParts(picked: string): [string, string, string] {
  // "2024年3月5日" becomes "2024-3-5" and splits into '2024', '3' and '5'. Leading zeros survive, so
  // "2024-03-05" gives '03' and '05'. A missing part becomes an empty text, which waiverCheck then
  // reports as no date chosen.
  const parts = picked
    .replace(/[年月]/g, '-')
    .replace(/日/g, '')
    .split('-');
  return [parts[0] ?? '', parts[1] ?? '', parts[2] ?? ''];
}

// The signed waiver as stored; its fields may come as text or as numbers (the date parts).
const field = v.nullish(idLike);
/**
 * Each field may also be absent or null, so an incomplete stored waiver can still be shown with
 * blanks.
 */
const SignedWaiver = row({
  name: field,
  year: field,
  month: field,
  day: field,
  country: field,
  divingName: field,
  coachName: field,
  signature: field,
  guardianSign: field,
  createTime: field,
});

const BOX: CSSProperties = { display: 'inline-flex', verticalAlign: 'middle', margin: `0 ${w(8)}` };

/**
 * An entry set inside the sentence, limited to 10 characters. `required` only changes its styling;
 * the rule itself is in waiverCheck.
 */
function Box({
  value,
  onChange,
  required,
  disabled,
  width,
  label,
}: {
  value: string;
  onChange: (t: string) => void;
  required?: boolean;
  disabled: boolean;
  width: number;
  label: string;
}) {
  return (
    <span className={`enrol-inline-box${required ? ' enrol-required' : ''}`} style={{ ...BOX, width: w(width) }}>
      <FilteredField
        value={value}
        onChange={onChange}
        rule={{ maxLength: 10 }}
        disabled={disabled}
        textAlign="center"
        aria-label={label}
      />
    </span>
  );
}

/**
 * Looks like an entry but opens a picker. Without `onTap` it is plain text with an ordinary
 * cursor, which is how a stored waiver shows it.
 */
function TapBox({ value, onTap, width, label }: { value: string; onTap?: () => void; width: number; label: string }) {
  return (
    <span
      role="button"
      aria-label={label}
      className="enrol-inline-box enrol-required enrol-tap-box"
      onClick={onTap}
      style={{ ...BOX, width: w(width), cursor: onTap ? 'pointer' : 'default' }}
    >
      {value}
    </span>
  );
}

function Line({ children }: { children: ReactNode }) {
  return <div className="enrol-waiver-line">{children}</div>;
}

/** The liability waiver; in a sign-up its submit sends the registration, the statement and the waiver. */
export default function PeichangXieyiPage({ args }: { args: PageArgs }) {
  useLocaleVersion();
  const s = S.of();
  // Read-only mode: it locks the fields, loads the stored waiver and removes the consent card and
  // the submit button.
  const view = args.type === 'chakan';
  // Signatures live outside React state, so this counter exists to force a redraw after one
  // changes.
  const [, rebuild] = useReducer((x: number) => x + 1, 0);
  const first = useFirstLoad();
  const route = useRoute();
  const [agreed, setAgreed] = useState(false);
  const [v, setV] = useState<WaiverInputs>({
    agreed: false,
    name: '',
    year: '',
    month: '',
    day: '',
    country: '',
    divingName: '',
    coachName: '',
  });
  // Keeps the picked text whole, so the picker can reopen on that date. A ref is enough, because
  // what the page shows comes from the three parts in the state.
  const dateText = useRef('');
  const countries = useRef<Row[]>([]);
  // The id and name of the last picked country, used to find its place in the list again; the
  // state holds just the name.
  const chosen = useRef<Row>({});
  // Wraps the waiver text and the signatures but not the bottom bar, so a saved picture leaves the
  // buttons out.
  const capture = useRef<HTMLDivElement>(null);
  // What the server already holds of this sign-up lives with the registration, so a new attempt
  // (on this page, or on a waiver opened again after backing out) sends only what is missing or
  // was edited since.
  const [progress] = useState(() => signupOf(args.signup));
  // A ref, so the back guard reads the present value even when no render has followed the change.
  const busy = useRef(false);

  // Each opening starts with empty signatures: one from an earlier visit is never reused.
  useState(() => {
    // A state initialiser runs during the first render, before the check further down reads these
    // values. An effect would run after that render had already used the old signatures.
    CartModel.qianmingUrl = '';
    CartModel.qianmingTime = '';
    CartModel.jianhuren1Url = '';
    CartModel.jianhuren1Time = '';
    return true;
  });

  // The chain needs the page until its last reply.
  useBackGuard(() => busy.current);

  // Doubles as the retry handler. The whole sequence starts over from the country list, even if it
  // was the stored waiver that failed.
  const load = () =>
    void AllHttpRequest.post(
      '/qs/app/areaList/listRoot',
      {},
      {},
      false,
      (reply: Reply) => {
        // A reply that is not a list counts as a failed load, because the country picker depends
        // on it.
        if (!Array.isArray(reply.data)) return first.fail();
        countries.current = areaRows(reply.data);
        // For a stored waiver the loading state goes on until the second request answers, so the
        // blank form never shows in between.
        if (view) getXieyidata();
        else first.ready();
      },
      { onFail: first.fail },
    );
  useEffect(() => {
    load();
    // Loads once when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const getXieyidata = () => {
    void AllHttpRequest.get(
      '/qs/app/indemnity/userCompensation',
      true,
      {},
      true,
      (reply: Reply) => {
        const d = objectOr(SignedWaiver, reply.data, 'waiver');
        // With nothing stored, a message is shown and the page closes itself; first.ready is left
        // out on purpose, as there is nothing to display.
        if (d === undefined) {
          commonmessage(s.zanwu233333);
          // This page only: after a back press during the load the page below is on top and stays.
          if (route) NavigatorUtil.popRoute(route.key);
          return;
        }
        setV({
          agreed: false,
          name: text(d.name),
          year: text(d.year),
          month: text(d.month),
          day: text(d.day),
          country: text(d.country),
          divingName: text(d.divingName),
          coachName: text(d.coachName),
        });
        // Both signature times come from the waiver's one creation time. The signatures are set
        // before first.ready, so the render that follows finds them in place.
        CartModel.qianmingUrl = text(d.signature);
        CartModel.qianmingTime = text(d.createTime);
        CartModel.jianhuren1Url = text(d.guardianSign);
        CartModel.jianhuren1Time = text(d.createTime);
        first.ready();
      },
      { data: { applyId: args.applyId }, onFail: first.fail },
    );
  };

  // Every edit counts, an emptied field too: what the field shows is what is sent.
  const set = (key: 'name' | 'divingName' | 'coachName') => (t: string) => setV((old) => ({ ...old, [key]: t }));

  const pickDate = () => {
    if (view) return;
    hiddenKeyboard();
    // The first opening starts at today and later ones at the last pick. A text that changetime
    // cannot turn into a valid date yields NaN as its time and falls back to today below.
    const start = dateText.current === '' ? new Date() : changetime(dateText.current);
    void JhPickerTool.showDatePicker(
      (picked) => {
        dateText.current = picked;
        const [year, month, day] = dateParts(picked);
        setV((old) => ({ ...old, year, month, day }));
      },
      s.xuanzeshshshshs,
      Number.isNaN(start.getTime()) ? new Date() : start,
    );
  };

  const pickCountry = () => {
    if (view) return;
    hiddenKeyboard();
    const list = countries.current;
    const sel = chosen.current;
    // With nothing picked yet the wheel starts at row 0. Otherwise id and name must both match; if
    // the country is not found, findIndex gives -1, which is turned into 0 before the picker gets
    // it.
    const at = Object.keys(sel).length ? list.findIndex((e) => e.id === sel.id && e.name === sel.name) : 0;
    void JhPickerTool.showStringPicker(
      (i) => {
        // The index counts within the list taken when the picker opened, the same one its labels
        // were made from, so label and row cannot drift apart.
        chosen.current = { id: list[i].id, name: list[i].name };
        setV((old) => ({ ...old, country: text(list[i].name) }));
      },
      list.map(pinyinAndName),
      at < 0 ? 0 : at,
      s.xuazeguojia,
    );
  };

  const sign = async (type: 'peichang' | 'jianhuren1') => {
    hiddenKeyboard();
    await openSignaturePad(type);
    rebuild();
  };

  // Worked out anew in each render. A chain started by a tap keeps the inputs of that render to
  // its end, so editing a field while requests run does not change the waiver being sent.
  const inputs: WaiverInputs = { ...v, agreed };
  const failed = waiverCheck(args.ifchengnian, inputs);

  // Lets the back button work again after a failure. Accepted steps stay in the progress object,
  // so the next submit can leave them out.
  const stop = () => {
    busy.current = false;
  };

  const finish = () => {
    busy.current = false;
    closeSignup(progress);
    commonmessage(s.tijiaobaomingxinxichengg);
    // Only a sign-up that carries a notice id passes it on; undefined, null and an empty text are
    // skipped.
    if (args.noticeId !== undefined && args.noticeId !== null && args.noticeId !== '')
      setmessage(String(args.noticeId), true);
    // This page, the medical statement and the registration form close together.
    let n = 0;
    // The predicate compares before it adds: it answers false for 0, 1 and 2 and true on the
    // fourth call, so three pages are closed and the fourth stays.
    NavigatorUtil.popUntil(() => n++ === 3);
  };

  const registration: Row = args.baomingdata ?? {};
  const yiliao: Row = args.yiliao ?? {};
  const sent = { registration, yiliao };

  // One request of the chain; each success starts the next step, the last one finishes.
  const send = (steps: Step[]) => {
    // Takes the first step and passes the rest on, so requests never overlap. An empty list, as
    // when nothing is left to send, goes straight to finish.
    const [step, ...rest] = steps;
    if (step === undefined) return finish();
    // Read afresh for each step: it is still unset when a first 'apply' goes out, and the steps
    // after it pick up the id that reply stored.
    const id = progress.applyId;
    const done = () => {
      // Recorded before the next request starts, so a failure later in the chain does not lose
      // this step.
      accepted(progress, step, sent);
      send(rest);
    };
    const opts = { context: true, onFail: stop };
    Loading.show();
    if (step === 'apply')
      return void AllHttpRequest.post(
        '/qs/app/course/apply',
        registration,
        {},
        true,
        (reply: Reply) => {
          // The id goes on exactly as received; without one the chain cannot go on.
          const filed = objectOr(idLike, reply.data, 'application id');
          if (filed === undefined) {
            stop();
            commonmessage(s.baocunshibai1);
            return;
          }
          // Must come before done(), which starts the next step at once, and that step reads the
          // id as it begins.
          progress.applyId = filed;
          done();
        },
        opts,
      );
    // The medical statement takes the application id as text, while the waiver passes it on in the
    // type it was received in. Any step other than 'update' and 'medical' posts the waiver.
    const [path, body]: [string, Row] =
      step === 'update'
        ? ['/qs/app/course/updateCourseApply', updateOf(registration, id)]
        : step === 'medical'
          ? ['/qs/app/medical/signMedical', { ...yiliao, applyId: String(id) }]
          : ['/qs/app/indemnity/signCompensation', waiverBody(id, inputs, args.ifchengnian)];
    void AllHttpRequest.post(path, body, {}, true, done, opts);
  };

  const submit = () => {
    // The button calls this even while it is not marked ready, so a tap on an incomplete form
    // tells the user what is missing first.
    if (failed) {
      commonmessage((s as unknown as Record<string, string>)[failed] ?? '');
      return;
    }
    // Set before the first request, so the page cannot be left between the tap and the reply.
    busy.current = true;
    send(stepsOf(progress, registration, yiliao));
  };

  // A stored waiver shows the guardian's block whenever such a signature exists, even if the page
  // was opened without the age flag.
  const showGuardian = args.ifchengnian === 0 || (view && CartModel.jianhuren1Url !== '');
  const grey: CSSProperties = { color: '#666666' };

  return (
    <div className="enrol-page" data-testid="page-PeichangXieyiPage">
      {commonAppBar(view ? s.chakan111111 : s.peichangxieyi, undefined, '#FFFFFF', false, true)}
      {first.waiting ? (
        <FirstLoadBody load={first} onRetry={load} />
      ) : (
        <>
          <div className="enrol-scroll">
            <div ref={capture} className="enrol-capture">
              <div className="enrol-card enrol-waiver" style={{ width: w(710) }}>
                <Line>
                  {s.benren}
                  <Box value={v.name} onChange={set('name')} required disabled={view} width={220} label="name" />
                </Line>
                <Line>{`(${s.tongcheng123}）`}</Line>
                <Line>
                  {s.zi}
                  <TapBox value={v.year} onTap={view ? undefined : pickDate} width={110} label="year" />
                  {s.nian}
                  <TapBox value={v.month} onTap={view ? undefined : pickDate} width={80} label="month" />
                  {s.yue}
                  <TapBox value={v.day} onTap={view ? undefined : pickDate} width={80} label="day" />
                </Line>
                <Line>
                  {s.kaishi}
                  {s.yu}
                  <TapBox value={v.country} onTap={view ? undefined : pickCountry} width={220} label="country" />
                  {s.guojiade}
                </Line>
                <Line>
                  <Box
                    value={v.divingName}
                    onChange={set('divingName')}
                    disabled={view}
                    width={260}
                    label="divingName"
                  />
                  {`${s.qianshuizhongxin123}，`}
                </Line>
                <Line>
                  <Box
                    value={v.coachName}
                    onChange={set('coachName')}
                    required
                    disabled={view}
                    width={220}
                    label="coachName"
                  />
                  {`${s.jiaolianzhidao}，`}
                </Line>
                <Line>
                  {` ${s.canjia}${text(args.courseNames)}${s.xunliankecheng}。`}
                  <span style={{ color: 'red' }}>{`(${s.bitianxiang})`}</span>
                </Line>
                {[s.peichangxieyi1, s.peichangxieyi2, s.peichangxieyi3, s.peichangxieyi4].map((p, i) => (
                  <p key={i} className="enrol-paragraph" style={grey}>{`     ${p}`}</p>
                ))}
                <p className="enrol-paragraph" style={{ color: 'red' }}>{`     ${s.peichangxieyi5}`}</p>
              </div>
              <SignaturePair
                view={view}
                showGuardian={showGuardian}
                member={{
                  type: 'peichang',
                  url: CartModel.qianmingUrl,
                  time: CartModel.qianmingTime,
                  pattern: 'YYYY-M-D- HH:mm',
                }}
                guardian={{ type: 'jianhuren1', url: CartModel.jianhuren1Url, time: CartModel.jianhuren1Time }}
                sign={(t) => void sign(t)}
              />
              {view ? null : (
                <ConsentCard
                  agreed={agreed}
                  text={s.qianzitongyi111}
                  onToggle={() => setAgreed((a) => !a)}
                  agreementType={'弃权抗辩、责任豁免和赔偿协议书'}
                  agreementTitle={s.peichangxieyi}
                />
              )}
            </div>
          </div>
          {args.xiazai === 'yes' ? (
            <BottomBar>
              <WideButton label={s.xizaoshengming} onTap={() => void savePhoto(capture)} />
            </BottomBar>
          ) : view ? null : (
            <BottomBar>
              <WideButton testId="waiver-submit" label={s.tijiaobaoming} ready={failed === undefined} onTap={submit} />
            </BottomBar>
          )}
        </>
      )}
    </div>
  );
}
