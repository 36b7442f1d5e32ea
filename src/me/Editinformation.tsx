import { useEffect, useReducer, useRef, useState, type JSX, type ReactNode } from 'react';
import { CommonAppBar } from '../core/AppBar';
import { img } from '../core/assets';
import { CartModel } from '../core/CartModel';
import { changetime } from '../core/dates';
import { sp, w } from '../core/design';
import { eventBusUtil, RefreshUserInfo } from '../core/eventBus';
import {
  FilteredField,
  FormInputItem1,
  FormInputItemteshu,
  FormInputQuhao,
  FormSellectItem5,
  type FormInputItem1Props,
} from '../core/formRows';
import { AllHttpRequest, type Reply } from '../core/http/AllHttpRequest';
import { chooseImage } from '../core/images';
import { JhPickerTool } from '../core/JhPickerTool';
import { Loading } from '../core/loading';
import { FirstLoadBody, useFirstLoad } from '../core/firstLoad';
import { NavigatorUtil, useRoute } from '../core/navigator';
import { Prefs } from '../core/prefs';
import { readUserRecord, UserDetail } from '../core/userRecord';
import { objectOr } from '../core/schema';
import { hiddenKeyboard } from '../core/services';
import { hasToken } from '../core/session';
import { commonmessage } from '../core/toast';
import { RegionCascadeRows } from '../finder/regionCascade';
import { S, useLocaleVersion } from '../generated/l10n';
import {
  DEFAULT_AVATAR_URL,
  formFromRecord,
  isStudent,
  mergedRecord,
  profileProblem,
  saveBody,
  startingForm,
  storedUserType,
  text,
  type ProfileForm,
} from './profileForm';
import { useProfileRegions } from './profileRegions';
import './profile.css';

