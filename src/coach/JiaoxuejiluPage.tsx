/*
 * Loads one course record by id and shows its stages, evaluation and remark together with the
 * actions a coach can take on them. The record is held as one state object, and values such as
 * whether all stages are done are worked out from it on each render. A submitted stage or a sent
 * exam invitation leads to a new fetch, while a saved remark is patched into the record locally.
 * Flags in CartModel carry the news of a change between this page and the ones above and below it.
 * Opened with a leixing of 'chakan', the page drops its remark controls and bottom bar.
 */
import { useEffect, useRef, useState, type JSX } from 'react';
import { AllHttpRequest, type Reply } from '../core/http/AllHttpRequest';
import { commonAppBar } from '../core/AppBar';
import { FirstLoadBody, useFirstLoad } from '../core/firstLoad';
import { Loading } from '../core/loading';
import { CartModel } from '../core/CartModel';
import { FormTextArea } from '../core/formRows';
import { RefreshList } from '../core/RefreshList';
import { NavigatorUtil, useBackGuard, type PageArgs } from '../core/navigator';
import { readUserRecord } from '../core/userRecord';
import { commonmessage } from '../core/toast';
import { objectOr, rowsOf } from '../core/schema';
import { anyRecord } from '../core/replyRows';
import { img } from '../core/assets';
import { MyColors } from '../core/colors';
import { sp, w } from '../core/design';
import { S, useLocaleVersion } from '../generated/l10n';
import { AllxieyiliebiaoPage, KaoshichengjiPage, TijiaowanchengPage, pinglianglistpage } from '../routes';
import { ZhuanyiSlideWiget } from './ZhuanyiSlideWiget';
import { confirmInviteExam } from './inviteExam';
import {
  allStagesDone,
  documentsList,
  evaluationListArgs,
  stageActionTap,
  stageButtons,
  stageDateText,
  stageLeixing,
  stageTitleKey,
  type Row,
  type StageButton,
} from './coachRules';
import { text } from '../core/text';
import './coach.css';

/**
 * Lets a rule function name a label by key; a key without a label gives an empty string.
 */
const key = (s: object, k: string) => (s as Record<string, string>)[k] ?? '';

