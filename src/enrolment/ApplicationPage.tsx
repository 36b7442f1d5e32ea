import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { CartModel } from '../core/CartModel';
import { AllHttpRequest } from '../core/http/AllHttpRequest';
import { FirstLoadBody, useFirstLoad } from '../core/firstLoad';
import { Loading } from '../core/loading';
import { NavigatorUtil, type PageArgs } from '../core/navigator';
import { hasUserRecord, readUserRecord } from '../core/userRecord';
import { commonmessage } from '../core/toast';
import { commonAppBar } from '../core/AppBar';
import { FilteredField, FormInputQuhao, FormTextArea } from '../core/formRows';
import { hiddenKeyboard } from '../core/services';
import { MyColors } from '../core/colors';
import { h, sp, w } from '../core/design';
import { S, useLocaleVersion } from '../generated/l10n';
import { SelectCoursePage, UseAgreementPage } from '../routes';
import { RegionCascadeRows, type RegionCascade } from '../finder/regionCascade';
import { restoreAddress, useEnrolmentRegion, type Row } from './region';
import { EMAIL_MAX, text } from './registration';
import './enrolment.css';

export interface DemandForm {
  name: string;
  phone: string;
  email: string;
  areaCode: string;
  remark: string;
}

/** The first failing check of the demand form, as a message key. */
export function demandCheck(
  f: DemandForm,
  region: Pick<RegionCascade, 'check'>,
  courses: readonly Row[],
): string | undefined {
  if (f.name === '') return 'qingshuruzhongwen';
  if (f.phone === '') return 'qingshurulianxifangshi';
  if (f.areaCode === '') return 'qingshuruquhao';
  const place = region.check();
  if (place) return place;
  if (courses.length === 0) return 'xuanzexuyaobaomingdekecheng';
  return undefined;
}

/** The demand as posted: `gender` 0 for a man, 1 for a woman. */
export function demandBody(f: DemandForm, gender: 1 | 2, address: string, courses: readonly Row[]): Row {
  return {
    name: f.name,
    gender: gender === 1 ? 0 : 1,
    address,
    phone: f.phone,
    email: f.email,
    areaCode: f.areaCode,
    courseIds: courses.map((c) => text(c.id)).join(','),
    remark: f.remark,
  };
}

function Row1({ label, children, required }: { label: string; children: ReactNode; required?: boolean }) {
  return (
    <div className="form-row" style={{ alignItems: 'center', minHeight: w(96) }}>
      <span style={{ width: w(200), flexShrink: 0, fontSize: sp(30), color: '#0D0D0E' }}>
        {label}
        {required ? <span style={{ color: '#F44336' }}> *</span> : null}
      </span>
      <div style={{ display: 'flex', alignItems: 'center', flex: 1, minWidth: 0 }}>{children}</div>
    </div>
  );
}

const field = { color: '#303133', fontSize: sp(30), padding: `${h(10)} ${w(10)}` };

