/*
 * Registers an applicant for a coach course with a form put together from shared applicant rows.
 * useApplicantForm supplies the entries, the gender, the first-load state and a rebuild trigger,
 * while the region lives in the cascade and the chosen courses in CartModel. The form appears once
 * the country list has loaded. A submit hands the result of the check, a function that builds the
 * body, and the page key with its send guard to submitApplication, which takes over from there.
 */
import { useEffect } from 'react';
import { commonAppBar } from '../core/AppBar';
import { CartModel } from '../core/CartModel';
import { sp } from '../core/design';
import { FormLabelText, PickerHint } from '../core/formRows';
import { FirstLoadBody } from '../core/firstLoad';
import { NavigatorUtil, useRoute, type PageArgs } from '../core/navigator';
import { hiddenKeyboard } from '../core/services';
import { S, useLocaleVersion } from '../generated/l10n';
import { UseAgreementPage } from '../routes';
import {
  ChosenCourses,
  EntryRow,
  NameGenderRows,
  PhoneEmailRows,
  RemarkBox,
  submitApplication,
  useApplicantForm,
  type ApplicantLook,
  type CourseGridLook,
  type EntrySpec,
} from './applicantRows';
import { pickCourses } from './coursePicker';
import { useOnce } from '../core/useOnce';
import { AgreementLine, JoinBottomBar, JoinRegionRows, JoinRow } from './joinWidgets';
import { coachCourseBody, coachCourseCheck, EMAIL_MAX, emptyCoachCourseForm, type CoachCourseForm } from './joinForms';
import { useRegionCascade } from './regionCascade';

/**
 * Gives the shared rows this page's row component, class names and field style, so the same rows
 * can look different elsewhere. It sits at module level, which keeps it one and the same object
 * across renders.
 */
const LOOK: ApplicantLook = {
  Row: JoinRow,
  divider: 'join-divider',
  vrule: 'join-vrule',
  chip: 'join-chip',
  chipBorder: '1px',
  chipGap: '0.8em',
  field: { color: '#303133', fontSize: sp(30), padding: '0.4em 0.3em' },
};

/**
 * The label and hint are names of texts, not texts. That lets the constant live outside the
 * component without fixing a language when the module loads. The type argument ties the entry to
 * the maxGrade field of the form.
 */
const MAX_GRADE: EntrySpec<'maxGrade'> = {
  key: 'maxGrade',
  label: 'qianshuizuigaodengji',
  hint: 'qingshuruqianshuizuigaodengji',
  keyboardType: 'number',
};

/**
 * ChosenCourses receives this look and no list, so the choice does not travel through its props.
 * The rebuild in pickCourse is what prompts it to draw again.
 */
const COURSES: CourseGridLook = {
  grid: 'join-grid',
  tile: 'join-course',
  img: 'join-course-img',
  name: 'join-course-name',
  hideBroken: true,
};

/** Registration for one of the platform's coach courses. */
export default function JiaolianbaomingPage(_props: { args: PageArgs }) {
  useLocaleVersion();
  const s = S.of();
  // The course choice starts empty on every opening.
  const { rebuild, first, gender, setGender, form, set } = useApplicantForm<CoachCourseForm>(() => {
    // The list is shared with the picker and with other forms, so leftovers would otherwise be
    // sent with this registration. Clearing it where the form is created keeps both starting
    // points together.
    CartModel.selectcourse = [];
    return emptyCoachCourseForm();
  });
  const region = useRegionCascade({ levels: 3 });
  // One guard with two readers: submitApplication receives it to control sending, and the bottom
  // bar shows its busy state.
  const send = useOnce();
  const route = useRoute();

  // Used for the opening load and again as the retry action, so both end in first.ready or
  // first.fail.
  const loadCountries = () => region.loadRoot(first.ready, first.fail);
  useEffect(() => {
    loadCountries();
    // Loads once when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pickCourse = async () => {
    hiddenKeyboard();
    // Only a truthy answer leads to a render; the chosen courses are then found in
    // CartModel.selectcourse, not in the answer.
    if (await pickCourses('jiaolian')) rebuild();
  };

  // The check runs at once, as an argument, but the body is passed as a function. The region ids
  // are therefore joined, and the body built, only if submitApplication calls it. The page key is
  // undefined when there is no route.
  const savedata = () =>
    submitApplication(
      coachCourseCheck(form, CartModel.selectcourse),
      '/qs/app/course/applyCoachCourse',
      () => coachCourseBody(form, gender, region.joinedIds(), CartModel.selectcourse),
      { page: route?.key, once: send },
    );

  // The whole course row opens the picker, not just its hint. The agreement title is read with
  // S.of() at the tap, so it follows the language in force at that moment and not the one of the
  // last render.
  return (
    <div className="join-page" data-testid="page-JiaolianbaomingPage">
      {commonAppBar(s.jiaoliankechengbaoming, undefined, '#FFFFFF', false, true)}
      {first.waiting ? (
        <FirstLoadBody load={first} onRetry={loadCountries} />
      ) : (
        <>
          <div className="join-scroll">
            <div className="join-card">
              <NameGenderRows look={LOOK} form={form} set={set} gender={gender} onGender={setGender} />
              <div className="join-divider" />
              <JoinRegionRows cascade={region} />
              <div className="join-divider" />
              <PhoneEmailRows look={LOOK} form={form} set={set} emailMax={EMAIL_MAX} />
              <div className="join-divider" />
              <EntryRow look={LOOK} spec={MAX_GRADE} form={form} set={set} />
            </div>
            <div className="join-card">
              <div className="join-row" role="button" tabIndex={0} onClick={() => void pickCourse()}>
                <span className="join-label">
                  <FormLabelText text={s.xuanzejiaoliankecheng} />
                </span>
                <span
                  className="join-field"
                  style={{ justifyContent: 'flex-end', textAlign: 'right', color: '#999999', fontSize: sp(28) }}
                >
                  <PickerHint text={s.qingxuanzejiaoliankecheng} />
                </span>
              </div>
              <ChosenCourses look={COURSES} />
            </div>
            <div className="join-card join-card-pad">
              <div className="join-heading" style={{ paddingTop: 0 }}>
                {s.beizhu}
              </div>
              {/* The keyboard stays open while the remark is typed. */}
              <RemarkBox value={form.remark} onChange={set('remark')} />
            </div>
            <AgreementLine
              link={s.jiaoliankechengshuoming}
              onOpen={() =>
                void NavigatorUtil.push(UseAgreementPage, {
                  type: '教练课程说明与价格',
                  title: S.of().jiaoliankechengshuoming,
                })
              }
            />
          </div>
          <JoinBottomBar onCancel={() => NavigatorUtil.pop()} onSubmit={savedata} sending={send.busy} />
        </>
      )}
    </div>
  );
}
