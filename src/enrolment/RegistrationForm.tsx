/*
 * Gathers an applicant's details in one form, then either hands them to the next page or posts
 * them as a correction. Loading is a chain: the region root, the last application, then that
 * application's address in the region cascade; the form body stays hidden until the chain ends.
 * Edits go into `store.rec`, which is not React state, so code that changes a shown value calls
 * `rebuild` afterwards. A picked birthday starts an age check that may clear it again, and a save
 * pressed meanwhile is parked until the answer. `savebaoming` checks the record together with the
 * region and only then branches on the mode.
 */
import { useEffect, useReducer, useRef, useState, type JSX, type ReactNode } from 'react';
import { AllHttpRequest, type Reply } from '../core/http/AllHttpRequest';
import { CustomDialog } from '../core/CustomDialog';
import { JhPickerTool } from '../core/JhPickerTool';
import { FirstLoadBody, useFirstLoad } from '../core/firstLoad';
import { Loading } from '../core/loading';
import { NavigatorUtil, useRoute, type PageArgs } from '../core/navigator';
import { readUserRecord } from '../core/userRecord';
import { commonmessage } from '../core/toast';
import { changetime } from '../core/dates';
import { commonAppBar } from '../core/AppBar';
import { hiddenKeyboard, setmessage } from '../core/services';
import {
  FilteredField,
  FormInputItemaddress,
  FormInputItemaoming,
  FormInputItemaoming2,
  FormInputQuhao,
  FormLabelText,
  FormSellectItem3,
  FormTextArea,
} from '../core/formRows';
import { img } from '../core/assets';
import { MyColors } from '../core/colors';
import { h, sp, w } from '../core/design';
import { S, useLocaleVersion } from '../generated/l10n';
import { YiliaoShengmingPage } from '../routes';
import { RegionCascadeRows } from '../finder/regionCascade';
import { restoreAddress, useEnrolmentRegion, type Row } from './region';
import {
  EMAIL_MAX,
  ageFromMessage,
  baomingdata,
  changge12,
  correctionBody,
  ifchengnian,
  initialRecord,
  normaliseBirthday,
  registrationCheck,
  text,
} from './registration';
import { chooseImage } from '../core/images';
import { BottomBar, WideButton } from './widgets';
import { newSignup, signupFor } from './signupChain';
import { idLike, objectOr, row, v } from '../core/schema';
import './enrolment.css';

/**
 * Loading, the age check and the field check are the same in both modes. The mode mainly decides
 * how `savebaoming` ends: "apply" pushes a page and posts nothing here, "correct" posts and closes
 * the form.
 */
type Mode = 'apply' | 'correct';

// The fields of the last application the form shows; each is text (or a number) when present.
const field = v.nullish(idLike);
const LastApplication = row({
  img: field,
  name: field,
  enName: field,
  enSurname: field,
  birthday: field,
  address: field,
  detailAddress: field,
  postalCode: field,
  phone: field,
  linkmanPhone: field,
  email: field,
  linkmanName: field,
  areaCode: field,
  linkmanAreaCode: field,
  remark: field,
});

function Divider() {
  return <div style={{ height: 1, background: '#F6F6F6' }} />;
}

/** A label block (with its red mark and an optional second line) beside its inputs. */
function LabelledRow({ label, sub, children }: { label: string; sub?: string; children: ReactNode }) {
  return (
    <div className="form-row" style={{ alignItems: 'center' }}>
      <div className="form-label-cell" style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ color: '#F44336', fontSize: sp(26), whiteSpace: 'pre' }}>* </span>
        <span
          style={{
            display: 'flex',
            flexDirection: 'column',
            flex: '1 1 0',
            minWidth: 0,
            color: '#0D0D0E',
            fontSize: sp(30),
          }}
        >
          <FormLabelText text={label} />
          {sub ? <span style={{ fontSize: sp(24), color: '#666666' }}>{sub}</span> : null}
        </span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', flex: 1, minWidth: 0 }}>{children}</div>
    </div>
  );
}

