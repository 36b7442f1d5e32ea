/*
 * Shows the notices of one category and turns a tap on a card into the step that notice asks for.
 * The page creates one mutable ListState and one set of operations over it; the operations change
 * that object or a notice in place and then call redraw, since React does not see such changes by
 * itself. Loading starts on mount and runs again after a pull, a delete, a closed step page and
 * some dialog answers. A tap marks the notice read, then branches on the page's category and, for
 * course and renew, on the notice's type, often with a dialog in between. Replies can arrive after
 * the page is gone, so reloads and redraws check alive first.
 */
import { SwipeAction } from 'antd-mobile';
import { useEffect, useReducer, useState, type CSSProperties, type JSX } from 'react';
import { AllHttpRequest, seg, type Reply } from '../core/http/AllHttpRequest';
import { CartModel } from '../core/CartModel';
import { CustomDialog } from '../core/CustomDialog';
import { NavigatorUtil, type PageArgs, type PageComponent } from '../core/navigator';
import { Loading } from '../core/loading';
import { FirstLoadBody, useFirstLoad, type FirstLoad } from '../core/firstLoad';
import { RefreshList } from '../core/RefreshList';
import { NoData } from '../core/EmptyState';
import { commonAppBar } from '../core/AppBar';
import { commonmessage } from '../core/toast';
import { setmessage } from '../core/services';
import { MyColors } from '../core/colors';
import { img } from '../core/assets';
import { h, sp, w } from '../core/design';
import { S, useLocaleVersion } from '../generated/l10n';
import {
  JiaoLianxufeiPage,
  KaoshichengjiPage,
  MessageBaomingPage,
  MessagebohuiPage,
  OrderDetailPage,
  PushAgreenmentPage,
  QianshuiRiZhiShenhePage,
  QuestionMainPage,
  RtMessageBaomingPage,
  ShopOrderDetail_Page,
  TijiaowanchengPage,
  WenjuanPage,
} from '../routes';
import { CourseMessageDialog } from './CourseMessageDialog';
import {
  cardTitle,
  categoryIcon,
  diveLogKind,
  noticeRows,
  orNull,
  parseBusinessParam,
  surveySeed,
  text,
  type Notice,
} from './notice';
import { ReplyOrder } from '../core/latestReply';
import { askRenewalPrice } from './renewal';
import './notices.css';

/**
 * Kept as one object for the life of the page, so callbacks that were made once still read the
 * current values.
 */
interface ListState {
  list: Notice[];
  /**
   * False once the page has unmounted; late replies, timers and closed pages look at it before
   * they reload or redraw.
   */
  alive: boolean;
  /**
   * Resolver of the promise a pull is waiting on; undefined when no pull is running.
   */
  refreshDone?: () => void;
}

/**
 * Design width of a card; the delete action gets half of it, 690 / 2 = 345.
 */
const CARD_W = 690;

