/*
 * Presents the medical statement with its choices, remark, signatures and consent, and passes the
 * answers on to the next page without posting them. Opened with type 'chakan' it is read-only and
 * needs a second request, which lays one application's stored answers over the choices of the
 * first. Signatures are kept in `CartModel` and not in React state, so the page rebuilds itself
 * after the signature pad. `medicalCheck` runs on every render, and its one result decides both
 * whether the button looks ready and which message a press gives.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { CartModel } from '../core/CartModel';
import { AllHttpRequest, type Reply } from '../core/http/AllHttpRequest';
import { FirstLoadBody, useFirstLoad } from '../core/firstLoad';
import { NavigatorUtil, useRoute, type PageArgs } from '../core/navigator';
import { commonmessage } from '../core/toast';
import { commonAppBar } from '../core/AppBar';
import { FormTextArea } from '../core/formRows';
import { hiddenKeyboard } from '../core/services';
import { HtmlView } from '../core/html/HtmlView';
import { img } from '../core/assets';
import { MyColors } from '../core/colors';
import { sp, w } from '../core/design';
import { S, useLocaleVersion } from '../generated/l10n';
import { PeichangXieyiPage } from '../routes';
import { openSignaturePad } from './signature';
import { text } from './registration';
import { idLike, objectOr, optText, row, rowsOf, v } from '../core/schema';
import { savePhoto } from '../core/images';
import { BottomBar, ConsentCard, SignaturePair, WideButton } from './widgets';
import './enrolment.css';

export interface Choice {
  id: unknown;
  content: string;
  isselect: boolean;
}

// A choice is ticked by its id, which the statement sends back; its text may be missing.
const ServerChoice = row({ id: idLike, content: optText });
/**
 * `list` is accepted in whatever form it comes, because `choicesOf` checks it against
 * `ServerChoice` by itself.
 */
const Statement = row({ content: optText, list: v.optional(v.unknown()) });
// The stored statement of one application, as the view reads it.
const StoredStatement = row({
  remark: optText,
  isNil: v.nullish(idLike),
  isRests: v.nullish(idLike),
  options: v.nullish(v.array(idLike)),
  signature: optText,
  createTime: v.nullish(idLike),
  guardianSign: optText,
});

/** The statement's choices: the server's, then "other" (-2) and the exclusive "none" (-1), all unticked. */
export function choicesOf(list: unknown): Choice[] {
  const s = S.of();
  // With server choices 5 and 8 the result has the ids 5, 8, -2 and -1 in that order. The last two
  // are added here, so they exist even when the server sends no list.
  const server = rowsOf(ServerChoice, list, 'statement choice');
  return [
    ...server.map((e) => ({ id: e.id, content: text(e.content), isselect: false })),
    { id: -2, content: s.qitaqingtianxie, isselect: false },
    { id: -1, content: s.yizhengzhuangquanwu, isselect: false },
  ];
}

/** A tick on one choice: "none" clears every other tick; any other choice clears "none". */
export function tickChoice(choices: Choice[], index: number): { choices: Choice[]; isNil: 0 | 1 } {
  // "None" is recognised by its text, the same string `choicesOf` gave it, and not by its id.
  const none = S.of().yizhengzhuangquanwu;
  const tapped = choices[index];
  if (tapped.content === none) {
    // Tapping "none" sets it and does not toggle it: a second tap leaves it ticked. It goes away
    // only when another choice is tapped.
    return { choices: choices.map((c, i) => ({ ...c, isselect: i === index })), isNil: 1 };
  }
  // From "none" ticked, a tap on choice 5 ticks 5, unticks "none" and gives `isNil` 0. Another tap
  // on 5 leaves nothing ticked with `isNil` still 0, which `medicalCheck` then stops.
  return {
    choices: choices.map((c, i) =>
      i === index ? { ...c, isselect: !c.isselect } : c.content === none ? { ...c, isselect: false } : c,
    ),
    isNil: 0,
  };
}

/** The first failing condition of the next step, as a message key. */
export function medicalCheck(p: {
  /**
   * Left as unknown because it comes from the page arguments. Only the number 0 asks for a
   * guardian's signature; "0" or a missing value does not.
   */
  ifchengnian: unknown;
  agreed: boolean;
  isNil: number;
  isRests: number;
  options: unknown[];
}): string | undefined {
  // The order of these tests decides which message shows first: the member's signature, the
  // guardian's, the consent, then the choices.
  if (CartModel.yiliaoUrl === '') return 'qingxiandianjishangchuan';
  if (p.ifchengnian === 0 && CartModel.jianhurenUrl === '') return 'qingxiandianjishangchuanjhr';
  if (!p.agreed) return 'goxuan123';
  // Either flag stands in for a list of choices, so `options` may be empty as long as one of them
  // is 1.
  if (p.isRests === 0 && p.isNil === 0 && p.options.length === 0) return 'gouxuan222';
  return undefined;
}

/**
 * Wants a "<" directly followed by a letter and a ">" somewhere later, even on another line.
 * "<p>text" counts as HTML, while "5 < 6" does not, because a space follows the sign.
 */
