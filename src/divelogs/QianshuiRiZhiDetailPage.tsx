/*
 * Shows one log from the record passed as page arguments, without a request of its own. The record
 * is turned into a title, a status look, rows and stamps by helpers, and the parts below only draw
 * the results.
 */
import { useState, type JSX } from 'react';
import { commonAppBar } from '../core/AppBar';
import type { PageArgs } from '../core/navigator';
import { useLocaleVersion } from '../generated/l10n';
import { logRows, logTitleKey, stampsOf, statusLook } from './logRecord';
import { LogRows, StatusBadge } from './LogRows';
import { tr } from './widgets';
import './divelogs.css';

/** A stamp image in its square; while it loads, or when it cannot, the square stays empty. */
function Stamp({ src, caption, testId }: { src: string; caption: string; testId: string }) {
  // Set by the image's error event and never cleared, so the broken image is taken out while the
  // caption stays.
  const [failed, setFailed] = useState(false);
  return (
    <div className="dl-stamp" data-testid={testId}>
      <div className="dl-stamp-box">{failed ? null : <img src={src} alt="" onError={() => setFailed(true)} />}</div>
      <span>{caption}</span>
    </div>
  );
}

/** One of the member's logs, read only, from the row the log book handed over. */
export default function QianshuiRiZhiDetailPage({ args }: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  // The arguments are the row itself, so the page shows the log as the list last loaded it.
  const record = args;
  // Without stamps the whole card is left out; with them the seal is drawn, and the dive seal only
  // if its source is not empty.
  const stamps = stampsOf(record);
  return (
    <div className="dl-page" data-testid="page-QianshuiRiZhiDetailPage">
      {commonAppBar(tr(logTitleKey(record)), undefined, '#FFFFFF', false, true)}
      <div className="dl-scroll">
        <StatusBadge look={statusLook(record.status)} />
        <LogRows rows={logRows(record, 'detail', tr)} />
        {stamps ? (
          <div className="dl-card dl-stamps" data-testid="log-stamps">
            <Stamp src={stamps.seal} caption={tr('gaizhangchu1111')} testId="stamp-seal" />
            {stamps.diveSeal !== '' ? (
              <Stamp src={stamps.diveSeal} caption={tr('qianshuiyinzhangzhongx')} testId="stamp-dive-seal" />
            ) : null}
          </div>
        ) : null}
      </div>
    </div>
  );
}
