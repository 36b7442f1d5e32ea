import type { JSX } from 'react';
import { createSheet, SHEET_MS } from '../core/sheet';
import { NavigatorUtil, type PageComponent } from '../core/navigator';
import { MyColors } from '../core/colors';
import { h, sp, w } from '../core/design';
import { S, useLocaleVersion } from '../generated/l10n';
import { JiaochajiaolianPage, JiaolianbaomingPage } from '../routes';
import './tobeJiaolian.css';

/** The two ways of becoming a coach, over the lower half of the screen. */
function Zhezhao({ close }: { close: () => void }): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  // The sheet has left the screen before the page opens, so it never covers it. The sheet's own
  // removal was scheduled first, so it runs before this.
  const open = (page: PageComponent) => {
    close();
    setTimeout(() => void NavigatorUtil.push(page, {}), SHEET_MS);
  };
  const main = {
    width: w(560),
    height: h(96),
    borderRadius: w(20),
    background: MyColors.colortheme,
    color: '#FFFFFF',
    fontSize: sp(30),
    fontWeight: 600,
  };
  return (
    <div className="tobe-sheet" data-testid="TobeJiaolianbottom">
      <div style={{ height: h(180), flexShrink: 0 }} />
      <button type="button" className="tobe-button" style={main} onClick={() => open(JiaochajiaolianPage)}>
        {s.jiaochajiaolianshengq}
      </button>
      <div style={{ height: h(70), flexShrink: 0 }} />
      <button type="button" className="tobe-button" style={main} onClick={() => open(JiaolianbaomingPage)}>
        {s.jiaoliankechengbaoming}
      </button>
      <div style={{ height: h(88), flexShrink: 0 }} />
      <button
        type="button"
        className="tobe-button"
        onClick={close}
        style={{
          width: w(520),
          height: h(82),
          borderRadius: w(34),
          background: '#F8F9FB',
          border: `${w(2)} solid #1853BE`,
          color: MyColors.colortheme,
          fontSize: sp(26),
        }}
      >
        {s.quxiao}
      </button>
    </div>
  );
}

/** The become-a-coach sheet: an overlay over the current screen, not a page. */
export const TobeJiaolianbottom = createSheet(Zhezhao, { top: 0.5, panelClassName: 'tobe-panel' });
export const showTobeJiaolian = () => TobeJiaolianbottom.show();
