/*
 * Collects a course demand: contact details, a region and the wanted courses, then hands it to
 * submitApplication for posting. On opening, the course choice is emptied, the region roots load,
 * and the stored user record fills in phone, email and address before the form is shown. The
 * entries live in the form from useApplicantForm and the region in its cascade, but the chosen
 * courses live in CartModel, outside React, so the page has to redraw itself after the course
 * picker. demandCheck and demandBody are plain functions over those three sources and run when the
 * user submits.
 */
import { useEffect, type ReactNode } from 'react';
import { CartModel } from '../core/CartModel';
import { FirstLoadBody } from '../core/firstLoad';
import { NavigatorUtil, useRoute, type PageArgs } from '../core/navigator';
import { hasUserRecord, readUserRecord } from '../core/userRecord';
import { commonAppBar } from '../core/AppBar';
import { hiddenKeyboard } from '../core/services';
import { MyColors } from '../core/colors';
import { h, sp, w } from '../core/design';
import { FormLabelText } from '../core/formRows';
import { S, useLocaleVersion } from '../generated/l10n';
import { SelectCoursePage, UseAgreementPage } from '../routes';
import {
  ChosenCourses,
  NameGenderRows,
  PhoneEmailRows,
  RemarkBox,
  submitApplication,
  useApplicantForm,
  type ApplicantEntries,
  type ApplicantLook,
  type CourseGridLook,
} from '../finder/applicantRows';
import { RegionCascadeRows, type RegionCascade } from '../finder/regionCascade';
import { restoreAddress, useEnrolmentRegion, type Row } from './region';
import { EMAIL_MAX, text } from './registration';
import { PillBar } from './widgets';
import { wordGap } from '../core/language';
import './enrolment.css';

export type DemandForm = ApplicantEntries;

/** The first failing check of the demand form, as a message key. */
export function demandCheck(
  f: DemandForm,
  region: Pick<RegionCascade, 'check'>,
  courses: readonly Row[],
): string | undefined {
  // The order decides which message the user sees, since only the first failure is returned. Email
  // and remark are not checked and may be posted empty.
  if (f.name === '') return 'qingshuruzhongwen';
  if (f.phone === '') return 'qingshurulianxifangshi';
  if (f.areaCode === '') return 'qingshuruquhao';
  // The cascade returns its own message key, which is passed on unchanged; a falsy result means
  // the region is complete enough to go on.
  const place = region.check();
  if (place) return place;
  if (courses.length === 0) return 'xuanzexuyaobaomingdekecheng';
  return undefined;
}

