/*
 * Lets a member order a printed card: it shows the price it was opened with, settles on a delivery
 * address, posts the order and hands the order number to the payment sheet. The address has two
 * sources that can finish in either order, the default fetched on mount and the address book. Both
 * go through CartModel.selectaddress, which outlives the page, and are copied into the local
 * `address` that is drawn and sent. Refs rather than state guard the callbacks, since a reply runs
 * in the closure of an older render and would see stale state.
 */
import { useEffect, useRef, useState, type JSX } from 'react';
import { AllHttpRequest } from '../core/http/AllHttpRequest';
import { commonAppBar } from '../core/AppBar';
import { FitText } from '../core/FitText';
import { CartModel } from '../core/CartModel';
import { Loading } from '../core/loading';
import { MyColors } from '../core/colors';
import { NavigatorUtil, useBackGuard, type PageArgs } from '../core/navigator';
import { commonmessage } from '../core/toast';
import { img } from '../core/assets';
import { h, sp, w } from '../core/design';
import { idLike, objectOr, row, v } from '../core/schema';
import { S, useLocaleVersion } from '../generated/l10n';
import { amountText } from '../payment/payAmount';
import { AddressMangerPage } from '../routes';
import { ToBuybottomshitiWiget } from './ToBuybottomshitiWiget';
import { text, type Row } from './shared';
import { closeName } from '../core/toolkitLocale';

/**
 * "No address" is an object without keys, here and in the shared selection; null or undefined
 * would make Object.keys throw.
 */
const isEmpty = (m: Row) => Object.keys(m).length === 0;
/**
 * Accepts an id that is not blank. The check only looks at a string copy, so 90017 passes and
 * stays a number, while '' and '  ' are both trimmed to '' and rejected.
 */
const OrderNumber = v.pipe(
  idLike,
  v.check((n) => String(n).trim() !== ''),
);

