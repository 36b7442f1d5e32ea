/*
 * Lists the user's delivery addresses and lets the user pick, add, edit, delete or make one the
 * default. Changes made here are not patched into the local list: each successful one ends in
 * `getAddressList`, which fetches the whole list again and drops replies that a newer request has
 * overtaken. Two fields of `CartModel` link the page to others: `shuaxin` tells it that the editor
 * saved something, and `selectaddress` holds the picked address, which is cleared when that
 * address is deleted or the list comes back empty.
 */
import { useEffect, useRef, useState, type JSX } from 'react';
import { CommonAppBar } from '../core/AppBar';
import { AllHttpRequest, type Reply } from '../core/http/AllHttpRequest';
import { FirstLoadBody, useFirstLoad } from '../core/firstLoad';
import { NoAddressData } from '../core/EmptyState';
import { NavigatorUtil, type PageArgs } from '../core/navigator';
import { CartModel } from '../core/CartModel';
import { showCustomDialog } from '../core/CustomDialog';
import { commonmessage } from '../core/toast';
import { img } from '../core/assets';
import { idLike, objectOr, row, rowsOf, v } from '../core/schema';
import { S, useLocaleVersion } from '../generated/l10n';
import { AddaddressPage } from '../routes';
import type { AddressRecord } from './addressChecks';
import { text } from '../core/text';
import './address.css';

/**
 * Checks the id alone, and even that may be absent. The card's texts go through `text()` when they
 * are drawn.
 */
const Address = row({ id: v.optional(idLike) });

/**
 * The address book. With {"type": "select"} a tap on an address picks it: it is kept in
 * `CartModel.selectaddress` and the page closes with it, so an opener may also await the push.
 */
