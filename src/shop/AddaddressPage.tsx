/*
 * Shows the form that adds a delivery address or edits a stored one. The root of the region tree
 * loads first; after that an add shows the form at once, while an edit fetches the stored record,
 * fills the form and passes the address text to the region restore. Typed fields gather in
 * `record`, and the region choice lives apart in `regions`; a save checks both, joins them into
 * one body and sends a POST or a PUT. On success it raises `CartModel.shuaxin`, which the address
 * book reads to reload its list, and then closes this page.
 */
import { useEffect, useState, type JSX } from 'react';
import { Switch } from 'antd-mobile';
import { CommonAppBar } from '../core/AppBar';
import { FilteredField, FormTextArea } from '../core/formRows';
import { AllHttpRequest, type Reply } from '../core/http/AllHttpRequest';
import { Loading } from '../core/loading';
import { FirstLoadBody, useFirstLoad } from '../core/firstLoad';
import { NavigatorUtil, useRoute, type PageArgs } from '../core/navigator';
import { CartModel } from '../core/CartModel';
import { commonmessage } from '../core/toast';
import { objectOr, optText, row } from '../core/schema';
import { S, useLocaleVersion } from '../generated/l10n';
import { RegionCascadeRows } from '../finder/regionCascade';
import { addressBody, addressProblem, type AddressRecord } from './addressChecks';
import { useAddressRegions } from './addressRegions';
import './address.css';

// A stored record whose texts are not texts cannot be edited: the page stays on its first.waiting view.
const StoredAddress = row({
  name: optText,
  areaCode: optText,
  phone: optText,
  address: optText,
  detailAddress: optText,
});

/**
 * Replaces only undefined and null: an id of 0 stays 0, where `v || ''` would turn it into an
 * empty text.
 */
const orEmpty = (v: unknown) => (v === undefined || v === null ? '' : v);

