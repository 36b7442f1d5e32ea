/*
 * Shows travellers in one of two modes and hands the result back through CartModel fields, not
 * through a navigation result. In add mode the rows come from the server and a tick is written to
 * CartModel.chuxingrenlist at once; confirming keeps that choice, while leaving puts back the one
 * the page was opened with. In edit mode the rows come from the page arguments, and a confirmed
 * tap stores one row in CartModel.selectlianxiren. Rows live in state for drawing and in a ref for
 * late callbacks, so change them only through show.
 */
import { SwipeAction } from 'antd-mobile';
import { useEffect, useRef, useState, type JSX } from 'react';
import { CommonAppBar } from '../core/AppBar';
import { AllHttpRequest, seg, type Reply } from '../core/http/AllHttpRequest';
import { FirstLoadBody, useFirstLoad } from '../core/firstLoad';
import { NoData } from '../core/EmptyState';
import { NavigatorUtil, useBackGuard, type PageArgs } from '../core/navigator';
import { CartModel } from '../core/CartModel';
import { showCustomDialog } from '../core/CustomDialog';
import { commonmessage } from '../core/toast';
import { img } from '../core/assets';
import { ReplyOrder } from '../core/latestReply';
import { idLike, row, rowsOf } from '../core/schema';
import { S, useLocaleVersion } from '../generated/l10n';
import { AddChuxingrenPage } from '../routes';
import { actionName, fullName } from './travellers';
import { text, type Row } from './common';
import './trips.css';

const Traveller = row({ travelerId: idLike });
/**
 * Ids are compared in their text() form, the same form used for the row keys and for armed.
 */
const sameId = (a: Row, b: Row) => text(a.travelerId) === text(b.travelerId);

/**
 * The member's travellers. "add": pick the travellers of the booking being made (the choice in
 * `CartModel.chuxingrenlist`); "edit": pick an existing order's contact among its travellers.
 */
