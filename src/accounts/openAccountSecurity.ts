import { NavigatorUtil } from '../core/navigator';
import { hasToken } from '../core/session';
import { LoginPage, ZhanghaoHomePage } from '../routes';

/** The settings' way into account security: the login page first when there is no session. */
export function openAccountSecurity(): void {
  if (!hasToken()) void NavigatorUtil.push(LoginPage, {});
  else void NavigatorUtil.push(ZhanghaoHomePage, {});
}
