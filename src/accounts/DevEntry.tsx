import type { JSX } from 'react';
import { NavigatorUtil } from '../core/navigator';
import { Prefs } from '../core/prefs';
import { S, useLocaleVersion } from '../generated/l10n';
import { LoginPage, ZhanghaoHomePage } from '../routes';
import './accounts.css';

/** Development builds, or a device where `localStorage.devEntries` is "1" (the browser tests). */
export function devEntriesEnabled(): boolean {
  if (import.meta.env.DEV) return true;
  try {
    return globalThis.localStorage?.getItem('devEntries') === '1';
  } catch {
    return false;
  }
}

/** Opens the account-security page as the settings will: the login page without a session. */
export function openAccountSecurity(): void {
  const token = Prefs.getString('token');
  if (token === undefined || token === '') void NavigatorUtil.push(LoginPage, {});
  else void NavigatorUtil.push(ZhanghaoHomePage, {});
}

/**
 * A small floating button to the account-security page until the Me tab's settings lead there.
 * It renders nothing unless development entries are enabled.
 */
export function DevEntry(): JSX.Element | null {
  useLocaleVersion();
  if (!devEntriesEnabled()) return null;
  return (
    <button type="button" className="acc-dev-entry" data-testid="dev-entry-account-security" onClick={openAccountSecurity}>
      DEV · {S.of().zhanghaoanquan}
    </button>
  );
}
