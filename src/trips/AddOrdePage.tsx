/*
 * Turns the booking lines handed over in `args` into an order: the user adjusts quantities, single
 * rooms, travellers, remark and contact, and `pay` checks, sends and then opens the payment sheet.
 * The lines are objects changed in place and the travellers live in `CartModel`, so neither is
 * React state, and handlers that touch them call `refresh` to get a new render. The total is
 * worked out again in each render from those same values, so what is shown is also what `pay`
 * sends. Two refs guard the sending: `sending` drops taps while a request is out, and `placed`
 * remembers the order made for an unchanged form.
 */
import { useEffect, useRef, useState, type JSX } from 'react';
import { CommonAppBar } from '../core/AppBar';
import { AllHttpRequest, type Reply } from '../core/http/AllHttpRequest';
import { Loading } from '../core/loading';
import { NavigatorUtil, useBackGuard, type PageArgs } from '../core/navigator';
import { CartModel } from '../core/CartModel';
import { commonmessage } from '../core/toast';
import { img } from '../core/assets';
import { changemoneyfuhao, gaibianmoney } from '../core/money';
import { FormInputItemaoming, FormTextArea } from '../core/formRows';
import { hiddenKeyboard } from '../core/services';
import { objectOr, row, idLike } from '../core/schema';
import { readUserRecord } from '../core/userRecord';
import { S, useLocaleVersion, type MessageKey } from '../generated/l10n';
import { ToBuybottomWiget, payPageOnWillPop } from '../payment/ToBuybottomWiget';
import { AddChuxingrenChange, ChuxingrenListPage, UseAgreementPage } from '../routes';
import { lineLimit, linesProblem, setQuantity, type BookingLine } from './bookingLine';
import { orderTotalCents, totalNumber, totalText } from './priceRule';
import { priceCents, wholeOf, wholeUnits } from './numbers';
import { Stepper } from './Stepper';
import { actionName, fullName } from './travellers';
import { text, type Row } from './common';
import './trips.css';

/**
 * A reply has to carry an order id to count as a created order; the payment sheet is opened with
 * that id.
 */
const Created = row({ routeOrderId: idLike });

