import { useState } from 'react';
import { commonAppBar } from '../core/AppBar';
import { FormInputQuhao } from '../core/formRows';
import { useRoute, type PageArgs } from '../core/navigator';
import { h, sp, w } from '../core/design';
import { S, useLocaleVersion } from '../generated/l10n';
import { bindPhoneCheck, isBound } from './accountChecks';
import {
  BindCodeRow,
  BindNumberField,
  RowLabel,
  bindAccount,
  SubmitButton,
  say,
  sendPhoneCode,
} from './accountWidgets';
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
  const requestCode = () => sendPhoneCode(phone, areaCode, { countdown, start: 'onReply' });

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
          <BindNumberField hint={s.qingshurushoujihao} value={phone} onChange={setPhone} />
        </div>
        <BindCodeRow code={code} onChange={setCode} countdown={countdown} onTap={requestCode} />
        <SubmitButton label={s.queding} onTap={submit} />
      </div>
    </div>
  );
}