/** The operations of the list; they read the page's state object, so they are made once. */
function createListApi(
  st: ListState,
  commonType: unknown,
  rebuild: () => void,
  first: Pick<FirstLoad, 'ready' | 'fail'>,
) {
  // Has to follow a change to st or to a notice that should be seen, because such a change
  // triggers no render on its own.
  const redraw = () => {
    if (st.alive) rebuild();
  };
  // Takes the resolver out before calling it, so a second reply finds nothing to settle. Without a
  // running pull it does nothing.
  const finishRefresh = () => {
    const done = st.refreshDone;
    st.refreshDone = undefined;
    done?.();
  };

  // Reloads overlap (a return, a delete, a pull): a late reply of an older one must not bring
  // back a list that a newer one has replaced.
  const order = new ReplyOrder();
  // Loads the whole category again. Say load A starts, then B, and B's reply comes first: A's
  // reply leaves st.list alone but still ends a running pull and the first-load wait.
  const getAlldata = () => {
    const latest = order.next();
    void AllHttpRequest.post(
      '/qs/app/notice/myNoticeTypeList',
      { commonType },
      {},
      true,
      (reply: Reply) => {
        if (!st.alive) return;
        finishRefresh();
        // A reply that holds no list, such as null or a plain object, comes out as no rows and
        // leads to the empty picture.
        if (latest()) st.list = noticeRows(reply.data);
        first.ready();
        redraw();
      },
      {
        context: true,
        // The pull is ended here too, or its promise would stay pending after a failed request.
        // The rows already shown are kept, as st.list is not touched.
        onFail: () => {
          finishRefresh();
          if (st.alive) first.fail();
        },
      },
    );
  };

  // The flag changes only once the server has answered, so a failed request leaves the dot.
  // Writing it into the notice itself removes the dot without a reload.
  const setyidu = (notice: Notice) => {
    void AllHttpRequest.get(`/qs/app/notice/setReadFlag/${seg(text(notice.noticeId))}`, true, {}, true, () => {
      notice.readFlag = '2';
      // Set outside the alive check in redraw, so the request for a refresh holds even when this
      // page has closed meanwhile.
      CartModel.shuaxin = true;
      redraw();
    });
  };

  // Asks before deleting. The row is not removed locally: after a successful delete the list is
  // fetched again, and a failed one leaves it as it is.
  const deletetongzhi = (notice: Notice) => {
    const s = S.of();
    void CustomDialog.show(
      s.queren,
      () => {
        // Closes the dialog before the request goes out, so it does not stay open for the reply.
        NavigatorUtil.pop();
        void AllHttpRequest.delete(`/qs/app/notice/${seg(text(notice.noticeId))}`, true, {}, {}, () => {
          commonmessage(`${s.shancghuchengg}!`);
          // The page may have closed before the reply; the message and the refresh flag are still
          // due then, but a reload is not.
          if (st.alive) getAlldata();
          CartModel.shuaxin = true;
        });
      },
      'tuichu',
      { title: `${s.shifouqueremshanchu}?`, cancelText: s.quxiao },
    );
  };

  // Sends the answer to a course transfer, 1 for accept and 0 for refuse. The notice is completed
  // through setmessage only when the server took the answer; the message shown is the same for
  // both.
  const zhuanyikecheng = (notice: Notice, courseId: unknown, audit: 0 | 1) => {
    Loading.show();
    void AllHttpRequest.post(
      '/qs/app/studyRecord/auditCoachTransfer',
      { courseId, audit },
      {},
      true,
      () => {
        commonmessage(S.of().tijiaochenggg111);
        setmessage(text(notice.noticeId), true);
        redraw();
      },
      { context: true },
    );
  };

  // Covers acceptance only, hence the fixed option 1; refusing an invitation sends no request. As
  // with a transfer, the notice is completed in the success callback.
  const pingqingjiaolian = (notice: Notice) => {
    Loading.show();
    void AllHttpRequest.post(
      '/qs/app/diveMall/coachAddDiving',
      { noticeId: notice.noticeId, option: 1 },
      {},
      true,
      () => {
        commonmessage(S.of().yitongyiyaoqing);
        setmessage(text(notice.noticeId), true);
        redraw();
      },
      { context: true },
    );
  };

  /** Opens a step's page; the list reloads when it closes. */
  const open = (page: PageComponent, args: PageArgs) => {
    // The result of the push is ignored, so the reload happens whether the step was finished or
    // merely left.
    void NavigatorUtil.push(page, args).then(() => {
      if (st.alive) getAlldata();
    });
  };

  /** The notice dialog with an empty title and the notice's text; confirm closes it and goes on. */
  const noticeDialog = (
    notice: Notice,
    okText: string,
    onConfirm: () => void,
    named: { coachName?: string; courseName?: string; onCancel?: () => void } = {},
  ) => {
    void CourseMessageDialog.showCourseMessageDialog(
      true,
      '',
      text(notice.noticeContent),
      okText,
      S.of().fanhui1111,
      named.coachName ?? '',
      named.courseName ?? '',
      (i) => {
        // The dialog must go before the handler runs: a handler may push a page, and a later pop
        // would remove that page instead of the dialog.
        NavigatorUtil.pop();
        // Index 0 is the confirm button; another index counts as cancel and does nothing more
        // unless the caller gave an onCancel.
        if (i === 0) onConfirm();
        else named.onCancel?.();
      },
    );
  };

  // Maps a course notice to its step. Values go through orNull, so a key the notice lacks still
  // reaches the page, as null. A type without a case does nothing beyond the read mark already
  // sent.
  const dispatchCourse = (notice: Notice, bp: Record<string, any>) => {
    const s = S.of();
    const noticeId = notice.noticeId;
    switch (notice.noticeType) {
      case 'course_sign_up_push':
        // The one dialog here whose cancel button also reloads the list.
        noticeDialog(
          notice,
          s.tianxiebaomingbiao,
          () =>
            open(MessageBaomingPage, {
              noticeId,
              courseIds: orNull(bp, 'courseIds'),
              courseNames: orNull(bp, 'courseNames'),
              coachId: orNull(bp, 'coachId'),
            }),
          { onCancel: () => st.alive && getAlldata() },
        );
        return;
      case 'course_examination_push':
        // The coach and course names serve the dialog alone; the page gets only the ids.
        noticeDialog(
          notice,
          s.kaishikaoshi,
          () =>
            open(QuestionMainPage, {
              noticeId,
              courseId: orNull(bp, 'courseId'),
              userCourseId: orNull(bp, 'userCourseId'),
            }),
          {
            coachName: text(bp.coachName),
            courseName: text(bp.courseName),
          },
        );
        return;
      case 'course_examination_result_push':
        // The value named courseId in the notice is handed on as stageId, so { courseId: 7001 }
        // opens the page with stageId 7001.
        open(KaoshichengjiPage, { stageId: orNull(bp, 'courseId'), chengjidata: '', type: 'chakan', role: 'mine' });
        return;
      case 'course_sign_push':
        // These slots are shared through CartModel, so they are emptied before the page opens;
        // otherwise it would start with the values of an earlier signature.
        CartModel.qianmingUrl = '';
        CartModel.qianmingTime = '';
        // A missing stageId becomes '' here, not null as with orNull.
        open(TijiaowanchengPage, {
          stageId: bp.stageId ?? '',
          type: 'add',
          message: 'yes',
          noticeId,
          usertype: 'xueyuan',
          xiazai: 'no',
          leixing: 'yes',
        });
        return;
      case 'course_apply_reject':
        noticeDialog(notice, s.chakanxiangqing, () =>
          open(RtMessageBaomingPage, { noticeId, applyId: orNull(bp, 'applyId') }),
        );
        return;
      case 'course_agreement_push':
        // The page's own type is fixed at '0', so the notice's type travels as tuisongtype: {
        // type: 2, userId: 20001, id: 8001 } arrives as tuisongtype 2, tuisonguserId 20001 and
        // agreeid 8001.
        open(PushAgreenmentPage, {
          noticeId,
          type: '0',
          tuisongtype: orNull(bp, 'type'),
          tuisonguserId: orNull(bp, 'userId'),
          agreeid: orNull(bp, 'id'),
        });
        return;
      case 'questionnaire_survey':
        // Besides the ids, times and names from the notice, the page is given the question list
        // that surveySeed returns for this opening.
        open(WenjuanPage, {
          noticeId,
          userCourseId: orNull(bp, 'userCourseId'),
          courseId: orNull(bp, 'courseId'),
          courseOrderId: orNull(bp, 'courseOrderId'),
          startTime: orNull(bp, 'startTime'),
          endTime: orNull(bp, 'endTime'),
          courseName: orNull(bp, 'courseName'),
          studentName: orNull(bp, 'studentName'),
          alltimu: surveySeed(),
        });
        return;
      case 'course_order_audit':
        // Passes only what the notice says about the rejected order; unlike the other course pages
        // with a dialog, this one gets no noticeId.
        noticeDialog(notice, s.chakanxiangqing, () =>
          open(MessagebohuiPage, {
            coachName: orNull(bp, 'coachName'),
            userName: orNull(bp, 'userName'),
            result: orNull(bp, 'result'),
            courseName: orNull(bp, 'courseName'),
          }),
        );
        return;
      case 'course_coach_shift': {
        // Builds the handler for one button, so accept and refuse share the same steps: close the
        // dialog, send the answer, start the reload timer.
        const answer = (audit: 0 | 1) => () => {
          NavigatorUtil.pop();
          zhuanyikecheng(notice, orNull(bp, 'courseId'), audit);
          // The reload does not wait for the answer.
          setTimeout(() => st.alive && getAlldata(), 1000);
        };
        // Confirm accepts with audit 1 and the cancel button refuses with audit 0; cancelling is
        // therefore an answer too, not a way out.
        void CustomDialog.show(s.jieshou, answer(1), 'tuichu', {
          title: text(notice.noticeContent),
          cancelText: s.jujue,
          canclefirm: answer(0),
        });
        return;
      }
      default:
        return;
    }
  };

  // Handles the two renewal-page types; a notice of another type, even a valid course one, opens
  // nothing here.
  const dispatchRenew = (notice: Notice, bp: Record<string, any>) => {
    const s = S.of();
    if (notice.noticeType === 'renew_coach_notice') {
      noticeDialog(notice, s.chakanxiangqing, () =>
        askRenewalPrice(() => {
          // Runs only after the price request has succeeded. The user may have left the list by
          // then, and a page must not open on top of another one.
          if (st.alive) open(JiaoLianxufeiPage, { noticeId: notice.noticeId });
        }),
      );
    } else if (notice.noticeType === 'invite_coach') {
      void CustomDialog.show(
        s.jieshou,
        () => {
          NavigatorUtil.pop();
          pingqingjiaolian(notice);
          // Goes out together with the acceptance, without waiting for its reply.
          getAlldata();
        },
        'yaoqingjiaolian',
        {
          title: s.shifoujieshouqiandianyaoqing,
          description: text(bp.diveCode),
          description1: text(bp.diveName),
          cancelText: s.jujue,
          // Refusing just closes the dialog: nothing is sent and the notice is not completed, so
          // it can be tapped again.
          canclefirm: () => NavigatorUtil.pop(),
        },
      );
    }
  };

  /** A tap on a card: a done step only says so; otherwise mark read and go to the step. */
  const onTap = (notice: Notice) => {
    // Leaves before setyidu, so a done notice that was unread keeps its dot.
    if (notice.status === 1) {
      commonmessage(S.of().gaibiaodanyijingtijiao);
      return;
    }
    // Sent without waiting, and before the branch, so the notice counts as read even if the user
    // cancels the dialog that follows.
    setyidu(notice);
    const s = S.of();
    // Decided by the page's category, not by the notice's own commonType, which only picks the
    // icon of the card.
    switch (commonType) {
      case 'course':
        dispatchCourse(notice, parseBusinessParam(notice.businessParam));
        return;
      case 'renew':
        dispatchRenew(notice, parseBusinessParam(notice.businessParam));
        return;
      case 'mall':
        // A mall notice carries the bare order id, so the text is passed on unparsed: '60001'
        // becomes id '60001'.
        open(ShopOrderDetail_Page, { id: notice.businessParam });
        return;
      case 'audit': {
        const bp = parseBusinessParam(notice.businessParam);
        // Shown for an audit notice whatever its noticeType. The kind comes from diveLogKind: type
        // 0 gives the shuifeiqianshuirizhi text, and a missing type gives no kind.
        void CustomDialog.show(
          s.chakanxiangqing,
          () => {
            NavigatorUtil.pop();
            open(QianshuiRiZhiShenhePage, { noticeId: notice.noticeId, id: orNull(bp, 'id') });
          },
          'shenherizhi',
          {
            title: s.shenqingninshenhe,
            description: text(bp.name),
            description1: diveLogKind(bp.type),
            description2: text(bp.time),
            cancelText: s.fanhui1111,
            canclefirm: () => NavigatorUtil.pop(),
          },
        );
        return;
      }
      case 'route': {
        const bp = parseBusinessParam(notice.businessParam);
        // A missing id is passed as null, but missing texts as '': with only routeOrderId and
        // divMallName given, address, contacts and phone arrive as empty strings.
        open(OrderDetailPage, {
          routeOrderId: orNull(bp, 'routeOrderId'),
          divMallName: text(bp.divMallName),
          diveMallAddress: text(bp.diveMallAddress),
          diveMallContacts: text(bp.diveMallContacts),
          diveMallPhone: text(bp.diveMallPhone),
        });
        return;
      }
      default:
        return;
    }
  };

  return { getAlldata, deletetongzhi, onTap, redraw };
}