export default function ChuxingrenListPage({ args }: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  // Every type other than 'edit', a missing one included, falls back to 'add'.
  const mode = args.type === 'edit' ? 'edit' : 'add';
  // Without an array here the old choice counts as empty, and that is what leave then writes back.
  const olddata: Row[] = Array.isArray(args.olddata) ? args.olddata : [];
  const first = useFirstLoad();
  const [rows, setRows] = useState<Row[]>([]);
  // The row whose delete action is out: the actions of the others stay hidden behind them.
  const [armed, setArmed] = useState<string | undefined>(undefined);
  // Holds the newest rows for callbacks that were created in an earlier render, such as a delete
  // reply that arrives after further ticks.
  const rowsRef = useRef<Row[]>([]);
  const order = useRef(new ReplyOrder());

  const show = (list: Row[]) => {
    rowsRef.current = list;
    setRows(list);
  };

  const getalldata = () => {
    if (mode === 'edit') {
      show(rowsOf(Traveller, args.qsTravelerList, 'traveller'));
      first.ready();
      return;
    }
    // Saves, deletions and retries can start a new load while one is still running; a reply
    // overtaken by a later request is dropped, so old rows can't replace newer ones.
    const fresh = order.current.next();
    void AllHttpRequest.post(
      '/qs/app/traveler/list',
      {},
      {},
      true,
      (reply: Reply) => {
        if (!fresh()) return;
        // The server rows carry no choice of their own, so it is laid over them by id. CartModel
        // is read when the reply arrives, which keeps ticks made while waiting: with 3 and 7
        // chosen and 3, 5, 7 returned, 3 and 7 are ticked.
        const list = rowsOf(Traveller, reply.data, 'traveller').map((t) => ({
          ...t,
          isSelected: CartModel.chuxingrenlist.some((c) => sameId(c, t)),
        }));
        show(list);
        first.ready();
      },
      { context: true, onFail: first.fail },
    );
  };

  useEffect(getalldata, []);

  // Assigns a new array instead of changing the old one, so olddata keeps the earlier choice even
  // if the caller passed the very array that CartModel held.
  const panduan = (list: Row[] = rowsRef.current) => {
    CartModel.chuxingrenlist = list.filter((t) => t.isSelected === true);
  };

  const leave = () => {
    CartModel.chuxingrenlist = olddata;
    NavigatorUtil.pop();
  };
  useBackGuard(() => {
    leave();
    return true;
  });

  // Finds the row by object identity, so t must come from the current rows; the changed row is a
  // copy, and the list passed on is the one just shown, without waiting for a render.
  const toggle = (t: Row) => {
    const list = rowsRef.current.map((x) => (x === t ? { ...x, isSelected: !x.isSelected } : x));
    show(list);
    panduan(list);
  };

  const lijishanchu = (t: Row) => {
    void AllHttpRequest.get(`/qs/app/traveler/deleteById/${seg(text(t.travelerId))}`, true, {}, true, () => {
      commonmessage(S.of().shancghuchengg);
      // A deleted traveller leaves the rows, the choice and the choice that back restores.
      const list = rowsRef.current.filter((x) => !sameId(x, t));
      show(list);
      // Runs backwards because splice shifts the later items: deleting 9 from ids 4, 9, 9 removes
      // index 2, then index 1, and skips none. The splice also changes the caller's own array, so
      // leave can't bring the deleted traveller back.
      for (let i = olddata.length - 1; i >= 0; i--) if (sameId(olddata[i], t)) olddata.splice(i, 1);
      panduan(list);
      getalldata();
    });
  };

  const askDelete = (t: Row) =>
    void showCustomDialog({
      type: 'tuichu',
      title: s.shifouquerenshanchuchuxingrenxinx,
      confirmText: s.queren,
      cancelText: s.quxiao,
      onConfirm: () => {
        // Takes the dialog off first; the deletion then goes on with this page still open.
        NavigatorUtil.pop();
        lijishanchu(t);
      },
    });

  const edit = async (t: Row) => {
    await NavigatorUtil.push(AddChuxingrenPage, { type: 'edit', userdata: t });
    // Reloads only if the flag is up on return, and lowers it so that the next visit doesn't
    // reload for nothing. Adding uses the separate flag shuaxin.
    if (CartModel.shuaxin2) {
      CartModel.shuaxin2 = false;
      getalldata();
    }
  };

  const add = async () => {
    await NavigatorUtil.push(AddChuxingrenPage, { type: 'add', userdata: {} });
    if (CartModel.shuaxin) {
      getalldata();
      CartModel.shuaxin = false;
    }
  };

  const confirm = () => {
    // Collects the choice again because a reload replaces the rows but not CartModel, which may
    // still hold copies from before an edit. An empty choice shows a message and stays on the
    // page.
    panduan();
    if (CartModel.chuxingrenlist.length === 0) {
      commonmessage(S.of().qingxianxuanzechuxingreng);
      return;
    }
    NavigatorUtil.pop();
  };

  const pickContact = (t: Row) =>
    void showCustomDialog({
      type: 'tuichu',
      title: `${s.shifouquerentihuanlianxirenxinx}?`,
      confirmText: s.queren,
      cancelText: s.quxiao,
      onConfirm: () => {
        // Two pops are needed, one for the dialog and one for this page; the contact and the flag
        // are set before the second, so they are in place when the page below returns.
        NavigatorUtil.pop();
        CartModel.selectlianxiren = t;
        CartModel.shuaxin2 = true;
        NavigatorUtil.pop();
      },
    });

  // Closing a row clears armed only if that row still holds it: when B is revealed and A closes
  // afterwards, B stays armed.
  const pickRow = (t: Row) => (
    <SwipeAction
      key={text(t.travelerId)}
      className={`trip-swipe${armed === text(t.travelerId) ? ' is-armed' : ''}`}
      closeOnAction
      onActionsReveal={() => setArmed(text(t.travelerId))}
      onClose={() => setArmed((a) => (a === text(t.travelerId) ? undefined : a))}
      rightActions={[
        {
          key: 'delete',
          text: <span data-testid="traveller-delete">{s.shanchu}</span>,
          color: '#FE4A49',
          onClick: () => askDelete(t),
        },
      ]}
    >
      <div className="trip-traveller-row" data-testid="traveller-row" data-id={text(t.travelerId)}>
        <button
          type="button"
          className="trip-traveller-mark"
          data-testid="traveller-mark"
          aria-label={actionName(s.a11y_select, t)}
          aria-pressed={t.isSelected === true}
          onClick={() => toggle(t)}
        >
          <img src={img(t.isSelected === true ? 'shopping_cart_seleted' : 'shopping_cart_unseleted')} alt="" />
        </button>
        <div className="trip-traveller-main">
          <div className="trip-traveller-name">{fullName(t)}</div>
          <div className="trip-traveller-card">{text(t.cardId)}</div>
        </div>
        <button
          type="button"
          className="trip-icon-button"
          data-testid="traveller-edit"
          aria-label={actionName(s.bianji, t)}
          onClick={() => void edit(t)}
        >
          <img src={img('bianjichuxingren')} alt="" />
        </button>
      </div>
    </SwipeAction>
  );

  const contactRow = (t: Row) => {
    // An empty object stands for no contact chosen yet, so no row is marked then.
    const on = Object.keys(CartModel.selectlianxiren).length > 0 && sameId(CartModel.selectlianxiren, t);
    // Only '0' selects the male icon and label; every other value gets the female ones.
    const male = text(t.userSex) === '0';
    return (
      <div
        key={text(t.travelerId)}
        className={`trip-contact-row${on ? ' is-on' : ''}`}
        data-testid="contact-row"
        role="button"
        tabIndex={0}
        onClick={() => pickContact(t)}
      >
        {on ? <img className="trip-contact-check" src={img('select_true')} alt="" /> : null}
        <div className="trip-contact-head">
          <b>{text(t.realName)}</b>
          <span>{`(${fullName(t)})`}</span>
          <span className={`trip-sex ${male ? 'is-man' : 'is-woman'}`}>
            <img src={img(male ? 'nanimg' : 'nvimg')} alt="" />
            {male ? s.man : s.woman}
          </span>
        </div>
        <div>{`${s.huzhaohao}：${text(t.cardId)}`}</div>
        <div>{`${s.lianxidianhua}：${text(t.userPhone)}`}</div>
        <div>{`${s.lianxiyouxiang}：${text(t.userEmail)}`}</div>
      </div>
    );
  };

  return (
    <div className="trip-page" data-testid="page-ChuxingrenListPage">
      <CommonAppBar
        title={mode === 'edit' ? s.genghuanlianxiren : s.chuxingrenliebiao}
        backgroundColor="#FFFFFF"
        centerTitle
        callback={leave}
      />
      <div className="trip-body">
        {first.waiting ? (
          <FirstLoadBody load={first} onRetry={getalldata} />
        ) : rows.length === 0 ? (
          <NoData height={300} width={300} text="" />
        ) : (
          <div className="trip-list">{rows.map((t) => (mode === 'edit' ? contactRow(t) : pickRow(t)))}</div>
        )}
      </div>
      {mode === 'add' && !first.waiting ? (
        <div className="trip-bottom-bar trip-two-buttons">
          <button type="button" className="trip-main-button" data-testid="traveller-add" onClick={() => void add()}>
            {s.tianjiachuxingen}
          </button>
          <button type="button" className="trip-main-button" data-testid="traveller-confirm" onClick={confirm}>
            {s.queren}
          </button>
        </div>
      ) : null}
    </div>
  );
}
