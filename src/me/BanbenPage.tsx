import { useEffect, useState } from 'react';
import { commonAppBar } from '../core/AppBar';
import { img } from '../core/assets';
import { h, sp } from '../core/design';
import { AllHttpRequest } from '../core/http/AllHttpRequest';
import { LoadingPage } from '../core/LoadingPage';
import type { PageArgs } from '../core/navigator';
import { S, useLocaleVersion } from '../generated/l10n';
import { installedVersion } from '../platform/appInfo';
import './settings.css';

/**
 * The installed version. It waits for the server's version record, but shows the installed
 * version once that request has ended either way: a server that cannot answer must not hide it.
 */
export default function BanbenPage(_props: { args: PageArgs }) {
  useLocaleVersion();
  const s = S.of();
  const [version, setVersion] = useState('');
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let alive = true;
    const done = () => alive && setLoading(false);
    void (async () => {
      const v = await installedVersion();
      if (!alive) return;
      setVersion(v);
      // Only the arrival counts: the record's own version is neither shown nor compared.
      void AllHttpRequest.get('/qs/app/user/qsUser/appVersion/0/0', undefined, {}, false, done, {
        data: {},
        onFail: done,
      });
    })();
    return () => {
      alive = false;
    };
  }, []);

  return (
    <div className="me-ver-page" data-testid="page-BanbenPage">
      {commonAppBar(s.banbenjiancha, undefined, '#FFFFFF', false, true)}
      {loading ? (
        <LoadingPage />
      ) : (
        <div className="me-ver-body">
          <div style={{ height: 20 }} />
          <img src={img('app_icon')} alt="" width={120} height={120} />
          <div style={{ height: h(150) }} />
          <div className="me-ver-panel" style={{ height: h(350), borderRadius: h(16), gap: h(20) }}>
            <span style={{ fontSize: sp(30) }}>{s.dangqianbanben}</span>
            <span data-testid="installed-version" style={{ fontSize: sp(30) }}>
              {version}
            </span>
          </div>
        </div>
      )}
    </div>
  );
}