export default function AddressMangerPage({ args }: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  // Without this type a tap on the card's body does nothing; the buttons below it work in both
  // modes.
  const select = args.type === 'select';
  const [list, setList] = useState<AddressRecord[]>([]);
  const first = useFirstLoad();
  // Number of the newest list request. It is a ref because callbacks of older renders must see the
  // current value, and a change of it needs no render.
  const seq = useRef(0);

  const getAddressList = () => {
    // Takes the next number before sending. If requests 1 and 2 are both under way and reply 1
    // comes last, 1 !== 2 and it is dropped, so the older list can't replace the newer one. The
    // failure callback makes the same test, so an overtaken request can't put the page into its
    // failed view.
    const mine = ++seq.current;
    void AllHttpRequest.get(
      '/qs/app/user/qsUserAddress/list',
      true,
      {},
      true,
      (reply: Reply) => {
        if (mine !== seq.current) return;
        const rows = rowsOf(Address, reply.data, 'address');
        setList(rows);
        // With no address left, an earlier pick can't be valid any more. The empty object is the
        // value that stands for "nothing picked".
        if (rows.length === 0) CartModel.selectaddress = {};
        first.ready();
      },
      { onFail: () => mine === seq.current && first.fail() },
    );
  };

  useEffect(() => {
    getAddressList();
    // Runs once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openEditor = async (editorArgs: PageArgs) => {
    // The push resolves when the editor closes, so the lines below run after the user is back on
    // this page.
    await NavigatorUtil.push(AddaddressPage, editorArgs);
    // Set by the editor after a successful save. Leaving the editor without saving keeps it false
    // and costs no request; it is reset here so that the next visit starts clear.
    if (CartModel.shuaxin) {
      CartModel.shuaxin = false;
      getAddressList();
    }
  };

  // Flips the default mark in two steps: it reads the full record by id, then sends it back with
  // only `isDefault` changed. The read comes first because the PUT carries the whole address, not
  // just the mark.
  const toggleDefault = (card: AddressRecord) => {
    void AllHttpRequest.get(
      '/qs/app/user/qsUserAddress',
      true,
      {},
      true,
      (reply: Reply) => {
        // An empty schema asks only for an object, so odd field values do not stop the toggle;
        // without an object nothing is sent.
        const d = objectOr(row({}), reply.data, 'address');
        if (!d) return;
        // Null and undefined texts become '', other values go back as they were read. The mark is
        // flipped from the card on screen, not from the fresh record: a card with 1 sends 0, and
        // one with 0 or no mark sends 1.
        const update = {
          id: d.id ?? '',
          name: d.name ?? '',
          phone: d.phone ?? '',
          address: d.address ?? '',
          detailAddress: d.detailAddress ?? '',
          // A missing code goes as null: the PUT always carries all seven fields.
          areaCode: d.areaCode ?? null,
          isDefault: card.isDefault === 1 ? 0 : 1,
        };
        void AllHttpRequest.put('/qs/app/user/qsUserAddress', true, update, {}, () => {
          commonmessage(S.of().xiugaimorendizhichengg);
          // A fresh list is needed because the other cards' marks come from the server as well.
          getAddressList();
        });
      },
      { data: { id: text(card.id) } },
    );
  };

  const deletebyid = (id: unknown) => {
    // The id becomes part of the path, so it is encoded there; the body carries it unencoded.
    void AllHttpRequest.delete(`/qs/app/user/qsUserAddress/${encodeURIComponent(text(id))}`, true, { id }, {}, () => {
      commonmessage(S.of().shanchudizhichengg);
      const held = CartModel.selectaddress;
      // The key count is tested first so that an empty pick is never compared with an id. Both ids
      // are compared as text, so a difference between number and string does not hide a match.
      // Without this, checkout code could go on using a deleted address.
      if (Object.keys(held).length > 0 && text(held.id) === text(id)) CartModel.selectaddress = {};
      getAddressList();
    });
  };

  // Nothing is deleted until the user confirms; cancelling has no handler here and leaves the list
  // alone.
  const askDelete = (card: AddressRecord) =>
    void showCustomDialog({
      type: 'tuichu',
      confirmText: s.queren,
      title: s.shifoiuquerenshanchudizhi,
      cancelText: s.quxiao,
      onConfirm: () => {
        // The dialog is popped before the request starts, so the page is in front again when the
        // message and the new list arrive.
        NavigatorUtil.pop();
        deletebyid(card.id);
      },
    });

  return (
    <div className="addr-page" data-testid="page-AddressMangerPage">
      <CommonAppBar title={s.shouhuodizhi} backgroundColor="#FFFFFF" centerTitle />
      <div className="addr-body">
        {first.waiting ? (
          <FirstLoadBody load={first} onRetry={getAddressList} />
        ) : list.length > 0 ? (
          <div className="addr-list">
            {list.map((card, i) => {
              // The same strict test as in `toggleDefault`, so the state a card shows is the one a
              // tap reverses.
              const on = card.isDefault === 1;
              return (
                <div key={text(card.id) || i} className="addr-card" data-testid="address-card">
                  <div
                    className="addr-card-main"
                    data-testid="address-pick"
                    onClick={() => {
                      if (!select) return;
                      // Stored before the pop, so an opener that resumes when this page closes
                      // already finds the pick in place.
                      CartModel.selectaddress = card;
                      NavigatorUtil.pop(card);
                    }}
                  >
                    <div className="addr-card-who">
                      <b>{text(card.name)}</b>
                      <b>{text(card.phone)}</b>
                    </div>
                    <div
                      className="addr-card-where"
                      data-testid="address-text"
                    >{`${text(card.address)}${text(card.detailAddress)}`}</div>
                  </div>
                  <div className="addr-card-rule" />
                  <div className="addr-card-actions">
                    <button
                      type="button"
                      className={`addr-default${on ? ' is-on' : ''}`}
                      data-testid="address-default"
                      aria-pressed={on}
                      onClick={() => toggleDefault(card)}
                    >
                      <img src={img(on ? 'addressmoren' : 'addressnomoren')} alt="" />
                      <span>{on ? s.yisheweimoren : s.sheweimoren}</span>
                    </button>
                    <span className="addr-card-gap" />
                    <button
                      type="button"
                      className="addr-action"
                      data-testid="address-edit"
                      onClick={() => void openEditor({ type: 'edit', id: card.id })}
                    >
                      <img src={img('addressedit')} alt="" />
                      <span>{s.bianji}</span>
                    </button>
                    <button
                      type="button"
                      className="addr-action"
                      data-testid="address-delete"
                      onClick={() => askDelete(card)}
                    >
                      <img src={img('addressdelete')} alt="" />
                      <span>{s.shanchu}</span>
                    </button>
                  </div>
                </div>
              );
            })}
          </div>
        ) : (
          <div className="addr-empty">
            <NoAddressData height={300} width={300} text={`${s.zanwushouhuodizhi}~`} />
          </div>
        )}
      </div>
      <div className="addr-bottom-bar">
        <button
          type="button"
          className="addr-main-button"
          data-testid="address-add"
          onClick={() => void openEditor({ type: 'add' })}
        >
          {s.xinzengshouhuodizhi}
        </button>
      </div>
    </div>
  );
}