/** The trip order form: lines, single rooms, travellers, remark and contact; creates the order and opens the payment sheet. */
export default function AddOrdePage({ args }: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  // The initializer runs once and keeps the caller's own array, so later edits write into the very
  // objects that were handed over. Anything but an array gives a form without lines.
  const [lines] = useState<BookingLine[]>(() =>
    Array.isArray(args.taocandata) ? (args.taocandata as BookingLine[]) : [],
  );
  // Held in cents, as the total is. A price of 0 hides the single-room card, and since only that
  // card changes `rooms`, the count sent then stays 0.
  const roomCents = priceCents(args.roomPrice);
  const label: string = typeof args.dictLabel === 'string' ? args.dictLabel : '';
  // A label such as "¥(CNY)" yields two parts, the sign "¥" here and the code "CNY" on the next
  // line, which are printed before each amount.
  const sign = changemoneyfuhao(label);
  const code = gaibianmoney(label);
  // The counter's value is never read; raising it only forces a render after a change React cannot
  // see.
  const [, redraw] = useState(0);
  const refresh = () => redraw((n) => n + 1);
  const [rooms, setRooms] = useState('0');
  const [remark, setRemark] = useState('');
  const [contact, setContact] = useState({ name: '', phone: '', email: '' });
  const [editingContact, setEditingContact] = useState(false);
  // The order placed for the form as it was sent: paying again reopens its payment instead of
  // placing (and booking the places of) a second order, until the form changes.
  const placed = useRef<{ form: string; sheet: Parameters<typeof ToBuybottomWiget.show>[0] } | undefined>(undefined);
  // A ref and not state, because a second tap can come before the next render and must already see
  // the new value.
  const sending = useRef(false);

  // Runs once on mount, so contact details typed later are not overwritten by the stored user
  // record. A missing record counts as an empty one. The closing `refresh` is needed because the
  // render reads the travellers from `CartModel`, which does not notify React.
  useEffect(() => {
    CartModel.chushihua();
    const u = readUserRecord() ?? {};
    setContact({ name: text(u.userName), phone: text(u.phone), email: text(u.linkEmail) });
    refresh();
  }, []);

  // The back key runs the same step as the app bar's own callback, so both ways of leaving the
  // page behave alike.
  useBackGuard(() => {
    payPageOnWillPop();
    return true;
  });

  // Derived and never stored: after a quantity is changed in place, the redraw is what brings the
  // total up to date.
  const total = orderTotalCents(lines, args.fullAllowance, roomCents, rooms);

  // ---- a line's quantity ----

  const setLine = (l: BookingLine, q: number | string) => {
    // The buttons pass numbers and the field passes text, so both are brought to text here. The
    // result of the call is not used: the new quantity lives in the line itself.
    setQuantity(l, String(q));
    refresh();
  };
  // Cuts a wish down to the line's limit and says so. With a limit of 4, asking for 5 shows the
  // message and returns 4, while 4 passes silently.
  const capped = (l: BookingLine, q: number) => {
    const limit = lineLimit(l.taocandetail);
    if (q > limit) {
      commonmessage(S.of().shuliangchaoguole);
      return limit;
    }
    return q;
  };
  const linePlus = (l: BookingLine) => setLine(l, capped(l, wholeOf(l.taocandetail.num) + 1));
  // A line never steps below 1: from 1 the sum gives 0 and `Math.max` lifts it back. There is no
  // button here that removes a line.
  const lineMinus = (l: BookingLine) => setLine(l, Math.max(1, wholeOf(l.taocandetail.num) - 1));
  // An emptied field counts as 1. Other text is capped from above only, so the lower bound is not
  // applied while typing.
  const lineTyped = (l: BookingLine, t: string) => setLine(l, t === '' ? 1 : capped(l, wholeOf(t)));

  // ---- single rooms ----

  const roomPlus = () => setRooms(String(wholeOf(rooms) + 1));
  // Rooms may go down to 0, unlike a line, since a single room is optional.
  const roomMinus = () => setRooms(String(Math.max(0, wholeOf(rooms) - 1)));
  const roomTyped = (t: string) => setRooms(t === '' ? '1' : t);

  // ---- travellers ----

  const chooseTravellers = async () => {
    // The redraw waits for the push to settle, because the list is read from `CartModel` during
    // render and the pushed page may have changed it meanwhile.
    await NavigatorUtil.push(ChuxingrenListPage, { type: 'add', olddata: CartModel.chuxingrenlist });
    refresh();
  };
  const removeTraveller = (t: Row) => {
    // Ids are compared as text, so 5 and "5" are the same traveller, and entries sharing an id
    // leave together. A new array is assigned rather than the old one being cut, so a holder of
    // the old list keeps it intact.
    CartModel.chuxingrenlist = CartModel.chuxingrenlist.filter((x) => text(x.travelerId) !== text(t.travelerId));
    refresh();
  };
  const editTraveller = async (i: number) => {
    // The index goes along so that the saved traveller can take the same place in the list.
    await NavigatorUtil.push(AddChuxingrenChange, { type: 'edit', index: i, userdata: CartModel.chuxingrenlist[i] });
    refresh();
  };

  const openNotice = () =>
    void NavigatorUtil.push(UseAgreementPage, {
      type: '用户须知',
      languageId: text(args.languageId),
      title: S.of().yonghuxuzhi,
    });

  // The checks run from cheap to costly: travellers, then lines, then an order already placed,
  // then a request already out. Only a form that passes all four is posted.
  const pay = () => {
    if (CartModel.chuxingrenlist.length === 0) {
      commonmessage(S.of().qingxianze);
      return;
    }
    const problem = linesProblem(lines);
    if (problem) {
      // The problem is a message key. The over-limit key is swapped for the one the stepper uses,
      // so both places give the same wording.
      commonmessage(S.of()[(problem === 'shuliangyijingchaoguo' ? 'shuliangchaoguole' : problem) as MessageKey]);
      return;
    }
    // Besides being the request, this object is the identity of the form: a field left out of it
    // could change without causing a new order. Travellers are reduced to their ids, so correcting
    // other details of the same traveller keeps the identity.
    const body = {
      orderStatus: '1',
      orvaneScore: 0,
      orderAmount: totalNumber(total),
      remark,
      qsRouteOrderPackageList: lines.map((l) => l.xiadandata),
      qsRouteOrderTravelerRelList: CartModel.chuxingrenlist.map((t) => ({ travelerId: t.travelerId })),
      priceSpread: totalNumber(roomCents),
      priceSpreadNum: wholeOf(rooms),
      name: contact.name,
      phone: contact.phone,
      email: contact.email,
    };
    // Taken before sending, so edits made while the request is out do not pass as already ordered.
    // Only the latest order is remembered: form A, then B, then A again places three orders.
    const form = JSON.stringify(body);
    if (placed.current?.form === form) {
      ToBuybottomWiget.show(placed.current.sheet);
      return;
    }
    // Comes after the reopening above, so a known order can be shown even while another request is
    // out.
    if (sending.current) return;
    sending.current = true;
    Loading.show(S.of().shengchengdingdanzhong);
    void AllHttpRequest.post(
      '/qs/app/routeOrder/addRouteOrder',
      body,
      {},
      true,
      (reply: Reply) => {
        // Released before the reply is read, since the return for an unusable reply would
        // otherwise leave the button dead for good.
        sending.current = false;
        const d = objectOr(Created, reply.data, 'trip order');
        if (!d) return;
        // `total` is the value from the render in which pay was tapped, so the sheet asks for the
        // amount that was sent, even if the form has changed since. An empty label falls back to a
        // plain sign.
        const sheet = {
          orderSn: d.routeOrderId,
          allprice: totalText(total),
          type: 'yuding',
          dictLabel: label || '￥',
          taocandata: lines,
          fullAllowance: wholeOf(args.fullAllowance),
        };
        // Remembered before the sheet opens, so that closing it and paying again finds this order.
        placed.current = { form, sheet };
        commonmessage(S.of().jingkuaifukuan);
        ToBuybottomWiget.show(sheet);
      },
      {
        context: true,
        // Frees the button but leaves `placed` alone, so the same form can be sent again after a
        // failure.
        onFail: () => {
          sending.current = false;
        },
      },
    );
  };

  // The index is enough as a key because this page neither adds, removes nor reorders lines.
  // `onAction` sends the current number through `lineTyped` again, which applies the cap once
  // more.
  const line = (l: BookingLine, i: number) => {
    const d = l.taocandetail;
    const x = l.xiadandata;
    return (
      <div key={i} className="trip-order-line" data-testid="order-line">
        <div>{`${s.chuxingrenleixing}：${text(d.chuxingren)}`}</div>
        <div>{`${s.taocan}：${text(d.divePackageName)}`}</div>
        <div>{`${s.daodariqi}：${text(x.startTime)}`}</div>
        <div className="trip-order-line-last">
          <span data-testid="order-line-end">{`${s.jieshushijian}：${text(x.endTime)}`}</span>
          <Stepper
            value={text(d.num)}
            label={s.shuliang}
            testId="line-qty"
            onMinus={() => lineMinus(l)}
            onPlus={() => linePlus(l)}
            onText={(t) => lineTyped(l, t)}
            onAction={() => lineTyped(l, text(d.num))}
          />
        </div>
      </div>
    );
  };

  return (
    <div className="trip-page" data-testid="page-AddOrdePage">
      <CommonAppBar
        title={s.tianxiedingdan}
        backgroundColor="#FFFFFF"
        centerTitle
        callback={() => payPageOnWillPop()}
      />
      <div className="trip-body">
        <div className="trip-card">
          <div className="trip-title">{text(args.routeName)}</div>
          {lines.map(line)}
        </div>
        {roomCents !== 0 ? (
          <div className="trip-card trip-row-between" data-testid="order-rooms">
            <span>{`${s.danrenfangcha} ${sign}${code} ${wholeUnits(roomCents)}`}</span>
            <Stepper
              value={rooms}
              label={s.danrenfangcha}
              testId="room-qty"
              onMinus={roomMinus}
              onPlus={roomPlus}
              onText={roomTyped}
            />
          </div>
        ) : null}
        <div
          className="trip-card trip-row-between"
          role="button"
          tabIndex={0}
          onClick={openNotice}
          data-testid="order-notice"
        >
          <span>{s.dingdanxuzhi}</span>
          <img className="trip-arrow" src={img('cell_enter_icon')} alt="" />
        </div>
        <div className="trip-card" data-testid="order-travellers">
          <div className="trip-title">{s.chuxingrenxuanze}</div>
          {CartModel.chuxingrenlist.map((t, i) => (
            <div key={`${text(t.travelerId)}-${i}`} className="trip-order-traveller" data-testid="order-traveller">
              <button
                type="button"
                className="trip-icon-button"
                data-testid="order-traveller-remove"
                aria-label={actionName(s.shanchu, t)}
                onClick={() => removeTraveller(t)}
              >
                <img src={img('chuxingrenjs')} alt="" />
              </button>
              <span className="trip-order-traveller-text">{`${fullName(t)}     ${text(t.cardId)}`}</span>
              <button
                type="button"
                className="trip-icon-button"
                data-testid="order-traveller-edit"
                aria-label={actionName(s.bianji, t)}
                onClick={() => void editTraveller(i)}
              >
                <img src={img('bianjichuxingren')} alt="" />
              </button>
            </div>
          ))}
          <div className="trip-rule" />
          <button
            type="button"
            className="trip-add-row"
            data-testid="order-add-traveller"
            onClick={() => void chooseTravellers()}
          >
            <img src={img('addchuixingr')} alt="" />
            <span>{s.tianjiachuxingen}</span>
          </button>
        </div>
        <div className="trip-card">
          <div className="trip-title">{s.maijialiuyan}</div>
          <FormTextArea hint={`${s.qingshururur11}....`} maxLength={500} value={remark} onChange={setRemark} />
        </div>
        <div className="trip-card" data-testid="order-contact">
          <div className="trip-row-between">
            <span className="trip-title">{s.dingdanlianxiren}</span>
            <button
              type="button"
              className="trip-link"
              data-testid="contact-toggle"
              onClick={() => {
                // Switches between fields and plain text only. Each keystroke is already written
                // to `contact`, so the save label has nothing left to store, and paying with the
                // fields open sends what they show.
                setEditingContact((e) => !e);
                hiddenKeyboard();
              }}
            >
              {editingContact ? s.save : s.bianji}
            </button>
          </div>
          {editingContact ? (
            <>
              <FormInputItemaoming
                label={s.wodexingming}
                hint={s.qingshurulianxirenxingm}
                value={contact.name}
                onChange={(t) => setContact((c) => ({ ...c, name: t }))}
              />
              <FormInputItemaoming
                label={s.shoujihao}
                hint={s.qingshurushoujihao}
                value={contact.phone}
                onChange={(t) => setContact((c) => ({ ...c, phone: t }))}
              />
              <FormInputItemaoming
                label={s.youxiang}
                hint={s.qingshuruemail}
                value={contact.email}
                onChange={(t) => setContact((c) => ({ ...c, email: t }))}
              />
            </>
          ) : (
            <>
              <div className="trip-contact-line">{`${s.wodexingming}：${contact.name}`}</div>
              <div className="trip-contact-line">{`${s.shoujihao}：${contact.phone}`}</div>
              <div className="trip-contact-line">{`${s.youxiang}：${contact.email}`}</div>
            </>
          )}
          <div className="trip-red">{`*${s.zhifuxuzhi}`}</div>
        </div>
        <div className="trip-agreement" role="button" tabIndex={0} onClick={openNotice}>
          <span className="trip-red">{s.zixuyuedu}</span>
          <span className="trip-blue">{s.dingdanxuzhi}</span>
          <span className="trip-red">{`，${s.tongyitiaokuan}`}</span>
        </div>
      </div>
      <div className="trip-bottom-bar trip-row-between">
        <span className="trip-total">
          {`${s.heji}:`}
          <b data-testid="order-total">{`${sign}${code}${totalText(total)}`}</b>
        </span>
        <button type="button" className="trip-main-button" data-testid="order-pay" onClick={pay}>
          {s.zhifu222}
        </button>
      </div>
    </div>
  );
}
