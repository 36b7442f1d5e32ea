/*
 * Edits one traveller's details in a single form object and posts them as a new or a changed
 * traveller. The route arguments decide between adding and editing and supply the starting values.
 * Each row writes one key of the form, and saving first checks it, then builds the request body
 * from it. After a successful reply the page sets refresh flags on the shared CartModel, in the
 * order form's variant also updates the chosen travellers there, and closes itself.
 */
import { useState, type JSX } from 'react';
import { CommonAppBar } from '../core/AppBar';
import { AllHttpRequest } from '../core/http/AllHttpRequest';
import { Loading } from '../core/loading';
import { NavigatorUtil, useRoute, type PageArgs } from '../core/navigator';
import { CartModel } from '../core/CartModel';
import { showCustomDialog } from '../core/CustomDialog';
import { commonmessage } from '../core/toast';
import { JhPickerTool } from '../core/JhPickerTool';
import { changetime } from '../core/dates';
import { FormInputItemaoming, FormSellectItem2 } from '../core/formRows';
import { S, useLocaleVersion, type MessageKey } from '../generated/l10n';
import { emptyForm, formOf, travellerBody, travellerProblem, type TravellerForm } from './travellers';
import type { Row } from './common';
import './trips.css';

/**
 * Holds no state: `on` comes from the form, so a tap that the parent ignores or defers leaves the
 * pill as it was.
 */
