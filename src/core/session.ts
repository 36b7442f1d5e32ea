import { Prefs } from './prefs';

/** Whether a session token is stored (a member is signed in). */
export function hasToken(): boolean {
  const t = Prefs.getString('token');
  return t !== undefined && t !== '';
}
