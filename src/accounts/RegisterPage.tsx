import { useState } from 'react';
import { commonAppBar } from '../core/AppBar';
import { AllHttpRequest } from '../core/http/AllHttpRequest';
import { Loading } from '../core/loading';
import { NavigatorUtil, useRoute, type PageArgs } from '../core/navigator';
import { h, w } from '../core/design';
import { S, useLocaleVersion } from '../generated/l10n';
import {
  emailCodeRequestCheck,
  phoneCodeRequestCheck,
  registerBody,
  registerCheck,
  type Channel,
  type RegisterFields,
} from './accountChecks';
import { AccountCodeRows, Field, IconRow, ModeTabs, SubmitButton, say } from './accountWidgets';
import { useCodeCountdown } from './useCodeCountdown';

// The e-mail code has no countdown on this page: its button always reads "send code" and sends.
const EMAIL_CODE = (onTap: () => void) => ({ running: false, counter: 0, onTap });

const EMPTY: RegisterFields = {
  userName: '',
  phone: '',
  areaCode: '86',
  phoneCode: '',
  email: '',
  emailCode: '',
  password: '',
  password2: '',
};

/** Creates an account; closes itself on success so that the user logs in next. */
export default function RegisterPage(_props: { args: PageArgs }) {
  useLocaleVersion();
  const s = S.of();
  const [mode, setMode] = useState<Channel>(1);
  const [f, setF] = useState<RegisterFields>(EMPTY);
  const countdown = useCodeCountdown();
  const route = useRoute();
  const set = (k: keyof RegisterFields) => (t: string) => setF((old) => ({ ...old, [k]: t }));

  const requestPhoneCode = () => {
    const failed = phoneCodeRequestCheck(f.phone, f.areaCode);
    if (failed) return say(failed);
    Loading.show();
    void AllHttpRequest.post(
      '/qs/app/code/phoneCode',
      { phone: f.phone, phoneCode: f.areaCode },
      {},
      false,
      () => {
        if (!countdown.open()) return;
        countdown.start();
        say('fasongchenggong');
      },
      { context: true },
    );
  };

  const requestEmailCode = () => {
    const failed = emailCodeRequestCheck(f.email);
    if (failed) return say(failed);
    Loading.show();
    void AllHttpRequest.post(
      '/qs/app/code/emailCode',
      { email: f.email },
      {},
      false,
      () => {
        if (countdown.open()) say('fasongchenggong');
      },
      { context: true },
    );
  };

  const submit = () => {
    const failed = registerCheck(mode, f);
    if (failed) return say(failed);
    Loading.show();
    void AllHttpRequest.post(
      '/qs/app/user/userRegister',
      registerBody(mode, f),
      {},
      false,
      () => {
        say('zhucechenggong');
        // This page only: the back key passes the overlay, and a page left meanwhile closes nothing else.
        if (route) NavigatorUtil.popRoute(route.key);
      },
      { context: true },
    );
  };

  return (
    <div className="acc-page" data-testid="page-RegisterPage">
      {commonAppBar(s.zhuce, undefined, '#FFFFFF', false, true)}
      <div className="acc-body" style={{ padding: `0 ${w(60)} ${h(60)}` }}>
        <ModeTabs
          tabs={[
            [1, s.shoujihaozhuce],
            [2, s.emailzhuce],
          ]}
          mode={mode}
          onChange={setMode}
          otherSize={28}
        />
        <IconRow icon="username_login">
          <Field
            key={`name-${mode}`}
            name="userName"
            hint={s.shuruyonghuming}
            value={f.userName}
            onChange={set('userName')}
            rule={mode === 1 ? { maxLength: 20 } : undefined}
          />
        </IconRow>
        <AccountCodeRows
          mode={mode}
          values={f}
          set={set}
          phoneCode={{ running: countdown.running, counter: countdown.counter, onTap: requestPhoneCode }}
          emailCode={EMAIL_CODE(requestEmailCode)}
        />
        <IconRow icon="login_password">
          <Field
            name="password"
            hint={s.qingshurumm}
            value={f.password}
            onChange={set('password')}
            keyboardType="password"
          />
        </IconRow>
        <IconRow icon="login_password">
          <Field
            name="password2"
            hint={s.qingquerenmm}
            value={f.password2}
            onChange={set('password2')}
            keyboardType="password"
          />
        </IconRow>
        <SubmitButton label={s.queding} onTap={submit} />
      </div>
    </div>
  );
}
