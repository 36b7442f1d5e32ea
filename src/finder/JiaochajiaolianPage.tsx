/*
 * Collects and submits the application of a coach who already belongs to another coaching system.
 * The page waits for the country list first: region.loadRoot reports through first.ready or
 * first.fail, and FirstLoadBody stands in for the form until then. Typed entries go into one
 * mutable form object, the gender into state, the region into the cascade, and the chosen courses
 * into CartModel, which the course picker shares. A submit checks the form and the courses, posts
 * a body built from all these sources and, on success, removes this page by its route key.
 */
import { useEffect, useReducer, useRef, useState, type JSX, type ReactNode } from 'react';
import { CartModel } from '../core/CartModel';
import { AllHttpRequest } from '../core/http/AllHttpRequest';
import { FirstLoadBody, useFirstLoad } from '../core/firstLoad';
import { Loading } from '../core/loading';
import { NavigatorUtil, useRoute } from '../core/navigator';
import { commonAppBar } from '../core/AppBar';
import { commonmessage } from '../core/toast';
import { hiddenKeyboard } from '../core/services';
import {
  FilteredField,
  FormInputItem1,
  FormInputItemaddress,
  FormInputQuhao,
  FormLabelText,
  FormSellectItem1,
  FormTextArea,
} from '../core/formRows';
import { MyColors } from '../core/colors';
import { h, sp, w } from '../core/design';
import { S, useLocaleVersion } from '../generated/l10n';
import { UseAgreementPage } from '../routes';
import { pickCourses } from './coursePicker';
import { RegionCascadeRows, useRegionCascade } from './regionCascade';
import {
  EMAIL_MAX,
  crossoverBody,
  crossoverCheck,
  initialCrossoverForm,
  type CrossoverForm,
  type Gender,
  type Row,
} from './coachApply';
import './jiaochajiaolian.css';
import { NetImage } from '../core/NetImage';
import { text } from '../core/text';
import { wordGap } from '../core/language';

function Divider() {
  return <div className="coach-divider" />;
}

function Mark() {
  return <span style={{ color: '#F44336', fontSize: sp(28) }}>*</span>;
}

/** A row's label in the page's label column, with its mark when the row is required. */
function CoachLabel({ label, mark }: { label: string; mark?: boolean }) {
  // The mark is display only. Whether a submit is refused depends on crossoverCheck, so making a
  // row required or optional takes a change in both places.
  return (
    <span className="coach-label">
      {mark ? <Mark /> : null}
      <span className="coach-label-text">
        <FormLabelText text={label} />
      </span>
    </span>
  );
}

/**
 * Lets several inputs share one label, as in the phone row, where the area code, a vertical rule
 * and the number sit side by side. Rows with a single plain input use FormInputItem1 instead,
 * which draws its own label.
 */
function LabelledRow({ label, mark, children }: { label: string; mark?: boolean; children: ReactNode }) {
  return (
    <div className="form-row coach-row">
      <CoachLabel label={label} mark={mark} />
      <div className="coach-row-fields">{children}</div>
    </div>
  );
}

/** One gender chip; the chosen one takes no tap. */
function Chip({ label, chosen, onTap }: { label: string; chosen: boolean; onTap: () => void }) {
  // Both states carry a border of w(2), transparent on the chip that is not chosen, so a change of
  // choice does not alter the chip's size or push its neighbour. The radio role and aria-checked
  // tell assistive technology which one is chosen, and the parent row supplies the matching
  // radiogroup.
  return (
    <button
      type="button"
      role="radio"
      aria-checked={chosen}
      className="coach-chip"
      onClick={chosen ? undefined : onTap}
      style={{
        background: chosen ? '#FFFFFF' : '#F3F3F3',
        border: chosen ? `${w(2)} solid #084AC4` : `${w(2)} solid transparent`,
        color: chosen ? '#1853BE' : '#999999',
      }}
    >
      {label}
    </button>
  );
}