/** The notices of one category; a tap leads to the step a notice asks for. */
export default function MessageDetailPage({ args }: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  // The counter's value is never read; raising it is simply what makes React render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The setter is left out on purpose of the pattern: the object is changed in place and must stay
  // the same one that the operations hold.
  const [st] = useState<ListState>(() => ({ list: [], alive: true }));
  const first = useFirstLoad();
  // Created on the first render only, so the operations keep the category and the first-load
  // handle from that render.
  const [a] = useState(() => createListApi(st, args.commonType, rebuild, first));

  useEffect(() => {
    // Set again here, not just at creation, because the cleanup clears it: when React runs effect,
    // cleanup and effect again, as StrictMode does in development, the page would otherwise ignore
    // its replies.
    st.alive = true;
    a.getAlldata();
    return () => {
      st.alive = false;
    };
  }, [a, st]);

  const s = S.of();
  let body: JSX.Element;
  // Comes before the empty check, since the list is also empty until the first reply, and the
  // empty picture would then appear too early.
  if (first.waiting) body = <FirstLoadBody load={first} onRetry={a.getAlldata} />;
  else if (st.list.length === 0)
    body = (
      <div className="notice-scroll">
        <div style={{ height: h(300) }} />
        <NoData height={300} width={300} text="" />
      </div>
    );
  else
    body = (
      <div className="notice-scroll">
        <RefreshList
          onRefresh={() =>
            new Promise<void>((resolve) => {
              // Stored before the load starts so that the reply finds it; finishRefresh settles it
              // on success and on failure.
              st.refreshDone = resolve;
              a.getAlldata();
            })
          }
        >
          <div style={{ padding: `${h(20)} 0 ${h(40)}` }}>
            {st.list.map((n, i) => (
              <NoticeCard
                key={`${text(n.noticeId)}-${i}`}
                notice={n}
                pageType={args.commonType}
                onTap={() => a.onTap(n)}
                onDelete={() => a.deletetongzhi(n)}
              />
            ))}
          </div>
        </RefreshList>
      </div>
    );

  return (
    <div className="notice-page" data-testid="page-MessageDetailPage">
      {commonAppBar(s.xiaxixiangqingliebiao, undefined, '#FFFFFF', false, true, { elevation: 0 })}
      {body}
    </div>
  );
}

