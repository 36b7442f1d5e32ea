import type { JSX } from 'react';
import { createSheet } from '../core/sheet';
import { NavigatorUtil, type PageComponent } from '../core/navigator';
import { useLocaleVersion } from '../generated/l10n';
import { AddRizhimeirenyuPage, AddRizhishuifeiPage, AddRizhiziyouPage } from './pages';
import { TITLE_FREE, TITLE_MERMAID, TITLE_SCUBA } from './logRecord';
import { tr } from './widgets';
import './divelogs.css';

const KINDS: Array<{ label: string; title: string; page: PageComponent }> = [
  { label: 'shuifeiqianshuirizhi', title: TITLE_SCUBA, page: AddRizhishuifeiPage },
  { label: 'ziyouqianshuirizhi', title: TITLE_FREE, page: AddRizhiziyouPage },
  { label: 'meirenyurizhi', title: TITLE_MERMAID, page: AddRizhimeirenyuPage },
];

/** The chooser of the kind of log to add; each kind opens its form. */
function Zhezhao({ close }: { close: () => void }): JSX.Element {
  useLocaleVersion();
  const choose = (kind: (typeof KINDS)[number]) => {
    // The sheet slides out while the form comes in over it.
    close();
    void NavigatorUtil.push(kind.page, { title: kind.title, type: tr(kind.label) });
  };
  return (
    <div className="dl-chooser" data-testid="SelectAddRizhiBottom">
      {KINDS.map((k) => (
        <button key={k.title} type="button" className="dl-btn dl-btn-filled dl-chooser-btn" onClick={() => choose(k)}>
          {tr(k.label)}
        </button>
      ))}
      <button type="button" className="dl-btn dl-btn-outlined dl-chooser-btn" onClick={close}>
        {tr('quxiao')}
      </button>
    </div>
  );
}

/** The kind chooser: an overlay over the log book, not a page. */
export const SelectAddRizhiBottom = createSheet(Zhezhao, { top: 0.55, panelClassName: 'dl-chooser-panel' });
