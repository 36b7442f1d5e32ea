/*
 * Confirms an order: it groups the goods, collects a delivery address and a note per group, places
 * the order and opens its payment. The goods are summed once from the page arguments, and the
 * groups, total and payment amount all come from that result. On opening, the page asks for the
 * default address, which ends the first-load state, and for the points ratio, which does not hold
 * the page back. The chosen address is exchanged with the address page through the shared
 * `CartModel.selectaddress`.
 */
import { RightOutline, DownOutline, UpOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, type JSX } from 'react';
import { CommonAppBar } from '../core/AppBar';
import { CartModel } from '../core/CartModel';
import { quzhi } from '../core/checks';
import { FormTextArea } from '../core/formRows';
import { AllHttpRequest, type Reply } from '../core/http/AllHttpRequest';
import { Loading } from '../core/loading';
import { FirstLoadBody, useFirstLoad } from '../core/firstLoad';
import { changemoneyfuhao, formatCents, fromCents, gaibianmoney } from '../core/money';
import { NavigatorUtil, useBackGuard, type PageArgs } from '../core/navigator';
import { signedInRecord } from '../core/userRecord';
import { objectOr, row, v } from '../core/schema';
import { commonmessage } from '../core/toast';
import { img } from '../core/assets';
import { S, useLocaleVersion } from '../generated/l10n';
import { payPageOnWillPop, ToBuybottomWiget } from '../payment/ToBuybottomWiget';
import { AddressMangerPage } from '../routes';
import { buyNowEntry, cartEntries, orderPoints, orderSums, pointsRatio, receiverOf } from './orderMath';
import { priceCents, text } from './shopRules';
import { DEFAULT_IMAGE, NetImage } from '../core/NetImage';
import './shop.css';

type Row = Record<string, any>;

// A map of fields; a list is no address.
const Address = v.pipe(
  row({}),
  v.check((d) => !Array.isArray(d)),
);

/**
 * The shop's order confirmation. Opened with the six fields as its arguments: `goodsList`,
 * `type` ("car" from the cart, "zhijie" buy now), `extraText`, `supplierId`, `dictLabel`, `currencyId`.
 */
