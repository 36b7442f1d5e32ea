import { NavigatorUtil } from '../core/navigator';
import { hasUserRecord } from '../core/userRecord';
import { LoginPage, SelectCoursePage } from '../routes';

/**
 * Opens the course picker with the given mode, or the login page when no user is stored:
 * the picker lists the stored user's catalogue and could never load without one.
 * Resolves true once the picker has closed, false when the login page was opened instead.
 */
export async function pickCourses(type: 'xueyuan' | 'jiaolian'): Promise<boolean> {
  if (!hasUserRecord()) {
    void NavigatorUtil.push(LoginPage, {});
    return false;
  }
  await NavigatorUtil.push(SelectCoursePage, { type }, { name: 'SelectCoursePage' });
  return true;
}