/** The second step of a printed card: the price, the delivery address, and the order. */
export default function TianjiadizhiPage({ args }: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  const [address, setAddress] = useState<Row>({});
  // False once the page has gone, so that late replies and a late return from the address book
  // leave the shared selection and the screen alone.
  const alive = useRef(true);
  // Once the member has been to the address book, a late default address must not undo that.
  const chosenInBook = useRef(false);
  // What `CartModel.selectaddress` held when the book opened; a pick there changes it at once,
  // before the book's route has returned.
  const heldAtOpen = useRef<Row | undefined>(undefined);

  useEffect(() => {
    // Set again here because the cleanup clears it: in React's strict mode the effect is run,
    // cleaned up and run again on the same ref, which would otherwise stay false.
    alive.current = true;
    CartModel.chushihua();
    void AllHttpRequest.get('/qs/app/user/qsUserAddress/getDefaultAddress', true, {}, true, (reply) => {
      // Covers the time after the book has returned with a change; the next check covers the time
      // while it is still open.
      if (!alive.current || chosenInBook.current) return;
      // Compared by reference. If the book opened on object A and the selection is now B, a pick
      // has been made and the default is dropped. With A still in place the default goes through.
      // When no book is open the ref is undefined and this check is skipped.
      if (heldAtOpen.current && CartModel.selectaddress !== heldAtOpen.current) return;
      const d = objectOr(row({}), reply.data, 'default address');
      // Without a usable default the page stays as it is, and the member has to pick an address
      // before confirming.
      if (!d) return;
      // The shared selection needs the default as well as the state does: openBook reads the
      // selection again on return, so a default kept only in state would vanish after a visit to
      // the book without a pick.
      CartModel.selectaddress = d;
      setAddress(d);
    });
    return () => {
      alive.current = false;
    };
  }, []);

  useBackGuard(() => {
    // The sheet lies above this page, so the first back press closes the sheet and a second one
    // leaves the page.
    if (ToBuybottomshitiWiget.isShowing) ToBuybottomshitiWiget.close();
    else NavigatorUtil.pop();
    return true;
  });

  const openBook = async () => {
    const before = CartModel.selectaddress;
    // Must be set before the push, as the default may arrive at any moment while the book is open.
    heldAtOpen.current = before;
    await NavigatorUtil.push(AddressMangerPage, { type: 'select' }, { name: 'AddressMangerPage' });
    // From here on a late default is judged by chosenInBook alone; a leftover reference would go
    // on being compared with later selections.
    heldAtOpen.current = undefined;
    if (!alive.current) return;
    // A pick, or the deletion of the held address, is the member's say over any default.
    if (CartModel.selectaddress !== before) chosenInBook.current = true;
    // Also picks up a default that arrived while the book was open, since that was written to the
    // selection. An emptied selection puts the prompt back in the address box.
    setAddress(isEmpty(CartModel.selectaddress) ? {} : CartModel.selectaddress);
  };

  const confirm = () => {
    // Checked before the loading overlay goes up, so the early return leaves nothing on screen but
    // the toast.
    if (isEmpty(address)) {
      commonmessage(S.of().qingxuanzeshouhuodzhi);
      return;
    }
    Loading.show();
    void AllHttpRequest.post(
      '/qs/app/userCertificate/applyEntityCertificate',
      { userCertificateId: args.zhenshuid, addressId: address.id },
      {},
      true,
      (reply) => {
        // A member who has left in the meantime must not get a payment sheet over some other page.
        if (!alive.current) return;
        const orderSn = objectOr(OrderNumber, reply.data, 'card order number');
        // A sheet without an order number could only fail at the wallet.
        if (orderSn === undefined) {
          commonmessage(S.of().sjqqcw);
          return;
        }
        // The price is passed on as it was received; amountText formats it only for display on
        // this page.
        ToBuybottomshitiWiget.show({ orderSn, allprice: args.allprice });
      },
      { context: true },
    );
  };

  const button = { width: w(300), minHeight: h(82), borderRadius: w(41), fontSize: sp(28) };
  // Drives the text, colour and size of the address box together: without an address it shows the
  // prompt in grey at size 28, otherwise the region and the detailed address joined without a
  // space, dark at size 32.
  const chosen = !isEmpty(address);
  return (
    <div className="cert-overlay" data-testid="page-tianjiadizhipage">
      <div className="cert-overlay-dim" data-testid="overlay-dim" onClick={() => NavigatorUtil.pop()} />
      {commonAppBar('', undefined, 'transparent', false, true, { iconColor: '#FFFFFF' })}
      <div
        className="cert-panel"
        data-testid="order-panel"
        style={{ minHeight: '45vh', borderRadius: `${w(15)} ${w(15)} 0 0` }}
      >
        <div style={{ padding: w(28), display: 'flex', flexDirection: 'column' }}>
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <button
              type="button"
              aria-label={closeName()}
              data-testid="order-close"
              onClick={() => NavigatorUtil.pop()}
              style={{ border: 0, background: 'transparent', padding: 0, cursor: 'pointer' }}
            >
              <img src={img('close_image')} alt="" style={{ width: w(28), height: h(28) }} />
            </button>
          </div>
          <div style={{ height: h(40) }} />
          <p data-testid="order-note" style={{ margin: 0, maxWidth: w(671), color: '#282828', fontSize: sp(32) }}>
            <span>{`${s.anquanyinsu},`}</span>
            <span style={{ color: 'red' }}>{`${s.ewaifufei}。`}</span>
          </p>
          <div style={{ height: h(10) }} />
          <div style={{ display: 'flex', flexDirection: 'column', minHeight: h(300) }}>
            <div data-testid="order-price" style={{ fontSize: sp(32) }}>
              <span>{`${s.shitika}：`}</span>
              <span style={{ color: 'red' }}>{`￥${amountText(args.allprice)}`}</span>
            </div>
            <div style={{ height: h(20) }} />
            <div style={{ fontSize: sp(32) }}>{s.qingxuanzeshouhuodzhi}</div>
            <div style={{ height: h(20) }} />
            <div
              className="cert-address-box"
              role="button"
              data-testid="order-address"
              onClick={() => void openBook()}
              style={{
                width: w(650),
                maxWidth: '100%',
                borderWidth: w(2),
                borderRadius: w(10),
                padding: `${h(20)} ${w(20)}`,
              }}
            >
              <span
                data-testid="order-address-text"
                style={{
                  flex: 1,
                  minWidth: 0,
                  textAlign: 'center',
                  overflowWrap: 'anywhere',
                  color: chosen ? '#222222' : '#9E9E9E',
                  fontSize: sp(chosen ? 32 : 28),
                }}
              >
                {chosen ? `${text(address.address)}${text(address.detailAddress)}` : s.qingxuanzeshouhuodzhi}
              </span>
              <img
                src={img('keyboard_arrow_down')}
                alt=""
                style={{ width: w(20), height: 6, marginLeft: w(10), flexShrink: 0, objectFit: 'cover' }}
              />
            </div>
          </div>
          <div style={{ height: h(10) }} />
        </div>
        <div className="cert-order-bar" style={{ minHeight: 65, padding: `0 ${w(30)}`, marginTop: 'auto' }}>
          <button
            type="button"
            className="cert-outline-btn"
            data-testid="order-cancel"
            onClick={() => NavigatorUtil.pop()}
            style={{ ...button, border: `${w(2)} solid ${MyColors.colortheme}` }}
          >
            <FitText text={s.quxiao} lines={2} />
          </button>
          <button
            type="button"
            className="cert-filled-btn"
            data-testid="order-confirm"
            onClick={confirm}
            style={button}
          >
            <FitText text={s.queren} lines={2} />
          </button>
        </div>
      </div>
    </div>
  );
}
