/*
 * Shows the entries handed over in the page arguments as rows and, on a tap, pushes one of three
 * document pages. The entries and the application id are read into state on the first render, so
 * later changes of the arguments do not reach an open page. A row's name alone decides which page
 * it opens.
 */
import { useState, type JSX } from 'react';
import { RightOutline } from 'antd-mobile-icons';
import { commonAppBar } from '../core/AppBar';
import { NavigatorUtil, type PageArgs } from '../core/navigator';
import { S, useLocaleVersion } from '../generated/l10n';
import { PeichangXieyiPage, TijiaowanchengPage, YiliaoShengmingPage } from '../routes';
import './coach.css';

type Entry = { name?: unknown; stageId?: unknown };

/** The signed documents of one course; each opens in view mode with its save-as-image action. */
export default function AllxieyiliebiaoPage({ args }: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  // Anything but an array gives an empty list. Null and primitive elements are dropped, so reading
  // `e.name` for a row cannot throw.
  const [entries] = useState<Entry[]>(() =>
    Array.isArray(args.xieyilist) ? args.xieyilist.filter((e: unknown) => e && typeof e === 'object') : [],
  );
  const [applyId] = useState(() => args.applyId ?? 0);

  // The two application documents are told apart by their names in the current language.
  const open = (e: Entry) => {
    // The match is exact. Every other name, a missing one included, falls through to the stage
    // page, which gets `''` when the entry has no `stageId`.
    if (e.name === s.chakanyiliaoshengm)
      void NavigatorUtil.push(YiliaoShengmingPage, { type: 'chakan', applyId, xiazai: 'yes' });
    else if (e.name === s.peichangxieyi)
      void NavigatorUtil.push(PeichangXieyiPage, { type: 'chakan', applyId, xiazai: 'yes' });
    else
      void NavigatorUtil.push(TijiaowanchengPage, {
        stageId: e.stageId ?? '',
        type: 'chakan',
        message: 'no',
        usertype: 'jiaolian',
        xiazai: 'yes',
        leixing: 'no',
      });
  };

  return (
    <div className="coach-page" data-testid="page-AllxieyiliebiaoPage" style={{ background: '#F6F6F6' }}>
      {commonAppBar(s.allxieyiliebiao, undefined, '#FFFFFF', false, true)}
      <div className="coach-scroll">
        {entries.map((e, i) => (
          <div key={i} className="docs-row" role="button" tabIndex={0} data-testid="doc-row" onClick={() => open(e)}>
            <span className="docs-name">{String(e.name ?? '')}</span>
            <span style={{ display: 'flex', alignItems: 'center', gap: 2, color: '#084AC4', flexShrink: 0 }}>
              {s.chakanxiangqing}
              <RightOutline aria-hidden />
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}
