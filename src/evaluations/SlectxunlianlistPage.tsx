/*
 * Collects a name and a choice of forms, stores the chosen titles as the chain and replaces itself
 * with the first form page. The titles travel through the chain module and not through the page
 * arguments: only the first one is passed on, and the form page looks up the rest itself. Name and
 * ticks are local state and are gone once the page is left.
 */
import { useEffect, useState, type JSX } from 'react';
import { NavigatorUtil, type PageArgs } from '../core/navigator';
import { CartModel } from '../core/CartModel';
import { Utils } from '../core/Utils';
import { img } from '../core/assets';
import { closeName } from '../core/toolkitLocale';
import { h, sp, w } from '../core/design';
import { S, useLocaleVersion } from '../generated/l10n';
import { MainPingliangPage } from '../routes';
import { FORM_TITLES } from './catalogue';
import { chainTitles, setChainTitles } from './chain';
import './evaluations.css';

/** Names a practice evaluation and picks its forms, then opens the first of them. */
export default function SlectxunlianlistPage({ args }: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  // Every practice evaluation starts without the records of an earlier one.
  useEffect(() => CartModel.chushihua(), []);
  const [name, setName] = useState('');
  // One flag per title, matched by index: ticked[i] belongs to FORM_TITLES[i]. The tick buttons
  // and the filter in confirm rely on both arrays keeping the same length and order.
  const [ticked, setTicked] = useState<boolean[]>(() => FORM_TITLES.map(() => false));

  // Closing by the dimmed area, the cross or the back button is the same single pop, and confirm
  // uses it too.
  const back = () => NavigatorUtil.pop();

  // The name is checked first, so an empty one returns before the chain is touched.
  const confirm = () => {
    if (name === '') {
      Utils.commonmessage(s.qingshurupingliangmingcheng123);
      return;
    }
    // The filter keeps the order of FORM_TITLES, not the order of ticking. Ticking the third title
    // and then the first gives a chain of first, third. This call has to come after the reset at
    // mount, which it does because it waits for a tap.
    setChainTitles(FORM_TITLES.filter((_, i) => ticked[i]));
    // Undefined means that nothing was ticked. The page then stays open with its name and ticks,
    // and the next confirm sets the chain again.
    const first = chainTitles()[0];
    if (first === undefined) {
      Utils.commonmessage(s.qingxuanzexuyaoceshies);
      return;
    }
    // The picker leaves the stack before the form opens, so the form pages sit directly on the
    // page that opened the picker. The form page counts on that: after sending it pops one page
    // per form and nothing more.
    back();
    // The type 'xunlian' makes the form page send type 0 and pop by the length of the chain. The
    // title passed here must be the first of the stored chain, because the form page finds its
    // position by looking this title up.
    void NavigatorUtil.push(MainPingliangPage, {
      type: 'xunlian',
      pingliangname: name,
      lixing: first,
      userCourseId: args.userCourseId,
      examinantName: args.examinantName,
      studentName: args.studentName,
    });
  };

  return (
    <div className="ev-picker" data-testid="page-SlectxunlianlistPage">
      <div className="ev-picker-dim" data-testid="picker-dim" onClick={back} />
      <div className="ev-picker-panel" style={{ padding: `${h(24)} ${w(30)}` }}>
        <div className="ev-picker-close">
          <button
            type="button"
            className="ev-icon-button"
            data-testid="picker-close"
            aria-label={closeName()}
            onClick={back}
          >
            <img src={img('close_image')} alt="" style={{ width: w(40), height: w(40) }} />
          </button>
        </div>
        <div style={{ fontWeight: 700, fontSize: sp(32) }}>{s.tianjiapingliang}:</div>
        <input
          className="ev-name-input"
          data-testid="picker-name"
          value={name}
          maxLength={20}
          placeholder={s.qingshurutianjiapingliang}
          enterKeyHint="done"
          onChange={(e) => setName(e.target.value)}
          onKeyDown={(e) => {
            // Enter just drops the focus; it does not confirm the choice.
            if (e.key === 'Enter') e.currentTarget.blur();
          }}
          style={{ fontSize: sp(28), margin: `${h(20)} 0`, padding: `${h(16)} ${w(20)}` }}
        />
        <div className="ev-picker-forms">
          {FORM_TITLES.map((title, i) => (
            <div
              key={title}
              className="ev-picker-row"
              data-testid="picker-form"
              style={{ padding: `${h(16)} 0`, fontSize: sp(28) }}
            >
              <span className="ev-picker-title">{title}</span>
              <button
                type="button"
                className="ev-icon-button"
                data-testid={`picker-tick-${i}`}
                aria-pressed={ticked[i]}
                aria-label={title}
                onClick={() => setTicked((t) => t.map((x, j) => (j === i ? !x : x)))}
              >
                <img
                  src={img(ticked[i] ? 'plselected' : 'unplselected')}
                  alt=""
                  style={{ width: w(40), height: w(40) }}
                />
              </button>
            </div>
          ))}
        </div>
        <div className="ev-picker-buttons" style={{ marginTop: h(24) }}>
          <button type="button" className="ev-btn ev-btn-outlined" data-testid="picker-back" onClick={back}>
            {s.fanhui1111}
          </button>
          <button type="button" className="ev-btn ev-btn-filled" data-testid="picker-confirm" onClick={confirm}>
            {s.queren}
          </button>
        </div>
      </div>
    </div>
  );
}