function Chip({ label, on, onTap, testId }: { label: string; on: boolean; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      className={`trip-pill${on ? ' is-on' : ''}`}
      aria-pressed={on}
      data-testid={testId}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/**
 * The traveller form. `change` is the order form's variant: a saved edit also replaces the
 * traveller at `index` of the booking's chosen travellers.
 */
export function TravellerFormPage({ args, change }: { args: PageArgs; change: boolean }): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  // Any type other than 'edit', a missing one included, means adding.
  const editing = args.type === 'edit';
  // Anything but an object becomes an empty record, so the form and the traveller id can be read
  // from it without further checks.
  const record: Row = args.userdata && typeof args.userdata === 'object' ? args.userdata : {};
  // The initialiser runs at mount only, so later renders do not overwrite what the user has typed.
  const [form, setForm] = useState<TravellerForm>(() => (editing ? formOf(record) : emptyForm()));
  // Kept so that the reply handler can close this very page by its key.
  const route = useRoute();
  // Returns a setter for one text key. It builds on the latest form rather than the rendered one,
  // so updates made close together do not undo each other.
  const set = (k: keyof TravellerForm) => (value: string) => setForm((f) => ({ ...f, [k]: value }));

  const chooseCard = (type: number) => {
    if (form.cardType === type) return;
    // With no number typed there is nothing to lose, so the type changes without asking.
    if (form.cardId === '') {
      setForm((f) => ({ ...f, cardType: type }));
      return;
    }
    // A number typed for one kind of card does not carry over to the other, so the switch has to
    // be confirmed. Until then the form, and with it the highlighted pill, stays unchanged.
    void showCustomDialog({
      type: 'tuichu',
      title: s.qiehuanzhengjianleixng,
      confirmText: s.queren,
      cancelText: s.quxiao,
      onConfirm: () => {
        // The dialog is on top at this point, so this pop closes it and not the form. Only the
        // number is cleared; names, phone and the rest are kept.
        NavigatorUtil.pop();
        setForm((f) => ({ ...f, cardId: '', cardType: type }));
      },
    });
  };

  const pickDate = () => {
    // The picker opens at the stored date, or at today if there is none. A text that gives an
    // invalid Date has NaN as its time and falls back to today as well.
    const start = form.indate === '' ? new Date() : changetime(form.indate);
    void JhPickerTool.showDatePicker(
      (picked) => setForm((f) => ({ ...f, indate: picked })),
      s.qingxuanzee,
      Number.isNaN(start.getTime()) ? new Date() : start,
    );
  };

  const save = () => {
    // The result is a message key, or a falsy value when the form can be sent. Nothing is posted
    // while a problem remains.
    const problem = travellerProblem(form, !editing);
    if (problem) {
      commonmessage(S.of()[problem as MessageKey]);
      return;
    }
    // The id comes from the record the page was opened with; when adding it is undefined.
    const body = travellerBody(form, editing ? record.travelerId : undefined);
    Loading.show('');
    void AllHttpRequest.post(
      editing ? '/qs/app/traveler/update' : '/qs/app/traveler/add',
      body,
      {},
      true,
      () => {
        // The flags are set in the success handler, so a failed save changes nothing in CartModel.
        // All three cases set shuaxin; only an edit outside the order form also sets shuaxin2.
        if (!editing) {
          commonmessage(S.of().tianjiachuxingrenxinxichengg);
          CartModel.shuaxin = true;
        } else if (change) {
          const at = Number(args.index);
          // Guards the write to the shared list. A missing index becomes NaN and is skipped, and
          // with two chosen travellers only 0 and 1 pass, so 2 cannot add an entry.
          if (Number.isInteger(at) && at >= 0 && at < CartModel.chuxingrenlist.length) {
            // The entry is replaced by a copy of the body just sent, not merged, so fields that
            // exist only in the old entry are gone.
            CartModel.chuxingrenlist[at] = { ...body };
          }
          commonmessage(S.of().xiugaichuxingrenxinxichengg);
          CartModel.shuaxin = true;
        } else {
          commonmessage(S.of().xiugaichuxingrenxinxichengg);
          CartModel.shuaxin = true;
          CartModel.shuaxin2 = true;
        }
        // This page only: after a back press during the request the page below is on top and stays.
        if (route) NavigatorUtil.popRoute(route.key);
      },
      { context: true },
    );
  };

  // The two passport name rows are mounted for card type 1 only. Their values live in the form, so
  // they are still there when the user switches to the identity card and back.
  return (
    <div className="trip-page" data-testid={change ? 'page-AddChuxingrenChange' : 'page-AddChuxingrenPage'}>
      <CommonAppBar title={editing ? s.xiugaichuxingren : s.tianjiachuxingen} backgroundColor="#FFFFFF" centerTitle />
      <div className="trip-body">
        <div className="trip-card trip-form" data-testid="traveller-form">
          <div className="trip-form-row">
            <span className="trip-form-label">{s.zhengjianleixing}</span>
            <span className="trip-pills">
              <Chip label={s.huzhao} on={form.cardType === 1} onTap={() => chooseCard(1)} testId="card-passport" />
              <Chip
                label={s.shenfenzheng}
                on={form.cardType === 2}
                onTap={() => chooseCard(2)}
                testId="card-identity"
              />
            </span>
          </div>
          <div className="trip-rule" />
          <FormInputItemaoming
            label={s.zhengjianhaoma}
            hint={s.qingianxiezhenqueeee}
            value={form.cardId}
            onChange={set('cardId')}
            required
          />
          <div className="trip-rule" />
          <FormInputItemaoming
            label={s.zhongwenxinm}
            hint={`${s.liru}：张三`}
            value={form.realName}
            onChange={set('realName')}
            required
          />
          {form.cardType === 1 ? (
            <>
              <div className="trip-rule" />
              <FormInputItemaoming
                label={s.huzhaoxingming}
                hint="Last Name：ZHANG"
                value={form.firstName}
                onChange={set('firstName')}
                required
                type="daxieyingwen"
              />
              <div className="trip-rule" />
              <FormInputItemaoming
                label={s.minghuzhaoyingwen}
                hint="First Name：SAN"
                value={form.lastName}
                onChange={set('lastName')}
                required
                type="daxieyingwen"
              />
            </>
          ) : null}
          <div className="trip-rule" />
          <FormInputItemaoming
            label={s.shoujihao}
            hint={s.qingshurushoujihao}
            value={form.userPhone}
            onChange={set('userPhone')}
            keyboardType="number"
            required
          />
          <div className="trip-rule" />
          <div className="trip-form-row">
            <span className="trip-form-label">{s.xingbie}</span>
            <span className="trip-pills">
              <Chip
                label={s.man}
                on={form.userSex === 0}
                onTap={() => setForm((f) => ({ ...f, userSex: 0 }))}
                testId="sex-man"
              />
              <Chip
                label={s.woman}
                on={form.userSex === 1}
                onTap={() => setForm((f) => ({ ...f, userSex: 1 }))}
                testId="sex-woman"
              />
            </span>
          </div>
          <div className="trip-rule" />
          <div data-testid="traveller-indate">
            <FormSellectItem2
              label={`${s.zhengjianxyouxiaiqi}：`}
              hint={s.qingxuanzee}
              value={form.indate}
              onTap={pickDate}
              maxWidth={360}
            />
          </div>
          <div className="trip-rule" />
          <FormInputItemaoming
            label={s.qianshuidengji}
            hint={s.ruxueyuanow}
            value={form.diveLevel}
            onChange={set('diveLevel')}
          />
        </div>
        <div className="trip-required-note">{`*${s.bitianxiang111}`}</div>
      </div>
      <div className="trip-bottom-bar">
        <button type="button" className="trip-main-button trip-wide" data-testid="traveller-save" onClick={save}>
          {s.save}
        </button>
      </div>
    </div>
  );
}
