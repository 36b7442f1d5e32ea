/*
 * Renders the registration form, with a user name and passwords shared by both modes and a phone
 * or e-mail account chosen by tab. Code requests and submission read the same state. On submit,
 * registerCheck names the first problem, and only a form without one is turned into a body and
 * handed to submitAndClose with this page's route key.
 */
import { useState } from 'react';
import { commonAppBar } from '../core/AppBar';
import { useRoute, type PageArgs } from '../core/navigator';
import { h, w } from '../core/design';
import { S, useLocaleVersion } from '../generated/l10n';
import { registerBody, registerCheck, type Channel, type RegisterFields } from './accountChecks';
import {
  AccountCodeRows,
  Field,
  IconRow,
  ModeTabs,
  PasswordRows,
  SubmitButton,
  say,
  sendEmailCode,
  sendPhoneCode,
  submitAndClose,
} from './accountWidgets';
import { useCodeCountdown } from './useCodeCountdown';

// The e-mail code has no countdown on this page: its button always reads "send code" and sends.
const EMAIL_CODE = (onTap: () => void) => ({ running: false, counter: 0, onTap });

/**
 * `phoneCode` here is the code received by phone, but in the request that name carries the area
 * code. With area code '852' and code '11', registerBody sends code '11' and phoneCode '852'. The
 * area code is sent in e-mail mode too, so its default matters there as well.
 */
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
  // The name field is keyed by the mode, so switching mounts a new input: the limit of 20
  // characters applies by phone only. The typed name stays, as it is held in `f`.
  const [mode, setMode] = useState<Channel>(1);
  const [f, setF] = useState<RegisterFields>(EMPTY);
  const countdown = useCodeCountdown();
  const route = useRoute();
  // Updates from the previous state, so changing one field keeps the others even when two changes
  // fall into one render.
  const set = (k: keyof RegisterFields) => (t: string) => setF((old) => ({ ...old, [k]: t }));

  const requestPhoneCode = () => sendPhoneCode(f.phone, f.areaCode, { countdown, start: 'onReply', context: true });
  // The phone countdown is passed along but told never to start, so asking for an e-mail code does
  // not set the phone button counting.
  const requestEmailCode = () => sendEmailCode(f.email, { countdown, start: 'never', context: true });

  const submit = () => {
    const failed = registerCheck(mode, f);
    if (failed) return say(failed);
    submitAndClose('/qs/app/user/userRegister', registerBody(mode, f), 'zhucechenggong', route?.key);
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
        <PasswordRows hints={[s.qingshurumm, s.qingquerenmm]} values={f} set={set} />
        <SubmitButton label={s.queding} onTap={submit} />
      </div>
    </div>
  );
}