/**
 * The registration form of a course sign-up ("apply": goes on to the medical statement) and its
 * twin for a rejected registration ("correct": sends the correction itself).
 */
export function RegistrationForm({ args, mode }: { args: PageArgs; mode: Mode }): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  const [, rebuild] = useReducer((x: number) => x + 1, 0);
  const first = useFirstLoad();
  // Kept so that a finished correction can close this very page by its key, whatever lies on top
  // by then.
  const route = useRoute();
  // The record is written on every keystroke without a rebuild; a rebuild shows it again.
  const [store] = useState<{ rec: Row; user: Row }>(() => ({ rec: initialRecord(), user: {} }));
  // The address lives here and not in the record: the rows edit it, `restoreAddress` fills it from
  // the last application, and the save reads it through `joinedIds`.
  const region = useEnrolmentRegion();
  // Counts birthday picks. Each age check remembers its own number, and an answer acts only while
  // that number is still the latest.
  const ageSeq = useRef(0);
  // The save that waits for the answer to the latest age check, while one is on its way.
  const ageCheck = useRef<{ pending: boolean; then?: () => void }>({ pending: false });
  // Shared by the statement and the waiver after it, and kept for a sign-up opened again from the
  // same notice, so what the server already holds is never filed twice.
  const [signup] = useState(() =>
    mode === 'apply' ? signupFor(readUserRecord()?.userId, args.noticeId) : newSignup(),
  );
  const courseNames = text(args.courseNames);

  // The last application is asked for only once the region root is there, because restoring its
  // address works on that cascade. The retry of a failed first load runs this same chain from the
  // start.
  const load = () => region.loadRoot(() => getOlddata(), first.fail);
  // The user is read before the load begins and stays in the store, where both request bodies take
  // it from at save time. Without a user record it is an empty object, so the save still has
  // something to read.
  useEffect(() => {
    store.user = readUserRecord() ?? {};
    load();
    // The page's start runs once; its callbacks read the refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Fills the form from the applicant's last application, or leaves it blank when there is none.
  // Each path ends in `first.ready` or `first.fail`; a path that called neither would leave the
  // page waiting.
  const getOlddata = () => {
    void AllHttpRequest.get(
      '/qs/app/course/lastApply',
      true,
      {},
      true,
      (reply: Reply) => {
        // A `data` that is no application record counts as none.
        const data = objectOr(LastApplication, reply.data, 'last application');
        // Having no earlier application is a normal case and not a failure: the initial record
        // stays, receives only the keys of the present course, and the form opens without the
        // notice about filled-in details.
        if (data === undefined) {
          store.rec.courseId = args.courseIds;
          store.rec.coachId = args.coachId;
          first.ready();
          return;
        }
        // Both ids stand after the spread, so the course being applied for now wins over one
        // carried by the old application. This object replaces the initial record as a whole;
        // defaults set there do not survive when a last application is found.
        const next: Row = { ...data, courseId: args.courseIds, coachId: args.coachId };
        // Only a birthday that is present is converted, so `changge12` is not handed an empty
        // string.
        if (text(next.birthday) !== '') next.birthday = changge12(text(next.birthday));
        // The record is in place before `finish` can run, so the first render of the form already
        // shows the old details.
        store.rec = next;
        // Runs directly when there is no address, otherwise once the cascade is restored. Ending
        // the wait earlier would show the form with region rows that are still empty.
        const finish = () => {
          first.ready();
          commonmessage(s.yizidongtianchongshangcibaomingxinx);
        };
        if (text(next.address) !== '') restoreAddress(region, next.address, finish, first.fail);
        else finish();
      },
      { onFail: first.fail },
    );
  };

  // Makes the change handler for one field. `store.rec` is looked up when the handler runs, so it
  // writes to the current record even after `getOlddata` has swapped the object.
  const set = (key: string) => (value: string) => {
    store.rec[key] = value;
  };

  const pickPhoto = () => {
    hiddenKeyboard();
    chooseImage((urls) => {
      // An empty result keeps the photo chosen before. Otherwise only the first address counts,
      // and the rebuild is what makes the new picture appear.
      if (urls.length === 0) return;
      store.rec.img = urls[0];
      rebuild();
    });
  };

  // Only the answer for the latest pick acts: an earlier birthday's refusal arriving late
  // must not clear a birthday picked since.
  const panduanshengri = (picked: string) => {
    // With two quick picks the checks are numbered 1 and 2. When answer 1 arrives late, 1 is not
    // equal to 2, so it neither clears the birthday nor releases a save; only answer 2 does.
    const seq = ++ageSeq.current;
    // The new object replaces the former one whole, so a save parked on an earlier pick does not
    // run on the answer to this one.
    ageCheck.current = { pending: true };
    // The waiting save goes on unless the birthday was refused.
    const answered = (refused: boolean) => {
      if (seq !== ageSeq.current) return false;
      // The order matters: the parked save is taken out first, then the check is marked as done,
      // and only then is the save called. Were `pending` still true, `savebaoming` would park
      // itself again instead of going on.
      const waiting = ageCheck.current.then;
      ageCheck.current = { pending: false };
      if (!refused) waiting?.();
      return true;
    };
    void AllHttpRequest.post(
      '/qs/app/course/detectionAge',
      { courseId: args.courseIds ?? null, birthday: normaliseBirthday(picked) },
      {},
      true,
      (reply: Reply) => {
        // The refusal arrives in the ordinary reply callback, as code 500. Any other code that
        // reaches this callback counts as accepted.
        const refused = reply.code === 500;
        // `answered` has to come first in this condition, since it also settles the check and
        // releases a parked save. Past this line the answer is both the latest and a refusal.
        if (!answered(refused) || !refused) return;
        store.rec.birthday = '';
        rebuild();
        void CustomDialog.show(courseNames, () => NavigatorUtil.pop(), 'zhidaole', {
          cancelText: ageFromMessage(text(reply.msg)),
        });
      },
      // Without an answer the birthday stays, as after an accepted one.
      { context: true, onFail: () => void answered(false) },
    );
  };

  const pickBirthday = () => {
    hiddenKeyboard();
    const current = text(store.rec.birthday);
    // The picker opens on the birthday already chosen, or on today when there is none. A stored
    // text that gives no valid date yields NaN as its time, and the call below then falls back to
    // today as well.
    const start = current === '' ? new Date() : changetime(current);
    void JhPickerTool.showDatePicker(
      (picked) => {
        // The date is stored and shown at once, before the server has judged it; a refusal takes
        // it away again later.
        store.rec.birthday = picked;
        rebuild();
        panduanshengri(picked);
      },
      s.qingxuanzheshengri,
      Number.isNaN(start.getTime()) ? new Date() : start,
    );
  };

  // Runs from the button, and a second time from `answered` when it had to wait. It therefore
  // starts over with all its checks and relies on nothing from the first run.
  const savebaoming = () => {
    // A birthday is not sent on before its age check has answered: the save waits for it.
    if (ageCheck.current.pending) {
      // Pressing save twice during one check still leaves a single parked save, because the second
      // press overwrites the first.
      ageCheck.current.then = savebaoming;
      Loading.show();
      return;
    }
    // Yields the key of a message, or nothing when the form may go on. The key is looked up in the
    // current language, and one without a text gives an empty message.
    const failed = registrationCheck(store.rec, region);
    if (failed) {
      commonmessage((s as unknown as Record<string, string>)[failed] ?? '');
      return;
    }
    // Taken from the cascade at this moment; `store.rec.address` may still hold the address of the
    // last application after the user has picked another region.
    const address = region.joinedIds();
    if (mode === 'apply') {
      // Nothing is posted in this branch: the finished body travels along as a page argument.
      // `ifchengnian` is worked out from the birthday inside that body, so the flag and the data
      // passed on cannot disagree.
      const body = baomingdata(store.rec, address, store.user);
      void NavigatorUtil.push(YiliaoShengmingPage, {
        noticeId: args.noticeId,
        baomingdata: body,
        courseNames: args.courseNames,
        type: 'add',
        xiazai: 'no',
        ifchengnian: ifchengnian(text(body.birthday)),
        signup,
      });
      return;
    }
    // From here on only a correction is handled. It differs from a sign-up in carrying `applyId`,
    // which ties the body to the registration being corrected.
    Loading.show(s.tijiaozhong);
    const body = correctionBody(store.rec, address, store.user, args.applyId);
    void AllHttpRequest.post(
      '/qs/app/course/updateCourseApply',
      body,
      {},
      true,
      () => {
        // Runs on success only. The notice is updated just when the page was opened with an id:
        // undefined, null and an empty text are skipped, while a numeric 0 passes and is sent as
        // "0".
        commonmessage(s.tijiaobaomingxinxichengg);
        if (args.noticeId !== undefined && args.noticeId !== null && args.noticeId !== '')
          setmessage(String(args.noticeId), true);
        // This page only: after a back press during the request the page below is on top and stays.
        if (route) NavigatorUtil.popRoute(route.key);
      },
      { context: true },
    );
  };

  // Read anew on every render, because loading replaces the record object and a reference kept
  // from an earlier render would show the old one.
  const r = store.rec;
  const photo = text(r.img);
  return (
    <div
      className="enrol-page"
      data-testid={mode === 'apply' ? 'page-MessageBaomingPage' : 'page-RtMessageBaomingPage'}
    >
      {commonAppBar(s.tijiaobaoming, undefined, '#FFFFFF', false, true)}
      {first.waiting ? (
        <FirstLoadBody load={first} onRetry={load} />
      ) : (
        <>
          <div className="enrol-scroll">
            <div className="enrol-card enrol-form form-columns" style={{ width: w(710) }}>
              <div className="form-row" style={{ alignItems: 'center', minHeight: w(90) }}>
                <span className="form-label-cell" style={{ fontSize: sp(30), color: '#0D0D0E' }}>
                  <FormLabelText text={s.kecheng111} />
                </span>
                <span data-testid="course-names" style={{ color: '#555555', fontSize: sp(30) }}>
                  {courseNames}
                </span>
              </div>
              <Divider />
              <div className="form-row" style={{ alignItems: 'center', padding: `${w(20)} 0` }}>
                <span className="form-label-cell" style={{ fontSize: sp(30), color: '#0D0D0E' }}>
                  <FormLabelText text={s.zhaopian123} />
                </span>
                <img
                  src={photo === '' ? img('uploadimg') : photo}
                  alt={s.zhaopian123}
                  role="button"
                  data-testid="photo"
                  onClick={pickPhoto}
                  style={{
                    width: w(160),
                    height: w(185),
                    objectFit: 'contain',
                    borderRadius: w(20),
                    cursor: 'pointer',
                  }}
                />
                <span style={{ flex: '1 1 0', minWidth: 0, marginLeft: w(20), color: '#1853BE', fontSize: sp(26) }}>
                  <FormLabelText text={`+${s.shangchuanzhaopian}`} />
                </span>
              </div>
              <Divider />
              <FormInputItemaoming
                label={s.zhongwenxinm}
                hint={s.qingshuruzhongwen}
                value={text(r.name)}
                onChange={set('name')}
                required
              />
              <Divider />
              <FormInputItemaoming
                label={s.xinyingwen}
                hint={s.qingshuruhuzhaoyingwenxing}
                value={text(r.enSurname)}
                onChange={set('enSurname')}
                required
                type="daxieyingwen"
              />
              <Divider />
              <FormInputItemaoming
                label={s.mingzhongwen}
                hint={s.qingshuruhjuzhaoyuingwenming}
                value={text(r.enName)}
                onChange={set('enName')}
                required
                type="daxieyingwen"
              />
              <Divider />
              <FormSellectItem3
                label={s.shengridata}
                hint={s.qingxuanzheshengri}
                value={text(r.birthday)}
                onTap={pickBirthday}
                maxWidth={400}
              />
              <Divider />
              <RegionCascadeRows cascade={region} kind="form" />
              <Divider />
              <FormInputItemaoming2
                label={s.xiangxidizhi}
                hint={s.tianxiexiangxidizhi}
                value={text(r.detailAddress)}
                onChange={set('detailAddress')}
              />
              <Divider />
              <FormInputItemaoming
                label={s.youzhengbianma}
                hint={s.qingtianxieyuouzhangma}
                value={text(r.postalCode)}
                onChange={set('postalCode')}
                keyboardType="number"
                required
              />
              <Divider />
              <LabelledRow label={s.shoujihao}>
                <FormInputQuhao
                  hint={s.quhao}
                  value={text(r.areaCode)}
                  bottom={11}
                  onChange={set('areaCode')}
                  maxWidth={90}
                />
                <span className="enrol-vrule" />
                <FormInputItemaddress
                  hint={s.qingtianxieshoujihao}
                  value={text(r.phone)}
                  bottom={11}
                  onChange={set('phone')}
                  keyboardType="number"
                  maxlength1={280}
                />
              </LabelledRow>
              <Divider />
              <LabelledRow label={s.youxiang}>
                <div className="form-field-box" style={{ width: w(400), maxWidth: w(400) }}>
                  <FilteredField
                    value={text(r.email)}
                    onChange={set('email')}
                    rule={{ maxLength: EMAIL_MAX }}
                    placeholder={s.qingshuruemail}
                    keyboardType="email"
                    aria-label={s.youxiang}
                    style={{ color: '#303133', fontSize: sp(30), padding: `${h(11)} ${w(22)} ${h(17)} 0` }}
                  />
                </div>
              </LabelledRow>
              <Divider />
              <LabelledRow label={s.jinjilianxiren123} sub={`(${s.wodexingming})`}>
                <FormInputItemaddress
                  hint={s.qingshurujinjixingming}
                  value={text(r.linkmanName)}
                  bottom={11}
                  onChange={set('linkmanName')}
                  maxlength1={400}
                />
              </LabelledRow>
              <Divider />
              <LabelledRow label={s.jinjilianxiren123} sub={`(${s.dianhua123})`}>
                <FormInputQuhao
                  hint={s.quhao}
                  value={text(r.linkmanAreaCode)}
                  bottom={11}
                  onChange={set('linkmanAreaCode')}
                  maxWidth={90}
                />
                <span className="enrol-vrule" />
                <FormInputItemaddress
                  hint={s.qingshurujinjidianhua}
                  value={text(r.linkmanPhone)}
                  bottom={11}
                  onChange={set('linkmanPhone')}
                  keyboardType="number"
                  maxlength1={280}
                />
              </LabelledRow>
            </div>
            <div className="enrol-card" style={{ width: w(710) }}>
              <div style={{ fontSize: sp(30), color: '#0D0D0E', marginBottom: w(20) }}>{s.qitaxinxi}</div>
              <FormTextArea
                hint={`${s.qingshururur11}....`}
                maxLength={500}
                onChange={set('remark')}
                value={text(r.remark)}
              />
            </div>
          </div>
          <BottomBar>
            <WideButton
              testId="registration-save"
              label={mode === 'apply' ? s.xiayibuhbubu : s.save}
              onTap={() => {
                // Only a sign-up closes the keyboard here, ahead of the page change; a correction
                // goes straight into the same `savebaoming`.
                if (mode === 'apply') hiddenKeyboard();
                savebaoming();
              }}
              style={{ background: MyColors.colortheme }}
            />
          </BottomBar>
        </>
      )}
    </div>
  );
}