/**
 * Draws one notice. The title follows the page's category and the icon the notice's, so the two
 * can differ. Audit notices add the diver's name, and renewal notices add a deadline and an
 * amount.
 */
function NoticeCard({
  notice,
  pageType,
  onTap,
  onDelete,
}: {
  notice: Notice;
  pageType: unknown;
  onTap: () => void;
  onDelete: () => void;
}) {
  const s = S.of();
  // Runs for each card, even a mall one whose businessParam is a bare id, so the parser must cope
  // with text that is no JSON object. A renewal notice with '{}' shows the amount 0 and an empty
  // deadline.
  const bp = parseBusinessParam(notice.businessParam);
  const grey: CSSProperties = { color: '#999999' };
  const type = notice.noticeType;
  // The delete action waits off the card's right edge; it is shown from the first drag on and
  // hidden again once the card closes, so a resting list holds no text out of sight.
  const [armed, setArmed] = useState(false);
  // Touch and pointer moves call this over and over during a drag; the check skips the state
  // update once the card is armed.
  const arm = () => {
    if (!armed) setArmed(true);
  };
  return (
    <SwipeAction
      className={`notice-swipe${armed ? ' is-armed' : ''}`}
      onActionsReveal={arm}
      onClose={() => setArmed(false)}
      style={{
        width: w(CARD_W),
        marginBottom: h(20),
        borderRadius: w(16),
        ['--notice-action-width' as string]: w(CARD_W / 2),
      }}
      rightActions={[{ key: 'delete', text: s.shanchu, color: '#FE4A49' }]}
      onAction={() => onDelete()}
    >
      <div
        className="notice-card"
        role="button"
        data-testid="notice-card"
        data-notice-id={text(notice.noticeId)}
        onClick={onTap}
        onTouchMove={arm}
        onPointerMove={(e) => {
          // A mouse that merely hovers also fires pointer moves, with buttons at 0; only a move
          // with a button held counts as a drag.
          if (e.buttons !== 0) arm();
        }}
        style={{ padding: `${h(26)} ${w(30)}`, width: '100%' }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: w(16) }}>
          <span style={{ position: 'relative', display: 'inline-block', width: w(60), height: w(60) }}>
            <img
              src={img(categoryIcon(notice.commonType))}
              alt=""
              data-testid="notice-icon"
              style={{ width: '100%', height: '100%' }}
            />
            {notice.readFlag === '0' ? <span className="notice-dot" data-testid="unread-dot" /> : null}
          </span>
          <span data-testid="notice-title" style={{ flex: 1, fontSize: sp(30), fontWeight: 700, color: '#222222' }}>
            {cardTitle(pageType)}
          </span>
          <span style={{ ...grey, fontSize: sp(24) }}>{text(notice.createTime)}</span>
        </div>
        <div data-testid="notice-text" style={{ marginTop: h(20), fontSize: sp(28), lineHeight: 1.5 }}>
          {type === 'dive_log_audit' ? (
            <>
              <span style={{ color: MyColors.colortheme }}>{text(bp.name)}</span>
              <span style={{ color: '#000000' }}>{text(notice.noticeContent)}</span>
            </>
          ) : type === 'renew_coach_notice' ? (
            <>
              <div style={{ color: '#ACACAC' }}>{text(notice.noticeContent)}</div>
              <div style={{ color: '#F44336', fontWeight: 700 }}>{`${s.xuyuejiezhi1}:${text(bp.time)}`}</div>
            </>
          ) : (
            <span style={{ color: '#ACACAC' }}>{text(notice.noticeContent)}</span>
          )}
        </div>
        {type === 'renew_coach_notice' ? (
          <div style={{ marginTop: h(20), display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <span data-testid="renew-amount" style={{ color: '#F76A02', fontSize: sp(28) }}>
              {`${s.xuyuejine}：${s.money}${bp.price === undefined || bp.price === null ? '0' : text(bp.price)}`}
            </span>
            <span
              className="notice-pill"
              style={{ background: MyColors.colortheme, padding: `${h(10)} ${w(26)}`, fontSize: sp(24) }}
            >
              {s.lijixuyue}
            </span>
          </div>
        ) : null}
      </div>
    </SwipeAction>
  );
}
