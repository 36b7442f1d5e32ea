/*
 * Gathers the conditions of a coach search and opens the result page with them. The form appears
 * once the country list has loaded through the region cascade. Name and number are React state,
 * the region belongs to the cascade, and the courses sit in CartModel, where the picker leaves
 * them. A query collects all four into one input, turns it into a readable text and search
 * criteria, and goes on only if there is a text; the request itself is not made here.
 */
import { useEffect, useReducer, useState, type JSX } from 'react';
import { CartModel } from '../core/CartModel';
import { FirstLoadBody, useFirstLoad } from '../core/firstLoad';
import { NavigatorUtil } from '../core/navigator';
import { commonAppBar } from '../core/AppBar';
import { commonmessage } from '../core/toast';
import { SelectPicker, SelectShuru } from '../core/formRows';
import { img } from '../core/assets';
import { S, useLocaleVersion } from '../generated/l10n';
import { QueryJieguoPage } from '../routes';
import { pickCourses } from './coursePicker';
import { LEVEL_KEYS, useRegionCascade } from './regionCascade';
import { coachCriteria, conditionText } from './queryCoach';
import './queryCoach.css';
import { NetImage } from '../core/NetImage';
import { text } from '../core/text';

// The hints of the three region fields of the searches.
const HINTS = ['xuazeguojia', 'xuanzeshenfenhezhou', 'xuanzesuozaishi'] as const;

/** The form of a coach search: region, name, coach number and courses; at least one of them. */
export default function QueryCoachPage(): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  // The chosen courses live outside React state, so this counter is raised to draw them after a
  // pick.
  const [, rebuild] = useReducer((x: number) => x + 1, 0);
  const first = useFirstLoad();
  // Name and number are state, so each keystroke renders the page and query sees the values of the
  // latest render.
  const [name, setName] = useState('');
  const [code, setCode] = useState('');
  // The three levels must match the three entries of HINTS and the indexes 0 to 2 used for the
  // region rows below.
  const region = useRegionCascade({ levels: 3, root: 'asiaCountryList', hideKeyboard: false });

  // Runs on opening and again from the retry button, with the same two outcomes.
  const loadCountries = () => region.loadRoot(first.ready, first.fail);
  useEffect(() => {
    loadCountries();
    CartModel.chushihua();
    // Runs once, when the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A falsy answer from the picker skips the render, as there is nothing new to show.
  const chooseCourses = async () => {
    if (await pickCourses('xueyuan')) rebuild();
  };

  const query = () => {
    // A single object feeds both conditionText and coachCriteria, so the conditions shown to the
    // user and the ones searched for come from the same choices.
    const input = {
      areaIds: region.joinedIds(),
      areaNames: region.joinedNames(),
      courses: CartModel.selectcourse,
      name,
      code,
    };
    const tiaojian = conditionText(input, s);
    // Undefined is the sign that no condition was given. The user then gets a message and stays on
    // the form, with all entries kept.
    if (tiaojian === undefined) return commonmessage(s.bixutianxieyixiang);
    // The result page receives the criteria as data and the readable summary as tiaojian. This
    // page stays beneath it, so going back returns to the filled form.
    void NavigatorUtil.push(QueryJieguoPage, { data: coachCriteria(input), tiaojian });
  };

  const courses = CartModel.selectcourse;
  // The region rows filter level numbers, not the choices, so each row keeps its own index. If
  // level 1 is hidden, level 2 still reads choices[2], HINTS[2] and LEVEL_KEYS[2], and a tap
  // reaches the right level of the cascade.
  return (
    <div className="qc-page" data-testid="page-QueryCoachPage">
      {commonAppBar(s.cxjiaolian, undefined, '#FFFFFF', false, true)}
      {first.waiting ? (
        <FirstLoadBody load={first} onRetry={loadCountries} />
      ) : (
        <>
          <div className="qc-scroll">
            <div className="qc-note">
              <img src={img('querytop')} alt="" className="qc-note-icon" />
              <span>{s.bixutianxieyixiangxinxi}</span>
            </div>
            <div className="qc-heading">{s.sousuotiaojian}</div>
            <div className="qc-card" data-testid="query-form">
              <div className="qc-group" data-testid="region-rows">
                <div className="qc-label">{s.andiqu}</div>
                {[0, 1, 2]
                  .filter((l) => region.shows(l))
                  .map((l) => (
                    <div key={LEVEL_KEYS[l]} data-testid={`region-level-${l}`}>
                      <SelectPicker
                        value={text(region.choices[l].name)}
                        hint={s[HINTS[l]]}
                        onTap={() => region.tap(l)}
                      />
                    </div>
                  ))}
              </div>
              <div className="qc-group">
                <div className="qc-label">{s.anxingming}</div>
                <SelectShuru hint={s.qingshurujiaolianxingming} value={name} onChange={setName} keyboardType="text" />
              </div>
              <div className="qc-group">
                <div className="qc-label">{s.anjiaolianbianhao}</div>
                <SelectShuru hint={s.qingshurujiaolianbianhao} value={code} onChange={setCode} keyboardType="number" />
              </div>
              <div className="qc-group">
                <div className="qc-label">{s.ankechengxuqiu}</div>
                {courses.length > 0 ? (
                  <div className="qc-courses" data-testid="chosen-courses">
                    {courses.map((c, i) => (
                      <div className="qc-course" key={`${text(c.id)}-${i}`}>
                        <NetImage src={text(c.img)} className="qc-course-img" />
                        <div className="qc-course-name">{text(c.courseName)}</div>
                      </div>
                    ))}
                  </div>
                ) : null}
                <button
                  type="button"
                  className="qc-course-button"
                  data-testid="pick-courses"
                  onClick={() => void chooseCourses()}
                >
                  {s.xuanzekecheng}
                </button>
              </div>
            </div>
          </div>
          <div className="qc-bottom">
            <button type="button" className="qc-submit" data-testid="query-submit" onClick={query}>
              {s.quedingchaxun}
            </button>
          </div>
        </>
      )}
    </div>
  );
}
