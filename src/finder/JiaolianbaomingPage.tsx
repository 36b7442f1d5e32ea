import { useEffect, useReducer, useState } from 'react';
import { commonAppBar } from '../core/AppBar';
import { CartModel } from '../core/CartModel';
import { sp } from '../core/design';
import { FilteredField, FormInputQuhao, FormTextArea } from '../core/formRows';
import { AllHttpRequest } from '../core/http/AllHttpRequest';
import { Loading } from '../core/loading';
import { FirstLoadBody, useFirstLoad } from '../core/firstLoad';
import { NavigatorUtil, type PageArgs } from '../core/navigator';
import { hiddenKeyboard } from '../core/services';
import { commonmessage } from '../core/toast';
import { S, useLocaleVersion } from '../generated/l10n';
import { UseAgreementPage } from '../routes';
import { pickCourses } from './coursePicker';
import { useOnce } from '../core/useOnce';
import { AgreementLine, JoinBottomBar, JoinRegionRows, JoinRow } from './joinWidgets';
import { coachCourseBody, coachCourseCheck, EMAIL_MAX, emptyCoachCourseForm, type CoachCourseForm } from './joinForms';
import { useRegionCascade } from './regionCascade';
import { text } from '../core/text';

const field = { color: '#303133', fontSize: sp(30), padding: '0.4em 0.3em' };

/** Registration for one of the platform's coach courses. */
export default function JiaolianbaomingPage(_props: { args: PageArgs }) {
  useLocaleVersion();
  const s = S.of();
  const [, rebuild] = useReducer((x: number) => x + 1, 0);
  const first = useFirstLoad();
  const [gender, setGender] = useState<1 | 2>(1);
  // The course choice starts empty on every opening.
  const [form] = useState<{ current: CoachCourseForm }>(() => {
    CartModel.selectcourse = [];
    return { current: emptyCoachCourseForm() };
  });
  const region = useRegionCascade({ levels: 3 });
  const send = useOnce();

  const loadCountries = () => region.loadRoot(first.ready, first.fail);
  useEffect(() => {
    loadCountries();
    // Loads once when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const set = (k: keyof CoachCourseForm) => (t: string) => {
    form.current[k] = t;
  };

  const pickCourse = async () => {
    hiddenKeyboard();
    if (await pickCourses('jiaolian')) rebuild();
  };

  const savedata = () => {
    const failed = coachCourseCheck(form.current, CartModel.selectcourse);
    if (failed) {
      commonmessage((S.of() as unknown as Record<string, string>)[failed] ?? '');
      return;
    }
    if (!send.begin()) return;
    const body = coachCourseBody(form.current, gender, region.joinedIds(), CartModel.selectcourse);
    Loading.show();
    void AllHttpRequest.post(
      '/qs/app/course/applyCoachCourse',
      body,
      {},
      true,
      () => {
        commonmessage(S.of().tijiaobaomingxinxichengg);
        NavigatorUtil.pop();
      },
      // A failure keeps every entry; the user may send again.
      { context: true, onFail: send.end },
    );
  };

  const chip = (label: string, selected: boolean, onTap: () => void) => (
    <span
      role="radio"
      aria-checked={selected}
      onClick={selected ? undefined : onTap}
      className="join-chip"
      style={{
        background: selected ? '#FFFFFF' : '#F3F3F3',
        border: selected ? '1px solid #084AC4' : '1px solid #F3F3F3',
        color: selected ? '#1853BE' : '#999999',
      }}
    >
      {label}
    </span>
  );

  const f = form.current;
  return (
    <div className="join-page" data-testid="page-JiaolianbaomingPage">
      {commonAppBar(s.jiaoliankechengbaoming, undefined, '#FFFFFF', false, true)}
      {first.waiting ? (
        <FirstLoadBody load={first} onRetry={loadCountries} />
      ) : (
        <>
          <div className="join-scroll">
            <div className="join-card">
              <JoinRow label={s.wodexingming}>
                <FilteredField
                  value={f.name}
                  onChange={set('name')}
                  rule={{ maxLength: 20 }}
                  placeholder={s.qingshuruxingming}
                  aria-label={s.wodexingming}
                  style={field}
                />
              </JoinRow>
              <div className="join-divider" />
              <JoinRow label={s.xingbie}>
                <span style={{ display: 'flex', gap: '0.8em' }}>
                  {chip(s.man, gender === 1, () => setGender(1))}
                  {chip(s.woman, gender === 2, () => setGender(2))}
                </span>
              </JoinRow>
              <div className="join-divider" />
              <JoinRegionRows cascade={region} />
              <div className="join-divider" />
              <JoinRow label={s.lianxidianhua}>
                <FormInputQuhao
                  hint={s.quhao}
                  value={f.areaCode}
                  bottom={10}
                  onChange={set('areaCode')}
                  maxWidth={90}
                />
                <span className="join-vrule" />
                <FilteredField
                  value={f.phone}
                  onChange={set('phone')}
                  rule={{ maxLength: 20 }}
                  keyboardType="number"
                  placeholder={s.qingshurushoujihao}
                  aria-label={s.lianxidianhua}
                  style={field}
                />
              </JoinRow>
              <div className="join-divider" />
              <JoinRow label={s.lianxiyouxiang}>
                <FilteredField
                  value={f.email}
                  onChange={set('email')}
                  rule={{ maxLength: EMAIL_MAX }}
                  keyboardType="email"
                  placeholder={s.qingshuruemail}
                  aria-label={s.lianxiyouxiang}
                  style={field}
                />
              </JoinRow>
              <div className="join-divider" />
              <JoinRow label={s.qianshuizuigaodengji}>
                <FilteredField
                  value={f.maxGrade}
                  onChange={set('maxGrade')}
                  rule={{ maxLength: 20 }}
                  keyboardType="number"
                  placeholder={s.qingshuruqianshuizuigaodengji}
                  aria-label={s.qianshuizuigaodengji}
                  style={field}
                />
              </JoinRow>
            </div>
            <div className="join-card">
              <div className="join-row" role="button" tabIndex={0} onClick={() => void pickCourse()}>
                <span className="join-label">{s.xuanzejiaoliankecheng}</span>
                <span className="join-field" style={{ justifyContent: 'flex-end', color: '#999999', fontSize: sp(28) }}>
                  {s.qingxuanzejiaoliankecheng}
                </span>
              </div>
              {CartModel.selectcourse.length > 0 ? (
                <div className="join-grid" data-testid="chosen-courses">
                  {CartModel.selectcourse.map((c, i) => (
                    <div key={`${text(c.id)}-${i}`} className="join-course">
                      {text(c.img) !== '' ? (
                        <img
                          src={text(c.img)}
                          alt=""
                          className="join-course-img"
                          onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
                        />
                      ) : (
                        <div className="join-course-img" />
                      )}
                      <div className="join-course-name">{text(c.courseName)}</div>
                    </div>
                  ))}
                </div>
              ) : null}
            </div>
            <div className="join-card join-card-pad">
              <div className="join-heading" style={{ paddingTop: 0 }}>
                {s.beizhu}
              </div>
              {/* The keyboard stays open while the remark is typed. */}
              <FormTextArea
                hint={`${s.qingshururur11}....`}
                maxLength={500}
                onChange={set('remark')}
                value={f.remark}
              />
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
