import { useState } from 'react';
import { commonAppBar } from '../core/AppBar';
import { FormInputItemaddress } from '../core/formRows';
import { AllHttpRequest } from '../core/http/AllHttpRequest';
import { NavigatorUtil, useRoute, type PageArgs } from '../core/navigator';
import { useOnce } from '../core/useOnce';
import { h, sp, w } from '../core/design';
import { S, useLocaleVersion } from '../generated/l10n';
import { changePasswordCheck } from './accountChecks';
import { RowLabel, SubmitButton, say } from './accountWidgets';

/** Replaces the password of the logged-in user; the session stays as it is. */
export default function ChangePasswordPage(_props: { args: PageArgs }) {
  useLocaleVersion();
  const s = S.of();
  const [old, setOld] = useState('');
  const [password, setPassword] = useState('');
  const [password2, setPassword2] = useState('');
  const send = useOnce();
  const route = useRoute();

  const submit = () => {
    const failed = changePasswordCheck(old, password, password2);
    if (failed) return say(failed);
    // No overlay here: the disabled button keeps the change to one request until the reply.
    if (!send.begin()) return;
    void AllHttpRequest.post(
      '/qs/app/user/qsUser/updatePwd',
      { password: old, newPassword: password },
      {},
      true,
      () => {
        say('xiugaimianchengg');
        // This page only: after a back press while the request was out, what is on top now stays.
        if (route) NavigatorUtil.popRoute(route.key);
      },
      // A refusal (a wrong old password, say) frees the button for another try.
      { context: true, onFail: send.end },
    );
  };

  const rows: Array<[string, string, string, (t: string) => void]> = [
    [s.yuammima, s.qingshuruyuanmima, old, setOld],
    [s.shezhixinmima, s.qingshuruxmm, password, setPassword],
    [s.quwreemxinxnx, s.zaicishuruxinmima, password2, setPassword2],
  ];

  return (
    <div className="acc-page is-grey" data-testid="page-ChangePasswordPage">
      {commonAppBar(s.xiugaimima, undefined, '#FFFFFF', false, true)}
      <div className="acc-body" style={{ padding: `${h(20)} 0 ${h(60)}` }}>
        <div style={{ background: '#FFFFFF' }}>
          {rows.map(([label, hint, value, onChange]) => (
            <div key={hint} className="acc-row" style={{ minHeight: h(100), padding: `0 ${w(30)}` }}>
              <RowLabel text={label} width={220} />
              <FormInputItemaddress
                hint={hint}
                value={value}
                bottom={11.2322}
                onChange={onChange}
                keyboardType="password"
                maxlength1={420}
              />
            </div>
          ))}
        </div>
        <div style={{ color: '#F51818', fontSize: sp(24), padding: `${h(20)} ${w(30)} 0` }}>{s.mimazuhje}</div>
        <div style={{ padding: `0 ${w(30)}` }}>
          <SubmitButton label={s.queding} onTap={submit} disabled={send.busy} />
        </div>
      </div>
    </div>
  );
}
