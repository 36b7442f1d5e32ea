import { useState } from 'react';
import { commonAppBar } from '../core/AppBar';
import { FormInputItemaddress } from '../core/formRows';
import { AllHttpRequest } from '../core/http/AllHttpRequest';
import { Loading } from '../core/loading';
import { useRoute, type PageArgs } from '../core/navigator';
import { h, w } from '../core/design';
import { S, useLocaleVersion } from '../generated/l10n';
import { bindEmailCheck, emailCodeRequestCheck } from './accountChecks';
import { CodeButton, RowLabel, bindAccount, EmailAddressField, SubmitButton, say } from './accountWidgets';
import { useCodeCountdown } from './useCodeCountdown';

/** Binds an e-mail address to the account, or replaces the bound one, proven by a mailed code. */
export default function ChangeEmailPage(_props: { args: PageArgs }) {
  useLocaleVersion();
  const s = S.of();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const countdown = useCodeCountdown();
  const route = useRoute();

  const requestCode = () => {
    const failed = emailCodeRequestCheck(email);
    if (failed) return say(failed);
    // Counts down before anything is sent and runs its full length whatever the reply.
    countdown.start();
    Loading.show();
    void AllHttpRequest.post('/qs/app/code/emailCode', { email }, {}, false, () => {
      if (countdown.open()) say('fasongchenggong');
    });
  };

  const submit = () => {
    const failed = bindEmailCheck(email, code);
    if (failed) return say(failed);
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
        <div className="acc-row" style={{ minHeight: h(100) }}>
          <RowLabel text={s.yanzhengma} />
          <FormInputItemaddress
            hint={s.qingshuruyzm}
            value={code}
            bottom={11.2322}
            onChange={setCode}
            keyboardType="number"
            maxlength1={300}
          />
          <CodeButton running={countdown.running} counter={countdown.counter} onTap={requestCode} />
        </div>
        <SubmitButton label={s.queding} onTap={submit} />
      </div>
    </div>
  );
}
