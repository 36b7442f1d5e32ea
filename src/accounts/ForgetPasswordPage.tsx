/*
 * Renders the password reset form, in which one set of field values serves both the phone and the
 * e-mail mode. A code request reads the values of the current render and works with the countdown
 * of its own channel. Submitting runs resetCheck first; a returned key is shown as a message and
 * stops there, otherwise resetBody builds the request and the route key goes along to
 * submitAndClose.
 */
import { useState } from 'react';
import { commonAppBar } from '../core/AppBar';
import { useRoute, type PageArgs } from '../core/navigator';
import { h, w } from '../core/design';
import { S, useLocaleVersion } from '../generated/l10n';
import { resetBody, resetCheck, type Channel, type ResetFields } from './accountChecks';
import {
  AccountCodeRows,
  ModeTabs,
  PasswordRows,
  SubmitButton,
  say,
  sendEmailCode,
  sendPhoneCode,
  submitAndClose,
} from './accountWidgets';
import { useCodeCountdown } from './useCodeCountdown';

/**
 * The area code starts as 86, so a code can be requested without touching that field. It matters
 * to the code request only: resetCheck does not ask for it and resetBody leaves it out.
 */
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
  // Takes the field name first and the text later, so set('phone') can serve as a change handler.
  // Merging into `old` rather than `f` keeps two changes made before the next render from
  // overwriting one another.
  const set = (k: keyof ResetFields) => (t: string) => setF((old) => ({ ...old, [k]: t }));

  const requestPhoneCode = () =>
    sendPhoneCode(f.phone, f.areaCode, { countdown: phoneCountdown, start: 'onReply', context: true });
  const requestEmailCode = () => sendEmailCode(f.email, { countdown: emailCountdown, start: 'onReply', context: true });

  const submit = () => {
    // The mode decides which fields count: in mode 2 an empty phone or phone code does not stop
    // the form.
    const failed = resetCheck(mode, f);
    if (failed) return say(failed);
    submitAndClose('/qs/app/user/changePassword', resetBody(mode, f), 'xiugaichengg', route?.key);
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
        <PasswordRows hints={[s.qingshuruxmm, s.qingquerenxmm]} values={f} set={set} rule={PASSWORD_RULE} />
        <SubmitButton label={s.queding} onTap={submit} />
      </div>
    </div>
  );
}
