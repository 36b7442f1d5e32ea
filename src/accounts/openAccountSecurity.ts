import { NavigatorUtil } from '../core/navigator';
import { Prefs } from '../core/prefs';
import { LoginPage, ZhanghaoHomePage } from '../routes';

/** The settings' way into account security: the login page first when there is no session. */
export function openAccountSecurity(): void {
  const token = Prefs.getString('token');
  if (token === undefined || token === '') void NavigatorUtil.push(LoginPage, {});
  else void NavigatorUtil.push(ZhanghaoHomePage, {});
}