const looksLikeHtml = (t: string) => /<[a-z][\s\S]*>/i.test(t);

/** The medical statement: ticked, explained and signed in a sign-up; read-only for a stored one. */
export default function YiliaoShengmingPage({ args }: { args: PageArgs }) {
  useLocaleVersion();
  const s = S.of();
  const view = args.type === 'chakan';
  const [, rebuild] = useReducer((x: number) => x + 1, 0);
  const first = useFirstLoad();
  const route = useRoute();
  const [content, setContent] = useState('');
  const [choices, setChoices] = useState<Choice[]>([]);
  // This flag and the next are kept as 0 or 1, the form in which they are handed on.
  const [isNil, setIsNil] = useState(0);
  const [isRests, setIsRests] = useState(0);
  const [agreed, setAgreed] = useState(false);
  // Marks the part that is saved as a picture: the statement, the signatures and the consent card,
  // without the app bar and the buttons.
  const pageKey = useRef<HTMLDivElement>(null);
  // Written on every keystroke without a rebuild. Opening the page empties its four slots.
  const [remark] = useState(() => {
    // Done in the state initialiser and not in an effect, so the very first render already finds
    // the slots empty and a signature from an earlier statement cannot satisfy `medicalCheck`.
    CartModel.yiliaoUrl = '';
    CartModel.yiliaoTime = '';
    CartModel.jianhurenUrl = '';
    CartModel.jianhurenTime = '';
    return { current: '' };
  });

  const load = () =>
    void AllHttpRequest.get(
      '/qs/app/medical/detail',
      true,
      {},
      true,
      (reply: Reply) => {
        const data = objectOr(Statement, reply.data, 'statement');
        if (!data) return first.fail();
        const list = choicesOf(data.list);
        setContent(text(data.content));
        setChoices(list);
        // The list is passed along because `setChoices` does not change `choices` within this
        // callback. In the read-only view the wait goes on until the second reply has arrived.
        if (view) getXieyidata(list);
        else first.ready();
      },
      { onFail: first.fail },
    );
  useEffect(() => {
    load();
    // Loads once when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const getXieyidata = (list: Choice[]) => {
    void AllHttpRequest.get(
      '/qs/app/medical/applyMedical',
      true,
      {},
      true,
      (reply: Reply) => {
        // An application without a stored statement gives a message and closes the page, while a
        // failed request leads to `first.fail` and can be retried.
        const d = objectOr(StoredStatement, reply.data, 'stored statement');
        if (d === undefined) {
          commonmessage(s.zanwu233333);
          // This page only: after a back press during the load the page below is on top and stays.
          if (route) NavigatorUtil.popRoute(route.key);
          return;
        }
        remark.current = text(d.remark);
        let ticked = list.map((c) => ({ ...c, isselect: false }));
        // Both flags may come as number or text: 1 and "1" become 1, and everything else, null
        // included, becomes 0.
        const nil = Number(d.isNil ?? 0) === 1 ? 1 : 0;
        const rests = Number(d.isRests ?? 0) === 1 ? 1 : 0;
        if (d.isNil !== undefined && d.isNil !== null) {
          setIsNil(nil);
          if (nil === 1) ticked = ticked.map((c) => ({ ...c, isselect: c.content === s.yizhengzhuangquanwu }));
        }
        // Comes after the block for `isNil` and starts the ticks afresh, so if both flags were 1,
        // only "other" would end up ticked.
        if (d.isRests !== undefined && d.isRests !== null) {
          setIsRests(rests);
          if (rests === 1) ticked = ticked.map((c) => ({ ...c, isselect: c.content === s.qitaqingtianxie }));
        }
        const options: unknown[] = d.options ?? [];
        // The stored ids count only when neither flag is set, since a flag has already fixed which
        // single choice is ticked.
        if (nil === 0 && rests === 0 && options.length > 0) {
          // Ids are compared as text: a stored "3" ticks the choice with id 3. An id that is no
          // longer among the choices has no effect.
          const wanted = new Set(options.map((o) => String(o)));
          ticked = ticked.map((c) => ({ ...c, isselect: wanted.has(String(c.id)) }));
        }
        setChoices(ticked);
        // The slots emptied on opening are filled before the wait ends, so the render that reveals
        // the page finds the signatures. Both signatures share the one stored time.
        CartModel.yiliaoUrl = text(d.signature);
        CartModel.jianhurenUrl = text(d.guardianSign);
        CartModel.yiliaoTime = text(d.createTime);
        CartModel.jianhurenTime = text(d.createTime);
        first.ready();
      },
      { data: { applyId: args.applyId }, onFail: first.fail },
    );
  };

  // Derived from the ticks on each render, so the two cannot drift apart. It includes -2 for
  // "other" and also -1 while "none" is ticked.
  const options = choices.filter((c) => c.isselect).map((c) => c.id);

  // A stored statement ignores taps. In a sign-up `isRests` stays 0 throughout, and a ticked
  // "other" is carried as -2 among the options.
  const tap = (i: number) => {
    if (view) return;
    const next = tickChoice(choices, i);
    setChoices(next.choices);
    setIsNil(next.isNil);
    setIsRests(0);
  };

  const sign = async (type: 'yiliao' | 'jianhuren') => {
    hiddenKeyboard();
    await openSignaturePad(type);
    // The pad leaves no trace in this page's state, so only a rebuild shows the new signature and
    // runs `medicalCheck` again.
    rebuild();
  };

  const failed = medicalCheck({ ifchengnian: args.ifchengnian, agreed, isNil, isRests, options });

  // The button can be pressed while a condition still fails; it then names that condition and does
  // not move on.
  const next = () => {
    if (failed) {
      commonmessage((s as unknown as Record<string, string>)[failed] ?? '');
      return;
    }
    // With "none" ticked, `options` holds -1 but is sent as an empty list, as `isNil` 1 already
    // says it. The guardian's signature goes along only when `ifchengnian` is 0.
    const yiliao = {
      applyId: '',
      isNil,
      isRests,
      options: isNil === 1 || isRests === 1 ? [] : options,
      remark: remark.current,
      signature: CartModel.yiliaoUrl,
      guardianSign: args.ifchengnian === 0 ? CartModel.jianhurenUrl : '',
    };
    // `baomingdata` and `signup` are passed through untouched, so the next page works with the
    // same sign-up object that the registration form created or found.
    void NavigatorUtil.push(PeichangXieyiPage, {
      noticeId: args.noticeId,
      baomingdata: args.baomingdata,
      yiliao,
      courseNames: args.courseNames,
      ifchengnian: args.ifchengnian,
      type: 'add',
      xiazai: 'no',
      signup: args.signup,
    });
  };

  // A stored statement shows the guardian's part whenever it holds such a signature, even if the
  // page was opened without `ifchengnian`.
  const showGuardian = args.ifchengnian === 0 || (view && CartModel.jianhurenUrl !== '');

  return (
    <div className="enrol-page" data-testid="page-YiliaoShengmingPage">
      {commonAppBar(view ? s.chakanyiliaoshengm : s.yiliaoshengming, undefined, '#FFFFFF', false, true)}
      {first.waiting ? (
        <FirstLoadBody load={first} onRetry={load} />
      ) : (
        <>
          <div className="enrol-scroll">
            <div ref={pageKey} className="enrol-capture">
              <div className="enrol-card" style={{ width: w(710) }}>
                <p className="enrol-paragraph">{`     ${s.yiliaoshengmingdetail}`}</p>
                {looksLikeHtml(content) ? (
                  <HtmlView html={content} className="enrol-paragraph" />
                ) : (
                  <p className="enrol-paragraph" data-testid="statement-text">
                    {content}
                  </p>
                )}
                <p className="enrol-paragraph">{`${s.qinggouxuan}：`}</p>
                <div className="enrol-choices">
                  {choices.map((c, i) => (
                    <div
                      key={`${String(c.id)}-${i}`}
                      className="enrol-choice"
                      style={{ width: w(320), minHeight: w(120) }}
                    >
                      <img
                        src={img(c.isselect ? 'selectedshengming_icon' : 'unselectedshengming_icon')}
                        alt=""
                        role="checkbox"
                        aria-checked={c.isselect}
                        aria-label={c.content}
                        onClick={() => tap(i)}
                        style={{ width: w(34), height: w(34), cursor: view ? 'default' : 'pointer', flexShrink: 0 }}
                      />
                      <span style={{ fontSize: sp(26), color: c.isselect ? MyColors.colortheme : '#333333' }}>
                        {c.content}
                      </span>
                    </div>
                  ))}
                </div>
                <div className="enrol-subcard">
                  <div style={{ fontSize: sp(28), color: '#333333', marginBottom: w(16) }}>{s.qingkuangshuiming}</div>
                  <FormTextArea
                    hint={`${s.qingshururur11}${s.qingkuangshuiming}....`}
                    maxLength={200}
                    onChange={(t) => {
                      remark.current = t;
                    }}
                    value={remark.current}
                    disabled={!view}
                  />
                </div>
              </div>
              <SignaturePair
                view={view}
                showGuardian={showGuardian}
                member={{ type: 'yiliao', url: CartModel.yiliaoUrl, time: CartModel.yiliaoTime }}
                guardian={{ type: 'jianhuren', url: CartModel.jianhurenUrl, time: CartModel.jianhurenTime }}
                sign={(t) => void sign(t)}
              />
              {view ? null : (
                <ConsentCard
                  agreed={agreed}
                  text={s.qianzijitongyi}
                  onToggle={() => setAgreed((a) => !a)}
                  agreementType={'医疗声明协议'}
                  agreementTitle={s.yiliaoxieyishengming}
                />
              )}
            </div>
          </div>
          {args.xiazai === 'yes' ? (
            <BottomBar>
              <WideButton label={s.xizaoshengming} onTap={() => void savePhoto(pageKey)} />
            </BottomBar>
          ) : view ? null : (
            <BottomBar>
              <WideButton testId="medical-next" label={s.xiayibuhbubu} ready={failed === undefined} onTap={next} />
            </BottomBar>
          )}
        </>
      )}
    </div>
  );
}
