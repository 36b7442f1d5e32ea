import { useState } from 'react';
import { commonAppBar } from '../core/AppBar';
import { FormInputItemaddress, FormInputQuhao } from '../core/formRows';
import { AllHttpRequest } from '../core/http/AllHttpRequest';
import { Loading } from '../core/loading';
import { useRoute, type PageArgs } from '../core/navigator';
import { h, sp, w } from '../core/design';
import { S, useLocaleVersion } from '../generated/l10n';
import { bindPhoneCheck, isBound, phoneCodeRequestCheck } from './accountChecks';
import { CodeButton, RowLabel, bindAccount, SubmitButton, say } from './accountWidgets';
import { useCodeCountdown } from './useCodeCountdown';

/**
 * The bound number as shown: its own area code, " | ", the number. Without a known area code
 * the number stands alone rather than behind a code that may be wrong.
 */
export function currentNumber(phone: string, linkCode: unknown): string {
  return typeof linkCode === 'string' && isBound(linkCode) ? `${linkCode} | ${phone}` : phone;
}

/** Binds a phone number to the account, or replaces the bound one, proven by an SMS code. */
export default function ChangePhonePage({ args }: { args: PageArgs }) {
  useLocaleVersion();
  const s = S.of();
  const bound = typeof args.phone === 'string' && isBound(args.phone);
  const [current] = useState(() => (bound ? currentNumber(args.phone as string, args.linkCode) : ''));
  const [areaCode, setAreaCode] = useState('86');
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const countdown = useCodeCountdown();
  const route = useRoute();

  // Both requests go without the page as context, as the server's session rules want here.
  const requestCode = () => {
    const failed = phoneCodeRequestCheck(phone, areaCode);
    if (failed) return say(failed);
    Loading.show();
    void AllHttpRequest.post('/qs/app/code/phoneCode', { phone, phoneCode: areaCode }, {}, false, () => {
      if (!countdown.open()) return;
      say('fasongchenggong');
      countdown.start();
    });
  };

  const submit = () => {
    const failed = bindPhoneCheck(phone, areaCode, code);
    if (failed) return say(failed);
    bindAccount({ account: phone, code, phoneCode: areaCode, type: 0 }, route?.key);
  };

  return (
    <div className="acc-page" data-testid="page-ChangePhonePage">
      {commonAppBar(bound ? s.xiugaishoujihao : s.bangdingshoujihao, undefined, '#FFFFFF', false, true)}
      <div className="acc-body" style={{ padding: `0 ${w(30)} ${h(60)}` }}>
        {bound ? (
          <div className="acc-row" style={{ minHeight: h(100) }} data-testid="current-phone">
            <RowLabel text={s.yuanshouji} />
            <span style={{ fontSize: sp(30), color: '#303133' }}>{current}</span>
          </div>
        ) : null}
        <div className="acc-row" style={{ minHeight: h(100) }}>
          <RowLabel text={s.xinshoujihao} />
          <FormInputQuhao hint={s.quhao} value={areaCode} bottom={11.2322} onChange={setAreaCode} maxWidth={90} />
          <FormInputItemaddress
            hint={s.qingshurushoujihao}
            value={phone}
            bottom={11.2322}
            onChange={setPhone}
            keyboardType="number"
            maxlength1={300}
          />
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
