/*
 * Lets the user enter a new e-mail address and the code mailed to it, then submits both to bind
 * the address. The two inputs live in page state, and one countdown is shared by the code row and
 * the request that sends the code.
 */
import { useState } from 'react';
import { commonAppBar } from '../core/AppBar';
import { useRoute, type PageArgs } from '../core/navigator';
import { h, w } from '../core/design';
import { S, useLocaleVersion } from '../generated/l10n';
import { bindEmailCheck } from './accountChecks';
import {
  BindCodeRow,
  RowLabel,
  bindAccount,
  EmailAddressField,
  SubmitButton,
  say,
  sendEmailCode,
} from './accountWidgets';
import { useCodeCountdown } from './useCodeCountdown';

/** Binds an e-mail address to the account, or replaces the bound one, proven by a mailed code. */
export default function ChangeEmailPage(_props: { args: PageArgs }) {
  useLocaleVersion();
  const s = S.of();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const countdown = useCodeCountdown();
  const route = useRoute();

  // Mails the code to the address as typed at that moment. The countdown is asked to start on
  // sending, where the phone page asks for the reply.
  const requestCode = () => sendEmailCode(email, { countdown, start: 'onSend' });

  const submit = () => {
    // A failed check is shown and ends the submit, so no bind request goes out.
    const failed = bindEmailCheck(email, code);
    if (failed) return say(failed);
    // Type 1 goes with an e-mail address; the phone page passes 0 and adds an area code.
    bindAccount({ account: email, code, type: 1 }, route?.key);
  };

  return (
    <div className="acc-page" data-testid="page-ChangeEmailPage">
      {commonAppBar(s.bangdingyouxiang, undefined, '#FFFFFF', false, true)}
      <div className="acc-body" style={{ padding: `0 ${w(30)} ${h(60)}` }}>
        <div className="acc-row" style={{ minHeight: h(100) }}>
          <RowLabel text={s.xinyouxianghao} />
          <EmailAddressField hint={s.qingshuruxinyouxianghao} value={email} onChange={setEmail} />
        </div>
        <BindCodeRow code={code} onChange={setCode} countdown={countdown} onTap={requestCode} />
        <SubmitButton label={s.queding} onTap={submit} />
      </div>
    </div>
  );
}