export default function TijiaoOrderPage({ args }: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  // Frozen at the first render, so a later change of the arguments cannot alter an order being
  // confirmed. Anything but a list counts as no goods.
  const [goods] = useState<Row[]>(() => (Array.isArray(args.goodsList) ? args.goodsList : []));
  const submitType = text(args.type);
  const currencyLabel = text(args.dictLabel);
  const currencyIdText = text(args.currencyId);
  // Computed once; `notes` relies on this, as its entries match the groups by index.
  const [sums] = useState(() => orderSums(goods));
  // One entry per group, in the same order as `sums.groups`; the text area of group 1 writes
  // `notes[1]` and nothing else.
  const [notes, setNotes] = useState<string[]>(() => sums.groups.map(() => ''));
  // An empty object means no address chosen. Both the display and `submit` test this by counting
  // keys.
  const [address, setAddress] = useState<Row>({});
  // Stays 0 until the points reply lands, and for a page opened without a signed-in record.
  const [ratio, setRatio] = useState(0);
  const first = useFirstLoad();
  // One flag for the whole page, so a tap on the toggle of one group opens or closes the notes of
  // all of them.
  const [notesOpen, setNotesOpen] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // An order once placed is paid, not placed again: a later tap reopens its payment.
  const placed = useRef<string | undefined>(undefined);
  // Lets late replies see that the page has gone, so they skip its state. A ref gives callbacks
  // the current value, not the one from their render.
  const mounted = useRef(true);

  // Leaving by the back action runs the same `payPageOnWillPop` as the app bar's button.
  useBackGuard(() => {
    payPageOnWillPop();
    return true;
  });

  // Also serves as the retry of the first-load screen, so it must stay callable more than once.
  const loadAddress = () =>
    void AllHttpRequest.get(
      '/qs/app/user/qsUserAddress/getDefaultAddress',
      true,
      {},
      true,
      (reply: Reply) => {
        if (!mounted.current) return;
        // A reply that does not fit the schema, a list among them, leaves the address as it is;
        // the page still becomes ready, and the member can choose one.
        const d = objectOr(Address, reply.data, 'default address');
        if (d) {
          setAddress(d);
          // The default is copied to the shared slot because `chooseAddress` reads that slot back.
          // If the address page leaves it untouched, the same address stays on screen.
          CartModel.selectaddress = d;
        }
        first.ready();
      },
      { onFail: () => mounted.current && first.fail() },
    );

  useEffect(() => {
    // Set again here, not only in `useRef`: in development React's strict mode runs the cleanup
    // and then the effect once more, and the flag would otherwise stay false.
    mounted.current = true;
    // Clears a choice left from an earlier order. It must run before `loadAddress`, whose reply
    // writes the new default into the same slot.
    CartModel.selectaddress = {};
    loadAddress();
    const user = signedInRecord();
    if (user !== undefined) {
      // The comparison is strict: the number 1 selects the coach entry, while any other value, the
      // text "1" included, selects the trainee one.
      const dictType = user.userType === 1 ? 'qs_coach_point_config' : 'qs_trainee_point_config';
      void AllHttpRequest.post('/qs/app/dict/list', { dictType }, {}, false, (reply: Reply) => {
        if (mounted.current) setRatio(pointsRatio(reply.data));
      });
    }
    return () => {
      mounted.current = false;
    };
    // Runs once, when the page opens.
    // Runs once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chooseAddress = async () => {
    await NavigatorUtil.push(AddressMangerPage, { type: 'select' });
    // The page may have closed while the push was pending; its state is then left alone.
    if (!mounted.current) return;
    // An emptied slot clears the address here too, so the page asks for one again and `submit`
    // refuses until it is chosen.
    setAddress(Object.keys(CartModel.selectaddress).length > 0 ? CartModel.selectaddress : {});
  };

  // Shared by the first payment and by later taps, so both use the same total. The total is kept
  // in cents and converted only at this point.
  const openPayment = (orderSn: string) =>
    ToBuybottomWiget.show({
      orderSn,
      allprice: fromCents(sums.totalCents),
      type: 'zjshopping',
      dictLabel: currencyLabel,
    });

  const submit = () => {
    if (submitting) return;
    // Comes before the address check: an order already placed needs no address, so its payment
    // opens even if the address has been cleared since.
    if (placed.current !== undefined) {
      openPayment(placed.current);
      return;
    }
    if (Object.keys(address).length === 0) {
      commonmessage(s.qingxuanzeshouhuodzhi);
      return;
    }
    const receiver = receiverOf(address);
    // Worked out from the total of the whole order, not per group; the one result goes to either
    // kind of entry.
    const point = orderPoints(sums.totalCents, ratio);
    const listStr =
      submitType === 'car'
        ? cartEntries(sums, notes, receiver, point, currencyIdText)
        : [buyNowEntry(goods, notes, receiver, point, text(args.supplierId), currencyIdText)];
    // Disables the button and stops `submit` at its first line until the reply or the failure
    // callback resets it.
    setSubmitting(true);
    Loading.show();
    void AllHttpRequest.post(
      '/qs/app/product/qsProductOrder',
      { listStr },
      {},
      true,
      (reply: Reply) => {
        if (mounted.current) setSubmitting(false);
        // Without an order number there is nothing to pay. `placed` stays unset, so the next tap
        // sends the order again.
        if (reply.data === undefined || reply.data === null || reply.data === '') return;
        // Stored before the payment opens, and in a ref, so that a tap right after sees it without
        // waiting for a render.
        placed.current = text(reply.data);
        commonmessage(S.of().jingkuaifukuan);
        openPayment(placed.current);
      },
      { context: true, onFail: () => mounted.current && setSubmitting(false) },
    );
  };

  const sign = changemoneyfuhao(currencyLabel);
  const code = gaibianmoney(currencyLabel);
  // Takes whole cents, like the sums, so callers convert a raw price with `priceCents` first.
  const money = (cents: number, testId?: string) => (
    <span className="order-money" data-testid={testId}>
      <span>{sign}</span>
      <span className="shop-price-code">{code}</span>
      <span>{formatCents(cents)}</span>
    </span>
  );
  const hasAddress = Object.keys(address).length > 0;

  return (
    <div className="order-page" data-testid="page-TijiaoOrderPage">
      <CommonAppBar title={s.tianxiedingdan} backgroundColor="#FFFFFF" callback={() => payPageOnWillPop()} />
      {first.waiting ? (
        <FirstLoadBody load={first} onRetry={loadAddress} />
      ) : (
        <>
          <div className="order-scroll">
            <button
              type="button"
              className="order-address"
              data-testid="order-address"
              onClick={() => void chooseAddress()}
            >
              {hasAddress ? (
                <>
                  <img src={img('orderaddress')} alt="" />
                  <span className="order-address-lines">
                    <b>{`${text(address.name)} ${text(address.phone)}`}</b>
                    <span data-testid="order-address-text">{`${text(address.address)}${text(address.detailAddress)}`}</span>
                  </span>
                  <RightOutline aria-hidden />
                </>
              ) : (
                <b className="order-address-empty">{s.xuanzeshouhuodizhi}</b>
              )}
            </button>
            {sums.groups.map((g, gi) => (
              <div
                key={`${g.supplierId}-${gi}`}
                className="order-group"
                data-testid="order-group"
                data-supplier={g.supplierId}
              >
                <div className="order-card">
                  {g.items.map((item, i) => {
                    // Only a non-empty text is handed to `quzhi`; for anything else the line under
                    // the product name is left out.
                    const spec = typeof item.specData === 'string' && item.specData !== '' ? quzhi(item.specData) : '';
                    return (
                      <div key={i} className="order-item" data-testid="order-item">
                        <NetImage
                          className="order-pic"
                          fit="contain"
                          src={item.pic === undefined || item.pic === null ? DEFAULT_IMAGE : text(item.pic)}
                        />
                        <div className="order-item-main">
                          <div className="order-item-name">{text(item.productName)}</div>
                          {spec !== '' ? <span className="cart-spec">{spec}</span> : null}
                          <div className="order-item-foot">
                            {money(priceCents(item.productPrice), 'order-item-price')}
                            <span>{`x${text(item.productCount)}`}</span>
                          </div>
                        </div>
                      </div>
                    );
                  })}
                </div>
                <div className="order-card">
                  <div className="order-row">
                    <span>{s.peisongfangshi}</span>
                    <span data-testid="order-delivery">{`${s.kuaidi} ${g.freeShipping ? s.baoyou : s.daofu}`}</span>
                  </div>
                  <div className="order-divider" />
                  <div className="order-row">
                    <span>{s.dingdanbeizhu}</span>
                    <button
                      type="button"
                      className="order-notes-toggle"
                      data-testid="order-notes-toggle"
                      aria-label={s.dingdanbeizhu}
                      aria-expanded={notesOpen}
                      onClick={() => setNotesOpen((o) => !o)}
                    >
                      {notesOpen ? <UpOutline aria-hidden /> : <DownOutline aria-hidden />}
                    </button>
                  </div>
                  {notesOpen ? (
                    <div className="order-note" data-testid="order-note">
                      <FormTextArea
                        hint={`${s.xuantian}...`}
                        maxLength={200}
                        value={notes[gi] ?? ''}
                        onChange={(t) => setNotes((n) => n.map((x, j) => (j === gi ? t : x)))}
                      />
                    </div>
                  ) : null}
                </div>
                <div className="order-card">
                  <div className="order-row">
                    <span>{s.alljine}</span>
                    {money(g.subtotalCents, 'order-subtotal')}
                  </div>
                  <div className="order-row">
                    <span>{s.yunfei}</span>
                    {money(0)}
                  </div>
                </div>
              </div>
            ))}
          </div>
          <div className="order-bar">
            <span className="order-total" data-testid="order-total">
              <span>{`${s.gong}${sums.pieces}${s.jian}，${s.heji}:`}</span>
              {money(sums.totalCents)}
            </span>
            <button
              type="button"
              className="order-submit"
              data-testid="order-submit"
              disabled={submitting}
              onClick={submit}
            >
              {s.tijiaodingdan}
            </button>
          </div>
        </>
      )}
    </div>
  );
}