/** One student course as the coach keeps it: stages, evaluation, remark, transfer and documents. */
export default function JiaoxuejiluPage({ args }: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  const recordLoad = useFirstLoad();
  // Starts empty, so everything derived from it below has to cope with missing fields until the
  // first reply.
  const [record, setRecord] = useState<Row>({});
  const [editing, setEditing] = useState(false);
  // The draft in the text area, kept apart from record.remark, which is what the page shows when
  // not editing.
  const [remark, setRemark] = useState('');
  const [user] = useState<Row>(() => readUserRecord() ?? {});
  const alive = useRef(true);
  // Only the exact value 'chakan' makes the page read-only; a missing leixing leaves the controls
  // in.
  const view = args.leixing === 'chakan';

  // Fetches the record and replaces it as a whole. It serves the first load, the retry, the pull
  // to refresh and the reload after a change. It does not ask for the loading view itself, so an
  // earlier record stays on screen while the request is out.
  const getDetail = () => {
    void AllHttpRequest.get(
      '/qs/app/studyRecord/detail',
      true,
      {},
      true,
      (reply: Reply) => {
        if (!alive.current) return;
        // A reply without a record becomes an empty one, and a missing stage list becomes an empty
        // list, so the page still draws: no stage cards, and a grey download button.
        const d: Row = objectOr(anyRecord, reply.data, 'teaching record') ?? {};
        d.list = rowsOf(anyRecord, d.list ?? [], 'stage');
        setRecord(d);
        setRemark(text(d.remark));
        // Comes last, so the body first appears with the record and the draft already set.
        recordLoad.ready();
      },
      { data: { id: args.id ?? '' }, onFail: () => alive.current && recordLoad.fail() },
    );
  };

  useEffect(() => {
    alive.current = true;
    getDetail();
    CartModel.chushihua();
    return () => {
      // The request itself is not cancelled on unmount; a reply or failure that comes later is
      // ignored through this flag.
      alive.current = false;
    };
    // Loads once when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // An open transfer sheet takes the back key first (it is registered after this guard).
  useBackGuard(() => {
    // Returning true after closing the sheet uses up the back press, so the record page stays
    // open; false lets the press go on to close the page.
    if (ZhuanyiSlideWiget.isShowing) {
      ZhuanyiSlideWiget.close();
      return true;
    }
    return false;
  });

  const list: Row[] = Array.isArray(record.list) ? record.list : [];
  // Gates the exam evaluation, both the tap in examEvaluation and the colour of its button.
  const done = allStagesDone(list);
  // The truthiness test is what rejects null, because typeof null is also 'object'. Without an
  // evaluation the whole evaluation card is left out.
  const evaluation: Row | undefined =
    record.qsUserCourseStageEvaluation && typeof record.qsUserCourseStageEvaluation === 'object'
      ? record.qsUserCourseStageEvaluation
      : undefined;

  // Opens a stage to fill in ('add') or to look at ('chakan'); the mode travels as the page's
  // type. Only a return from 'add' can lead to a new fetch here.
  const openStage = async (stage: Row, mode: 'add' | 'chakan') => {
    await NavigatorUtil.push(TijiaowanchengPage, {
      stageId: stage.stageId ?? '',
      type: mode,
      message: 'no',
      usertype: user.userType === 0 ? 'xueyuan' : 'jiaolian',
      xiazai: 'no',
      leixing: stageLeixing(stage.stage),
      isGrow: stage.isGrow,
      courseName: stage.courseName ?? '',
      studentName: stage.studentName ?? '',
      coachName: stage.coachName ?? '',
    });
    if (mode === 'add' && CartModel.shuaxin && alive.current) {
      // shuaxin is used up here and shuaxin2 raised in its place. The archive page tests shuaxin
      // when a record closes, so clearing it also affects what that page does.
      CartModel.shuaxin = false;
      CartModel.shuaxin2 = true;
      getDetail();
    }
  };

  // Sends a stage button to its action. 'action' and 'examResult' return early, and whatever is
  // left is handled as the exam invitation, so a new kind needs its own branch above that point.
  const tap = (b: StageButton, stage: Row) => {
    if (b.kind === 'action') {
      // The rule answers either with a toast key or with the mode in which to open the stage.
      const t = stageActionTap(stage);
      if ('toast' in t) commonmessage(`${key(s, t.toast)}!`);
      else void openStage(stage, t.open);
      return;
    }
    if (b.kind === 'examResult') {
      // Results open only for a sendExam of exactly 1; a 0 or a missing value gives the message
      // that asks for the exam to be sent first.
      if (stage.sendExam === 1)
        void NavigatorUtil.push(KaoshichengjiPage, {
          stageId: stage.stageId ?? '',
          chengjidata: '',
          type: 'chakan',
          role: 'other',
        });
      else commonmessage(`${s.qingxianfaqikaoshi}!`);
      return;
    }
    // An invitation goes out only for a sendExam of exactly 0. Any other value, a missing one
    // included, is reported as already sent.
    if (stage.sendExam !== 0) {
      commonmessage(s.yijingfasongguo);
      return;
    }
    confirmInviteExam({
      stageId: stage.stageId,
      title: s.querenfasongkaoshixinx,
      sent: s.fasongkaoshichengg,
      onSent: () => {
        // Raised whether or not this page is still open, because the archive reads it when a
        // record closes. The fetch below is for this page's own stage buttons and needs it
        // mounted.
        CartModel.shuaxin = true;
        if (alive.current) getDetail();
      },
    });
  };

  // A status of 0 shows as unfinished; any other value, a missing one included, shows as finished
  // in the theme colour.
  const stageCard = (stage: Row, i: number) => (
    <div
      className="coach-card coach-lines"
      key={i}
      data-testid="stage-card"
      data-stage-id={text(stage.stageId)}
      style={{ fontSize: sp(26) }}
    >
      <div className="coach-row-between">
        <b style={{ fontSize: sp(30), color: '#222222' }}>{key(s, stageTitleKey(stage.stage))}</b>
        <span style={{ color: stage.status === 0 ? '#999999' : MyColors.colortheme }} data-testid="stage-status">
          {`${s.zhuangtai}：${stage.status === 0 ? s.weiwancheng123 : s.yiwancheng123}`}
        </span>
      </div>
      <div>{`${s.kechengjiaolian}：${text(stage.coachName)}`}</div>
      <div>{`${s.jiaoxueriqi}：${stageDateText(stage.startTime, s.zanwu)}${s.zhi}${stageDateText(stage.endTime, s.zanwu)}`}</div>
      <div className="coach-hscroll">
        {stageButtons(stage, { leixing: args.leixing, type: args.type }).map((b) => (
          <button
            key={b.kind}
            type="button"
            className="coach-pill"
            data-testid={`stage-${b.kind}`}
            data-greyed={b.greyed}
            onClick={() => tap(b, stage)}
            style={{
              background: b.greyed ? '#E9E9E9' : MyColors.colortheme,
              color: b.greyed ? '#999999' : '#FFFFFF',
              fontSize: sp(26),
            }}
          >
            {key(s, b.label)}
          </button>
        ))}
      </div>
    </div>
  );

  // Opens without conditions, unlike the exam evaluation below; the two pushes differ in the last
  // argument, 'xunlian' or 'kaoshi'.
  const trainingEvaluation = () =>
    void NavigatorUtil.push(pinglianglistpage, evaluationListArgs(record, args.id, 'xunlian'));
  // The order decides which message wins: unfinished stages are reported before a turned-over
  // course. Number() lets 1 and '1' both match, while a missing isTurnOver becomes NaN and does
  // not block.
  const examEvaluation = () => {
    if (!done) commonmessage(s.xuxianwanchengquanbu);
    else if (Number(args.isTurnOver) === 1) commonmessage(s.zhuanyizhinew);
    else void NavigatorUtil.push(pinglianglistpage, evaluationListArgs(record, args.id, 'kaoshi'));
  };

  // Editing ends only in the success callback, so a failed save leaves the text area open with the
  // draft in it.
  const saveRemark = () => {
    Loading.show();
    // Fixed before the request goes out. The coach can go on typing meanwhile, and the record has
    // to take over the text that was sent, not the later draft.
    const typed = remark;
    void AllHttpRequest.post(
      '/qs/app/studyRecord/updateCourseRemark',
      { remark: typed, userCourseId: args.id },
      {},
      true,
      () => {
        // Shown even when the page has closed in the meantime, since the save did succeed; only
        // the state changes after it need the page.
        commonmessage(s.bianjiketangxinxchengg);
        if (!alive.current) return;
        // Patches the one field instead of fetching again. The updater form works on the newest
        // record, so one that a refresh brought in meanwhile keeps its other fields.
        setRecord((r) => ({ ...r, remark: typed }));
        setEditing(false);
      },
      { context: true },
    );
  };

  // Taken from the record and not from the draft. An empty string turns the edit button into an
  // add button with an icon and leaves out the text box.
  const saved = text(record.remark);
  const remarkControls = view ? null : editing ? (
    <div style={{ display: 'flex', gap: w(20) }}>
      <button
        type="button"
        className="coach-outline"
        data-testid="remark-save"
        onClick={saveRemark}
        style={{ fontSize: sp(26), background: '#FFFFFF' }}
      >
        {s.save}
      </button>
      <button
        type="button"
        className="coach-outline"
        data-testid="remark-cancel"
        onClick={() => setEditing(false)}
        style={{ fontSize: sp(26), background: '#FFFFFF', color: '#E50909', borderColor: '#E50909' }}
      >
        {s.quxiao}
      </button>
    </div>
  ) : (
    <button
      type="button"
      className="coach-outline"
      data-testid="remark-edit"
      onClick={() => setEditing(true)}
      style={{ fontSize: sp(26), background: '#FFFFFF', display: 'inline-flex', alignItems: 'center', gap: 4 }}
    >
      {saved === '' ? <img src={img('addpingliang')} alt="" style={{ width: w(24), height: w(24) }} /> : null}
      {saved === '' ? s.tianjia123 : s.bianji}
    </button>
  );

  // Hidden for statuses 3, 4 and 5 and for the type 'wode'. The status is the one the opener
  // passed, so a new fetch does not change it, and the comparison is strict: a string '4' would
  // leave the button visible.
  const transferShown = !(args.status === 3 || args.status === 4 || args.status === 5 || args.type === 'wode');
  // Looks at the first stage alone: statuses 1, 0, 0 allow the download, while 0, 0, 0 do not. The
  // length test guards the access to list[0].
  const firstOpen = list.length > 0 && list[0].status === 0;
  const download = () => {
    if (firstOpen || list.length === 0) {
      commonmessage(s.qingxianwachenglilunke);
      return;
    }
    // Labels are resolved here and handed over, so documentsList gets its wording as an argument
    // along with the stages.
    const texts = {
      chakanyiliaoshengm: s.chakanyiliaoshengm,
      peichangxieyi: s.peichangxieyi,
      lilunke: s.lilunke,
      pingjingxueyukecheng: s.pingjingxueyukecheng,
      kaifangshuiyuke: s.kaifangshuiyuke,
    };
    void NavigatorUtil.push(AllxieyiliebiaoPage, { applyId: args.applyId, xieyilist: documentsList(list, texts) });
  };
  // The same condition as in download, so the grey look and the message agree. The button is not
  // disabled, which lets a tap explain why nothing opens.
  const downloadGrey = firstOpen || list.length === 0;
  // Steers only the colour of the exam button; the tap goes through the checks in examEvaluation.
  // An examinantName that is an empty string still counts as present, since only undefined and
  // null are ruled out.
  const evalReady = evaluation && evaluation.examinantName !== undefined && evaluation.examinantName !== null && done;

  // The app bar sits outside the loading switch, so it stays in place while the record is loading
  // or after the fetch failed.
  return (
    <div className="coach-page" data-testid="page-JiaoxuejiluPage">
      {commonAppBar(s.jiaoxuejilu, undefined, '#FFFFFF', false, true)}
      {recordLoad.waiting ? (
        <FirstLoadBody load={recordLoad} onRetry={getDetail} />
      ) : (
        <>
          <div className="coach-scroll">
            {/* The indicator ends at once; the reply redraws the record when it comes. */}
            <RefreshList
              onRefresh={async () => {
                getDetail();
              }}
            >
              <div className="coach-capture">
                {list.map(stageCard)}
                {args.type === 'jiaolian' && evaluation ? (
                  <div className="coach-card coach-lines" data-testid="evaluation-card">
                    <b style={{ fontSize: sp(30), color: '#222222' }}>{s.jiaolianpingliang}</b>
                    <div
                      style={{ fontSize: sp(26), color: '#222222' }}
                    >{`${s.kaoshixunlianguan}：${text(evaluation.examinantName ?? s.zanwu)}`}</div>
                    <div className="coach-row-between">
                      <button
                        type="button"
                        className="coach-bar-button"
                        data-testid="eval-training"
                        onClick={trainingEvaluation}
                        style={{ height: 36, fontSize: sp(28) }}
                      >
                        {s.jiaolianxunlianliang}
                      </button>
                      <button
                        type="button"
                        className="coach-bar-button"
                        data-testid="eval-exam"
                        onClick={examEvaluation}
                        style={{
                          height: 36,
                          fontSize: sp(28),
                          background: evalReady ? MyColors.colortheme : 'rgba(24, 83, 190, 0.2)',
                        }}
                      >
                        {s.jiaoliankaoshipingliang}
                      </button>
                    </div>
                  </div>
                ) : null}
                <div className="coach-card" data-testid="remark-card">
                  <div className="coach-row-between">
                    <b style={{ fontSize: sp(30), color: '#222222' }}>{s.ketangbeizhu}</b>
                    {remarkControls}
                  </div>
                  {editing ? (
                    <div style={{ marginTop: 12 }}>
                      <FormTextArea
                        hint={`${s.qingtianxieketangbeizhu}....`}
                        maxLength={500}
                        onChange={setRemark}
                        value={remark}
                      />
                    </div>
                  ) : saved !== '' ? (
                    <div
                      data-testid="remark-text"
                      style={{
                        marginTop: 12,
                        background: '#F9F9F9',
                        borderRadius: 8,
                        padding: 10,
                        color: '#555555',
                        fontSize: sp(26),
                        overflowWrap: 'anywhere',
                      }}
                    >
                      {saved}
                    </div>
                  ) : null}
                </div>
              </div>
            </RefreshList>
          </div>
          {view ? null : (
            <div className="coach-bottom-bar" style={{ height: 65, boxSizing: 'border-box', padding: '0 20px' }}>
              {transferShown ? (
                <button
                  type="button"
                  className="coach-bar-button"
                  data-testid="record-transfer"
                  onClick={() =>
                    ZhuanyiSlideWiget.show({
                      courseId: args.id ?? '',
                      // The course has gone to another coach: this record closes, the archive reloads.
                      onTransferred: (opener) => {
                        // Closes the route the sheet names as its opener, which need not be the
                        // one on top by then; without an opener nothing is closed.
                        if (opener !== undefined) NavigatorUtil.popRoute(opener);
                      },
                    })
                  }
                  style={{ height: 44, fontSize: sp(28) }}
                >
                  {s.jialianzhuanyi}
                </button>
              ) : null}
              <button
                type="button"
                className="coach-bar-button"
                data-testid="record-download"
                data-greyed={downloadGrey}
                onClick={download}
                style={{
                  height: 44,
                  fontSize: sp(28),
                  background: downloadGrey ? '#E9E9E9' : MyColors.colortheme,
                  color: downloadGrey ? '#999999' : '#FFFFFF',
                }}
              >
                {s.xiazaiqianzixieyi}
              </button>
            </div>
          )}
        </>
      )}
    </div>
  );
}