/** Adds a delivery address, or edits one ({"type": "edit", "id"}). */
export default function AddaddressPage({ args }: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  // The cast lets `s` be indexed by a plain string, which `s[problem]` in the save needs.
  const s = S.of() as unknown as Record<string, string>;
  // Any type other than 'add' is treated as an edit and needs `args.id`.
  const add = args.type === 'add';
  const regions = useAddressRegions();
  const first = useFirstLoad();
  const route = useRoute();
  const [record, setRecord] = useState<AddressRecord>({
    name: '',
    phone: '',
    address: '',
    areaCode: '86',
    detailAddress: '',
    isDefault: '',
  });
  const [isDefault, setIsDefault] = useState(false);
  // Builds the change handler of one field. The update starts from the latest record, so two
  // fields changed before the next render both survive; `set('name')('A')` replaces `name` and
  // copies the rest.
  const set = (k: string) => (t: string) => setRecord((r) => ({ ...r, [k]: t }));

  // Serves both the opening of the page and the retry of a failed first load, so a retry starts
  // again from the region root. The record is fetched inside the root's callback because
  // `restoreStored` works on a tree whose root is already there.
  const load = () =>
    regions.loadRoot(() => {
      if (add) {
        // Replaces the initial '' by the number 0, the same form the switch writes, so a save with
        // the switch untouched holds a number too.
        setRecord((r) => ({ ...r, isDefault: 0 }));
        first.ready();
        return;
      }
      void AllHttpRequest.get(
        '/qs/app/user/qsUserAddress',
        true,
        {},
        true,
        (reply: Reply) => {
          const d = objectOr(StoredAddress, reply.data, 'address');
          if (!d) return first.fail();
          // Only this path puts an `id` into the record. `areaCode` and `isDefault` are taken as
          // they come; an absent area code is shown as '' by the field's own `?? ''`.
          setRecord({
            id: orEmpty(d.id),
            name: orEmpty(d.name),
            phone: orEmpty(d.phone),
            address: orEmpty(d.address),
            detailAddress: orEmpty(d.detailAddress),
            isDefault: d.isDefault,
            areaCode: d.areaCode,
          });
          // The switch is drawn from its own boolean, so it has to be set along with
          // `record.isDefault`. Only the number 1 turns it on.
          setIsDefault(d.isDefault === 1);
          regions.restoreStored(d.address);
          // The form shows at once; the region rows fill in as the restore goes on.
          first.ready();
        },
        { data: { id: orEmpty(args.id) }, onFail: first.fail },
      );
    }, first.fail);
  useEffect(() => {
    load();
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const saveaddress = () => {
    const r = record;
    if (regions.restoring) {
      // Until the stored region is back, a save would send it shorter than it is. A request of
      // the restore that failed would hold it for good: the tap asks again.
      commonmessage(s.diquweijiazai);
      // Returns without sending anything; the user taps save again once the restore is done.
      regions.retry();
      return;
    }
    // `addressProblem` answers with the key of a localized text, or with a falsy value when the
    // address may be sent.
    const problem = addressProblem(r, regions);
    if (problem) return commonmessage(s[problem]);
    const body = addressBody(r, regions, !add);
    Loading.show();
    const done = () => {
      commonmessage(add ? s.tianjiadizhichengg : s.xiugaidizhichengg);
      // Must be set before the pop: the address book waits for this page to close and reads the
      // flag right after that.
      CartModel.shuaxin = true;
      // This page only: after a back press during the request the page below is on top and stays.
      if (route) NavigatorUtil.popRoute(route.key);
    };
    // The two calls order their arguments differently: the body comes second in `post` and third
    // in `put`. Both get `done` as the callback, so the message, the flag and the pop are shared.
    if (add) void AllHttpRequest.post('/qs/app/user/qsUserAddress', body, {}, true, done, { context: true });
    else void AllHttpRequest.put('/qs/app/user/qsUserAddress', true, body, {}, done);
  };

  return (
    <div className="addr-page" data-testid="page-AddaddressPage">
      <CommonAppBar
        title={first.waiting ? '' : add ? s.xinzengshouhuodizhi : s.bianjishouhuodizhi}
        backgroundColor="#FFFFFF"
        centerTitle
      />
      <div className="addr-body">
        {first.waiting ? (
          <FirstLoadBody load={first} onRetry={load} />
        ) : (
          <div className="addr-form">
            <Label text={s.shoujianren222} />
            <div className="addr-field">
              <FilteredField
                value={String(record.name ?? '')}
                onChange={set('name')}
                rule={{ maxLength: 20 }}
                placeholder={s.tianxiexingming}
                aria-label={s.shoujianren222}
              />
            </div>
            <Label text={s.shoujihao} />
            <div className="addr-field addr-phone">
              <span>+</span>
              <div className="addr-area-code">
                <FilteredField
                  value={String(record.areaCode ?? '')}
                  onChange={set('areaCode')}
                  rule={{ maxLength: 5 }}
                  keyboardType="number"
                  placeholder={s.quhao}
                  aria-label={s.quhao}
                />
              </div>
              <div className="addr-phone-number">
                <FilteredField
                  value={String(record.phone ?? '')}
                  onChange={set('phone')}
                  rule={{ maxLength: 15 }}
                  keyboardType="number"
                  placeholder={s.qingshurushoujihao}
                  aria-label={s.qingshurushoujihao}
                />
              </div>
            </div>
            <Label text={s.suozaidiqu} />
            <RegionCascadeRows cascade={regions} kind="address" width={360} />
            <Label text={s.xiangxidizhi} />
            <FormTextArea
              hint={s.tianxiexiangxidizhi}
              maxLength={300}
              value={String(record.detailAddress ?? '')}
              onChange={set('detailAddress')}
            />
            <div className="addr-default-row">
              <span>{s.sheweimoren}</span>
              <Switch
                checked={isDefault}
                aria-label={s.sheweimoren}
                onChange={(on) => {
                  // Keeps both copies of the choice in step: the boolean draws the switch, the 1
                  // or 0 in the record is what a save reads.
                  setIsDefault(on);
                  setRecord((r) => ({ ...r, isDefault: on ? 1 : 0 }));
                }}
              />
            </div>
            <div className="addr-note">{s.sheweimorenshouhuodizhizhihou}</div>
          </div>
        )}
      </div>
      <div className="addr-bottom-bar">
        <button type="button" className="addr-main-button" data-testid="address-save" onClick={saveaddress}>
          {s.save}
        </button>
      </div>
    </div>
  );
}

/**
 * The star is part of the label, so a field that may stay empty needs other markup, as the row of
 * the default switch has.
 */
function Label({ text }: { text: string }): JSX.Element {
  return (
    <div className="addr-label">
      {text}
      <span className="addr-required"> *</span>
    </div>
  );
}