/** Edits the stored profile, saves it, reads the record back and announces the change. */
export default function Editinformation(): JSX.Element {
  useLocaleVersion();
  const s = S.of() as unknown as Record<string, string>;
  const [, rebuild] = useReducer((x: number) => x + 1, 0);
  // The stored record fills the form at once, before the country list is in, so nothing the member
  // types afterwards is replaced by a late fill.
  const [start] = useState(() => {
    const record = readUserRecord();
    return {
      record,
      userType: storedUserType(record),
      langIndex: Prefs.getInt('yuyanindex') ?? 0,
      form: record ? formFromRecord(record) : startingForm(),
    };
  });
  const { record, userType, langIndex } = start;
  const form: ProfileForm = start.form;
  const first = useFirstLoad(record === undefined ? 'loading' : 'ready');
  const regions = useProfileRegions();
  const sending = useRef(false);
  const route = useRoute();

  const loadCodes = () =>
    void AllHttpRequest.get(
      '/qs/app/code/img/list',
      true,
      {},
      true,
      (reply: Reply) => (Array.isArray(reply.data) ? first.ready() : first.fail()),
      { onFail: first.fail },
    );
  useEffect(() => {
    regions.start(record?.address);
    loadCodes();
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const set = (key: string) => (value: string) => {
    form[key] = value;
  };

  const pickImage = (key: 'avatar' | 'seal') => {
    hiddenKeyboard();
    chooseImage((urls) => {
      if (urls.length === 0) return;
      form[key] = urls[0];
      rebuild();
    });
  };

  const pickBirthday = () => {
    hiddenKeyboard();
    const current = text(form.birthDate);
    const at = current === '' ? new Date() : changetime(current);
    void JhPickerTool.showDatePicker(
      (picked) => {
        form.birthDate = picked;
        rebuild();
      },
      s.qingxuanzheshengri,
      Number.isNaN(at.getTime()) ? new Date() : at,
    );
  };

  // `session`: the token's revision when the save was sent.
  const finish = async (session: number, stored: Record<string, unknown>) => {
    // The request layer ends an expired session before it reports the failure: the record must
    // not come back after the logout, nor the login page be closed.
    const current = () => Prefs.revision('token') === session && hasToken();
    if (!current()) return;
    commonmessage(s.gerenxinxixiugaichengg);
    // The pages told to refresh read the record back from the store, which on a device answers later.
    await Prefs.setString('userinfo', JSON.stringify(stored));
    if (!current()) return;
    eventBusUtil.fire(new RefreshUserInfo());
    // This page only: after a back press while the save was out it is gone, and what is on top now stays.
    if (route) NavigatorUtil.popRoute(route.key);
  };

  const savedata = () => {
    hiddenKeyboard();
    // One save at a time: taps while it is under way send nothing.
    if (sending.current) return;
    if (!regions.ready) {
      // Until the stored region is back, a save would send it shorter than it is.
      commonmessage(s.diquweijiazai);
      regions.retry();
      return;
    }
    const problem = profileProblem(form, regions, s);
    if (problem !== undefined) return commonmessage(problem);
    if (text(form.avatar) === '') form.avatar = DEFAULT_AVATAR_URL;
    const body = saveBody(form, regions.joinedIds(), record);
    const session = Prefs.revision('token');
    sending.current = true;
    Loading.show();
    void AllHttpRequest.post(
      '/qs/app/user/qsUser',
      body,
      {},
      true,
      () => {
        Loading.show();
        CartModel.shuaxin = true;
        // The save went through: a record that cannot be read back is not a reason to lose it.
        const keepSaved = () => void finish(session, mergedRecord(record, body, userType, regions.joinedNames()));
        void AllHttpRequest.post(
          '/qs/app/user/userDetail',
          {},
          {},
          true,
          (reply: Reply) => {
            const data = objectOr(UserDetail, reply.data, 'user record');
            if (data === undefined) return keepSaved();
            void finish(session, { ...data, userType });
          },
          { context: true, onFail: keepSaved },
        );
      },
      {
        context: true,
        onFail: () => {
          sending.current = false;
        },
      },
    );
  };

  const avatar = text(form.avatar);
  const showUpload = avatar === '' || avatar === DEFAULT_AVATAR_URL;
  const seal = text(form.seal);
  const chinese = langIndex === 0 || langIndex === 1;
  // A one-line text field bound to its form key.
  const field = (key: string, label: string, hint: string, more?: Partial<FormInputItem1Props>) => (
    <FormInputItem1 key={key} label={label} hint={hint} value={text(form[key])} onChange={set(key)} {...more} />
  );
  // A name as the passport has it, with the note saying so.
  const passportField = (key: string, label: string, note: string, hint: string) => (
    <FormInputItemteshu key={key} label={label} note={note} hint={hint} value={text(form[key])} onChange={set(key)} />
  );
  // An area code and a number, written into the form as typed.
  const phone = (key: string, testId: string, label: string, codeKey: string, phoneKey: string, hint: string) => (
    <PhoneRow
      key={key}
      testId={testId}
      label={label}
      code={text(form[codeKey])}
      onCode={set(codeKey)}
      phone={text(form[phoneKey])}
      onPhone={set(phoneKey)}
      hint={hint}
      codeHint={s.quhao}
    />
  );
  const rows: ReactNode[] = [
    chinese ? field('userName', s.wodexingming, s.wodexingming, { required: true }) : null,
    passportField('enUserSurname', s.yingwenxin, s.huzhaoyingwenxin, s.qtxhuzhaoyingwenxin),
    passportField('enUserName', s.yingwenming, s.huzhaoyingwenming, s.qtxhuzhaoyingwenming),
    <div key="sex" className="form-row profile-row-center" data-testid="profile-sex">
      <span className="form-label-cell profile-label">
        {s.xingbie}
        <span className="profile-mark"> *</span>
      </span>
      <span className="profile-chips">
        {(
          [
            ['0', s.man],
            ['1', s.woman],
          ] as const
        ).map(([value, label]) => (
          <button
            key={value}
            type="button"
            className={`profile-chip${text(form.sex) === value ? ' profile-chip-on' : ''}`}
            aria-pressed={text(form.sex) === value}
            onClick={() => {
              if (text(form.sex) === value) return;
              form.sex = value;
              rebuild();
            }}
          >
            {label}
          </button>
        ))}
      </span>
    </div>,
    <FormSellectItem5
      key="birthDate"
      label={s.shengridata}
      hint={s.qingxuanzheshengri}
      value={text(form.birthDate)}
      onTap={pickBirthday}
      maxWidth={360}
    />,
    phone('link', 'profile-link-phone', s.lianxidianhua, 'linkCode', 'linkPhone', s.qingshurushoujihao),
    field('vxCode', s.weixinghao, s.qingshuruweixinhao),
    field('line', 'LINE', `${s.qingshururur11}LINE`),
    field('linkEmail', s.lianxiyouxiang, s.qingshuruemail, { keyboardType: 'email' }),
    <div key="region" className="profile-region">
      <div className="profile-label profile-region-title">
        {s.suozaidiqu}
        <span className="profile-mark">{'  *'}</span>
      </div>
      <RegionCascadeRows cascade={regions} kind="address" width={360} />
    </div>,
    field('detailsAddress', s.xiangxidizhi, s.qingshuruxiangxidizhi),
    field('postalCode', s.youzhengbianma, s.qingshuruyouzhengbianma, { keyboardType: 'number' }),
    field('urgencyLinkMan', s.jinjilianxiren123, s.qingshurujinjixingming),
    phone(
      'urgency',
      'profile-urgency-phone',
      s.jinjilianxiren,
      'urgencyLinkCode',
      'urgencyLinkPhone',
      s.qingshurujinjidianhua,
    ),
  ].filter((r) => r !== null);

  return (
    <div className="profile-page profile-edit" data-testid="page-Editinformation">
      <CommonAppBar title={s.gerenxinx} backgroundColor="#FFFFFF" />
      {first.waiting ? (
        <FirstLoadBody load={first} onRetry={loadCodes} />
      ) : (
        <>
          <div className="profile-scroll">
            {/* The whole card takes the tap; the picture is its button for keyboards and readers. */}
            <div
              className="profile-card profile-photo-card"
              data-testid="profile-photo"
              onClick={() => pickImage('avatar')}
            >
              <div className="profile-photo-text">
                <div className="profile-label">{s.zhaopian123}</div>
                <div className="profile-photo-note">{s.shangchuanmiaoshu}</div>
              </div>
              <div className="profile-photo-pic" role="button" tabIndex={0} aria-label={s.zhaopian123}>
                <GreyWhileLoading src={avatar === '' ? DEFAULT_AVATAR_URL : avatar} round />
                {showUpload ? <span className="profile-upload-link">{s.shangchuan}</span> : null}
              </div>
            </div>
            <div className="profile-card profile-form-card" data-testid="profile-form">
              {rows.map((r, i) => (
                <div key={i}>
                  {i > 0 ? <div className="profile-divider" /> : null}
                  {r}
                </div>
              ))}
            </div>
            {isStudent(record) ? null : (
              <div className="profile-card" data-testid="profile-seal-card">
                <div className="profile-label">{s.jialianyinzhang}</div>
                <div className="profile-seal-line">
                  <button
                    type="button"
                    className="profile-seal-box"
                    data-testid="profile-seal"
                    aria-label={s.genghuanyinzhang}
                    onClick={() => pickImage('seal')}
                  >
                    <img src={seal === '' ? img('gaizhangimg') : seal} alt="" />
                  </button>
                  <span className="profile-seal-hint">{s.genghuanyinzhang}</span>
                </div>
              </div>
            )}
          </div>
          <div className="profile-bottom-bar">
            <button type="button" className="profile-main-button" data-testid="profile-save" onClick={savedata}>
              {s.save}
            </button>
          </div>
        </>
      )}
    </div>
  );
}

/** A label with an area code and a number: both are written into the form as typed. */
function PhoneRow(p: {
  testId: string;
  label: string;
  code: string;
  onCode: (t: string) => void;
  phone: string;
  onPhone: (t: string) => void;
  hint: string;
  codeHint: string;
}): JSX.Element {
  return (
    <div className="form-row profile-row-center" data-testid={p.testId}>
      <span className="form-label-cell profile-label">{p.label}</span>
      <div className="profile-phone">
        <div className="profile-phone-code">
          <FormInputQuhao hint={p.codeHint} value={p.code} bottom={11} onChange={p.onCode} maxWidth={110} />
        </div>
        <div className="profile-phone-number">
          <FilteredField
            value={p.phone}
            onChange={p.onPhone}
            rule={{ maxLength: 20 }}
            keyboardType="number"
            placeholder={p.hint}
            aria-label={p.hint}
            textAlign="right"
            style={{ fontSize: sp(28), padding: `${w(10)} ${w(22)} ${w(10)} 0` }}
          />
        </div>
      </div>
    </div>
  );
}

/** A picture on a grey ground while it loads or when it cannot be shown. */
function GreyWhileLoading({ src, round }: { src: string; round?: boolean }): JSX.Element {
  const [shown, setShown] = useState<string | undefined>(undefined);
  return (
    <span className={`profile-photo-box${round ? ' profile-round' : ''}`}>
      <img
        src={src}
        alt=""
        data-testid="profile-photo-img"
        style={{ visibility: shown === src ? 'visible' : 'hidden' }}
        onLoad={() => setShown(src)}
        onError={() => setShown(undefined)}
      />
    </span>
  );
}