/** The demand as posted: `gender` 0 for a man, 1 for a woman. */
export function demandBody(f: DemandForm, gender: 1 | 2, address: string, courses: readonly Row[]): Row {
  // The form counts gender from 1 and the server from 0, so 1 is posted as 0 and 2 as 1. Course
  // ids become one text: ids 12 and 15 give "12,15".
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

/**
 * A label cell of fixed width keeps the inputs of all rows aligned. The asterisk sits in its own
 * span, and `pre` preserves the space before it.
 */
function Row1({ label, children, required }: { label: string; children: ReactNode; required?: boolean }) {
  return (
    <div className="form-row" style={{ alignItems: 'center', minHeight: w(96) }}>
      <span
        className="form-label-cell"
        style={{ width: w(200), flexShrink: 0, display: 'flex', alignItems: 'baseline', fontSize: sp(30) }}
      >
        <span style={{ flex: '0 1 auto', minWidth: 0, color: '#0D0D0E' }}>
          <FormLabelText text={label} />
        </span>
        {required ? <span style={{ color: '#F44336', whiteSpace: 'pre' }}> *</span> : null}
      </span>
      <div style={{ display: 'flex', alignItems: 'center', flex: 1, minWidth: 0 }}>{children}</div>
    </div>
  );
}

/**
 * The shared applicant rows take their row component, dividers and field style from here, so a
 * change affects this page's look and not the rows' behaviour.
 */
const LOOK: ApplicantLook = {
  Row: Row1,
  divider: 'enrol-divider',
  vrule: 'enrol-vrule',
  chip: 'enrol-chip',
  chipBorder: '2px',
  chipGap: w(20),
  field: { color: '#303133', fontSize: sp(30), padding: `${h(10)} ${w(10)}` },
};

const COURSES: CourseGridLook = {
  grid: 'enrol-grid',
  tile: 'enrol-course-tile',
  img: 'enrol-course-img',
  tileStyle: { background: '#F8F8F8' },
  nameStyle: { padding: w(12), fontSize: sp(26), color: '#555555' },
};

/** The course demand of the join panel: contact, region and the wanted courses. */
export default function ApplicationPage({ args: _args }: { args: PageArgs }) {
  useLocaleVersion();
  const s = S.of();
  // The route's key goes along with the submit, to tell submitApplication which page the request
  // belongs to.
  const route = useRoute();
  // The course choice starts empty on every opening.
  const { rebuild, first, gender, setGender, form, set } = useApplicantForm<DemandForm>(() => {
    CartModel.chushihua();
    return { name: '', phone: '', email: '', areaCode: '86', remark: '' };
  });
  const region = useEnrolmentRegion();

  // Also serves as the retry, so a second attempt starts again from the region roots. The user
  // record is read only after they have arrived, because restoring an address works on the loaded
  // cascade.
  const load = () => region.loadRoot(() => getUserdata(), first.fail);
  useEffect(() => {
    load();
    // Loads once when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Every path has to end in first.ready or first.fail; otherwise the page would stay on its
  // loading body.
  const getUserdata = () => {
    if (!hasUserRecord()) return first.ready();
    const user = readUserRecord() ?? {};
    // Blank values in the record leave the form's starting values alone. The form object is
    // changed in place, which is enough here because the fields are not drawn until loading ends.
    // The area code is not taken from the record and stays '86' until the user edits it.
    if (text(user.linkPhone) !== '') form.phone = text(user.linkPhone);
    if (text(user.linkEmail) !== '') form.email = text(user.linkEmail);
    if (text(user.address) === '') return first.ready();
    // Here the restore decides the outcome: it receives both callbacks, so the form appears once
    // the saved region is in place.
    restoreAddress(region, user.address, first.ready, first.fail);
  };

  // The picker's result comes back through CartModel and not as a return value. Without the
  // rebuild after the await, the grid would go on showing the earlier choice.
  const pickCourses = async () => {
    hiddenKeyboard();
    await NavigatorUtil.push(SelectCoursePage, { type: 'xueyuan' });
    rebuild();
  };

  // The check runs on each tap against the current entries. The body is passed as a function, so
  // it is built only if submitApplication asks for it.
  const savebaoming = () =>
    submitApplication(
      demandCheck(form, region, CartModel.selectcourse),
      '/qs/app/course/applyCourseDemand',
      () => demandBody(form, gender, region.joinedIds(), CartModel.selectcourse),
      { page: route?.key, status: s.tijiaozhong },
    );

  return (
    <div className="enrol-page" data-testid="page-ApplicationPage">
      {commonAppBar(s.kechengbaoming, undefined, '#FFFFFF', false, true)}
      {first.waiting ? (
        <FirstLoadBody load={first} onRetry={load} />
      ) : (
        <>
          <div className="enrol-scroll">
            <div className="enrol-card" style={{ width: w(710) }}>
              <NameGenderRows look={LOOK} form={form} set={set} gender={gender} onGender={setGender} />
              <div className="enrol-divider" />
              <PhoneEmailRows look={LOOK} form={form} set={set} emailMax={EMAIL_MAX} />
              <div className="enrol-divider" />
              <RegionCascadeRows cascade={region} kind="form" />
            </div>
            <div className="enrol-card" style={{ width: w(710) }}>
              <div style={{ fontSize: sp(30), color: '#0D0D0E', marginBottom: w(20) }}>{s.baomingkecheng}</div>
              <ChosenCourses look={COURSES} />
              <button type="button" className="enrol-choose-btn" onClick={() => void pickCourses()}>
                {s.xuanzebaomingkecheng}
              </button>
            </div>
            <div className="enrol-card" style={{ width: w(710) }}>
              <div style={{ fontSize: sp(30), color: '#0D0D0E', marginBottom: w(20) }}>{s.kechengbeizhuxinx}</div>
              <RemarkBox value={form.remark} onChange={set('remark')} />
            </div>
            <div style={{ width: w(710), fontSize: sp(26), color: '#666666', padding: `${w(10)} 0 ${w(30)}` }}>
              {`*${s.diajichakan}${wordGap()}`}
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
          <PillBar back={s.quxiao} act={s.tijiao} onAct={savebaoming} actTestId="demand-submit" />
        </>
      )}
    </div>
  );
}
