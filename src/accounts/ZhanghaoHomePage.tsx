import { useState } from 'react';
import { RightOutline } from 'antd-mobile-icons';
import { commonAppBar } from '../core/AppBar';
import { CustomDialog } from '../core/CustomDialog';
import { MyColors } from '../core/colors';
import { h, sp, w } from '../core/design';
import { AllHttpRequest } from '../core/http/AllHttpRequest';
import { NavigatorUtil, type PageArgs } from '../core/navigator';
import { Prefs } from '../core/prefs';
import { useOnce } from '../core/useOnce';
import { hasUserRecord, readUserRecord } from '../core/userRecord';
import { S, useLocaleVersion } from '../generated/l10n';
import { ChangeEmailPage, ChangePasswordPage, ChangePhonePage, LoginPage } from '../routes';
import { isBound, textOf } from './accountChecks';
import './accounts.css';

interface Contacts {
  record: Record<string, unknown>;
  phone: string;
  linkCode: string;
  email: string;
}

/** The stored user record, read once when the page opens; a missing or unreadable one is empty. */
export function readContacts(): Contacts {
  if (!hasUserRecord()) return { record: {}, phone: '', linkCode: '', email: '' };
  // A damaged record reads as no record.
  const record: Record<string, unknown> = readUserRecord() ?? {};
  return {
    record,
    phone: textOf(record.linkPhone),
    linkCode: textOf(record.linkCode),
    email: textOf(record.linkEmail),
  };
}

/**
 * Deactivates the account; on success the session ends and only the login page is left. `onFail`
 * runs when it did not take, so the page may offer it again.
 */
export function _logoutAccount(onFail?: () => void): void {
  void AllHttpRequest.post(
    '/qs/app/user/qsUser/logout',
    {},
    {},
    true,
    () =>
      void (async () => {
        // The emptied session is stored before the login page shows, as at logout.
        await Prefs.setString('token', '');
        await Prefs.setString('userinfo', '');
        void NavigatorUtil.pushAndRemoveUntil(LoginPage, {});
      })(),
    { context: true, onFail },
  );
}

function Row({ label, value, onTap }: { label: string; value?: React.ReactNode; onTap: () => void }) {
  return (
    <div
      className="acc-row acc-link-row"
      role="button"
      tabIndex={0}
      onClick={onTap}
      style={{ height: h(110), padding: `0 ${w(30)}` }}
    >
      <span className="acc-row-label" style={{ fontSize: sp(30) }}>
        {label}
      </span>
      <span className="acc-row-value">
        {value}
        <RightOutline aria-hidden style={{ color: '#999999', fontSize: sp(28) }} />
      </span>
    </div>
  );
}

/** The account-security page: bound phone and e-mail, password change, deactivation. */
export default function ZhanghaoHomePage(_props: { args: PageArgs }) {
  useLocaleVersion();
  const s = S.of();
  const [contacts] = useState(readContacts);
  // The account goes once: a second confirmation while the first request is out sends nothing.
  const deactivation = useOnce();

  const shown = (text: string, testId: string) =>
    isBound(text) ? (
      <span data-testid={testId} style={{ color: '#333333', fontSize: sp(28) }}>
        {text}
      </span>
    ) : (
      <span data-testid={testId} style={{ color: MyColors.colortheme, fontSize: sp(28) }}>
        {s.qubangding}
      </span>
    );

  const askDeactivate = () =>
    void CustomDialog.show(
      s.queren,
      () => {
        // The dialog goes first, at once; the request runs on without the overlay.
        NavigatorUtil.pop();
        if (deactivation.begin()) _logoutAccount(deactivation.end);
      },
      'tuichu',
      { title: `${s.shifouzhuxiaozhanghao}?`, cancelText: s.quxiao },
    );

  return (
    <div className="acc-page is-grey" data-testid="page-ZhanghaoHomePage">
      {commonAppBar(s.zhanghaoanquan, undefined, '#FFFFFF', false, true)}
      <div className="acc-body">
        <Row
          label={s.shoujihao}
          value={shown(contacts.phone, 'bound-phone')}
          // The bound number's own area code goes along, so that page can show it.
          onTap={() => void NavigatorUtil.push(ChangePhonePage, { phone: contacts.phone, linkCode: contacts.linkCode })}
        />
        <Row
          label={s.youxiang}
          value={shown(contacts.email, 'bound-email')}
          onTap={() => void NavigatorUtil.push(ChangeEmailPage)}
        />
        <Row label={s.zhuxiaozhanghao} onTap={askDeactivate} />
        <Row label={s.xiugaimima} onTap={() => void NavigatorUtil.push(ChangePasswordPage)} />
      </div>
    </div>
  );
}