/** The course demand of the join panel: contact, region and the wanted courses. */
export default function ApplicationPage({ args: _args }: { args: PageArgs }) {
  useLocaleVersion();
  const s = S.of();
  const [, rebuild] = useReducer((x: number) => x + 1, 0);
  const first = useFirstLoad();
  const [gender, setGender] = useState<1 | 2>(1);
  // The course choice starts empty on every opening.
  const [form] = useState<{ current: DemandForm }>(() => {
    CartModel.chushihua();
    return { current: { name: '', phone: '', email: '', areaCode: '86', remark: '' } };
  });
  const region = useEnrolmentRegion();

  const load = () => region.loadRoot(() => getUserdata(), first.fail);
  useEffect(() => {
    load();
    // Loads once when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const getUserdata = () => {
    if (!hasUserRecord()) return first.ready();
    const user = readUserRecord() ?? {};
    if (text(user.linkPhone) !== '') form.current.phone = text(user.linkPhone);
    if (text(user.linkEmail) !== '') form.current.email = text(user.linkEmail);
    if (text(user.address) === '') return first.ready();
    restoreAddress(region, user.address, first.ready, first.fail);
  };

  const set = (k: keyof DemandForm) => (t: string) => {
    form.current[k] = t;
  };

  const pickCourses = async () => {
    hiddenKeyboard();
    await NavigatorUtil.push(SelectCoursePage, { type: 'xueyuan' });
    rebuild();
  };

  const savebaoming = () => {
    const failed = demandCheck(form.current, region, CartModel.selectcourse);
    if (failed) {
      commonmessage((s as unknown as Record<string, string>)[failed] ?? '');
      return;
    }
    Loading.show(s.tijiaozhong);
    const body = demandBody(form.current, gender, region.joinedIds(), CartModel.selectcourse);
    void AllHttpRequest.post(
      '/qs/app/course/applyCourseDemand',
      body,
      {},
      true,
      () => {
        commonmessage(s.tijiaobaomingxinxichengg);
        NavigatorUtil.pop();
      },
      { context: true },
    );
  };

  const chip = (label: string, selected: boolean, onTap: () => void) => (
    <span
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      className="enrol-chip"
      style={{
        background: selected ? '#FFFFFF' : '#F3F3F3',
        border: selected ? '2px solid #084AC4' : '2px solid #F3F3F3',
        color: selected ? '#1853BE' : '#999999',
      }}
    >
      {label}
    </span>
  );

  const f = form.current;
  return (
    <div className="enrol-page" data-testid="page-ApplicationPage">
      {commonAppBar(s.kechengbaoming, undefined, '#FFFFFF', false, true)}
      {first.waiting ? (
        <FirstLoadBody load={first} onRetry={load} />
      ) : (
        <>
          <div className="enrol-scroll">
            <div className="enrol-card" style={{ width: w(710) }}>
              <Row1 label={s.wodexingming}>
                <FilteredField
                  value={f.name}
                  onChange={set('name')}
                  rule={{ maxLength: 20 }}
                  placeholder={s.qingshuruxingming}
                  aria-label={s.wodexingming}
                  style={field}
                />
              </Row1>
              <div className="enrol-divider" />
              <Row1 label={s.xingbie}>
                <span style={{ display: 'flex', gap: w(20) }}>
                  {chip(s.man, gender === 1, () => setGender(1))}
                  {chip(s.woman, gender === 2, () => setGender(2))}
                </span>
              </Row1>
              <div className="enrol-divider" />
              <Row1 label={s.lianxidianhua}>
                <FormInputQuhao
                  hint={s.quhao}
                  value={f.areaCode}
                  bottom={10}
                  onChange={set('areaCode')}
                  maxWidth={90}
                />
                <span className="enrol-vrule" />
                <FilteredField
                  value={f.phone}
                  onChange={set('phone')}
                  rule={{ maxLength: 20 }}
                  keyboardType="number"
                  placeholder={s.qingshurushoujihao}
                  aria-label={s.lianxidianhua}
                  style={field}
                />
              </Row1>
              <div className="enrol-divider" />
              <Row1 label={s.lianxiyouxiang}>
                <FilteredField
                  value={f.email}
                  onChange={set('email')}
                  rule={{ maxLength: EMAIL_MAX }}
                  keyboardType="email"
                  placeholder={s.qingshuruemail}
                  aria-label={s.lianxiyouxiang}
                  style={field}
                />
              </Row1>
              <div className="enrol-divider" />
              <RegionCascadeRows cascade={region} kind="form" />
            </div>
            <div className="enrol-card" style={{ width: w(710) }}>
              <div style={{ fontSize: sp(30), color: '#0D0D0E', marginBottom: w(20) }}>{s.baomingkecheng}</div>
              {CartModel.selectcourse.length > 0 ? (
                <div className="enrol-grid" data-testid="chosen-courses">
                  {CartModel.selectcourse.map((c, i) => (
                    <div key={`${text(c.id)}-${i}`} className="enrol-course-tile" style={{ background: '#F8F8F8' }}>
                      {text(c.img) !== '' ? (
                        <img src={text(c.img)} alt="" className="enrol-course-img" />
                      ) : (
                        <div className="enrol-course-img" />
                      )}
                      <div style={{ padding: w(12), fontSize: sp(26), color: '#555555' }}>{text(c.courseName)}</div>
                    </div>
                  ))}
                </div>
              ) : null}
              <button type="button" className="enrol-choose-btn" onClick={() => void pickCourses()}>
                {s.xuanzebaomingkecheng}
              </button>
            </div>
            <div className="enrol-card" style={{ width: w(710) }}>
              <div style={{ fontSize: sp(30), color: '#0D0D0E', marginBottom: w(20) }}>{s.kechengbeizhuxinx}</div>
              <FormTextArea
                hint={`${s.qingshururur11}....`}
                maxLength={500}
                onChange={set('remark')}
                value={f.remark}
              />
            </div>
            <div style={{ width: w(710), fontSize: sp(26), color: '#666666', padding: `${w(10)} 0 ${w(30)}` }}>
              {`*${s.diajichakan}`}
              <span
                role="link"
                tabIndex={0}
                onClick={() =>
                  void NavigatorUtil.push(UseAgreementPage, { type: '课程简介', title: s.kechengjianjie1 })
                }
                style={{ color: MyColors.colortheme, textDecoration: 'underline wavy', cursor: 'pointer' }}
              >
                {s.kechengjianjie}
              </span>
            </div>
          </div>
          <div className="enrol-bottom" style={{ gap: w(30) }}>
            <button
              type="button"
              className="enrol-pill enrol-pill-outline"
              style={{ height: h(80) }}
              onClick={() => NavigatorUtil.pop()}
            >
              {s.quxiao}
            </button>
            <button
              type="button"
              className="enrol-pill"
              data-testid="demand-submit"
              style={{ height: h(80) }}
              onClick={savebaoming}
            >
              {s.tijiao}
            </button>
          </div>
        </>
      )}
    </div>
  );
}
