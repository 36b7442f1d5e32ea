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
  resetBody,
  resetCheck,
  type Channel,
  type ResetFields,
} from './accountChecks';
import { AccountCodeRows, Field, IconRow, ModeTabs, SubmitButton, say } from './accountWidgets';
import { useCodeCountdown } from './useCodeCountdown';

const EMPTY: ResetFields = {
  phone: '',
  areaCode: '86',
  phoneCode: '',
  email: '',
  emailCode: '',
  password: '',
  password2: '',
};
const PASSWORD_RULE = { maxLength: 28 };

/** Sets a new password for a user who cannot log in, proven by a code to the phone or e-mail. */
export default function ForgetPasswordPage(_props: { args: PageArgs }) {
  useLocaleVersion();
  const s = S.of();
  const [mode, setMode] = useState<Channel>(1);
  const [f, setF] = useState<ResetFields>(EMPTY);
  // Each channel has its own countdown: one running does not block the other.
  const phoneCountdown = useCodeCountdown();
  const emailCountdown = useCodeCountdown();
  const route = useRoute();
  const set = (k: keyof ResetFields) => (t: string) => setF((old) => ({ ...old, [k]: t }));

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
        if (!phoneCountdown.open()) return;
        phoneCountdown.start();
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
        if (!emailCountdown.open()) return;
        say('fasongchenggong');
        emailCountdown.start();
      },
      { context: true },
    );
  };

  const submit = () => {
    const failed = resetCheck(mode, f);
    if (failed) return say(failed);
    Loading.show();
    void AllHttpRequest.post(
      '/qs/app/user/changePassword',
      resetBody(mode, f),
      {},
      false,
      () => {
        say('xiugaichengg');
        // This page only: the back key passes the overlay, and a page left meanwhile closes nothing else.
        if (route) NavigatorUtil.popRoute(route.key);
      },
      { context: true },
    );
  };

  return (
    <div className="acc-page" data-testid="page-ForgetPasswordPage">
      {commonAppBar(s.wangjimima, undefined, '#FFFFFF', false, true, { elevation: 0 })}
      <div className="acc-body" style={{ padding: `0 ${w(60)} ${h(60)}` }}>
        <ModeTabs
          tabs={[
            [1, s.shezhihaozhaohui],
            [2, s.youxiangzhaohui],
          ]}
          mode={mode}
          onChange={setMode}
        />
        <AccountCodeRows
          mode={mode}
          values={f}
          set={set}
          phoneCode={{ running: phoneCountdown.running, counter: phoneCountdown.counter, onTap: requestPhoneCode }}
          emailCode={{ running: emailCountdown.running, counter: emailCountdown.counter, onTap: requestEmailCode }}
        />
        <IconRow icon="login_password">
          <Field
            name="password"
            hint={s.qingshuruxmm}
            value={f.password}
            onChange={set('password')}
            keyboardType="password"
            rule={PASSWORD_RULE}
          />
        </IconRow>
        <IconRow icon="login_password">
          <Field
            name="password2"
            hint={s.qingquerenxmm}
            value={f.password2}
            onChange={set('password2')}
            keyboardType="password"
            rule={PASSWORD_RULE}
          />
        </IconRow>
        <SubmitButton label={s.queding} onTap={submit} />
      </div>
    </div>
  );
}