/** The application of a coach from another coaching system for one of the platform's coach courses. */
export default function JiaochajiaolianPage(): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  // The cast allows a lookup by a key known only at run time: crossoverCheck answers with the name
  // of a text, not with the text itself.
  const keys = s as unknown as Record<string, string>;
  // CartModel.selectcourse is a plain shared field that React does not watch. Raising this counter
  // is what makes the page render again after the courses change.
  const [, rebuild] = useReducer((x: number) => x + 1, 0);
  const first = useFirstLoad();
  // 1 belongs to the man chip and 2 to the woman chip. The state starts at 1, so a gender is
  // present in the body even if the user never touches the row.
  const [gender, setGender] = useState<Gender>(1);
  // The entries write on every keystroke without a rebuild; the fields keep their own text.
  const [form] = useState<CrossoverForm>(initialCrossoverForm);
  // Kept apart from the form because crossoverBody takes the remark as its own argument. It is a
  // holder object for the same reason as the form: typing changes it in place.
  const [note] = useState({ remark: '' });
  // A ref changes at once, while a state value would still read false in the handlers of the
  // current render. Two quick taps could then both pass the guard in savedata.
  const sending = useRef(false);
  const route = useRoute();
  const region = useRegionCascade({ levels: 3, root: 'listRoot', hideKeyboard: true });

  // Serves both the first load and the retry button of FirstLoadBody, so either way the result
  // reaches the same ready and fail callbacks.
  const loadCountries = () => region.loadRoot(first.ready, first.fail);
  // The course list is shared with other pages, so it is replaced with a new empty array on
  // opening. Without this, courses picked for another form would be shown here and sent with this
  // application.
  useEffect(() => {
    CartModel.selectcourse = [];
    loadCountries();
    // Runs once, when the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Called with a field name, it returns the handler for that field: set('phone') gives a function
  // that writes form.phone. The object itself never changes identity, so savedata reads the latest
  // text even though no render took place since the last keystroke.
  const set = (key: keyof CrossoverForm) => (value: string) => {
    form[key] = value;
  };

  // The picker's answer is only tested for truth. The courses themselves are read from
  // CartModel.selectcourse in the render that follows, so a falsy answer leaves the page as it
  // was.
  const pickCourse = async () => {
    hiddenKeyboard();
    if (await pickCourses('jiaolian')) rebuild();
  };

  const savedata = () => {
    // Stands before the check, so a tap during a running request shows no message either.
    if (sending.current) return;
    const courses: Row[] = CartModel.selectcourse;
    const failed = crossoverCheck(form, courses);
    // A truthy result is the key of the message to show. A key without an entry in the texts falls
    // back to an empty message instead of passing undefined on.
    if (failed) return commonmessage(keys[failed] ?? '');
    // Region and courses are read at the moment of the tap. Courses with the ids 7 and 9 go out as
    // [7, 9], in the order in which they were chosen into the list.
    coachApply(
      region.joinedIds(),
      courses.map((c) => c.id),
    );
  };

  // Sent once: a second tap before the answer does nothing, and a failure lets the user try again.
  const coachApply = (addressCode: string, courseIds: unknown[]) => {
    // Set before the request starts and cleared only in onFail. After a success it stays true, so
    // the form cannot be sent again while the page is being removed.
    sending.current = true;
    Loading.show();
    void AllHttpRequest.post(
      '/qs/app/course/applyCoachCourse',
      crossoverBody(form, gender, note.remark, addressCode, courseIds),
      {},
      true,
      () => {
        // The texts are those of the render in which the submit was tapped, because this callback
        // closes over s.
        commonmessage(s.tijiaobaomingxinxichengg);
        // This page only: after a back press during the request the page below is on top and stays.
        if (route) NavigatorUtil.popRoute(route.key);
      },
      {
        context: true,
        // The form, the remark and the chosen courses are left untouched, so the next attempt
        // starts from what the user already entered.
        onFail: () => {
          sending.current = false;
        },
      },
    );
  };

  // Read afresh in each render, which is why pickCourse needs nothing more than a rebuild. The
  // tile keys join id and position, so a course with id 7 listed twice still gets the distinct
  // keys 7-0 and 7-1.
  const courses: Row[] = CartModel.selectcourse;
  // While first.waiting holds, neither the fields nor the submit button exist, so savedata cannot
  // run before the countries are there. The course selector is given an empty value on purpose of
  // layout: its row keeps the hint, and the chosen courses appear as tiles beneath it.
  return (
    <div className="coach-page" data-testid="page-JiaochajiaolianPage">
      {commonAppBar(s.jiaochajiaolianshengq, undefined, '#FFFFFF', false, true)}
      {first.waiting ? (
        <FirstLoadBody load={first} onRetry={loadCountries} />
      ) : (
        <>
          <div className="coach-scroll">
            <div className="coach-card" data-testid="coach-form">
              <FormInputItem1
                label={s.wodexingming}
                hint={s.qingshuruxingming}
                value={form.name}
                onChange={set('name')}
              />
              <Divider />
              <div className="form-row coach-row" role="radiogroup" aria-label={s.xingbie}>
                <CoachLabel label={s.xingbie} />
                <div className="coach-chips">
                  <Chip label={s.man} chosen={gender === 1} onTap={() => setGender(1)} />
                  <Chip label={s.woman} chosen={gender === 2} onTap={() => setGender(2)} />
                </div>
              </div>
              <Divider />
              <div className="coach-heading">{s.suozaidiqu}</div>
              <RegionCascadeRows cascade={region} kind="address" width={360} />
              <Divider />
              <LabelledRow label={s.lianxidianhua} mark>
                <FormInputQuhao
                  hint={s.quhao}
                  value={form.areaCode}
                  bottom={11}
                  onChange={set('areaCode')}
                  maxWidth={90}
                />
                <span className="coach-vrule" />
                <FormInputItemaddress
                  hint={s.qingshurushoujihao}
                  value={form.phone}
                  bottom={11}
                  onChange={set('phone')}
                  keyboardType="number"
                  maxlength1={260}
                />
              </LabelledRow>
              <Divider />
              <LabelledRow label={s.lianxiyouxiang}>
                <div className="form-field-box coach-email">
                  <FilteredField
                    value={form.email}
                    onChange={set('email')}
                    rule={{ maxLength: EMAIL_MAX }}
                    placeholder={s.qingshuruemail}
                    keyboardType="email"
                    aria-label={s.lianxiyouxiang}
                    textAlign="right"
                    style={{ color: '#303133', fontSize: sp(30), padding: `${h(11)} ${w(22)} ${h(11)} 0` }}
                  />
                </div>
              </LabelledRow>
              <Divider />
              <FormInputItem1
                label={s.xianrenjiaolianxitong}
                hint={s.qingshurujiaolianxitong}
                value={form.currentSystem}
                onChange={set('currentSystem')}
              />
              <Divider />
              <FormInputItem1
                label={s.qianshuizuigaodengji}
                hint={s.qingshuruqianshuizuigaodengji}
                value={form.maxGrade}
                onChange={set('maxGrade')}
                keyboardType="number"
              />
            </div>
            <div className="coach-card" data-testid="coach-course">
              <div className="form-row coach-row">
                <CoachLabel label={s.xuanzejiaoliankecheng} mark />
                <FormSellectItem1
                  hint={s.qingxuanzejiaoliankecheng}
                  value=""
                  onTap={() => void pickCourse()}
                  maxWidth={360}
                  textAlign="right"
                  arrowTop={0}
                />
              </div>
              {courses.length > 0 ? (
                <div className="coach-courses" data-testid="chosen-courses">
                  {courses.map((c, i) => (
                    <div className="coach-course" key={`${text(c.id)}-${i}`}>
                      <NetImage src={text(c.img)} className="coach-course-img" />
                      <div className="coach-course-name">{text(c.courseName)}</div>
                    </div>
                  ))}
                </div>
              ) : null}
            </div>
            <div className="coach-card">
              <div className="coach-heading">{s.beizhu}</div>
              <FormTextArea
                hint={`${s.qingshururur11}....`}
                maxLength={500}
                onChange={(t) => {
                  // Writes without a render, and coachApply picks the text up when it sends. The
                  // remark is not handed to crossoverCheck, so the length limit on this text area
                  // is the only rule this page sets for it.
                  note.remark = t;
                }}
                value={note.remark}
              />
            </div>
            <div className="coach-link-row">
              <span style={{ color: '#333333' }}>{`*${s.diajichakan}${wordGap()}`}</span>
              <span
                role="link"
                tabIndex={0}
                className="coach-link"
                onClick={() =>
                  void NavigatorUtil.push(UseAgreementPage, {
                    type: '教练课程说明与价格',
                    title: s.jiaoliankechengshuoming,
                  })
                }
              >
                {s.jiaoliankechengshuoming}
              </span>
            </div>
          </div>
          <div className="coach-bottom">
            <button
              type="button"
              className="coach-pill"
              data-testid="coach-cancel"
              onClick={() => NavigatorUtil.pop()}
              style={{ border: `${w(2)} solid #1853BE`, color: MyColors.colortheme, background: '#FFFFFF' }}
            >
              {s.quxiao}
            </button>
            <button
              type="button"
              className="coach-pill"
              data-testid="coach-submit"
              onClick={savedata}
              style={{ border: 'none', color: '#FFFFFF', background: MyColors.colortheme }}
            >
              {s.tijiao}
            </button>
          </div>
        </>
      )}
    </div>
  );
}
