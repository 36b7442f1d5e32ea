/*
 * Collects a region, a centre number and courses, builds a search from them and opens the result
 * page with it. The region lives in the cascade hook and the number in local state, but the
 * courses sit in the shared CartModel, outside React, so the page bumps a counter to redraw after
 * they change. Mounting loads the region's root list and clears the courses. The search button
 * either pushes the result page or shows a toast when no search could be built.
 */
import { useEffect, useState, type JSX } from 'react';
import { commonAppBar } from '../core/AppBar';
import { img } from '../core/assets';
import { CartModel } from '../core/CartModel';
import { SelectPicker, SelectShuru } from '../core/formRows';
import { NavigatorUtil, type PageArgs } from '../core/navigator';
import { commonmessage } from '../core/toast';
import { S, useLocaleVersion } from '../generated/l10n';
import { QueryJieguozxPage } from '../routes';
import { pickCourses } from './coursePicker';
import { diveQuery } from './diveSearch';
import { NetImage } from './diveWidgets';
import { useRegionCascade } from './regionCascade';
import { text } from '../core/text';
import './diveCentre.css';

type Texts = Record<string, string>;
/**
 * Message keys of the region pickers' placeholders, indexed by level 0 to 2. The list needs an
 * entry for each of the three levels the cascade is set up with.
 */
const HINTS = ['xuazeguojia', 'xuanzeshenfenhezhou', 'xuanzesuozaishi'] as const;

/** The criteria of a dive-centre search: a region, a centre number and courses. */
export default function QueryQianshuiPage(_props: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  const s = S.of() as unknown as Texts;
  const region = useRegionCascade({ levels: 3, root: 'asiaCountryList', hideKeyboard: false });
  const [code, setCode] = useState('');
  // Only the setter is kept: the number itself means nothing, but a new one makes React render
  // again and read CartModel afresh.
  const [, setCourses] = useState(0);

  useEffect(() => {
    region.loadRoot();
    // Every visit starts with no course chosen.
    CartModel.chushihua();
    // The first render came before this effect and may have drawn courses left in CartModel, so
    // clearing them shows only after another render.
    setCourses((n) => n + 1);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chooseCourses = async () => {
    // Without a truthy result from the picker no redraw is asked for, and the courses already
    // drawn stay.
    if (await pickCourses('xueyuan')) setCourses((n) => n + 1);
  };

  const query = () => {
    // Region, courses and number are read at the moment of the tap. A falsy result keeps the user
    // on the form with their entries intact.
    const q = diveQuery({ ids: region.joinedIds(), names: region.joinedNames() }, CartModel.selectcourse, code, s);
    if (!q) {
      commonmessage(s.tianxiuechaxuntiaojian);
      return;
    }
    // The result page uses data unchanged as its request body and shows tiaojian as the condition
    // line above the count.
    void NavigatorUtil.push(QueryJieguozxPage, { data: q.data, tiaojian: q.tiaojian }, { name: 'QueryJieguozxPage' });
  };

  const courses = CartModel.selectcourse;
  return (
    <div className="dive-page" data-testid="page-QueryQianshuiPage">
      {commonAppBar(s.cxqianshuizhongxin, undefined, '#FFFFFF', false, true)}
      <div className="dive-scroll">
        <div className="dive-notice" data-testid="dive-notice">
          <img src={img('querytop')} alt="" />
          <span>{s.zidongsousuosuozaiguojia}</span>
        </div>
        <div className="dive-heading">{s.sousuotiaojian}</div>
        <div className="dive-card" data-testid="dive-criteria">
          <div className="dive-label">{s.andiqu}</div>
          {[0, 1, 2]
            .filter((l) => region.shows(l))
            .map((l) => (
              <div
                key={l}
                data-testid={`dive-region-${l}`}
                style={{ alignSelf: 'stretch', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
              >
                {l > 0 ? <div className="dive-row-gap" /> : null}
                <SelectPicker value={text(region.choices[l].name)} hint={s[HINTS[l]]} onTap={() => region.tap(l)} />
              </div>
            ))}
          <div className="dive-label">{s.qianshuizhongxinbianhao111}</div>
          <SelectShuru hint={s.qingshuruzhongxinbianhao} value={code} onChange={setCode} keyboardType="number" />
          <div className="dive-label">{s.ankechengxuqiu}</div>
          {courses.length > 0 ? (
            <div className="dive-grid" data-testid="chosen-courses">
              {courses.map((c, i) => (
                <div key={`${text(c.id)}-${i}`} className="dive-tile" data-testid="chosen-course">
                  <NetImage
                    src={typeof c.img === 'string' ? c.img : ''}
                    style={{
                      width: '100%',
                      aspectRatio: '300 / 205',
                      borderRadius: 'calc(var(--dw) * 10) calc(var(--dw) * 10) 0 0',
                      overflow: 'hidden',
                    }}
                  />
                  <div className="dive-tile-name">{text(c.courseName)}</div>
                </div>
              ))}
            </div>
          ) : null}
          <button type="button" className="dive-pill" onClick={() => void chooseCourses()}>
            {s.xuanzekecheng}
          </button>
        </div>
      </div>
      <div className="dive-bottom">
        <button type="button" data-testid="dive-query" onClick={query}>
          {s.quedingchaxun}
        </button>
      </div>
    </div>
  );
}
